import { replyErrorText } from '@/utils/reply-error-text.ts'
import { onUnmounted, ref, shallowRef, type Ref } from 'vue'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { periodPresetRange, type DayRange, type PeriodPreset } from './period.model.ts'
import { hasListShape, MalformedReplyError } from './reply.model.ts'
import { usePaging } from './use-paging.ts'

export interface PagedReadingOptions<T> {
  /** One page of the list; resolves what the page shows. */
  fetch(range: DayRange | null, page: number, pageSize: number): Promise<T>
  /** The alert text when the load fails and the reply says nothing. */
  failureText: string
  /** Set for a numbered list reply: a reply without items and summary fails with this text. */
  malformedText?: string
  /** Rows in the whole list, for the pager. */
  totalOf(reply: T): number
  /** The pill shown first; its days are the first range. */
  preset: Exclude<PeriodPreset, 'custom'>
  /** A page that always reads a range ignores a cleared picker and the all-history pill. */
  isRangeRequired?: boolean
}

/** A paged reading list over a period: only the latest reply counts, a new query starts at page 1. */
export function usePagedReading<T>(options: PagedReadingOptions<T>) {
  const reply = shallowRef<T | null>(null) as Ref<T | null>
  const isLoading = ref(false)
  const error = ref('')
  const preset = ref<PeriodPreset>(options.preset)
  const range = ref<DayRange | null>(periodPresetRange(options.preset, Date.now()))
  const { page, pageSize, firstPage: search, changePage, changePageSize } = usePaging(load)
  const total = ref(0)
  const requests = createLatestRequest()

  async function load(): Promise<void> {
    if (options.isRangeRequired && (!range.value?.start_date || !range.value.end_date)) return
    const ticket = requests.next()
    isLoading.value = true
    error.value = ''
    try {
      const data = await options.fetch(range.value, page.value, pageSize.value)
      if (!requests.isLatest(ticket)) return
      if (options.malformedText !== undefined && !hasListShape(data)) {
        throw new MalformedReplyError(options.malformedText)
      }
      reply.value = data
      total.value = options.totalOf(data)
    } catch (failure) {
      if (!requests.isLatest(ticket)) return
      reply.value = null
      total.value = 0
      error.value = replyErrorText(failure, options.failureText)
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function choosePreset(next: PeriodPreset): Promise<void> {
    const picked = periodPresetRange(next, Date.now())
    if (!picked && options.isRangeRequired) return Promise.resolve()
    preset.value = next
    range.value = picked
    return search()
  }

  function chooseRange(picked: [string, string] | null | undefined): Promise<void> {
    if (!picked) return options.isRangeRequired ? Promise.resolve() : choosePreset('all')
    range.value = { start_date: picked[0], end_date: picked[1] }
    preset.value = 'custom'
    return search()
  }

  onUnmounted(() => requests.cancel())

  return {
    reply,
    isLoading,
    error,
    preset,
    range,
    page,
    pageSize,
    total,
    load,
    search,
    choosePreset,
    chooseRange,
    changePage,
    changePageSize,
    /** Drops any reply in flight. */
    cancel: () => requests.cancel(),
  }
}
