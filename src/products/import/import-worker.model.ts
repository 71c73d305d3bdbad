/** What the spreadsheet worker is asked and answers, and the limits of every spreadsheet import. */

/** Most products (or purchase lines) of one import. */
export const importMaxRows = 20000
/** Largest file a spreadsheet import reads: 60 MiB. */
export const importMaxBytes = 60 * 1024 * 1024
/** Rows read per sheet: a few past the import limit, so an over-long sheet is told from a full one. */
export const importReadRows = importMaxRows + 32
/** Most used columns a sheet may have. */
export const importMaxColumns = 300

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

export interface ImportWorkerRequest {
  /** The whole file; its ownership moves to the worker. */
  bytes: ArrayBuffer
  /** Only its extension is read. */
  filename: string
}

export type ImportWorkerReply = { sheets: ImportSheet[] } | { error: string }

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
