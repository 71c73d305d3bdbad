/*
 * Pins down how loosely shaped report replies become lists, amounts, texts and colours. Tables of
 * cases feed in missing, empty, zero and textual values, since the replies may hold any of them.
 * Lists and amounts follow different fallback rules: an empty first list is kept, while a zero
 * first amount gives way to the second.
 */
import { describe, expect, it } from 'vitest'
import {
  marginText,
  pickAmount,
  pickList,
  profitColour,
  remainingDaysColour,
  reportCount,
  reportMoney,
  stockGap,
} from './reports.model.ts'

describe('second names of a reply', () => {
  it.each([
    ['the first list when present', { rows: [{ a: 1 }], details: [{ a: 2 }] }, [{ a: 1 }]],
    ['an empty first list, since it is present', { rows: [], details: [{ a: 2 }] }, []],
    ['the second list without the first', { details: [{ a: 2 }] }, [{ a: 2 }]],
    ['no list under either name', { other: [1] }, []],
    ['no list out of a reply that is not a record', null, []],
  ])('takes %s', (_case, reply, expected) => {
    expect(pickList(reply, 'rows', 'details')).toEqual(expected)
  })

  it.each([
    ['the first amount', { sales_in_cents: 300, total_in_cents: 500 }, '¥3.00'],
    ['the second when the first is zero', { sales_in_cents: 0, total_in_cents: 500 }, '¥5.00'],
    ['the second when the first is absent', { total_in_cents: 500 }, '¥5.00'],
    ['the second when the first is a zero text', { sales_in_cents: '0', total_in_cents: 500 }, '¥5.00'],
    ['a zero first without a second', { sales_in_cents: 0 }, '¥0.00'],
    ['a text amount', { sales_in_cents: '1234' }, '¥12.34'],
    ['none at all', {}, '¥0.00'],
  ])('shows %s', (_case, row, expected) => {
    // Runs the picked value through the money text, so a text such as '1234' is also shown to be
    // read as cents and give ¥12.34.
    expect(reportMoney(pickAmount(row, 'sales_in_cents', 'total_in_cents'))).toBe(expected)
  })
})

describe('figure texts', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [12, '12'],
    ['7', '7'],
  ])('counts %s as %s', (value, expected) => {
    // The counts stay below a thousand, so no group separator of the machine's locale enters the
    // expected texts.
    expect(reportCount(value)).toBe(expected)
  })

  it.each([
    [null, '¥0.00'],
    ['', '¥0.00'],
    [123456, '¥1234.56'],
    [-5, '¥-0.05'],
  ])('shows money %s as %s, never grouped', (value, expected) => {
    expect(reportMoney(value)).toBe(expected)
  })

  it.each([
    [28.57, '28.57%'],
    ['12.5%', '12.5%'],
    ['12.5', '12.5%'],
    [0, '0%'],
    ['', '0%'],
    [null, '0%'],
    [undefined, '0%'],
  ])('shows the margin %s as %s', (value, expected) => {
    // A trailing percent sign is taken off before one is added, so '12.5%' and '12.5' end up
    // alike.
    expect(marginText(value)).toBe(expected)
  })

  it.each([
    [{ safety_stock: 10 }, 10],
    [{ current_stock: 15, safety_stock: 10 }, -5],
    [{ current_stock: 3 }, -3],
  ])('gives %o a gap of %i', (row, gap) => {
    // A stock above the safety level gives a negative gap: 10 − 15 = −5, not clamped to 0.
    expect(stockGap(row)).toBe(gap)
  })

  it.each([
    [7, '#F56C6C'],
    [0, '#F56C6C'],
    [8, '#E6A23C'],
  ])('colours %i days left %s', (days, colour) => {
    // 7 is the last red value and 8 the first orange one.
    expect(remainingDaysColour(days)).toBe(colour)
  })

  it.each([
    [0, '#67C23A'],
    [undefined, '#67C23A'],
    [1, '#67C23A'],
    [-1, '#F56C6C'],
  ])('colours a profit of %s %s', (profit, colour) => {
    expect(profitColour(profit)).toBe(colour)
  })
})
