/** Text of the figures the reading pages show. */

export const NO_FIGURE = '—'

const grouping = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/** Cents as yuan with zh-CN grouping and two decimals: 1234567 → "12,345.67"; null → "—". */
export function formatCentsGrouped(cents: number | null | undefined): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return NO_FIGURE
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  const fraction = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${grouping.format(Math.floor(abs / 100))}.${fraction}`
}

/** A count in zh-CN grouping; "—" when there is none. */
export function formatCount(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? grouping.format(value) : NO_FIGURE
}

/** A margin in percent with two decimals: 12.5 → "12.50%"; null → "—". */
export function formatMargin(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)}%` : NO_FIGURE
}

const dateTimeParts = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** An instant as "2024/3/5 08:05:09" in Beijing time; empty or unreadable gives "—". */
export function formatReadingDateTime(value: string | null | undefined): string {
  if (!value) return NO_FIGURE
  const time = Date.parse(value)
  if (Number.isNaN(time)) return NO_FIGURE
  const part = Object.fromEntries(dateTimeParts.formatToParts(time).map((entry) => [entry.type, entry.value]))
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}:${part.second}`
}
