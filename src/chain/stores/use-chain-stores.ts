/*
 * Keeps the state of a paged store list and its detail dialog, and loads both from the server.
 * Filter and paging values feed loadChainStores, which checks the reply and then fills data or
 * sets error. List and detail reads take separate tickets, so opening a store does not outdate a
 * list read. The ticket is tested after the awaited call, and a reply that has been overtaken
 * changes nothing.
 */
import { clampedPage } from '@/rules/paging.ts'
import { replyErrorText } from '@/utils/reply-error-text.ts'
import { onUnmounted, reactive, ref, shallowRef } from 'vue'
import { chainStoresApi, type ChainStore, type ChainStoreList } from '@/api/chain-stores.ts'
import { MalformedReplyError } from '@/shared/reading/reply.model.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  DETAIL_FAILED,
  LIST_FAILED,
  MALFORMED_DETAIL,
  MALFORMED_LIST,
  chainStoreListParams,
  emptyFilters,
  isChainStoreList,
  matchingTotal,
} from './chain-stores.model.ts'

/** List, filters, paging and details of the subordinate stores page. */
export function useChainStores() {
  const filters = reactive(emptyFilters())
  const {
    page,
    pageSize,
    firstPage: searchChainStores,
    changePage,
    changePageSize,
  } = usePaging(loadChainStores)
  const data = shallowRef<ChainStoreList | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const detail = reactive({
    isOpen: false,
    store: null as ChainStore | null,
    isLoading: false,
    error: '',
  })
  const lists = createLatestRequest()
  const details = createLatestRequest()

  async function loadChainStores(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    error.value = ''
    let isTakenOver = false
    try {
      const reply = await chainStoresApi.list(chainStoreListParams(filters, page.value, pageSize.value))
      if (!lists.isLatest(ticket)) return
      if (!isChainStoreList(reply.data)) throw new MalformedReplyError(MALFORMED_LIST)
      data.value = reply.data
      // Null leaves the page as it is. Any other result is the page to move to, for instance when
      // fewer stores match than before, and the list is read once more for it.
      const last = clampedPage(page.value, matchingTotal(reply.data), pageSize.value)
      if (last !== null) {
        page.value = last
        isTakenOver = true
        void loadChainStores()
      }
    } catch (failure) {
      if (!lists.isLatest(ticket)) return
      data.value = null
      error.value = replyErrorText(failure, LIST_FAILED)
    } finally {
      // The clamp's read owns the overlay from here.
      if (lists.isLatest(ticket) && !isTakenOver) isLoading.value = false
    }
  }

  function resetChainStoreFilters(): Promise<void> {
    // Copying into the existing object keeps the reactive reference handed out below; replacing it
    // would cut the page off from the filters.
    Object.assign(filters, emptyFilters())
    return searchChainStores()
  }

  async function openChainStoreDetail(id: number | string): Promise<void> {
    const ticket = details.next()
    Object.assign(detail, { store: null, error: '', isOpen: true, isLoading: true })
    try {
      const reply = await chainStoresApi.detail(id)
      if (!details.isLatest(ticket)) return
      // A null body or one without an item gives undefined, and the throw lands in the catch
      // below, so it shows as detail.error rather than an empty dialog.
      const item = (reply.data as { item?: ChainStore } | null)?.item
      if (!item) throw new MalformedReplyError(MALFORMED_DETAIL)
      detail.store = item
    } catch (failure) {
      if (details.isLatest(ticket)) detail.error = replyErrorText(failure, DETAIL_FAILED)
    } finally {
      if (details.isLatest(ticket)) detail.isLoading = false
    }
  }

  function closeChainStoreDetail(): void {
    // The finally in openChainStoreDetail skips an outdated ticket, so the loading flag has to be
    // cleared by hand here.
    details.cancel()
    detail.isOpen = false
    detail.isLoading = false
  }

  onUnmounted(() => {
    lists.cancel()
    details.cancel()
  })

  return {
    filters,
    page,
    pageSize,
    data,
    isLoading,
    error,
    detail,
    loadChainStores,
    searchChainStores,
    resetChainStoreFilters,
    changePage,
    changePageSize,
    openChainStoreDetail,
    closeChainStoreDetail,
  }
}
