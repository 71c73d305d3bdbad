/*
 * Mounts useAfterStart in a small component, because its lifecycle hooks need one, and reads the
 * flag it returns. Fake timers let long quiet spells pass at once, so a change of the flag can be
 * put down to the trigger under test.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_START_QUIET_MS } from './after-start.ts'
import { useAfterStart } from './use-after-start.ts'

function mountTill(isWanted: Ref<boolean>) {
  // Assigned in setup, which runs before mount returns; hence the definite assignment.
  let isSettled!: Readonly<Ref<boolean>>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Always busy: only a touch or a wanted part settles it.
        isSettled = useAfterStart({ isBusy: () => true, isWanted: () => isWanted.value })
        return () => h('div')
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, isSettled: () => isSettled.value }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useAfterStart', () => {
  it.each([
    ['a touch anywhere on the screen', () => document.body.dispatchEvent(new Event('pointerdown'))],
    ['a part that is wanted', (wanted: Ref<boolean>) => (wanted.value = true)],
  ])('settles a busy till at once on %s', (_, trigger) => {
    const wanted = ref(false)
    const till = mountTill(wanted)
    vi.advanceTimersByTime(AFTER_START_QUIET_MS * 10)
    expect(till.isSettled()).toBe(false)
    trigger(wanted)
    // Read without awaiting a tick: the watcher on isWanted flushes synchronously, and the touch
    // handler settles directly.
    expect(till.isSettled()).toBe(true)
    till.wrapper.unmount()
  })

  // The immediate watcher settles during setup, so the mounted hook returns before it schedules or
  // listens.
  it('is settled from the start when a part is wanted before the till mounts', () => {
    const till = mountTill(ref(true))
    expect(till.isSettled()).toBe(true)
    till.wrapper.unmount()
  })

  it('stops listening once the till is gone', () => {
    const till = mountTill(ref(false))
    till.wrapper.unmount()
    document.body.dispatchEvent(new Event('pointerdown'))
    expect(till.isSettled()).toBe(false)
  })
})
