/** The marketing centre's state: views, the store's drafts, the list, the details dialog, the editor and the trial. */
import { randomId } from '@/utils/random-id.ts'
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { confirmBox, isMessageBoxOpen, toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import {
  calculateCampaignTrial,
  createDefaultCampaign,
  findCampaignType,
  validateCampaign,
  type CampaignDraft,
} from './campaign.model.ts'
import {
  DRAFT_MESSAGES,
  buildSavedRecord,
  campaignStoreKey,
  copyNameOf,
  copyDraft,
  countCampaignDrafts,
  listCampaignDrafts,
  mergeSavedDraft,
  readCampaignDrafts,
  readErrorText,
  withoutDraft,
  writeCampaignDrafts,
  type MarketingView,
} from './campaign-drafts.model.ts'
import { marketingViewOf } from './marketing-views.model.ts'
import { useCampaignEditor } from './use-campaign-editor.ts'

/**
 * The changing values are passed as functions, so the watchers follow them and the key handler
 * reads them at the moment of the key press.
 */
interface Options {
  visible: () => boolean
  /**
   * An embedded panel does not close on Escape.
   */
  embedded: () => boolean
  initialView: () => MarketingView
  onClose: () => void
  /**
   * Also called during set-up when the initial view is not the overview.
   */
  onViewChange: (view: MarketingView) => void
  /** Tests pin these. */
  storage?: () => Storage
  /**
   * Supplies the id of a draft saved for the first time; an edited draft keeps its own.
   */
  newId?: () => string
  now?: () => Date
}

/** The trial's amount when its plan is chosen. */
const trialAmountOf = (type: string) => (type === 'recharge' ? 500 : type === 'nth_discount' ? 20 : 120)

/**
 * Must run inside an effect scope such as a component's setup, because the watchers and the
 * clean-up belong to it. drafts mirrors the stored list as last read or written, and the listing
 * and counts follow from it. Saving and deleting read the storage again, change that fresh list,
 * write it whole and only then replace drafts.
 */
export function useMarketingPanel(options: Options) {
  const user = useUserStore()
  // The storage is fetched at each use, inside the try blocks below, so a browser that denies
  // access to it ends in the same handling as a failed read or write.
  const storage = options.storage ?? (() => localStorage)
  const newId = options.newId ?? (() => randomId())
  const now = options.now ?? (() => new Date())
  const storeKey = computed(() => campaignStoreKey({ storeId: user.storeId, storeCode: user.storeCode }))

  const view = ref<MarketingView>('overview')
  const drafts = shallowRef<CampaignDraft[]>([])
  const readError = ref('')
  const search = ref('')
  const typeFilter = ref('')
  const page = ref(1)
  const isDetailsOpen = ref(false)
  // Stays set after the dialog closes, so isDetailsOpen alone tells whether it is shown.
  const detailsDraft = shallowRef<CampaignDraft | null>(null)
  const editor = useCampaignEditor({ storeKey: () => storeKey.value })

  const trialType = ref('full_reduction')
  // Null stands for no number and counts as 0 in the trial.
  const trialAmount = ref<number | null>(120)
  const trialQuantity = ref<number | null>(2)
  const isTrialMember = ref(true)

  const listing = computed(() =>
    listCampaignDrafts(drafts.value, {
      view: view.value,
      type: typeFilter.value,
      search: search.value,
      page: page.value,
    }),
  )
  const counts = computed(() => countCampaignDrafts(drafts.value))
  const hasFilter = computed(() => search.value !== '' || typeFilter.value !== '')
  const trialPlan = computed(() => createDefaultCampaign(trialType.value))
  const trial = computed(() =>
    calculateCampaignTrial(
      trialPlan.value,
      trialAmount.value ?? 0,
      trialQuantity.value ?? 0,
      isTrialMember.value,
    ),
  )

  watch([search, typeFilter], () => (page.value = 1))
  // A page count that drops below the page moves to the last page.
  watch(
    () => listing.value.page,
    (shown) => {
      // The listing reports the page it really shows. With six drafts at five a page, deleting the
      // one on page 2 makes the listing show page 1, and the ref follows.
      if (shown !== page.value) page.value = shown
    },
  )

  // The filters are cleared so that one view's search does not hide drafts in the next. The caller
  // is told last, when the panel's own state is complete.
  function switchMarketingView(next: MarketingView): void {
    view.value = next
    typeFilter.value = ''
    search.value = ''
    page.value = 1
    options.onViewChange(next)
  }

  // Sets 500 for recharge, 20 for nth_discount and 120 for the others; the quantity and the member
  // tick stay as they are.
  function chooseTrialType(type: string): void {
    trialType.value = type
    trialAmount.value = trialAmountOf(type)
  }

  // The list is emptied so that old drafts do not stand beside the error, and the error text also
  // blocks saving until a reload succeeds.
  function failRead(error: unknown): void {
    drafts.value = []
    readError.value = readErrorText(error)
  }

  function reloadCampaignDrafts(): void {
    try {
      drafts.value = readCampaignDrafts(storeKey.value, storage())
      // Cleared only after the read has succeeded, since an early reset would briefly allow
      // saving.
      readError.value = ''
    } catch (error) {
      failRead(error)
    }
  }

  // Replaces the stored list without merging, so pass a list built from storedBeforeWrite. The
  // write comes before the change to drafts; when it fails, the list on screen stays as it was and
  // the caller gets false.
  function persistCampaignDrafts(list: CampaignDraft[]): boolean {
    try {
      writeCampaignDrafts(storeKey.value, list, storage())
      drafts.value = list
      return true
    } catch {
      toast('error', DRAFT_MESSAGES.writeFailed)
      return false
    }
  }

  /**
   * The stored list as it is just before a write, so another window's saves survive ours;
   * null (and the read refused as any failed read) when it cannot be read.
   */
  function storedBeforeWrite(): CampaignDraft[] | null {
    try {
      return readCampaignDrafts(storeKey.value, storage())
    } catch (error) {
      failRead(error)
      return null
    }
  }

  function saveCampaignDraft(): void {
    // Writing over text that could not be read would lose it, so saving waits for a successful
    // reload.
    if (readError.value) {
      editor.message.value = DRAFT_MESSAGES.saveRefused
      return
    }
    // The text of a broken rule, or an empty result when the form may be saved.
    const invalid = validateCampaign(editor.form.value)
    if (invalid) {
      editor.message.value = invalid
      return
    }
    const record = buildSavedRecord(editor.form.value, newId, now())
    // Read again even though drafts is at hand, because another window may have written since. A
    // failure here also sets readError, which blocks the next save at the top.
    const stored = storedBeforeWrite()
    if (!stored) {
      editor.message.value = DRAFT_MESSAGES.saveRefused
      return
    }
    // The editor stays open after a failed write, so nothing typed is lost.
    if (!persistCampaignDrafts(mergeSavedDraft(stored, record))) return
    editor.close()
    toast('success', DRAFT_MESSAGES.saved)
    // A search or type filter could hide the draft just saved, so both are cleared.
    search.value = ''
    typeFilter.value = ''
    const viewCategory = view.value === 'coupons' ? 'coupon' : view.value === 'members' ? 'member' : ''
    // The overview and campaigns give an empty category and stay put. A full_reduction saved from
    // coupons would not appear in that view, so the panel moves to campaigns; a coupon saved there
    // stays.
    if (viewCategory && findCampaignType(record.type).category !== viewCategory)
      switchMarketingView('campaigns')
    page.value = 1
  }

  function openCampaignEditor(type?: string): void {
    editor.openCampaignEditor(type)
  }

  function editCampaignDraft(draft: CampaignDraft): void {
    // The details close first so that the dialog and the editor are not open together.
    isDetailsOpen.value = false
    editor.editCampaignDraft(draft)
  }

  function copyCampaignDraft(draft: CampaignDraft): void {
    // With an empty id the save asks for a new one, so the copy becomes a draft of its own beside
    // the source.
    editCampaignDraft({ ...copyDraft(draft), id: '', name: copyNameOf(draft.name) })
  }

  async function deleteCampaignDraft(draft: CampaignDraft): Promise<void> {
    // The store can change while the box is open. The reading and writing below use the current
    // key, so without this note a confirmation given for one store would act on another's drafts.
    const keyAtAsk = storeKey.value
    const isConfirmed = await confirmBox(`确定删除“${draft.name}”的本机草稿吗？`, '删除活动草稿', {
      confirm: '删除',
      cancel: '取消',
    })
    if (!isConfirmed || storeKey.value !== keyAtAsk) return
    const stored = storedBeforeWrite()
    if (!stored) {
      // No editor is open to carry the message here, so the refusal goes out as a toast.
      toast('error', DRAFT_MESSAGES.saveRefused)
      return
    }
    // Only the id counts, so the draft passed in may come from an older list than the stored one.
    if (persistCampaignDrafts(withoutDraft(stored, draft.id))) toast('success', DRAFT_MESSAGES.deleted)
  }

  // The parts' v-models change the panel's fields only through these.
  const setSearch = (text: string) => (search.value = text)
  const setTypeFilter = (type: string) => (typeFilter.value = type)
  const goToPage = (next: number) => (page.value = next)
  const closeDetails = () => (isDetailsOpen.value = false)
  const setTrialAmount = (value: number | null) => (trialAmount.value = value)
  const setTrialQuantity = (value: number | null) => (trialQuantity.value = value)
  const setTrialMember = (value: boolean) => (isTrialMember.value = value)

  function showCampaignDetails(draft: CampaignDraft): void {
    detailsDraft.value = draft
    isDetailsOpen.value = true
  }

  // Capture on the window: a dialog's own Escape must not close it first and let this one pass.
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !options.visible() || options.embedded()) return
    // While the editor, the details or a message box is open, Escape belongs to that layer and
    // must not close the whole panel.
    if (editor.isOpen.value || isDetailsOpen.value || isMessageBoxOpen()) return
    options.onClose()
  }
  // Remembers whether the handler is attached, because the watcher below calls listen on every
  // store or login change too, often with the same value.
  let isListening = false
  function listen(on: boolean): void {
    if (on === isListening) return
    isListening = on
    // Removal must pass the same capture flag and the same function, or the browser keeps the
    // listener.
    if (on) window.addEventListener('keydown', onKey, true)
    else window.removeEventListener('keydown', onKey, true)
  }

  watch(
    () => options.initialView(),
    (next) => {
      const wanted = marketingViewOf(next)
      // When the caller hands back the view it was just told about, nothing differs and the
      // exchange ends. Without this check the filters would be reset a second time and the view
      // reported again.
      if (wanted !== view.value) switchMarketingView(wanted)
    },
    { immediate: true },
  )
  // A new login reloads too, even of the same store, and drops what was being edited.
  watch(
    [() => options.visible(), storeKey, () => user.userInfo?.id],
    ([visible]) => {
      // The pickers are reset before the new list is read, so replies asked for by the former
      // store or login cannot land.
      editor.resetCampaignPickers()
      editor.close()
      isDetailsOpen.value = false
      // A hidden panel does not read the storage; the next showing triggers this watcher and loads
      // the current list.
      if (visible) reloadCampaignDrafts()
      listen(visible)
    },
    { immediate: true },
  )
  // The window outlives the panel, so the key handler must be taken off by hand, and pending
  // picker replies are cancelled.
  onScopeDispose(() => {
    editor.resetCampaignPickers()
    listen(false)
  })

  return {
    user,
    storeKey,
    view,
    drafts,
    readError,
    search,
    typeFilter,
    page,
    listing,
    counts,
    hasFilter,
    isDetailsOpen,
    detailsDraft,
    editor,
    trialType,
    trialAmount,
    trialQuantity,
    isTrialMember,
    trialPlan,
    trial,
    switchMarketingView,
    chooseTrialType,
    reloadCampaignDrafts,
    persistCampaignDrafts,
    saveCampaignDraft,
    openCampaignEditor,
    editCampaignDraft,
    copyCampaignDraft,
    deleteCampaignDraft,
    showCampaignDetails,
    setSearch,
    setTypeFilter,
    goToPage,
    closeDetails,
    setTrialAmount,
    setTrialQuantity,
    setTrialMember,
  }
}
