/** The period pills of the reading pages; "custom" is what a range picked by hand sets. */

import { addBeijingDays, beijingDay } from '@/rules/format-time.ts'
export type PeriodPreset = 'all' | 'today' | 'yesterday' | 'week' | 'month' | 'custom'

export interface DayRange {
  start_date: string
  end_date: string
}

export { beijingDay }

/** The inclusive pair of Beijing days a pill stands for; null for all history (and custom). */
export function periodPresetRange(preset: PeriodPreset, now: number | Date): DayRange | null {
  const today = beijingDay(now)
  switch (preset) {
    case 'today':
      return { start_date: today, end_date: today }
    case 'yesterday': {
      const day = addBeijingDays(today, -1)
      return { start_date: day, end_date: day }
    }
    case 'week':
      return { start_date: addBeijingDays(today, -6), end_date: today }
    case 'month':
      return { start_date: `${today.slice(0, 7)}-01`, end_date: today }
    default:
      return null
  }
}

export interface PeriodPill {
  preset: PeriodPreset
  label: string
}

export const PERIOD_PILLS: Readonly<Record<Exclude<PeriodPreset, 'custom'>, string>> = {
  all: '全部历史',
  today: '今天',
  yesterday: '昨天',
  week: '近7天',
  month: '本月',
}

export function periodPills(presets: ReadonlyArray<Exclude<PeriodPreset, 'custom'>>): PeriodPill[] {
  return presets.map((preset) => ({ preset, label: PERIOD_PILLS[preset] }))
}
