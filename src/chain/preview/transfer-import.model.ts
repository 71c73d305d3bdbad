/**
 * Filling a preview transfer's lines from a file: splitting delimited text, decoding it, and
 * checking the rows against the preview record for the dialog's two ends. Nothing here changes
 * the record; the transfer rules apply when the dialog is submitted.
 */
import {
  HQ_ID,
  MAX_PREVIEW_COUNT,
  canPreviewTransfer,
  isPreviewSaleable,
  previewStock,
  type ChainPreviewState,
} from './chain-preview.model.ts'
import {
  DelimitedTextError,
  splitDelimitedText,
  type DelimitedTextFault,
} from '@/utils/spreadsheet/delimited-text.model.ts'
import { maxTransferLines, type PreviewTransferDraftLine } from './chain-preview-transfers.model.ts'

/**
 * Passed on so that users of the import can take the line limit from here with the other limits.
 */
export { maxTransferLines }
/**
 * Counts data rows without the header. The messages that name this limit are built from it.
 */
export const maxImportRows = 1000
/**
 * The text of sheetTooBig spells out 50, so the two have to change together.
 */
export const MAX_IMPORT_COLUMNS = 50
/**
 * The text of tooLarge spells out 5MB, so the two have to change together.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024
/** What the file chooser offers. */
export const TRANSFER_IMPORT_ACCEPT = '.xlsx,.csv,.tsv,text/csv,text/tab-separated-values'
/** Header plus the data rows. */
export const MAX_SHEET_ROWS = maxImportRows + 1

export const TRANSFER_IMPORT_MESSAGES = {
  badExtension: '请选择 Excel（.xlsx）或 CSV 文件；旧版 .xls 请先另存为 .xlsx',
  tooLarge: '文件不能超过5MB，请拆分后再导入',
  badWorkbook: 'Excel 文件无法读取，请确认是有效的 .xlsx 文件',
  noSheet: 'Excel 文件中没有工作表',
  sheetTooBig: `请保留第一行表头和最多${maxImportRows}行商品，列数不超过50列`,
  tooManyColumns: '表格列数过多，请按模板填写',
  tooManyTextRows: `表格最多支持${maxImportRows}行商品数据`,
  readFailed: '表格读取失败，请检查文件编码和格式',
} as const

/**
 * Blank rows are left out before this point, so `rowNumber` can have gaps and differs from the
 * array index. Rows may have different numbers of cells.
 */
export interface TransferSheetRow {
  rowNumber: number
  cells: string[]
}

export type TransferImportField = 'barcode' | 'name' | 'quantity'

/**
 * Aliases are compared with normalised headers, so each must be in lower case and without blanks
 * or it will not match. The first alias is the one named in messages, and missing columns are
 * listed in this order.
 */
export const transferImportHeaders: ReadonlyArray<{
  field: TransferImportField
  aliases: readonly string[]
  required: boolean
}> = [
  { field: 'barcode', aliases: ['商品条码', '条码', '商品条形码', 'barcode'], required: true },
  { field: 'name', aliases: ['商品名称', '名称', '品名', 'product_name'], required: false },
  { field: 'quantity', aliases: ['调货数量', '调拨数量', '数量', 'quantity'], required: true },
]

export interface TransferImportRow {
  rowNumber: number
  barcode: string
  /**
   * The name on record when the barcode is known, otherwise whatever the file says.
   */
  name: string
  /**
   * Null when the text is not a whole number; a number out of range is kept so that it can be
   * shown.
   */
  quantity: number | null
  /**
   * Stock at the sending store, or 0 when the barcode is not found.
   */
  stock: number
  /**
   * Messages joined by "；"; an empty string means the row is accepted.
   */
  error: string
}

export interface TransferImportResult {
  rows: TransferImportRow[]
  /**
   * Totals per product, kept even when they exceed the stock, so check canConfirmTransferImport
   * before using them.
   */
  lines: PreviewTransferDraftLine[]
  errors: string[]
}

export type TransferImportMode = 'append' | 'replace'

// ---- delimited text ----

const QUOTE_FAULTS: Record<DelimitedTextFault, (line: number) => string> = {
  quoteInCell: (line) => `第${line}行引号格式不正确`,
  textAfterQuote: (line) => `第${line}行引号后的内容格式不正确`,
  unclosedQuote: (line) => `第${line}行的引号未闭合`,
}

