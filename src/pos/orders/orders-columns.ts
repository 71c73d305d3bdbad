/** The orders table's columns as plain definitions: header and cell text. */
import { formatCents } from '@/rules/format-cents.ts'
import {
  displayStatusLabel,
  formatOrderTime,
  orderListPaymentLabel,
  receivedOf,
  type OrderListRow,
  type OrderSums,
  type OrderTab,
} from './orders-list.model.ts'

export interface OrderColumn {
  key: string
  label: string
  cell: (row: OrderListRow) => string
  /** The 合计 row's text; undefined leaves the cell empty. */
  sum?: (sums: OrderSums) => string
  isMoney?: boolean
  /** Least width in px; the table is wider than the panel at 1024 px and scrolls. */
  width: number
  /** Pinned in view while the others scroll. */
  fixed?: 'left'
}

const yuan = (cents: number | undefined) => formatCents(cents ?? 0)

export function orderColumns(tab: OrderTab): OrderColumn[] {
  const columns: OrderColumn[] = [
    { key: 'status', label: '订单状态', width: 72, cell: (row) => displayStatusLabel(row.displayStatus) },
    {
      key: 'total',
      width: 84,
      label: '原价金额',
      cell: (r) => yuan(r.total_amount_in_cents),
      sum: (s) => yuan(s.total),
      isMoney: true,
    },
    {
      key: 'discount',
      width: 84,
      label: '优惠金额',
      cell: (r) => yuan(r.discount_amount_in_cents),
      sum: (s) => yuan(s.discount),
      isMoney: true,
    },
    {
      key: 'pay',
      width: 84,
      label: '应收金额',
      cell: (r) => yuan(r.pay_amount_in_cents),
      sum: (s) => yuan(s.pay),
      isMoney: true,
    },
    {
      key: 'received',
      width: 84,
      label: '实收金额',
      cell: (r) => yuan(receivedOf(r)),
      sum: (s) => yuan(s.received),
      isMoney: true,
    },
    {
      key: 'otherFee',
      width: 84,
      label: '其他费用',
      cell: (r) => yuan(r.other_fee_in_cents),
      sum: (s) => yuan(s.otherFee),
      isMoney: true,
    },
  ]
  if (tab === 'online')
    columns.push({ key: 'margin', label: '本单毛利', width: 72, cell: () => '-', sum: () => '-' })
  columns.push(
    { key: 'payment', label: '收款方式', width: 84, cell: (row) => orderListPaymentLabel(row) },
    {
      key: 'orderNo',
      label: '单号',
      width: 200,
      fixed: 'left',
      cell: (row) => row.order_no || row.hold_id || '-',
    },
    {
      key: 'memberNo',
      label: '会员号',
      width: 110,
      cell: (row) => row.member_no || row.member_card_no || '-',
    },
    { key: 'memberName', label: '会员姓名', width: 90, cell: (row) => row.member_name || '-' },
    { key: 'memberPhone', label: '会员手机号', width: 120, cell: (row) => row.member_phone || '-' },
    {
      key: 'time',
      label: '操作时间',
      width: 170,
      cell: (row) => formatOrderTime(row.operation_time) || formatOrderTime(row.created_at) || '-',
    },
  )
  return columns
}

/** A header of four or more characters may fold after its first two ("原价" / "金额"), nowhere else. */
export const headerParts = (label: string): string[] =>
  label.length >= 4 ? [label.slice(0, 2), label.slice(2)] : [label]
