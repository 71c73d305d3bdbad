/*
 * Holds the state of the inventory screen and loads it from the server, as a stock snapshot or a
 * page of audit entries depending on the mode. Each load takes a ticket, and a reply whose ticket
 * is no longer the latest is dropped, so queries, page changes, refreshes and store switches may
 * overlap. It must be called during component setup, because it registers lifecycle hooks and a
 * watcher. Descendants share the one returned object through the injection key, once an ancestor
 * has provided it.
 */
import { errorText as messageOfError } from '@/utils/error-text.ts'
import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  shallowRef,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { storeToRefs } from 'pinia'
import {
  getInventoryAudit,
  getInventorySnapshot,
  type InventoryAuditEntry,
  type InventoryAuditFilters,
  type InventoryAuditPage,
  type InventorySnapshot,
  type InventorySnapshotParams,
} from '@/api/inventory-reports.ts'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import {
  INVENTORY_REFRESH_MS,
  OVERTAKEN_DOWNLOAD_MESSAGE,
  buildAuditFilters,
  buildStockFilters,
  checkAuditPage,
  checkSnapshot,
  clampPage,
  emptyInputs,
  pageWindow,
  readFailureMessage,
  shouldIdleRefresh,
  type InventoryMode,
  type RefreshTrigger,
} from './inventory-workspace.model.ts'
import { downloadStockWorkbook } from './stock-download.ts'
import { STOCK_DOWNLOAD_FAILED_MESSAGE } from './stock-export.model.ts'

