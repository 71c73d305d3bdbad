/*
 * Holds the state of the order list and loads it from one of two sources. On the local tab it
 * gathers the sales and holds of the ticked statuses, then filters, sorts and pages them here; on
 * the online tab the server does the paging and only the page it returns is held. Changes of tab,
 * search, status or period are written to the refs before the return to the first page, so a load
 * that follows reads the new values. Any other tab, or a hidden panel, empties the list.
 */
import { pageCount } from '@/rules/paging.ts'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { salesApi } from '@/api/sales.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import {
  filterLocalRows,
  holdRow,
  importedRow,
  quickPeriodRange,
  rangeParams,
  saleRow,
  saleStatusCodes,
  sumRows,
  type OrderDisplayStatus,
  type OrderListRow,
  type OrderTab,
  type QuickPeriod,
  type SearchMode,
} from './orders-list.model.ts'

/** GET /sales gives at most this many rows a page. */
const SALES_PAGE_SIZE = 100
/** A guard against a server whose total never comes within reach. */
const MAX_SALES_PAGES = 200

type SalesApi = Pick<typeof salesApi, 'getList' | 'getHoldList' | 'getImportedOrders'>

const listOf = (data: unknown): unknown[] => {
  const items = (data as { items?: unknown } | null)?.items
  return Array.isArray(items) ? items : []
}

/** Every sale of one status, following the server's pages until its total is reached. */
async function allSalesOf(
  api: SalesApi,
  code: number,
  base: Record<string, string>,
): Promise<OrderListRow[]> {
  const rows: OrderListRow[] = []
  for (let page = 1; page <= MAX_SALES_PAGES; page += 1) {
    const reply = await api.getList({ ...base, page, page_size: SALES_PAGE_SIZE, status: String(code) })
    const items = listOf(reply.data)
    for (const item of items) {
      const row = saleRow(item)
      if (row) rows.push(row)
    }
    const total = Number((reply.data as { total?: unknown } | null)?.total)
    // Counts the raw items, not the accepted rows, because saleRow may reject some and the count
    // has to line up with the server's total.
    const seen = (page - 1) * SALES_PAGE_SIZE + items.length
    // A short page ends the loop even if the total promises more, and a total that isn't a number
    // ends it after one page. With a total of 230, full pages bring seen to 100 and 200, and 30
    // more rows reach 230.
    if (items.length < SALES_PAGE_SIZE || !Number.isFinite(total) || seen >= total) break
  }
  return rows
}

export interface OrderListState {
  isVisible: Ref<boolean>
}

