/*
 * Keeps the state behind a warehouse screen with a stock table, stock-in and stock-out forms and a
 * change log, and turns user actions into API calls. Each fetch takes a numbered load, awaits its
 * reply and writes the refs after checking that the load is still current, so late replies change
 * nothing. The two submit methods check the form, ask for confirmation, check the store again and
 * then book through a keyed call. Product search and barcode scan share one option list, which
 * both forms read. Watchers on the tab and the store trigger reloads, and a store switch clears
 * forms, options and rows first.
 */
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { categoriesApi } from '@/api/categories.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import { inventoryApi, type InventoryItem, type InventoryLog } from '@/api/inventory.ts'
import { productsApi } from '@/api/products.ts'
import { suppliersApi } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { scanNotFound } from '@/utils/scan-burst.ts'
import { productsByBarcode } from '../barcode-lookup.ts'
import { SEVERAL_PRODUCTS } from '../stock-document.model.ts'
import {
  diagnosticOf,
  emptyStockInForm,
  emptyStockOutForm,
  listOf,
  stockOutCall,
  stockOutPreview,
  toStockBatch,
  type InventoryTab,
  type ProductOption,
} from './stock-operations.model.ts'

const TAG = '[InventoryView]'
/**
 * Errors go through diagnosticOf before they reach the console, so the raw error object is not
 * what gets logged here.
 */
const report = (level: 'error' | 'warn', what: string, error: unknown) =>
  console[level](`${TAG} ${what}`, diagnosticOf(error))

interface Option {
  id: number
  name: string
}

/** A numbered load that drops the reply of an older load or of another store. */
function numberedLoad(user: { storeId: unknown }) {
  const request = createLatestRequest()
  return {
    // The store id is captured together with the ticket before the request leaves, which lets the
    // reply be compared with the store in use when it lands.
    start: () => ({ ticket: request.next(), storeId: user.storeId }),
    // Both conditions are needed: the ticket catches a newer load of the same list, the store id
    // catches a switch during the wait. With tickets 1 and 2 started for store 2, the reply to 1
    // is dropped even if it arrives last.
    isCurrent: (load: { ticket: number; storeId: unknown }) =>
      request.isLatest(load.ticket) && load.storeId === user.storeId,
    cancel: () => request.cancel(),
  }
}

/**
 * Call this during component setup: it registers an unmount hook and starts loading at once. The
 * initial tab is passed as a getter so that later changes of it can be watched.
 */
