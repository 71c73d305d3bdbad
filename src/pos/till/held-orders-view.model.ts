/** What the held-orders dialog shows of each hold: the search match, its time and description. */
import type { HeldOrder } from '@/api/sales.ts'
import { formatBeijing } from '@/rules/format-time.ts'

export function matchesHeldSearch(order: HeldOrder, search: string): boolean {
  const needle = search.trim().toLowerCase()
  if (needle === '') return true
  const names = order.items.map((line) => line.name).join(' ')
  return [order.holdNo, order.remark, names].some((text) => (text ?? '').toLowerCase().includes(needle))
}

/** "05/06 14:03" in Beijing time, or "时间未记录" for a time that cannot be read. */
export const heldTime = (createdAt: string): string => formatBeijing(createdAt, 'MM/DD HH:mm', '时间未记录')

export function heldDescription(order: HeldOrder): string {
  if (order.remark) return order.remark
  const names = order.items.map((line) => line.name).filter(Boolean)
  return names.length > 0 ? names.join('、') : '暂存商品，取回后可继续增减'
}

/** Whole seconds waited since the request started (now when unknown), never below 0. */
export function secondsWaited(startedAt: number | undefined, now: number): number {
  return Math.max(0, Math.floor((now - (startedAt ?? now)) / 1000))
}
