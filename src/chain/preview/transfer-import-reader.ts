/**
 * Bytes of a picked transfer file to sheet rows. Runs inside the import worker, or on the page
 * where workers are unavailable; the spreadsheet library is handed in so each side loads it its
 * own way.
 */
import type * as SheetJs from '@e965/xlsx'
import type { CellObject, WorkSheet } from '@e965/xlsx'
import {
  MAX_IMPORT_BYTES,
  MAX_IMPORT_COLUMNS,
  MAX_SHEET_ROWS,
  TRANSFER_IMPORT_MESSAGES,
  decodeTransferText,
  parseDelimitedText,
  type TransferSheetRow,
} from './transfer-import.model.ts'

export type SpreadsheetLibrary = typeof SheetJs

export interface TransferReadRequest {
  bytes: ArrayBuffer
  filename: string
}

export type TransferReadReply = { rows: TransferSheetRow[] } | { error: string }

/** A workbook whose parts would inflate past this is refused before it is parsed. */
export const MAX_WORKBOOK_EXPANDED_BYTES = 64 * 1024 * 1024
/** One row past header and data, enough to know a sheet is too long. */
const READ_ROW_BOUND = MAX_SHEET_ROWS + 1

export const isTransferFileName = (filename: string) => /\.(xlsx|csv|tsv)$/i.test(filename)
export const isWorkbookName = (filename: string) => filename.toLowerCase().endsWith('.xlsx')

const badWorkbook = (): never => {
  throw new Error(TRANSFER_IMPORT_MESSAGES.badWorkbook)
}

/**
 * Sum of the uncompressed sizes the zip's central directory declares. A few kilobytes of
 * compressed sheet XML can declare gigabytes; this is read without inflating anything.
 */
export function declaredZipExpansion(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let end = -1
  for (let p = bytes.length - 22; p >= 0 && p >= bytes.length - 22 - 0xffff; p -= 1) {
    if (view.getUint32(p, true) === 0x06054b50) {
      end = p
      break
    }
  }
  if (end === -1) return badWorkbook()
  const entries = view.getUint16(end + 10, true)
  const offset = view.getUint32(end + 16, true)
  // A zip64 directory is not what any spreadsheet tool writes for a file this small.
  if (entries === 0xffff || offset === 0xffffffff) return badWorkbook()
  let total = 0
  let p = offset
  for (let i = 0; i < entries; i += 1) {
    if (p + 46 > bytes.length || view.getUint32(p, true) !== 0x02014b50) return badWorkbook()
    let size = view.getUint32(p + 24, true)
    const nameLength = view.getUint16(p + 28, true)
    const extraLength = view.getUint16(p + 30, true)
    const commentLength = view.getUint16(p + 32, true)
    if (size === 0xffffffff) size = zip64Size(view, p + 46 + nameLength, extraLength)
    total += size
    p += 46 + nameLength + extraLength + commentLength
  }
  return total
}

/** The uncompressed size from an entry's zip64 extra field; the largest size when it has none. */
function zip64Size(view: DataView, start: number, length: number): number {
  for (let q = start; q + 4 <= start + length && q + 4 <= view.byteLength;) {
    const id = view.getUint16(q, true)
    const size = view.getUint16(q + 2, true)
    if (id === 0x0001 && size >= 8 && q + 12 <= view.byteLength) return Number(view.getBigUint64(q + 4, true))
    q += 4 + size
  }
  return Number.MAX_SAFE_INTEGER
}

const ZERO_PADDED = /^0{4,32}$/

