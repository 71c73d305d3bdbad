/*
 * Pins down the pure helpers behind the sales screen with fixed inputs: bar heights and labels for
 * the trend, the query built from the filters, and the texts and tags of a row. No mocks or
 * mounting are needed.
 */
import { describe, expect, it } from 'vitest'
import {
  barHeight,
  barLabel,
  barTitle,
  barValue,
  money,
  newSalesFilters,
  paymentTag,
  salesQuery,
  statusTag,
  trendMax,
} from './sales.model.ts'

describe('trend bars', () => {
  // The maximum stands at 85%, so 250 of 500 gives 42.5. Tiny and zero amounts are raised to 2 to
  // stay visible, but a maximum of 0 gives 0.
  it.each([
    [500, 500, 85],
    [0.01, 500, 2],
    [0, 1, 2],
    [250, 500, 42.5],
    [10, 0, 0],
  ])('an amount of %s against a maximum of %s stands %s%% high', (amount, max, height) => {
    expect(barHeight(amount, max)).toBe(height)
  })

  // The k form starts at 1000 before rounding, so 999.5 shows as ¥1000 and 1000 as ¥1.0k. Zero and
  // negative amounts get no label.
  it.each([
    [1499.99, '¥1.5k'],
    [999.4, '¥999'],
    [999.5, '¥1000'],
    [1000, '¥1.0k'],
    [12345, '¥12.3k'],
    [0, ''],
    [-3, ''],
  ])('labels %s as "%s"', (amount, text) => {
    expect(barValue(amount)).toBe(text)
  })

  it('dates and hovers a bar, and takes at least 1 as the maximum', () => {
    expect(barLabel('2024-05-10')).toBe('05-10')
    expect(barTitle({ date: '2024-05-10', amount: 12.5, count: 3 })).toBe('2024-05-10: ¥12.50 (3笔)')
    expect(trendMax([{ date: 'x', amount: 0, count: 0 }])).toBe(1)
    expect(trendMax([])).toBe(1)
  })
})

describe('sales query', () => {
  // Status 0 is a real filter value, so a plain truthiness test would wrongly drop it.
  it('sends only the filters that are set, 已取消 included', () => {
    const query = salesQuery({ ...newSalesFilters(), status: 0, keyword: 'A1' }, 3)
    expect(query).toEqual({ page: 3, size: 20, status: 0, keyword: 'A1' })
  })

  it('sends both dates only from a complete range', () => {
    expect(salesQuery({ ...newSalesFilters(), range: ['2024-05-01', '2024-05-10'] }, 1)).toMatchObject({
      start_date: '2024-05-01',
      end_date: '2024-05-10',
    })
    expect(salesQuery({ ...newSalesFilters(), range: null }, 1)).not.toHaveProperty('start_date')
  })
})

describe('row texts', () => {
  // A method without a label of its own shows its raw key, and an empty one shows a dash.
  it.each([
    ['cash', '现金', 'success'],
    ['alipay', '支付宝', 'primary'],
    ['member_balance', 'member_balance', 'info'],
    ['', '—', 'info'],
  ])('the method %s shows %s', (method, label, kind) => {
    expect(paymentTag(method)).toEqual({ label, kind })
  })

  it('shows 未知 for an unknown status and ¥0.00 for a missing amount', () => {
    expect(statusTag(5).label).toBe('未知')
    expect(statusTag(0)).toEqual({ label: '已取消', kind: 'danger' })
    expect(money(undefined)).toBe('¥0.00')
  })
})
