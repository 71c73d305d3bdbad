/*
 * Runs the sales flow inside a bare component, with both API modules and the toast mocked. Each
 * case mounts it, which starts the first reads, then steers the order or failure of later replies
 * and looks at the refs the flow returns. The main concern is that a late reply to an earlier
 * request must not overwrite newer data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { channelMerchantsApi } from '@/api/channel/merchants.ts'
import { channelSalesApi } from '@/api/channel/sales.ts'
import { useSales } from './use-sales.ts'

vi.mock('@/api/channel/sales.ts', () => ({ channelSalesApi: { list: vi.fn(), getTrend: vi.fn() } }))
vi.mock('@/api/channel/merchants.ts', () => ({
  channelMerchantsApi: { list: vi.fn(), getStoresWithSales: vi.fn() },
}))
const toast = vi.fn()
// vi.mock is hoisted above the declarations, so the factory wraps toast in a function that looks
// it up only when called.
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args) }))

const sales = vi.mocked(channelSalesApi)
const merchants = vi.mocked(channelMerchantsApi)

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the return.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Mounting gives the composable a component instance, without which its onMounted hook would not
 * run. The flush lets the initial reads settle before a test queues its own replies.
 */
async function mountSales() {
  let flow!: ReturnType<typeof useSales>
  mount(
    defineComponent({
      setup() {
        flow = useSales()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return flow
}

beforeEach(() => {
  // The reset also removes replies queued or set by an earlier test, so the defaults must be set
  // after it.
  vi.resetAllMocks()
  sales.list.mockResolvedValue({ items: [], total: 0 })
  sales.getTrend.mockResolvedValue({ trend: [], summary: {} })
  merchants.list.mockResolvedValue({ items: [] })
})

describe('sales flow', () => {
  it('fills the table only from the latest list reply', async () => {
    const flow = await mountSales()
    const older = deferred<{ items: Record<string, unknown>[]; total: number }>()
    sales.list
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce({ items: [{ order_no: 'NEW' }], total: 1 })
    // This call takes the pending promise and the next one the 'NEW' reply, so the earlier request
    // finishes last.
    void flow.loadList()
    await flow.loadList()
    older.resolve({ items: [{ order_no: 'OLD' }], total: 9 })
    await flushPromises()
    expect(flow.rows.value).toEqual([{ order_no: 'NEW' }])
    expect(flow.total.value).toBe(1)
  })

  it('clears the store before the list reloads and keeps only the last merchant’s stores', async () => {
    const flow = await mountSales()
    const first = deferred<{ stores: Array<{ id: number; store_name: string }> }>()
    merchants.getStoresWithSales
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ stores: [{ id: 2, store_name: 'B' }] })
    flow.filters.value.storeId = 9
    flow.filters.value.merchantId = 1
    flow.changeMerchant()
    // Checked without awaiting: the list request leaves within changeMerchant itself, and by then
    // store 9 must be gone from the query.
    expect(sales.list).toHaveBeenLastCalledWith({ page: 1, size: 20, merchant_id: 1 })
    flow.filters.value.merchantId = 2
    flow.changeMerchant()
    await flushPromises()
    // Merchant 1 answers only after merchant 2's stores are in place, and must not replace them.
    first.resolve({ stores: [{ id: 1, store_name: 'A' }] })
    await flushPromises()
    expect(flow.storeOptions.value).toEqual([{ id: 2, store_name: 'B' }])
  })

  it('hides the trend silently when it fails and shows the list failure', async () => {
    // Both failures are queued before mounting because the reads start on mount.
    sales.getTrend.mockRejectedValueOnce(new Error('x'))
    sales.list.mockRejectedValueOnce(new Error('服务器内部错误'))
    const flow = await mountSales()
    expect(flow.points.value).toEqual([])
    // Two reads failed but only one toast is expected, the list's.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('error', '加载失败：服务器内部错误')
    // The failure stays on the screen until a read succeeds.
    expect(flow.loadError.value).toBe('加载失败：服务器内部错误')
    // The rejection was queued for one call, so this read gets the default empty reply and clears
    // the error.
    await flow.loadList()
    expect(flow.loadError.value).toBe('')
  })
})
