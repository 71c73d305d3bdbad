/**
 * Bytes of a spreadsheet to the cell texts of its sheets. Runs inside the import worker: it is the
 * only module that loads the spreadsheet reader, so the page never carries it.
 */
import * as XLSX from '@e965/xlsx'
import type { CellObject, WorkSheet } from '@e965/xlsx'
import { delimitedSheet } from './delimited-text.model.ts'
import {
  cellKey,
  importMaxBytes,
  importMaxColumns,
  importReadRows,
  isDelimitedName,
  numberText,
  WORKBOOK_MESSAGES,
  type ImportSheet,
} from './import-worker.model.ts'

const MAX_EXACT = Number.MAX_SAFE_INTEGER
const UNSAFE_FROM = 1e15

/** Delimited text: a marked UTF-16 order, else strict UTF-8, else GB18030; no mark kept. */
export function decodeDelimited(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2))
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2))
  try {
    // The decoder drops a leading UTF-8 mark by itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    const text = new TextDecoder('gb18030').decode(bytes)
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  }
}

const isUnsafeNumber = (value: number) =>
  !Number.isInteger(value) || Math.abs(value) > MAX_EXACT || Math.abs(value) >= UNSAFE_FROM

function cellText(cell: CellObject | undefined): string {
  if (!cell || cell.v === undefined || cell.v === null) return cell?.t === 'e' ? (cell.w ?? '') : ''
  if (cell.t === 'n' && typeof cell.v === 'number') {
    const shown = cell.w ?? ''
    // A code kept as digits by its number format (00123) stays as shown; the rest by value.
    return /^[0-9]+$/.test(shown) ? shown : numberText(cell.v)
  }
  if (cell.t === 'e') return cell.w ?? ''
  return String(cell.v).trim()
}

function sheetOf(name: string, sheet: WorkSheet): ImportSheet {
  const ref = sheet['!ref']
  const range = XLSX.utils.decode_range(ref ?? 'A1')
  const lastColumn = range.e.c
  if (lastColumn >= importMaxColumns) throw new Error(WORKBOOK_MESSAGES.tooManyColumns)
  const full = sheet['!fullref'] ? XLSX.utils.decode_range(sheet['!fullref']) : range
  const lastRow = Math.min(range.e.r, importReadRows - 1)
  const dense = (sheet as { '!data'?: (CellObject | undefined)[][] })['!data'] ?? []
  const rows: string[][] = []
  const unsafe = new Set<string>()
  const numbers = new Map<string, number>()
  for (let r = 0; r <= lastRow; r += 1) {
    const cells = dense[r]
    const texts = new Array<string>(lastColumn + 1)
    for (let c = 0; c <= lastColumn; c += 1) {
      const cell = cells?.[c]
      texts[c] = cellText(cell)
      if (cell?.t === 'n' && typeof cell.v === 'number') {
        const key = cellKey(r, c)
        numbers.set(key, cell.v)
        if (isUnsafeNumber(cell.v)) unsafe.add(key)
      }
    }
    rows.push(texts)
  }
  return { name, rows, unsafe, numbers, truncated: full.e.r >= importReadRows - 1 }
}

const hasText = (sheet: ImportSheet) => sheet.rows.some((row) => row.some((text) => text !== ''))

/** Every sheet with some text, in workbook order; throws a message for the user. */
export function readWorkbookRows(bytes: ArrayBuffer, filename: string): ImportSheet[] {
  if (bytes.byteLength > importMaxBytes) throw new Error(WORKBOOK_MESSAGES.tooLarge)
  const options: XLSX.ParsingOptions = {
    dense: true,
    cellNF: true,
    cellText: true,
    // Stored results only: no formula text, no markup of rich cells.
    cellFormula: false,
    cellHTML: false,
    sheetRows: importReadRows,
  }
  if (isDelimitedName(filename)) {
    // Every delimited cell stays text: 00123 and long digit strings keep their digits.
    return [delimitedSheet(decodeDelimited(new Uint8Array(bytes)))].filter(hasText)
  }
  const book = XLSX.read(new Uint8Array(bytes), { ...options, type: 'array' })
  const sheets: ImportSheet[] = []
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name]
    sheets.push(sheetOf(name, sheet ?? {}))
  }
  return sheets.filter(hasText)
}

/** The worker's one answer: the sheets, or the failure's text. */
export function workbookReply(bytes: ArrayBuffer, filename: string) {
  try {
    return { sheets: readWorkbookRows(bytes, filename) }
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    return { error: message || WORKBOOK_MESSAGES.unreadable }
  }
}
