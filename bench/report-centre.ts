// Report centre and business overview benchmark: every report endpoint over a 366-day range on a
// year of demo history (median of 5). Run: npm run bench report-centre
// Target: each endpoint under 500 ms.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { API_PREFIX, buildServer } from '../server/app.ts'
import { readConfig } from '../server/core/config.ts'

interface BenchFigure {
  name: string
  value: number
  unit: string
}

const PASSWORD = 'bench-Report-Centre-2027'
const RUNS = 5
/**
 * Sets both the length of the seeded history and the width of the queried range, so the two stay
 * in step.
 */
const DAYS = 366
const DAY_MS = 86_400_000
/**
 * Going over this limit prints a message; the benchmark still carries on and returns its figures.
 */
const TARGET_MS = 500

/**
 * Shifts the instant by eight hours and reads the UTC date: 17:00 UTC on 1 January becomes 01:00
 * on 2 January, so the result is 2 January.
 */
const beijingDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
/**
 * Sorts a copy, leaving the caller's array alone. Five values give index 2, the true middle; an
 * even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

export default async function run(): Promise<BenchFigure[]> {
  // A new directory for each run means the server starts without data from an earlier one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-centre-bench-'))
  try {
    const { app, ctx } = await buildServer(
      readConfig({
        DATA_DIR: dataDir,
        DIST_DIR: dataDir,
        QUIET: '1',
        DEMO_PASSWORD: PASSWORD,
        DEMO_HISTORY_DAYS: String(DAYS),
      }),
    )
    const sales = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sales').get()!.n
    // Signs in through inject, which passes the request to the app in-process, so no port is
    // opened and no network time is measured.
    const tokenOf = async (store_code: string, username: string) => {
      const login = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}/auth/login`,
        payload: { store_code, username, password: PASSWORD },
      })
      return login.json().data.tokens.access_token as string
    }
    const branch = await tokenOf('002', '1001')
    const headquarters = await tokenOf('001', 'admin')
    const end = beijingDay(Date.now())
    // Both ends of the range count, so 366 days means going back 365: an end of 2025-12-31 gives a
    // start of 2024-12-31. Parsing midnight with its +08:00 offset keeps the subtraction on
    // Beijing days.
    const start = beijingDay(Date.parse(`${end}T00:00:00+08:00`) - (DAYS - 1) * DAY_MS)
    const range = `start_date=${start}&end_date=${end}`

    // Sends the same request five times, one after another, and returns the median. The time is
    // taken before the status check, and an answer other than 200 aborts the benchmark rather than
    // being timed as a result.
    async function timed(url: string, token = branch): Promise<number> {
      const times: number[] = []
      for (let i = 0; i < RUNS; i += 1) {
        const at = performance.now()
        const reply = await app.inject({
          method: 'GET',
          url: `${API_PREFIX}${url}`,
          headers: { authorization: `Bearer ${token}` },
        })
        times.push(performance.now() - at)
        if (reply.statusCode !== 200) throw new Error(`[bench] ${url} answered ${reply.statusCode}`)
      }
      return round(median(times))
    }

    // The third element is an optional token. Where it is missing, undefined reaches timed and its
    // default, the branch login, applies; only the overview across branches uses headquarters.
    const endpoints: Array<[string, string, string?]> = [
      ['GET /reports/sales-summary by day', `/reports/sales-summary?group_by=day&${range}`],
      ['GET /reports/sales-summary by week', `/reports/sales-summary?group_by=week&${range}`],
      ['GET /reports/sales-summary by month', `/reports/sales-summary?group_by=month&${range}`],
      ['GET /reports/sales-summary by store', `/reports/sales-summary?group_by=store&${range}`],
      ['GET /reports/inventory', '/reports/inventory'],
      ['GET /reports/product-movement', `/reports/product-movement?${range}`],
      ['GET /reports/document-summary', `/reports/document-summary?${range}`],
      ['GET /reports/profit', `/reports/profit?${range}`],
      ['GET /reports/retail-overview, one store', `/reports/retail-overview?${range}&scope=self`],
      [
        'GET /reports/retail-overview, headquarters and branches',
        `/reports/retail-overview?${range}&scope=descendants`,
        headquarters,
      ],
    ]
    const figures: BenchFigure[] = [{ name: `demo sales booked (${DAYS} days)`, value: sales, unit: 'sales' }]
    for (const [name, url, token] of endpoints) {
      const value = await timed(url, token)
      if (value > TARGET_MS) console.error(`[bench] ${name}: ${value} ms is over ${TARGET_MS} ms`)
      // Reports queried with a range get the suffix; the inventory report takes none and keeps its
      // plain name.
      figures.push({ name: url.includes('start_date') ? `${name}, 366 days` : name, value, unit: 'ms' })
    }
    // Closed before the finally block deletes the data directory the app works in.
    await app.close()
    return figures
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
