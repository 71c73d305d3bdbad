/*
 * Keeps separate state for each report tab and loads it on demand. Opening a tab triggers its
 * first load, while refresh and a new grouping load again. Each load sends the tab's request and
 * sorts the reply into a summary and named lists that always exist, even when empty. Requests are
 * numbered per tab, so a newer one overtakes only its own tab's older one.
 */
import { onUnmounted, reactive, ref } from 'vue'
import { createLatestRequest, type LatestRequest } from '@/utils/latest-request.ts'
import { reportsApi, type ReportRangeParams, type SalesGrouping } from './reports.api.ts'
import { pickList, reportTabs, type ReportTab } from './reports.model.ts'

type Row = Record<string, unknown>

export interface ReportTabState {
  isLoading: boolean
  range: [string, string] | null
  /**
   * The whole reply rather than picked totals; null before the first load, after a failed one, and
   * for the movement tab.
   */
  summary: Row | null
  lists: Record<string, Row[]>
}

/** Each tab's lists and the two names each may come under. */
const TAB_LISTS: Record<ReportTab, ReadonlyArray<[key: string, first: string, second?: string]>> = {
  sales: [['rows', 'rows', 'details']],
  inventory: [
    ['low_stock', 'low_stock'],
    ['near_expiry', 'near_expiry'],
    ['zero_stock', 'zero_stock'],
  ],
  movement: [
    ['hot', 'hot_selling', 'top_selling'],
    ['slow', 'slow_selling', 'bottom_selling'],
  ],
  document: [['items', 'items', 'rows']],
  profit: [
    ['categories', 'by_category', 'category_breakdown'],
    ['products', 'product_ranking', 'ranking'],
  ],
}

/**
 * Builds new arrays on each call, so no two tabs or loads share a list.
 */
const emptyLists = (tab: ReportTab) => Object.fromEntries(TAB_LISTS[tab].map(([key]) => [key, []]))

/** The report centre's five tabs: their own state, the lazy first load, the later request winning. */
export function useReports(log: Pick<Console, 'error'> = console) {
  const activeTab = ref<ReportTab>('sales')
  const grouping = ref<SalesGrouping>('day')
  // Filled by open alone: a direct load or a change of grouping doesn't count as the first
  // opening.
  const loaded = new Set<ReportTab>()
  const tabs = reactive(
    Object.fromEntries(
      reportTabs.map((tab) => [
        tab.name,
        { isLoading: false, range: null, summary: null, lists: emptyLists(tab.name) } as ReportTabState,
      ]),
    ) as Record<ReportTab, ReportTabState>,
  )
  // One counter per tab lets two tabs load side by side without cancelling each other's replies.
  const requests = Object.fromEntries(reportTabs.map((tab) => [tab.name, createLatestRequest()])) as Record<
    ReportTab,
    LatestRequest
  >

  function rangeParams(tab: ReportTab): ReportRangeParams {
    const range = tabs[tab].range
    return range ? { start_date: range[0], end_date: range[1] } : {}
  }

  function send(tab: ReportTab) {
    switch (tab) {
      case 'sales':
        return reportsApi.getSalesSummary({ group_by: grouping.value, ...rangeParams(tab) })
      case 'inventory':
        return reportsApi.getInventory()
      case 'movement':
        return reportsApi.getProductMovement(rangeParams(tab))
      case 'document':
        return reportsApi.getDocumentSummary(rangeParams(tab))
      case 'profit':
        return reportsApi.getProfitAnalysis(rangeParams(tab))
    }
  }

  async function load(tab: ReportTab): Promise<void> {
    const state = tabs[tab]
    const ticket = requests[tab].next()
    // The old summary and lists stay in place until the reply or failure arrives.
    state.isLoading = true
    try {
      const reply = await send(tab)
      if (!requests[tab].isLatest(ticket)) return
      // A reply without data becomes an empty record, which gives empty lists instead of an error.
      const data = (reply?.data ?? {}) as Row
      state.summary = tab === 'movement' ? null : data
      // Stores each list under its fixed key whichever name it came under: top_selling ends up as
      // hot when hot_selling is absent.
      state.lists = Object.fromEntries(
        TAB_LISTS[tab].map(([key, first, second]) => [key, pickList(data, first, second)]),
      )
    } catch (error) {
      if (!requests[tab].isLatest(ticket)) return
      log.error(`[ReportsView] ${reportTabs.find((entry) => entry.name === tab)!.logWord} error:`, error)
      state.summary = null
      state.lists = emptyLists(tab)
    } finally {
      // Runs after the early returns too, so the check keeps an overtaken load from lowering the
      // newer one's flag.
      if (requests[tab].isLatest(ticket)) state.isLoading = false
    }
  }

  /** Opening a tab loads it the first time only, even when that first load failed. */
  function open(tab: ReportTab): Promise<void> {
    activeTab.value = tab
    if (loaded.has(tab)) return Promise.resolve()
    // Marked before the load settles, so opening the tab again meanwhile sends no second request.
    loaded.add(tab)
    return load(tab)
  }

  function chooseGrouping(next: SalesGrouping): Promise<void> {
    grouping.value = next
    return load('sales')
  }

  onUnmounted(() => {
    for (const request of Object.values(requests)) request.cancel()
  })

  // Refresh reads the active tab when it is called, not when the view is created.
  return { activeTab, grouping, tabs, load, open, chooseGrouping, refresh: () => load(activeTab.value) }
}
