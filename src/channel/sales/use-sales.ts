/*
 * Holds the state of the sales screen and the reads that fill it. Mounting starts the merchant
 * options, the list and the trend side by side; later the filters, paging and day count start new
 * reads. List, trend and store reads each take a ticket before they wait and write their result
 * only if that ticket is still the latest, so replies may arrive in any order. The query is built
 * from the filters and page at the moment loadList runs, so both must be changed before it is
 * called.
 */
import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import type { ChannelRecord } from '@/api/channel/common.ts'
import { channelMerchantsApi, type MerchantStoreWithSales } from '@/api/channel/merchants.ts'
import { channelSalesApi, type ChannelSalesPage, type ChannelSalesTrend } from '@/api/channel/sales.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { newSalesFilters, salesQuery, trendMax, trendPoints, type TrendPoint } from './sales.model.ts'

/** The sales flow: list and cards, trend, filters with the merchant's store options. */
export function useSales() {
  const filters = ref(newSalesFilters())
  // loadList can be named here before its definition because function declarations are hoisted.
  const { page, firstPage: search, changePage } = usePaging(() => void loadList())
  const total = ref(0)
  // Shallow refs notice only a new value, so a reply replaces the whole array; editing a row in
  // place would not refresh the screen.
  const rows = shallowRef<ChannelRecord[]>([])
  const summary = shallowRef<ChannelRecord | null>(null)
  const isLoading = ref(false)
  /** The last list read's failure, shown until a read succeeds. */
  const loadError = ref('')
  const merchantOptions = shallowRef<ChannelRecord[]>([])
  const storeOptions = shallowRef<MerchantStoreWithSales[]>([])
  const days = ref(7)
  const points = shallowRef<TrendPoint[]>([])
  const trendSummary = shallowRef<ChannelRecord | null>(null)
  const maximum = ref(0)
  // One guard per kind of read, so a new list request does not outdate a trend or store request
  // still under way.
  const lists = createLatestRequest()
  const storeLoads = createLatestRequest()
  const trends = createLatestRequest()

  async function loadList(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    try {
      const reply = payloadOf<ChannelSalesPage | null>(
        await channelSalesApi.list(salesQuery(filters.value, page.value)),
      )
      // An outdated reply stops here, yet the finally block still runs after this return.
      if (!lists.isLatest(ticket)) return
      rows.value = reply?.items ?? []
      total.value = reply?.total ?? 0
      summary.value = reply?.summary ?? null
      loadError.value = ''
    } catch (error) {
      if (!lists.isLatest(ticket)) return
      // Only the message changes on failure; rows, total and summary keep the last successful
      // reply.
      loadError.value = `加载失败：${errorText(error, '请稍后重试')}`
      toast('error', loadError.value)
    } finally {
      // An older read that ends while a newer one is pending must leave the loading state on.
      if (lists.isLatest(ticket)) isLoading.value = false
    }
  }

  async function loadTrend(): Promise<void> {
    const ticket = trends.next()
    try {
      const reply = payloadOf<ChannelSalesTrend | null>(await channelSalesApi.getTrend(days.value))
      if (!trends.isLatest(ticket)) return
      // The points come first because the maximum is taken from them: amounts 300 and 1200 give
      // 1200, no points give 1.
      points.value = trendPoints(reply?.trend)
      trendSummary.value = reply?.summary ?? null
      maximum.value = trendMax(points.value)
    } catch {
      // A failed trend just empties the chart, without a toast, unlike the list.
      if (trends.isLatest(ticket)) points.value = []
    }
  }

  // Needs no ticket, since it runs only once, on mount. A failure leaves the select empty and does
  // not hold up the list.
  async function loadMerchantOptions(): Promise<void> {
    try {
      const reply = payloadOf<{ items?: ChannelRecord[] } | null>(
        await channelMerchantsApi.list({ page: 1, size: 200 }),
      )
      merchantOptions.value = reply?.items ?? []
    } catch {
      merchantOptions.value = []
    }
  }

  async function loadStoreOptions(merchantId: number): Promise<void> {
    const ticket = storeLoads.next()
    try {
      const reply = payloadOf<{ stores?: MerchantStoreWithSales[] } | null>(
        await channelMerchantsApi.getStoresWithSales(merchantId),
      )
      if (storeLoads.isLatest(ticket)) storeOptions.value = reply?.stores ?? []
    } catch {
      if (storeLoads.isLatest(ticket)) storeOptions.value = []
    }
  }

  function changeMerchant(): void {
    // Must precede search(), or the query would pair the new merchant with a store of the previous
    // one.
    filters.value.storeId = null
    storeOptions.value = []
    const merchantId = filters.value.merchantId
    // A new store read outdates the previous one by taking a ticket. Without a merchant none
    // starts, so the pending read is cancelled instead.
    if (merchantId !== null) void loadStoreOptions(merchantId)
    else storeLoads.cancel()
    search()
  }

  // The day count is set first because loadTrend reads it when building its request.
  function changeDays(next: number): void {
    days.value = next
    void loadTrend()
  }

  onMounted(() => {
    void loadMerchantOptions()
    void loadList()
    void loadTrend()
  })
  onBeforeUnmount(() => {
    lists.cancel()
    storeLoads.cancel()
    trends.cancel()
  })

  return {
    filters,
    page,
    total,
    rows,
    summary,
    isLoading,
    loadError,
    merchantOptions,
    storeOptions,
    days,
    points,
    trendSummary,
    maximum,
    loadList,
    search,
    changeMerchant,
    changePage,
    changeDays,
  }
}
