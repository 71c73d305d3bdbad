/**
 * The chain panel's frame: the record of this store, reading and resetting it, the one change
 * path, showing and hiding, and Escape. What the panel looks at, the new-transfer dialog, the
 * later steps of a transfer and the dialogs over the record are composables of their own; this
 * one joins them. Each change goes through `mutateChainPreview`; an awaited box re-checks the
 * store key and the showing before it changes anything.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { confirmBox, isMessageBoxOpen, toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { HQ_ID, type ChainPreviewState } from './chain-preview.model.ts'
import {
  createChainPreviewSeed,
  loadChainPreview,
  mutateChainPreview,
  previewStoreKey,
  saveChainPreview,
  type PreviewStorage,
} from './chain-preview-storage.ts'
import { useChainDraft } from './use-chain-draft.ts'
import { useChainPerspective } from './use-chain-perspective.ts'
import { useChainReceipt } from './use-chain-receipt.ts'
import { useChainRecordDialogs } from './use-chain-record-dialogs.ts'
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

export function useChainPanel(options: Options) {
  const user = useUserStore()
  const storage = options.storage ?? (() => globalThis.localStorage)
  const storeKey = computed(() => previewStoreKey(user.storeId, user.storeCode))
  const record = shallowRef<ChainPreviewState | null>(null)
  const readError = ref('')

  /** Raised at every showing, hiding and store change, so an awaited box can tell it went stale. */
  const showings = createLatestRequest()
  let showing = showings.next()

  function holdShowing(): () => boolean {
    const key = storeKey.value
    const shownAt = showing
    return () => storeKey.value === key && showings.isLatest(shownAt) && options.visible()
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

  const view = useChainPerspective({ record, closeDialogs: closeAllDialogs })
  const { perspective } = view
  const drafts = useChainDraft({
    record,
    perspective,
    storeKey,
    mutate,
    onCreated: () => view.showPreviewTransfers('all'),
    read: options.read,
    download: options.download,
  })
  const {
    isAnyOpen: isTransferDialogOpen,
    closeAll: closeTransferDialogs,
    ...transfers
  } = useChainReceipt({ record, perspective, seenTransfers: view.seenTransfers, mutate, holdShowing })
  const {
    isAnyOpen: isRecordDialogOpen,
    closeAll: closeRecordDialogs,
    ...records
  } = useChainRecordDialogs({ record, perspective, mutate })

  const isAnyDialogOpen = computed(
    () =>
      drafts.isDraftOpen.value ||
      drafts.importer.isImportOpen.value ||
      isTransferDialogOpen.value ||
      isRecordDialogOpen.value,
  )

  function closeAllDialogs(): void {
    drafts.closeTransferDraft()
    closeTransferDialogs()
    closeRecordDialogs()
  }

  function reloadChainPreview(): void {
    view.setPerspective(HQ_ID)
    try {
      record.value = loadChainPreview(storeKey.value, storage())
      readError.value = ''
    } catch {
      record.value = null
      readError.value = READ_ERROR_TEXT
    }
  }

  async function resetChainPreview(): Promise<void> {
    const key = storeKey.value
    const isStillShowing = holdShowing()
    const isConfirmed = await confirmBox(
      '将清除当前门店在本机保存的连锁预览设置、示例商品和调货记录，恢复初始示例。真实业务数据不受影响。',
      '重置连锁预览',
      { confirm: '重置示例', cancel: '取消' },
    )
    if (!isConfirmed || !isStillShowing()) return
    let seed: ChainPreviewState
    try {
      seed = createChainPreviewSeed()
      saveChainPreview(key, seed, storage())
    } catch {
      toast('error', '重置未成功，请检查浏览器存储空间')
      return
    }
    view.setPerspective(HQ_ID)
    record.value = seed
    readError.value = ''
    toast('success', '示例已重置')
  }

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
      showing = showings.next()
      closeAllDialogs()
      if (visible) reloadChainPreview()
      listen(visible)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    showings.cancel()
    drafts.importer.cancelImport()
    listen(false)
  })

  return {
    storeKey,
    record,
    readError,
    ...view,
    ...drafts,
    ...transfers,
    ...records,
    isAnyDialogOpen,
    reloadChainPreview,
    resetChainPreview,
    mutate,
  }
}

export type ChainPanelState = ReturnType<typeof useChainPanel>