export function useOrderList({ isVisible }: OrderListState, api: SalesApi = salesApi) {
  const tab = ref<OrderTab>('local')
  // The callback is wrapped because reload is a const declared further down; passing it directly
  // would throw here.
  const { page, pageSize, firstPage, changePage, changePageSize } = usePaging(() => reload())
  const searchText = ref('')
  // The search in force. Typing changes searchText alone until query() copies it here, so a reload
  // for another reason doesn't pick up half-typed text.
  const appliedOrderNo = ref('')
  const mode = ref<SearchMode>('fuzzy')
  const ticked = ref<Set<OrderDisplayStatus>>(new Set(['paid', 'refunded']))
  const range = ref(quickPeriodRange('today'))
  /** Every row the list holds: all filtered local rows, or the server's page of online rows. */
  const heldRows = shallowRef<OrderListRow[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const loadRequest = createLatestRequest()

  const pages = computed(() => pageCount(total.value, pageSize.value))
  const rows = computed(() =>
    tab.value === 'local'
      ? heldRows.value.slice((page.value - 1) * pageSize.value, page.value * pageSize.value)
      : heldRows.value,
  )
  // Covers all filtered rows on the local tab, but only the loaded page on the online tab.
  const sums = computed(() => sumRows(heldRows.value))

  function commonParams(): Record<string, string> {
    const params: Record<string, string> = { ...rangeParams(range.value) }
    if (appliedOrderNo.value) params.order_no = appliedOrderNo.value
    return params
  }

  async function loadLocal(): Promise<OrderListRow[]> {
    const base = commonParams()
    // Kept for the whole load, so the requests and the later filter use the same set even if the
    // ticks change meanwhile.
    const statuses = ticked.value
    const requests: Promise<OrderListRow[]>[] = saleStatusCodes(statuses).map((code) =>
      allSalesOf(api, code, base),
    )
    if (statuses.has('holding')) {
      requests.push(
        api
          .getHoldList()
          .then((reply) =>
            Array.isArray(reply.data)
              ? reply.data.map(holdRow).filter((r): r is OrderListRow => r !== null)
              : [],
          ),
      )
    }
    // One failed request rejects the whole load, so a list lacking one status isn't shown as if it
    // were complete.
    const merged = (await Promise.all(requests)).flat()
    return filterLocalRows(merged, {
      ticked: statuses,
      range: range.value,
      orderNo: appliedOrderNo.value,
      mode: mode.value,
    })
  }

  async function loadOnline(): Promise<{ rows: OrderListRow[]; total: number }> {
    const keys = [...ticked.value]
    if (keys.length === 0) return { rows: [], total: 0 }
    const reply = await api.getImportedOrders({
      ...commonParams(),
      page: page.value,
      page_size: pageSize.value,
      statuses: keys.join(','),
    })
    const items = listOf(reply.data)
      .map(importedRow)
      .filter((r): r is OrderListRow => r !== null)
    return { rows: items, total: Number((reply.data as { total?: unknown } | null)?.total) || 0 }
  }

  /** Loads are numbered: a reply overtaken by a newer load is dropped. */
  async function loadOrderList(): Promise<void> {
    // Taken before the early return as well, so hiding the panel also outdates a load under way,
    // which could otherwise refill the emptied list.
    const mine = loadRequest.next()
    if (!isVisible.value || (tab.value !== 'local' && tab.value !== 'online')) {
      heldRows.value = []
      total.value = 0
      isLoading.value = false
      return
    }
    isLoading.value = true
    try {
      if (tab.value === 'online') {
        const result = await loadOnline()
        if (!loadRequest.isLatest(mine)) return
        heldRows.value = result.rows
        total.value = result.total
      } else {
        const result = await loadLocal()
        if (!loadRequest.isLatest(mine)) return
        heldRows.value = result
        total.value = result.length
        const last = pageCount(result.length, pageSize.value)
        // Fewer rows can leave the current page beyond the end, where the slice would be empty.
        if (page.value > last) page.value = last
      }
    } catch {
      if (!loadRequest.isLatest(mine)) return
      heldRows.value = []
      total.value = 0
    } finally {
      // An older load that ends first must leave the flag on, since the newer one is still
      // running.
      if (loadRequest.isLatest(mine)) isLoading.value = false
    }
  }

  const reload = () => void loadOrderList()

  function setTab(next: OrderTab) {
    tab.value = next
    firstPage()
  }

  function goToPage(next: number) {
    // With 3 pages, 0 becomes 1 and 9 becomes 3. A page that comes out unchanged starts no load.
    const bounded = Math.min(Math.max(1, next), pages.value)
    if (bounded !== page.value) changePage(bounded)
  }

  const setPageSize = (size: number) => changePageSize(size)

  function query() {
    appliedOrderNo.value = searchText.value.trim()
    firstPage()
  }

  function toggleStatus(status: OrderDisplayStatus, on: boolean) {
    const next = new Set(ticked.value)
    if (on) next.add(status)
    else next.delete(status)
    // Replaced, not changed in place, so a running loadLocal keeps the set it started with.
    ticked.value = next
    firstPage()
  }

  function applyPeriod(period: QuickPeriod) {
    range.value = quickPeriodRange(period)
    firstPage()
  }

  /** After an import: the online tab from page 1. */
  function showOnline() {
    setTab('online')
  }

  return {
    tab,
    page,
    pageSize,
    pages,
    searchText,
    appliedOrderNo,
    mode,
    ticked,
    range,
    rows,
    total,
    sums,
    isLoading,
    loadOrderList,
    setTab,
    goToPage,
    setPageSize,
    query,
    toggleStatus,
    applyPeriod,
    showOnline,
  }
}
