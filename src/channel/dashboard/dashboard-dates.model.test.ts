/*
 * Pins the device-local date ranges and the figures shown with them. Each quick-range case feeds a
 * fixed local time to quickDateRange and passes the result on to rangeDayCount, so the text pair
 * and its day count are checked together. The other cases cover hand-picked ranges, cents as whole
 * yuan, the active share and the period wording.
 */
import { describe, expect, it } from 'vitest'
import {
  activityRate,
  periodText,
  quickDateRange,
  rangeDayCount,
  rankingAmount,
} from './dashboard-dates.model.ts'

describe('quickDateRange and the day count', () => {
  it.each([
    ['today', new Date(2027, 2, 10, 9), ['2027-03-10', '2027-03-10'], 1],
    ['yesterday', new Date(2027, 2, 1, 9), ['2027-02-28', '2027-02-28'], 1],
    ['month', new Date(2027, 2, 10, 23, 59), ['2027-03-01', '2027-03-10'], 10],
    ['lastMonth', new Date(2027, 2, 15), ['2027-02-01', '2027-02-28'], 28],
    ['lastMonth', new Date(2028, 2, 15), ['2028-02-01', '2028-02-29'], 29],
    ['lastMonth', new Date(2027, 0, 5), ['2026-12-01', '2026-12-31'], 31],
  ] as const)('%s on %s', (kind, now, range, days) => {
    const result = quickDateRange(kind, now)
    expect(result).toEqual(range)
    // The assertion mark only satisfies the type: a missing range has already failed the line
    // above.
    expect(rangeDayCount(result!)).toBe(days)
  })

  it('gives nothing for another kind', () => expect(quickDateRange('week')).toBeUndefined())

  it.each([
    [['2027-05-04', '2027-05-04'], 1],
    [['2027-03-27', '2027-04-02'], 7],
    [['2027-05-04', '2027-05-01'], 1],
  ] as const)('a picked range %j counts %i days', (range, days) => {
    // The spread copies the readonly case into the mutable DateRange the function takes. The
    // reversed pair gives -3 + 1 = -2, which is lifted to 1.
    expect(rangeDayCount([...range])).toBe(days)
  })
})

describe('ranking and activity figures', () => {
  it.each([
    [150, '¥2'],
    [250, '¥3'],
    [99, '¥1'],
    [0, '¥0'],
    [undefined, '¥0'],
  ])('%s cents shows %s', (cents, text) => expect(rankingAmount(cents)).toBe(text))

  it.each([
    [2, 3, 67],
    [1, 3, 33],
    [0, 0, 0],
  ])('%i of %i active is %i%%', (active, total, rate) => expect(activityRate(active, total)).toBe(rate))

  it('names the period by range or by day count', () => {
    expect(periodText(null, 7)).toBe('近7天')
    expect(periodText(['2027-02-01', '2027-02-28'], 28)).toBe('2027-02-01 至 2027-02-28 期间')
  })
})
