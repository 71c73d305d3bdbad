/*
 * Turns a chosen spreadsheet into purchase lines for the draft of the host dialog. A file is
 * parsed in a worker, its first sheet is matched row by row with the supplier's products, and a
 * trial merge with the draft marks the rows that cannot be added. Only confirm touches the draft,
 * through the host's addLines. Every file or sheet choice starts a numbered run, and results of a
 * run that is no longer the latest are dropped.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import type { ImportSheet } from '@/rules/import-sheet.model.ts'
import { importMaxBytes } from '@/rules/import-sheet.model.ts'
import { toast } from '@/shell/feedback.ts'
import { downloadBlob } from '@/utils/download-file.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import type { PurchaseDraftLine } from './purchase-draft.model.ts'
import {
  IMPORT_ROW_TEXTS,
  importLine as toLine,
  isImportable,
  isImportFileName,
  matchPurchaseImportRows,
  parsePurchaseImportSheet,
  TEMPLATE_AUDIT_TARGET,
  TEMPLATE_NAME,
  templateBytes,
  trialMerge,
  type PurchaseImportRow,
} from './purchase-import.model.ts'
import { findSupplierProductByBarcode, parsePurchaseFile } from './purchase-lookup.ts'

/**
 * What the importer needs of the dialog around it; the refs are read here and never written.
 */
export interface ImportHost {
  supplierId: Ref<string>
  draft: Ref<PurchaseDraftLine[]>
  /** Merges lines into the draft; gives the refusal's message, or '' when merged. */
  addLines(lines: PurchaseDraftLine[]): string
  /** The main dialog is creating or looking up: no new file then. */
  isHostBusy(): boolean
}

export function usePurchaseImport(host: ImportHost) {
  const isOpen = ref(false)
  const isImporting = ref(false)
  const error = ref('')
  const fileName = ref('')
  const hasChosenFile = ref(false)
  const sheets = shallowRef<ImportSheet[]>([])
  const sheetIndex = ref(0)
  const preview = shallowRef<PurchaseImportRow[]>([])
  const previewPage = ref(1)
  // One counter for both parsing and matching, so choosing another sheet or resetting voids
  // whichever is running.
  const runs = createLatestRequest()
  let worker: Worker | null = null

  function stopWorker(): void {
    worker?.terminate()
    worker = null
  }

  /** Voids every run and empties what they made; the dialog's own reset. */
  function reset(): void {
    // Voided before the worker is stopped, so whatever the parse still delivers finds its run
    // outdated.
    runs.cancel()
    stopWorker()
    isOpen.value = false
    isImporting.value = false
    error.value = ''
    fileName.value = ''
    hasChosenFile.value = false
    sheets.value = []
    preview.value = []
    previewPage.value = 1
  }

  function clearPreview(): void {
    preview.value = []
    sheets.value = []
  }

  // Shared by a new file and a change of sheet; the caller supplies the run number, and a file's
  // parse and match keep the same one.
  async function match(run: number, index: number): Promise<void> {
    const supplierId = host.supplierId.value
    isImporting.value = true
    error.value = ''
    preview.value = []
    previewPage.value = 1
    try {
      const sheet = sheets.value[index]
      if (!sheet) throw new Error(IMPORT_ROW_TEXTS.noSheet)
      const parsed = parsePurchaseImportSheet(sheet)
      if ('error' in parsed) throw new Error(parsed.error)
      // The supplier is compared as well, because switching it in the dialog does not start a new
      // run here.
      const isCurrent = () => runs.isLatest(run) && host.supplierId.value === supplierId
      const rows = await matchPurchaseImportRows(
        parsed.rows,
        (barcode) => findSupplierProductByBarcode(barcode, supplierId),
        isCurrent,
      )
      if (!rows || !isCurrent()) return
      // Merged against the draft on trial only: rows that clash with it or with each other get an
      // error, and the draft stays unchanged.
      preview.value = trialMerge(host.draft.value, rows)
    } catch (failure) {
      if (runs.isLatest(run)) error.value = failure instanceof Error ? failure.message : String(failure)
    } finally {
      // Tests the run alone: after a supplier change the rows are dropped, but the flag must still
      // come down.
      if (runs.isLatest(run)) isImporting.value = false
    }
  }

  async function chooseFile(file: File | undefined): Promise<void> {
    // A second file is ignored while one is in work or the dialog is busy, without a message.
    if (!file || isImporting.value || host.isHostBusy()) return
    if (!isImportFileName(file.name)) return toast('warning', '请选择Excel或CSV表格')
    if (file.size > importMaxBytes) return toast('warning', '文件不能超过60MB')
    const run = runs.next()
    isImporting.value = true
    error.value = ''
    preview.value = []
    sheets.value = []
    fileName.value = file.name
    hasChosenFile.value = true
    try {
      // The worker is kept as soon as it is handed over, so that a reset can end it in the middle
      // of a parse.
      const parsed = await parsePurchaseFile(file, { hold: (held) => (worker = held) })
      if (!runs.isLatest(run)) return
      sheets.value = parsed
      sheetIndex.value = 0
      await match(run, 0)
    } catch (failure) {
      if (!runs.isLatest(run)) return
      error.value = failure instanceof Error ? failure.message : String(failure)
      // Reached when parsing fails; match handles its own errors and lowers the flag itself.
      isImporting.value = false
    }
  }

  function chooseSheet(index: number): void {
    sheetIndex.value = index
    // The new run number overtakes a match still running on another sheet, so its rows cannot
    // replace these.
    void match(runs.next(), index)
  }

  const importableRows = () => preview.value.filter(isImportable)

  function confirm(): void {
    const rows = importableRows()
    if (isImporting.value || rows.length === 0 || error.value) return
    // Marked rows are left out. If the host refuses the rest, the preview stays open with nothing
    // added.
    const refusal = host.addLines(rows.map((row) => toLine(row)))
    if (refusal) return toast('warning', refusal)
    isOpen.value = false
    clearPreview()
    toast('success', `已将${rows.length}条商品加入采购单`)
  }

  function downloadTemplate(): void {
    downloadBlob(new Blob([templateBytes()], { type: 'text/csv;charset=utf-8' }), TEMPLATE_NAME, 10_000)
    // Not awaited: the download does not depend on the audit record.
    void recordAuditEvent(TEMPLATE_AUDIT_TARGET)
  }

  return {
    isOpen,
    isImporting,
    error,
    fileName,
    hasChosenFile,
    sheets,
    sheetIndex,
    preview,
    previewPage,
    reset,
    clearPreview,
    chooseFile,
    chooseSheet,
    importableRows,
    confirm,
    downloadTemplate,
  }
}
