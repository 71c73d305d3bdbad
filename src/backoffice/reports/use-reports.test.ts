/*
 * Drives the report tabs through a mounted host component, with the API methods spied on and the
 * log passed in. The cases cover the one-time first load, an explicit refresh, overlapping sales
 * requests and the clearing of a tab after a failure. Requests that must overlap are held open and
 * settled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { reportsApi } from './reports.api.ts'
import { useReports } from './use-reports.ts'
import { ok } from '@/api/test-transport.ts'

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void }

/**
 * The default is built anew for each call, so one case's logged errors don't count in another.
 */
function harness(log = { error: vi.fn() }) {
  let view!: ReturnType<typeof useReports>
  const wrapper = mount(
    defineComponent({
      setup() {
        view = useReports(log)
        return () => h('div')
      },
    }),
  )
  return { view, wrapper, log }
}

describe('report tabs', () => {
  beforeEach(() => {
    vi.spyOn(reportsApi, 'getInventory').mockResolvedValue(ok({ low_stock: [{ barcode: '1' }] }) as never)
  })
  afterEach(() => vi.restoreAllMocks())

  it('loads a tab the first time it opens only, even after a failed first load; refresh loads again', async () => {
    const inventory = vi.mocked(reportsApi.getInventory)
    // Fails the first call only; later ones fall back to the resolved reply set before each case.
    inventory.mockRejectedValueOnce(new Error('down'))
    const { view, log } = harness()
    await view.open('inventory')
    expect(log.error).toHaveBeenCalledWith('[ReportsView] inventory error:', expect.any(Error))
    expect(view.tabs.inventory.lists.low_stock).toEqual([])
    await view.open('inventory')
    expect(inventory).toHaveBeenCalledTimes(1)
    // Refresh acts on the active tab, which opening has set to inventory.
    await view.refresh()
    expect(inventory).toHaveBeenCalledTimes(2)
    expect(view.tabs.inventory.lists.low_stock).toEqual([{ barcode: '1' }])
  })

  it('sends the grouping and the range of the sales tab, and keeps the later reply', async () => {
    const pending: Deferred[] = []
    const sales = vi
      .spyOn(reportsApi, 'getSalesSummary')
      .mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })) as never)
    const { view } = harness()
    // Setting the range loads nothing by itself; the next request picks it up.
    view.tabs.sales.range = ['2026-12-01', '2026-12-31']
    const first = view.load('sales')
    const second = view.chooseGrouping('month')
    expect(sales).toHaveBeenLastCalledWith({
      group_by: 'month',
      start_date: '2026-12-01',
      end_date: '2026-12-31',
    })
    // The rows come under their second name here, so the fallback to details is covered too.
    pending[1]!.resolve(ok({ total_sales_in_cents: 2, details: [{ period: '2026-12' }] }))
    await second
    // The first request is still open, yet the flag is down, because it follows the latest request
    // alone.
    expect(view.tabs.sales.isLoading).toBe(false)
    pending[0]!.resolve(ok({ total_sales_in_cents: 1, rows: [{ period: 'old' }] }))
    await first
    expect(view.tabs.sales.summary).toMatchObject({ total_sales_in_cents: 2 })
    expect(view.tabs.sales.lists.rows).toEqual([{ period: '2026-12' }])
  })

  it('empties a failed tab and logs it under its own word', async () => {
    // A good load comes first, so there is something for the failure to empty.
    vi.spyOn(reportsApi, 'getDocumentSummary')
      .mockResolvedValueOnce(ok({ sales_count: 3, items: [{ type: '销售单' }] }) as never)
      .mockRejectedValueOnce(new Error('boom'))
    const { view, log } = harness()
    await view.open('document')
    expect(view.tabs.document.lists.items).toHaveLength(1)
    await view.refresh()
    expect(view.tabs.document.summary).toBeNull()
    expect(view.tabs.document.lists.items).toEqual([])
    // The document tab logs as "doc", a word that differs from its key.
    expect(log.error).toHaveBeenCalledWith('[ReportsView] doc error:', expect.any(Error))
  })
})
