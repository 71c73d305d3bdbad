/*
 * Beijing time (UTC+8, no daylight saving), the business time of every store, whatever zone the
 * server runs in. Instants are kept as UTC ISO texts; days are "YYYY-MM-DD" Beijing days.
 */

export const DAY_MS = 86_400_000
export const BEIJING_OFFSET_MS = 8 * 3_600_000

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** The Beijing day holding an instant, "YYYY-MM-DD". */
export const beijingDay = (ms = Date.now()): string =>
  new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10)

/** The instant (ms) a Beijing day starts, moved by whole days; NaN for a text that is no real day. */
export function beijingDayStartMs(day: unknown, plusDays = 0): number {
  if (typeof day !== 'string' || !DAY_TEXT.test(day)) return Number.NaN
  const start = Date.parse(`${day}T00:00:00+08:00`)
  if (Number.isNaN(start) || beijingDay(start) !== day) return Number.NaN
  return start + plusDays * DAY_MS
}

/** As `beijingDayStartMs`, as the UTC ISO text records are stamped with; null for no real day. */
export function beijingDayStartIso(day: unknown, plusDays = 0): string | null {
  const start = beijingDayStartMs(day, plusDays)
  return Number.isNaN(start) ? null : new Date(start).toISOString()
}

/** The day `days` after (or before) a Beijing day. */
export const addBeijingDays = (day: string, days: number): string => beijingDay(beijingDayStartMs(day, days))

/** Start and end (exclusive) of the Beijing day holding an instant, as UTC ISO texts. */
export function beijingDayBounds(ms = Date.now()): { start: string; end: string } {
  const start = beijingDayStartMs(beijingDay(ms))
  return { start: new Date(start).toISOString(), end: new Date(start + DAY_MS).toISOString() }
}

/** An instant as Beijing wall time with its offset: "2027-01-01T20:05:09+08:00". */
export const beijingIso = (ms = Date.now()): string =>
  `${new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19)}+08:00`

/** The Beijing day of an instant as eight digits, "20270101", the day part of document numbers. */
export const beijingDayDigits = (ms = Date.now()): string => beijingDay(ms).replace(/-/g, '')

/*
 * SQL over a stored instant (a text with its offset), read in Beijing time. The column is a name
 * from our own code, never a request's text.
 */
/** Its Beijing day, "2027-01-01". */
export const sqlBeijingDay = (column: string): string => `date(${column}, '+8 hours')`
/** The Monday that starts its Beijing week. */
export const sqlBeijingWeekStart = (column: string): string =>
  `date(${column}, '+8 hours', '-6 days', 'weekday 1')`
/** Its Beijing month, "2027-01". */
export const sqlBeijingMonth = (column: string): string => `strftime('%Y-%m', ${column}, '+8 hours')`
