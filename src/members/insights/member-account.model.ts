/** Labels and lines of the member account drawer. No framework imports. */
import type { MemberInsightPage } from '@/api/member-insights.ts'
import { insightMoney } from './member-insights.model.ts'

const PAYMENT_LABELS: Record<string, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  member_balance: '会员余额',
  unionpay: '银行卡',
  mixed: '组合支付',
}
const WALLET_ACTIONS: Record<string, string> = { recharge: '充值', refund: '退款', red_flush: '红冲' }

export function paymentMethodLabel(method: unknown, emptyText = ''): string {
  if (typeof method !== 'string' || method === '') return emptyText
  return PAYMENT_LABELS[method] ?? method
}

export const walletActionLabel = (action: unknown): string =>
  typeof action === 'string' ? (WALLET_ACTIONS[action] ?? action) : ''

/** A missing amount reads ¥0.00 in the drawer. */
export const accountMoney = (cents: unknown): string =>
  `¥${insightMoney(typeof cents === 'number' ? cents : 0)}`

/** The summary line, or none when the reply brings no summary. */
export function historySummary(tab: string, reply: MemberInsightPage | null): string[] | null {
  const summary = reply?.summary
  if (!summary || typeof summary !== 'object') return null
  if (tab === 'consumption')
    return [
      `消费笔数 ${summary.order_count ?? 0}`,
      `实付净额 ${accountMoney(summary.net_cents)}`,
      `已退款 ${accountMoney(summary.refund_cents)}`,
    ]
  if (tab === 'wallet')
    return [
      `充值本金 ${accountMoney(summary.recharge_cents)}`,
      `充值赠送 ${accountMoney(summary.gift_cents)}`,
      `退回本金 ${accountMoney(summary.refund_cents)}`,
    ]
  return null
}

/** Rows and total of a history reply; one without pagination counts 0. */
export function historyRows(reply: MemberInsightPage | null) {
  return {
    rows: Array.isArray(reply?.items) ? reply.items : [],
    total: Number(reply?.pagination?.total) || 0,
  }
}
