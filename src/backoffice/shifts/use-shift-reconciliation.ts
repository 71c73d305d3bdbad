/*
 * Supplies the state of the shift reconciliation page. Each paged load fetches the shift list and
 * the user's current shift together, and two computed values split that combined reply. Opening a
 * detail depends on the loaded current shift to choose its endpoint, and fills `shown` before it
 * opens the dialog.
 */
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { cashierShiftsApi, type CashierShift, type ShiftList } from '@/api/cashier-shifts.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePagedReading } from '@/shared/reading/use-paged-reading.ts'
import { shiftListQuery, type ShiftFilters } from './shift-reconciliation.model.ts'

/** List, current shift and detail of the shift reconciliation page. */
export function useShiftReconciliation() {
  const keyword = ref('')
  const status = ref<ShiftFilters['status']>('')
  const isDifferenceOnly = ref(false)
  const list = usePagedReading({
    fetch: async (range, page, pageSize) => {
      // Filter values are read when a fetch starts, so paging and reloading pick up whatever is
      // set at that time.
      const filters = {
        range: range!,
        keyword: keyword.value,
        status: status.value,
        isDifferenceOnly: isDifferenceOnly.value,
      }
      const query = shiftListQuery(filters, page, pageSize)
      // Both at once; either failing fails the whole load.
      const [shifts, own] = await Promise.all([cashierShiftsApi.list(query), cashierShiftsApi.current()])
      return { shifts: shifts.data, current: own.data ?? null }
    },
    failureText: '交班数据加载失败',
    totalOf: (data) => data.shifts.pagination?.total ?? 0,
    preset: 'today',
    isRangeRequired: true,
  })
  // Both computed values come from one reply, so the list and the current shift change together.
  const reply = computed<ShiftList | null>(() => list.reply.value?.shifts ?? null)
  const current = computed<CashierShift | null>(() => list.reply.value?.current ?? null)
  const shown = shallowRef<CashierShift | null>(null)
  const isDetailOpen = ref(false)
  const details = createLatestRequest()

  /** The user's own open shift comes from `current`; any other from `detail`. */
  async function openDetail(shift: CashierShift): Promise<void> {
    const ticket = details.next()
    // Needs an open status and a matching id. With current shift 5, an open shift 6 is fetched
    // through `detail`.
    const isOwnOpen = shift.status === 'open' && current.value !== null && shift.id === current.value.id
    try {
      const { data } = isOwnOpen ? await cashierShiftsApi.current() : await cashierShiftsApi.detail(shift.id)
      // An outdated or empty reply leaves the dialog and the shift shown before untouched.
      if (!details.isLatest(ticket) || !data) return
      shown.value = data
      isDetailOpen.value = true
    } catch {
      // The staff client's toast tells the failure; the dialog stays closed.
    }
  }

  onUnmounted(() => details.cancel())

  // The spread must come first: it brings its own `reply` holding both results, which the shift
  // list below replaces.
  return {
    ...list,
    keyword,
    status,
    isDifferenceOnly,
    reply,
    current,
    shown,
    isDetailOpen,
    openDetail,
  }
}