/** One load machine for both modes: every load, refresh, query and download goes through `load`. */
export function useInventoryWorkspace(mode: Ref<InventoryMode>) {
  const { storeId, storeCode } = storeToRefs(useUserStore())
  const network = useNetworkStore()

  // Replies are replaced as a whole. A shallowRef does not react to edits inside them, so changing
  // a row in place would not update the screen.
  const snapshot = shallowRef<InventorySnapshot | null>(null)
  const auditPage = shallowRef<InventoryAuditPage | null>(null)
  const isLoading = ref(false)
  const isDownloading = ref(false)
  const errorText = ref('')
  const isAutoRefreshOn = ref(true)
  const inputs = reactive(emptyInputs())
  const detail = ref<InventoryAuditEntry | null>(null)
  // The stock rows are paged on the device; only the logs ask the server for a page.
  const paging = usePaging(() => {
    if (mode.value === 'logs') void load()
  })
  const { page, pageSize } = paging
  // The filters as last applied. They are plain variables, so typing does not alter what a refresh
  // or a download sends, and code that replaces them has to call `load` itself.
  let stockFilters: InventorySnapshotParams = {}
  let auditFilters: InventoryAuditFilters = {}
  const loadRequest = createLatestRequest()

  const rows = computed(() => snapshot.value?.items ?? [])
  const pageRows = computed(() => pageWindow(rows.value, page.value, pageSize.value))

  // Resolves to the snapshot only when this call's own stock reply was accepted. Null covers the
  // logs mode, a failed read and a load that was overtaken; failures are put into `errorText`
  // instead of being thrown.
  async function load(): Promise<InventorySnapshot | null> {
    const ticket = loadRequest.next()
    isLoading.value = true
    errorText.value = ''
    try {
      if (mode.value === 'stock') {
        const reply = await getInventorySnapshot({ ...stockFilters })
        // An overtaken reply leaves here before it can touch the snapshot or the page, which now
        // belong to the newer load.
        if (!loadRequest.isLatest(ticket)) return null
        const held = checkSnapshot(reply.data)
        snapshot.value = held
        // A new snapshot may hold fewer rows. On page 5 at 20 a page, 30 rows leave two pages, so
        // the page drops to 2 instead of showing an empty window.
        page.value = clampPage(page.value, held.items.length, pageSize.value)
        return held
      }
      const reply = await getInventoryAudit({ ...auditFilters, page: page.value, page_size: pageSize.value })
      if (!loadRequest.isLatest(ticket)) return null
      auditPage.value = checkAuditPage(reply.data)
      return null
    } catch (error) {
      // Both replies are cleared so that old figures do not stand beside the error.
      if (loadRequest.isLatest(ticket)) {
        errorText.value = readFailureMessage(error)
        snapshot.value = null
        auditPage.value = null
      }
      return null
    } finally {
      // An overtaken load must leave the flag alone: the newer load owns it and clears it when it
      // ends.
      if (loadRequest.isLatest(ticket)) isLoading.value = false
    }
  }

  function query(): void {
    // Must come before `load`, which reads the page: a narrower filter may not reach the old page
    // number.
    page.value = 1
    stockFilters = buildStockFilters(inputs)
    auditFilters = buildAuditFilters(inputs)
    void load()
  }

  function reset(): void {
    // Copies into the existing reactive object, so whatever is bound to `inputs` stays connected.
    Object.assign(inputs, emptyInputs())
    query()
  }

  function changePage(next: number): void {
    if (next !== page.value) paging.changePage(next)
  }

  const changePageSize = (next: number): void => paging.changePageSize(next)

  // Drops everything tied to the former mode or store, including replies still on their way,
  // before loading again. The auto-refresh tick is the one setting that carries over.
  function changeContext(): void {
    loadRequest.cancel()
    snapshot.value = null
    auditPage.value = null
    page.value = 1
    Object.assign(inputs, emptyInputs())
    stockFilters = {}
    auditFilters = {}
    detail.value = null
    void load()
  }

  function idleRefresh(trigger: RefreshTrigger): void {
    // Busy includes the whole download, so no idle refresh starts while the workbook is still
    // being written.
    const state = {
      isVisible: document.visibilityState === 'visible',
      isOnline: network.isOnline,
      isAutoRefreshOn: isAutoRefreshOn.value,
      isBusy: isLoading.value || isDownloading.value,
    }
    if (shouldIdleRefresh(trigger, state)) void load()
  }

  async function download(): Promise<void> {
    // The flag is set before the first await, so a second click during a download does nothing.
    if (isDownloading.value) return
    isDownloading.value = true
    try {
      // Reads the stock again, so the file holds current figures for the applied filters, with all
      // their rows and not just the page on screen.
      const held = await load()
      // A failed load has left its reason in `errorText`. When that is empty, as after being
      // overtaken by a load still running, the message asks for a new download.
      if (!held) throw new Error(errorText.value || OVERTAKEN_DOWNLOAD_MESSAGE)
      if (held.items.length === 0) {
        toast('info', '当前筛选没有可下载的商品')
        return
      }
      await downloadStockWorkbook(held)
      // Recorded only after the file was handed to the browser; the success message does not wait
      // for it.
      void recordAuditEvent('实时库存商品数据', held.items.length, 'product:export')
      toast('success', `已下载 ${held.items.length} 种商品的库存数据`)
    } catch (error) {
      toast('error', messageOfError(error, STOCK_DOWNLOAD_FAILED_MESSAGE))
    } finally {
      isDownloading.value = false
    }
  }

  // `immediate` makes this the first load as well, so `onMounted` needs none. A store id and code
  // that change together cause a single run.
  watch([mode, storeId, storeCode], changeContext, { immediate: true })

  let timer: ReturnType<typeof setInterval> | undefined
  const onFocus = () => idleRefresh('focus')
  const onVisibility = () => idleRefresh('visibility')
  // Coming back to the window can fire both focus and visibilitychange. The first sets `isLoading`
  // at once, so the second is turned away while that load runs.
  onMounted(() => {
    timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') idleRefresh('timer')
    }, INVENTORY_REFRESH_MS)
    window.addEventListener('focus', onFocus)
    document.addEventListener('visibilitychange', onVisibility)
  })
  onBeforeUnmount(() => {
    // A reply that arrives after unmounting is then no longer the latest and writes nothing.
    loadRequest.cancel()
    clearInterval(timer)
    window.removeEventListener('focus', onFocus)
    document.removeEventListener('visibilitychange', onVisibility)
  })

  return {
    snapshot,
    auditPage,
    isLoading,
    isDownloading,
    errorText,
    isAutoRefreshOn,
    inputs,
    detail,
    page,
    pageSize,
    rows,
    pageRows,
    load,
    query,
    reset,
    changePage,
    changePageSize,
    download,
  }
}

export type InventoryWorkspaceState = ReturnType<typeof useInventoryWorkspace>

export const inventoryWorkspaceKey: InjectionKey<InventoryWorkspaceState> = Symbol('inventory-workspace')

/** The workspace of the surrounding InventoryWorkspace screen. */
export function useInjectedInventoryWorkspace(): InventoryWorkspaceState {
  const workspace = inject(inventoryWorkspaceKey)
  // Fails at setup with a clear message when no ancestor provided the workspace, instead of later
  // on a property of undefined.
  if (!workspace) throw new Error('[Inventory] 缺少库存工作区')
  return workspace
}