/** Splits comma- or tab-separated text into rows numbered by the line each starts on. */
export function parseDelimitedText(text: string): TransferSheetRow[] {
  // Only the first line decides the delimiter: "a\tb" gives a tab, while "a\tx,b" gives a comma.
  const firstBreak = text.search(/[\r\n]/)
  const firstLine = firstBreak === -1 ? text : text.slice(0, firstBreak)
  const delimiter = firstLine.includes('\t') && !firstLine.includes(',') ? '\t' : ','
  const rows: TransferSheetRow[] = []
  let cells: string[] = []
  try {
    splitDelimitedText(
      text,
      delimiter,
      (cell, endsRow, rowNumber) => {
        cells.push(cell.trim())
        // Checked on each cell, so an overlong row stops at its 51st cell, even if all its cells
        // are empty.
        if (cells.length > MAX_IMPORT_COLUMNS) throw new Error(TRANSFER_IMPORT_MESSAGES.tooManyColumns)
        if (!endsRow) return
        if (cells.some((value) => value !== '')) {
          rows.push({ rowNumber, cells })
          // Only rows with content count, and the header is one of them, so the 1,002nd such row
          // throws.
          if (rows.length > MAX_SHEET_ROWS) throw new Error(TRANSFER_IMPORT_MESSAGES.tooManyTextRows)
        }
        // A new array is needed because the pushed row keeps the old one; emptying that in place
        // would wipe the stored row.
        cells = []
      },
      { strictQuotes: true, dropByteOrderMark: true },
    )
  } catch (error) {
    // Quote faults get a message with their line number. The limit errors thrown in the callback
    // already carry their text and pass through unchanged.
    if (error instanceof DelimitedTextError) throw new Error(QUOTE_FAULTS[error.fault](error.line))
    throw error
  }
  return rows
}

/** UTF-8 (byte-order mark dropped) when the bytes are valid UTF-8, else GB18030; invalid bytes refuse. */
export function decodeTransferText(bytes: Uint8Array): string {
  // UTF-8 has to come first, since many UTF-8 texts would also decode as GB18030 into wrong
  // characters. Fatal mode is what makes the fallback run; without it bad bytes would quietly
  // become replacement characters.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030', { fatal: true }).decode(bytes)
  }
}

// ---- checking rows ----

const normaliseHeader = (cell: string) => cell.replace(/[\s\uFEFF]/g, '').toLowerCase()
/**
 * Takes "12" and "12.00" but not "12.5", "1e3", "-1" or "1,000".
 */
const QUANTITY_TEXT = /^(\d+)(?:\.0+)?$/

const fileError = (message: string): TransferImportResult => ({ rows: [], lines: [], errors: [message] })

/**
 * Returns the column of each field, or a message string when the header can't be used; -1 marks an
 * absent optional column.
 */
function findColumns(header: string[]): Record<TransferImportField, number> | string {
  const normalised = header.map(normaliseHeader)
  const columns = { barcode: -1, name: -1, quantity: -1 }
  for (const { field, aliases } of transferImportHeaders) {
    // Collects each position that matches, so that two aliases of one field, such as "品名" and
    // "名称", count as a repeat.
    const matches = normalised.flatMap((cell, index) => (aliases.includes(cell) ? [index] : []))
    if (matches.length > 1) return `表头“${aliases[0]}”重复，请只保留一列`
    columns[field] = matches[0] ?? -1
  }
  const missing = transferImportHeaders.filter(({ field, required }) => required && columns[field] === -1)
  if (missing.length > 0)
    return `缺少必填表头：${missing.map((h) => h.aliases[0]).join('、')}；商品名称为选填`
  return columns
}

/**
 * An exception counts as a direction not allowed, which lets buildTransferImport report it instead
 * of throwing.
 */
function directionAllowed(state: ChainPreviewState, fromId: string, toId: string): boolean {
  try {
    return canPreviewTransfer(state, fromId, toId)
  } catch {
    return false
  }
}

/** Parses a quantity cell: digits, optionally a point and zeros; null otherwise. */
export function parseImportQuantity(text: string): number | null {
  const match = QUANTITY_TEXT.exec(text)
  // A very long run of digits may lose precision or become Infinity; the caller's upper limit
  // refuses it either way.
  return match ? Number(match[1]) : null
}

