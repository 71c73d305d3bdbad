import { beijingDay, beijingDayStartMs } from '../core/beijing-time.ts'

/** The oldest demo records besides the sales history reach this far back (write-offs, transfers). */
const OLDEST_RECORD_DAYS = 60

/**
 * When the demo chain opened, at 08:00 Beijing time: its stores, staff, products and members exist
 * from then on, a week before the oldest record of theirs.
 */
export function demoOpenedAt(historyDays: number, now = Date.now()): number {
  return beijingDayStartMs(beijingDay(now), -(Math.max(historyDays, OLDEST_RECORD_DAYS) + 7)) + 8 * 3_600_000
}
