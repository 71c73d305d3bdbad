import { ref, shallowRef } from 'vue'
import type { ChannelPage } from '@/api/channel/common.ts'
import { channelStoresApi, type ChannelStoreListQuery } from '@/api/channel/stores.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { lastPage, withCloudState, type ChannelStore } from './store-form.model.ts'
import { messageOf } from './store-save.ts'

/**
 * A paged store list. Searching and 非正常 keep the page the pager stands on; when the reply's
 * total leaves that page past the end, the pager moves to the last page and loads it.
 */
export function useStoreList(extraQuery: () => ChannelStoreListQuery = () => ({}), pageSize = 20) {
  const keyword = ref('')
  const isFuzzy = ref(true)
  const isAbnormal = ref(false)
  const page = ref(1)
  const total = ref(0)
  const rows = shallowRef<ChannelStore[]>([])
  const isLoading = ref(false)
  const requests = createLatestRequest()

  async function loadStores(): Promise<void> {
    const ticket = requests.next()
    isLoading.value = true
    try {
      const reply = payloadOf<ChannelPage<ChannelStore> | null>(
        await channelStoresApi.list({
          page: page.value,
          size: pageSize,
          ...(keyword.value !== '' ? { keyword: keyword.value } : {}),
          ...(isAbnormal.value ? { status: 0 } : {}),
          ...extraQuery(),
        }),
      )
      if (!requests.isLatest(ticket)) return
      const count = reply?.total ?? 0
      const last = lastPage(count, pageSize)
      if (page.value > last) {
        page.value = last
        void loadStores()
        return
      }
      rows.value = reply?.items ?? []
      total.value = count
    } catch (error) {
      if (requests.isLatest(ticket)) toast('error', `加载失败：${messageOf(error, '请稍后重试')}`)
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function changePage(next: number): void {
    page.value = next
    void loadStores()
  }

  function setCloud(id: number, enabled: boolean): void {
    rows.value = withCloudState(rows.value, id, enabled)
  }

  return {
    keyword,
    isFuzzy,
    isAbnormal,
    page,
    pageSize,
    total,
    rows,
    isLoading,
    requests,
    loadStores,
    changePage,
    setCloud,
  }
}
