/*
 * Feeds key events to the scan box under a fake clock and holds each lookup open until the test
 * answers it. That makes visible which codes were taken, which still wait, and what is left in the
 * field.
 */
import { describe, expect, it, vi } from 'vitest'
import { useScanBox } from './use-scan-box.ts'

function box(passes?: (code: string, isBurst: boolean) => boolean) {
  let text = ''
  let clock = 0
  const taken: string[] = []
  // Each take stays pending until its resolver here is called, which is how a slow lookup is
  // played.
  const answers: Array<() => void> = []
  const focus = vi.fn()
  const scanBox = useScanBox({
    read: () => text,
    clear: () => (text = ''),
    focus,
    take: (code) => {
      taken.push(code)
      return new Promise<void>((done) => answers.push(done))
    },
    ...(passes ? { passes } : {}),
    now: () => clock,
  })
  /** Keys into the box, `gap` ms apart, then Enter; returns the Enter event. */
  const type = (code: string, gap: number) => {
    for (const key of code) {
      clock += gap
      scanBox.onKeydown(new KeyboardEvent('keydown', { key }))
      // The text grows after the keydown, as in a browser, where the handler sees the field before
      // the new character lands.
      text += key
    }
    clock += gap
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    scanBox.onKeydown(enter)
    return enter
  }
  const answer = async () => {
    answers.shift()?.()
    // A timer turn lets the promise chain run on to the next take, or to the final focus.
    await new Promise((done) => setTimeout(done, 0))
  }
  return { scanBox, type, answer, taken, focus, text: () => text }
}

describe('useScanBox', () => {
  it('takes each scanned code on its own and in order, empties the box at once and refocuses it', async () => {
    const { type, answer, taken, focus, text } = box()
    type('6930000013530', 5)
    expect(text()).toBe('')
    // The second scan comes while the first is still looked up: it waits its turn, unglued.
    type('6960009407863', 5)
    expect(taken).toEqual(['6930000013530'])
    await answer()
    expect(taken).toEqual(['6930000013530', '6960009407863'])
    await answer()
    // The second submit found a drain already running and only queued its code, so focus returns
    // once, after the queue is empty.
    expect(focus).toHaveBeenCalledTimes(1)
  })

  it('leaves typed words in the field for its own Enter and takes a scan of the same', () => {
    const passes = (_: string, isBurst: boolean) => !isBurst
    const typing = box(passes)
    const typed = typing.type('cola', 200)
    // With passes returning true the handler leaves before preventDefault and before clearing, so
    // Enter and text remain the field's.
    expect([typing.taken, typed.defaultPrevented, typing.text()]).toEqual([[], false, 'cola'])
    const scanning = box(passes)
    const scanned = scanning.type('cola', 5)
    expect([scanning.taken, scanned.defaultPrevented, scanning.text()]).toEqual([['cola'], true, ''])
  })

  it('drops the codes still waiting when the editor closes', async () => {
    const { scanBox, type, answer, taken } = box()
    type('6930000013530', 5)
    type('6960009407863', 5)
    // The first code is already out with the taker; only the second is still in the queue to be
    // dropped.
    scanBox.cancel()
    await answer()
    expect(taken).toEqual(['6930000013530'])
  })
})
