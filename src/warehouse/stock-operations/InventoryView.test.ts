/*
 * Mounts the real inventory view with Pinia and Element Plus while its API modules are faked, and
 * checks what it shows after a store switch and what it logs on failure. Each test queues list
 * replies before mounting, since the view fetches on its own, and then flushes promises to let it
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'
import { ApiRequestError } from '@/api/errors.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import InventoryView from './InventoryView.vue'

/**
 * Created through vi.hoisted because the mock factory below runs during the imports, before an
 * ordinary constant would be initialised.
 */
const api = vi.hoisted(() => ({
  getList: vi.fn(),
  getLogs: vi.fn(async () => ({ data: { items: [], pagination: { total: 0 } } })),
  stockIn: vi.fn(),
}))
vi.mock('@/api/inventory.ts', () => ({ inventoryApi: api }))
vi.mock('@/api/categories.ts', () => ({ categoriesApi: { getTree: async () => ({ data: [] }) } }))
vi.mock('@/api/suppliers.ts', () => ({ suppliersApi: { getList: async () => ({ data: { items: [] } }) } }))
vi.mock('@/api/products.ts', () => ({ productsApi: { getList: async () => ({ data: { items: [] } }) } }))
vi.mock('@/shell/feedback.ts', () => ({
  toast: vi.fn(),
  confirmBox: async () => true,
  isMessageBoxOpen: () => false,
}))

let pinia: Pinia
let wrapper: VueWrapper | null = null
const page = (name: string) => ({
  data: { items: [{ product: { name }, quantity: 1 }], pagination: { total: 1 } },
})
const signIn = (storeId: number) =>
  (useUserStore().userInfo = { id: 1, username: 'u', store_id: storeId, role: 'CASHIER' } as SessionUser)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // A full reset also removes unused one-time replies; getLogs is left alone and keeps its empty
  // default.
  api.getList.mockReset()
  signIn(1)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Element Plus can place overlays directly in the body, where unmounting the wrapper may leave
  // remains.
  document.body.innerHTML = ''
})

describe('InventoryView', () => {
  it('drops the old store’s late reply after a store switch and shows the new store', async () => {
    // Keeps the resolver of the first store's request, so the test decides when that reply
    // arrives.
    let answerOld: (value: unknown) => void = () => {}
    api.getList.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    api.getList.mockResolvedValueOnce(page('二店商品'))
    wrapper = mount(InventoryView, { global: { plugins: [pinia, ElementPlus] }, attachTo: document.body })
    await flushPromises()
    signIn(2)
    await flushPromises()
    // The old reply arrives last, so a view that simply showed the latest arrival would display
    // the wrong store's stock.
    answerOld(page('一店商品'))
    await flushPromises()
    expect(wrapper.text()).toContain('二店商品')
    expect(wrapper.text()).not.toContain('一店商品')
  })

  it('logs a failure by message, status and code, never the error object', async () => {
    const error = new ApiRequestError('服务器繁忙', { client: 'staff', path: '/inventory', code: 50000 })
    api.getList.mockRejectedValueOnce(error)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    wrapper = mount(InventoryView, { global: { plugins: [pinia, ElementPlus] }, attachTo: document.body })
    await flushPromises()
    expect(log).toHaveBeenCalledWith('[InventoryView] fetchInventory error:', {
      message: '服务器繁忙',
      status: undefined,
      code: 50000,
    })
    // Flattening gathers the arguments of every logged call, so the error object is caught in
    // whatever position it was passed.
    expect(log.mock.calls.flat()).not.toContain(error)
    log.mockRestore()
  })
})
