/*
 * Replaces Element Plus with boxes the test settles by hand, and checks that isMessageBoxOpen is
 * true from the call until the answer. Confirming resolves the box's promise and declining rejects
 * it, which confirmBox turns into true or false.
 */
import { describe, expect, it, vi } from 'vitest'
import { alertBox, confirmBox, isMessageBoxOpen } from './feedback.ts'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const box = vi.hoisted(() => ({ settle: (_isConfirmed: boolean) => {}, shown: 0 }))
vi.mock('element-plus', () => {
  const open = () =>
    new Promise((resolve, reject) => {
      box.shown += 1
      box.settle = (isConfirmed) => (isConfirmed ? resolve('confirm') : reject('cancel'))
    })
  return { ElMessage: vi.fn(), ElMessageBox: { confirm: open, alert: open, prompt: open } }
})

/** The kit's box loads on first use, so a box shows a moment after it is asked for. */
async function settleWhenShown(isConfirmed: boolean) {
  // Read before any await, so the box asked for has not been counted yet.
  const before = box.shown
  await vi.waitFor(() => expect(box.shown).toBe(before + 1))
  box.settle(isConfirmed)
}

describe('message boxes', () => {
  it.each([
    ['confirmed', true],
    ['declined', false],
  ])('are reported open until %s', async (_case, isConfirmed) => {
    expect(isMessageBoxOpen()).toBe(false)
    const answer = confirmBox('确定删除？', '删除')
    // True at once, before the kit has loaded, because the count rises ahead of the first await.
    expect(isMessageBoxOpen()).toBe(true)
    await settleWhenShown(isConfirmed)
    expect(await answer).toBe(isConfirmed)
    expect(isMessageBoxOpen()).toBe(false)
  })

  it('counts an alert as open too', async () => {
    const shown = alertBox('已保存', '提示')
    expect(isMessageBoxOpen()).toBe(true)
    await settleWhenShown(true)
    await shown
    expect(isMessageBoxOpen()).toBe(false)
  })
})
