/*
 * Holds the money texts and the yuan reader to exact integer results, with inputs picked where
 * floating-point arithmetic or rounding would show. The two formatters part ways on bad input: one
 * falls back to zero, the other to a dash.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatCentsExact, yuanToCents } from './format-cents.ts'

describe('formatCents', () => {
  it.each([
    [1205, '12.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
    [1205.5, '12.06'],
    ['1205', '12.05'],
    [' 1205.49 ', '12.05'],
    ['-250', '-2.50'],
    ['12345678901234567890', '123456789012345678.90'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['12元', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('formatCentsExact', () => {
  // Negative zero shows no sign because `BigInt(-0)` is plain `0n`. '1.50' gives the dash although
  // `formatCents` would round it.
  it.each([
    [123456789, '1,234,567.89'],
    [-5, '-0.05'],
    [0, '0.00'],
    [-0, '0.00'],
    [99, '0.99'],
    [100000, '1,000.00'],
    // Both sides of 2^53: the safe largest as a number, the next ones as integer texts.
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91'],
    ['9007199254740993', '90,071,992,547,409.93'],
    ['-9007199254740993', '-90,071,992,547,409.93'],
    ['123456789012345678901', '1,234,567,890,123,456,789.01'],
    [null, '—'],
    [undefined, '—'],
    [1.5, '—'],
    ['1.50', '—'],
    ['abc', '—'],
    ['', '—'],
    [Number.NaN, '—'],
  ])('%j → %s', (cents, text) => {
    expect(formatCentsExact(cents)).toBe(text)
  })

  it('takes big integers too', () => {
    expect(formatCentsExact(-123456789012345678901n)).toBe('-1,234,567,890,123,456,789.01')
  })
})

describe('yuanToCents', () => {
  // 1.005 is shifted as text: digits "1005" cut after three leave 100, and the dropped 5 rounds it
  // up to 101. Multiplying by 100 first would give just under 100.5 and lose that cent.
  it.each([
    [9.99, 999],
    ['9.99', 999],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [12, 1200],
    ['0.5', 50],
    ['-1.25', -125],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['  ', 0],
  ])('%j yuan → %d cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents)
  })

  it.each(['abc', '1.2.3', Number.NaN])('reads %j as no amount', (yuan) => {
    expect(yuanToCents(yuan)).toBeNaN()
  })
})
