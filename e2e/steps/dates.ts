import type { Locator } from '@playwright/test'

// The app's days are Beijing days, whatever zone the test runner is in.
const BEIJING_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 24 * 3_600_000

/** The Beijing day of a moment, as YYYY-MM-DD. */
const beijingDay = (ms: number): string => new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10)

/** The Beijing day `days` from today (negative for past days). */
export const beijingDayFromToday = (days: number): string => beijingDay(Date.now() + days * DAY_MS)

/** First and last day of the Beijing calendar month before this one. */
export function lastBeijingMonth(): { start: string; end: string } {
  const today = new Date(Date.now() + BEIJING_OFFSET_MS)
  const first = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, 1)
  const last = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 0)
  return { start: new Date(first).toISOString().slice(0, 10), end: new Date(last).toISOString().slice(0, 10) }
}

/** A UTC reply's time as the screens show it: the Beijing minute, "YYYY-MM-DD HH:mm". */
export const beijingMinute = (iso: string): string =>
  new Date(Date.parse(iso) + BEIJING_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')

/** 00:30 of today in Beijing: still the day before on a device in New York. */
export const beijingMidnightToday = (): number => Date.parse(`${beijingDayFromToday(0)}T00:30:00+08:00`)

/** The day numbers the open calendar marks as today: the one cell written in bold. */
export function markedToday(calendar: Locator): Promise<string[]> {
  return calendar
    .locator('td')
    .evaluateAll((cells) =>
      cells
        .filter((cell) => Number(getComputedStyle(cell.querySelector('span') ?? cell).fontWeight) >= 600)
        .map((cell) => cell.textContent?.trim() ?? ''),
    )
}
