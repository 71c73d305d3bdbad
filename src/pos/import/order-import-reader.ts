/**
 * Bytes of a picked file to preview rows: a workbook's cells come from the spreadsheet worker, a
 * text file is split on the page.
 */
import { errorText } from '@/utils/error-text.ts'
import type { CellReadOptions, CellReader, CellSheet, PlainCell } from '@/rules/import-sheet.model.ts'
import {
  IMPORT_MESSAGES,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_DATA_ROWS,
  checkRowCount,
  parseImportedOrders,
  parseOrderImportText,
  type ImportedOrderPreviewRow,
} from './order-import.model.ts'

export interface OrderReadRequest {
  bytes: ArrayBuffer
  filename: string
}

export type OrderReadReply = { rows: ImportedOrderPreviewRow[] } | { error: string }

export const ORDER_WORKBOOK_READ: CellReadOptions = {
  limits: {
    maxBytes: MAX_IMPORT_BYTES,
    tooLarge: IMPORT_MESSAGES.tooLarge,
    maxExpandedBytes: 256 * 1024 * 1024,
    tooExpanded: IMPORT_MESSAGES.parseFailed,
    // The reader's own words are for developers; the cashier gets ours.
    unreadable: IMPORT_MESSAGES.parseFailed,
  },
  // Header plus one row past the bound is enough to know the file is too long.
  sheetRows: MAX_IMPORT_DATA_ROWS + 2,
  firstSheetOnly: true,
}

const pad = (n: number) => String(n).padStart(2, '0')

/** One workbook cell as text: dates as YYYY-MM-DD HH:mm, formulas by their result, links by their text. */
export function cellToText(cell: PlainCell | undefined): string {
  if (!cell || cell.v === undefined || cell.v === null) return ''
  if (cell.v instanceof Date) {
    const d = cell.v
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  // The wall-clock time written in the sheet, without a time-zone shift.
  if (cell.date !== undefined) return cell.date
  if (cell.t === 'e') return ''
  return String(cell.v).trim()
}

function sheetRows(sheet: CellSheet): string[][] {
  const rows: string[][] = []
  for (const cells of sheet.cells) {
    if (!cells) continue
    const texts = Array.from(cells, (cell) => cellToText(cell))
    if (!texts.some((text) => text !== '')) continue
    while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop()
    rows.push(texts)
  }
  return rows
}

async function workbookRows(request: OrderReadRequest, read: CellReader): Promise<string[][]> {
  const [sheet] = await read(request.bytes, request.filename, ORDER_WORKBOOK_READ)
  if (!sheet) throw new Error(IMPORT_MESSAGES.noSheet)
  return sheetRows(sheet)
}

export function textRows(bytes: ArrayBuffer): string[][] {
  let text = new TextDecoder('utf-8').decode(bytes)
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  return parseOrderImportText(text, MAX_IMPORT_DATA_ROWS + 1)
}

export const isWorkbookName = (filename: string) => filename.toLowerCase().endsWith('.xlsx')

export async function readOrderImportBytes(
  request: OrderReadRequest,
  read: CellReader,
): Promise<ImportedOrderPreviewRow[]> {
  if (request.bytes.byteLength > MAX_IMPORT_BYTES) throw new Error(IMPORT_MESSAGES.tooLarge)
  let rows: string[][]
  if (isWorkbookName(request.filename)) {
    rows = await workbookRows(request, read)
  } else {
    rows = textRows(request.bytes)
  }
  checkRowCount(rows)
  return parseImportedOrders(rows)
}

export async function replyFor(request: OrderReadRequest, read: CellReader): Promise<OrderReadReply> {
  try {
    return { rows: await readOrderImportBytes(request, read) }
  } catch (error) {
    return { error: errorText(error, IMPORT_MESSAGES.parseFailed) }
  }
}
