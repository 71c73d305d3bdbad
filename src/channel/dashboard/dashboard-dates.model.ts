/** Date ranges of the dashboard cards, in the device's local calendar. */

export type QuickRangeKind = 'today' | 'yesterday' | 'month' | 'lastMonth'
export type DateRange = [string, string]

export const QUICK_RANGES: Array<{ label: string; kind: QuickRangeKind }> = [
  { label: '今日', kind: 'today' },
  { label: '昨日', kind: 'yesterday' },
  { label: '本月', kind: 'month' },
  { label: '上月', kind: 'lastMonth' },
]

const pad = (value: number) => String(value).padStart(2, '0')
export const localDayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

export function quickDateRange(kind: string, now = new Date()): DateRange | undefined {
  const year = now.getFullYear()
  const month = now.getMonth()
  const day = now.getDate()
  switch (kind) {
    case 'today':
      return [localDayText(now), localDayText(now)]
    case 'yesterday': {
      const yesterday = localDayText(new Date(year, month, day - 1))
      return [yesterday, yesterday]
    }
    case 'month':
      return [localDayText(new Date(year, month, 1)), localDayText(now)]
    case 'lastMonth':
      return [localDayText(new Date(year, month - 1, 1)), localDayText(new Date(year, month, 0))]
    default:
      return undefined
  }
}

const DAY_MS = 86_400_000

/** Calendar days from start to end, both included, at least 1. */
export function rangeDayCount(range: DateRange): number {
  const [start, end] = range.map((text) => {
    const [y, m, d] = text.split('-').map(Number)
    // Noon keeps a daylight-saving shift from moving a date across midnight.
    return new Date(y!, m! - 1, d!, 12).getTime()
  })
  return Math.max(Math.ceil((end! - start!) / DAY_MS) + 1, 1)
}

/** "¥" and the cents as whole yuan, halves up. */
export const rankingAmount = (cents: number | undefined) => `¥${Math.round((cents ?? 0) / 100)}`

/** Active share as a whole percentage, 0 without merchants. */
export const activityRate = (active: number, total: number) =>
  total ? Math.round((active / total) * 100) : 0

export const periodText = (range: DateRange | null, days: number) =>
  range ? `${range[0]} 至 ${range[1]} 期间` : `近${days}天`
