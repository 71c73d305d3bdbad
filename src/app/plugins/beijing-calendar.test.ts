/*
 * Checks that the date ranges offered by five screens follow the Beijing day, in suites that run
 * in New York. The clock is frozen at an instant that falls on different dates in the two cities,
 * so a range built from the local date comes out one day early. The first test also installs the
 * Beijing calendar for the whole suite, and the table of ranges after it depends on that.
 */
import dayjs from 'dayjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { initialDateRange } from '@/pos/handover/handover.model.ts'
import { quickDateRange } from '@/channel/dashboard/dashboard.model.ts'
import { insightPresetRange } from '@/members/insights/member-insights.model.ts'
import { periodPresetRange } from '@/shared/reading/period.model.ts'
import { quickPeriodRange } from '@/pos/orders/orders-list.model.ts'
import { installBeijingCalendar } from '@/shell/beijing-calendar.ts'

// The suites run in New York: 00:30 of 2 January in Beijing is still 1 January there.
const AT = Date.UTC(2027, 0, 1, 16, 30)

describe('the pickers count days in Beijing', () => {
  beforeAll(() => {
    // Only Date is replaced, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(AT)
  })
  afterAll(() => vi.useRealTimers())

  it("takes the kit's now from the Beijing wall clock and leaves given dates as they are", () => {
    // Shows the starting point: before the calendar is installed, the frozen instant still reads
    // as 1 January.
    expect(dayjs().format('YYYY-MM-DD')).toBe('2027-01-01')
    installBeijingCalendar()
    // A second install must change nothing: the clock has to stay at 00:30 and not be shifted once
    // more.
    installBeijingCalendar()
    expect(dayjs().format('YYYY-MM-DD HH:mm')).toBe('2027-01-02 00:30')
    // An explicit undefined counts as no date given, so it has to yield the Beijing now as well.
    expect(dayjs(undefined).format('YYYY-MM-DD')).toBe('2027-01-02')
    expect(dayjs('2026-12-31').format('YYYY-MM-DD')).toBe('2026-12-31')
    expect(dayjs(new Date(2026, 5, 1)).format('YYYY-MM-DD')).toBe('2026-06-01')
    expect(dayjs().startOf('month').format('YYYY-MM-DD')).toBe('2027-01-01')
  })

  // Each range is wrapped in a function so that it is computed inside its test, after the clock is
  // frozen; called in the table itself it would see the real date. The handover range counts both
  // ends: 27 December to 2 January is seven days.
  it.each([
    ['handover history', () => initialDateRange(), ['2026-12-27', '2027-01-02']],
    ['channel 今日', () => quickDateRange('today'), ['2027-01-02', '2027-01-02']],
    ['member queries 本月', () => insightPresetRange('month'), ['2027-01-01', '2027-01-02']],
    [
      'reading 今日',
      () => periodPresetRange('today', Date.now()),
      { start_date: '2027-01-02', end_date: '2027-01-02' },
    ],
    [
      'till orders 今天',
      () => quickPeriodRange('today'),
      { start: '2027-01-02T00:00', end: '2027-01-02T23:59' },
    ],
  ])('opens %s on the Beijing day', (_name, range, expected) => {
    expect(range()).toEqual(expected)
  })
})
