/*
 * Checks that instants and zoned texts are moved to Beijing time, that zoneless texts keep their
 * clock reading, and that unreadable values give the absent text.
 */
import { describe, expect, it } from 'vitest'
import { formatBeijingTime } from './format-time.ts'

describe('formatBeijingTime', () => {
  // 16:00 UTC plus eight hours is midnight of the next day, so the date, and at a year's end the
  // year, must roll over too. Month 11 in `Date.UTC` is December.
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

  it.each([null, undefined, '', 'not a time', Number.NaN, new Date('x')])(
    'shows the absent-time text for %j',
    (value) => {
      expect(formatBeijingTime(value)).toBe('—')
      expect(formatBeijingTime(value, { absent: '未记录' })).toBe('未记录')
    },
  )
})
