/*
 * Turns daily report rows into the four summary boxes of the trade report. Rows are first narrowed
 * by date, then passed on to be totalled, so the boxes describe exactly the rows they are given.
 */
import { dayInRange, sumYuan, type DateRange, type StatBox } from './sample-page.model.ts'

/** One day of the cloud-duty stores' report; money in yuan texts with two decimals. */
export interface CloudTradeReportRow {
  date: string
  total_stores: number
  active_stores: number
  active_ratio: number | string
  order_count: number
  sales_amount: string
  guard_fee: string
  monthly_fee: string
}

export function filterTradeReport(
  rows: readonly CloudTradeReportRow[],
  range: DateRange | null,
): CloudTradeReportRow[] {
  return rows.filter((row) => dayInRange(row.date, range))
}

export function tradeReportBoxes(rows: readonly CloudTradeReportRow[]): StatBox[] {
  // A missing or non-numeric count adds 0 instead of turning the whole sum into NaN.
  const orders = rows.reduce((sum, row) => sum + (Number(row.order_count) || 0), 0)
  // Money goes through sumYuan and gets no thousands grouping, unlike the order count.
  const money = (field: 'sales_amount' | 'guard_fee' | 'monthly_fee') =>
    `¥${sumYuan(rows.map((row) => row[field]))}`
  return [
    { icon: '🧾', label: '订单数量', value: orders.toLocaleString(), chip: '—', trend: 'up' },
    { icon: '💰', label: '总销售额', value: money('sales_amount'), chip: '—', trend: 'up' },
    { icon: '💎', label: '值守费用', value: money('guard_fee'), chip: '—', trend: 'up' },
    { icon: '📅', label: '包月费用', value: money('monthly_fee'), chip: '—', trend: 'down' },
  ]
}
