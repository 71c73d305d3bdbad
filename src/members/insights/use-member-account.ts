/*
 * Holds the state behind a member's account view: the details, plus a paged history for the chosen
 * tab and date range. A change of visibility, member or store runs openAccount, which wipes the
 * old state, fetches the details and only then starts the history. Tab changes, searches and
 * paging go straight to loadAccountHistory. Details and history have separate request trackers, so
 * reloading one leaves the other alone, and a reply is kept only while its ticket, store and
 * visibility still fit.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { memberInsightsApi, type MemberInsightPage } from '@/api/member-insights.ts'
import { membersApi, type MemberDetails } from '@/api/members.ts'
import { failureMessage } from '@/shell/login/login-rules.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import type { DateRange } from './member-insights.model.ts'
import type { AccountTab } from './use-member-insights.ts'

interface AccountProps {
  modelValue: boolean
  memberId?: string | number | null
  initialTab?: AccountTab
}

export const HISTORY_PAGE_SIZE = 20

export function useMemberAccount(props: AccountProps) {
  const user = useUserStore()
  const details = shallowRef<MemberDetails | null>(null)
  const isDetailsLoading = ref(false)
  const detailsError = ref('')
  const tab = ref<AccountTab>('consumption')
  const { page, firstPage } = usePaging(() => void loadAccountHistory())
  const history = shallowRef<MemberInsightPage | null>(null)
  const isHistoryLoading = ref(false)
  const historyError = ref('')
  const range = ref<DateRange>(null)
  const detailsRequest = createLatestRequest()
  const historyRequest = createLatestRequest()

  // The id text goes into the path as it is, never through a number.
  const memberId = computed(() =>
    props.memberId === undefined || props.memberId === null ? '' : String(props.memberId),
  )

  async function loadAccountHistory(): Promise<void> {
    // The ticket is taken before the early return below, so a reply still under way counts as
    // outdated even when no new request follows.
    const ticket = historyRequest.next()
    const storeId = user.storeId
    const id = memberId.value
    isHistoryLoading.value = true
    historyError.value = ''
    if (!props.modelValue || !id) {
      isHistoryLoading.value = false
      return
    }
    try {
      const reply = await memberInsightsApi.list(tab.value, {
        member_id: id,
        page: page.value,
        page_size: HISTORY_PAGE_SIZE,
        start_date: range.value?.[0],
        end_date: range.value?.[1],
      })
      // The store and member are compared with the values read before the call, so rows of one
      // member cannot land under another. The return still passes through finally, which ends the
      // loading state if this ticket is the latest.
      if (!historyRequest.isLatest(ticket) || user.storeId !== storeId || memberId.value !== id) return
      if (!props.modelValue) return
      history.value = reply.data ?? null
    } catch (failure) {
      if (!historyRequest.isLatest(ticket)) return
      historyError.value = failureMessage(failure, '历史记录加载失败')
    } finally {
      if (historyRequest.isLatest(ticket)) isHistoryLoading.value = false
    }
  }

  async function openAccount(): Promise<void> {
    detailsRequest.cancel()
    historyRequest.cancel()
    details.value = null
    detailsError.value = ''
    history.value = null
    historyError.value = ''
    isHistoryLoading.value = false
    tab.value = props.initialTab ?? 'consumption'
    page.value = 1
    range.value = null
    if (!props.modelValue || !memberId.value) {
      // Cleared by hand, because the finally of a cancelled request skips the flag once its ticket
      // is no longer the latest.
      isDetailsLoading.value = false
      return
    }
    const ticket = detailsRequest.next()
    const storeId = user.storeId
    isDetailsLoading.value = true
    try {
      const reply = await membersApi.detail(memberId.value)
      if (!detailsRequest.isLatest(ticket) || user.storeId !== storeId) return
      details.value = reply.data ?? null
      // Not awaited, so the details stop loading without waiting for the history. When the details
      // fail, this step is skipped and the history stays empty.
      void loadAccountHistory()
    } catch (failure) {
      if (!detailsRequest.isLatest(ticket)) return
      detailsError.value = failureMessage(failure, '会员信息加载失败')
    } finally {
      if (detailsRequest.isLatest(ticket)) isDetailsLoading.value = false
    }
  }

  function changeTab(next: AccountTab): void {
    tab.value = next
    // Drops the former tab's rows at once, so they are not shown under the new tab while its own
    // load runs.
    history.value = null
    firstPage()
  }

  const searchHistory = () => firstPage()

  // Closing also runs openAccount, which then only clears. The immediate run covers a view that is
  // already open when it is created.
  watch([() => props.modelValue, memberId, () => user.storeId], openAccount, { immediate: true })

  return {
    details,
    isDetailsLoading,
    detailsError,
    tab,
    page,
    history,
    isHistoryLoading,
    historyError,
    range,
    loadAccountHistory,
    changeTab,
    searchHistory,
    storeName: computed(() => user.storeName),
  }
}
