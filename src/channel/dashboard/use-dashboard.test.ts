/*
 * Runs useDashboard inside a small mounted component with the three API calls mocked, so its mount
 * hook and reload rules run for real. Default replies are set before each test; a test then picks
 * ranges and looks at both the queries sent and the refs shown. Promises resolved by hand let one
 * test choose which reply arrives first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { channelDashboardApi } from '@/api/channel/dashboard.ts'
import { quickDateRange } from './dashboard.model.ts'
import { useDashboard } from './use-dashboard.ts'

// Vitest hoists this call above the imports, so use-dashboard.ts receives the same mocks.
vi.mock('@/api/channel/dashboard.ts', () => ({
  channelDashboardApi: { getStats: vi.fn(), getStoreRanking: vi.fn(), getMerchantActivity: vi.fn() },
}))
const api = vi.mocked(channelDashboardApi)

/**
 * The executor runs synchronously, so resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The composable registers lifecycle hooks and so has to be called within setup. The flush lets
 * the loads started on mount settle before a test picks anything.
 */
async function mountDashboard() {
  let flow!: ReturnType<typeof useDashboard>
  const wrapper = mount(
    defineComponent({
      setup() {
        flow = useDashboard()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return { flow, wrapper }
}

beforeEach(() => {
  // The reset also drops default replies and unused one-time ones, so the defaults have to be set
  // after it.
  vi.resetAllMocks()
  api.getStats.mockResolvedValue({ store_count: 4, today_new_stores: 0 })
  api.getStoreRanking.mockResolvedValue({ items: [{ store_id: 1, store_name: 'A', amount: 100 }] })
  api.getMerchantActivity.mockResolvedValue({ total: 3, active_count: 2, silent_count: 1 })
})

describe('useDashboard', () => {
  it('loads 7 days at start, with "0" for missing or zero stats', async () => {
    const { flow } = await mountDashboard()
    expect(flow.stats.value).toEqual({ merchant_count: '0', store_count: '4', today_new_stores: '0' })
    expect(api.getStoreRanking).toHaveBeenCalledWith({ days: 7 })
    expect(api.getMerchantActivity).toHaveBeenCalledWith({ days: 7 })
    expect(flow.activity.value.active_count).toBe(2)
  })

  it('sends the picked range with its day count; a cleared picker keeps days and rows', async () => {
    const { flow } = await mountDashboard()
    flow.ranking.pick(['2027-02-01', '2027-02-28'])
    await flushPromises()
    expect(api.getStoreRanking).toHaveBeenLastCalledWith({
      days: 28,
      start_date: '2027-02-01',
      end_date: '2027-02-28',
    })
    // A cleared picker returns before reloading, so the count stays at two calls: the mount and
    // the pick above.
    flow.ranking.pick(null)
    await flushPromises()
    expect(api.getStoreRanking).toHaveBeenCalledTimes(2)
    expect(flow.ranking.days.value).toBe(28)
    expect(flow.rows.value).toHaveLength(1)
  })

  it('shows the later of two ranking replies and keeps everything when loads fail', async () => {
    const { flow } = await mountDashboard()
    const first = deferred<{ items: unknown[] }>()
    const second = deferred<{ items: unknown[] }>()
    api.getStoreRanking
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never)
    flow.ranking.pick(quickDateRange('today'))
    flow.ranking.pick(quickDateRange('yesterday'))
    // The newer request is answered first. The older reply then holds an outdated ticket and is
    // dropped; otherwise its empty list would replace the row.
    second.resolve({ items: [{ store_id: 2, store_name: 'late' }] })
    await flushPromises()
    first.resolve({ items: [] })
    await flushPromises()
    expect(flow.rows.value.map((row) => row.store_name)).toEqual(['late'])

    api.getMerchantActivity.mockRejectedValueOnce(new Error('down'))
    flow.merchants.pick(quickDateRange('month'))
    await flushPromises()
    expect(flow.activity.value).toEqual({ total: 3, active_count: 2, silent_count: 1 })
  })
})
