/*
 * Holds the state and actions of the write-off screen: a filtered, paged list, an editor with
 * product search and barcode scan, a review to confirm, and a detail view. A write-off goes from
 * the editor's lines through a review call to the confirm dialog, and the submit is built from
 * that reviewed record. List loads, searches and store-bound work each have their own ticket
 * source, so a late reply is recognised and dropped without disturbing the others. Switching
 * stores resets the screen and reloads the list.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import { computed, inject, onBeforeUnmount, reactive, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { storeToRefs } from 'pinia'
import {
  damagesApi,
  type DamageListPage,
  type DamageListParams,
  type DamageReason,
  type DamageRecord,
} from '@/api/damages.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import { productsApi } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { Overtaken, createLatestRequest } from '@/utils/latest-request.ts'
import { SEVERAL_PRODUCTS, packRefusal, scanMatch } from '../stock-document.model.ts'
import { productsByBarcode } from '../barcode-lookup.ts'
import { scanNotFound } from '@/utils/scan-burst.ts'
import { randomId } from '@/utils/random-id.ts'
import { useLeaveGuard } from '../use-leave-guard.ts'
import {
  DAMAGE_FAILED,
  buildDamageRequest,
  buildSubmitBody,
  damageOptions,
  editorTotals,
  newLine,
  type DamageDraftLine,
  type DamageOption,
} from './damage.model.ts'

export function useDamageWorkspace() {
  const { storeId } = storeToRefs(useUserStore())

  const listPage = shallowRef<DamageListPage | null>(null)
  const isListLoading = ref(false)
  const isBusy = ref(false)
  const errorText = ref('')
  const inputs = reactive({
    keyword: '',
    reason: '' as DamageReason | '',
    range: null as [string, string] | null,
  })
  // The filters in force, apart from what is being typed. Paging and reloads read these, so
  // half-entered inputs do not affect the list until a query.
  let applied: Omit<DamageListParams, 'page' | 'page_size'> = {}
  const { page, pageSize, firstPage, changePage, changePageSize } = usePaging(() => void loadList())
  const listRequest = createLatestRequest()
  const searchRequest = createLatestRequest()

  const isEditorOpen = ref(false)
  const lines = ref<DamageDraftLine[]>([])
  const reason = ref<DamageReason>('expired')
  const remark = ref('')
  // Identifies the draft in the review call. It is renewed each time the editor opens; the submit
  // uses the booking's key instead.
  let requestId = ''
  // The booking's own key: kept for a retry of the same write-off whose reply was lost, new once
  // it was answered or refused, so a changed write-off is never taken for the first.
  const booking = createCreatingCall('damage', randomId)
  const isDirty = ref(false)
  const pickerChoice = ref<string | null>(null)
  const options = shallowRef<DamageOption[]>([])
  const isSearching = ref(false)

  const review = shallowRef<DamageRecord | null>(null)
  const isConfirmOpen = ref(false)
  const detail = shallowRef<DamageRecord | null>(null)
  const isDetailOpen = ref(false)

  // Stands for the current store and the life of the component. Cancelling it makes tickets taken
  // earlier stale, which is how scans and submits learn that their result no longer belongs on
  // screen.
  const generation = createLatestRequest()
  const { current } = generation
  const totals = computed(() => editorTotals(lines.value))

  function report(error: unknown): void {
    const text = replyErrorText(error, DAMAGE_FAILED)
    errorText.value = text
    toast('error', text)
  }

  async function loadList(): Promise<void> {
    // A newer load overtakes this one. From then on the older call leaves the page, the error and
    // the loading flag alone, since the newer one will set them.
    const ticket = listRequest.next()
    isListLoading.value = true
    errorText.value = ''
    try {
      const reply = await damagesApi.list({ ...applied, page: page.value, page_size: pageSize.value })
      if (listRequest.isLatest(ticket)) listPage.value = reply.data
    } catch (error) {
      if (listRequest.isLatest(ticket)) {
        // After a failure the old rows are dropped, so they do not stand under filters or a page
        // they were not loaded for.
        listPage.value = null
        report(error)
      }
    } finally {
      if (listRequest.isLatest(ticket)) isListLoading.value = false
    }
  }

  function query(): void {
    // A new object is built instead of changing the old one, so dates from an earlier query vanish
    // when no range is chosen.
    applied = { keyword: inputs.keyword.trim(), reason: inputs.reason ?? '' }
    if (inputs.range) [applied.start_date, applied.end_date] = inputs.range
    firstPage()
  }

  function resetFilters(): void {
    Object.assign(inputs, { keyword: '', reason: '', range: null })
    query()
  }

  async function search(keyword: string): Promise<void> {
    const ticket = searchRequest.next()
    isSearching.value = true
    try {
      const reply = await productsApi.getList(
        { keyword: keyword.trim(), page: 1, page_size: 100 },
        { silent: true },
      )
      // The finally block still runs after this return, and its own check leaves the flag on for
      // the newer search.
      if (!searchRequest.isLatest(ticket)) return
      const data = reply.data
      // The reply may be a bare array or a page object holding items. Anything else ends up as an
      // empty option list.
      options.value = damageOptions(Array.isArray(data) ? data : data?.items)
    } catch (error) {
      if (searchRequest.isLatest(ticket)) report(error)
    } finally {
      if (searchRequest.isLatest(ticket)) isSearching.value = false
    }
  }

  function openEditor(): void {
    isEditorOpen.value = true
    lines.value = []
    reason.value = 'expired'
    remark.value = ''
    isDirty.value = false
    errorText.value = ''
    // The draft's id and the booking key are both renewed, so a new write-off shares neither with
    // the one before.
    requestId = randomId()
    booking.reset()
    pickerChoice.value = null
    options.value = []
    void search('')
  }

  function addLine(id: string | null): void {
    // The id is looked up among the options now on offer; null or an id no longer listed does
    // nothing.
    const option = options.value.find((entry) => entry.id === id)
    if (!option) return
    pickerChoice.value = null
    addOption(option)
  }

  function addOption(option: DamageOption): void {
    // One line per product is a rule that removal relies on, as it filters by id. A second pick or
    // scan changes neither the lines nor the dirty flag.
    if (lines.value.some((line) => line.id === option.id)) {
      toast('info', '该商品已添加，请修改数量')
      return
    }
    lines.value = [...lines.value, newLine(option)]
    isDirty.value = true
  }

  /**
   * A code scanned or typed into the picker, looked up as a barcode: its product is added as a
   * pick would; a carton or case, two products or none are said so.
   */
  async function scan(code: string): Promise<void> {
    const text = code.trim()
    if (text === '' || isBusy.value) return
    // The ticket is taken before the lookup, so a store switch during it is noticed afterwards.
    const at = generation.now()
    try {
      const found = await productsByBarcode(text)
      // The editor may have been closed while the lookup ran, in which case nothing is added and
      // no message appears.
      if (!generation.isLatest(at) || !isEditorOpen.value) return
      const match = scanMatch(found)
      // Passing the product through the same mapping as search results gives it a text id, so the
      // duplicate check works between scans and picks. The mapping drops packs, so the assertion
      // holds because packs are matched as a separate kind.
      if (match.kind === 'product') addOption(damageOptions([match.product])[0]!)
      else if (match.kind === 'pack') toast('warning', packRefusal(match.name, '请按基础单位报损'))
      else toast('warning', match.kind === 'several' ? SEVERAL_PRODUCTS : scanNotFound(text))
    } catch (error) {
      if (generation.isLatest(at)) report(error)
    }
  }

  function removeLine(id: string): void {
    lines.value = lines.value.filter((line) => line.id !== id)
    isDirty.value = true
  }

  function markDirty(): void {
    isDirty.value = true
  }

  // Shared frame for review, submit and detail: it raises the busy flag, reports a failure and
  // lowers the flag again. Errors are not passed on, so a caller cannot tell failure from the
  // promise.
  async function run(task: () => Promise<void>): Promise<void> {
    isBusy.value = true
    try {
      await task()
    } catch (error) {
      // An overtaken call is no failure for the user, so it ends silently.
      if (!(error instanceof Overtaken)) report(error)
    } finally {
      isBusy.value = false
    }
  }

  const startReview = () =>
    run(async () => {
      errorText.value = ''
      const built = buildDamageRequest({
        requestId,
        reason: reason.value,
        remark: remark.value,
        lines: lines.value,
      })
      // A refusal by the model is thrown so that it takes the same path to the error text and
      // toast as a failed call.
      if (!built.ok) throw new Error(built.message)
      const reply = await current(() => damagesApi.review(built.request))
      review.value = reply.data
      isConfirmOpen.value = true
    })

  async function submit(): Promise<void> {
    const held = review.value
    if (!held) return
    const ticket = generation.now()
    await run(async () => {
      let booked: DamageRecord
      // The review's request id is taken out before the key is chosen, so the key depends on the
      // content alone: reason, remark and lines.
      const { request_id: _reviewed, ...content } = buildSubmitBody(held)
      try {
        booked = (await damagesApi.submit({ ...content, request_id: booking.keyFor(content) })).data
        booking.settle()
      } catch (error) {
        // The booking hears of the error before the store check, because its key has to be settled
        // even when the screen has moved on.
        booking.settle(error)
        if (!generation.isLatest(ticket)) return
        throw error
      }
      // Booked either way; after a store switch nothing of the old store opens.
      toast('success', '报损已登记，库存和库存明细已更新')
      if (!generation.isLatest(ticket)) return
      isConfirmOpen.value = false
      isEditorOpen.value = false
      isDirty.value = false
      detail.value = booked
      isDetailOpen.value = true
      // The load is awaited, so the screen stays busy until the list shows the new write-off. It
      // handles its own errors, so a failed reload is not reported as a failed submit.
      await loadList()
    })
  }

  async function openDetail(id: number | string): Promise<void> {
    await run(async () => {
      const reply = await current(() => damagesApi.get(id))
      detail.value = reply.data
      isDetailOpen.value = true
    })
  }

  async function backToList(): Promise<void> {
    // The guard is declared further down; that works because this runs after setup has finished.
    if (!(await guard.mayLeave())) return
    isEditorOpen.value = false
    isDirty.value = false
    void loadList()
  }

  function resetForStore(): void {
    // Cancelling comes first, so replies still under way for the old store find their tickets
    // stale. The list needs no cancel, as the load at the end takes a newer ticket.
    generation.cancel()
    searchRequest.cancel()
    isEditorOpen.value = false
    lines.value = []
    isDirty.value = false
    isBusy.value = false
    isConfirmOpen.value = false
    isDetailOpen.value = false
    review.value = null
    listPage.value = null
    void loadList()
  }

  // The immediate run also performs the first load. It happens during setup, so the refs and
  // request helpers it touches must be declared above.
  watch(storeId, resetForStore, { immediate: true })

  const guard = useLeaveGuard({
    isBusy: () => isBusy.value,
    // Changes count while the editor is open, so a leftover flag cannot raise the question from
    // the list.
    isDirty: () => isEditorOpen.value && isDirty.value,
    asksOnClose: () => isEditorOpen.value && isDirty.value,
    busyText: '正在提交，请稍候',
    question: {
      title: '放弃本次填写？',
      message: '当前报损尚未提交，离开将放弃填写内容。',
      leave: '放弃填写',
      stay: '继续填写',
    },
  })

  onBeforeUnmount(() => {
    generation.cancel()
    listRequest.cancel()
    searchRequest.cancel()
  })

  return {
    listPage,
    isListLoading,
    isBusy,
    errorText,
    inputs,
    page,
    pageSize,
    isEditorOpen,
    lines,
    reason,
    remark,
    isDirty,
    pickerChoice,
    options,
    isSearching,
    review,
    isConfirmOpen,
    detail,
    isDetailOpen,
    totals,
    loadList,
    query,
    resetFilters,
    changePage,
    changePageSize,
    search,
    openEditor,
    addLine,
    scan,
    removeLine,
    markDirty,
    startReview,
    submit,
    openDetail,
    backToList,
  }
}

export type DamageWorkspaceState = ReturnType<typeof useDamageWorkspace>
export const damageWorkspaceKey: InjectionKey<DamageWorkspaceState> = Symbol('damage-workspace')

/**
 * Fails at once when no ancestor has provided the workspace, so components can use the result
 * without a null check.
 */
export function useInjectedDamageWorkspace(): DamageWorkspaceState {
  const state = inject(damageWorkspaceKey)
  if (!state) throw new Error('[damage] workspace not provided')
  return state
}
