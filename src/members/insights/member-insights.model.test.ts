/*
 * Pins down the rules behind the member insight pages: date ranges, query parameters, summary
 * cards, the points trial, row numbers and cell texts. The functions are called directly with
 * fixed inputs, and the clock is passed in, so the results do not depend on the day or time zone
 * of the run. Many cases sit on a boundary, such as a month's end in Beijing, a half cent or a
 * missing value.
 */
import { describe, expect, it } from 'vitest'
import {
  buildInsightQuery,
  calculatePointsTrial,
  insightCell,
  insightPresetRange,
  insightRowNumber,
  insightSummaryCards,
  INSIGHT_COLUMNS,
} from './member-insights.model.ts'

const at = (iso: string) => Date.parse(iso)

describe('insightPresetRange', () => {
  // Beijing is eight hours ahead of UTC, so 15:59 UTC is 23:59 on the same day there, and 23:30
  // UTC is already 07:30 on the next. A week is today and the six days before it: from 1 March
  // that reaches 23 February in a common year and 24 February in a leap year.
  it.each([
    // 1 March in Beijing, a common year and a leap year.
    ['2025-03-01T02:00:00Z', 'month', ['2025-03-01', '2025-03-01']],
    ['2025-03-01T02:00:00Z', 'week', ['2025-02-23', '2025-03-01']],
    ['2024-03-01T02:00:00Z', 'week', ['2024-02-24', '2024-03-01']],
    // 23:30 UTC on 31 January is already 1 February in Beijing.
    ['2025-01-31T23:30:00Z', 'today', ['2025-02-01', '2025-02-01']],
    ['2025-01-31T23:30:00Z', 'month', ['2025-02-01', '2025-02-01']],
    ['2025-01-31T15:59:00Z', 'month', ['2025-01-01', '2025-01-31']],
    ['2025-01-31T15:59:00Z', 'all', null],
  ] as const)('at %s, %s covers %j', (now, preset, range) => {
    expect(insightPresetRange(preset, at(now))).toEqual(range)
  })
})

describe('buildInsightQuery', () => {
  const range: [string, string] = ['2025-01-01', '2025-01-31']
  const dates = { start_date: '2025-01-01', end_date: '2025-01-31' }
  // The same range and sort are given to each kind, so the expected object shows what the kind
  // lets through: balance and points drop both, and only the rankings keep the sort.
  it.each([
    ['balance', ' 王芳 ', { keyword: '王芳' }],
    ['points', '  ', {}],
    ['exchanges', '', dates],
    ['consumption-ranking', '', { sort: 'orders', ...dates }],
    ['product-ranking', ' 牛奶 ', { keyword: '牛奶', sort: 'orders', ...dates }],
    ['consumption', '', dates],
  ])('%s with keyword %j sends %j', (kind, keyword, expected) => {
    expect(buildInsightQuery({ kind, keyword, sort: 'orders', range })).toEqual(expected)
  })

  it('sends no dates without a range', () => {
    expect(buildInsightQuery({ kind: 'consumption', keyword: '', sort: 'amount', range: null })).toEqual({})
  })
})

describe('insightSummaryCards', () => {
  // Joins label, value and unit into one text per card, so that a wrong unit or order fails as
  // well.
  const values = (kind: string, summary?: Record<string, number>) =>
    insightSummaryCards(kind, summary).map((card) => `${card.label}:${card.value}${card.unit}`)

  it('shows each kind’s figures', () => {
    expect(
      values('balance', { balance_cents: 12345, principal_cents: 10000, gift_cents: 2345, member_count: 3 }),
    ).toEqual(['会员可用余额:123.45元', '本金余额:100.00元', '赠送余额:23.45元', '匹配会员:3位'])
    expect(
      values('consumption', { net_cents: 900, paid_cents: 1000, refund_cents: 100, order_count: 2 }),
    ).toEqual(['消费实付净额:9.00元', '消费原实付:10.00元', '已退金额:1.00元', '消费订单数:2笔'])
    expect(values('points', { member_count: 5 })).toEqual([
      '积分累计规则:1元积1分',
      '积分抵扣规则:100分抵1元',
      '匹配会员:5位',
      '积分账户:待接入',
    ])
    // The product ranking has no cards, even when a summary is present.
    expect(insightSummaryCards('product-ranking', {})).toEqual([])
  })

  // 1000 / 3 is 333.33 cents and reads 3.33; 5 / 2 is 2.5 cents and rounds up to 0.03. Zero orders
  // must not divide.
  it.each([
    [{ net_cents: 1000, order_count: 3, member_count: 2 }, '3.33'],
    [{ net_cents: 5, order_count: 2, member_count: 1 }, '0.03'],
    [{ net_cents: 0, order_count: 0, member_count: 0 }, '0.00'],
  ])('averages %j per order as %s', (summary, average) => {
    // The average is the fourth card, so its position is part of the check.
    expect(insightSummaryCards('consumption-ranking', summary)[3]).toEqual({
      label: '平均每笔',
      value: average,
      unit: '元',
    })
  })

  it('shows dashes before a reply, but 0.00 for the average', () => {
    expect(values('consumption-ranking')).toEqual([
      '会员消费净额:—元',
      '消费订单数:—笔',
      '消费会员:—位',
      '平均每笔:0.00元',
    ])
  })
})

describe('calculatePointsTrial', () => {
  // The third row caps the deduction: 100 points are worth 100 cents, but only 50 are eligible.
  // The refused rows have a leading space, too large a spend, ten digits of points and a minus
  // sign.
  it.each([
    ['80.00', '100', '80.00', { isValid: true, earned: 80, deduction: 100 }],
    ['99.99', '0', '1', { isValid: true, earned: 99, deduction: 0 }],
    ['10', '100', '0.50', { isValid: true, earned: 10, deduction: 50 }],
    ['10', ' 100', '1', { isValid: false, earned: 0, deduction: 0 }],
    ['1000000', '1', '1', { isValid: false, earned: 0, deduction: 0 }],
    ['10', '1234567890', '1', { isValid: false, earned: 0, deduction: 0 }],
    ['10', '-1', '1', { isValid: false, earned: 0, deduction: 0 }],
  ])('spend %j, points %j, eligible %j', (spend, points, eligible, result) => {
    expect(calculatePointsTrial(spend, points, eligible)).toEqual(result)
  })
})

describe('rows and cells', () => {
  it('numbers by rank when given, else by position on the page', () => {
    // A rank from the row wins over the position. Without one, index 4 on page 3 by 20 gives 2 *
    // 20 + 4 + 1 = 45.
    expect(insightRowNumber({ id: 1, rank: 7 }, 0, 3, 20)).toBe(7)
    expect(insightRowNumber({ id: 1 }, 4, 3, 20)).toBe(45)
  })

  it('shows 待接入 and dashes for missing points, and money only for numbers', () => {
    // The destructuring skips the level column, so available and earned are the second and third
    // columns; a change of column order breaks this test.
    const [, available, earned] = INSIGHT_COLUMNS.points
    expect(insightCell({ id: 1 }, available!)).toBe('待接入')
    expect(insightCell({ id: 1 }, earned!)).toBe('—')
    const [, net] = INSIGHT_COLUMNS['consumption-ranking']
    expect(insightCell({ id: 1, net_cents: 12345 }, net!)).toBe('¥123.45')
    // An amount that arrives as text is not converted but shown as a dash.
    expect(insightCell({ id: 1, net_cents: '12' }, net!)).toBe('—')
  })
})
