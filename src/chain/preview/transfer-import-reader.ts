/**
 * Bytes of a picked transfer file to sheet rows: a workbook's cells come from the spreadsheet
 * worker, a text file is split on the page.
 */
import { errorText } from '@/utils/error-text.ts'
import type { CellReadOptions, CellReader, CellSheet, PlainCell } from '@/rules/import-sheet.model.ts'
import {
  MAX_IMPORT_BYTES,
  MAX_IMPORT_COLUMNS,
  MAX_SHEET_ROWS,
  TRANSFER_IMPORT_MESSAGES,
  decodeTransferText,
  parseDelimitedText,
  type TransferSheetRow,
} from './transfer-import.model.ts'

export interface TransferReadRequest {
  bytes: ArrayBuffer
  filename: string
}

export type TransferReadReply = { rows: TransferSheetRow[] } | { error: string }

/** A workbook whose parts would inflate past this is refused before it is parsed. */
export const MAX_WORKBOOK_EXPANDED_BYTES = 64 * 1024 * 1024

export const TRANSFER_WORKBOOK_READ: CellReadOptions = {
  limits: {
    maxBytes: MAX_IMPORT_BYTES,
    tooLarge: TRANSFER_IMPORT_MESSAGES.tooLarge,
    maxExpandedBytes: MAX_WORKBOOK_EXPANDED_BYTES,
    tooExpanded: TRANSFER_IMPORT_MESSAGES.badWorkbook,
    zipOnly: TRANSFER_IMPORT_MESSAGES.badWorkbook,
    // The reader's own words are for developers; the clerk gets ours.
    unreadable: TRANSFER_IMPORT_MESSAGES.badWorkbook,
  },
  // One row past header and data, enough to know a sheet is too long.
  sheetRows: MAX_SHEET_ROWS + 1,
  firstSheetOnly: true,
  cellFormula: true,
}

export const isTransferFileName = (filename: string) => /\.(xlsx|csv|tsv)$/i.test(filename)
export const isWorkbookName = (filename: string) => filename.toLowerCase().endsWith('.xlsx')

const ZERO_PADDED = /^0{4,32}$/

/** One cell as text; dates, formulas and error cells refuse the whole file, naming the row. */
export function transferCellText(cell: PlainCell | undefined, rowNumber: number): string {
  if (!cell) return ''
  // Shared formulas are expanded to each cell's own `f` by the reader; `F` marks array formulas.
  if (cell.f !== undefined || cell.F !== undefined)
    throw new Error(`第${rowNumber}行包含公式，请先复制并粘贴为数值后导入`)
  if (cell.t === 'z' || cell.v === undefined || cell.v === null) return ''
  const format = typeof cell.z === 'string' ? cell.z : ''
  if (cell.t === 'd' || cell.v instanceof Date || (cell.t === 'n' && cell.date !== undefined)) {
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

function sheetRows(sheet: CellSheet): TransferSheetRow[] {
  const lastRow = sheet.fullLastRow + 1
  let widest = 0
  for (const cells of sheet.cells) {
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
  sheet.cells.forEach((cells, index) => {
    if (!cells || !cells.some((cell) => cell !== undefined)) return
    const texts = Array.from(cells, (cell) => transferCellText(cell, index + 1))
    if (texts.some((text) => text !== '')) rows.push({ rowNumber: index + 1, cells: texts })
  })
  return rows
}

export async function workbookTransferRows(
  request: TransferReadRequest,
  read: CellReader,
): Promise<TransferSheetRow[]> {
  const [sheet] = await read(request.bytes, request.filename, TRANSFER_WORKBOOK_READ)
  if (!sheet) throw new Error(TRANSFER_IMPORT_MESSAGES.noSheet)
  return sheetRows(sheet)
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

export async function readTransferBytes(
  request: TransferReadRequest,
  read: CellReader,
): Promise<TransferSheetRow[]> {
  if (!isTransferFileName(request.filename)) throw new Error(TRANSFER_IMPORT_MESSAGES.badExtension)
  if (request.bytes.byteLength > MAX_IMPORT_BYTES) throw new Error(TRANSFER_IMPORT_MESSAGES.tooLarge)
  if (!isWorkbookName(request.filename)) return textTransferRows(new Uint8Array(request.bytes))
  return workbookTransferRows(request, read)
}

export async function transferReplyFor(
  request: TransferReadRequest,
  read: CellReader,
): Promise<TransferReadReply> {
  try {
    return { rows: await readTransferBytes(request, read) }
  } catch (error) {
    const message = errorText(error)
    return { error: message || TRANSFER_IMPORT_MESSAGES.readFailed }
  }
}
