/*
 * Pins the exact text of amounts, times and margins on the reading pages, including the dash shown
 * when a figure is missing or unreadable.
 */
import { describe, expect, it } from 'vitest'
import { formatCentsGrouped, formatMargin, formatReadingDateTime } from './format.model.ts'

describe('formatCentsGrouped', () => {
  // -5 checks that the sign survives when the yuan part is zero; zero itself is a figure, not a
  // dash.
  it.each([
    [1234567, '12,345.67'],
    [-5, '-0.05'],
    [0, '0.00'],
    [-123456789, '-1,234,567.89'],
    [100, '1.00'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s cents read %s', (cents, text) => {
    expect(formatCentsGrouped(cents)).toBe(text)
  })
})

describe('back-office date-time text', () => {
  // Eight hours are added, so 16:05:09 UTC becomes 00:05:09 the next day. Month and day carry no
  // leading zero, the clock parts do.
  it.each([
    ['2024-03-04T16:05:09Z', '2024/3/5 00:05:09'],
    ['2024-12-31T15:59:59.000Z', '2024/12/31 23:59:59'],
    ['', '—'],
    ['not a time', '—'],
  ])('%s shows %s in Beijing time', (value, text) => {
    expect(formatReadingDateTime(value)).toBe(text)
  })
})

describe('formatMargin', () => {
  it.each([
    [12.5, '12.50%'],
    [-3, '-3.00%'],
    [null, '—'],
  ])('%s reads %s', (value, text) => {
    expect(formatMargin(value)).toBe(text)
  })
})
