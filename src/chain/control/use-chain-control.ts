/*
 * Holds the last state read from the server and a separate draft that the control dialog edits.
 * Cards are computed from the saved state, so edits show there only after a save or reload
 * replaces it. A save sends the draft with the version of the loaded state, and openControlDialog
 * does nothing until such a state exists. Page, history and dialog reads each take a ticket, and a
 * reply whose ticket is no longer the latest is dropped.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import { computed, onUnmounted, reactive, ref, shallowRef } from 'vue'
import {
  chainControlApi,
  type ChainControlHistoryEntry,
  type ChainControlPlan,
  type ChainControlState,
  type MemberSharingMode,
  type StoreRule,
} from '@/api/chain-control.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import { MalformedReplyError } from '@/shared/reading/reply.model.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  MALFORMED_STATE,
  SELECTED_WITHOUT_BRANCH,
  applyStoreOverride,
  clonePlan,
  isChainControlState,
  isSelectedWithoutBranch,
  searchCards,
  setDefaultCatalogMode,
  setDefaultPriceMode,
  setMemberSelection,
  setMemberSharingMode,
  storeCards,
  toggleStoreMemberSharing,
} from './chain-control.model.ts'

type StoreId = number | string

/** The chain control page: the saved state, its cards, the control dialog and the history. */
export function useChainControl() {
  // Shallow: only replacing the whole value updates the cards, so replies are assigned whole and
  // never patched in place.
  const state = shallowRef<ChainControlState | null>(null)
  const isLoading = ref(false)
  const pageError = ref('')
  const search = ref('')
  const dialog = reactive({
    isOpen: false,
    storeId: null as StoreId | null,
    draft: null as ChainControlPlan | null,
    remark: '',
    isSaving: false,
    error: '',
  })
  const details = reactive({ isOpen: false, storeId: null as StoreId | null })
  const history = reactive({
    isOpen: false,
    isLoading: false,
    error: '',
    rows: [] as ChainControlHistoryEntry[],
  })
  // Separate counters, so starting or cancelling one kind of read does not make another kind
  // outdated.
  const pageReads = createLatestRequest()
  const historyReads = createLatestRequest()
  const latestReads = createLatestRequest()
  // One identity per draft: kept across retries whose outcome is unknown, new after an edit.
  const saveCall = createCreatingCall('chain-control')

  const cards = computed(() => storeCards(state.value))
  const shownCards = computed(() => searchCards(cards.value, search.value))
  // Searches all cards, not the filtered ones, so a store hidden by the search can still be found.
  const cardOf = (id: StoreId | null) => cards.value.find((card) => card.id === id)

  async function loadChainControlState(): Promise<void> {
    // No page read starts during a save, as both replace the state.
    if (isLoading.value || dialog.isSaving) return
    const ticket = pageReads.next()
    isLoading.value = true
    pageError.value = ''
    try {
      const reply = await chainControlApi.get()
      if (!pageReads.isLatest(ticket)) return
      // Thrown inside the try, so a malformed reply takes the same path as a failed request.
      if (!isChainControlState(reply.data)) throw new MalformedReplyError(MALFORMED_STATE)
      state.value = reply.data
    } catch (failure) {
      if (!pageReads.isLatest(ticket)) return
      // Dropping the state empties the cards, so old data does not stand beside the error.
      state.value = null
      pageError.value = replyErrorText(failure, '门店读取失败')
    } finally {
      // The early returns above also pass through here; the check keeps an outdated read from
      // ending the loading sign of a newer one.
      if (pageReads.isLatest(ticket)) isLoading.value = false
    }
  }

  function openControlDialog(storeId: StoreId): void {
    if (!state.value) return
    // A new draft needs a new save identity, or it could be taken for a retry of the previous one.
    saveCall.reset()
    Object.assign(dialog, {
      isOpen: true,
      storeId,
      draft: clonePlan(state.value.plan),
      remark: '',
      error: '',
    })
  }

  function closeControlDialog(): void {
    if (dialog.isSaving) return
    // Otherwise a reload still under way would put a draft back into the closed dialog.
    latestReads.cancel()
    dialog.isOpen = false
    dialog.draft = null
  }

  // The single way the editor changes the draft. Calls without a draft or during a save are
  // ignored, and a change that returns undefined leaves the draft as it is.
  function edit(change: (draft: ChainControlPlan, storeId: StoreId | null) => ChainControlPlan | undefined) {
    if (!dialog.draft || dialog.isSaving) return
    dialog.draft = change(dialog.draft, dialog.storeId) ?? dialog.draft
  }

  const editor = {
    applyStoreOverride: (changes: Partial<StoreRule>) =>
      edit((draft, id) => (id === null ? undefined : applyStoreOverride(draft, id, changes))),
    toggleStoreMemberSharing: (shared: boolean) =>
      edit((draft, id) => (id === null ? undefined : toggleStoreMemberSharing(draft, id, shared))),
    setDefaultCatalogMode: (on: boolean) => edit((draft) => setDefaultCatalogMode(draft, on)),
    setDefaultPriceMode: (on: boolean) => edit((draft) => setDefaultPriceMode(draft, on)),
    setMemberSharingMode: (mode: MemberSharingMode) => edit((draft) => setMemberSharingMode(draft, mode)),
    setMemberSelection: (ids: StoreId[]) => edit((draft) => setMemberSelection(draft, ids)),
  }

  async function saveChainControlPlan(): Promise<void> {
    // Taken before the request, so the version sent is that of the state loaded when saving began.
    const loaded = state.value
    if (!dialog.draft || !loaded || dialog.isSaving) return
    if (isSelectedWithoutBranch(dialog.draft)) {
      dialog.error = SELECTED_WITHOUT_BRANCH
      return
    }
    dialog.isSaving = true
    dialog.error = ''
    // The clone fixes what is sent, and the same body goes to the save call and the API. The
    // server can compare expected_version with its own: 4 is sent after loading version 4, 6 after
    // a reload brought version 6.
    const body = { expected_version: loaded.version, plan: clonePlan(dialog.draft), remark: dialog.remark }
    try {
      const reply = await saveCall.run(body, (headers) => chainControlApi.save(body, headers))
      // The dialog stays open with its draft, since the reply cannot serve as the new state.
      if (!isChainControlState(reply.data)) {
        dialog.error = MALFORMED_STATE
        return
      }
      // The reply becomes the saved state, so cards and the next expected_version are current
      // without another read.
      state.value = reply.data
      dialog.isOpen = false
      dialog.draft = null
      toast('success', reply.data.unchanged ? '方案未变化' : '管控方案已保存，业务同步待接入')
    } catch (failure) {
      dialog.error = replyErrorText(failure, '保存失败，当前修改已保留')
    } finally {
      // Runs on every way out, including the malformed reply; while this flag is set, editing,
      // closing and reloading are blocked.
      dialog.isSaving = false
    }
  }

  // Replaces the saved state and the draft together, so the next save is based on the new version.
  // Edits in the draft are lost, while the remark is kept. After a failure both stay as they were
  // and only the error changes.
  async function reloadLatestPlan(): Promise<void> {
    if (dialog.isSaving) return
    const ticket = latestReads.next()
    try {
      const reply = await chainControlApi.get()
      if (!latestReads.isLatest(ticket)) return
      if (!isChainControlState(reply.data)) throw new MalformedReplyError(MALFORMED_STATE)
      state.value = reply.data
      dialog.draft = clonePlan(reply.data.plan)
      dialog.error = ''
    } catch (failure) {
      if (latestReads.isLatest(ticket)) dialog.error = replyErrorText(failure, '最新方案读取失败')
    }
  }

  async function loadControlHistory(): Promise<void> {
    history.isOpen = true
    const ticket = historyReads.next()
    history.isLoading = true
    history.error = ''
    try {
      const reply = await chainControlApi.history()
      if (!historyReads.isLatest(ticket)) return
      // The reply is read as possibly null; a null reply or one without items fails the array
      // check below.
      const items = (reply.data as { items?: unknown } | null)?.items
      if (!Array.isArray(items)) throw new MalformedReplyError('操作记录读取失败')
      history.rows = items as ChainControlHistoryEntry[]
    } catch (failure) {
      // Rows of an earlier read stay in place beside the error.
      if (historyReads.isLatest(ticket)) history.error = replyErrorText(failure, '操作记录读取失败')
    } finally {
      if (historyReads.isLatest(ticket)) history.isLoading = false
    }
  }

  function closeHistory(): void {
    historyReads.cancel()
    history.isOpen = false
    // Needed here because the cancelled read no longer passes the check in its finally block and
    // would leave the loading sign on.
    history.isLoading = false
  }

  function openDetails(storeId: StoreId): void {
    Object.assign(details, { isOpen: true, storeId })
  }

  // Replies arriving after the page is left fail their ticket checks and change nothing.
  onUnmounted(() => {
    pageReads.cancel()
    historyReads.cancel()
    latestReads.cancel()
  })

  return {
    state,
    isLoading,
    pageError,
    search,
    dialog,
    details,
    history,
    cards,
    shownCards,
    cardOf,
    editor,
    loadChainControlState,
    openControlDialog,
    closeControlDialog,
    saveChainControlPlan,
    reloadLatestPlan,
    loadControlHistory,
    closeHistory,
    openDetails,
  }
}
