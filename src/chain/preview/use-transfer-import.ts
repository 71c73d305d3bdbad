/** Filling the new-transfer dialog from a file: read tickets, the import dialog and the template. */
import { errorText } from '@/utils/error-text.ts'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { downloadBlob } from '@/utils/download-file.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { HQ_ID, canPreviewTransfer, type ChainPreviewState } from './chain-preview.model.ts'
import type { PreviewTransferDraft } from './chain-preview-transfers.model.ts'
import { readTransferImportFile } from './read-transfer-import-file.ts'
import {
  TEMPLATE_URL_RELEASE_MS,
  TRANSFER_TEMPLATE_FILENAME,
  buildTransferTemplate,
  transferTemplateSamples,
} from './transfer-template.ts'
import {
  TRANSFER_IMPORT_MESSAGES,
  buildTransferImport,
  canConfirmTransferImport,
  type TransferImportMode,
  type TransferImportResult,
  type TransferSheetRow,
} from './transfer-import.model.ts'

export const NO_DIRECTION_MESSAGE = '请先选择允许调货的两个不同门店'
export const BRANCH_IMPORT_MESSAGE = '分店只能导入与本店有关的调货'
export const TEMPLATE_FAILED_MESSAGE = '模板下载失败，请稍后重试'

/**
 * What the import borrows from the new-transfer dialog. The draft is shared, not copied:
 * confirmImport writes its lines straight into it, and messages go to the dialog's own draftError.
 */
export interface TransferImportHost {
  record: Ref<ChainPreviewState | null>
  perspective: Ref<string>
  storeKey: Ref<string>
  draft: PreviewTransferDraft
  isDraftOpen: Ref<boolean>
  draftError: Ref<string>
  /** Tests hand in a fake reader. */
  read?: ((file: File) => Promise<TransferSheetRow[]>) | undefined
  download?: ((blob: Blob, filename: string, releaseAfterMs: number) => void) | undefined
}

/**
 * A check that throws counts as "not allowed", so the import button shows its message instead of
 * failing.
 */
const directionAllowed = (state: ChainPreviewState, fromId: string, toId: string) => {
  try {
    return canPreviewTransfer(state, fromId, toId)
  } catch {
    return false
  }
}

export function useTransferImport(host: TransferImportHost) {
  const read = host.read ?? ((file: File) => readTransferImportFile(file))
  const download = host.download ?? downloadBlob
  // Gives each read a ticket. Taking a new one or cancelling makes the earlier ticket stale, which
  // is how a slow file loses to a later one.
  const reads = createLatestRequest()
  const isReading = ref(false)
  const isImportOpen = ref(false)
  // Shallow, so only assigning a new array updates the result; changing a row in place would go
  // unnoticed.
  const rows = shallowRef<TransferSheetRow[]>([])
  const fileName = ref('')
  const mode = ref<TransferImportMode>('append')
  const isMakingTemplate = ref(false)

  // Rebuilt from the live draft, perspective, rows and mode, so switching the mode in the open
  // dialog shows the new outcome without reading the file again.
  const result = computed<TransferImportResult>(() => {
    const state = host.record.value
    if (state === null) return { rows: [], lines: [], errors: ['预览数据尚未加载'] }
    const { fromId, toId, lines } = host.draft
    return buildTransferImport(state, host.perspective.value, fromId, toId, rows.value, lines, mode.value)
  })
  const canConfirm = computed(() => canConfirmTransferImport(result.value) && !isReading.value)

  /** Drops a read in progress and forgets the file (a change of end, a closed dialog, leaving). */
  function cancelImport(): void {
    // The ticket goes first: a read that finishes later then finds itself stale and can't reopen
    // the dialog. It won't clear isReading either, hence the next line.
    reads.cancel()
    isReading.value = false
    isImportOpen.value = false
    rows.value = []
    fileName.value = ''
  }

  /** The import button's tests; true when the chooser may open. */
  function canChooseFile(): boolean {
    const state = host.record.value
    const { fromId, toId } = host.draft
    // Direction is tested before the branch rule, so the ends are known to be an allowed pair by
    // the time the perspective is compared with them.
    if (state === null || !directionAllowed(state, fromId, toId)) {
      host.draftError.value = NO_DIRECTION_MESSAGE
      return false
    }
    const perspective = host.perspective.value
    // HQ may import for any allowed pair; a branch must be one of the two ends.
    if (perspective !== HQ_ID && perspective !== fromId && perspective !== toId) {
      host.draftError.value = BRANCH_IMPORT_MESSAGE
      return false
    }
    host.draftError.value = ''
    return true
  }

  async function readChosenFile(file: File | null | undefined): Promise<void> {
    // No file means the chooser gave nothing. Returning before a ticket is taken leaves a read
    // already under way untouched.
    if (!file || !host.isDraftOpen.value) return
    const mine = reads.next()
    // Store, perspective and both ends as they were when reading began, joined into one text. If
    // any of them differs after the await, the rows were meant for another transfer.
    const started = [host.storeKey.value, host.perspective.value, host.draft.fromId, host.draft.toId].join(
      '|',
    )
    const isCurrent = () =>
      reads.isLatest(mine) &&
      host.isDraftOpen.value &&
      started === [host.storeKey.value, host.perspective.value, host.draft.fromId, host.draft.toId].join('|')
    isReading.value = true
    host.draftError.value = ''
    try {
      const sheetRows = await read(file)
      // A stale read ends silently: no rows, no dialog. The catch block does the same with its
      // error, so an old failure never shows on a newer draft.
      if (!isCurrent()) return
      rows.value = sheetRows
      fileName.value = file.name
      // Each new file starts in append mode, whatever was chosen for the one before.
      mode.value = 'append'
      isImportOpen.value = true
    } catch (error) {
      if (!isCurrent()) return
      const message = errorText(error)
      host.draftError.value = message || TRANSFER_IMPORT_MESSAGES.readFailed
    } finally {
      // Tests the ticket alone, not isCurrent: a read made stale by changed ends must still end
      // the reading state, while one replaced by a newer read must leave it to that one.
      if (reads.isLatest(mine)) isReading.value = false
    }
  }

  function confirmImport(): boolean {
    if (!canConfirm.value || !host.isDraftOpen.value) return false
    // Taken as a separate copy before the draft changes. The result is computed from draft.lines,
    // so the toast counts this copy rather than a result that may have been rebuilt.
    const lines = result.value.lines.map((line) => ({ ...line }))
    host.draft.lines = lines
    host.draftError.value = ''
    isImportOpen.value = false
    toast('success', `已填入${lines.length}种商品，请核对后创建调货单`)
    return true
  }

  async function downloadTemplate(): Promise<void> {
    // A second click while the template is being built does nothing.
    if (isMakingTemplate.value) return
    isMakingTemplate.value = true
    try {
      const state = host.record.value
      // Without a record the template is still made, just with no sample rows.
      const samples = state ? transferTemplateSamples(state, host.draft.fromId, host.draft.toId) : []
      const blob = await buildTransferTemplate(samples)
      download(blob, TRANSFER_TEMPLATE_FILENAME, TEMPLATE_URL_RELEASE_MS)
    } catch {
      toast('error', TEMPLATE_FAILED_MESSAGE)
    } finally {
      isMakingTemplate.value = false
    }
  }

  return {
    isReading,
    isImportOpen,
    rows,
    fileName,
    mode,
    result,
    canConfirm,
    isMakingTemplate,
    cancelImport,
    canChooseFile,
    readChosenFile,
    confirmImport,
    downloadTemplate,
  }
}

export type TransferImportState = ReturnType<typeof useTransferImport>
