import dayjs from 'dayjs'
import { beijingWallDate } from '@/rules/format-time.ts'

interface ParseConfig {
  date?: unknown
}
type Parsing = { parse(config: ParseConfig): void }

let installed = false

/**
 * The kit's calendars take "now" from the device: today's cell, the month a picker opens on and
 * its 今天 button. Every date picker here reads and writes wall days ("YYYY-MM-DD"), so "now" is
 * made the Beijing wall clock; dates the pickers are given are read as they are.
 */
export function installBeijingCalendar(): void {
  if (installed) return
  installed = true
  dayjs.extend((_options, Dayjs) => {
    const proto = Dayjs.prototype as unknown as Parsing
    const parse = proto.parse
    proto.parse = function (this: Parsing, config: ParseConfig) {
      parse.call(this, config.date === undefined ? { ...config, date: beijingWallDate() } : config)
    }
  })
}
