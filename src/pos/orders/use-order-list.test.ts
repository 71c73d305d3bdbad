/*
 * Drives the order list against stubbed API functions. It checks that local sales are gathered
 * across server pages before they are paged and summed, that a late reply can't replace newer
 * rows, and that an empty status choice costs no request on the online tab. Each test builds its
 * own list and calls loadOrderList directly.
 */
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useOrderList } from './use-order-list.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * Uses the current time because the list starts on today's range, and sales outside it would be
 * filtered out.
 */
const today = () => new Date().toISOString()
const sales = (from: number, count: number, status = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    order_no: `SO${from + i}`,
    status,
    created_at: today(),
    pay_amount_in_cents: 100,
  }))

describe('useOrderList', () => {
  it('follows the server pages until its total, so rows, count and sums cover a busy day', async () => {
    const getList = vi.fn(async (params: Record<string, unknown>) => {
      const page = Number(params.page)
      // Pages 1 and 2 are full and page 3 holds 30, so the rows seen reach 100 + 100 + 30 = 230,
      // the stated total, and no fourth page is asked for.
      return ok({ items: page <= 2 ? sales((page - 1) * 100 + 1, 100) : sales(201, 30), total: 230 })
    })
    const list = useOrderList({ isVisible: ref(true) }, {
      getList,
      getHoldList: vi.fn(),
      getImportedOrders: vi.fn(),
    } as never)
    list.ticked.value = new Set(['paid'])
    await list.loadOrderList()
    expect(getList.mock.calls.map(([params]) => params.page)).toEqual([1, 2, 3])
    expect(getList.mock.calls[0]![0]).toMatchObject({ status: '1', page_size: 100 })
    expect(list.total.value).toBe(230)
    expect(list.rows.value).toHaveLength(20)
    // All 230 sales of 100 cents are summed, though the page shows 20.
    expect(list.sums.value.pay).toBe(23000)
  })

  it('drops the reply of a load overtaken by a newer one', async () => {
    let release: (value: unknown) => void = () => {}
    // Keeps the first reply open until release is called, after the second load has finished.
    const slow = new Promise((resolve) => (release = resolve))
    const getImportedOrders = vi
      .fn()
      .mockImplementationOnce(() => slow)
      .mockResolvedValueOnce(ok({ items: [{ id: 2, order_no: 'NEW', status_key: 'paid' }], total: 1 }))
    const list = useOrderList({ isVisible: ref(true) }, {
      getList: vi.fn(),
      getHoldList: vi.fn(),
      getImportedOrders,
    } as never)
    list.tab.value = 'online'
    const first = list.loadOrderList()
    await list.loadOrderList()
    release(ok({ items: [{ id: 1, order_no: 'OLD', status_key: 'paid' }], total: 1 }))
    await first
    expect(list.rows.value.map((row) => row.order_no)).toEqual(['NEW'])
    expect(list.isLoading.value).toBe(false)
  })

  it('sends no request on the online tab with no status ticked', async () => {
    const getImportedOrders = vi.fn()
    const list = useOrderList({ isVisible: ref(true) }, {
      getList: vi.fn(),
      getHoldList: vi.fn(),
      getImportedOrders,
    } as never)
    list.tab.value = 'online'
    list.ticked.value = new Set()
    await list.loadOrderList()
    expect(getImportedOrders).not.toHaveBeenCalled()
    expect(list.total.value).toBe(0)
  })
})
