// Operation log benchmark: GET /audit-logs over 100,000 entries of one store (median of 5).
// Run: npm run bench audit-logs   (or collect through the default export `run`)
// Target: a search, and a search with a type, under 200 ms each.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { API_PREFIX, buildServer } from '../server/app.ts'
import { readConfig } from '../server/core/config.ts'
import { seedAuditDemo } from '../server/demo/audit-log.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const PASSWORD = 'bench-Audit-2027'
const RUNS = 5
const ENTRIES = 100_000

/**
 * Sorts a copy, so the caller's array keeps its order. With five values the index is Math.floor(5
 * / 2) = 2, the third smallest, so one slow run cannot move the figure. The `!` holds only for a
 * non-empty list.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

export default async function run(): Promise<BenchFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audit-bench-'))
  try {
    const { app, ctx } = await buildServer(
      readConfig({
        DATA_DIR: dataDir,
        DIST_DIR: dataDir,
        QUIET: '1',
        DEMO_PASSWORD: PASSWORD,
        DEMO_HISTORY_DAYS: '0',
      }),
    )
    // Emptying the table, seeding it and moving the rows to store 002 commit as one unit.
    // `transaction` only wraps the function, so the call at the end is what runs it.
    ctx.db.transaction(() => {
      ctx.db.exec('DELETE FROM audit_logs')
      seedAuditDemo(ctx.db, Date.now(), ENTRIES)
      // Every entry in the one store read, the worst case of a single store's log.
      ctx.db.exec("UPDATE audit_logs SET store_id = (SELECT id FROM stores WHERE store_code = '002')")
    })()
    // `inject` hands the request to the app inside this process, so the timings below cover the
    // handling of a request but no network.
    const login = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/login`,
      payload: { store_code: '002', username: '1001', password: PASSWORD },
    })
    const token = login.json().data.tokens.access_token as string
    // Counted after the login instead of taken from ENTRIES, so the figure reports what the table
    // really holds for the store when timing starts.
    const store = ctx.db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM audit_logs WHERE store_id = (SELECT id FROM stores WHERE store_code = '002')",
      )
      .get()!.n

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
        // A fast error reply would look like a good timing, so any status but 200 ends the whole
        // benchmark.
        if (reply.statusCode !== 200) throw new Error(`[bench] ${url} answered ${reply.statusCode}`)
      }
      return round(median(times))
    }

    const q = encodeURIComponent('王芳')
    // The awaits in this literal run from top to bottom, so no two timed requests overlap.
    const figures: BenchFigure[] = [
      { name: 'audit entries of the store read', value: store, unit: 'entries' },
      {
        name: 'GET /audit-logs, page 1, no filter',
        value: await timed('/audit-logs?page=1&page_size=20'),
        unit: 'ms',
      },
      {
        name: 'GET /audit-logs, search 王芳',
        value: await timed(`/audit-logs?page=1&page_size=20&q=${q}`),
        unit: 'ms',
      },
      {
        name: 'GET /audit-logs, search 模板 in 文件下载',
        value: await timed(`/audit-logs?page=1&page_size=20&module=file&q=${encodeURIComponent('模板')}`),
        unit: 'ms',
      },
    ]
    // Closed before the finally block deletes the app's data folder.
    await app.close()
    return figures
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
