// Back-end benchmark: the till's keyword search of the catalogue (GET /products?q=) with the demo
// catalogue, alone, in parallel, and beside a scan, against the local back end over HTTP.
// Each figure stands beside the same one of the baseline (see baseline.ts), measured in the same run.
// Run: npm run bench product-search
// Targets: one search ≤ 5 ms; ≥ 500 searches/s at concurrency 8; a scan's p95 ≤ 20 ms while 8
// searches run beside it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEMO_PASSWORD, load, percentile, round, startServer, type BenchFigure } from './backend.ts'
import { baselineRoot } from './baseline.ts'

const CASHIER = { store_code: '002', username: '1002' }
const CONCURRENCY = 8
const SINGLE = 200
const PARALLEL = 2000
const BESIDE_MS = 4000
// Names, brands, a barcode prefix and a code's tail: what cashiers type into the search box.
const KEYWORDS = ['矿泉水', '清泉谷', '可乐', '牛奶', '690', '上好佳', '面包', '1.5L', '纸巾', '001']

async function signIn(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/saas-api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...CASHIER, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  return { authorization: `Bearer ${token}` }
}

export default async function run(): Promise<BenchFigure[]> {
  const root = baselineRoot()
  const theirs = root ? await measure(root) : null
  const mine = await measure('.')
  return mine.flatMap((figure, i) => [
    ...(theirs ? [{ ...theirs[i]!, name: `${figure.name}: baseline` }] : []),
    { ...figure, name: `${figure.name}: this build` },
  ])
}

async function measure(root: string): Promise<BenchFigure[]> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'search-bench-'))
  const server = await startServer(path.join(temp, 'data'), root)
  try {
    const headers = await signIn(server.base)
    const api = `${server.base}/saas-api/v1`
    const get = async (url: string) => {
      const reply = await fetch(url, { headers })
      await reply.arrayBuffer()
      return reply.ok
    }
    const catalogue = (await (
      await fetch(`${api}/products?status=1&page=3&page_size=50`, { headers })
    ).json()) as {
      data: { items: Array<{ barcode: string }>; pagination: { total: number } }
    }
    const codes = catalogue.data.items.map((item) => item.barcode)
    let n = 0
    const search = () =>
      get(
        `${api}/products?store_id=2&status=1&page=1&page_size=100&q=${encodeURIComponent(KEYWORDS[n++ % KEYWORDS.length]!)}`,
      )
    let s = 0
    const scan = () =>
      get(`${api}/products?barcode=${encodeURIComponent(codes[s++ % codes.length]!)}&page_size=2`)

    await load(2, search, 40) // warm-up
    const single = await load(1, search, SINGLE)
    const parallel = await load(CONCURRENCY, search, PARALLEL)
    const until = performance.now() + BESIDE_MS
    const [scans] = await Promise.all([
      load(1, scan, Infinity, until),
      load(CONCURRENCY, search, Infinity, until),
    ])
    return [
      { name: `products in the store searched`, value: catalogue.data.pagination.total, unit: 'count' },
      {
        name: 'GET /products?q= median, one at a time',
        value: round(percentile(single.latencies, 50)),
        unit: 'ms',
      },
      {
        name: 'GET /products?q= p95, one at a time',
        value: round(percentile(single.latencies, 95)),
        unit: 'ms',
      },
      {
        name: `GET /products?q= at concurrency ${CONCURRENCY}`,
        value: round(PARALLEL / parallel.seconds),
        unit: 'req/s',
      },
      {
        name: `GET /products?q= p95 at concurrency ${CONCURRENCY}`,
        value: round(percentile(parallel.latencies, 95)),
        unit: 'ms',
      },
      {
        name: `scan p95 beside ${CONCURRENCY} parallel searches`,
        value: round(percentile(scans.latencies, 95)),
        unit: 'ms',
      },
      { name: 'errors', value: single.errors + parallel.errors + scans.errors, unit: 'count' },
    ]
  } finally {
    server.stop()
    fs.rmSync(temp, { recursive: true, force: true })
  }
}
