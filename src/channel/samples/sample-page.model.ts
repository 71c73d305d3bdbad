/** What the portal's sample list and detail pages share: the page time, ranges and yuan sums. */

import { formatBeijing } from '@/rules/format-time.ts'
import { formatCents, yuanToCents } from '@/rules/format-cents.ts'

export type DateRange = [string, string]

export type TrendStyle = 'up' | 'down'

export interface StatBox {
  icon: string
  label: string
  value: string
  chip: string
  trend: TrendStyle
}

/** The Beijing time the page opened, as month/day without leading zeros then HH:mm (9/5 08:07). */
export const pageTimeText = (at: Date): string => formatBeijing(at, 'M/D HH:mm')

/** Whether a "YYYY-MM-DD" text lies in the range, both ends included; no range lets all pass. */
export function dayInRange(day: string, range: readonly [string, string] | null | undefined): boolean {
  if (!range || !range[0] || !range[1]) return true
  return day >= range[0] && day <= range[1]
}

/** Reads a yuan text or number as a decimal; anything missing or unreadable counts 0. */
export function yuanValue(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(amount) ? amount : 0
}

/** Sums yuan values in cents, so two-decimal texts add without binary drift. */
export function sumYuan(values: Iterable<unknown>): string {
  let cents = 0
  for (const value of values) cents += yuanToCents(yuanValue(value)) ?? 0
  return formatCents(cents)
}

export interface OrderGoodsLine {
  product_name: string
  quantity: number
  /** Unit price in yuan. */
  price: number
}

/** A goods line's subtotal in yuan with two decimals. */
export function goodsSubtotal(line: Pick<OrderGoodsLine, 'price' | 'quantity'>): string {
  return formatCents(yuanToCents(yuanValue(line.price) * yuanValue(line.quantity)))
}

/** An order shown in the goods dialog. */
export interface GoodsOrder {
  order_no: string
  order_name: string
  amount: string
  pay_type: string
  pay_time: string
  items?: readonly OrderGoodsLine[]
}

/** A route value as one text: the first of a repeated query key, empty when absent. */
export function routeText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** The header's text of a value, "-" when empty. */
export const orDash = (text: string) => (text === '' ? '-' : text)

/** The detail loader: the orders whose pay day lies in the range, or all without one. */
export function ordersInRange<T extends { pay_time: string }>(
  orders: readonly T[],
  range: readonly [string, string] | null | undefined,
): T[] {
  return orders.filter((order) => dayInRange(order.pay_time.slice(0, 10), range))
}

export interface HeaderItem {
  label: string
  value: string
  tone?: 'orange' | 'green' | 'purple'
}
