import { beijingDay } from './period.model.ts'
import { formatCents } from '@/rules/format-cents.ts'

/** Cell starts a spreadsheet would run as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/

/** A cell in double quotes, inner quotes doubled; a formula-like start gets an apostrophe first. */
export function quoteCsvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return plainCsvCell(FORMULA_START.test(text) ? `'${text}` : text)
}

/** A cell the page wrote itself (an amount it formatted): quoted, nothing put in front. */
export function plainCsvCell(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** Exact yuan, two decimals, no grouping; null gives what the caller says. */
export function csvAmount(cents: number | null | undefined, whenNull: string): string {
  return typeof cents === 'number' && Number.isFinite(cents) ? formatCents(cents) : whenNull
}

/** Byte order mark, quoted cells joined by ",", lines by CR LF, no line end after the last. */
export function csvText(lines: ReadonlyArray<readonly string[]>): string {
  return `\uFEFF${lines.map((cells) => cells.join(',')).join('\r\n')}`
}

export function csvFileName(title: string, page: number, now: number | Date): string {
  return `${title}_${beijingDay(now)}_第${page}页.csv`
}

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8'
/** How long a CSV file's temporary address outlives the click. */
export const CSV_RELEASE_AFTER_MS = 1000
