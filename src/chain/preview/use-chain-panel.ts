/**
 * The chain panel's state: the record of this store, the perspective, sections, searches and
 * every dialog. Each change goes through `mutateChainPreview`; an awaited box re-checks the store
 * key, the perspective and the showing before it changes anything.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { confirmBox, isMessageBoxOpen, promptBox, toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import {
  HQ_ID,
  listPreviewTransfersFor,
  type ChainPreviewProduct,
  type ChainPreviewState,
  type ChainPreviewTransfer,
} from './chain-preview.model.ts'
import {
  createChainPreviewSeed,
  loadChainPreview,
  mutateChainPreview,
  previewStoreKey,
  saveChainPreview,
  type PreviewStorage,
} from './chain-preview-storage.ts'
import {
  applyPreviewTransferAction,
  createPreviewTransfer,
  maxTransferLines,
  suggestPreviewRefill,
  type PreviewTransferAction,
  type PreviewTransferDraft,
} from './chain-preview-transfers.model.ts'
import {
  LOGS_PER_PAGE,
  TRANSFERS_PER_PAGE,
  acceptsPromptNote,
  filterTransfers,
  logRows,
  pageCount,
  transferDraftDefaults,
  type ChainSection,
  type TransferTab,
} from './chain-panel.model.ts'
import { useChainRecordDialogs } from './use-chain-record-dialogs.ts'
import { useTransferImport } from './use-transfer-import.ts'
import type { TransferSheetRow } from './transfer-import.model.ts'

export const READ_ERROR_TEXT = '本机连锁预览数据无法读取。可以重新读取，或重置示例后继续预览。'

interface Options {
  visible: () => boolean
  onClose: () => void
  /** Tests pin these. */
  storage?: () => PreviewStorage
  read?: (file: File) => Promise<TransferSheetRow[]>
  download?: (blob: Blob, filename: string, releaseAfterMs: number) => void
}

const BOXES: Record<
  Exclude<PreviewTransferAction, 'receive'>,
  { kind: 'prompt' | 'confirm'; title: string; text: string }
> = {
  reject: { kind: 'prompt', title: '驳回调货', text: '请输入驳回原因' },
  resolve: {
    kind: 'prompt',
    title: '核结收货差异',
    text: '请记录差异处理结论。核结不自动补增库存；补发请另建调货单。',
  },
  ship: {
    kind: 'confirm',
    title: '确认出库',
    text: '确认后将扣减调出门店的示例库存，进入在途状态。需由调入门店另行确认收货。',
  },
  cancel: { kind: 'confirm', title: '取消调货', text: '取消此调货单？尚未出库，不会变动库存。' },
  approve: { kind: 'confirm', title: '总部审批', text: '通过后由调出门店确认出库，总部可全程查看进度。' },
}

const emptyLine = () => ({ productId: '', quantity: 1 as number | null })

