/*
 * Follows the sample rows through the profit-share rules: filtered by day and channel, summed into
 * the four boxes, then one row sent through the detail location and read back as a header. The
 * expected figures are tied to the two samples, so changing a sample means changing them too.
 */
import { describe, expect, it } from 'vitest'
import {
  filterProfitShare,
  profitShareBoxes,
  profitShareDetailLocation,
  profitShareHeader,
  profitShareSamples,
  type ProfitShareFilters,
} from './profit-share.model.ts'

/**
 * Sums the boxes over the filtered rows, so each case checks the filter and the totals together.
 */
const shown = (filters: Partial<ProfitShareFilters>) => {
  const rows = filterProfitShare(profitShareSamples(), { range: null, channel: '', ...filters })
  return { count: rows.length, boxes: profitShareBoxes(rows).map((box) => box.value) }
}

describe('profit-share filter and totals', () => {
  // Unfiltered, 875.13 and 2702.40 add up to 3577.53. A one-day range keeps both rows because its
  // ends are included.
  it.each([
    [{}, 2, ['¥3577.53', '¥357.75', '¥214.65', '¥143.10']],
    [{ channel: '广东渠道' }, 1, ['¥2702.40', '¥270.24', '¥162.14', '¥108.10']],
    [{ channel: '江苏渠道' }, 1, ['¥875.13', '¥87.51', '¥52.51', '¥35.00']],
    [{ channel: '北京渠道' }, 0, ['¥0.00', '¥0.00', '¥0.00', '¥0.00']],
    [{ range: ['2026-09-01', '2026-09-01'] }, 2, ['¥3577.53', '¥357.75', '¥214.65', '¥143.10']],
    [{ range: ['2026-09-02', '2026-09-30'] }, 0, ['¥0.00', '¥0.00', '¥0.00', '¥0.00']],
    [
      { range: ['2026-08-01', '2026-09-30'], channel: '广东渠道' },
      1,
      ['¥2702.40', '¥270.24', '¥162.14', '¥108.10'],
    ],
  ] as const)('filters %j leave %i rows and the boxes %j', (filters, count, boxes) => {
    // The cast is needed because "as const" makes the ranges readonly tuples, which the filter
    // type does not accept.
    expect(shown(filters as Partial<ProfitShareFilters>)).toEqual({ count, boxes })
  })
})

describe('profit-share detail', () => {
  it('carries a row to the detail page and back into its header', () => {
    const row = profitShareSamples()[1]!
    const target = profitShareDetailLocation(row)
    expect(target.name).toBe('ChannelProfitShareDetail')
    // Feeds the location's own params and query to the header, so a key renamed on one side only
    // shows up as "-" or ¥0.00.
    const header = profitShareHeader(target.params.store_name, target.query)
    // Keyed by label, so the order of the header items is not checked here.
    expect(Object.fromEntries(header.map((item) => [item.label, item.value]))).toEqual({
      商户名称: row.merchant_name,
      门店名称: row.store_name,
      所属渠道: '广东渠道',
      日期: '2026-09-01',
      订单金额: '¥2702.40',
      值守总分佣: '¥270.24',
      我的分佣: '¥162.14',
      下级分佣: '¥108.10',
    })
  })

  // An empty query must still give all eight items.
  it('shows "-" for missing texts and ¥0.00 for missing money', () => {
    const header = profitShareHeader('悦邻便利店（天河店）', {})
    expect(header.map((item) => item.value)).toEqual([
      '-',
      '悦邻便利店（天河店）',
      '-',
      '-',
      '¥0.00',
      '¥0.00',
      '¥0.00',
      '¥0.00',
    ])
  })
})
