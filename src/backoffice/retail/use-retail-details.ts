/*
 * Holds the state of the retail records page and connects the paged list, the document dialog and
 * the CSV export. The list comes from usePagedReading, whose fetch callback reads the filter refs
 * and the properties at the moment a request is sent. Documents have their own request tracker, so
 * a late reply cannot overwrite a newer one. When the kind or source changes, pending requests are
 * cancelled and the filters cleared before a new search begins.
 */
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { CSV_MEDIA_TYPE, CSV_RELEASE_AFTER_MS, csvFileName } from '@/shared/reading/csv.model.ts'
import { downloadText } from '@/utils/download-file.ts'
import { usePagedReading } from '@/shared/reading/use-paged-reading.ts'
import { retailDetailsApi, type RetailDetailRow, type RetailDocument } from './retail-details.api.ts'
import {
  retailDetailsCsv,
  retailListParams,
  retailTitle,
  type RetailPageProps,
} from './retail-details.model.ts'

/** The query, paging, document dialog and export of the retail records page. */
export function useRetailDetails(props: Readonly<RetailPageProps>) {
  const keyword = ref('')
  const status = ref('')
  const paymentMethod = ref('')
  const title = computed(() => retailTitle(props))
  const list = usePagedReading({
    fetch: async (range, page, pageSize) => {
      const filters = {
        range,
        keyword: keyword.value,
        status: status.value,
        paymentMethod: paymentMethod.value,
      }
      return (await retailDetailsApi.list(props.kind, retailListParams(props, filters, page, pageSize))).data
    },
    malformedText: '明细数据暂不可用',
    failureText: '明细加载失败',
    // A reply without pagination counts as zero records in the pager, even when it has rows.
    totalOf: (data) => data.pagination?.total ?? 0,
    preset: 'all',
  })
  const { reply, preset, range, page, search } = list

  const documents = createLatestRequest()
  const shownDocument = shallowRef<RetailDocument | null>(null)
  const isDialogOpen = ref(false)
  const isDialogLoading = ref(false)

  async function openDocument(row: RetailDetailRow): Promise<void> {
    // If a second row is opened while the first is loading, the first ticket is no longer the
    // latest. Its reply, failure and cleanup then leave the dialog alone.
    const ticket = documents.next()
    // Clears the previous document so that it does not show while the next one loads.
    shownDocument.value = null
    isDialogOpen.value = true
    isDialogLoading.value = true
    try {
      // A product row is one line of a sale, so its sale id takes precedence: id 91 with sale_id 7
      // requests '7'.
      const { data } = await retailDetailsApi.document(String(row.sale_id ?? row.id))
      if (documents.isLatest(ticket)) shownDocument.value = data
    } catch {
      // The staff client's toast tells the failure.
      if (documents.isLatest(ticket)) isDialogOpen.value = false
    } finally {
      if (documents.isLatest(ticket)) isDialogLoading.value = false
    }
  }

  const hasRows = computed(() => (reply.value?.items.length ?? 0) > 0)

  function exportPage(): void {
    const loaded = reply.value
    if (!loaded || loaded.items.length === 0) {
      toast('info', '当前没有明细可导出')
      return
    }
    const text = retailDetailsCsv(props.kind, loaded)
    // The reply's own page number is preferred, because it describes the rows being written.
    const name = csvFileName(title.value, loaded.pagination?.page ?? page.value, Date.now())
    downloadText(text, name, CSV_MEDIA_TYPE, CSV_RELEASE_AFTER_MS)
    // Not awaited, so the export does not wait for the audit entry. The count is that of the rows
    // in the file, not the total of the search.
    void recordAuditEvent(title.value, loaded.items.length, 'report:export')
  }

  watch(
    () => [props.kind, props.source],
    () => {
      // Cancelling comes first, so that a late reply for the old properties cannot fill the page
      // that is being cleared.
      list.cancel()
      documents.cancel()
      reply.value = null
      isDialogOpen.value = false
      keyword.value = ''
      status.value = ''
      paymentMethod.value = ''
      preset.value = 'all'
      range.value = null
      // Has to follow the resets, since the request is built from the filter refs. The page size
      // is not reset and carries over.
      void search()
    },
  )

  onUnmounted(() => documents.cancel())

  return {
    ...list,
    keyword,
    status,
    paymentMethod,
    title,
    hasRows,
    shownDocument,
    isDialogOpen,
    isDialogLoading,
    openDocument,
    exportPage,
  }
}
