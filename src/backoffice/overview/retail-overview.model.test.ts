/*
 * Fixes the numbers behind the retail overview: chart geometry, hover lookup, percentages,
 * captions, the allowed date range and store ranking. The functions are called directly with small
 * built reports, so no component or request is involved. Chart positions are in the drawing's own
 * units, with the baseline at y 132 and the points between x 52 and x 652.
 */
import { describe, expect, it } from 'vitest'
import type { RetailOverviewReport, RetailOverviewStoreRow, TrendPoint } from './retail-overview.api.ts'
import {
  buildTrendChart,
  isAllowedRange,
  memberShare,
  overviewStoreLabel,
  paymentShare,
  rankStores,
  storePage,
  trendCaption,
  trendHoverIndex,
} from './retail-overview.model.ts'

const point = (day: number, sales = 0, members = 0): TrendPoint => ({
  period: `2026-12-${String(day).padStart(2, '0')}`,
  sales_cents: sales,
  new_members: members,
})
/**
 * Sales rise by 100 cents a day, starting at 100 on day 1; the cases stay within one month so that
 * the dates remain valid.
 */
const trend = (n: number) => Array.from({ length: n }, (_, i) => point(i + 1, (i + 1) * 100))
/**
 * `summary` is merged over the defaults, while keys in `extra` replace whole parts. The cast
 * allows the figures a case does not need to be left out.
 */
const report = (
  summary: Partial<RetailOverviewReport['summary']> = {},
  extra: Partial<RetailOverviewReport> = {},
) =>
  ({
    summary: { total_sales_cents: 1000, order_count: 10, member_order_count: 3, ...summary },
    payments: { cash: 250, wechat: 0, alipay: 0, member_balance: 0 },
    trend: [],
    stores: [],
    ...extra,
  }) as RetailOverviewReport

describe('buildTrendChart', () => {
  it('spreads two points from x 52 to x 652 and puts the largest at 132 − 106 / 1.18', () => {
    const chart = buildTrendChart([point(1, 0), point(2, 5000)], 'sales', null)
    expect(chart.points.map((p) => p.x)).toEqual([52, 652])
    // The scale ends at 1.18 times the largest value: 5000 of 5900 takes 106 / 1.18, about 89.83
    // of the 106 units of height, so y is about 42.17.
    expect(chart.points[1]!.y).toBeCloseTo(132 - 106 / 1.18, 9)
    expect(chart.points[0]!.y).toBe(132)
    expect(chart.hasSingleDot).toBe(false)
  })

  it('centres a single point at x 352 with a dot; all zeros lie on the baseline with top 1.18', () => {
    const single = buildTrendChart([point(1, 0)], 'sales', null)
    expect(single.points).toEqual([{ x: 352, y: 132 }])
    expect(single.hasSingleDot).toBe(true)
    // With only zeros the largest value counts as 1, which avoids dividing by zero. The labels are
    // thirds of 1.18: 0, 0.39, 0.79 and 1.18, each rounded to one decimal.
    expect(single.grid.map((g) => g.label)).toEqual(['0', '0.4', '0.8', '1.2'])
  })

  // For 13 points the step is ceil(13 / 6) = 3, giving indexes 0, 3, 6, 9 and 12. Seven points
  // step by 2, and six or fewer are all labelled.
  it.each([
    [13, ['01', '04', '07', '10', '13']],
    [7, ['01', '03', '05', '07']],
    [6, ['01', '02', '03', '04', '05', '06']],
  ])('labels %i points at every ceil(n / 6)th, the first and the last', (n, days) => {
    expect(buildTrendChart(trend(n), 'sales', null).dayLabels.map((d) => d.text.slice(3))).toEqual(days)
  })

  it('draws the grid, the scale in members mode without decimals, the area and the hover mark', () => {
    const chart = buildTrendChart([point(1, 0, 2), point(2, 0, 7)], 'members', 1)
    // Grid lines lie 35.33 apart, so the top one is at 105.99 above the baseline and not at
    // exactly 106.
    expect(chart.grid.map((g) => g.y)).toEqual([132, 132 - 35.33, 132 - 70.66, 132 - 105.99])
    // The largest value 7 makes the scale end at 8.26; its thirds 2.75, 5.51 and 8.26 round to 3,
    // 6 and 8.
    expect(chart.grid.map((g) => g.label)).toEqual(['0', '3', '6', '8'])
    // The area starts on the baseline below the first point and returns to it below the last, so
    // the fill closes along the bottom.
    expect(chart.area.startsWith('M 52 132 L 52 ')).toBe(true)
    expect(chart.area.endsWith('L 652 132 Z')).toBe(true)
    expect(chart.hover).toEqual(chart.points[1])
    expect(buildTrendChart([], 'sales', null).area).toBe('')
  })
})

