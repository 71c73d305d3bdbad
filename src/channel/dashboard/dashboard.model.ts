/** The period choice, ranking and activity figures that the portal's dashboards share. */

import { addBeijingDays, beijingDay, DAY_MS, formatBeijing } from '@/rules/format-time.ts'
import { formatWholeYuan } from '@/rules/format-cents.ts'

export type QuickRangeKind = 'today' | 'yesterday' | 'month' | 'lastMonth'

/** Start and end as "YYYY-MM-DD". */
export type DateRange = [string, string]

export const QUICK_RANGES: readonly { kind: QuickRangeKind; label: string }[] = [
  { kind: 'today', label: '今日' },
  { kind: 'yesterday', label: '昨日' },
  { kind: 'month', label: '本月' },
  { kind: 'lastMonth', label: '上月' },
]

/** The range a quick button stands for, in Beijing days; nothing for another kind. */
export function quickDateRange(kind: string, now: Date = new Date()): DateRange | undefined {
  const today = beijingDay(now)
  const monthStart = `${today.slice(0, 7)}-01`
  switch (kind) {
    case 'today':
      return [today, today]
    case 'yesterday': {
      const day = addBeijingDays(today, -1)
      return [day, day]
    }
    case 'month':
      return [monthStart, today]
    case 'lastMonth': {
      // The day before this month's first is the last of the previous month.
      const lastDay = addBeijingDays(monthStart, -1)
      return [`${lastDay.slice(0, 7)}-01`, lastDay]
    }
    default:
      return undefined
  }
}

function midnightOf(day: string): number {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number)
  return Date.UTC(year, month - 1, date)
}

/** Calendar days from start to end, both included, and never less than 1. */
export function rangeDayCount(range: readonly [string, string]): number {
  const days = Math.ceil((midnightOf(range[1]) - midnightOf(range[0])) / DAY_MS) + 1
  return Number.isFinite(days) ? Math.max(days, 1) : 1
}

export interface MerchantActivity {
  total: number
  active_count: number
  silent_count: number
}

export const emptyActivity = (): MerchantActivity => ({ total: 0, active_count: 0, silent_count: 0 })

/** Active merchants as a whole percentage, halves up; 0 without merchants. */
export function activityRate(activity: MerchantActivity): number {
  const total = Number(activity.total) || 0
  if (total <= 0) return 0
  return Math.round(((Number(activity.active_count) || 0) / total) * 100)
}

/** The circumference of the ring's circle (2π × 60, rounded) and its drawn part for a rate. */
export const RING_CIRCUMFERENCE = 377
export const ringDash = (rate: number) => `${rate * 3.77} ${RING_CIRCUMFERENCE}`

/** The line under the activity figures. */
export function activityTip(range: readonly [string, string] | null | undefined, dayCount: number): string {
  const period = range ? `${range[0]} 至 ${range[1]} 期间` : `近${dayCount}天`
  return `活跃商户：${period}有交易的商户`
}

/** A ranking row as the server sends it: any field may be missing. */
export interface StoreRankingItem {
  store_id?: number | string
  store_name?: string
  merchant_name?: string
  /** Takings in the period, integer cents. */
  amount?: number
}

/** "¥" and the takings in whole yuan, halves up. */
export const rankingAmountText = (cents: unknown): string => formatWholeYuan(cents)

export type RankBadge = 'gold' | 'silver' | 'bronze' | 'plain'

export function rankBadge(place: number): RankBadge {
  return (['gold', 'silver', 'bronze'] as const)[place - 1] ?? 'plain'
}

/** Month/day hour:minute in Beijing time with two digits each, as in 09/24 14:05. */
export const clockText = (now: Date): string => formatBeijing(now, 'MM/DD HH:mm')
