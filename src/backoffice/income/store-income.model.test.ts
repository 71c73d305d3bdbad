/*
 * Pins the exported CSV text and the date caption of the store income report. The CSV is compared
 * as one exact string, so quoting, column order and line ends all count.
 */
import { describe, expect, it } from 'vitest'
import type { StoreIncomeReport, StoreIncomeRow } from './store-income.api.ts'
import { incomeCaption, storeIncomeCsv } from './store-income.model.ts'

/**
 * The amounts add up: 1000 + 122456 gives the sales of 123456, and 123456 + 5000 - 200 gives the
 * net 128256.
 */
const row = (fields: Partial<StoreIncomeRow>): StoreIncomeRow => ({
  period: '2024-03-01',
  total_sales_cents: 123456,
  cash_cents: 1000,
  alipay_cents: 0,
  wechat_cents: 122456,
  member_sales_cents: 0,
  other_sales_cents: 0,
  recharge_cents: 5000,
  refund_cents: 200,
  wallet_refund_cents: 0,
  net_income_cents: 128256,
  order_count: 12,
  ...fields,
})
const report = (items: StoreIncomeRow[], groupBy: 'day' | 'month' = 'day'): StoreIncomeReport => ({
  summary: {},
  items,
  group_by: groupBy,
  pagination: { page: 1, total: items.length },
})

describe('store income CSV', () => {
  it('writes the page byte for byte: negative amounts as they are, a server period guarded, gaps filled', () => {
    const text = storeIncomeCsv(
      report([
        row({}),
        row({ period: '-2024-03', net_income_cents: -1250, total_sales_cents: null, order_count: undefined }),
      ]),
    )
    // The period starting with a minus gets an apostrophe, while the amount -12.50 does not. A
    // null amount becomes 0.00 but a missing count stays empty, and no line break follows the last
    // row.
    expect(text).toBe(
      '\uFEFF' +
        [
          '"日期","总销售额","现金","支付宝","微信","会员余额支付","其他销售收款","会员充值","销售退款","储值退款","净收入","销售笔数"',
          '"2024-03-01","1234.56","10.00","0.00","1224.56","0.00","0.00","50.00","2.00","0.00","1282.56","12"',
          `"'-2024-03","0.00","10.00","0.00","1224.56","0.00","0.00","50.00","2.00","0.00","-12.50",""`,
        ].join('\r\n'),
    )
  })

  it('heads the period column by the reply’s grouping', () => {
    // Position 0 holds the byte order mark, so the slice covers just the quoted first heading.
    expect(storeIncomeCsv(report([row({ period: '2024-03' })], 'month')).slice(1, 5)).toBe('"月份"')
  })

  it.each([
    [null, '全部历史'],
    [{ ...report([]), start_date: null }, '全部历史'],
    [{ ...report([]), start_date: '2024-03-01', end_date: '2024-03-31' }, '2024-03-01 至 2024-03-31'],
  ])('captions %o as %s', (value, caption) => {
    expect(incomeCaption(value)).toBe(caption)
  })
})
