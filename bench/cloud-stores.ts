// Cloud-duty store list benchmark: 1,000 cloud-duty stores fetched with GET /stores (size 1000,
// cloud_only), then filtered and paged on the client as the screen does (median of 5).
// Run: npm run bench cloud-stores   (or collect through the default export `run`)
// Target: from 查询 to the page's rows under 300 ms.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { API_PREFIX, buildServer } from '../server/app.ts'
import { readConfig } from '../server/core/config.ts'
import { filterCloudStores, pageOf, type CloudListStore } from '../src/channel/cloud/cloud-list.model.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const PASSWORD = 'bench-Cloud-2027'
/**
 * An odd number of runs, so the median is a time that was really measured.
 */
const RUNS = 5
/**
 * The request in `timed` has size=1000 written out, so change the two together.
 */
const STORES = 1000

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the third
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

export default async function run(): Promise<BenchFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-stores-bench-'))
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
    const db = ctx.db
    // The reset and the 1,000 inserts run in one transaction, so they are stored together or not
    // at all and there is no commit per row. The trailing `()` is what runs it.
    db.transaction(() => {
      // Takes the stores already present off cloud duty, so the list holds just the ones inserted
      // below.
      db.exec('UPDATE channel_stores SET cloud_enabled = 0')
      const agent = db.prepare<[], { id: number }>('SELECT id FROM channel_agents ORDER BY id LIMIT 1').get()!
        .id
      const add = db.prepare(
        `INSERT INTO channel_stores (store_code, store_name, contact_name, contact_phone, address, detail_address,
           cloud_enabled, agent_id, duty_status, created_at)
         VALUES (?, ?, '联系人', ?, '雁塔区', '演示路', 1, ?, '值守中', ?)`,
      )
      // Store 7 becomes code B7 with phone 13900000007: the padding keeps each number at 11
      // digits.
      for (let i = 0; i < STORES; i += 1)
        add.run(`B${i}`, `压测门店${i}`, `139${String(i).padStart(8, '0')}`, agent, new Date().toISOString())
    })()
    const login = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/channel/auth/login`,
      payload: { username: 'channel', password: PASSWORD },
    })
    const token = login.json().data.tokens.access_token as string

    // The clock covers the request, parsing the JSON, filtering and paging. The request is
    // injected in process, so neither a network nor any drawing on screen is in the figure.
    async function timed(keyword: string, page: number): Promise<{ ms: number; total: number }> {
      const times: number[] = []
      let total = 0
      for (let i = 0; i < RUNS; i += 1) {
        const at = performance.now()
        const reply = await app.inject({
          method: 'GET',
          url: `${API_PREFIX}/channel/stores?size=1000&cloud_only=true`,
          headers: { authorization: `Bearer ${token}` },
        })
        const items = (JSON.parse(reply.body) as { data: { items: CloudListStore[] } }).data.items
        const kept = filterCloudStores(items, keyword)
        const shown = pageOf(kept, page)
        times.push(performance.now() - at)
        total = kept.length
        // Checked after the time is taken, so it costs nothing in the figure. An empty page stops
        // the benchmark instead of being reported as a fast one.
        if (reply.statusCode !== 200 || shown.rows.length === 0) throw new Error('[bench] nothing shown')
      }
      return { ms: round(median(times)), total }
    }

    const all = await timed('', 1)
    // The names with 门店9 are those numbered 9, 90 to 99 and 900 to 999, 111 in all. Page 3 has to
    // have rows, or `timed` throws.
    const search = await timed('门店9', 3)
    await app.close()
    return [
      { name: 'cloud-duty stores listed', value: all.total, unit: 'stores' },
      { name: '查询 without keyword, page 1', value: all.ms, unit: 'ms' },
      { name: '查询 门店9, page 3', value: search.ms, unit: 'ms' },
    ]
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
