/*
 * Checks the texts of the account drawer and how it reads history replies, including incomplete
 * ones. Unknown codes must come through unchanged, and missing amounts must still give a readable
 * line.
 */
import { describe, expect, it } from 'vitest'
import { historyRows, historySummary, paymentMethodLabel, walletActionLabel } from './member-account.model.ts'

describe('member account labels', () => {
  // Only a missing or empty method takes the caller's empty text; an unknown code such as credit
  // is shown as it is.
  it.each([
    ['member_balance', '', '会员余额'],
    ['unionpay', '', '银行卡'],
    ['credit', '', 'credit'],
    ['', '—', '—'],
    [undefined, '—', '—'],
  ])('payment method %j reads %j', (method, empty, label) => {
    expect(paymentMethodLabel(method, empty)).toBe(label)
  })

  it('names the wallet actions, others as they come', () => {
    expect(['recharge', 'refund', 'red_flush', 'gift'].map(walletActionLabel)).toEqual([
      '充值',
      '退款',
      '红冲',
      'gift',
    ])
  })
})

describe('history replies', () => {
  it('shows the summary of each tab', () => {
    // 10000 cents read ¥100.00. The summary has no refund_cents, so that line falls back to ¥0.00.
    const reply = { items: [], pagination: { total: 2 }, summary: { recharge_cents: 10000, gift_cents: 500 } }
    expect(historySummary('wallet', reply)).toEqual(['充值本金 ¥100.00', '充值赠送 ¥5.00', '退回本金 ¥0.00'])
    expect(historySummary('consumption', { ...reply, summary: { order_count: 3, net_cents: 900 } })).toEqual([
      '消费笔数 3',
      '实付净额 ¥9.00',
      '已退款 ¥0.00',
    ])
  })

  it('shows no summary line and a total of 0 for a reply without summary or pagination', () => {
    // The cast lets a reply without pagination and summary past the type check.
    const bare = { items: [{ id: 1 }] } as never
    expect(historySummary('consumption', bare)).toBeNull()
    expect(historyRows(bare)).toEqual({ rows: [{ id: 1 }], total: 0 })
    expect(historyRows(null)).toEqual({ rows: [], total: 0 })
  })
})
