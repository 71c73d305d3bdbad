import { pageCount } from '@/rules/paging.ts'
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import type { ChannelPage } from '@/api/channel/common.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'

/**
 * One paged channel list. Only the latest reply lands; when its total leaves the page past the
 * end, the pager moves to the last page and loads it.
 */
export function useChannelPage<T>(
  fetchPage: (page: number, size: number) => Promise<unknown>,
  pageSize: number,
) {
  const { page, changePage } = usePaging(() => void load(), { pageSize })
  const total = ref(0)
  const rows = shallowRef<T[]>([])
  const isLoading = ref(false)
  /** The last read's failure, shown above the list until a read succeeds. */
  const loadError = ref('')
  const requests = createLatestRequest()

  async function load(): Promise<void> {
    const ticket = requests.next()
    isLoading.value = true
    try {
      const reply = payloadOf<ChannelPage<T> | null>(await fetchPage(page.value, pageSize))
      if (!requests.isLatest(ticket)) return
      const count = reply?.total ?? 0
      const last = pageCount(count, pageSize)
      if (page.value > last) {
        page.value = last
        void load()
        return
      }
      rows.value = reply?.items ?? []
      total.value = count
      loadError.value = ''
    } catch (error) {
      if (!requests.isLatest(ticket)) return
      loadError.value = `加载失败：${errorText(error, '请稍后重试')}`
      toast('error', loadError.value)
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  return { page, total, rows, isLoading, loadError, requests, load, changePage }
}
