/*
 * Checks the dashboard figures that count in Beijing days, whatever zone the device runs in. Times
 * are built as UTC instants by the at helper, quickDateRange turns them into text pairs, and
 * rangeDayCount measures such pairs. The rest pins the rounding, the ring's dash text, the rank
 * colours, the tip line and the clock text.
 */
import { describe, expect, it } from 'vitest'
import {
  activityRate,
  activityTip,
  clockText,
  quickDateRange,
  rangeDayCount,
  rankBadge,
  rankingAmountText,
  ringDash,
} from './dashboard.model.ts'

/** A Beijing wall time; the suites run far from Beijing, so the device's zone must not leak in. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour - 8, minute))

// at(2026, 9, 24, 0, 30) is 16:30 UTC on 09-23, because the hour becomes -8 and Date.UTC rolls it
// back into the day before. Code that read UTC fields would answer 09-23, so this case tells the
// two calendars apart.
describe('quickDateRange', () => {
  it.each([
    ['today', at(2026, 9, 24, 0, 30), ['2026-09-24', '2026-09-24']],
    ['today', at(2026, 9, 24, 23, 30), ['2026-09-24', '2026-09-24']],
    ['yesterday', at(2026, 9, 24), ['2026-09-23', '2026-09-23']],
    ['yesterday', at(2026, 3, 1), ['2026-02-28', '2026-02-28']],
    ['month', at(2026, 9, 24), ['2026-09-01', '2026-09-24']],
    ['lastMonth', at(2027, 3, 1), ['2027-02-01', '2027-02-28']],
    ['lastMonth', at(2028, 3, 15), ['2028-02-01', '2028-02-29']],
    ['lastMonth', at(2026, 1, 20), ['2025-12-01', '2025-12-31']],
    ['month', at(2027, 3, 10, 23, 59), ['2027-03-01', '2027-03-10']],
    // 16:30 UTC on 09-30 is already 10-01 in Beijing (and still 09-30 in New York).
    ['today', new Date('2026-09-30T16:30:00Z'), ['2026-10-01', '2026-10-01']],
    ['lastMonth', new Date('2026-09-30T16:30:00Z'), ['2026-09-01', '2026-09-30']],
  ])('%s on %s gives %j in Beijing days', (kind, now, range) => {
    expect(quickDateRange(kind, now)).toEqual(range)
  })

  it('gives nothing for another kind', () => {
    expect(quickDateRange('week', at(2026, 9, 24))).toBeUndefined()
  })
})

// Both ends are taken as UTC midnights, so a local clock change cannot shorten or stretch the gap.
// March 1 to March 31 is 30 days apart, plus 1 for the included start; the reversed pair gives -9
// + 1 = -8 and is lifted to 1.
describe('rangeDayCount', () => {
  it.each([
    [['2026-09-24', '2026-09-24'], 1],
    [['2026-09-01', '2026-09-10'], 10],
    [['2027-02-01', '2027-02-28'], 28],
    [['2025-12-01', '2025-12-31'], 31],
    // Across a spring clock change in zones that have one.
    [['2026-03-01', '2026-03-31'], 31],
    [['2026-09-10', '2026-09-01'], 1],
    [['2027-03-27', '2027-04-02'], 7],
  ] as const)('%j counts %i days', (range, days) => {
    expect(rangeDayCount(range)).toBe(days)
  })

  it('counts the quick ranges as the buttons mean them', () => {
    expect(rangeDayCount(quickDateRange('month', at(2026, 9, 10))!)).toBe(10)
    expect(rangeDayCount(quickDateRange('lastMonth', at(2027, 3, 5))!)).toBe(28)
    expect(rangeDayCount(quickDateRange('yesterday', at(2026, 9, 10))!)).toBe(1)
    expect(rangeDayCount(quickDateRange('today', at(2027, 3, 10, 9))!)).toBe(1)
    expect(rangeDayCount(quickDateRange('lastMonth', at(2028, 3, 15))!)).toBe(29)
  })
})

// Halves go up: 1 of 8 is 12.5 and reads 13, and 250 cents is 2.5 yuan and reads ¥3. A total of 0
// returns 0 before any division, so no NaN reaches the screen.
describe('activity and ranking figures', () => {
  it.each([
    [{ total: 3, active_count: 1, silent_count: 2 }, 33],
    [{ total: 8, active_count: 1, silent_count: 7 }, 13],
    [{ total: 2, active_count: 2, silent_count: 0 }, 100],
    [{ total: 0, active_count: 0, silent_count: 0 }, 0],
    [{ total: 3, active_count: 2, silent_count: 1 }, 67],
  ])('activity %j is %i%', (activity, rate) => {
    expect(activityRate(activity)).toBe(rate)
  })

  it('draws the rate as its share of the 377 circumference', () => {
    expect(ringDash(0)).toBe('0 377')
    expect(ringDash(100)).toBe('377 377')
  })

  it.each([
    [250, '¥3'],
    [99, '¥1'],
    [0, '¥0'],
    [12_345_650, '¥123457'],
    [150, '¥2'],
    [undefined, '¥0'],
  ])('a ranking amount of %i cents shows %s', (cents, text) => {
    expect(rankingAmountText(cents)).toBe(text)
  })

  it('colours the first three places and greys the rest', () => {
    // Places count from 1 and index the colour list at place - 1; beyond the third the lookup is
    // undefined and falls back to 'plain'.
    expect([1, 2, 3, 4, 10].map(rankBadge)).toEqual(['gold', 'silver', 'bronze', 'plain', 'plain'])
  })

  it.each([
    [null, 7, '活跃商户：近7天有交易的商户'],
    [null, 24, '活跃商户：近24天有交易的商户'],
    [['2026-09-01', '2026-09-24'], 24, '活跃商户：2026-09-01 至 2026-09-24 期间有交易的商户'],
  ] as const)('the tip with range %j and %i days reads %s', (range, days, tip) => {
    expect(activityTip(range, days)).toBe(tip)
  })
})

// The second case is 16:07 UTC on 01-04, so it checks the shift to Beijing, the two-digit padding
// and midnight reading as 00.
describe('clockText', () => {
  it.each([
    [at(2026, 9, 24, 14, 5), '09/24 14:05'],
    [at(2026, 1, 5, 0, 7), '01/05 00:07'],
  ])('%s reads %s', (now, text) => {
    expect(clockText(now)).toBe(text)
  })
})
