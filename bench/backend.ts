// Back-end benchmark: the orders list and cash sales under parallel load, with 100,000 sales on
// the books, against the local back end over HTTP.
// Run: npx tsx bench/backend.ts   (or collect through the default export `run`)
// Targets: GET /sales p95 ≤ 50 ms at concurrency 8; POST /sales at concurrency 8 with 0 errors,
// and its p95 ≤ 20 ms while lists run beside it.
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from '../server/app.ts'
import { readConfig } from '../server/core/config.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

/**
 * Used three times, and all must agree: to seed the demo users in prepareData, in the environment
 * of the spawned server, and for the login in client.
 */
export const DEMO_PASSWORD = 'bench-Demo-2027'
/**
 * The SQL in prepareData names the same store and user as literals. Change both together, or the
 * old sales land in another store than the one this cashier logs in to.
 */
const CASHIER = { store_code: '002', username: '1002' }
const SEEDED_SALES = 100_000
const CONCURRENCY = 8
const LIST_REQUESTS = 800
const SALES = 2000
const MIXED_MS = 4000

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the port is free again when the caller gets its number.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      // Read before `close`, because a closed server no longer reports an address.
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Migrates and seeds a database in-process, then books the old sales straight into it. */
async function prepareData(dataDir: string): Promise<void> {
  const config = readConfig({ DATA_DIR: dataDir, DIST_DIR: dataDir, QUIET: '1', DEMO_PASSWORD })
  const { app } = await buildServer(config)
  // The app is closed before the direct connection below opens, so the bulk insert does not share
  // the database file with it.
  await app.close()
  const db = new Database(path.join(dataDir, 'retail.sqlite'))
  const user = db
    .prepare<[], { id: number; store_id: number; merchant_id: number }>(
      "SELECT u.id, u.store_id, u.merchant_id FROM users u JOIN stores s ON s.id = u.store_id WHERE s.store_code = '002' AND u.username = '1002'",
    )
    .get()!
  const products = db
    .prepare<
      [number],
      { id: number; name: string; barcode: string; unit: string; sale_price_in_cents: number }
    >(
      'SELECT id, name, barcode, unit, sale_price_in_cents FROM products WHERE store_id = ? AND status = 1 LIMIT 50',
    )
    .all(user.store_id)
  // One transaction holds the shift, 100,000 sales and 200,000 sale items. Without it each insert
  // would be a commit of its own, which is far slower, and a failure halfway would leave part of
  // the rows behind.
  db.transaction(() => {
    const start = Date.now() - 30 * 86_400_000
    // The shift goes in first because each sale row carries its id. `lastInsertRowid` may be typed
    // as a bigint, hence the conversion.
    const shift = Number(
      db
        .prepare(
          `INSERT INTO cashier_shifts (merchant_id, store_id, user_id, shift_no, status, started_at, ended_at, closed_snapshot)
           VALUES (?, ?, ?, 'SH-BENCH-OLD', 'closed', ?, ?, '{}')`,
        )
        .run(
          user.merchant_id,
          user.store_id,
          user.id,
          new Date(start).toISOString(),
          new Date().toISOString(),
        ).lastInsertRowid,
    )
    const sale = db.prepare(
      `INSERT INTO sales (merchant_id, store_id, user_id, shift_id, order_no, payment_method, total_amount_in_cents,
         discount_amount_in_cents, pay_amount_in_cents, received_amount_in_cents, created_at)
       VALUES (?, ?, ?, ?, ?, 'cash', ?, 0, ?, ?, ?)`,
    )
    const item = db.prepare(
      `INSERT INTO sale_items (sale_id, product_id, product_name, barcode, unit, price_in_cents, quantity, total_in_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < SEEDED_SALES; i += 1) {
      // Spreads the sales evenly over the last 30 days in rising order: i = 50,000 gives 0.5 * 30,
      // so 15 days after the start.
      const at = new Date(start + Math.floor((i / SEEDED_SALES) * 30 * 86_400_000)).toISOString()
      const a = products[i % products.length]!
      // A second product that moves at another pace: with 50 products, i = 1 takes indexes 1 and
      // 10, i = 2 takes 2 and 17. At that length the two never coincide, since they differ by 6i +
      // 3, an odd number.
      const b = products[(i * 7 + 3) % products.length]!
      // One of the first product and two of the second, matching the two item rows below. Prices
      // of 300 and 500 give 300 + 1000 = 1300, which is stored as total, paid and received amount
      // alike because the discount is 0.
      const total = a.sale_price_in_cents + b.sale_price_in_cents * 2
      const id = Number(
        sale.run(user.merchant_id, user.store_id, user.id, shift, `SO-BENCH-${i}`, total, total, total, at)
          .lastInsertRowid,
      )
      item.run(id, a.id, a.name, a.barcode, a.unit, a.sale_price_in_cents, 1, a.sale_price_in_cents)
      item.run(id, b.id, b.name, b.barcode, b.unit, b.sale_price_in_cents, 2, b.sale_price_in_cents * 2)
    }
  })()
  // Releases the file before the server process opens the same folder.
  db.close()
}

/** The local back end of this checkout, or of another one (`root`, e.g. the baseline). */
export async function startServer(dataDir: string, root = '.'): Promise<{ base: string; stop: () => void }> {
  const port = await freePort()
  // `detached` makes the child the leader of its own process group. npx starts further processes,
  // and `stop` can reach them all only through that group.
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      QUIET: '1',
    },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  // Tries about every 100 ms for some 30 seconds, plus the time the requests take. A child that
  // has already exited sets `exitCode`, which ends the wait at once.
  for (let i = 0; ; i += 1) {
    if (server.exitCode !== null || i > 300) throw new Error('[bench] the local back end did not start')
    try {
      // The path has no route, so a 404 shows that the server is up and routing without needing a
      // login. A refused connection throws and is simply tried again.
      if ((await fetch(`${base}/saas-api/v1/nothing`)).status === 404) break
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // The minus sign sends the signal to the whole process group; without it only npx would receive
  // it.
  return { base, stop: () => server.pid && process.kill(-server.pid, 'SIGTERM') }
}

/**
 * Nearest-rank percentile: for 800 values and p = 95 the rank is 760, so index 759 of the sorted
 * copy. An empty list gives index -1, hence undefined, and falls back to 0.
 */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}
export const round = (n: number) => Math.round(n * 10) / 10

/**
 * Both calls resolve to whether the reply had a success status. `load` counts a false as an error,
 * while a failed connection rejects and ends the benchmark.
 */
interface Client {
  list(): Promise<boolean>
  sell(): Promise<boolean>
}

/**
 * Logs in, asks for a shift to be opened and fetches up to 20 products once. The returned calls
 * share that token and product list, so `load` times only the list or sale request itself.
 */
async function client(base: string): Promise<Client> {
  const login = await fetch(`${base}/saas-api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...CASHIER, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  await fetch(`${base}/saas-api/v1/cashier-shifts/open`, {
    method: 'POST',
    headers,
    body: '{"opening_cash_cents":0}',
  })
  const products = (
    (await (
      await fetch(`${base}/saas-api/v1/products?store_id=2&status=1&page=1&page_size=20`, { headers })
    ).json()) as {
      data: {
        items: Array<{ id: number; name: string; barcode: string; unit: string; sale_price_in_cents: number }>
      }
    }
  ).data.items
  // Shared by all workers that call `sell`. It is read and raised in one synchronous step, so
  // successive sales go through the products in turn and start over at the end of the list.
  let n = 0
  return {
    async list() {
      const reply = await fetch(`${base}/saas-api/v1/sales?page=1&page_size=20`, { headers })
      // Reading the body to its end makes the latency cover the whole reply and lets the
      // connection be used again.
      await reply.arrayBuffer()
      return reply.ok
    },
    async sell() {
      const p = products[n++ % products.length]!
      // The key is new for each call, so no sale is taken for a repeat of an earlier one. The
      // random part tells apart sales sent within the same millisecond.
      const reply = await fetch(`${base}/saas-api/v1/sales`, {
        method: 'POST',
        headers: { ...headers, 'idempotency-key': `sale-${Date.now()}-${randomUUID().slice(0, 8)}` },
        body: JSON.stringify({
          items: [
            {
              product_id: p.id,
              product_name: p.name,
              barcode: p.barcode,
              unit: p.unit,
              price: p.sale_price_in_cents,
              quantity: 1,
              discount_amount: 0,
            },
          ],
          payment_method: 'cash',
          discount_amount: 0,
        }),
      })
      await reply.arrayBuffer()
      return reply.ok
    },
  }
}

/** Runs `count` calls (or until `until`) over `workers` parallel loops; latencies in ms. */
export async function load(workers: number, call: () => Promise<boolean>, count: number, until = Infinity) {
  const latencies: number[] = []
  let errors = 0
  let left = count
  const started = performance.now()
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // There is no await between this check and the decrement, so the workers together make
      // exactly `count` calls: 800 calls over 8 workers stay 800. With a count of Infinity the
      // decrement changes nothing and `until` alone ends the loops. `until` is on the
      // performance.now() clock, not Date.now(), and a call already under way at that moment still
      // finishes and is counted.
      while (left > 0 && performance.now() < until) {
        left -= 1
        const t = performance.now()
        // A failed call raises the error count and still adds its latency below, so percentiles
        // cover all completed calls, good or bad.
        if (!(await call())) errors += 1
        latencies.push(performance.now() - t)
      }
    }),
  )
  return { latencies, errors, seconds: (performance.now() - started) / 1000 }
}

