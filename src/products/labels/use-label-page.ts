/*
 * Holds the state and actions of the label printing page: product search, print queue, printer
 * choice, settings and template designer. The queue and layout live in one state object, stored
 * under a key per store and user; changes replace that object and write it back, and the settings,
 * preview and counts are computed from it. Requests are numbered so that late replies can be
 * dropped. The first restore happens during setup, while the component calls start() to load
 * products, printers and categories.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { categoriesApi } from '@/api/categories.ts'
import { productsApi } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { writeStorageKey } from '@/utils/local-storage.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { checkLabelProduct, labelSizeKey, type LabelQueueItem, type LabelTemplate } from './label.model.ts'
import {
  addToLabelQueue,
  applyRefreshedProduct,
  BROWSER_METHOD,
  flagsFromTemplate,
  flattenCategories,
  LABEL_PRINTER_KEY,
  labelPageStateKey,
  labelSettings,
  labelTestSample,
  normalizeLabelQueueItem,
  previewProduct as pickPreview,
  problemCount as countProblems,
  readProductPage,
  restoreLabelPageState,
  selectLabelSize,
  setTemplateFieldVisible as setFieldVisible,
  totalLabels as sumLabels,
  type CategoryOption,
  type LabelPageState,
} from './label-page.model.ts'
import {
  isLabelPrinterAdapterAvailable,
  listLabelPrinters,
  printLabelsViaSystem,
  submitDirectLabelPrint,
  type LabelPrinterDevice,
} from './label-transport.ts'

export const LABEL_PAGE_SIZE = 30
const SEARCH_DELAY_MS = 300
const REFRESH_GROUP = 5

/**
 * isStored separates a deliberate choice of system print from no choice at all, which look the
 * same in method. refreshLabelPrinterList needs this to know whether it may choose a printer
 * itself.
 */
function readMethod(): { method: string; isStored: boolean } {
  try {
    const stored = localStorage.getItem(LABEL_PRINTER_KEY)
    return { method: stored || BROWSER_METHOD, isStored: stored !== null }
  } catch {
    return { method: BROWSER_METHOD, isStored: false }
  }
}

