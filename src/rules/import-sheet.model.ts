/**
 * What the one spreadsheet worker is asked and answers. Asked for texts, it gives the cell texts
 * of every sheet (the product and purchase imports); asked for cells, it gives the cells as the
 * reader found them, and each feature maps them to its own rows.
 */

/** Most products (or purchase lines) of one import. */
export const importMaxRows = 20000
/** Largest file a spreadsheet import reads: 60 MiB. */
export const importMaxBytes = 60 * 1024 * 1024
/** Rows read per sheet: a few past the import limit, so an over-long sheet is told from a full one. */
export const importReadRows = importMaxRows + 32
/** Most used columns a sheet may have. */
export const importMaxColumns = 300
/** A workbook of the imports whose parts would inflate past this is refused before it is parsed. */
export const importMaxExpandedBytes = 1024 * 1024 * 1024

/** Cell texts of one sheet; keys of `unsafe` and `numbers` are "<row>:<column>", both 0-based. */
export interface ImportSheet {
  name: string
  rows: string[][]
  /** Numeric cells whose value cannot stand for an exact code (not whole, or 10^15 and up). */
  unsafe: Set<string>
  /** The value of every numeric cell read. */
  numbers: Map<string, number>
  /** The sheet reaches the row limit: rows may be missing. */
  truncated: boolean
}

/** A cell as the reader found it, with only what can cross to the page. */
export interface PlainCell {
  /** The reader's type: n number, s text, b flag, d date, e error, z empty. */
  t: string
  v?: string | number | boolean | Date
  /** Formatted text. */
  w?: string
  /** Number format, as text or as a built-in format's number. */
  z?: string | number
  /** Formula of the cell, and the range of an array formula. */
  f?: string
  F?: string
  l?: { Target?: string }
  /** For a number under a date format: the wall-clock time written, "YYYY-MM-DD HH:mm". */
  date?: string
}

/** The cells of one sheet; row and column indexes are the sheet's own, 0-based. */
export interface CellSheet {
  name: string
  cells: Array<Array<PlainCell | undefined> | undefined>
  /** Last row and column of the used range read; -1 without one. */
  lastRow: number
  lastColumn: number
  /** Last row of the sheet's whole used range, before the row limit. */
  fullLastRow: number
}

/** Size and archive guards of a read, each refusal with the caller's own text. */
export interface ReadLimits {
  maxBytes: number
  tooLarge: string
  /** Most bytes the parts of a zip workbook may declare once inflated. */
  maxExpandedBytes: number
  tooExpanded: string
  /** Only a zip workbook is read; anything else, or a zip whose directory is broken, gets this text. */
  zipOnly?: string
  /** The text for a file the reader cannot read; without it the reader's own message is given. */
  unreadable?: string
}

export interface CellReadOptions {
  limits: ReadLimits
  /** Rows read per sheet. */
  sheetRows?: number
  firstSheetOnly?: boolean
  /** Date cells as dates, not as numbers. */
  cellDates?: boolean
  cellFormula?: boolean
}

/** Where a workbook's cells come from: the worker on the page, the reader itself in tests. */
export type CellReader = (
  bytes: ArrayBuffer,
  filename: string,
  options: CellReadOptions,
) => Promise<CellSheet[]> | CellSheet[]

export interface ImportWorkerRequest {
  /** The whole file; its ownership moves to the worker. */
  bytes: ArrayBuffer
  /** Only its extension is read. */
  filename: string
  /** Asked for cells, not texts. */
  cells?: CellReadOptions
}

export type ImportWorkerReply = { sheets: ImportSheet[] } | { cells: CellSheet[] } | { error: string }

export type ImportWorkerMessage = ImportWorkerRequest | ImportWorkerReply

export const cellKey = (row: number, column: number) => `${row}:${column}`

export const WORKBOOK_MESSAGES = {
  tooLarge: '请选择60MB以内的表格',
  tooManyColumns: '表格列数超过300列，请只保留商品资料相关列',
  unreadable: '无法读取表格',
} as const

const DELIMITED = /\.(csv|tsv|txt)$/i
export const isDelimitedName = (filename: string) => DELIMITED.test(filename)

/**
 * A number as its shortest decimal that reads back the same: plain from 10^-6 up to below 10^21,
 * exponent form outside (the language's own number text).
 */
export const numberText = (value: number) => String(value)
