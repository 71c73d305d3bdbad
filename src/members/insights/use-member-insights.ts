/*
 * Drives a paged member list whose kind is supplied by the caller. Inputs such as keyword, dates
 * and sort are only drafts until applyInsightQuery turns them into the applied query and returns
 * to the first page, which loads. A change of kind or store resets the inputs and loads anew.
 * Replies pass a ticket, store and kind check before they replace the shown page, and the cards,
 * rows and total are derived from that page.
 */
import { clampedPage } from '@/rules/paging.ts'
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import {
  memberInsightsApi,
  type MemberInsightKind,
  type MemberInsightPage,
  type MemberInsightRow,
} from '@/api/member-insights.ts'
import { failureMessage } from '@/shell/login/login-rules.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  buildInsightQuery,
  defaultInsightPreset,
  defaultInsightSort,
  insightKindInfo,
  insightMemberId,
  insightPresetRange,
  insightSummaryCards,
  type DateRange,
  type InsightPreset,
} from './member-insights.model.ts'

export type AccountTab = 'consumption' | 'wallet' | 'points' | 'exchanges'

export function useMemberInsights(kindOf: () => MemberInsightKind) {
  const user = useUserStore()
  const reply = shallowRef<MemberInsightPage | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const keyword = ref('')
  const range = ref<DateRange>(null)
  const preset = ref<InsightPreset>('all')
  const sort = ref('amount')
  // The query as last applied. Paging reuses it, so a keyword typed but not yet applied does not
  // change the rows between two pages.
  const applied = ref<Record<string, string>>({})
  const { page, pageSize, firstPage, changePage, changePageSize } = usePaging(() => void loadMemberInsights())
  const isDrawerOpen = ref(false)
  const drawerMemberId = ref('')
  const drawerTab = ref<AccountTab>('consumption')
  const request = createLatestRequest()

  const info = computed(() => insightKindInfo(kindOf()))
  const cards = computed(() => insightSummaryCards(kindOf(), reply.value?.summary))
  const rows = computed<MemberInsightRow[]>(() => reply.value?.items ?? [])
  const total = computed(() => Number(reply.value?.pagination?.total) || 0)

  async function loadMemberInsights(): Promise<void> {
    const ticket = request.next()
    const storeId = user.storeId
    const kind = kindOf()
    isLoading.value = true
    error.value = ''
    try {
      const answer = await memberInsightsApi.list(kind, {
        ...applied.value,
        page: page.value,
        page_size: pageSize.value,
      })
      if (!request.isLatest(ticket) || user.storeId !== storeId || kindOf() !== kind) return
      const data = answer.data
      // The throw lands in the catch below, so a malformed reply clears the list and shows an
      // error just as a failed request does.
      if (!Array.isArray(data?.items) || typeof data.pagination !== 'object' || data.pagination === null)
        throw new Error('会员查询数据格式无效')
      reply.value = data
      // Rows may have gone since the page was chosen: with 45 rows at 20 a page, page 4 becomes 3.
      // A null result means the page stands.
      const clamped = clampedPage(page.value, Number(data.pagination.total) || 0, pageSize.value)
      if (clamped !== null) {
        page.value = clamped
        // This call takes a newer ticket before the outer finally runs, so the outer call leaves
        // isLoading on and the second load turns it off.
        void loadMemberInsights()
      }
    } catch (failure) {
      if (!request.isLatest(ticket)) return
      reply.value = null
      error.value = failureMessage(failure, '会员数据加载失败')
    } finally {
      if (request.isLatest(ticket)) isLoading.value = false
    }
  }

  function applyInsightQuery(): void {
    applied.value = buildInsightQuery({
      kind: kindOf(),
      keyword: keyword.value,
      sort: sort.value,
      range: range.value,
    })
    firstPage()
  }

  // Passing false for andApply sets the preset and its range without sending anything, for a
  // caller that applies the query itself.
  function applyInsightPreset(next: InsightPreset, andApply = true): void {
    preset.value = next
    range.value = insightPresetRange(next)
    if (andApply) applyInsightQuery()
  }

  /** The user picked or cleared dates: no preset is marked and nothing loads yet. */
  function pickRange(value: DateRange | undefined): void {
    range.value = value ?? null
    preset.value = 'custom'
  }

  function openDrawer(row: MemberInsightRow, tab: AccountTab = 'consumption'): void {
    drawerMemberId.value = insightMemberId(row)
    drawerTab.value = tab
    isDrawerOpen.value = true
  }

  function reset(): void {
    // Outdates the reply of the former kind or store before its state is cleared.
    request.cancel()
    isDrawerOpen.value = false
    reply.value = null
    error.value = ''
    keyword.value = ''
    sort.value = defaultInsightSort(kindOf())
    page.value = 1
    pageSize.value = 20
    // Applying is held back here so that the call below sends one request, with sort, keyword,
    // page size and range all reset.
    applyInsightPreset(defaultInsightPreset(kindOf()), false)
    applyInsightQuery()
  }

  // The immediate run does the first load too, so callers need not start one.
  watch([kindOf, () => user.storeId], reset, { immediate: true })
  onBeforeUnmount(() => request.cancel())

  return {
    info,
    cards,
    rows,
    total,
    reply,
    isLoading,
    error,
    keyword,
    range,
    preset,
    sort,
    page,
    pageSize,
    isDrawerOpen,
    drawerMemberId,
    drawerTab,
    loadMemberInsights,
    applyInsightQuery,
    applyInsightPreset,
    pickRange,
    openDrawer,
    /** The pager already holds the new size. */
    changePage,
    changePageSize,
  }
}
