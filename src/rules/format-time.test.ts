/*
 * Checks that instants and days come out as Beijing time whatever zone the process runs in.
 * Expected texts are written out literally, and many inputs lie near a Beijing midnight, where a
 * wrong offset changes the date as well as the hour.
 */
import { describe, expect, it } from 'vitest'
import {
  addBeijingDays,
  beijingDay,
  beijingDayStart,
  beijingInputText,
  formatBeijing,
  formatBeijingDashed,
  formatBeijingMinute,
  formatBeijingShort,
  formatBeijingShortDate,
  formatBeijingTime,
  isBeijingDay,
} from './format-time.ts'

describe('formatBeijingTime', () => {
  // 16:00 UTC is midnight in Beijing and must read 00 on the next day. Month 11 in Date.UTC is
  // December, so that case crosses into the new year.
  it.each([
    ['2025-01-31T00:05:09Z', {}, '2025/01/31 08:05:09'],
    ['2025-01-30T16:00:00.000Z', {}, '2025/01/31 00:00:00'],
    ['2025-01-31T08:05:09+08:00', { seconds: false }, '2025/01/31 08:05'],
    // Texts without a zone are Beijing time already.
    ['2025-01-31 08:05:09', {}, '2025/01/31 08:05:09'],
    ['2025-01-31T23:59', {}, '2025/01/31 23:59:00'],
    [Date.UTC(2024, 11, 31, 16, 0, 0), {}, '2025/01/01 00:00:00'],
    [new Date('2025-06-01T04:03:02Z'), {}, '2025/06/01 12:03:02'],
  ])('%j %j → %s', (value, options, text) => {
    expect(formatBeijingTime(value, options)).toBe(text)
  })

  // Each value resolves to NaN or an invalid date, and the caller's own absent text replaces the
  // dash.
  it.each([null, undefined, '', 'not a time', Number.NaN, new Date('x')])(
    'shows the absent-time text for %j',
    (value) => {
      expect(formatBeijingTime(value)).toBe('—')
      expect(formatBeijingTime(value, { absent: '未记录' })).toBe('未记录')
    },
  )
})

// On a machine set to Beijing time, code using local getters by mistake would still pass. The 300
// minutes require the test process to run five hours behind UTC on that date.
describe('the suites run far from Beijing', () => {
  it('so a slip to the device zone shows', () => {
    // New York is 12 or 13 hours behind Beijing; UTC+8 would read -480.
    expect(new Date('2027-01-01T00:00:00Z').getTimezoneOffset()).toBe(300)
  })
})

describe('formatBeijing variants', () => {
  const late = '2024-03-04T16:05:09.000Z' // 00:05:09 on 03-05 in Beijing
  it.each([
    [formatBeijingMinute, '2024-03-05 00:05'],
    [formatBeijingDashed, '2024-03-05 00:05:09'],
    [formatBeijingShort, '2024/3/5 00:05:09'],
    [formatBeijingShortDate, '2024/3/5'],
  ])('%o shows a UTC text in Beijing time', (format, text) => {
    expect(format(late)).toBe(text)
  })

  // Longer tokens are matched before shorter ones, so MM yields 03 and not the single-digit month
  // twice.
  it('takes a pattern, and the absent text for what no clock reads', () => {
    expect(formatBeijing(late, 'MM/DD HH:mm')).toBe('03/05 00:05')
    expect(formatBeijing(late, 'M/D H:mm')).toBe('3/5 0:05')
    expect(formatBeijing('', 'YYYY', '-')).toBe('-')
    expect(formatBeijing('yesterday', 'YYYY', 'x')).toBe('x')
  })
})

describe('Beijing days', () => {
  // The two instants are one second apart, on either side of Beijing midnight.
  it.each([
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
  ])('the day of %s is %s', (instant, day) => {
    expect(beijingDay(Date.parse(instant))).toBe(day)
  })

  // Adding a fixed 24 hours per day is exact because Beijing time has no daylight saving.
  it('moves by whole days across month and year ends', () => {
    expect(addBeijingDays('2027-03-01', -1)).toBe('2027-02-28')
    expect(addBeijingDays('2026-12-31', 1)).toBe('2027-01-01')
    expect(new Date(beijingDayStart('2027-01-01')).toISOString()).toBe('2026-12-31T16:00:00.000Z')
  })

  // 2027-02-29 has the right shape but does not come back unchanged when converted to an instant
  // and back to a day. 2027-1-01 already fails the pattern.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
    [20270101, false],
  ])('%j is a calendar day: %s', (value, isDay) => {
    expect(isBeijingDay(value)).toBe(isDay)
  })

  // The T in the pattern is no token and passes through unchanged.
  it('writes the Beijing minute as a date-time input does', () => {
    expect(beijingInputText(Date.parse('2027-03-03T16:07:00Z'))).toBe('2027-03-04T00:07')
  })
})
