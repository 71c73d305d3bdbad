/*
 * Checks that the dictionary download follows `isWanted` synchronously, using a counted fake
 * loader in place of the real one.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import { setPinyinPackageLoader } from './pinyin-loader.ts'
import { usePinyinWarmup } from './use-pinyin-warmup.ts'

// The loader override outlives a test, so it is taken back after each one.
afterEach(() => setPinyinPackageLoader(null))

describe('usePinyinWarmup', () => {
  it('starts the download in the same task as the search opens, once', () => {
    const load = vi.fn(() => Promise.resolve(createFakePinyinPackage()))
    setPinyinPackageLoader(load)
    const isSearchOpen = ref(false)
    const wrapper = mount(
      defineComponent({
        setup() {
          // Always busy, so the background warm-up keeps waiting and the counted call comes from
          // `isWanted`.
          usePinyinWarmup({ isBusy: () => true, isWanted: () => isSearchOpen.value })
          return () => h('div')
        },
      }),
    )
    expect(load).not.toHaveBeenCalled()
    isSearchOpen.value = true
    // Nothing is awaited after the flag flips, so this holds only while the watcher flushes
    // synchronously.
    expect(load).toHaveBeenCalledTimes(1)
    isSearchOpen.value = false
    isSearchOpen.value = true
    expect(load).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
