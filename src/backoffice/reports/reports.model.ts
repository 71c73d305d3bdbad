import { formatCentsYuan } from '@/rules/format-cents.ts'
import type { Amount } from './reports.api.ts'

export type ReportTab = 'sales' | 'inventory' | 'movement' | 'document' | 'profit'

export interface ReportTabDefinition {
  name: ReportTab
  label: string
  /** Whether the tab has a date range (the stock tab has none). */
  isDated: boolean
  /** The word of the tab's console line. */
  logWord: string
}

export const reportTabs: readonly ReportTabDefinition[] = [
  { name: 'sales', label: '销售汇总', isDated: true, logWord: 'sales' },
  { name: 'inventory', label: '库存报表', isDated: false, logWord: 'inventory' },
  { name: 'movement', label: '商品动销', isDated: true, logWord: 'movement' },
  { name: 'document', label: '单据汇总', isDated: true, logWord: 'doc' },
  { name: 'profit', label: '毛利分析', isDated: true, logWord: 'profit' },
]

export const salesGroupings = [
  { value: 'day', label: '按日' },
  { value: 'week', label: '按周' },
  { value: 'month', label: '按月' },
  { value: 'store', label: '按门店' },
] as const

type Row = Record<string, unknown>

const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A list under its first name when present (an empty one counts), else its second, else none. */
export function pickList(reply: unknown, first: string, second?: string): Row[] {
  if (!isRecord(reply)) return []
  const value =
    first in reply && reply[first] !== undefined && reply[first] !== null
      ? reply[first]
      : second
        ? reply[second]
        : undefined
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A number out of a number or a numeric text; null when it reads as none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim())
    return Number.isFinite(number) ? number : null
  }
  return null
}

/** An amount under its first name unless that is absent or zero; then its second. */
export function pickAmount(row: unknown, first: string, second: string): Amount {
  if (!isRecord(row)) return null
  const value = row[first] as Amount
  if ((value === null || value === undefined || readNumber(value) === 0) && row[second] !== undefined)
    return row[second] as Amount
  return value
}

/** "¥" and the money text: "0.00" for none, no grouping. */
export function reportMoney(value: unknown): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? value : null
  return formatCentsYuan(amount)
}

const counts = new Intl.NumberFormat()

/** A count grouped in the terminal's own way; "0" for none. */
export function reportCount(value: unknown): string {
  const number = readNumber(value)
  return number === null ? '0' : counts.format(number)
}

/** Safety stock less stock on hand, each 0 when absent. */
export function stockGap(row: Row): number {
  return (readNumber(row.safety_stock) ?? 0) - (readNumber(row.current_stock) ?? 0)
}

export const REPORT_COLOURS = { warning: '#E6A23C', danger: '#F56C6C', success: '#67C23A' } as const

/** Red from 7 days left down, orange above. */
export function remainingDaysColour(days: unknown): string {
  const number = readNumber(days)
  return number !== null && number <= 7 ? REPORT_COLOURS.danger : REPORT_COLOURS.warning
}

/** Green for a profit of 0 or more (none counts as 0), red below. */
export function profitColour(profit: unknown): string {
  return (readNumber(profit) ?? 0) >= 0 ? REPORT_COLOURS.success : REPORT_COLOURS.danger
}

/** A margin as sent with one "%"; "0%" when absent, empty or zero. */
export function marginText(value: unknown): string {
  if (value === null || value === undefined) return '0%'
  const text = String(value).trim().replace(/%$/, '')
  if (text === '' || readNumber(text) === 0) return '0%'
  return `${text}%`
}
