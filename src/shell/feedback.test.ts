import { describe, expect, it, vi } from 'vitest'
import { alertBox, confirmBox, isMessageBoxOpen } from './feedback.ts'

const box = vi.hoisted(() => ({ settle: (_isConfirmed: boolean) => {} }))
vi.mock('element-plus', () => {
  const open = () =>
    new Promise(
      (resolve, reject) =>
        (box.settle = (isConfirmed) => (isConfirmed ? resolve('confirm') : reject('cancel'))),
    )
  return { ElMessage: vi.fn(), ElMessageBox: { confirm: open, alert: open, prompt: open } }
})

describe('message boxes', () => {
  it.each([
    ['confirmed', true],
    ['declined', false],
  ])('are reported open until %s', async (_case, isConfirmed) => {
    expect(isMessageBoxOpen()).toBe(false)
    const answer = confirmBox('确定删除？', '删除')
    expect(isMessageBoxOpen()).toBe(true)
    box.settle(isConfirmed)
    expect(await answer).toBe(isConfirmed)
    expect(isMessageBoxOpen()).toBe(false)
  })

  it('counts an alert as open too', async () => {
    const shown = alertBox('已保存', '提示')
    expect(isMessageBoxOpen()).toBe(true)
    box.settle(true)
    await shown
    expect(isMessageBoxOpen()).toBe(false)
  })
})
