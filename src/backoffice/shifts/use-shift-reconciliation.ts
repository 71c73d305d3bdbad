import { onUnmounted, ref, shallowRef } from 'vue'
import { cashierShiftsApi, type CashierShift, type ShiftList } from '@/api/cashier-shifts.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { periodPresetRange, type DayRange, type PeriodPreset } from '../reading/period.model.ts'
import { readingErrorText } from '../reading/reply.model.ts'
import { shiftListQuery, type ShiftFilters } from './shift-reconciliation.model.ts'

const todayRange = (): DayRange => periodPresetRange('today', Date.now())!

/** List, current shift and detail of the shift reconciliation page. */
export function useShiftReconciliation() {
  const range = ref<DayRange>(todayRange())
  const preset = ref<PeriodPreset>('today')
  const keyword = ref('')
  const status = ref<ShiftFilters['status']>('')
  const isDifferenceOnly = ref(false)
  const page = ref(1)
  const pageSize = ref(20)
  const reply = shallowRef<ShiftList | null>(null)
  const current = shallowRef<CashierShift | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const shown = shallowRef<CashierShift | null>(null)
  const isDetailOpen = ref(false)
  const lists = createLatestRequest()
  const details = createLatestRequest()

  async function load(): Promise<void> {
    if (!range.value.start_date || !range.value.end_date) return
    const ticket = lists.next()
    isLoading.value = true
    error.value = ''
    const query = shiftListQuery(
      {
        range: range.value,
        keyword: keyword.value,
        status: status.value,
        isDifferenceOnly: isDifferenceOnly.value,
      },
      page.value,
      pageSize.value,
    )
    try {
      // Both at once; either failing fails the whole load.
      const [list, own] = await Promise.all([cashierShiftsApi.list(query), cashierShiftsApi.current()])
      if (!lists.isLatest(ticket)) return
      reply.value = list.data
      current.value = own.data ?? null
    } catch (failure) {
      if (!lists.isLatest(ticket)) return
      reply.value = null
      current.value = null
      error.value = readingErrorText(failure, '交班数据加载失败')
    } finally {
      if (lists.isLatest(ticket)) isLoading.value = false
    }
  }

  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  function choosePreset(next: PeriodPreset): Promise<void> {
    const picked = periodPresetRange(next, Date.now())
    if (!picked) return Promise.resolve()
    preset.value = next
    range.value = picked
    return search()
  }

  function chooseRange(picked: [string, string] | null | undefined): Promise<void> {
    if (!picked) return Promise.resolve()
    range.value = { start_date: picked[0], end_date: picked[1] }
    preset.value = 'custom'
    return search()
  }

  function changePage(next: number): Promise<void> {
    page.value = next
    return load()
  }

  function changePageSize(size: number): Promise<void> {
    pageSize.value = size
    return search()
  }

  /** The user's own open shift comes from `current`; any other from `detail`. */
  async function openDetail(shift: CashierShift): Promise<void> {
    const ticket = details.next()
    const isOwnOpen = shift.status === 'open' && current.value !== null && shift.id === current.value.id
    try {
      const { data } = isOwnOpen ? await cashierShiftsApi.current() : await cashierShiftsApi.detail(shift.id)
      if (!details.isLatest(ticket) || !data) return
      shown.value = data
      isDetailOpen.value = true
    } catch {
      // The staff client's toast tells the failure; the dialog stays closed.
    }
  }

  onUnmounted(() => {
    lists.cancel()
    details.cancel()
  })

  return {
    range,
    preset,
    keyword,
    status,
    isDifferenceOnly,
    page,
    pageSize,
    reply,
    current,
    isLoading,
    error,
    shown,
    isDetailOpen,
    load,
    search,
    choosePreset,
    chooseRange,
    changePage,
    changePageSize,
    openDetail,
  }
}
