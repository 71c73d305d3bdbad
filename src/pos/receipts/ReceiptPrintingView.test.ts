/*
 * Checks the page that ties the receipt template manager to the settings record in localStorage.
 * The record's key ends in the store id, so most tests seed a key, mount the page for a store and
 * compare the manager's settings prop with what is stored. Changes are sent by emitting from the
 * manager itself, which leaves its own buttons out of these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import type { ElectronAPI } from '@/platform/device-facade.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import ReceiptPrintingView from './ReceiptPrintingView.vue'
import ReceiptTemplateManager from './ReceiptTemplateManager.vue'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn(), alertBox: vi.fn() }))

beforeEach(() => {
  // Records from an earlier test would otherwise be merged into this one's.
  localStorage.clear()
  window.electronAPI = {
    printer: { getReceiptPrinters: vi.fn().mockResolvedValue({ devices: [] }) },
  } as unknown as ElectronAPI
})
afterEach(() => {
  vi.restoreAllMocks()
  delete window.electronAPI
})

/**
 * Store 2 is the default, which gives the key pos_settings_v1:2; null stands for nobody signed in.
 */
function mountPage(storeId: number | null = 2) {
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: { user: { userInfo: storeId === null ? null : { store_id: storeId } } },
  })
  const wrapper = mount(ReceiptPrintingView, { global: { plugins: [pinia] }, attachTo: document.body })
  return { wrapper, user: useUserStore(pinia) }
}
const manager = (wrapper: ReturnType<typeof mount>) => wrapper.getComponent(ReceiptTemplateManager)
/**
 * A missing key is parsed from the text "null", so it comes back as null instead of throwing.
 */
const stored = (key = 'pos_settings_v1:2') => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('receipt page', () => {
  it('is a region labelled 小票打印 that shows the stored record of the signed-in store', async () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ printAfterPayment: true }))
    const { wrapper } = mountPage()
    await flushPromises()
    expect(wrapper.get('section').attributes('aria-label')).toBe('小票打印')
    expect(manager(wrapper).props('settings')).toEqual({ printAfterPayment: true })
  })

  it('merges a change over the record as stored at that moment', async () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ announcementVolume: 40 }))
    const { wrapper } = mountPage()
    // the settings panel writes meanwhile
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ announcementVolume: 80, laterField: 1 }))
    // The page was mounted when the volume was 40, and 80 was stored since. Getting 80 back shows
    // that the record is read again at the moment of writing, so fields changed elsewhere survive.
    manager(wrapper).vm.$emit('change', { receiptPrinterId: 'usb:1' })
    await flushPromises()
    expect(stored()).toEqual({ announcementVolume: 80, laterField: 1, receiptPrinterId: 'usb:1' })
    expect(manager(wrapper).props('settings')).toEqual(stored())
  })

  it('writes under "local" without a store', async () => {
    const { wrapper } = mountPage(null)
    manager(wrapper).vm.$emit('change', { printAfterPayment: true })
    // Checked without a flush, so the write has to happen during the event itself.
    expect(stored('pos_settings_v1:local')).toEqual({ printAfterPayment: true })
  })

  it('says so and shows the stored state again when the write fails', async () => {
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ printAfterPayment: false }))
    const { wrapper } = mountPage()
    // Spied on after the seed was written, since from here on each setItem throws.
    const refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    manager(wrapper).vm.$emit('change', { printAfterPayment: true })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('error', '本机设置保存失败，请检查浏览器存储空间')
    // Back to false: a change that was not stored must not look as if it had been.
    expect(manager(wrapper).props('settings')).toEqual({ printAfterPayment: false })
    refusal.mockRestore()
  })

  // A null key is what browsers send when the whole storage is cleared, so it has to reload too.
  // The last row belongs to another store and is ignored.
  it.each([
    ['pos_settings_v1:2', true],
    [null, true],
    ['pos_settings_v1:1', false],
  ])('a storage notification for %j reloads: %s', async (key, reloads) => {
    const { wrapper } = mountPage()
    // Written after mounting, so the page still holds an empty record until it reloads.
    localStorage.setItem('pos_settings_v1:2', JSON.stringify({ receiptPrinterId: 'usb:9' }))
    // Browsers send this event to other windows, not to the one that wrote, so the test has to
    // dispatch it.
    window.dispatchEvent(new StorageEvent('storage', { key }))
    await flushPromises()
    expect(manager(wrapper).props('settings')).toEqual(reloads ? { receiptPrinterId: 'usb:9' } : {})
  })

  it('reloads when the store changes', async () => {
    localStorage.setItem('pos_settings_v1:1', JSON.stringify({ receiptPrinterId: 'usb:hq' }))
    const { wrapper, user } = mountPage()
    // Store 2 has no record here, so the printer id can come from store 1 alone.
    user.userInfo = { ...user.userInfo!, store_id: 1 }
    await flushPromises()
    expect(manager(wrapper).props('settings')).toEqual({ receiptPrinterId: 'usb:hq' })
  })
})
