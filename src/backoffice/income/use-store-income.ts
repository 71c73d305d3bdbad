/*
 * Loads the store income report page by page and exports the page on screen as CSV. Paging, the
 * date range and error texts come from `usePagedReading`; this code adds the grouping and builds
 * the query. The export works from the loaded reply, not from the current choices.
 */
import { computed, ref } from 'vue'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { CSV_MEDIA_TYPE, CSV_RELEASE_AFTER_MS, csvFileName } from '@/shared/reading/csv.model.ts'
import { downloadText } from '@/utils/download-file.ts'
import { usePagedReading } from '@/shared/reading/use-paged-reading.ts'
import { fetchStoreIncome, type IncomeGrouping, type StoreIncomeParams } from './store-income.api.ts'
import { storeIncomeCsv } from './store-income.model.ts'

export const STORE_INCOME_TITLE = '门店收入'
const AUDIT_TARGET = '门店收入报表'

/** Query, paging and export of the store income page. */
export function useStoreIncome() {
  const grouping = ref<IncomeGrouping>('day')
  const list = usePagedReading({
    fetch: async (range, page, pageSize) => {
      const params: StoreIncomeParams = { group_by: grouping.value, page, page_size: pageSize }
      // Without a range no date keys are added, so the query covers all history.
      if (range) Object.assign(params, range)
      return (await fetchStoreIncome(params)).data
    },
    malformedText: '门店收入数据暂不可用',
    failureText: '收入记录加载失败',
    totalOf: (data) => data.pagination?.total ?? 0,
    preset: 'all',
  })
  const { reply: report, page, search } = list

  function chooseGrouping(next: IncomeGrouping): Promise<void> {
    // Set before searching, because `fetch` reads the grouping when it builds the query.
    grouping.value = next
    return search()
  }

  const hasRows = computed(() => (report.value?.items.length ?? 0) > 0)

  function exportPage(): void {
    const loaded = report.value
    if (!loaded || loaded.items.length === 0) {
      toast('info', '当前没有可导出的收入记录')
      return
    }
    // The file is named after the page the reply reports, which can differ from `page` while
    // another page is loading.
    downloadText(
      storeIncomeCsv(loaded),
      csvFileName(STORE_INCOME_TITLE, loaded.pagination?.page ?? page.value, Date.now()),
      CSV_MEDIA_TYPE,
      CSV_RELEASE_AFTER_MS,
    )
    // Not awaited, so the download does not depend on the audit entry.
    void recordAuditEvent(AUDIT_TARGET, loaded.items.length, 'report:export')
  }

  return {
    ...list,
    report,
    grouping,
    hasRows,
    chooseGrouping,
    exportPage,
  }
}