export function useLabelPage() {
  const user = useUserStore()
  const { storeId, storeName, userInfo } = storeToRefs(user)
  // A different store or user gives a different key, and the watcher below then swaps the whole
  // state.
  const stateKey = computed(() => labelPageStateKey(storeId.value, userInfo.value?.id))

  // Being shallow, this ref reacts when the object is replaced, not when something inside is
  // changed. Updates therefore build a new object and a new queue.
  const state = shallowRef<LabelPageState>(restoreLabelPageState(null))
  const hasStorageFailed = ref(false)
  const keyword = ref('')
  const categoryId = ref<string | undefined>()
  const total = ref(0)
  const results = shallowRef<LabelQueueItem[]>([])
  const isLoading = ref(false)
  const hasLoadFailed = ref(false)
  const ticked = shallowRef<LabelQueueItem[]>([])
  const tab = ref<'products' | 'queue'>('products')
  const previewId = ref('')
  const defaultCopies = ref<number | undefined>(1)
  const isBusy = ref(false)
  const isRefreshing = ref(false)
  const isDesignerOpen = ref(false)
  const isSettingsOpen = ref(false)
  const devices = shallowRef<LabelPrinterDevice[]>([])
  const method = ref(readMethod().method)
  const categories = shallowRef<CategoryOption[]>([])
  const hasAdapter = isLabelPrinterAdapterAvailable()

  const settings = computed(() => labelSettings(state.value, storeName.value))
  const queue = computed(() => state.value.queue)
  const preview = computed(() => pickPreview(queue.value, previewId.value, ticked.value, results.value))
  const previewProblem = computed(() =>
    preview.value ? checkLabelProduct(preview.value, settings.value) : '',
  )
  const totalLabels = computed(() => sumLabels(queue.value))
  const problemCount = computed(() => countProblems(queue.value, settings.value))
  const queuedIds = computed(() => new Set(queue.value.map((item) => item.id)))

  function writeState(next: LabelPageState): boolean {
    return writeStorageKey(stateKey.value, JSON.stringify(next))
  }

  /** Every change of the kept state goes through here; a failed write keeps it in memory and warns. */
  function commit(next: LabelPageState): void {
    state.value = next
    hasStorageFailed.value = !writeState(next)
  }

  // Unreadable storage is treated like an empty one, so the page starts with the same state as on
  // first use.
  function restore(): void {
    let text: string | null = null
    try {
      text = localStorage.getItem(stateKey.value)
    } catch {
      text = null
    }
    state.value = restoreLabelPageState(text)
  }

  // Searches and store/user sessions are numbered: a reply for an older one is dropped.
  const searchRequest = createLatestRequest()
  const sessionRequest = createLatestRequest()
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  const { page, pageSize, firstPage, changePage } = usePaging(() => void loadLabelProducts(), {
    pageSize: LABEL_PAGE_SIZE,
  })

  // Takes a number before the request and compares it after the wait. If a newer search has
  // started, the older one changes neither the results nor the loading and error marks.
  async function loadLabelProducts(): Promise<void> {
    const number = searchRequest.next()
    isLoading.value = true
    hasLoadFailed.value = false
    try {
      const params: Record<string, string | number> = {
        q: keyword.value.trim(),
        page: page.value,
        page_size: pageSize.value,
      }
      if (categoryId.value) params.category_id = categoryId.value
      const reply = await productsApi.getList(params)
      if (!searchRequest.isLatest(number)) return
      const read = readProductPage(reply.data)
      // Rows become queue items right away, with the number of copies chosen at the moment the
      // reply arrives.
      results.value = read.items.map((item) => normalizeLabelQueueItem(item, defaultCopies.value))
      total.value = read.total
      // The list may have shrunk since the page was chosen: page 4 is empty when 60 products at 30
      // per page fill just two. The search then returns to the first page instead of showing
      // nothing.
      if (page.value > 1 && read.items.length === 0 && read.total > 0) firstPage()
    } catch {
      if (searchRequest.isLatest(number)) hasLoadFailed.value = true
    } finally {
      // An older search must not clear the mark, or the page would look finished while the newest
      // one is still running.
      if (searchRequest.isLatest(number)) isLoading.value = false
    }
  }

  function searchNow(): void {
    clearTimeout(searchTimer)
    firstPage()
  }

  // Restarts the wait at each call, so quick typing leads to one search 300 ms after the last
  // change. searchNow cancels a waiting timer, which avoids a second search.
  function searchSoon(): void {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(searchNow, SEARCH_DELAY_MS)
  }

  function goToPage(next: number): void {
    changePage(next)
  }

  async function loadCategories(): Promise<void> {
    try {
      categories.value = flattenCategories((await categoriesApi.getTree()).data)
    } catch {
      categories.value = []
    }
  }

  // An outcome without a queue is a refusal: its message is shown, and the queue and the ticked
  // rows stay as they were.
  function addProducts(products: LabelQueueItem[]): void {
    const outcome = addToLabelQueue(queue.value, products, defaultCopies.value)
    if (!('queue' in outcome)) return toast('warning', outcome.message)
    // Must be worked out before commit, because queue.value is the new queue afterwards and the
    // lengths would be equal.
    const hasAdded = outcome.queue.length > queue.value.length
    commit({ ...state.value, queue: outcome.queue })
    previewId.value = outcome.previewId
    toast(hasAdded ? 'success' : 'info', outcome.message)
    ticked.value = []
  }

  // An emptied input arrives as null or undefined and is kept that way, so the field can stay
  // blank while editing. isValidCopies refuses such a value when the list is checked for printing.
  function setCopies(id: string, copies: number | null | undefined): void {
    commit({
      ...state.value,
      queue: queue.value.map((item) => (item.id === id ? { ...item, copies: copies as number } : item)),
    })
  }

  function removeFromQueue(id: string): void {
    commit({ ...state.value, queue: queue.value.filter((item) => item.id !== id) })
  }

  function clearQueue(): void {
    commit({ ...state.value, queue: [] })
    previewId.value = ''
  }

  // Reads the queued products again in groups of five, waiting for a whole group before starting
  // the next. Each group is committed at once, so earlier updates remain if a later read fails. A
  // second call during a refresh does nothing.
  async function refreshLabelQueue(): Promise<void> {
    if (isRefreshing.value) return
    const mySession = sessionRequest.now()
    isRefreshing.value = true
    let failures = 0
    try {
      // The ids are fixed at the start, so products added during the refresh are not read again in
      // this run.
      const ids = queue.value.map((item) => item.id)
      for (let from = 0; from < ids.length; from += REFRESH_GROUP) {
        const group = ids.slice(from, from + REFRESH_GROUP)
        const replies = await Promise.allSettled(group.map((id) => productsApi.getById(id)))
        // After a store or user change the stored key is a different one, and a commit would write
        // these products into the wrong queue. The watcher has already reset isRefreshing by then.
        if (!sessionRequest.isLatest(mySession)) return
        // The queue is taken after the wait, not before, so removals and changed copies made in
        // the meantime are not undone.
        let next = queue.value
        // allSettled keeps the order of the group, so index leads back to the requested id. A
        // reply without data counts as a failure just like a rejected read.
        replies.forEach((reply, index) => {
          if (reply.status === 'fulfilled' && reply.value.data)
            next = applyRefreshedProduct(next, group[index]!, normalizeLabelQueueItem(reply.value.data))
          else failures += 1
        })
        commit({ ...state.value, queue: next })
      }
      if (failures > 0) toast('warning', `${failures}种商品刷新失败，请检查商品档案`)
      else toast('success', '清单中的商品信息已更新')
    } finally {
      if (sessionRequest.isLatest(mySession)) isRefreshing.value = false
    }
  }

  const deviceRequest = createLatestRequest()
  // Warns when the chosen printer is missing from the list but keeps the choice. A printer is
  // chosen automatically when system print is active, exactly one printer is listed and nothing
  // was ever stored; with two printers the user has to decide.
  async function refreshLabelPrinterList(): Promise<void> {
    const number = deviceRequest.next()
    try {
      const list = await listLabelPrinters()
      if (!deviceRequest.isLatest(number)) return
      devices.value = list
      const stored = readMethod()
      if (method.value !== BROWSER_METHOD && !list.some((device) => device.id === method.value))
        toast('warning', '之前选择的标签机未连接，请连接后刷新或改用系统打印')
      else if (method.value === BROWSER_METHOD && list.length === 1 && !stored.isStored)
        chooseMethod(list[0]!.id)
    } catch {
      if (deviceRequest.isLatest(number)) toast('error', '读取打印机失败，请检查打印服务')
    }
  }

  // The key holds no store or user id, so the choice applies to whoever uses this browser.
  function chooseMethod(value: string): void {
    method.value = value
    writeStorageKey(LABEL_PRINTER_KEY, value)
  }

  // Works on copies, so editing the queue or the template while the print call is waiting does not
  // alter the job. Errors are not caught here: they skip the success message and reach the calling
  // function, which reports them.
  async function printOn(products: LabelQueueItem[], success: string): Promise<void> {
    const ownSettings = structuredClone({ ...settings.value })
    const own = products.map((item) => ({ ...item }))
    if (method.value === BROWSER_METHOD) {
      await printLabelsViaSystem(own, ownSettings)
      toast('success', success || '已打开系统打印窗口，请选择打印机并确认')
    } else {
      await submitDirectLabelPrint(method.value, own, ownSettings)
      toast('success', success || '标签已交给标签打印机，请检查出纸是否正常')
    }
  }

  // Shares isBusy with printLabelTest, so a test and a queue print cannot run at the same time.
  // The finally block releases it after a failure too.
  async function printLabelQueue(): Promise<void> {
    if (isBusy.value) return
    if (queue.value.length === 0) return toast('warning', '请先加入要打印的商品')
    isBusy.value = true
    try {
      await printOn(queue.value, '')
    } catch (error) {
      toast('error', errorText(error, '无法发起打印'))
    } finally {
      isBusy.value = false
    }
  }

  // Prints the sample through the same path and settings as the queue, but leaves the queue
  // untouched.
  async function printLabelTest(): Promise<void> {
    if (isBusy.value) return
    isBusy.value = true
    try {
      await printOn([{ ...labelTestSample }], '测试任务已提交，请检查出纸和扫码；不产生交易')
    } catch (error) {
      toast('error', errorText(error, '无法发起打印'))
    } finally {
      isBusy.value = false
    }
  }

  function chooseSize(index: number): void {
    commit(selectLabelSize(state.value, index))
  }

  // The flag serves the classic layout and the element's visibility the designed one, so both are
  // changed together. The flag is set first, so that setFieldVisible receives a state that already
  // contains it.
  function setFlag(field: 'price' | 'spec' | 'store', on: boolean): void {
    const flag = field === 'price' ? 'showPrice' : field === 'spec' ? 'showSpec' : 'showStore'
    const outcome = setFieldVisible({ ...state.value, [flag]: on }, field, on)
    commit(outcome.state)
    if (outcome.notice) toast('info', outcome.notice)
  }

  // Stores first and takes the template into use after that, the reverse of commit. If storing
  // fails, the old template stays active and the designer stays open, so the work can be saved
  // again.
  function saveLabelTemplate(template: LabelTemplate): void {
    const key = labelSizeKey(settings.value)
    // The template is filed under the current size, such as "40x30", and leaves those of other
    // sizes alone. The flags taken from it come last so that they replace the previous ones.
    const next = {
      ...state.value,
      templates: { ...state.value.templates, [key]: template },
      ...flagsFromTemplate(template),
    }
    if (!writeState(next)) return toast('error', '模板保存失败，请检查浏览器存储空间后重试')
    state.value = next
    hasStorageFailed.value = false
    isDesignerOpen.value = false
    toast('success', '标签模板已保存，预览和打印已应用')
  }

  function openDesigner(): void {
    if (!preview.value) return toast('info', '请先选择一个商品')
    isDesignerOpen.value = true
  }

  // The session is cancelled before restore, so a refresh still under way cannot write the old
  // queue under the new key. Selections and results of the previous store are cleared for the same
  // reason: they must not be added to the new queue.
  watch(
    stateKey,
    (_next, previous) => {
      sessionRequest.cancel()
      isRefreshing.value = false
      isDesignerOpen.value = false
      previewId.value = ''
      ticked.value = []
      results.value = []
      restore()
      // On the immediate first run there is no previous key, and loading is left to start();
      // otherwise the products would be requested twice.
      if (previous !== undefined) void loadLabelProducts()
    },
    { immediate: true },
  )

  // The three loads run side by side and handle their own errors, so a failed printer list does
  // not hold up the products.
  function start(): void {
    void loadLabelProducts()
    void refreshLabelPrinterList()
    void loadCategories()
  }

  // Stops a waiting search from firing after the page is gone, and makes open searches and
  // refreshes drop their replies.
  onBeforeUnmount(() => {
    clearTimeout(searchTimer)
    searchRequest.cancel()
    sessionRequest.cancel()
  })

  return {
    state,
    settings,
    queue,
    preview,
    previewProblem,
    totalLabels,
    problemCount,
    queuedIds,
    hasStorageFailed,
    keyword,
    categoryId,
    page,
    total,
    results,
    isLoading,
    hasLoadFailed,
    ticked,
    tab,
    previewId,
    defaultCopies,
    isBusy,
    isRefreshing,
    isDesignerOpen,
    isSettingsOpen,
    devices,
    method,
    categories,
    hasAdapter,
    start,
    loadLabelProducts,
    searchNow,
    searchSoon,
    goToPage,
    addProducts,
    setCopies,
    removeFromQueue,
    clearQueue,
    refreshLabelQueue,
    refreshLabelPrinterList,
    chooseMethod,
    printLabelQueue,
    printLabelTest,
    chooseSize,
    setFlag,
    saveLabelTemplate,
    openDesigner,
  }
}
