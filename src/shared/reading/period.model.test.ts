/*
 * Checks that period presets and day texts follow the Beijing calendar whatever zone the device is
 * in. The same cases run under three zones, set through process.env.TZ, after a first test has
 * shown that the switch took effect. The zone belongs to the whole process, so the starting value
 * is kept and put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { beijingDay, periodPresetRange, type PeriodPreset } from './period.model.ts'

const originalZone = process.env.TZ
afterAll(() => {
  process.env.TZ = originalZone
})

const at = (iso: string) => Date.parse(iso)

// Instants given in UTC; the answers are Beijing days.
const CASES: Array<[string, PeriodPreset, number, [string, string] | null]> = [
  ['本月 mid-month', 'month', at('2024-03-15T04:00:00Z'), ['2024-03-01', '2024-03-15']],
  ['本月 on the first', 'month', at('2024-03-01T02:00:00Z'), ['2024-03-01', '2024-03-01']],
  ['昨天 on New Year', 'yesterday', at('2024-01-01T03:00:00Z'), ['2023-12-31', '2023-12-31']],
  ['今天 at 00:30 Beijing', 'today', at('2024-03-09T16:30:00Z'), ['2024-03-10', '2024-03-10']],
  ['今天 at 23:59 Beijing', 'today', at('2024-03-10T15:59:00Z'), ['2024-03-10', '2024-03-10']],
  ['近7天 over a leap day', 'week', at('2024-03-01T01:00:00Z'), ['2024-02-24', '2024-03-01']],
  ['全部历史', 'all', at('2024-03-01T01:00:00Z'), null],
]

describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])(
  'periodPresetRange with the device in %s',
  (zone) => {
    it('is really running in that zone', () => {
      process.env.TZ = zone
      // A January date keeps New York on standard time. The offset counts minutes behind UTC, so
      // New York gives 300 and Shanghai -480.
      const offset = new Date(at('2024-01-15T00:00:00Z')).getTimezoneOffset()
      expect(offset).toBe({ UTC: 0, 'Asia/Shanghai': -480, 'America/New_York': 300 }[zone])
    })

    // 近7天 counts both ends: 24 February to 1 March 2024 is seven days because of the 29th.
    it.each(CASES)('%s', (_name, preset, now, expected) => {
      // Set in each case too, so a case run on its own still has its zone.
      process.env.TZ = zone
      const range = periodPresetRange(preset, now)
      // The all preset has no range, and its null passes straight through to the comparison.
      expect(range && [range.start_date, range.end_date]).toEqual(expected)
    })
  },
)

describe('beijingDay', () => {
  it('takes the day of the instant moved to UTC+8', () => {
    // One millisecond before 16:00 UTC is still 31 December in Beijing; at 16:00 the new year
    // begins there.
    expect(beijingDay(at('2023-12-31T15:59:59.999Z'))).toBe('2023-12-31')
    expect(beijingDay(new Date('2023-12-31T16:00:00Z'))).toBe('2024-01-01')
  })
})