/** One cell as text; dates, formulas and error cells refuse the whole file, naming the row. */
export function transferCellText(
  cell: CellObject | undefined,
  rowNumber: number,
  xlsx: SpreadsheetLibrary,
): string {
  if (!cell) return ''
  // Shared formulas are expanded to each cell's own `f` by the reader; `F` marks array formulas.
  if (cell.f !== undefined || cell.F !== undefined)
    throw new Error(`第${rowNumber}行包含公式，请先复制并粘贴为数值后导入`)
  if (cell.t === 'z' || cell.v === undefined || cell.v === null) return ''
  const format = typeof cell.z === 'string' ? cell.z : ''
  if (
    cell.t === 'd' ||
    cell.v instanceof Date ||
    (cell.t === 'n' && format !== '' && xlsx.SSF.is_date(format))
  ) {
    throw new Error(`第${rowNumber}行包含日期单元格，请按模板填写商品条码和数量`)
  }
  if (cell.t === 'e') throw new Error(`第${rowNumber}行有无法识别的单元格，请检查文件`)
  const value = cell.v
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && ZERO_PADDED.test(format)) {
    return String(value).padStart(format.length, '0')
  }
  // Rich text and hyperlinks keep their plain text in `v`.
  return String(value).trim()
}

function sheetRows(sheet: WorkSheet, xlsx: SpreadsheetLibrary): TransferSheetRow[] {
  const ref = sheet['!fullref'] ?? sheet['!ref']
  const lastRow = ref ? xlsx.utils.decode_range(ref).e.r + 1 : 0
  const dense = (sheet as { '!data'?: (CellObject | undefined)[][] })['!data'] ?? []
  let widest = 0
  for (const cells of dense) {
    if (!cells) continue
    for (let c = cells.length - 1; c >= widest; c -= 1) {
      if (cells[c] !== undefined) {
        widest = c + 1
        break
      }
    }
  }
  if (lastRow > MAX_SHEET_ROWS || widest > MAX_IMPORT_COLUMNS)
    throw new Error(TRANSFER_IMPORT_MESSAGES.sheetTooBig)
  const rows: TransferSheetRow[] = []
  dense.forEach((cells, index) => {
    if (!cells || !cells.some((cell) => cell !== undefined)) return
    const texts = Array.from(cells, (cell) => transferCellText(cell, index + 1, xlsx))
    if (texts.some((text) => text !== '')) rows.push({ rowNumber: index + 1, cells: texts })
  })
  return rows
}

export function workbookTransferRows(bytes: Uint8Array, xlsx: SpreadsheetLibrary): TransferSheetRow[] {
  if (declaredZipExpansion(bytes) > MAX_WORKBOOK_EXPANDED_BYTES) badWorkbook()
  let book: ReturnType<SpreadsheetLibrary['read']>
  try {
    book = xlsx.read(bytes, {
      type: 'array',
      dense: true,
      cellNF: true,
      cellFormula: true,
      sheets: 0,
      sheetRows: READ_ROW_BOUND,
    })
  } catch {
    // The reader's own words are for developers; the clerk gets ours.
    return badWorkbook()
  }
  const first = book.SheetNames[0]
  const sheet = first === undefined ? undefined : book.Sheets[first]
  if (!sheet) throw new Error(TRANSFER_IMPORT_MESSAGES.noSheet)
  return sheetRows(sheet, xlsx)
}

function textTransferRows(bytes: Uint8Array): TransferSheetRow[] {
  let text: string
  try {
    text = decodeTransferText(bytes)
  } catch {
    throw new Error(TRANSFER_IMPORT_MESSAGES.readFailed)
  }
  return parseDelimitedText(text)
}

export function readTransferBytes(
  request: TransferReadRequest,
  xlsx: SpreadsheetLibrary | null,
): TransferSheetRow[] {
  if (!isTransferFileName(request.filename)) throw new Error(TRANSFER_IMPORT_MESSAGES.badExtension)
  if (request.bytes.byteLength > MAX_IMPORT_BYTES) throw new Error(TRANSFER_IMPORT_MESSAGES.tooLarge)
  const bytes = new Uint8Array(request.bytes)
  if (!isWorkbookName(request.filename)) return textTransferRows(bytes)
  if (!xlsx) return badWorkbook()
  return workbookTransferRows(bytes, xlsx)
}

export function transferReplyFor(
  request: TransferReadRequest,
  xlsx: SpreadsheetLibrary | null,
): TransferReadReply {
  try {
    return { rows: readTransferBytes(request, xlsx) }
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    return { error: message || TRANSFER_IMPORT_MESSAGES.readFailed }
  }
}