export function useStockOperations(initialTab: () => InventoryTab | undefined) {
  const user = useUserStore()
  const tab = ref<InventoryTab>(initialTab() ?? 'inventory')

  // The pagers hold page and size themselves; a new query starts again at page 1.
  const stockPaging = usePaging(() => void fetchInventory())
  // Rows sit in a shallowRef, so the table updates when the whole array is replaced; pushing into
  // the existing array would not be noticed.
  const stock = {
    rows: shallowRef<InventoryItem[]>([]),
    total: ref(0),
    page: stockPaging.page,
    size: stockPaging.pageSize,
    loading: ref(false),
  }
  const filters = ref({ keyword: '', categoryId: null as number | null, lowStock: false })
  const categories = shallowRef<Option[]>([])
  const suppliers = shallowRef<Option[]>([])
  const productOptions = shallowRef<ProductOption[]>([])
  const searching = ref(false)
  const stockIn = ref(emptyStockInForm())
  const stockOut = ref(emptyStockOutForm())
  // The booking flags are separate from the loading flags because they also block a second
  // submission while one is running.
  const isBookingIn = ref(false)
  const isBookingOut = ref(false)
  const recentIns = shallowRef<InventoryLog[]>([])
  const recentLoading = ref(false)
  const logPaging = usePaging(() => void fetchLogs())
  const logs = {
    rows: shallowRef<InventoryLog[]>([]),
    total: ref(0),
    page: logPaging.page,
    size: logPaging.pageSize,
    loading: ref(false),
  }
  const logFilters = ref({
    productId: null as number | null,
    changeType: '',
    range: null as [string, string] | null,
  })
  const logProductOptions = shallowRef<ProductOption[]>([])

  // One counter per list keeps a log query from invalidating a running stock query. Product search
  // and scan share the products counter on purpose, since both write productOptions.
  const loads = {
    stock: numberedLoad(user),
    options: numberedLoad(user),
    products: numberedLoad(user),
    logProducts: numberedLoad(user),
    recent: numberedLoad(user),
    logs: numberedLoad(user),
  }
  // Each booking keeps its key while its outcome is unknown and the form unchanged.
  const inCall = createCreatingCall('stock-in')
  // Stock-out and damage bookings both go through this one call, so resetting the stock-out form
  // has a single key to drop.
  const outCall = createCreatingCall('stock-out')

  async function fetchInventory(): Promise<void> {
    const load = loads.stock.start()
    stock.loading.value = true
    try {
      const { data } = await inventoryApi.getList({
        page: stock.page.value,
        page_size: stock.size.value,
        keyword: filters.value.keyword || undefined,
        category_id: filters.value.categoryId ?? undefined,
        low_stock: filters.value.lowStock || undefined,
      })
      // The return still passes through finally, which is why the loading flag there has its own
      // check.
      if (!loads.stock.isCurrent(load)) return
      stock.rows.value = data?.items ?? []
      stock.total.value = data?.pagination?.total ?? 0
    } catch (error) {
      if (loads.stock.isCurrent(load)) report('error', 'fetchInventory error:', error)
    } finally {
      // An overtaken load must leave the flag alone: a newer load has set it to true and is still
      // waiting.
      if (loads.stock.isCurrent(load)) stock.loading.value = false
    }
  }

  function queryInventory(): void {
    // No fetch is called here; the pager was given fetchInventory as its callback and goes through
    // that.
    stockPaging.firstPage()
  }

  function resetInventory(): void {
    // The filters are replaced before the query because fetchInventory reads them at the moment it
    // builds its request.
    filters.value = { keyword: '', categoryId: null, lowStock: false }
    queryInventory()
  }

  async function fetchOptions(): Promise<void> {
    const load = loads.options.start()
    // With allSettled a failed category request does not cost the suppliers, or the other way
    // round; each result is judged separately and a failed one leaves its old list in place.
    const [tree, list] = await Promise.allSettled([
      categoriesApi.getTree(),
      suppliersApi.getList({ page_size: 100 }),
    ])
    if (!loads.options.isCurrent(load)) return
    if (tree.status === 'fulfilled')
      categories.value = listOf<Option>(tree.value.data).map(({ id, name }) => ({ id, name }))
    else report('warn', 'fetchCategories failed:', tree.reason)
    if (list.status === 'fulfilled')
      suppliers.value = listOf<Option>(list.value.data).map(({ id, name }) => ({ id, name }))
    else report('warn', 'fetchSuppliers failed:', list.reason)
  }

  async function searchProducts(keyword: string): Promise<void> {
    const load = loads.products.start()
    // The ticket is taken before this check, so emptying the search box also outdates a search
    // still under way. That older search will then skip its own cleanup, so the flag has to be
    // cleared here.
    if (!keyword) {
      productOptions.value = []
      searching.value = false
      return
    }
    searching.value = true
    try {
      const { data } = await productsApi.getList({ keyword, page_size: 20 })
      if (loads.products.isCurrent(load)) productOptions.value = listOf<ProductOption>(data)
    } catch (error) {
      if (loads.products.isCurrent(load)) report('warn', 'searchProducts failed:', error)
    } finally {
      if (loads.products.isCurrent(load)) searching.value = false
    }
  }

  /** A scanned code chooses the one product it names; none or two are said so. Returns its id. */
  async function scanProduct(code: string): Promise<number | null> {
    // Taking a products ticket makes a scan overtake a running keyword search, and a later search
    // overtakes the scan.
    const load = loads.products.start()
    searching.value = true
    try {
      const found = await productsByBarcode(code)
      if (!loads.products.isCurrent(load)) return null
      if (found.length === 1) {
        // The options become just the scanned product, so productById can find the returned id and
        // the submit methods can show its name.
        productOptions.value = listOf<ProductOption>(found)
        return productOptions.value[0]?.id ?? null
      }
      toast('warning', found.length > 1 ? SEVERAL_PRODUCTS : scanNotFound(code))
      // Null covers no match, several matches, a failed request and an overtaken scan alike; the
      // first three have shown a toast, the last stays silent.
      return null
    } catch (error) {
      if (loads.products.isCurrent(load)) {
        report('warn', 'scanProduct failed:', error)
        toast('error', '商品查询失败')
      }
      return null
    } finally {
      if (loads.products.isCurrent(load)) searching.value = false
    }
  }

  async function searchLogProducts(keyword: string): Promise<void> {
    // Unlike searchProducts, an empty keyword takes no ticket: the present options stay, and a
    // search still running may fill them.
    if (!keyword) return
    const load = loads.logProducts.start()
    try {
      const { data } = await productsApi.getList({ keyword, page_size: 10 })
      if (loads.logProducts.isCurrent(load)) logProductOptions.value = listOf<ProductOption>(data)
    } catch (error) {
      if (loads.logProducts.isCurrent(load)) report('warn', 'searchLogProducts failed:', error)
    }
  }

  async function fetchStockInLogs(): Promise<void> {
    const load = loads.recent.start()
    recentLoading.value = true
    try {
      const { data } = await inventoryApi.getLogs({ change_type: 'PURCHASE_IN', page_size: 10 })
      if (loads.recent.isCurrent(load)) recentIns.value = data?.items ?? []
    } catch (error) {
      if (loads.recent.isCurrent(load)) report('warn', 'fetchStockInLogs failed:', error)
    } finally {
      if (loads.recent.isCurrent(load)) recentLoading.value = false
    }
  }

  async function fetchLogs(): Promise<void> {
    const load = loads.logs.start()
    logs.loading.value = true
    // A null range gives undefined for both dates, so neither end limits the query.
    const range = logFilters.value.range
    try {
      const { data } = await inventoryApi.getLogs({
        page: logs.page.value,
        page_size: logs.size.value,
        product_id: logFilters.value.productId ?? undefined,
        change_type: logFilters.value.changeType || undefined,
        start_date: range?.[0],
        end_date: range?.[1],
      })
      if (!loads.logs.isCurrent(load)) return
      logs.rows.value = data?.items ?? []
      logs.total.value = data?.pagination?.total ?? 0
    } catch (error) {
      if (loads.logs.isCurrent(load)) report('error', 'fetchLogs error:', error)
    } finally {
      if (loads.logs.isCurrent(load)) logs.loading.value = false
    }
  }

  function queryLogs(): void {
    logPaging.firstPage()
  }

  function resetLogs(): void {
    logFilters.value = { productId: null, changeType: '', range: null }
    queryLogs()
  }

  // Looks only through the current options. After another search has replaced them a chosen id may
  // no longer be found, so callers need a fallback for undefined.
  const productById = (id: number | null) => productOptions.value.find((product) => product.id === id)

  function resetStockIn(): void {
    stockIn.value = emptyStockInForm()
    productOptions.value = []
    // The key goes with the form: the next booking is a new one even if it has the same product
    // and quantity.
    inCall.reset()
  }

  function resetStockOut(): void {
    stockOut.value = emptyStockOutForm()
    productOptions.value = []
    outCall.reset()
  }

  async function submitStockIn(): Promise<void> {
    const form = stockIn.value
    if (form.productId === null) return toast('warning', '请先选择商品')
    // The first test catches null, 0 and NaN, the second negative numbers.
    if (!form.quantity || form.quantity <= 0) return toast('warning', '请输入正确的入库数量')
    const name = productById(form.productId)?.name || '商品'
    // Remembered before the dialog opens, because the user may switch stores while it waits for an
    // answer.
    const storeId = user.storeId
    if (
      !(await confirmBox(`确认将 ${name} 入库 ${form.quantity} 件？`, '入库确认', {
        confirm: '确认入库',
        type: 'info',
      }))
    )
      return
    // Checked after the dialog, since the store may have changed or another submission may have
    // started in the meantime. From here to setting the flag nothing awaits, so two submissions
    // cannot both pass.
    if (storeId !== user.storeId || isBookingIn.value) return
    isBookingIn.value = true
    try {
      // Built once, so the body that inCall compares is the same object that is sent.
      const body = toStockBatch(form)
      await inCall.run(body, (headers) => inventoryApi.stockIn(body, { headers }))
      // After a switch the watcher has already emptied the form; resetting again would wipe what
      // was typed for the new store.
      if (storeId !== user.storeId) return
      toast('success', '入库成功')
      resetStockIn()
      void fetchStockInLogs()
    } catch (error) {
      // A failure leaves the form and inCall as they are, so submitting again repeats the same
      // booking under the rule for its key.
      report('error', 'stockIn error:', error)
    } finally {
      isBookingIn.value = false
    }
  }

  async function submitStockOut(): Promise<void> {
    const form = stockOut.value
    if (form.productId === null) return toast('warning', '请先选择商品')
    if (!form.quantity || form.quantity <= 0) return toast('warning', '请输入正确的出库数量')
    const product = productById(form.productId)
    // A product no longer among the options is previewed as an empty object, so the dialog can
    // still be shown.
    const preview = stockOutPreview(product ?? {}, form.quantity)
    const storeId = user.storeId
    const asked = await confirmBox(
      `确认将 ${product?.name || '商品'} 出库 ${form.quantity} 件？\n库存将从 ${preview.stock} 减到 ${preview.remaining}`,
      '出库确认',
      { confirm: '确认出库' },
    )
    if (!asked || storeId !== user.storeId || isBookingOut.value) return
    isBookingOut.value = true
    try {
      const call = stockOutCall(form)
      // The whole call is handed over, kind included, so a damage booking and an ordinary one with
      // equal bodies are not the same input.
      await outCall.run(call, (headers) =>
        call.kind === 'damage'
          ? inventoryApi.damage(call.body, { headers })
          : inventoryApi.stockOut(call.body, { headers }),
      )
      if (storeId !== user.storeId) return
      toast('success', '出库成功')
      resetStockOut()
    } catch (error) {
      report('error', 'stockOut error:', error)
    } finally {
      isBookingOut.value = false
    }
  }

  // A tab not named here loads nothing when it is opened.
  function loadTab(next: InventoryTab): void {
    if (next === 'inventory') void fetchInventory()
    else if (next === 'stockin') void fetchStockInLogs()
    else if (next === 'logs') void fetchLogs()
  }

  // The tab watcher does not run at setup, so the first tab's data is loaded here. The stock list
  // is fetched whichever tab is open.
  function start(): void {
    void fetchInventory()
    if (tab.value === 'logs') void fetchLogs()
    if (tab.value === 'stockin') void fetchStockInLogs()
    void fetchOptions()
  }

  // An undefined value keeps the current tab. Setting tab triggers the watcher below, so no load
  // is started here.
  watch(initialTab, (next) => {
    if (next && next !== tab.value) tab.value = next
  })
  watch(tab, loadTab)
  // A store switch starts over: the forms and options belong to the old store.
  watch(
    () => user.storeId,
    () => {
      // The store check alone would pass again after going from store 2 to 3 and back to 2, so the
      // tickets are cancelled as well.
      Object.values(loads).forEach((load) => load.cancel())
      resetStockIn()
      resetStockOut()
      categories.value = []
      suppliers.value = []
      logProductOptions.value = []
      stock.rows.value = []
      logs.rows.value = []
      recentIns.value = []
      // Cancelled loads skip their own cleanup, so the flags are cleared by hand before start
      // raises those it needs.
      stock.loading.value = logs.loading.value = recentLoading.value = searching.value = false
      start()
    },
  )
  onBeforeUnmount(() => Object.values(loads).forEach((load) => load.cancel()))
  // Runs last, once the refs, loads and watchers it depends on exist.
  start()

  return {
    tab,
    stock,
    filters,
    categories,
    suppliers,
    productOptions,
    searching,
    stockIn,
    stockOut,
    isBookingIn,
    isBookingOut,
    recentIns,
    recentLoading,
    logs,
    logFilters,
    logProductOptions,
    fetchInventory,
    queryInventory,
    resetInventory,
    searchProducts,
    scanProduct,
    searchLogProducts,
    fetchLogs,
    queryLogs,
    resetLogs,
    resetStockIn,
    resetStockOut,
    submitStockIn,
    submitStockOut,
    productById,
  }
}
