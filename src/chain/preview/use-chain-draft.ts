/**
 * The new-transfer dialog: its draft and error line, the refill suggestion that fills it, and the
 * file import that feeds its lines. A change of either end or a closed dialog drops the import.
 */
import { reactive, ref, type Ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import type { ChainPreviewProduct, ChainPreviewState } from './chain-preview.model.ts'
import {
  createPreviewTransfer,
  suggestPreviewRefill,
  type PreviewTransferDraft,
} from './chain-preview-transfers.model.ts'
import {
  canAddDraftLine,
  canRemoveDraftLine,
  emptyDraftLine,
  transferDraftDefaults,
} from './chain-panel.model.ts'
import { useTransferImport } from './use-transfer-import.ts'
import type { TransferSheetRow } from './transfer-import.model.ts'

interface Host {
  record: Ref<ChainPreviewState | null>
  perspective: Ref<string>
  storeKey: Ref<string>
  /** Runs an operation through the one change path; the empty text or the message to show. */
  mutate: (operation: (state: ChainPreviewState) => unknown) => string
  /** After a transfer was created: the panel shows the list it joined. */
  onCreated: () => void
  read?: ((file: File) => Promise<TransferSheetRow[]>) | undefined
  download?: ((blob: Blob, filename: string, releaseAfterMs: number) => void) | undefined
}

export function useChainDraft({ record, perspective, storeKey, mutate, onCreated, read, download }: Host) {
  const isDraftOpen = ref(false)
  const draft = reactive<PreviewTransferDraft>({ fromId: '', toId: '', lines: [], reason: '' })
  const draftError = ref('')
  const importer = useTransferImport({
    record,
    perspective,
    storeKey,
    draft,
    isDraftOpen,
    draftError,
    read,
    download,
  })

  function openTransferDraft(fromId?: string, toId?: string, productId?: string): void {
    if (!record.value) return
    importer.cancelImport()
    Object.assign(draft, transferDraftDefaults(record.value, perspective.value, fromId, toId, productId))
    draftError.value = ''
    isDraftOpen.value = true
  }

  function closeTransferDraft(): void {
    isDraftOpen.value = false
    importer.cancelImport()
  }

  /** A change of either end made by the user: the import and the lines start over. */
  function changeDraftEnd(end: 'fromId' | 'toId', id: string): void {
    draft[end] = id
    importer.cancelImport()
    draft.lines = [emptyDraftLine()]
    draftError.value = ''
  }

  function addDraftLine(): void {
    if (canAddDraftLine(draft.lines)) draft.lines.push(emptyDraftLine())
  }

  function removeDraftLine(index: number): void {
    if (canRemoveDraftLine(draft.lines)) draft.lines.splice(index, 1)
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
    onCreated()
    toast('success', '预览调货单已创建')
  }

  return {
    isDraftOpen,
    draft,
    draftError,
    importer,
    openTransferDraft,
    closeTransferDraft,
    changeDraftEnd,
    addDraftLine,
    removeDraftLine,
    openRefill,
    submitTransferDraft,
  }
}
