/*
 * Checks that the store detail header counts and sums the orders it is given and takes no figure
 * from the query.
 */
import { describe, expect, it } from 'vitest'
import { cloudOrderHeader } from './cloud-orders.model.ts'

/**
 * Skips the three name items, leaving order count, amount and commission.
 */
const figures = (orders: Parameters<typeof cloudOrderHeader>[2], query: Record<string, unknown> = {}) =>
  cloudOrderHeader('丰沃超市（雁塔店）', query, orders)
    .slice(3)
    .map((item) => item.value)

describe('store order detail totals', () => {
  // An order without an amount or commission adds 0 there but still counts as an order.
  it.each([
    [[], ['0', '¥0.00', '¥0.00']],
    [
      [
        { amount: '1.10', commission: '0.11' },
        { amount: '2.20', commission: '0.22' },
      ],
      ['2', '¥3.30', '¥0.33'],
    ],
    [
      [{ amount: '5.00' }, { commission: '0.50' }],
      ['2', '¥5.00', '¥0.50'],
    ],
  ])('orders %j give %j', (orders, expected) => {
    expect(figures(orders)).toEqual(expected)
  })

  it('ignores the figures of the query and dashes missing names', () => {
    const header = cloudOrderHeader(
      '丰沃超市（雁塔店）',
      { trade_count: '9', amount: '99.00', split_amount: '9.90' },
      [],
    )
    expect(header.map((item) => item.value)).toEqual(['-', '丰沃超市（雁塔店）', '-', '0', '¥0.00', '¥0.00'])
  })
})
