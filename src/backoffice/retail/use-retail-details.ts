import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { csvFileName, downloadText } from '../reading/csv.model.ts'
import { periodPresetRange, type DayRange, type PeriodPreset } from '../reading/period.model.ts'
import { hasListShape, MalformedReplyError, readingErrorText } from '../reading/reply.model.ts'
import {
  retailDetailsApi,
  type RetailDetailRow,
  type RetailDetailsReply,
  type RetailDocument,
} from './retail-details.api.ts'
import {
  retailDetailsCsv,
  retailListParams,
  retailTitle,
  type RetailPageProps,
} from './retail-details.model.ts'

/** The query, paging, document dialog and export of the retail records page. */
export function useRetailDetails(props: Readonly<RetailPageProps>) {
  const reply = shallowRef<RetailDetailsReply | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const preset = ref<PeriodPreset>('all')
  const range = ref<DayRange | null>(null)
  const keyword = ref('')
  const status = ref('')
  const paymentMethod = ref('')
  const page = ref(1)
  const pageSize = ref(20)
  const total = ref(0)
  const title = computed(() => retailTitle(props))

  const lists = createLatestRequest()
  const documents = createLatestRequest()
  const shownDocument = shallowRef<RetailDocument | null>(null)
  const isDialogOpen = ref(false)
  const isDialogLoading = ref(false)

  async function load(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    error.value = ''
    const params = retailListParams(
      props,
      {
        range: range.value,
        keyword: keyword.value,
        status: status.value,
        paymentMethod: paymentMethod.value,
      },
      page.value,
      pageSize.value,
    )
    try {
      const { data } = await retailDetailsApi.list(props.kind, params)
      if (!lists.isLatest(ticket)) return
      if (!hasListShape(data)) throw new MalformedReplyError('明细数据暂不可用')
      reply.value = data
      total.value = data.pagination?.total ?? 0
    } catch (failure) {
      if (!lists.isLatest(ticket)) return
      reply.value = null
      total.value = 0
      error.value = readingErrorText(failure, '明细加载失败')
    } finally {
      if (lists.isLatest(ticket)) isLoading.value = false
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
    range.value = picked ? { start_date: picked[0], end_date: picked[1] } : null
    preset.value = picked ? 'custom' : 'all'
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

  async function openDocument(row: RetailDetailRow): Promise<void> {
    const ticket = documents.next()
    shownDocument.value = null
    isDialogOpen.value = true
    isDialogLoading.value = true
    try {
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
    downloadText(text, csvFileName(title.value, loaded.pagination?.page ?? page.value, Date.now()))
    void recordAuditEvent(title.value, loaded.items.length, 'report:export')
  }

  watch(
    () => [props.kind, props.source],
    () => {
      lists.cancel()
      documents.cancel()
      reply.value = null
      isDialogOpen.value = false
      keyword.value = ''
      status.value = ''
      paymentMethod.value = ''
      preset.value = 'all'
      range.value = null
      void search()
    },
  )

  onUnmounted(() => {
    lists.cancel()
    documents.cancel()
  })

  return {
    reply,
    isLoading,
    error,
    preset,
    range,
    keyword,
    status,
    paymentMethod,
    page,
    pageSize,
    total,
    title,
    hasRows,
    shownDocument,
    isDialogOpen,
    isDialogLoading,
    load,
    search,
    choosePreset,
    chooseRange,
    changePage,
    changePageSize,
    openDocument,
    exportPage,
  }
}
