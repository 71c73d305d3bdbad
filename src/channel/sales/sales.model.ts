/*
 * Pure rules behind the sales screen, without requests or reactive state. One part turns the
 * filters and a page number into the list query. Another reads a raw trend reply into points,
 * finds the greatest amount and scales each bar against it. The rest turns amounts, payment
 * methods and status codes into text and tag kinds, and derives the select options from the same
 * tables so labels cannot drift apart.
 */
import type { ChannelSalesQuery } from '@/api/channel/sales.ts'
import { formatYuan } from '@/rules/format-cents.ts'

/** Amounts of this flow are yuan (decimals), not cents. */
export interface TrendPoint {
  date: string
  amount: number
  count: number
}

export interface SalesFilters {
  /** A picked range of two "YYYY-MM-DD" days, or none. */
  range: [string, string] | null
  merchantId: number | null
  storeId: number | null
  paymentMethod: string | null
  status: number | null
  keyword: string
}

export const SALES_PAGE_SIZE = 20

/**
 * Builds a new object on each call, because the flow writes into its filters in place.
 */
export function newSalesFilters(): SalesFilters {
  return { range: null, merchantId: null, storeId: null, paymentMethod: null, status: null, keyword: '' }
}

/**
 * Rejects NaN and infinities as well as numeric strings, so money('12') falls back to 0.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** "¥12.30"; a missing amount reads "¥0.00". */
export const money = (amount: unknown) => `¥${formatYuan(isNumber(amount) ? amount : 0)}`

/** Each filter only when set; 已取消 (0) counts as set. */
export function salesQuery(filters: SalesFilters, page: number): ChannelSalesQuery {
  const query: ChannelSalesQuery = { page, size: SALES_PAGE_SIZE }
  // A range is sent only with both ends filled; half a range adds neither date.
  if (filters.range && filters.range[0] && filters.range[1]) {
    query.start_date = filters.range[0]
    query.end_date = filters.range[1]
  }
  if (filters.merchantId !== null) query.merchant_id = filters.merchantId
  if (filters.storeId !== null) query.store_id = filters.storeId
  // Truthiness also drops an empty method, while the status below is compared with null because a
  // plain truth test would lose 0.
  if (filters.paymentMethod) query.payment_method = filters.paymentMethod
  if (filters.status !== null) query.status = filters.status
  if (filters.keyword !== '') query.keyword = filters.keyword
  return query
}

/** The greatest amount, but at least 1. */
export const trendMax = (points: readonly TrendPoint[]) => Math.max(1, ...points.map((point) => point.amount))

/** Percent of the chart: the highest bar 85, none lower than 2, all 0 without a maximum. */
export function barHeight(amount: number, max: number): number {
  // Reached while the flow's maximum still has its initial 0; trendMax itself gives 1 or more.
  if (max <= 0) return 0
  // With a maximum of 200, an amount of 50 gives 21.25, and 0 gives 2 so the bar stays visible.
  return Math.max(2, (amount / max) * 85)
}

/** "¥1.5k" from 1000 up, else whole yuan ("¥999"); nothing for 0 or less. */
export function barValue(amount: number): string {
  // Written as a negated comparison so that NaN also yields the empty text.
  if (!(amount > 0)) return ''
  if (amount >= 1000) return `¥${(amount / 1000).toFixed(1)}k`
  // Rounds half up after the "k" choice is made, so 999.6 reads "¥1000" and not "¥1.0k".
  return `¥${Math.floor(amount + 0.5)}`
}

/**
 * Drops the year and its dash: "2026-09-05" reads "09-05".
 */
export const barLabel = (date: string) => date.slice(5)
export const barTitle = (point: TrendPoint) => `${point.date}: ${money(point.amount)} (${point.count}笔)`

export type TagKind = 'success' | 'primary' | 'warning' | 'danger' | 'info'

const METHODS: Record<string, [string, TagKind]> = {
  cash: ['现金', 'success'],
  wechat: ['微信', 'success'],
  alipay: ['支付宝', 'primary'],
  bank: ['银行卡', 'warning'],
}

export function paymentTag(method: unknown): { label: string; kind: TagKind } {
  const known = typeof method === 'string' ? METHODS[method] : undefined
  if (known) return { label: known[0], kind: known[1] }
  // An unlisted method keeps its own text as the label; only a non-text or empty one becomes a
  // dash.
  return { label: typeof method === 'string' && method !== '' ? method : '—', kind: 'info' }
}

const STATUSES: Record<number, [string, TagKind]> = {
  1: ['已完成', 'success'],
  2: ['已退款', 'warning'],
  0: ['已取消', 'danger'],
}

export function statusTag(status: unknown): { label: string; kind: TagKind } {
  const known = typeof status === 'number' ? STATUSES[status] : undefined
  return known ? { label: known[0], kind: known[1] } : { label: '未知', kind: 'info' }
}

export const PAYMENT_OPTIONS = Object.entries(METHODS).map(([value, [label]]) => ({ value, label }))
/**
 * The order is spelled out because integer-like object keys enumerate ascending, which would put 0
 * first.
 */
export const STATUS_OPTIONS = [1, 2, 0].map((value) => ({ value, label: STATUSES[value]![0] }))

/** The trend's points, keeping only well-formed ones. */
export function trendPoints(value: unknown): TrendPoint[] {
  if (!Array.isArray(value)) return []
  // Maps item by item, so the count and order of points stay as received. A bad field gets a
  // default: the amount "12.5" becomes 12.5, "abc" becomes 0, and a date that is no text becomes
  // ''.
  return value.map((item: Record<string, unknown>) => ({
    date: typeof item.date === 'string' ? item.date : '',
    amount: isNumber(item.amount) ? item.amount : Number(item.amount) || 0,
    count: isNumber(item.count) ? item.count : Number(item.count) || 0,
  }))
}
