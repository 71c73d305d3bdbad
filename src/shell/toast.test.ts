/*
 * Records the options of mocked ElMessage calls to compare the class on toasts raised before,
 * during and after two overlapping registrations.
 */
import { describe, expect, it, vi } from 'vitest'
import { letToastsPassTaps, toast } from './toast.ts'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const kit = vi.hoisted(() => ({ ElMessage: vi.fn() }))
vi.mock('element-plus/es/components/message/index.mjs', () => kit)

describe('toasts over a touch screen', () => {
  it('take no tap and stand on top while such a screen is up, and are as before once it has gone', () => {
    const classes = () =>
      kit.ElMessage.mock.calls.map(([options]) => (options as { customClass?: string }).customClass)
    toast('success', '已保存')
    const release = letToastsPassTaps()
    const kiosk = letToastsPassTaps()
    toast('success', '已添加: 矿泉水')
    release()
    release()
    toast('warning', '当前有收款正在确认，请先查询原交易')
    kiosk()
    toast('error', '商品查询失败')
    expect(classes()).toEqual([undefined, 'toast-tap-through', 'toast-tap-through', undefined])
  })
})
