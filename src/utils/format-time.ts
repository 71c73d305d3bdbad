/** Date-times as the stores read them: Beijing time, whatever zone the terminal is set to. */

export interface BeijingTimeOptions {
  /** Show the seconds (default true). */
  seconds?: boolean
  /** The text for an absent or unreadable time (default "—"). */
  absent?: string
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
// A date-time text without a zone is already the stores' business time.
const ZONELESS = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?$/

function instantOf(value: unknown): number {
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

/** "2025/01/31 08:05:09" (24-hour clock, midnight 00), or without ":09" when seconds are off. */
export function formatBeijingTime(value: unknown, options: BeijingTimeOptions = {}): string {
  const { seconds = true, absent = '—' } = options
  const instant = instantOf(value)
  if (Number.isNaN(instant)) return absent
  const at = new Date(instant + BEIJING_OFFSET_MS)
  if (Number.isNaN(at.getTime())) return absent
  const year = String(at.getUTCFullYear()).padStart(4, '0')
  const date = `${year}/${two(at.getUTCMonth() + 1)}/${two(at.getUTCDate())}`
  const clock = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
  return `${date} ${clock}${seconds ? `:${two(at.getUTCSeconds())}` : ''}`
}
