import { ref } from 'vue'
import { channelStoresApi, type ChannelStoreListQuery } from '@/api/channel/stores.ts'
import { withCloudState, type ChannelStore } from './store-form.model.ts'
import { useChannelPage } from './use-channel-page.ts'

/**
 * A paged store list. Searching and 非正常 keep the page the pager stands on; when the reply's
 * total leaves that page past the end, the pager moves to the last page and loads it.
 */
export function useStoreList(extraQuery: () => ChannelStoreListQuery = () => ({}), pageSize = 20) {
  const keyword = ref('')
  const isFuzzy = ref(true)
  const isAbnormal = ref(false)
  const list = useChannelPage<ChannelStore>(
    (page, size) =>
      channelStoresApi.list({
        page,
        size,
        ...(keyword.value !== '' ? { keyword: keyword.value } : {}),
        ...(isAbnormal.value ? { status: 0 } : {}),
        ...extraQuery(),
      }),
    pageSize,
  )
  const { page, total, rows, isLoading, loadError, requests, load: loadStores, changePage } = list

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
    loadError,
    requests,
    loadStores,
    changePage,
    setCloud,
  }
}
