/** Text of the figures the reading pages show. */

import { formatBeijingShort } from '@/rules/format-time.ts'
import { formatCentsGrouped, formatCentsGroupedYuan } from '@/rules/format-cents.ts'

export const NO_FIGURE = '—'

/** Cents as yuan with zh-CN grouping and two decimals: 1234567 → "12,345.67"; null → "—". */
export { formatCentsGrouped, formatCentsGroupedYuan }

const grouping = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/** A count in zh-CN grouping; "—" when there is none. */
export function formatCount(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? grouping.format(value) : NO_FIGURE
}

/** A margin in percent with two decimals: 12.5 → "12.50%"; null → "—". */
export function formatMargin(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)}%` : NO_FIGURE
}

/** An instant as "2024/3/5 08:05:09" in Beijing time; empty or unreadable gives "—". */
export const formatReadingDateTime = (value: string | null | undefined): string =>
  formatBeijingShort(value, NO_FIGURE)