/** The rows checked against the record and merged per product; reports problems, never throws. */
export function buildTransferImport(
  state: ChainPreviewState,
  perspectiveId: string,
  fromId: string,
  toId: string,
  sheetRows: TransferSheetRow[],
  currentLines: ReadonlyArray<{ productId: string; quantity: number }>,
  mode: TransferImportMode,
): TransferImportResult {
  if (sheetRows.length < 2) return fileError('文件中没有商品数据，请保留第一行表头并填写商品')
  if (sheetRows.length > MAX_SHEET_ROWS) return fileError(`文件最多支持${maxImportRows}行商品数据`)
  // The first remaining row is taken as the header, even if blank rows stood above it in the file.
  const columns = findColumns(sheetRows[0]!.cells)
  if (typeof columns === 'string') return fileError(columns)
  // Head office may import for any pair of stores, a branch only when it is one of the two ends.
  if (perspectiveId !== HQ_ID && perspectiveId !== fromId && perspectiveId !== toId) {
    return fileError('分店只能导入与本店有关的调货')
  }
  if (!directionAllowed(state, fromId, toId)) return fileError('请先选择允许调货的两个不同门店')
  const bothEnds = (productId: string) =>
    isPreviewSaleable(state, fromId, productId) && isPreviewSaleable(state, toId, productId)

  // Holds the quantity per product from the dialog and the file together. A Map keeps insertion
  // order, so dialog products come first in the result, followed by new ones in file order.
  const totals = new Map<string, number>()
  if (mode === 'append') {
    for (const line of currentLines) {
      if (!line.productId) continue
      if (!bothEnds(line.productId) || !Number.isInteger(line.quantity) || line.quantity <= 0) {
        return fileError('当前商品列表有无效商品或数量，请先修正，或选择“替换当前商品”')
      }
      totals.set(line.productId, (totals.get(line.productId) ?? 0) + line.quantity)
    }
  }

  // If two products share a barcode, the first in the record is used.
  const byBarcode = new Map<string, (typeof state.products)[number]>()
  for (const product of state.products)
    if (!byBarcode.has(product.barcode)) byBarcode.set(product.barcode, product)
  // An absent column and a row too short to reach it both read as an empty string.
  const cell = (cells: string[], index: number) => (index < 0 ? '' : (cells[index] ?? '').trim())

  const rows: TransferImportRow[] = []
  // Runs parallel to `rows`: the product id of an accepted row, null for a refused one. The stock
  // check below uses the same index in both.
  const validRowProducts: Array<string | null> = []
  for (const sheetRow of sheetRows.slice(1)) {
    const barcode = cell(sheetRow.cells, columns.barcode)
    const nameCell = cell(sheetRow.cells, columns.name)
    const quantity = parseImportQuantity(cell(sheetRow.cells, columns.quantity))
    const product = barcode === '' ? undefined : byBarcode.get(barcode)
    const messages: string[] = []
    if (barcode === '') messages.push('商品条码不能为空')
    else if (!product) messages.push('未找到商品条码，请先建档；条码需完整，不可使用科学计数法')
    else {
      if (!isPreviewSaleable(state, fromId, product.id)) messages.push('调出门店不可售此商品')
      if (!isPreviewSaleable(state, toId, product.id)) messages.push('调入门店不可售此商品')
      // The name is an optional cross-check: an empty cell passes, anything else must match
      // exactly.
      if (nameCell !== '' && nameCell !== product.name) messages.push('商品名称与条码不一致，请核对')
    }
    // Tested whatever the barcode gave, so one row can report both problems at once.
    if (quantity === null || quantity < 1 || quantity > MAX_PREVIEW_COUNT)
      messages.push('数量需为1至1000000的整数')
    // Refused rows stay out of the totals, so their quantities can't cause a stock message on good
    // rows.
    const isValid = messages.length === 0 && product !== undefined && quantity !== null
    if (isValid) totals.set(product.id, (totals.get(product.id) ?? 0) + quantity)
    validRowProducts.push(isValid ? product.id : null)
    rows.push({
      rowNumber: sheetRow.rowNumber,
      barcode,
      name: product ? product.name : nameCell,
      quantity,
      stock: product ? previewStock(state, fromId, product.id) : 0,
      error: messages.join('；'),
    })
  }

  const errors: string[] = []
  // Stock is checked only after all rows are added, because rows of 30 and 40 each fit a stock of
  // 60 while their total of 70 does not. The message goes on each accepted row of that product.
  for (const [productId, total] of totals) {
    const stock = previewStock(state, fromId, productId)
    if (total <= stock && total <= MAX_PREVIEW_COUNT) continue
    const message = `合并后数量${total}超过调出库存${stock}或数量上限`
    // Stays false when no accepted row has the product, meaning the excess comes from the dialog
    // lines alone and must be reported for the file.
    let carried = false
    validRowProducts.forEach((id, index) => {
      if (id !== productId) return
      carried = true
      const row = rows[index]!
      row.error = row.error === '' ? message : `${row.error}；${message}`
    })
    if (!carried) errors.push('当前商品列表的调货数量超过库存，请先修正或选择替换')
  }
  // Counts distinct products, including those already in the dialog, so repeated rows don't use up
  // the limit.
  if (totals.size > maxTransferLines) errors.push(`合并后最多支持${maxTransferLines}种商品，请拆单导入`)
  const lines = Array.from(totals, ([productId, quantity]) => ({ productId, quantity }))
  return { rows, lines, errors }
}

/** Confirmable: some rows and lines, no file-level error and no row with an error. */
export function canConfirmTransferImport(result: TransferImportResult): boolean {
  // The length tests matter because `every` is true for an empty list.
  return (
    result.rows.length > 0 &&
    result.lines.length > 0 &&
    result.errors.length === 0 &&
    result.rows.every((row) => row.error === '')
  )
}
