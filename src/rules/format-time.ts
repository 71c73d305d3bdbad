/**
 * Date-times and days as the stores read them: Beijing time (UTC+8, no daylight saving),
 * whatever zone the terminal is set to. Every time text on a screen comes from here.
 */

export interface BeijingTimeOptions {
  /** Show the seconds (default true). */
  seconds?: boolean
  /** The text for an absent or unreadable time (default "—"). */
  absent?: string
}

export const DAY_MS = 86_400_000
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
// A date-time text without a zone is already the stores' business time.
const ZONELESS = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** The instant (ms) a value stands for: a Date, ms, or a text with or without its offset. */
export function beijingInstant(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN
  const text = value.trim()
  if (ZONELESS.test(text)) {
    const [date = '', time = '00:00'] = text.split(/[T ]/)
    return Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time.slice(0, 12)}+08:00`)
  }
  return Date.parse(text)
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A time in Beijing by a pattern: YYYY, MM/M (month with or without its zero), DD/D, HH/H, mm,
 * ss. "YYYY-MM-DD HH:mm" gives "2024-05-10 14:30". Absent or unreadable gives `absent`.
 */
export function formatBeijing(value: unknown, pattern: string, absent = '—'): string {
  const instant = beijingInstant(value)
  if (Number.isNaN(instant)) return absent
  const at = new Date(instant + BEIJING_OFFSET_MS)
  if (Number.isNaN(at.getTime())) return absent
  const fields: Record<string, string> = {
    YYYY: String(at.getUTCFullYear()).padStart(4, '0'),
    MM: two(at.getUTCMonth() + 1),
    M: String(at.getUTCMonth() + 1),
    DD: two(at.getUTCDate()),
    D: String(at.getUTCDate()),
    HH: two(at.getUTCHours()),
    H: String(at.getUTCHours()),
    mm: two(at.getUTCMinutes()),
    ss: two(at.getUTCSeconds()),
  }
  return pattern.replace(/YYYY|MM|M|DD|D|HH|H|mm|ss/g, (token) => fields[token] ?? token)
}

/** "2025/01/31 08:05:09" (24-hour clock, midnight 00), or without ":09" when seconds are off. */
export function formatBeijingTime(value: unknown, options: BeijingTimeOptions = {}): string {
  const { seconds = true, absent = '—' } = options
  return formatBeijing(value, seconds ? 'YYYY/MM/DD HH:mm:ss' : 'YYYY/MM/DD HH:mm', absent)
}

/** "2024-05-10 14:30", the minute form of the record lists. */
export const formatBeijingMinute = (value: unknown, absent = '-') =>
  formatBeijing(value, 'YYYY-MM-DD HH:mm', absent)

/** "2024-03-05 08:07:09". */
export const formatBeijingDashed = (value: unknown, absent = '—') =>
  formatBeijing(value, 'YYYY-MM-DD HH:mm:ss', absent)

/** The zh-CN short form, "2024/3/5 08:05:09" (no leading zeros in the date). */
export const formatBeijingShort = (value: unknown, absent = '—') =>
  formatBeijing(value, 'YYYY/M/D HH:mm:ss', absent)

/** The zh-CN short date, "2024/3/5". */
export const formatBeijingShortDate = (value: unknown, absent = '—') =>
  formatBeijing(value, 'YYYY/M/D', absent)

/** The Beijing day of an instant, "YYYY-MM-DD"; empty for no instant. */
export function beijingDay(at: number | Date = Date.now()): string {
  const shifted = new Date(Number(at) + BEIJING_OFFSET_MS)
  return Number.isNaN(shifted.getTime()) ? '' : shifted.toISOString().slice(0, 10)
}

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isBeijingDay(value: unknown): value is string {
  return typeof value === 'string' && DAY_TEXT.test(value) && beijingDay(beijingDayStart(value)) === value
}

/** The instant (ms) a Beijing day starts; NaN for a text that is no day. */
export function beijingDayStart(day: string): number {
  return DAY_TEXT.test(day) ? Date.parse(`${day}T00:00:00+08:00`) : Number.NaN
}

/** The day `days` after (or before, when negative) a Beijing day. */
export const addBeijingDays = (day: string, days: number): string =>
  beijingDay(beijingDayStart(day) + days * DAY_MS)

/** An instant as Beijing wall time in a date-time input's form, "YYYY-MM-DDTHH:mm". */
export const beijingInputText = (at: number | Date) => formatBeijing(at, 'YYYY-MM-DDTHH:mm', '')

/**
 * The Beijing wall clock of an instant as a device-local Date: its local year, month, day and
 * time read as they do in Beijing. For date pickers, which count days in the device's zone.
 */
export function beijingWallDate(at: number | Date = Date.now()): Date {
  const wall = new Date(Number(at) + BEIJING_OFFSET_MS)
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  )
}
