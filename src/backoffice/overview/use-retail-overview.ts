/*
 * Keeps the overview's filters, report, loading flag and error text in refs, and sends changes of
 * period or scope through one load. Setup starts no request; a caller has to ask for one. Each
 * load takes a ticket before it waits, and a reply or failure whose ticket has been overtaken is
 * dropped, so a slow answer can't replace a newer one.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import { onUnmounted, ref, shallowRef } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { beijingDay, periodPresetRange, type PeriodPreset } from '@/shared/reading/period.model.ts'
import { MalformedReplyError } from '@/shared/reading/reply.model.ts'
import {
  fetchRetailOverview,
  hasOverviewShape,
  type OverviewScope,
  type RetailOverviewReport,
} from './retail-overview.api.ts'
import { isAllowedRange, type ChartMode } from './retail-overview.model.ts'

/** The business overview's one request and everything it feeds; only the latest reply counts. */
export function useRetailOverview(now: () => number = Date.now) {
  const report = shallowRef<RetailOverviewReport | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const preset = ref<PeriodPreset>('today')
  const scope = ref<OverviewScope>('self')
  const mode = ref<ChartMode>('sales')
  const hovered = ref<number | null>(null)
  const storePage = ref(1)
  const today = beijingDay(now())
  const range = ref<[string, string]>([today, today])
  const requests = createLatestRequest()

  async function load(): Promise<void> {
    const [start, end] = range.value
    // Leaves before a ticket is taken, so a blank end neither clears the report nor overtakes a
    // running request.
    if (!start || !end) return
    const ticket = requests.next()
    isLoading.value = true
    error.value = ''
    // Emptied before the wait, so figures of the previous range never stand under the new one.
    report.value = null
    hovered.value = null
    try {
      const { data } = await fetchRetailOverview({ start_date: start, end_date: end, scope: scope.value })
      if (!requests.isLatest(ticket)) return
      // Thrown inside the try, so a malformed reply ends in the same error path as a failed
      // request.
      if (!hasOverviewShape(data)) throw new MalformedReplyError('经营数据尚未接入，请稍后重试')
      report.value = data
      storePage.value = 1
    } catch (failure) {
      if (!requests.isLatest(ticket)) return
      error.value = replyErrorText(failure, '经营数据加载失败')
    } finally {
      // An overtaken load leaves the flag alone, since the newer one may still be running.
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function choosePreset(next: PeriodPreset): Promise<void> {
    const picked = periodPresetRange(next, now())
    if (!picked) return Promise.resolve()
    preset.value = next
    range.value = [picked.start_date, picked.end_date]
    return load()
  }

  /** A refused range brings back the one on screen and loads nothing. */
  function chooseRange(picked: [string, string] | null | undefined): Promise<void> {
    if (!picked) return Promise.resolve()
    if (!isAllowedRange(picked[0], picked[1])) {
      const shown = report.value
      const day = beijingDay(now())
      // The dates come from the report on screen; while none is shown, both ends fall back to the
      // current Beijing day.
      range.value = [shown?.start_date ?? day, shown?.end_date ?? day]
      toast('warning', '请选择不超过366天的有效日期范围')
      return Promise.resolve()
    }
    range.value = [picked[0], picked[1]]
    preset.value = 'custom'
    return load()
  }

  function chooseScope(next: OverviewScope): Promise<void> {
    scope.value = next
    return load()
  }

  function chooseMode(next: ChartMode): void {
    mode.value = next
    // Both modes draw from the same report, so a switch needs no request and only drops the hover
    // mark.
    hovered.value = null
  }

  onUnmounted(() => requests.cancel())

  return {
    report,
    isLoading,
    error,
    preset,
    scope,
    mode,
    hovered,
    storePage,
    range,
    load,
    choosePreset,
    chooseRange,
    chooseScope,
    chooseMode,
  }
}