describe('trendHoverIndex', () => {
  it.each([
    ['the middle of five points', 5, 350, 2],
    ['the left edge', 5, 0, 0],
    ['past the right edge', 5, 700, 4],
    ['half a step rounds up', 3, 352, 1],
    ['one point', 1, 10, 0],
  ])('gives %s', (_case, n, x, index) => {
    expect(trendHoverIndex(n, x, 0, 700)).toBe(index)
  })

  it('reads the pointer against the chart box and gives nothing without points', () => {
    // 175 into a box 350 wide is the middle, the same place as 350 of 700, so both give index 2 of
    // five points. The box's left edge of 100 has to be subtracted first.
    expect(trendHoverIndex(5, 100 + 175, 100, 350)).toBe(2)
    expect(trendHoverIndex(0, 10, 0, 700)).toBeNull()
  })
})

describe('shares and labels', () => {
  // A total of zero gives 0.0% instead of a division by zero, and a missing amount counts as
  // nothing paid.
  it.each([
    [250, 1000, '25.0%'],
    [0, 1000, '0.0%'],
    [250, 0, '0.0%'],
    [null, 1000, '0.0%'],
  ])('shows %s of %s as %s', (amount, total, text) => {
    expect(paymentShare(amount, report({ total_sales_cents: total }))).toBe(text)
  })

  // Unlike the payment share, this shows a dash when there are no orders or the member count is
  // unknown, so neither reads as a real 0%.
  it.each([
    [{ order_count: 8, member_order_count: 2 }, '25.0%'],
    [{ order_count: 0, member_order_count: 0 }, '—'],
    [{ order_count: 8, member_order_count: null }, '—'],
  ])('gives the member share of %o as %s', (summary, text) => {
    expect(memberShare(report(summary))).toBe(text)
  })

  it('names the only counted store, else the logged-in store, else 当前门店', () => {
    expect(overviewStoreLabel(report({}, { scope: { stores: [{ name: '人民路店' }] } }), '总店')).toBe(
      '人民路店',
    )
    // Two counted stores have no single name, so the logged-in store is used.
    expect(
      overviewStoreLabel(report({}, { scope: { stores: [{ name: 'a' }, { name: 'b' }] } }), '总店'),
    ).toBe('总店')
    expect(overviewStoreLabel(null, '')).toBe('当前门店')
  })

  // The formatters are passed in and return bare figures; the caption itself adds the ¥ or 人.
  it('captions the hovered point with an ideographic space, else the range', () => {
    const shown = report({}, { trend: [point(3, 12345, 4)] })
    const money = (c: number | null | undefined) => ((c ?? 0) / 100).toFixed(2)
    const count = (v: number | null | undefined) => String(v)
    expect(trendCaption(shown, 'sales', 0, ['a', 'b'], money, count)).toBe('2026-12-03\u3000¥123.45')
    expect(trendCaption(shown, 'members', 0, ['a', 'b'], money, count)).toBe('2026-12-03\u30004 人')
    expect(trendCaption(shown, 'sales', null, ['2026-12-01', '2026-12-07'], money, count)).toBe(
      '2026-12-01 至 2026-12-07',
    )
  })
})

describe('the range rule', () => {
  // Both ends count: 1 January 2026 to 1 January 2027 is 365 days apart and so 366 days long, the
  // longest range allowed.
  it.each([
    ['a single day', '2026-03-01', '2026-03-01', true],
    ['366 days counting both ends', '2026-01-01', '2027-01-01', true],
    ['367 days', '2026-01-01', '2027-01-02', false],
    ['an end before the start', '2026-03-02', '2026-03-01', false],
    ['an unreadable day', 'x', '2026-03-01', false],
  ])('%s is %s', (_case, start, end, allowed) => {
    expect(isAllowedRange(start, end)).toBe(allowed)
  })
})

describe('store ranking', () => {
  const store = (id: number, sales: number) =>
    ({ id, name: `店${id}`, total_sales_cents: sales }) as RetailOverviewStoreRow

  it('sorts by sales keeping equal amounts in the reply order, five a page', () => {
    const ranked = rankStores([store(1, 5), store(2, 9), store(3, 5), store(4, 1), store(5, 5), store(6, 7)])
    // Stores 1, 3 and 5 all sold 5 and keep that order behind 9 and 7. The sixth store is then
    // alone on page 2, as pages count from 1.
    expect(ranked.map((s) => s.id)).toEqual([2, 6, 1, 3, 5, 4])
    expect(storePage(ranked, 2).map((s) => s.id)).toEqual([4])
  })
})
