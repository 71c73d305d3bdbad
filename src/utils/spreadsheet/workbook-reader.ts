/**
 * Bytes of a spreadsheet to the cell texts or the cells of its sheets. Runs inside the one
 * spreadsheet worker: it is the only module that loads the spreadsheet reader, so the page never
 * carries it.
 */
import { errorText } from '@/utils/error-text.ts'
import * as XLSX from '@e965/xlsx'
import type { CellObject, WorkSheet } from '@e965/xlsx'
import { delimitedSheet } from './delimited-text.model.ts'
import {
  cellKey,
  importMaxBytes,
  importMaxColumns,
  importMaxExpandedBytes,
  importReadRows,
  isDelimitedName,
  numberText,
  WORKBOOK_MESSAGES,
  type CellReadOptions,
  type CellSheet,
  type ImportSheet,
  type ImportWorkerReply,
  type PlainCell,
  type ReadLimits,
} from '../../rules/import-sheet.model.ts'
import { declaredZipExpansion } from './zip-expansion.ts'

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

const IMPORT_LIMITS: ReadLimits = {
  maxBytes: importMaxBytes,
  tooLarge: WORKBOOK_MESSAGES.tooLarge,
  maxExpandedBytes: importMaxExpandedBytes,
  tooExpanded: WORKBOOK_MESSAGES.unreadable,
}

const isZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b

/** The one size and archive guard, before a byte is parsed. */
function checkLimits(bytes: Uint8Array, limits: ReadLimits): void {
  if (bytes.byteLength > limits.maxBytes) throw new Error(limits.tooLarge)
  const expanded = isZip(bytes) ? declaredZipExpansion(bytes) : null
  if (expanded === null) {
    if (limits.zipOnly !== undefined) throw new Error(limits.zipOnly)
    return
  }
  if (expanded > limits.maxExpandedBytes) throw new Error(limits.tooExpanded)
}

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
  const data = new Uint8Array(bytes)
  checkLimits(data, IMPORT_LIMITS)
  const book = XLSX.read(data, { ...options, type: 'array' })
  const sheets: ImportSheet[] = []
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name]
    sheets.push(sheetOf(name, sheet ?? {}))
  }
  return sheets.filter(hasText)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall-clock time a date-formatted number stands for, without a time-zone shift. */
function dateText(cell: CellObject): string | undefined {
  if (cell.t !== 'n' || typeof cell.v !== 'number' || cell.z === undefined || !XLSX.SSF.is_date(cell.z))
    return undefined
  const p = XLSX.SSF.parse_date_code(cell.v)
  return p ? `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.H)}:${pad(p.M)}` : ''
}

function plainCell(cell: CellObject): PlainCell {
  const plain: PlainCell = { t: cell.t }
  if (cell.v !== undefined && cell.v !== null) plain.v = cell.v
  if (cell.w !== undefined) plain.w = cell.w
  if (cell.z !== undefined) plain.z = cell.z
  if (cell.f !== undefined) plain.f = cell.f
  if (cell.F !== undefined) plain.F = cell.F
  if (cell.l?.Target !== undefined) plain.l = { Target: cell.l.Target }
  const date = dateText(cell)
  if (date !== undefined) plain.date = date
  return plain
}

function cellSheet(name: string, sheet: WorkSheet): CellSheet {
  const ref = sheet['!ref']
  const range = ref ? XLSX.utils.decode_range(ref) : null
  const full = sheet['!fullref'] ? XLSX.utils.decode_range(sheet['!fullref']) : range
  const dense = (sheet as { '!data'?: Array<Array<CellObject | undefined> | undefined> })['!data'] ?? []
  // `map` keeps the holes of sparse rows, so an empty cell costs nothing on the way to the page.
  const cells = dense.map((row) => row?.map((cell) => (cell ? plainCell(cell) : undefined)))
  return {
    name,
    cells,
    lastRow: range ? range.e.r : -1,
    lastColumn: range ? range.e.c : -1,
    fullLastRow: full ? full.e.r : -1,
  }
}

/** The cells of a workbook's sheets, in workbook order, for a feature to map to its rows. */
export function readWorkbookCells(
  bytes: ArrayBuffer,
  _filename: string,
  options: CellReadOptions,
): CellSheet[] {
  const data = new Uint8Array(bytes)
  checkLimits(data, options.limits)
  let book: XLSX.WorkBook
  try {
    book = XLSX.read(data, {
      type: 'array',
      dense: true,
      cellNF: true,
      cellHTML: false,
      cellFormula: options.cellFormula ?? false,
      cellDates: options.cellDates ?? false,
      ...(options.sheetRows === undefined ? {} : { sheetRows: options.sheetRows }),
      ...(options.firstSheetOnly ? { sheets: 0 } : {}),
    })
  } catch (error) {
    // The reader's own words are for developers; a caller with its own text gives that.
    if (options.limits.unreadable !== undefined) throw new Error(options.limits.unreadable)
    throw error
  }
  const names = options.firstSheetOnly ? book.SheetNames.slice(0, 1) : book.SheetNames
  const sheets: CellSheet[] = []
  for (const name of names) {
    const sheet = book.Sheets[name]
    if (sheet) sheets.push(cellSheet(name, sheet))
  }
  return sheets
}

/** The worker's one answer: the sheets' texts or cells, or the failure's text. */
export function workbookReply(
  bytes: ArrayBuffer,
  filename: string,
  cells?: CellReadOptions,
): ImportWorkerReply {
  try {
    if (cells) return { cells: readWorkbookCells(bytes, filename, cells) }
    return { sheets: readWorkbookRows(bytes, filename) }
  } catch (error) {
    const message = errorText(error)
    return { error: message || (cells?.limits.unreadable ?? WORKBOOK_MESSAGES.unreadable) }
  }
}
