/** The member tables' columns as plain definitions: header, size and cell text. */
import type { MemberOrder, WalletLedgerRow } from '@/api/members.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { ledgerDeltaText, tillPaymentLabel, walletActionLabel, zhDateTime } from './member-till.model.ts'

/** A column of a member table. One without `text` is drawn by its table (buttons, tags). */
export interface MemberColumn<Row> {
  key: string
  label: string
  width?: number
  minWidth?: number
  className?: string
  fixed?: 'right'
  hasTooltip?: boolean
  text?: (row: Row, index: number) => string
  /** A second, smaller line under the text. */
  note?: (row: Row) => string
  /** The class of the text, e.g. the colour of a plus or a minus. */
  tone?: (row: Row) => string
}

/** What a cell given a field shows: nothing for an empty value, as the kit's table does. */
export const fieldText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value)

export const yuanText = (cents: number | null | undefined): string => formatCentsYuan(cents ?? 0)

/** 序号 from 1 on the rows shown. */
export const positionColumn = <Row>(width: number, first = 1): MemberColumn<Row> => ({
  key: 'position',
  label: '序号',
  width,
  text: (_row, index) => String(first + index),
})

/** The till drawer's 会员消费明细. */
export const tillOrderColumns: MemberColumn<MemberOrder>[] = [
  { key: 'orderNo', label: '订单号', minWidth: 160, text: (row) => fieldText(row.order_no) },
  { key: 'pay', label: '实付金额', text: (row) => yuanText(row.pay_amount_in_cents) },
  { key: 'payment', label: '支付方式', text: (row) => fieldText(row.payment_method) },
  { key: 'time', label: '时间', minWidth: 150, text: (row) => zhDateTime(row.created_at) },
]

/** The till drawer's 储值变动明细; 操作 (the ticket button) is drawn by the drawer. */
export const tillWalletColumns: MemberColumn<WalletLedgerRow>[] = [
  positionColumn(56),
  { key: 'time', label: '时间', minWidth: 150, text: (row) => zhDateTime(row.created_at) },
  { key: 'action', label: '类型', text: (row) => walletActionLabel(row.action) },
  { key: 'principal', label: '本金账户', text: (row) => ledgerDeltaText(row.principal_delta_in_cents) },
  { key: 'gift', label: '赠送账户', text: (row) => ledgerDeltaText(row.gift_delta_in_cents) },
  { key: 'payment', label: '支付方式', text: (row) => tillPaymentLabel(row.payment_method) },
  { key: 'remark', label: '备注', text: (row) => fieldText(row.remark) },
  { key: 'print', label: '操作' },
]
