/*
 * Fixed sample data for the payment store page: the stat boxes, the pager figures, four trades and
 * the tag rule for a trade's status.
 */
import type { StatBox } from './sample-page.model.ts'

/**
 * The amount is a yuan text with two decimals, not a number.
 */
export interface PayStoreTrade {
  trade_no: string
  store_name: string
  amount: string
  pay_type: string
  status: string
  created_at: string
}

/** Fixed figures: nothing computes them. */
export const PAY_STORE_BOXES: readonly StatBox[] = [
  { icon: '🏪', value: '56', label: '今日交易总商户数', chip: '↑ 12.5%', trend: 'up' },
  { icon: '💰', value: '¥35,680', label: '今日交易金额', chip: '↑ 8.3%', trend: 'up' },
  { icon: '🧾', value: '128', label: '今日交易总笔数', chip: '↑ 2.1%', trend: 'up' },
  { icon: '📈', value: '¥278', label: '平均每笔', chip: '↓ 1.2%', trend: 'down' },
]

/** The pager reports this many whatever the table holds. */
export const PAY_STORE_PAGER_TOTAL = 50
/**
 * With the fixed total of 50 this makes three pages, although the samples fill only four rows.
 */
export const PAY_STORE_PAGE_SIZE = 20

/**
 * Builds a new array and new rows per call, so a change made to one result does not reach the
 * next.
 */
export function payStoreSamples(): PayStoreTrade[] {
  const storeA = '禾润超市（鼓楼店）'
  return [
    {
      trade_no: 'T202609240001',
      store_name: storeA,
      amount: '258.00',
      pay_type: '微信支付',
      status: '成功',
      created_at: '2026-09-24 09:15:32',
    },
    {
      trade_no: 'T202609240002',
      store_name: storeA,
      amount: '89.50',
      pay_type: '支付宝',
      status: '成功',
      created_at: '2026-09-24 09:22:18',
    },
    {
      trade_no: 'T202609240003',
      store_name: '悦邻便利店（天河店）',
      amount: '35.00',
      pay_type: '微信支付',
      status: '失败',
      created_at: '2026-09-24 09:30:05',
    },
    {
      trade_no: 'T202609240004',
      store_name: '丰沃超市（雁塔店）',
      amount: '520.00',
      pay_type: '银行卡',
      status: '成功',
      created_at: '2026-09-24 10:01:44',
    },
  ]
}

/**
 * Any status other than "成功" gets the danger tag, not just "失败".
 */
export const tradeStatusTag = (status: string) => (status === '成功' ? 'success' : 'danger')
