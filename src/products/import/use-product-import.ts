/*
 * Carries a product spreadsheet from a picked or dropped file to one finished import, as state and
 * handlers for a dialog. A worker turns the file into sheets; a header row and a column mapping
 * are guessed, and the user may change both. From there watchers drive the flow: a new sheet,
 * header choice or mapping revalidates the rows, and a new validation restarts the duplicate check
 * on the server. Validation runs and check requests take a token, so a superseded one can't
 * overwrite newer state. The owner must call dispose when done, which ends the worker and the
 * pending work.
 */
import { errorText } from '@/utils/error-text.ts'
import { randomId } from '@/utils/random-id.ts'
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { productsApi } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { importMaxBytes, importMaxRows, type ImportSheet } from '@/rules/import-sheet.model.ts'
import {
  canSubmitImport,
  createImportIdentity,
  detectImportHeaderRow,
  importDoneText,
  mapImportColumns,
  mergeImportCheck,
  noHeaderLabels,
  readCheckReply,
  readCreated,
  validateImportRowsStepwise,
  type ImportFieldKey,
  type ImportMapping,
  type ImportValidation,
  type ProductImportCheckReply,
  type ProductImportRequest,
} from '../../rules/product-import.model.ts'
import { startImportWorker, type WorkerFactory } from '@/utils/spreadsheet/sheet-worker.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'

export const IMPORT_DIALOG_TEXTS = {
  tooLarge: '请选择60MB以内的表格',
  badType: '请选择Excel、CSV、TSV或ODS表格文件',
  empty: '表格为空，未找到商品数据',
  unreadable: '无法读取表格，请检查文件是否损坏或加密',
  oneFile: '请每次拖入一份表格',
  checkFailed: '商品库重复检查失败，请重试后再确认导入',
  nothingCreated: '商品资料已变化，本次没有可导入商品，请查看失败原因',
} as const

export const IMPORT_ACCEPT = '.xlsx,.xls,.xlsm,.xlsb,.ods,.csv,.tsv,.txt'
/**
 * Tests the name again because the accept list only filters the file picker, and a dropped file
 * never passes through it. Keep both lists in step.
 */
const ACCEPTED_NAME = /\.(xlsx|xls|xlsm|xlsb|ods|csv|tsv|txt)$/i
/**
 * Each new check clears the waiting timer, so a burst of mapping changes within this delay sends
 * one request.
 */
const CHECK_DELAY_MS = 300
/**
 * A sheet is chosen on its own merit only if its detected header maps at least this many fields.
 */
const MIN_AUTO_FIELDS = 3
const MAX_HEADER_ROW = 30
/** Main-thread work between two breaths of the page while rows are validated. */
const SLICE_MS = 12

export interface ProductImportPorts {
  api?: Pick<typeof productsApi, 'checkImport' | 'importProducts'>
  createWorker?: WorkerFactory
  newId?: () => string
  /** After an import that created at least one product. */
  onImported: () => void
}

