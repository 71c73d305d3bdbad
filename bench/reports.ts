// Store reports benchmark: seeding the demo history, then the report endpoints over it (median of 5).
// Run: npm run bench reports   (or collect through the default export `run`)
// Targets: each endpoint under 300 ms; the seed under 5 s.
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

const PASSWORD = 'bench-Reports-2027'
const RUNS = 5
const DAY_MS = 86_400_000

/**
 * Beijing calendar day of an instant, found by adding eight hours and cutting the UTC date out of
 * the ISO string. 16:30 UTC on 3 March is 00:30 on 4 March there.
 */
const beijingDay = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
/**
 * Middle of a sorted copy; with RUNS at 5 that is the third smallest value, so one slow first
 * request does not set the figure.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

export default async function run(): Promise<BenchFigure[]> {
  // The empty directory makes the server seed its demo data during start-up, which is what the
  // first figure measures.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reports-bench-'))
  try {
    // The clock covers reading the configuration and the whole of buildServer, and stops before
    // the first query or request.
    const started = performance.now()
    const { app, ctx } = await buildServer(
      readConfig({ DATA_DIR: dataDir, DIST_DIR: dataDir, QUIET: '1', DEMO_PASSWORD: PASSWORD }),
    )
    const seedMs = performance.now() - started
    // Read straight from the database to show how much data the timings below stand for. COUNT
    // returns one row even for an empty table.
    const sales = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sales').get()!.n
    const login = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/login`,
      payload: { store_code: '002', username: '1001', password: PASSWORD },
    })
    const token = login.json().data.tokens.access_token as string
    const today = beijingDay(Date.now())
    // Six days back plus today makes seven: for 2025-03-03 the range starts on 2025-02-25.
    const weekStart = beijingDay(Date.parse(`${today}T00:00:00+08:00`) - 6 * DAY_MS)

    // Times a report in-process through inject, without a socket. Requests run in sequence, and a
    // status other than 200 throws, so a quick error answer cannot pass for a fast report.
    async function timed(url: string): Promise<number> {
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

    // The awaits inside the literal run from top to bottom, so the reports are measured one at a
    // time and do not compete with each other.
    const figures: BenchFigure[] = [
      { name: 'demo seed with the sales history (server start)', value: Math.round(seedMs), unit: 'ms' },
      { name: 'demo sales booked', value: sales, unit: 'sales' },
      {
        name: 'GET /reports/retail-documents, all history',
        value: await timed('/reports/retail-documents?page=1&page_size=20'),
        unit: 'ms',
      },
      {
        name: 'GET /reports/store-income by day, all history',
        value: await timed('/reports/store-income?group_by=day&page=1&page_size=20'),
        unit: 'ms',
      },
      {
        name: 'GET /reports/retail-products, all history (the page opens so)',
        value: await timed('/reports/retail-products?page=1&page_size=20'),
        unit: 'ms',
      },
      {
        name: 'GET /reports/retail-products, 近7天',
        value: await timed(
          `/reports/retail-products?start_date=${weekStart}&end_date=${today}&page=1&page_size=20`,
        ),
        unit: 'ms',
      },
    ]
    // The app shuts down before its data directory is removed.
    await app.close()
    return figures
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
