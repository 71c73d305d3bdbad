/*
 * Pins the shared helpers at their edges: Beijing time across a year's end, sums that would drift
 * in binary decimals, and ranges with both ends included.
 */
import { describe, expect, it } from 'vitest'
import { dayInRange, goodsSubtotal, ordersInRange, pageTimeText, sumYuan } from './sample-page.model.ts'

describe('pageTimeText', () => {
  // In the last case 16:00 UTC on 31 December is already midnight of 1 January in Beijing.
  it.each([
    [new Date('2026-09-05T08:07:00+08:00'), '9/5 08:07'],
    [new Date('2026-12-31T23:59:00+08:00'), '12/31 23:59'],
    [new Date('2025-12-31T16:00:00Z'), '1/1 00:00'],
  ])('%s reads %s', (at, text) => {
    expect(pageTimeText(at)).toBe(text)
  })
})

describe('sums and subtotals in yuan', () => {
  // Added as plain numbers, 0.1 and 0.2 give 0.30000000000000004; missing and empty values count
  // 0.
  it.each([
    [['1.10', '2.20'], '3.30'],
    [['0.10', '0.20'], '0.30'],
    [['875.13', '2702.40'], '3577.53'],
    [['1.10', undefined, ''], '1.10'],
    [[], '0.00'],
  ])('%j adds to %s', (values, total) => {
    expect(sumYuan(values)).toBe(total)
  })

  it.each([
    [3.5, 3, '10.50'],
    [0.1, 3, '0.30'],
    [2.99, 0, '0.00'],
  ])('price %d × quantity %d reads %s', (price, quantity, subtotal) => {
    expect(goodsSubtotal({ price, quantity })).toBe(subtotal)
  })
})

describe('date ranges compared as text', () => {
  // A range of one day still passes that day, and null passes any.
  it.each([
    ['2026-09-01', ['2026-09-01', '2026-09-01'], true],
    ['2026-09-01', ['2026-09-02', '2026-09-30'], false],
    ['2026-09-30', ['2026-09-02', '2026-09-30'], true],
    ['2026-10-01', ['2026-09-02', '2026-09-30'], false],
    ['2026-10-01', null, true],
  ] as const)('%s in %j is %s', (day, range, passes) => {
    expect(dayInRange(day, range)).toBe(passes)
  })

  it('keeps the orders whose pay day lies in the range', () => {
    // One second apart but on different days: only the date part of pay_time is compared.
    const orders = [{ pay_time: '2026-09-01 23:59:59' }, { pay_time: '2026-09-02 00:00:00' }]
    expect(ordersInRange(orders, ['2026-09-01', '2026-09-01'])).toEqual([orders[0]])
    expect(ordersInRange(orders, null)).toEqual(orders)
  })
})
