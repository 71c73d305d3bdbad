/*
 * Fixes the exact text or number each money helper gives, including what it does with input that
 * is no amount. The helpers fall into two families: tolerant ones round a fraction of a cent,
 * while exact ones refuse anything but whole cents. The missing-amount text also differs, "0.00"
 * for some and "—" for others, so swapping one helper for another changes what a screen shows.
 */
import { describe, expect, it } from 'vitest'
import {
  exactCents,
  formatCents,
  formatCentsExact,
  formatCentsExactYuan,
  formatCentsGrouped,
  formatCentsGroupedYuan,
  formatCentsYuan,
  formatCentsSignedYuan,
  formatWholeYuan,
  formatYuan,
  yuanToCents,
} from './format-cents.ts'
import { hasSubCentDigits } from './sub-cent-digits.ts'

describe('formatCents', () => {
  // 1205.5 is split as decimal text into 1205 and a dropped 5, which rounds up to 1206 cents. The
  // 20-digit text keeps its last digits because it goes through BigInt and never becomes a number.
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
  // Fractions, blanks and a plus sign are refused, not rounded or trimmed. Negative zero prints
  // without a minus because BigInt has a single zero.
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
    // A number past 2^53 has lost digits on its way here: no amount, as in the workbook.
    [2 ** 53, '—'],
    [' 12', '—'],
    ['+12', '—'],
  ])('%j → %s', (cents, text) => {
    expect(formatCentsExact(cents)).toBe(text)
  })

  // The sign is taken off before dividing, since a BigInt remainder keeps the sign of its dividend
  // and would put a second minus in the cents.
  it('takes big integers too', () => {
    expect(formatCentsExact(-123456789012345678901n)).toBe('-1,234,567,890,123,456,789.01')
  })
})

describe('yuanToCents, the one rule from yuan to cents', () => {
  // 1.005 * 100 in floating point falls just below 100.5 and would round to 100. Shifting the
  // decimal point in the text "1.005" gives 100 with a dropped 5, hence 101. Negative amounts
  // round by magnitude, so -1.005 gives -101. 0.1 + 0.2 is first cut to 15 significant digits,
  // 0.3, and gives 30.
  it.each([
    [9.99, 999],
    ['9.99', 999],
    [1.005, 101],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    [2.3 * 3, 690],
    ['12.3', 1230],
    [' 12.3 ', 1230],
    [12, 1200],
    ['0.5', 50],
    [-1.005, -101],
    ['-1.25', -125],
    [1.234, 123],
    ['19.995', 2000],
    [999_999_999.99, 99_999_999_999],
  ])('%j yuan → %d cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents)
  })

  // 1e20 is readable, but its 1e22 cents exceed the safe integer range, so the result is null and
  // not an imprecise number.
  it.each([null, undefined, '', '  ', 'abc', '1.2.3', Number.NaN, Number.POSITIVE_INFINITY, 1e20])(
    'reads %j as no amount',
    (yuan) => {
      expect(yuanToCents(yuan)).toBeNull()
    },
  )

  // A trailing zero, as in 1.230, and floating-point noise, as in 0.1 + 0.2, do not count as extra
  // digits.
  it.each([
    [12.345, true],
    ['1.234', true],
    ['1.230', false],
    [0.1 + 0.2, false],
    [12.34, false],
    [-0.005, true],
    ['', false],
  ])('%j has digits past the cent: %s', (yuan, verdict) => {
    expect(hasSubCentDigits(yuan)).toBe(verdict)
  })
})

describe('exactCents, the one rule for whole cents', () => {
  // 2 ** 53 is refused as a number because 2 ** 53 + 1 would arrive as the same value; the text
  // 9007199254740993 still holds every digit and passes.
  it.each([
    [12, 12n],
    [-5, -5n],
    [Number.MAX_SAFE_INTEGER, 9007199254740991n],
    ['9007199254740993', 9007199254740993n],
    [7n, 7n],
    [2 ** 53, null],
    [1.5, null],
    [' 12', null],
    ['12 ', null],
    ['+12', null],
    ['12.5', null],
    ['', null],
    [null, null],
  ])('"%s" → %s', (value, cents) => {
    expect(exactCents(value)).toBe(cents)
  })
})

describe('the named money texts', () => {
  // 12.5 cents rounds to 13 here, where the exact formatter would give "—".
  it.each([
    [1234567, '12,345.67'],
    [-5, '-0.05'],
    [12.5, '0.13'],
    [0, '0.00'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('grouped (reading pages, handover) %j → %s', (cents, text) => {
    expect(formatCentsGrouped(cents)).toBe(text)
  })

  // The minus stands before "¥" here, unlike the other "¥" formatters, which give "¥-0.05". A
  // missing amount is a bare "—" with no "¥".
  it.each([
    [-123456, '-¥1,234.56'],
    ['123456789012345678901', '¥1,234,567,890,123,456,789.01'],
    [5, '¥0.05'],
    // Only an optional minus and digits are amounts.
    [' 12', '—'],
    ['12.5', '—'],
    [12.5, '—'],
    [null, '—'],
  ])('sign before "¥" (store profile) %j → %s', (amount, text) => {
    expect(formatCentsSignedYuan(amount)).toBe(text)
  })

  // The input is still cents: 250 is 2.5 yuan and rounds up to 3.
  it.each([
    [250, '¥3'],
    [99, '¥1'],
    [0, '¥0'],
    [undefined, '¥0'],
  ])('whole yuan %j → %s', (cents, text) => {
    expect(formatWholeYuan(cents)).toBe(text)
  })

  // The input here is yuan, not cents, so 12.3 gives 12.30 and not 0.12.
  it.each([
    [12.3, '12.30'],
    ['875.13', '875.13'],
    [1.005, '1.01'],
    [0, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('yuan %j → %s', (yuan, text) => {
    expect(formatYuan(yuan)).toBe(text)
  })

  // Each "¥" variant keeps its plain variant's rule for a missing amount: "¥0.00" or "¥—".
  it.each([
    [formatCentsYuan, 1205, '¥12.05'],
    [formatCentsYuan, -5, '¥-0.05'],
    [formatCentsYuan, 123456789, '¥1234567.89'],
    [formatCentsYuan, undefined, '¥0.00'],
    [formatCentsYuan, '', '¥0.00'],
    [formatCentsExactYuan, 123456789, '¥1,234,567.89'],
    [formatCentsExactYuan, -5, '¥-0.05'],
    [formatCentsExactYuan, '12.5', '¥—'],
    [formatCentsExactYuan, null, '¥—'],
    [formatCentsGroupedYuan, 1234567, '¥12,345.67'],
    [formatCentsGroupedYuan, 1205.5, '¥12.06'],
    [formatCentsGroupedYuan, -5, '¥-0.05'],
    [formatCentsGroupedYuan, null, '¥—'],
  ] as [(cents: never) => string, unknown, string][])('%o of %j → %s', (format, cents, text) => {
    // The formatters in the table take different parameter types; `never` is assignable to each of
    // them, so one call fits all.
    expect(format(cents as never)).toBe(text)
  })

  it('puts "¥" before the plain text', () => {
    expect(formatCentsYuan(1999 * 3)).toBe('¥59.97')
    expect(formatCentsYuan(null)).toBe('¥0.00')
  })
})