/**
 * Books the old sales, starts the server on that folder, then measures lists alone, sales alone
 * and both together. The order matters: the first list figure is taken before this run adds any
 * sale.
 */
export default async function run(): Promise<BenchFigure[]> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-bench-'))
  const dataDir = path.join(temp, 'data')
  await prepareData(dataDir)
  const server = await startServer(dataDir)
  try {
    const api = await client(server.base)
    await load(4, () => api.list(), 40) // warm-up
    const lists = await load(CONCURRENCY, () => api.list(), LIST_REQUESTS)
    const sales = await load(CONCURRENCY, () => api.sell(), SALES)
    // One deadline for both loads, so they overlap for the same four seconds. Each gets half the
    // workers, 4 and 4, which keeps the total at 8.
    const until = performance.now() + MIXED_MS
    const [mixedSales, mixedLists] = await Promise.all([
      load(CONCURRENCY / 2, () => api.sell(), Infinity, until),
      load(CONCURRENCY / 2, () => api.list(), Infinity, until),
    ])
    // Throughput divides the fixed number of sales by the elapsed time: 2000 sales in 10 seconds
    // would give 200 sales/s. The sales error figure adds up the sales-only and mixed phases.
    return [
      {
        name: `GET /sales p95, ${SEEDED_SALES} sales, concurrency ${CONCURRENCY}`,
        value: round(percentile(lists.latencies, 95)),
        unit: 'ms',
      },
      { name: `GET /sales errors`, value: lists.errors, unit: 'count' },
      {
        name: `POST /sales at concurrency ${CONCURRENCY}`,
        value: round(SALES / sales.seconds),
        unit: 'sales/s',
      },
      { name: `POST /sales errors`, value: sales.errors + mixedSales.errors, unit: 'count' },
      {
        name: 'POST /sales p95 with lists beside it (4 + 4)',
        value: round(percentile(mixedSales.latencies, 95)),
        unit: 'ms',
      },
      {
        name: 'GET /sales p95 with sales beside it (4 + 4)',
        value: round(percentile(mixedLists.latencies, 95)),
        unit: 'ms',
      },
    ]
  } finally {
    server.stop()
    fs.rmSync(temp, { recursive: true, force: true })
  }
}

// True only when this module is the script that was started. An import, such as by a runner that
// collects `run`, measures and prints nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures)
      console.log(`${figure.name.padEnd(52)} ${String(figure.value).padStart(10)} ${figure.unit}`)
  })
}
