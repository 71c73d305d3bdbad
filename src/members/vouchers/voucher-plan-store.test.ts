/*
 * Exercises the store against an in-memory storage that several stores can share, which stands for
 * two windows on one terminal. Each case loads a key first and then saves, checking the returned
 * flag, the stored text and the error shown. Together they pin down when a write is refused and
 * that a refusal leaves both the storage and the list as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDefaultVoucherPlan, type VoucherPlan } from './voucher-plan.model.ts'
import { voucherPlanStore, voucherPlansKey } from './voucher-plan-store.ts'

const KEY = voucherPlansKey(2)
const planA: VoucherPlan = { ...createDefaultVoucherPlan(), id: 'a', updatedAt: '2025-01-01T00:00:00.000Z' }

/**
 * The spy wraps a working map, so a test can count writes, make one fail, or read back the text. A
 * missing key gives null, as in the browser's Storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void data.set(key, value)),
  }
}

/**
 * Loading at once fixes what this page last saw; later writes by another page then make it stale.
 */
function openPage(storage: ReturnType<typeof memoryStorage>) {
  const showError = vi.fn()
  const store = voucherPlanStore({ storage, showError })
  store.load(KEY)
  return { store, showError }
}

describe('voucherPlanStore', () => {
  it('names the key by store and has none without a store', () => {
    expect(KEY).toBe('pos:voucher-plans:v1:store:2')
    expect(voucherPlansKey(null)).toBe('')
  })

  it('refuses a stale writer and leaves the other window’s text in storage', () => {
    const storage = memoryStorage()
    const a = openPage(storage)
    // Both pages open while the key is absent, so each has last seen null. The save by a changes
    // the text under b.
    const b = openPage(storage)
    expect(a.store.saveVoucherPlans([planA], true)).toBe(true)
    const afterA = storage.data.get(KEY)
    expect(b.store.saveVoucherPlans([{ ...planA, id: 'b' }], true)).toBe(false)
    expect(b.showError).toHaveBeenCalledWith('其他窗口已修改券方案，请刷新后重试')
    expect(storage.data.get(KEY)).toBe(afterA)
    expect(b.store.items.value).toEqual([])
    // Refused again until it is opened anew.
    expect(b.store.saveVoucherPlans([], true)).toBe(false)
    // Loading again adopts the text a wrote, which is why the same empty save now passes.
    b.store.load(KEY)
    expect(b.store.items.value).toEqual([planA])
    expect(b.store.saveVoucherPlans([], true)).toBe(true)
  })

  it('stores a list emptied by its last delete as version 1 with no items', () => {
    const storage = memoryStorage({ [KEY]: JSON.stringify({ version: 1, items: [planA] }) })
    const { store } = openPage(storage)
    expect(store.saveVoucherPlans([], true)).toBe(true)
    expect(JSON.parse(storage.data.get(KEY)!)).toEqual({ version: 1, items: [] })
  })

  it('never writes over an unreadable text, and writes nothing without the right or a key', () => {
    // This is valid JSON, so it is the version check that fails.
    const broken = JSON.stringify({ version: 2, items: [] })
    const storage = memoryStorage({ [KEY]: broken })
    const { store, showError } = openPage(storage)
    expect(store.readError.value).toBe('代金券配置无法读取，请保留原数据后检查')
    expect(store.saveVoucherPlans([planA], true)).toBe(false)
    // Another key clears the read error, leaving the missing right as the sole cause of the next
    // refusal.
    store.load(voucherPlansKey(3))
    expect(store.saveVoucherPlans([planA], false)).toBe(false)
    store.load('')
    expect(store.saveVoucherPlans([planA], true)).toBe(false)
    expect(storage.setItem).not.toHaveBeenCalled()
    expect(showError).not.toHaveBeenCalled()
    expect(storage.data.get(KEY)).toBe(broken)
  })

  it('keeps list and last seen text when the write fails', () => {
    const storage = memoryStorage()
    const { store, showError } = openPage(storage)
    // One write fails. The retry succeeds because the last seen text is still null, matching the
    // empty storage.
    storage.setItem.mockImplementationOnce(() => {
      throw new Error('')
    })
    expect(store.saveVoucherPlans([planA], true)).toBe(false)
    expect(showError).toHaveBeenCalledWith('保存失败，请检查浏览器存储空间')
    expect(store.items.value).toEqual([])
    expect(store.saveVoucherPlans([planA], true)).toBe(true)
  })
})
