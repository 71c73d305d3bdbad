/** The member centre's tables as plain definitions: the archive, a member's orders and wallet movements. */
import type { Member, MemberOrder, WalletLedgerRow } from '@/api/members.ts'
import { fieldText, positionColumn, yuanText, type MemberColumn } from '@/pos/members/member-columns.ts'
import {
  birthdayText,
  panelLevelLabel,
  panelPaymentLabel,
  panelTime,
  panelWalletLabel,
  walletDeltaText,
} from './members-panel.model.ts'

/**
 * The archive list from the row number of its first row. 会员信息 and 操作 are drawn by the list;
 * 会员等级 shows its text in a tag and 会员生日 adds a tag in the birthday month.
 */
export function memberListColumns(firstPosition: number): MemberColumn<Member>[] {
  return [
    positionColumn(56, firstPosition),
    { key: 'who', label: '会员信息', minWidth: 132 },
    {
      key: 'cardNo',
      label: '会员卡号',
      minWidth: 104,
      hasTooltip: true,
      text: (row) => fieldText(row.card_no),
    },
    // Wide enough for all eleven digits of a mobile number.
    {
      key: 'phone',
      label: '手机号码',
      width: 132,
      className: 'mpl-nowrap',
      text: (row) => fieldText(row.phone),
    },
    { key: 'level', label: '会员等级', width: 92, text: (row) => panelLevelLabel(row.level) },
    {
      key: 'balance',
      label: '可用余额',
      minWidth: 96,
      className: 'mpl-nowrap',
      text: (row) => yuanText(row.balance_in_cents),
    },
    { key: 'birthday', label: '会员生日', minWidth: 118, text: (row) => birthdayText(row.birthday) },
    // Pinned to the right edge, so the actions never need sideways scrolling.
    { key: 'actions', label: '操作', width: 112, fixed: 'right' },
  ]
}

/** A member's recent orders, in the drawer and in 会员消费记录 (there with 序号). */
export function memberOrderColumns(isNumbered: boolean): MemberColumn<MemberOrder>[] {
  const columns: MemberColumn<MemberOrder>[] = [
    { key: 'orderNo', label: '订单号', minWidth: 170, text: (row) => fieldText(row.order_no) },
    { key: 'pay', label: '消费金额', text: (row) => yuanText(row.pay_amount_in_cents) },
    { key: 'payment', label: '收款方式', text: (row) => panelPaymentLabel(row.payment_method) },
    { key: 'time', label: '消费时间', minWidth: 160, text: (row) => panelTime(row.created_at) },
  ]
  return isNumbered ? [positionColumn(64), ...columns] : columns
}

const deltaTone = (cents: number) => (cents >= 0 ? 'is-plus' : 'is-minus')

/** The drawer's 储值流水. */
export const panelWalletColumns: MemberColumn<WalletLedgerRow>[] = [
  {
    key: 'transaction',
    label: '流水号 / 时间',
    minWidth: 190,
    text: (row) => fieldText(row.transaction_no),
    note: (row) => panelTime(row.created_at),
  },
  { key: 'action', label: '类型', text: (row) => panelWalletLabel(row.action) },
  {
    key: 'principal',
    label: '本金变动',
    text: (row) => walletDeltaText(row.principal_delta_in_cents),
    tone: (row) => deltaTone(row.principal_delta_in_cents),
  },
  {
    key: 'gift',
    label: '赠送变动',
    text: (row) => walletDeltaText(row.gift_delta_in_cents),
    tone: (row) => deltaTone(row.gift_delta_in_cents),
  },
  {
    key: 'payment',
    label: '方式 / 经办人',
    text: (row) => panelPaymentLabel(row.payment_method),
    note: (row) => row.clerk_name || '—',
  },
  { key: 'remark', label: '备注', text: (row) => row.remark || '—' },
]