/** The product import: file to sheets, sheets to verdicts, verdicts to one import. */
export function useProductImport(open: Ref<boolean>, ports: ProductImportPorts) {
  const api = ports.api ?? productsApi
  const newId = ports.newId ?? (() => randomId())
  const identity = createImportIdentity(newId)

  const fileName = ref('')
  // Shallow, so the many cells are not made reactive one by one. Replace the array to trigger
  // updates; changing it in place goes unnoticed.
  const sheets = shallowRef<ImportSheet[]>([])
  const sheetIndex = ref(0)
  const headerRow = ref(0)
  const hasNoHeader = ref(false)
  const mapping = ref<ImportMapping>({})
  const isParsing = ref(false)
  const isImporting = ref(false)
  const fileError = ref('')
  const isDragOver = ref(false)
  const isChecking = ref(false)
  const checkError = ref('')
  const checkReply = shallowRef<ProductImportCheckReply | null>(null)
  const previewPage = ref(1)
  let checkTimer: ReturnType<typeof setTimeout> | undefined
  const checkRequest = createLatestRequest()
  let worker: Worker | null = null
  let isDisposed = false

  const sheet = computed<ImportSheet | null>(() => sheets.value[sheetIndex.value] ?? null)
  const headerTexts = computed<string[]>(() => {
    if (!sheet.value) return []
    if (hasNoHeader.value) return noHeaderLabels(sheet.value)
    return sheet.value.rows[headerRow.value] ?? []
  })
  // Highest 1-based header row on offer: 12 rows give 12, 200 rows give 30, and no sheet gives 1.
  const headerRowMax = computed(() => Math.max(1, Math.min(sheet.value?.rows.length ?? 1, MAX_HEADER_ROW)))
  const validation = shallowRef<ImportValidation | null>(null)
  const isValidating = ref(false)
  const validationRequest = createLatestRequest()

  /** Validates in slices of about one frame's work, so 20000 rows never freeze the page. */
  async function revalidate() {
    // Taken before the empty case too, so a sliced run still waiting for its turn stops once the
    // sheet is gone.
    const mine = validationRequest.next()
    const current = sheet.value
    if (!current) {
      validation.value = null
      isValidating.value = false
      return
    }
    // An index of -1 stands for a sheet without a header row.
    const steps = validateImportRowsStepwise(current, hasNoHeader.value ? -1 : headerRow.value, mapping.value)
    let sliceStart = performance.now()
    let step = steps.next()
    while (!step.done) {
      if (performance.now() - sliceStart > SLICE_MS) {
        // Raised only when a slice runs over, so a short validation finishes in one go without the
        // flag ever changing. Until the end, validation still holds the previous result, and this
        // flag keeps canImport from relying on it.
        isValidating.value = true
        await new Promise((resolve) => setTimeout(resolve, 0))
        // Leaves isValidating alone, since the newer run now decides it.
        if (!validationRequest.isLatest(mine)) return
        sliceStart = performance.now()
      }
      step = steps.next()
    }
    validation.value = step.value
    isValidating.value = false
  }
  // The mapping is compared by reference, so it must be replaced and not edited. Vue batches
  // changes made in the same tick, so chooseSheet sets three refs and causes one run.
  watch([sheet, hasNoHeader, headerRow, mapping], () => void revalidate())
  const records = computed(() => validation.value?.records ?? [])
  const mappingError = computed(() => validation.value?.mappingError ?? '')
  const hasTooManyRecords = computed(() => records.value.length > importMaxRows)
  const counts = computed(() => mergeImportCheck(records.value, checkReply.value))
  const canImport = computed(() =>
    canSubmitImport({
      isParsing: isParsing.value || isValidating.value,
      isChecking: isChecking.value,
      checkError: checkError.value,
      fileError: fileError.value,
      mappingError: mappingError.value,
      recordCount: records.value.length,
      importableCount: counts.value.importable.length,
    }),
  )
  const isBusy = computed(() => isParsing.value || isImporting.value)

  function runImportCheck() {
    clearTimeout(checkTimer)
    // Invalidates any request in flight before the early returns below, so its reply can't fill in
    // a result for rows that have changed.
    const count = checkRequest.next()
    checkReply.value = null
    checkError.value = ''
    isChecking.value = false
    const result = validation.value
    if (!result || result.mappingError || result.records.length > importMaxRows) return
    const rows = result.records.filter((record) => record.errors.length === 0).map((record) => record.values)
    // With no valid row there is nothing to ask the server. An empty reply stands in for its
    // answer, where null would mean that none has arrived.
    if (rows.length === 0) {
      checkReply.value = { valid_rows: [], failed_rows: [] }
      return
    }
    // Set before the delay, so canImport already sees a running check while the timer waits.
    isChecking.value = true
    checkTimer = setTimeout(async () => {
      try {
        const reply = await api.checkImport({ import_id: newId(), rows } satisfies ProductImportRequest)
        if (checkRequest.isLatest(count)) checkReply.value = readCheckReply(reply.data)
      } catch {
        if (checkRequest.isLatest(count)) checkError.value = IMPORT_DIALOG_TEXTS.checkFailed
      } finally {
        // An outdated request must not lower the flag that a newer one has raised.
        if (checkRequest.isLatest(count)) isChecking.value = false
      }
    }, CHECK_DELAY_MS)
  }

  watch(validation, () => {
    previewPage.value = 1
    runImportCheck()
  })

  // Reads headerTexts, so the sheet, header row and no-header choice must be set before the call.
  // Manual column choices are overwritten.
  function remap() {
    mapping.value = mapImportColumns(headerTexts.value)
  }

  async function pickImportFile(file: File) {
    if (isBusy.value) return
    // Cleared before the file is judged, so a refused file leaves no rows of the previous one to
    // import.
    sheets.value = []
    fileName.value = file.name
    fileError.value = ''
    previewPage.value = 1
    identity.forget()
    hasNoHeader.value = false
    if (file.size > importMaxBytes) {
      fileError.value = IMPORT_DIALOG_TEXTS.tooLarge
      return
    }
    if (!ACCEPTED_NAME.test(file.name)) {
      fileError.value = IMPORT_DIALOG_TEXTS.badType
      return
    }
    isParsing.value = true
    try {
      const result = await startImportWorker(file, {
        create: ports.createWorker,
        // Keeps the running worker within reach of dispose.
        hold: (running) => {
          worker = running
        },
      })
      // The reply's copy took this task; the choices and the first drawing get one of their own.
      await new Promise((resolve) => setTimeout(resolve, 0))
      // The dialog may have been disposed of during the waits above; the finally block still runs.
      if (isDisposed) return
      if (result.length === 0) {
        fileError.value = IMPORT_DIALOG_TEXTS.empty
        return
      }
      const detected = result.map((candidate) => detectImportHeaderRow(candidate.rows))
      // Picks the first sheet with enough recognised columns. If none qualifies, findIndex gives
      // -1 and the first sheet is used.
      const chosen = result.findIndex(
        (candidate, index) =>
          Object.keys(mapImportColumns(candidate.rows[detected[index] ?? 0] ?? [])).length >= MIN_AUTO_FIELDS,
      )
      const index = chosen >= 0 ? chosen : 0
      sheetIndex.value = index
      headerRow.value = detected[index] ?? 0
      // Mapped from the result directly, because sheets is still empty here and headerTexts would
      // be empty with it.
      mapping.value = mapImportColumns(result[index]?.rows[headerRow.value] ?? [])
      sheets.value = result
    } catch (error) {
      if (!isDisposed) fileError.value = errorText(error, IMPORT_DIALOG_TEXTS.unreadable)
    } finally {
      isParsing.value = false
    }
  }

  function onFileInput(event: Event) {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    // Cleared at once, so picking the same file again reads it again.
    input.value = ''
    if (file) void pickImportFile(file)
  }

  // Dragged text or page elements are left to the browser's own handling. The types are read
  // because the file list is not available until the drop.
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files')

  function onDragOver(event: DragEvent) {
    if (!carriesFiles(event)) return
    // Without this the browser refuses the drop, and onDrop never runs.
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = isBusy.value ? 'none' : 'copy'
    isDragOver.value = !isBusy.value
  }

  function onDragLeave() {
    isDragOver.value = false
  }

  function onDrop(event: DragEvent) {
    // Comes before every early return, or the browser could open a file dropped while the dialog
    // is busy.
    event.preventDefault()
    isDragOver.value = false
    if (isBusy.value) return
    const files = event.dataTransfer?.files
    if (!files || files.length === 0) return
    if (files.length > 1) {
      toast('warning', IMPORT_DIALOG_TEXTS.oneFile)
      return
    }
    const file = files[0]
    if (file) void pickImportFile(file)
  }

  function chooseSheet(index: number) {
    sheetIndex.value = index
    // The sheet computed already follows the new index here, so the detection reads the newly
    // chosen sheet.
    headerRow.value = detectImportHeaderRow(sheet.value?.rows ?? [])
    remap()
  }

  function setNoHeader(value: boolean) {
    // The header row index is kept, so switching back restores the earlier choice.
    hasNoHeader.value = value
    remap()
  }

  /** The header row as the number box shows it, 1-based. */
  function setHeaderRow(shown: number | null | undefined) {
    // Clamps to 1 and headerRowMax, then shifts to 0-based. An empty box gives 0, 3.7 gives 2, and
    // 99 on a 12-row sheet gives 11.
    const index = Math.min(Math.max(1, Math.trunc(Number(shown) || 1)), headerRowMax.value) - 1
    headerRow.value = index
    remap()
  }

  function setFieldColumn(key: ImportFieldKey, column: number | string | null | undefined) {
    // Copied because the watcher sees only a new object. A cleared, textual or negative column
    // removes the field from the mapping.
    const next = { ...mapping.value }
    if (typeof column !== 'number' || column < 0) delete next[key]
    else next[key] = column
    mapping.value = next
  }

  function forgetFile() {
    sheets.value = []
    fileName.value = ''
  }

  async function submitProductImport() {
    if (!canImport.value || isImporting.value) return
    const rows = counts.value.importable.map((record) => record.values)
    // The id belongs to these rows and outlives a failed request, so a retry sends the same one.
    const importId = identity.idFor(rows)
    const recordCount = records.value.length
    isImporting.value = true
    try {
      const reply = await api.importProducts({ import_id: importId, rows } satisfies ProductImportRequest)
      // Answered: the next import of these rows is a new one, not a replay of this answer.
      identity.forget()
      const created = readCreated(reply.data, rows.length)
      // The server answered but created nothing. The dialog stays open, and a fresh check updates
      // the verdicts on the rows.
      if (created === 0) {
        toast('warning', IMPORT_DIALOG_TEXTS.nothingCreated)
        runImportCheck()
        return
      }
      toast('success', importDoneText(created, recordCount))
      open.value = false
      forgetFile()
      ports.onImported()
    } catch {
      // The client has shown its toast; rows and import_id stay for the retry.
    } finally {
      isImporting.value = false
    }
  }

  function closeDialog() {
    // Closing is refused while an import is running, so its outcome still finds the dialog open.
    if (!isImporting.value) open.value = false
  }

  function dispose() {
    // Never reset, so after disposal a parsed file is dropped and this instance can't be used
    // again.
    isDisposed = true
    worker?.terminate()
    worker = null
    clearTimeout(checkTimer)
    checkRequest.cancel()
    validationRequest.cancel()
  }

  return {
    fileName,
    sheets,
    sheet,
    sheetIndex,
    headerRow,
    headerRowMax,
    hasNoHeader,
    mapping,
    headerTexts,
    isParsing,
    isValidating,
    isImporting,
    isBusy,
    fileError,
    isDragOver,
    isChecking,
    checkError,
    checkReply,
    previewPage,
    records,
    mappingError,
    hasTooManyRecords,
    counts,
    canImport,
    pickImportFile,
    onFileInput,
    onDragOver,
    onDragLeave,
    onDrop,
    chooseSheet,
    setNoHeader,
    setHeaderRow,
    setFieldColumn,
    runImportCheck,
    submitProductImport,
    closeDialog,
    dispose,
  }
}
