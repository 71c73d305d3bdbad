// Channel sales flow benchmark: GET /sales over 90 days across the demo stores (median of 5).
// Run: npm run bench channel-sales   (or collect through the default export `run`)
// Target: under 300 ms.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { API_PREFIX, buildServer } from '../server/app.ts'
import { readConfig } from '../server/core/config.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const PASSWORD = 'bench-Channel-2027'
const RUNS = 5
const DAY_MS = 86_400_000

/**
 * Moves the time 8 hours ahead and then reads the UTC date, so the result does not depend on the
 * machine's time zone: 17:00 UTC becomes 01:00 and counts as the next day.
 */
const beijingDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

export default async function run(): Promise<BenchFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'channel-sales-bench-'))
  try {
    // Adds no sales of its own: what gets timed is the demo data the server holds after it is
    // built in the new folder.
    const { app, ctx } = await buildServer(
      readConfig({ DATA_DIR: dataDir, DIST_DIR: dataDir, QUIET: '1', DEMO_PASSWORD: PASSWORD }),
    )
    const login = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/channel/auth/login`,
      payload: { username: 'channel', password: PASSWORD },
    })
    const token = login.json().data.tokens.access_token as string
    const today = beijingDay(Date.now())
    // Goes back 89 days, not 90, because today counts too. Starting from midnight at the fixed
    // +08:00 offset, each step is exactly 24 hours and lands on a midnight again.
    const start = beijingDay(Date.parse(`${today}T00:00:00+08:00`) - 89 * DAY_MS)
    // Counts the sales of stores linked to a channel store, whatever their date, so the figure
    // shows the amount of data behind the timings and not the size of the 90-day result.
    const sales = ctx.db
      .prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM sales WHERE store_id IN (SELECT store_id FROM channel_stores WHERE store_id IS NOT NULL)',
      )
      .get()!.n

    // Puts the /channel prefix in front, so callers pass paths such as /sales. The five requests
    // run one after another.
    async function timed(url: string): Promise<number> {
      const times: number[] = []
      for (let i = 0; i < RUNS; i += 1) {
        const at = performance.now()
        const reply = await app.inject({
          method: 'GET',
          url: `${API_PREFIX}/channel${url}`,
          headers: { authorization: `Bearer ${token}` },
        })
        // Taken before the status check, so only the request itself is timed.
        times.push(performance.now() - at)
        if (reply.statusCode !== 200) throw new Error(`[bench] ${url} answered ${reply.statusCode}`)
      }
      return round(median(times))
    }

    // Both addresses ask for the same span: the list by its first and last day, the trend by a
    // number of days.
    const figures: BenchFigure[] = [
      { name: 'till sales of the linked demo stores', value: sales, unit: 'sales' },
      {
        name: 'GET /channel/sales, 90 days, first page',
        value: await timed(`/sales?page=1&size=20&start_date=${start}&end_date=${today}`),
        unit: 'ms',
      },
      { name: 'GET /channel/sales/trend, 90 days', value: await timed('/sales/trend?days=90'), unit: 'ms' },
    ]
    // Closes the app while its data folder still exists; the finally block removes that folder
    // next.
    await app.close()
    return figures
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