export function useChainPanel(options: Options) {
  const user = useUserStore()
  const storage = options.storage ?? (() => globalThis.localStorage)
  const storeKey = computed(() => previewStoreKey(user.storeId, user.storeCode))

  const record = shallowRef<ChainPreviewState | null>(null)
  const readError = ref('')
  const perspective = ref(HQ_ID)
  const section = ref<ChainSection>('overview')
  const storeSearch = ref('')
  const catalogSearch = ref('')
  const inventorySearch = ref('')
  const isLowOnly = ref(false)
  const logSearch = ref('')
  const logPage = ref(1)
  const transferSearch = ref('')
  const transferTab = ref<TransferTab>('all')
  const transferPage = ref(1)
  /** Raised at every showing, hiding and store change, so an awaited box can tell it went stale. */
  let showing = 0

  const isDraftOpen = ref(false)
  const draft = reactive<PreviewTransferDraft>({ fromId: '', toId: '', lines: [], reason: '' })
  const draftError = ref('')
  const detailId = ref<string | null>(null)
  const receipt = reactive({
    isOpen: false,
    transferId: '',
    counted: [] as Array<number | null>,
    note: '',
    error: '',
  })

  const importer = useTransferImport({
    record,
    perspective,
    storeKey,
    draft,
    isDraftOpen,
    draftError,
    read: options.read,
    download: options.download,
  })

  const isHq = computed(() => perspective.value === HQ_ID)
  const perspectiveStore = computed(
    () => record.value?.stores.find((store) => store.id === perspective.value) ?? null,
  )
  const seenTransfers = computed(() =>
    record.value ? listPreviewTransfersFor(record.value, perspective.value) : [],
  )
  const pendingCount = computed(() => seenTransfers.value.filter((t) => t.status === 'pending').length)
  const filteredTransfers = computed(() =>
    record.value
      ? filterTransfers(record.value, perspective.value, transferTab.value, transferSearch.value)
      : [],
  )
  const transferPages = computed(() => pageCount(filteredTransfers.value.length, TRANSFERS_PER_PAGE))
  const logs = computed(() => (record.value ? logRows(record.value, perspective.value, logSearch.value) : []))
  const logPages = computed(() => pageCount(logs.value.length, LOGS_PER_PAGE))
  const detailTransfer = computed<ChainPreviewTransfer | null>(
    () => seenTransfers.value.find((transfer) => transfer.id === detailId.value) ?? null,
  )
  const receiptTransfer = computed(
    () => record.value?.transfers.find((transfer) => transfer.id === receipt.transferId) ?? null,
  )
  const isAnyDialogOpen = computed(
    () =>
      isDraftOpen.value ||
      importer.isImportOpen.value ||
      detailId.value !== null ||
      receipt.isOpen ||
      records.isAnyOpen.value,
  )

  watch([transferSearch, transferTab], () => (transferPage.value = 1))
  watch(logSearch, () => (logPage.value = 1))
  watch(transferPages, (pages) => (transferPage.value = Math.min(transferPage.value, pages)))
  watch(logPages, (pages) => (logPage.value = Math.min(logPage.value, pages)))

  function closeTransferDraft(): void {
    isDraftOpen.value = false
    importer.cancelImport()
  }

  function closeAllDialogs(): void {
    closeTransferDraft()
    detailId.value = null
    receipt.isOpen = false
    records.closeAll()
  }

  function setPerspective(id: string): void {
    closeAllDialogs()
    perspective.value = id
    transferSearch.value = ''
    transferTab.value = 'all'
    transferPage.value = 1
    logPage.value = 1
    catalogSearch.value = ''
  }

  function reloadChainPreview(): void {
    setPerspective(HQ_ID)
    try {
      record.value = loadChainPreview(storeKey.value, storage())
      readError.value = ''
    } catch {
      record.value = null
      readError.value = READ_ERROR_TEXT
    }
  }

  /** Whether nothing moved while a box was open. */
  function stillSame(key: string, view: string, shownAt: number): boolean {
    return storeKey.value === key && perspective.value === view && showing === shownAt && options.visible()
  }

  async function resetChainPreview(): Promise<void> {
    const key = storeKey.value
    const shownAt = showing
    const isConfirmed = await confirmBox(
      '将清除当前门店在本机保存的连锁预览设置、示例商品和调货记录，恢复初始示例。真实业务数据不受影响。',
      '重置连锁预览',
      { confirm: '重置示例', cancel: '取消' },
    )
    if (!isConfirmed || storeKey.value !== key || showing !== shownAt || !options.visible()) return
    let seed: ChainPreviewState
    try {
      seed = createChainPreviewSeed()
      saveChainPreview(key, seed, storage())
    } catch {
      toast('error', '重置未成功，请检查浏览器存储空间')
      return
    }
    setPerspective(HQ_ID)
    record.value = seed
    readError.value = ''
    toast('success', '示例已重置')
  }

  /** Runs one operation on a copy, saves it and swaps it in; the empty text or the message to show. */
  function mutate(operation: (state: ChainPreviewState) => unknown): string {
    const session = { storeKey: storeKey.value, record: record.value }
    // A web view with storage switched off throws on the mere access.
    const target: PreviewStorage = {
      getItem: (key) => storage().getItem(key),
      setItem: (key, value) => storage().setItem(key, value),
    }
    const message = mutateChainPreview(session, operation, target)
    if (message === '') record.value = session.record
    return message
  }

  const records = useChainRecordDialogs({ record, perspective, mutate })

  // ---- sections ----

  function showSection(id: ChainSection): void {
    section.value = id
  }

  function showPreviewTransfers(status: TransferTab = 'all'): void {
    transferTab.value = status
    transferSearch.value = ''
    section.value = 'transfers'
  }

  function showLowStock(): void {
    isLowOnly.value = true
    section.value = 'inventory'
  }

  // ---- transfers ----

  function openTransferDraft(fromId?: string, toId?: string, productId?: string): void {
    if (!record.value) return
    importer.cancelImport()
    const next = transferDraftDefaults(record.value, perspective.value, fromId, toId, productId)
    Object.assign(draft, next)
    draftError.value = ''
    isDraftOpen.value = true
  }

  /** A change of either end made by the user: the import and the lines start over. */
  function changeDraftEnd(end: 'fromId' | 'toId', id: string): void {
    draft[end] = id
    importer.cancelImport()
    draft.lines = [emptyLine() as { productId: string; quantity: number }]
    draftError.value = ''
  }

  function openRefill(storeId: string, item: ChainPreviewProduct): void {
    if (!record.value) return
    const suggestion = suggestPreviewRefill(record.value, storeId, item)
    if (suggestion === null) {
      toast('warning', '暂无满足补货条件的示例门店')
      return
    }
    openTransferDraft(suggestion.fromId, suggestion.toId, item.id)
    draft.lines = suggestion.lines.map((line) => ({ ...line }))
    draft.reason = suggestion.reason
  }

  function submitTransferDraft(): void {
    const submitted = {
      fromId: draft.fromId,
      toId: draft.toId,
      lines: draft.lines.map((line) => ({ ...line })),
      reason: draft.reason,
    }
    draftError.value = mutate((state) => createPreviewTransfer(state, perspective.value, submitted))
    if (draftError.value !== '') return
    closeTransferDraft()
    showPreviewTransfers('all')
    toast('success', '预览调货单已创建')
  }

  function openReceipt(transfer: ChainPreviewTransfer): void {
    receipt.transferId = transfer.id
    receipt.counted = transfer.lines.map((line) => line.quantity)
    receipt.note = ''
    receipt.error = ''
    receipt.isOpen = true
  }

  function confirmPreviewReceipt(): void {
    const options = { received: receipt.counted.map((value) => value as number), note: receipt.note }
    const id = receipt.transferId
    receipt.error = mutate((state) =>
      applyPreviewTransferAction(state, perspective.value, id, 'receive', options),
    )
    if (receipt.error !== '') return
    receipt.isOpen = false
    toast('success', '已按实收数量更新示例库存')
  }

  async function askFor(action: Exclude<PreviewTransferAction, 'receive'>): Promise<string | null> {
    const box = BOXES[action]
    if (box.kind === 'prompt') {
      return promptBox(box.text, box.title, {
        confirm: '确认',
        cancel: '取消',
        placeholder: '最多200个字',
        validate: acceptsPromptNote,
      })
    }
    const isConfirmed = await confirmBox(box.text, box.title, {
      confirm: '确认',
      cancel: '返回',
      closeOnClickOutside: false,
    })
    return isConfirmed ? '' : null
  }

  async function runPreviewTransferAction(
    transfer: ChainPreviewTransfer,
    action: PreviewTransferAction,
  ): Promise<void> {
    if (action === 'receive') {
      openReceipt(transfer)
      return
    }
    const key = storeKey.value
    const view = perspective.value
    const shownAt = showing
    const note = await askFor(action)
    if (note === null || !stillSame(key, view, shownAt)) return
    const message = mutate((state) => applyPreviewTransferAction(state, view, transfer.id, action, { note }))
    if (message !== '') toast('error', message)
    else toast('success', '预览操作已保存')
  }

  // ---- showing, keys and leaving ----

  // Capture on the window: a dialog's own Escape must not close it first and let this one pass.
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !options.visible()) return
    if (isAnyDialogOpen.value || isMessageBoxOpen()) return
    options.onClose()
  }
  let isListening = false
  function listen(on: boolean): void {
    if (on === isListening) return
    isListening = on
    if (on) window.addEventListener('keydown', onKey, true)
    else window.removeEventListener('keydown', onKey, true)
  }

  watch(
    [() => options.visible(), storeKey],
    ([visible]) => {
      showing += 1
      closeAllDialogs()
      if (visible) reloadChainPreview()
      listen(visible)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    showing += 1
    importer.cancelImport()
    listen(false)
  })

  return {
    storeKey,
    record,
    readError,
    perspective,
    perspectiveStore,
    isHq,
    section,
    storeSearch,
    catalogSearch,
    inventorySearch,
    isLowOnly,
    logSearch,
    logPage,
    logs,
    logPages,
    transferSearch,
    transferTab,
    transferPage,
    transferPages,
    seenTransfers,
    filteredTransfers,
    pendingCount,
    isDraftOpen,
    draft,
    draftError,
    detailId,
    detailTransfer,
    receipt,
    receiptTransfer,
    ...records,
    importer,
    isAnyDialogOpen,
    setPerspective,
    reloadChainPreview,
    resetChainPreview,
    mutate,
    showSection,
    showPreviewTransfers,
    showLowStock,
    openTransferDraft,
    closeTransferDraft,
    changeDraftEnd,
    openRefill,
    submitTransferDraft,
    openReceipt,
    confirmPreviewReceipt,
    runPreviewTransferAction,
    addDraftLine: () =>
      draft.lines.length < maxTransferLines &&
      draft.lines.push(emptyLine() as { productId: string; quantity: number }),
    removeDraftLine: (index: number) => draft.lines.length > 1 && draft.lines.splice(index, 1),
  }
}

export type ChainPanelState = ReturnType<typeof useChainPanel>
