import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { csvFileName, downloadText } from '../reading/csv.model.ts'
import { periodPresetRange, type DayRange, type PeriodPreset } from '../reading/period.model.ts'
import { hasListShape, MalformedReplyError, readingErrorText } from '../reading/reply.model.ts'
import {
  fetchStoreIncome,
  type IncomeGrouping,
  type StoreIncomeParams,
  type StoreIncomeReport,
} from './store-income.api.ts'
import { storeIncomeCsv } from './store-income.model.ts'

export const STORE_INCOME_TITLE = '门店收入'
const AUDIT_TARGET = '门店收入报表'

/** Query, paging and export of the store income page. */
export function useStoreIncome() {
  const report = shallowRef<StoreIncomeReport | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const preset = ref<PeriodPreset>('all')
  const grouping = ref<IncomeGrouping>('day')
  const range = ref<DayRange | null>(null)
  const page = ref(1)
  const pageSize = ref(20)
  const total = ref(0)
  const requests = createLatestRequest()

  async function load(): Promise<void> {
    const ticket = requests.next()
    isLoading.value = true
    error.value = ''
    const params: StoreIncomeParams = {
      group_by: grouping.value,
      page: page.value,
      page_size: pageSize.value,
    }
    if (range.value) Object.assign(params, range.value)
    try {
      const { data } = await fetchStoreIncome(params)
      if (!requests.isLatest(ticket)) return
      if (!hasListShape(data)) throw new MalformedReplyError('门店收入数据暂不可用')
      report.value = data
      total.value = data.pagination?.total ?? 0
    } catch (failure) {
      if (!requests.isLatest(ticket)) return
      report.value = null
      total.value = 0
      error.value = readingErrorText(failure, '收入记录加载失败')
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  function choosePreset(next: PeriodPreset): Promise<void> {
    preset.value = next
    range.value = periodPresetRange(next, Date.now())
    return search()
  }

  function chooseRange(picked: [string, string] | null | undefined): Promise<void> {
    if (!picked) return choosePreset('all')
    range.value = { start_date: picked[0], end_date: picked[1] }
    preset.value = 'custom'
    return search()
  }

  function chooseGrouping(next: IncomeGrouping): Promise<void> {
    grouping.value = next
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

  const hasRows = computed(() => (report.value?.items.length ?? 0) > 0)

  function exportPage(): void {
    const loaded = report.value
    if (!loaded || loaded.items.length === 0) {
      toast('info', '当前没有可导出的收入记录')
      return
    }
    downloadText(
      storeIncomeCsv(loaded),
      csvFileName(STORE_INCOME_TITLE, loaded.pagination?.page ?? page.value, Date.now()),
    )
    void recordAuditEvent(AUDIT_TARGET, loaded.items.length, 'report:export')
  }

  onUnmounted(() => requests.cancel())

  return {
    report,
    isLoading,
    error,
    preset,
    grouping,
    range,
    page,
    pageSize,
    total,
    hasRows,
    load,
    search,
    choosePreset,
    chooseRange,
    chooseGrouping,
    changePage,
    changePageSize,
    exportPage,
  }
}
