/*
 * Loads the dashboard's stats, store ranking and merchant activity on mount, the last two as
 * period cards that reload for a picked range. Each card writes into a ref owned by useDashboard,
 * using a load function that turns the reply into rows or counts. The three loads run side by side
 * and catch their own failures, so one that fails does not hold up the others.
 */
import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import {
  channelDashboardApi,
  type ChannelDashboardStats,
  type DashboardPeriodQuery,
  type MerchantActivity,
  type StoreRankingRow,
} from '@/api/channel/dashboard.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { rangeDayCount, type DateRange } from './dashboard.model.ts'

/**
 * A non-zero number becomes text; 0, NaN and anything that is not a number read '0'.
 */
const statText = (value: unknown) => (typeof value === 'number' && value ? String(value) : '0')

/** One card's picked range and day count; the later of two loads wins, failures keep what shows. */
function usePeriodCard<T>(target: Ref<T>, load: (query: DashboardPeriodQuery) => Promise<T>) {
  const range = ref<DateRange | null>(null)
  const days = ref(7)
  const latest = createLatestRequest()

  async function reload(): Promise<void> {
    // Taken before the await, so a later reload outdates this one even when this reply arrives
    // last.
    const ticket = latest.next()
    const query: DashboardPeriodQuery = range.value
      ? { days: days.value, start_date: range.value[0], end_date: range.value[1] }
      : { days: days.value }
    try {
      const value = await load(query)
      if (latest.isLatest(ticket)) target.value = value
    } catch {
      // The dashboard fails silently: the card keeps what it showed.
    }
  }

  /** A picked range reloads; a cleared picker keeps the day count and the rows. */
  function pick(value: DateRange | null | undefined): void {
    range.value = value ?? null
    if (!value) return
    days.value = rangeDayCount(value)
    // Runs after range and days are set, because reload builds its query from both at once.
    void reload()
  }

  return { range, days, reload, pick, cancel: latest.cancel }
}

export function useDashboard() {
  const stats = ref({ merchant_count: '0', store_count: '0', today_new_stores: '0' })
  // Replies replace the whole value, so shallow tracking is enough to update the view.
  const rows = shallowRef<StoreRankingRow[]>([])
  const activity = shallowRef<MerchantActivity>({ total: 0, active_count: 0, silent_count: 0 })

  const ranking = usePeriodCard(rows, async (query) => {
    const reply = payloadOf<{ items?: StoreRankingRow[] } | null>(
      await channelDashboardApi.getStoreRanking(query),
    )
    return reply?.items ?? []
  })
  const merchants = usePeriodCard(activity, async (query) => {
    const reply = payloadOf<Partial<MerchantActivity> | null>(
      await channelDashboardApi.getMerchantActivity(query),
    )
    // Gaps become 0, so an empty reply overwrites the old figures with zeros; only a rejected load
    // keeps them.
    return {
      total: reply?.total ?? 0,
      active_count: reply?.active_count ?? 0,
      silent_count: reply?.silent_count ?? 0,
    }
  })

  async function loadStats(): Promise<void> {
    try {
      const reply = payloadOf<ChannelDashboardStats | null>(await channelDashboardApi.getStats())
      stats.value = {
        merchant_count: statText(reply?.merchant_count),
        store_count: statText(reply?.store_count),
        today_new_stores: statText(reply?.today_new_stores),
      }
    } catch {
      // Silent: the cards keep their values.
    }
  }

  onMounted(() => {
    void loadStats()
    void ranking.reload()
    void merchants.reload()
  })
  onBeforeUnmount(() => {
    ranking.cancel()
    merchants.cancel()
  })
  return { stats, rows, activity, ranking, merchants }
}
