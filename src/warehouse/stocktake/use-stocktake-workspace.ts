/*
 * Holds the state and server calls behind a stocktake workspace: a paged list, one open document
 * with its count edits, and the dialogs for starting and reviewing a count. Changes to a document
 * go through run, which raises isBusy and reports failures, and through current, so an overtaken
 * call ends quietly. Replies that carry a document reach the screen by replaceDocument, which also
 * rebuilds the edits from it. Review and rebase save the draft first, and submit needs a held
 * review without conflicts. Components below can read the same state through the injection key.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import {
  computed,
  inject,
  onBeforeUnmount,
  reactive,
  ref,
  shallowRef,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { storeToRefs } from 'pinia'
import { categoriesApi } from '@/api/categories.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import {
  stocktakesApi,
  type Stocktake,
  type StocktakeListPage,
  type StocktakeReview,
} from '@/api/stocktakes.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { Overtaken, createLatestRequest } from '@/utils/latest-request.ts'
import { packRefusal, scanMatch } from '../stock-document.model.ts'
import { productsByBarcode } from '../barcode-lookup.ts'
import { scanNotFound } from '@/utils/scan-burst.ts'
import { randomId } from '@/utils/random-id.ts'
import { useLeaveGuard } from '../use-leave-guard.ts'
import {
  REVIEW_ROLES,
  STOCKTAKE_FAILED,
  buildSaveRequest,
  editsOf,
  filterLines,
  linesWithCode,
  flattenCategories,
  pageOf,
  summarizeStocktakeCounts,
  type LineKind,
  type StocktakeEdits,
} from './stocktake.model.ts'

export function useStocktakeWorkspace(documents: Ref<boolean>) {
  const { storeId, role, storeName } = storeToRefs(useUserStore())

  const errorText = ref('')
  const isBusy = ref(false)
  const isOpening = ref(false)
  const isDirty = ref(false)

  const listPage = shallowRef<StocktakeListPage | null>(null)
  const isListLoading = ref(false)
  const listInputs = reactive({ keyword: '', status: '' })
  // The filters the list was last queried with, kept apart from listInputs so that turning a page
  // does not pick up text still being typed.
  let applied = { keyword: '', status: '' }
  const {
    page: listPageNo,
    pageSize: listPageSize,
    firstPage: firstListPage,
    changePage: changeListPage,
    changePageSize: changeListPageSize,
  } = usePaging(() => void loadList())
  // Separate from generation below, so reloading the list does not overtake a call on the open
  // document.
  const listRequest = createLatestRequest()

  // Shallow: only replacing the whole document updates the screen, so a change inside it goes
  // unnoticed. The edits below are a deep ref because inputs write single counts into them.
  const doc = shallowRef<Stocktake | null>(null)
  const edits = ref<StocktakeEdits>({ counts: {}, remarks: {}, remark: '', clearUncounted: false })
  const lineSearch = ref('')
  /** The last scanned code while it picks the lines shown; typing a search lets it go. */
  const scannedCode = ref('')
  const lineKind = ref<LineKind>('')
  const linePage = ref(1)
  const linePageSize = ref(20)

  const isStartOpen = ref(false)
  const categories = shallowRef<Array<{ value: string; label: string }>>([])
  const start = reactive({ categoryId: '', remark: '' })
  // Kept for a retry of the same start whose reply was lost; new once answered or refused.
  const starting = createCreatingCall('stocktake', randomId)

  const review = shallowRef<StocktakeReview | null>(null)
  const isReviewOpen = ref(false)

  const generation = createLatestRequest()
  const { current } = generation

  const canReview = computed(() => REVIEW_ROLES.includes(role.value))
  const isDraft = computed(() => doc.value?.status === 'draft')
  const lines = computed(() => doc.value?.items ?? [])
  const summary = computed(() =>
    summarizeStocktakeCounts(lines.value, edits.value.counts, edits.value.clearUncounted),
  )
  // A scanned code narrows the lines first; the search text and the line kind then apply to what
  // is left.
  const filtered = computed(() =>
    filterLines(
      scannedCode.value ? linesWithCode(lines.value, scannedCode.value) : lines.value,
      edits.value.counts,
      lineSearch.value,
      lineKind.value,
    ),
  )
  const pageLines = computed(() => pageOf(filtered.value, linePage.value, linePageSize.value))

  // A narrower result may not reach the current page: at 20 lines a page, page 3 begins with the
  // 41st line, which a filter leaving 12 lines does not have.
  watch([lineSearch, lineKind, linePageSize, scannedCode], () => {
    linePage.value = 1
  })
  // Only non-empty text drops the scanned code, so emptying the search box leaves the scanned
  // lines on show.
  watch(lineSearch, (text) => {
    if (text !== '') scannedCode.value = ''
  })

  /** A code scanned into the search: its lines are shown; a carton, goods outside the count or an unknown code are said so. */
  async function scanLine(code: string): Promise<void> {
    if (linesWithCode(lines.value, code).length > 0) {
      scannedCode.value = code
      return
    }
    // This lookup runs outside current, so the generation is compared by hand after the wait, on
    // success and on failure; an outdated answer shows no toast.
    const at = generation.now()
    try {
      const match = scanMatch(await productsByBarcode(code))
      if (!generation.isLatest(at)) return
      if (match.kind === 'pack') toast('warning', packRefusal(match.name, '请按基础单位盘点'))
      else if (match.kind === 'product') toast('warning', `「${match.product.name}」不在本次盘点范围内`)
      else toast('warning', scanNotFound(code))
    } catch (error) {
      if (generation.isLatest(at)) report(error)
    }
  }

  function report(error: unknown): void {
    const text = replyErrorText(error, STOCKTAKE_FAILED)
    errorText.value = text
    toast('error', text)
  }

  // Takes the server's reply as the new truth: the edits are rebuilt from it, so input not yet
  // saved is gone afterwards. The new document also brings the version that the next action sends.
  function replaceDocument(next: Stocktake): void {
    doc.value = next
    edits.value = editsOf(next)
    isDirty.value = false
  }

  // Each load takes a ticket and only the latest may write. If page 3 is asked for while page 2 is
  // loading, the reply for page 2 is dropped and the loading flag stays up until page 3 answers.
  async function loadList(): Promise<void> {
    const ticket = listRequest.next()
    isListLoading.value = true
    errorText.value = ''
    try {
      const reply = await stocktakesApi.list({
        ...applied,
        page: listPageNo.value,
        page_size: listPageSize.value,
      })
      if (listRequest.isLatest(ticket)) listPage.value = reply.data
    } catch (error) {
      if (listRequest.isLatest(ticket)) report(error)
    } finally {
      if (listRequest.isLatest(ticket)) isListLoading.value = false
    }
  }

  function query(): void {
    // Set before the paging call, because loadList reads these values when it runs. A cleared
    // status of null or undefined becomes an empty string.
    applied = { keyword: listInputs.keyword.trim(), status: listInputs.status ?? '' }
    firstListPage()
  }

  // Tasks let their errors escape to here, where they are reported once. Overtaken is left out,
  // since its reply no longer concerns what is on screen.
  async function run(task: () => Promise<void>): Promise<void> {
    isBusy.value = true
    try {
      await task()
    } catch (error) {
      if (!(error instanceof Overtaken)) report(error)
    } finally {
      isBusy.value = false
    }
  }

  function resetLines(): void {
    lineSearch.value = ''
    scannedCode.value = ''
    lineKind.value = ''
    linePage.value = 1
  }

  async function openDocument(id: number | string): Promise<void> {
    if (!(await guard.mayLeave())) return
    isOpening.value = true
    try {
      const reply = await current(() => stocktakesApi.get(id))
      replaceDocument(reply.data)
      resetLines()
    } catch (error) {
      if (!(error instanceof Overtaken)) report(error)
    } finally {
      isOpening.value = false
    }
  }

  async function backToList(): Promise<void> {
    if (!(await guard.mayLeave())) return
    doc.value = null
    isDirty.value = false
    void loadList()
  }

  async function openStart(): Promise<void> {
    await run(async () => {
      const reply = await current(() => categoriesApi.getTree())
      categories.value = flattenCategories(reply.data)
      Object.assign(start, { categoryId: '', remark: '' })
      // Opening the dialog begins a new start, so the key of an earlier one is let go.
      starting.reset()
      isStartOpen.value = true
    })
  }

  async function create(): Promise<void> {
    await run(async () => {
      const content = { category_id: start.categoryId ?? '', remark: start.remark }
      let reply: Awaited<ReturnType<typeof stocktakesApi.create>>
      try {
        reply = await current(() =>
          stocktakesApi.create({ ...content, request_id: starting.keyFor(content) }),
        )
        starting.settle()
      } catch (error) {
        // The creating call sees the failure before run reports it, as the outcome decides whether
        // a retry keeps its key.
        starting.settle(error)
        throw error
      }
      replaceDocument(reply.data)
      isStartOpen.value = false
      resetLines()
      toast('success', '盘点已发起，请填写真实商品数量')
    })
  }

  /** Saves the draft; the first step of review and rebase too. */
  async function saveStocktakeDraft(): Promise<boolean> {
    // Returns false when no draft is open or the edits cannot be built into a request; only the
    // latter shows a message. Request errors are thrown, so callers wrap this in run.
    const open = doc.value
    if (!open || open.status !== 'draft') return false
    const built = buildSaveRequest(open, edits.value)
    if (!built.ok) {
      toast('warning', built.message)
      return false
    }
    const reply = await current(() => stocktakesApi.save(open.id, built.body))
    replaceDocument(reply.data)
    errorText.value = ''
    return true
  }

  const save = () =>
    run(async () => {
      if (await saveStocktakeDraft()) toast('success', '盘点草稿已保存，库存尚未改变')
    })

  const startReview = () =>
    run(async () => {
      if (!canReview.value || !(await saveStocktakeDraft())) return
      // Read again after the save, because replaceDocument has put in the saved copy and its
      // version is the one to send.
      const open = doc.value!
      const reply = await current(() => stocktakesApi.action(open.id, 'review', open.version))
      review.value = reply.data
      isReviewOpen.value = true
    })

  const submit = () =>
    run(async () => {
      const open = doc.value
      const held = review.value
      // Any conflict stops the submit before a request is made.
      if (!open || !held || held.conflicts.length > 0) return
      try {
        // Sends the version of the review reply, not of the open document, so the submit refers to
        // the state that was reviewed.
        const reply = await current(() => stocktakesApi.action(open.id, 'submit', held.version))
        replaceDocument(reply.data)
        toast('success', '盘点完成，库存及变动明细已同步更新')
      } finally {
        // Closes on failure too; the error text remains, and another attempt goes through a new
        // review.
        isReviewOpen.value = false
      }
    })

  async function rebase(): Promise<void> {
    const agreed = await confirmBox(
      '会读取最新账面库存，保留已填写的实盘数量。请在刷新后重新核对实盘数量，再确认调整。',
      '刷新账面数量',
      { confirm: '刷新并重新核对', cancel: '取消' },
    )
    if (!agreed) return
    await run(async () => {
      // Saving first puts the typed counts on the server; otherwise replaceDocument below would
      // overwrite them with the reply. A refused save ends the rebase.
      if (!(await saveStocktakeDraft())) return
      const open = doc.value!
      const reply = await current(() => stocktakesApi.action(open.id, 'rebase', open.version))
      replaceDocument(reply.data)
      isReviewOpen.value = false
      toast('success', '账面库存已更新，请重新核对实盘数量')
    })
  }

  async function cancel(): Promise<void> {
    const agreed = await confirmBox('取消此盘点单，已填写的数量不会修改库存。', '取消盘点', {
      confirm: '取消此单',
      cancel: '继续盘点',
    })
    if (!agreed) return
    await run(async () => {
      const open = doc.value
      if (!open) return
      const reply = await current(() => stocktakesApi.action(open.id, 'cancel', open.version))
      // Nothing is saved beforehand, so unsaved counts are dropped with the cancelled draft.
      replaceDocument(reply.data)
      toast('success', '盘点已取消，库存未改变')
    })
  }

  function markDirty(): void {
    isDirty.value = true
  }

  /** A new store or route: the open document closes without asking; nothing can reach the old store. */
  function resetForContext(): void {
    // Comes first, so calls still under way are overtaken before the state they would write to is
    // emptied.
    generation.cancel()
    doc.value = null
    review.value = null
    isReviewOpen.value = false
    isStartOpen.value = false
    isDirty.value = false
    isBusy.value = false
    isOpening.value = false
    listInputs.keyword = ''
    // With documents true the list starts on completed counts, otherwise on all statuses; applied
    // takes the same value so the first load agrees with the inputs.
    listInputs.status = documents.value ? 'completed' : ''
    applied = { keyword: '', status: listInputs.status }
    listPage.value = null
    firstListPage()
  }

  // Immediate, so this also does the initial setup. That first run happens before guard below is
  // initialised, so resetForContext must not use guard.
  watch([documents, storeId], resetForContext, { immediate: true })

  const guard = useLeaveGuard({
    isBusy: () => isBusy.value,
    isDirty: () => isDirty.value,
    // A running call counts here as well, because closing the page cannot be refused with a toast
    // as a route change can.
    asksOnClose: () => isDirty.value || isBusy.value,
    busyText: '正在保存，请稍候',
    question: {
      title: '尚未保存',
      message: '实盘数量尚未保存，离开会丢失本次填写。请先取消返回并保存草稿，或确认放弃修改。',
      leave: '放弃修改',
      stay: '返回保存',
    },
  })

  // Replies arriving after the unmount then neither write state nor raise toasts.
  onBeforeUnmount(() => {
    generation.cancel()
    listRequest.cancel()
  })

  return {
    storeName,
    errorText,
    isBusy,
    isOpening,
    isDirty,
    listPage,
    isListLoading,
    listInputs,
    listPageNo,
    listPageSize,
    doc,
    edits,
    lineSearch,
    scannedCode,
    scanLine,
    lineKind,
    linePage,
    linePageSize,
    isStartOpen,
    categories,
    start,
    review,
    isReviewOpen,
    canReview,
    isDraft,
    lines,
    summary,
    filtered,
    pageLines,
    loadList,
    query,
    changeListPage,
    changeListPageSize,
    openDocument,
    backToList,
    openStart,
    create,
    save,
    startReview,
    submit,
    rebase,
    cancel,
    markDirty,
  }
}

/**
 * Derived from the returned object, so a member added there is typed for injecting components
 * without a second declaration.
 */
export type StocktakeWorkspaceState = ReturnType<typeof useStocktakeWorkspace>
export const stocktakeWorkspaceKey: InjectionKey<StocktakeWorkspaceState> = Symbol('stocktake-workspace')

export function useInjectedStocktakeWorkspace(): StocktakeWorkspaceState {
  // inject gives undefined when no ancestor provided the key; throwing here names the cause
  // instead of failing later on a missing member.
  const state = inject(stocktakeWorkspaceKey)
  if (!state) throw new Error('[stocktake] workspace not provided')
  return state
}
