/**
 * Bytes of a picked file to preview rows. Runs inside the import worker, or on the page when
 * workers are unavailable; the spreadsheet library is handed in so each side loads it its own way.
 */
import type * as SheetJs from '@e965/xlsx'
import type { CellObject, WorkSheet } from '@e965/xlsx'
import {
  IMPORT_MESSAGES,
  MAX_IMPORT_DATA_ROWS,
  checkRowCount,
  parseImportedOrders,
  parseOrderImportText,
  type ImportedOrderPreviewRow,
} from './order-import.model.ts'

export type SpreadsheetLibrary = typeof SheetJs

export interface ImportWorkerRequest {
  bytes: ArrayBuffer
  filename: string
}

export type ImportWorkerReply = { rows: ImportedOrderPreviewRow[] } | { error: string }

const pad = (n: number) => String(n).padStart(2, '0')

/** One workbook cell as text: dates as YYYY-MM-DD HH:mm, formulas by their result, links by their text. */
export function cellToText(cell: CellObject | undefined, xlsx: SpreadsheetLibrary): string {
  if (!cell || cell.v === undefined || cell.v === null) return ''
  if (cell.v instanceof Date) {
    const d = cell.v
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  if (cell.t === 'n' && typeof cell.v === 'number' && cell.z !== undefined && xlsx.SSF.is_date(cell.z)) {
    // The wall-clock time written in the sheet, without a time-zone shift.
    const p = xlsx.SSF.parse_date_code(cell.v)
    return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.H)}:${pad(p.M)}`
  }
  if (cell.t === 'e') return ''
  return String(cell.v).trim()
}

function sheetRows(sheet: WorkSheet, xlsx: SpreadsheetLibrary): string[][] {
  const dense = (sheet as { '!data'?: (CellObject | undefined)[][] })['!data'] ?? []
  const rows: string[][] = []
  for (const cells of dense) {
    if (!cells) continue
    const texts = Array.from(cells, (cell) => cellToText(cell, xlsx))
    if (!texts.some((text) => text !== '')) continue
    while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop()
    rows.push(texts)
  }
  return rows
}

function workbookRows(bytes: ArrayBuffer, xlsx: SpreadsheetLibrary): string[][] {
  let book: ReturnType<SpreadsheetLibrary['read']>
  try {
    book = xlsx.read(new Uint8Array(bytes), {
      type: 'array',
      dense: true,
      cellNF: true,
      // Header plus one row past the bound is enough to know the file is too long.
      sheetRows: MAX_IMPORT_DATA_ROWS + 2,
      sheets: 0,
    })
  } catch {
    // The reader's own words are for developers; the cashier gets ours.
    throw new Error(IMPORT_MESSAGES.parseFailed)
  }
  const first = book.SheetNames[0]
  const sheet = first === undefined ? undefined : book.Sheets[first]
  if (!sheet) throw new Error(IMPORT_MESSAGES.noSheet)
  return sheetRows(sheet, xlsx)
}

export function textRows(bytes: ArrayBuffer): string[][] {
  let text = new TextDecoder('utf-8').decode(bytes)
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  return parseOrderImportText(text, MAX_IMPORT_DATA_ROWS + 1)
}

export const isWorkbookName = (filename: string) => filename.toLowerCase().endsWith('.xlsx')

export function readOrderImportBytes(
  request: ImportWorkerRequest,
  xlsx: SpreadsheetLibrary | null,
): ImportedOrderPreviewRow[] {
  if (request.bytes.byteLength > 10 * 1024 * 1024) throw new Error(IMPORT_MESSAGES.tooLarge)
  let rows: string[][]
  if (isWorkbookName(request.filename)) {
    if (!xlsx) throw new Error(IMPORT_MESSAGES.parseFailed)
    rows = workbookRows(request.bytes, xlsx)
  } else {
    rows = textRows(request.bytes)
  }
  checkRowCount(rows)
  return parseImportedOrders(rows)
}

export function replyFor(request: ImportWorkerRequest, xlsx: SpreadsheetLibrary | null): ImportWorkerReply {
  try {
    return { rows: readOrderImportBytes(request, xlsx) }
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : ''
    return { error: message || IMPORT_MESSAGES.parseFailed }
  }
}
