/*
 * Pins the Beijing day boundary, 16:00 UTC, in both forms the server uses: the TypeScript helpers
 * and the SQL fragments, which run on an in-memory SQLite database.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  addBeijingDays,
  beijingDay,
  beijingDayBounds,
  beijingDayStartIso,
  beijingDayStartMs,
  beijingIso,
  sqlBeijingDay,
  sqlBeijingMonth,
  sqlBeijingWeekStart,
} from './beijing-time.ts'

// The suites run with TZ=America/New_York, so nothing here may lean on the process zone.
describe('Beijing time on the server', () => {
  it.each([
    ['2026-12-31T15:59:59.999Z', '2026-12-31'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
  ])('the day of %s is %s', (instant, day) => {
    expect(beijingDay(Date.parse(instant))).toBe(day)
  })

  it('starts a day at 16:00 UTC of the day before, and ends a range a day later', () => {
    expect(beijingDayStartIso('2027-01-01')).toBe('2026-12-31T16:00:00.000Z')
    expect(beijingDayStartIso('2027-01-31', 1)).toBe('2027-01-31T16:00:00.000Z')
    expect(beijingDayBounds(Date.parse('2027-01-01T17:00:00Z'))).toEqual({
      start: '2027-01-01T16:00:00.000Z',
      end: '2027-01-02T16:00:00.000Z',
    })
  })

  // The first two fit the digit pattern and fail only as calendar days; the others fail on shape
  // or type.
  it.each(['2027-02-29', '2027-13-01', '2027-1-1', '', null, 20270101])('refuses %j as a day', (day) => {
    expect(beijingDayStartMs(day)).toBeNaN()
    expect(beijingDayStartIso(day)).toBeNull()
  })

  it('moves by days and writes wall time with its offset', () => {
    expect(addBeijingDays('2028-03-01', -1)).toBe('2028-02-29')
    expect(beijingIso(Date.parse('2027-01-01T12:05:09.123Z'))).toBe('2027-01-01T20:05:09+08:00')
  })
})

describe('the Beijing day in SQL', () => {
  const db = new Database(':memory:')
  // The fragment takes a "?" where a column name would stand, so the instant can be bound.
  const read = (sql: string, at: string) =>
    db.prepare<[string], { v: string }>(`SELECT ${sql} AS v`).get(at)!.v

  // 2027-01-01 is a Friday: six days back is Saturday 12-26, and the next Monday from there is
  // 12-28. A Monday such as 01-04 must give itself. That row also carries a +08:00 offset, which
  // SQLite converts to UTC first.
  it.each([
    ['2026-12-31T15:59:59.000Z', '2026-12-31', '2026-12', '2026-12-28'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01', '2027-01', '2026-12-28'],
    ['2027-01-04T08:00:00+08:00', '2027-01-04', '2027-01', '2027-01-04'],
  ])('reads %s as day %s, month %s, week from %s', (at, day, month, week) => {
    expect(read(sqlBeijingDay('?'), at)).toBe(day)
    expect(read(sqlBeijingMonth('?'), at)).toBe(month)
    expect(read(sqlBeijingWeekStart('?'), at)).toBe(week)
  })
})
