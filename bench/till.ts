// Till benchmark, against the built app on the local back end:
// - scan → line painted with a near-empty cart and with 300 lines, side by side with their ratio,
//   for the three ways a scan resolves: a product found by the lookup, one in the till's catalogue,
//   one already in the cart;
// - characters lost when a scanner types at 1 ms per key into a cart of 300 lines;
// - where the time of one scan goes with 300 lines (a browser trace);
// - the time until the till is interactive on a 4× slowed CPU.
// Run: npx tsx bench/till.ts   (or collect through the default export `run`)
// Targets: 300 lines ÷ empty ≤ 1.15 (median) and ≤ 1.3 (p95); 300-line p95 from Enter ≤ 50 ms and
// from the first keystroke ≤ 80 ms; 0 characters lost at 1 ms per key; till interactive median
// < 1.2 s slowed.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

export const DEMO_PASSWORD = 'bench-Demo-2027'
const CASHIER = { store_code: '002', username: '1002' }
const STORE_ID = 2
const SCANS = 50
const FILLED_LINES = 300
/** The till's grid holds the first page of the store's products (page size 100). */
const CATALOG_PAGE = 100
const FAST_SCANS = 40
const TRACED_SCANS = 5
const LOADS = 7

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (server.exitCode !== null) throw new Error('[bench] the local back end stopped')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('[bench] the local back end did not start')
}

/**
 * The built app served from a copy, so a build running meanwhile cannot change it under us;
 * `root` names another checkout (with its dist/ built) whose own back end serves it.
 */
export async function startServer(root = '.'): Promise<{ base: string; stop: () => void }> {
  const dist = path.join(root, 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`${dist} is missing: run npm run build first`)
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'till-bench-'))
  const distDir = path.join(temp, 'dist')
  fs.cpSync(dist, distDir, { recursive: true })
  const port = await freePort()
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(temp, 'data'),
      DIST_DIR: distDir,
      DEMO_PASSWORD,
      QUIET: '1',
    },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  await waitForServer(`${base}/saas/`, server)
  return {
    base,
    stop: () => {
      if (server.pid) process.kill(-server.pid, 'SIGTERM')
      fs.rmSync(temp, { recursive: true, force: true })
    },
  }
}

export interface Login {
  tokens: { access_token: string; refresh_token: string }
  user: Record<string, unknown>
}

export async function api<T>(base: string, pathname: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${base}/saas-api/v1${pathname}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  })
  if (!reply.ok) throw new Error(`[bench] ${pathname}: HTTP ${reply.status}`)
  return ((await reply.json()) as { data: T }).data
}

/** Barcodes of the store's products on sale: those of the grid's first page, and the others. */
async function barcodes(
  base: string,
  token: string,
  count: number,
): Promise<{ inCatalog: string[]; others: string[] }> {
  const inCatalog: string[] = []
  const others: string[] = []
  for (let page = 1; inCatalog.length + others.length < count; page += 1) {
    const data = await api<{ items: Array<{ barcode: string }> }>(
      base,
      `/products?store_id=${STORE_ID}&status=1&page=${page}&page_size=${CATALOG_PAGE}`,
      { headers: { Authorization: `Bearer ${token}` } },
    )
    if (data.items.length === 0) break
    const codes = data.items.map((item) => item.barcode).filter(Boolean)
    ;(page === 1 ? inCatalog : others).push(...codes)
  }
  return { inCatalog, others }
}

/**
 * In the page: stamps the first keystroke and the Enter of a scan, keeps what the scanner field
 * held at Enter, and waits until the cart's item count shows the scan, painted.
 * Kept as text: the bench runner's transform would add helpers the page does not have.
 */
const PROBE_SCRIPT = `(() => {
  const probe = { firstAt: 0, enterAt: 0, textAtEnter: '' }
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      probe.enterAt = performance.now()
      probe.textAtEnter = e.target && 'value' in e.target ? String(e.target.value) : ''
      performance.mark('scan-enter')
    } else if (probe.firstAt === 0) probe.firstAt = performance.now()
  }, true)
  const countText = () => document.querySelector('[data-test="summary-count"]')?.textContent?.trim()
  window.__cartCount = () => Number(countText() ?? 0)
  window.__armScan = (count) => {
    performance.clearResourceTimings()
    probe.firstAt = 0
    probe.enterAt = 0
    probe.textAtEnter = ''
    window.__scanDone = new Promise((resolve) => {
      let timer = 0
      const finish = (isLost) => {
        observer.disconnect()
        clearTimeout(timer)
        requestAnimationFrame(() => setTimeout(() => {
          const now = performance.now()
          performance.mark('scan-painted')
          const lookups = performance.getEntriesByType('resource').filter((r) => r.name.includes('barcode='))
          const lookup = lookups[lookups.length - 1]
          resolve({
            fromFirst: now - probe.firstAt,
            fromEnter: now - probe.enterAt,
            textAtEnter: probe.textAtEnter,
            isLost,
            lookupMs: lookup && lookup.startTime >= probe.enterAt - 1 ? lookup.duration : 0,
          })
        }))
      }
      const observer = new MutationObserver(() => {
        if (countText() === String(count)) finish(false)
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      timer = setTimeout(() => finish(true), 3000)
    })
  }
})()`

interface ScanResult {
  fromFirst: number
  fromEnter: number
  textAtEnter: string
  isLost: boolean
  lookupMs: number
}

export async function signIn(page: Page, base: string, login: Login): Promise<void> {
  await page.goto(`${base}/saas/`)
  await page.evaluate((data) => {
    localStorage.setItem('access_token', data.tokens.access_token)
    localStorage.setItem('refresh_token', data.tokens.refresh_token)
    localStorage.setItem('user_info', JSON.stringify({ id: 0, username: data.user.username }))
  }, login)
}

let loads = 0

/** A full page load of the till (a new query string, so it is never just a hash change). */
async function openTill(page: Page, base: string): Promise<void> {
  loads += 1
  await page.goto(`${base}/saas/?load=${loads}#/pos`)
  await page
    .waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '商品扫码枪输入',
      undefined,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      console.error(
        '[bench] till not ready at',
        page.url(),
        (await page.locator('body').innerText()).slice(0, 300),
      )
      throw error
    })
}

const cartCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cartCount: () => number }).__cartCount())

const focusScanner = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLInputElement>('[aria-label="商品扫码枪输入"]')?.focus())

/** Adds the products as fast as the page takes them, without timing. */
async function fillCart(page: Page, codes: string[]): Promise<void> {
  for (const code of codes) {
    const before = await cartCount(page)
    await page.evaluate((text) => {
      const field = document.querySelector<HTMLInputElement>('[aria-label="商品扫码枪输入"]')!
      field.focus()
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    }, code)
    await page.waitForFunction(
      (n) => (window as unknown as { __cartCount: () => number }).__cartCount() > n,
      before,
    )
  }
}

/** The fill's "已添加" messages have closed: the timed scans start with the page as quiet as before. */
const TOASTS_GONE_MS = 3500

/** "清空" and its confirmation: an empty cart again. */
async function emptyCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '清空', exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForFunction(() => (window as unknown as { __cartCount: () => number }).__cartCount() === 0)
  await page.waitForTimeout(300) // the message box's closing animation
  await focusScanner(page)
}

/** Each code typed as a scanner does (keystrokes, then Enter); the next starts once it is painted. */
async function timeScans(page: Page, codes: string[], delay = 0): Promise<ScanResult[]> {
  const results: ScanResult[] = []
  for (const code of codes) {
    const expected = (await cartCount(page)) + 1
    await page.evaluate(
      (n) => (window as unknown as { __armScan: (n: number) => void }).__armScan(n),
      expected,
    )
    await page.keyboard.type(code, { delay })
    await page.keyboard.press('Enter')
    const result = await page.evaluate(
      () => (window as unknown as { __scanDone: Promise<ScanResult> }).__scanDone,
    )
    results.push(result)
    if (result.isLost) await page.waitForTimeout(500) // let a late lookup settle before the next
  }
  return results
}

/** Characters of the code that did not reach the field by Enter (a lost scan loses them all). */
function lostCharacters(code: string, result: ScanResult): number {
  if (result.isLost) return code.length
  const got = result.textAtEnter.trim()
  // Longest common subsequence: a dropped character anywhere counts once.
  const row = new Array<number>(got.length + 1).fill(0)
  for (const c of code) {
    let diagonal = 0
    for (let j = 1; j <= got.length; j += 1) {
      const above = row[j]!
      row[j] = c === got[j - 1] ? diagonal + 1 : Math.max(row[j]!, row[j - 1]!)
      diagonal = above
    }
  }
  return code.length - row[got.length]!
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return Math.round((sorted[at] ?? 0) * 10) / 10
}

async function timeInteractive(browser: Browser, base: string, login: Login): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const times: number[] = []
  try {
    const page = await context.newPage()
    await signIn(page, base, login)
    await openTill(page, base) // warms the HTTP cache, as a terminal's would be
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < LOADS; i += 1) {
      await openTill(page, base)
      times.push(await page.evaluate(() => performance.now()))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  } finally {
    await context.close()
  }
  return times
}

/** A trace event as the browser writes it. */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

const SPLIT = ['script', 'style', 'layout', 'paint', 'gc', 'other'] as const
type Split = Record<(typeof SPLIT)[number], number>

function kindOf(name: string): keyof Split {
  if (/GC|Sweep|Marking|Scaveng/i.test(name)) return 'gc'
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|UpdateStyle)/.test(name)) return 'style'
  if (/^(Layout|UpdateLayout|HitTest|IntersectionObserver|ResizeObserver)/.test(name)) return 'layout'
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Rasterize)/.test(name))
    return 'paint'
  if (
    /^(FunctionCall|EvaluateScript|RunMicrotasks|RunTask|TimerFire|FireAnimationFrame|EventDispatch|XHR|v8\.|V8\.|ParseHTML)/.test(
      name,
    )
  )
    return 'script'
  return 'other'
}

/**
 * Main-thread self time by kind between each scan's Enter and its painted frame. The renderer's
 * main thread is the one that dispatched the key events.
 */
function splitTrace(events: TraceEvent[]): Split[] {
  const keyThread = new Map<string, number>()
  for (const e of events)
    if (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown') {
      const key = `${e.pid}:${e.tid}`
      keyThread.set(key, (keyThread.get(key) ?? 0) + 1)
    }
  const main = [...keyThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main)
  const marks = (name: string) => events.filter((e) => e.name === name && e.ph !== 'X').map((e) => e.ts)
  const enters = marks('scan-enter')
  const painted = marks('scan-painted')
  const complete = onMain.filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0).sort((a, b) => a.ts - b.ts)
  const splits: Split[] = []
  for (const [i, from] of enters.entries()) {
    const to = painted.find((ts) => ts > from) ?? from
    if (i + 1 < enters.length && to > enters[i + 1]!) continue
    const split: Split = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 }
    const stack: Array<{ end: number; kind: keyof Split }> = []
    for (const e of complete) {
      const start = Math.max(e.ts, from)
      const end = Math.min(e.ts + (e.dur ?? 0), to)
      if (end <= start) continue
      while (stack.length > 0 && stack[stack.length - 1]!.end <= start) stack.pop()
      const parent = stack[stack.length - 1]
      if (parent) split[parent.kind] -= end - start
      const kind = kindOf(e.name)
      split[kind] += end - start
      stack.push({ end, kind })
    }
    for (const kind of SPLIT) split[kind] = Math.max(0, split[kind] / 1000)
    splits.push(split)
  }
  return splits
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
]

async function traceScans(browser: Browser, page: Page, codes: string[]): Promise<Traced[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const results = await timeScans(page, codes)
  const buffer = await browser.stopTracing()
  // TILL_TRACE=dir keeps the traces, to open in the browser's performance panel.
  if (process.env.TILL_TRACE) {
    fs.mkdirSync(process.env.TILL_TRACE, { recursive: true })
    fs.writeFileSync(path.join(process.env.TILL_TRACE, `till-trace-${Date.now()}.json`), buffer)
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const splits = splitTrace(Array.isArray(trace) ? trace : trace.traceEvents)
  return splits.map((split, i) => ({
    ...split,
    lookup: results[i]?.lookupMs ?? 0,
    total: results[i]?.fromEnter ?? 0,
  }))
}

type Traced = Split & { lookup: number; total: number }

interface PathFigures {
  label: string
  empty: ScanResult[]
  full: ScanResult[]
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

function sideBySide({ label, empty, full }: PathFigures, withKeystrokes: boolean): BenchFigure[] {
  const figures: BenchFigure[] = []
  const rows: Array<[string, (r: ScanResult) => number]> = [['Enter', (r) => r.fromEnter]]
  if (withKeystrokes) rows.push(['first key', (r) => r.fromFirst])
  for (const [from, pick] of rows)
    for (const p of [50, 95]) {
      const name = `${label}, ${from} → painted, ${p === 50 ? 'median' : 'p95'}`
      const a = percentile(empty.map(pick), p)
      const b = percentile(full.map(pick), p)
      figures.push(
        { name: `${name}: empty cart`, value: a, unit: 'ms' },
        { name: `${name}: 300 lines`, value: b, unit: 'ms' },
        { name: `${name}: 300 lines ÷ empty`, value: round(b / a, 2), unit: '×' },
      )
    }
  return figures
}

function traceFigures(label: string, traced: Traced[]): BenchFigure[] {
  const median = (pick: (t: Traced) => number) => percentile(traced.map(pick), 50)
  return [
    { name: `trace, ${label}: scan Enter → painted`, value: median((t) => t.total), unit: 'ms' },
    { name: `trace, ${label}: lookup request`, value: median((t) => t.lookup), unit: 'ms' },
    { name: `trace, ${label}: script (store, render)`, value: median((t) => t.script), unit: 'ms' },
    { name: `trace, ${label}: style`, value: median((t) => t.style), unit: 'ms' },
    { name: `trace, ${label}: layout`, value: median((t) => t.layout), unit: 'ms' },
    { name: `trace, ${label}: paint and composite`, value: median((t) => t.paint), unit: 'ms' },
    { name: `trace, ${label}: garbage collection`, value: median((t) => t.gc), unit: 'ms' },
    { name: `trace, ${label}: other main-thread work`, value: median((t) => t.other), unit: 'ms' },
  ]
}

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const login = await api<Login>(server.base, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ ...CASHIER, password: DEMO_PASSWORD }),
    })
    const { inCatalog, others } = await barcodes(
      server.base,
      login.tokens.access_token,
      CATALOG_PAGE + FILLED_LINES + SCANS * 2 + FAST_SCANS,
    )
    const take = (() => {
      let at = 0
      return (n: number) => others.slice(at, (at += n))
    })()
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    await context.addInitScript({ content: PROBE_SCRIPT })
    const page = await context.newPage()
    await signIn(page, server.base, login)
    await openTill(page, server.base)
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-test="product-card"]').length >= n,
      inCatalog.length,
    )

    // Each timed set starts once the last one's "已添加" messages have closed: a pile of them
    // costs every frame, whatever the cart holds.
    const quietly = async (codes: string[]) => {
      await page.waitForTimeout(TOASTS_GONE_MS)
      return timeScans(page, codes)
    }
    // Near-empty cart (0 to 50 lines): each way a scan resolves.
    const emptyLookup = await quietly(take(SCANS))
    await emptyCart(page)
    const emptyCatalog = await quietly(inCatalog.slice(0, SCANS))
    await emptyCart(page)
    const first = take(1)
    await timeScans(page, first)
    const emptyInCart = await quietly(new Array<string>(SCANS).fill(first[0]!))
    await emptyCart(page)

    // 300 lines, then the same scans.
    const filled = take(FILLED_LINES)
    await fillCart(page, filled)
    await focusScanner(page)
    const fullLookup = await quietly(take(SCANS))
    const fullCatalog = await quietly(inCatalog.slice(SCANS, SCANS * 2))
    // Lines spread over the whole cart, most of them out of sight.
    const spread = Array.from({ length: SCANS }, (_, i) => filled[(i * 37) % filled.length]!)
    const fullInCart = await quietly(spread)

    // A scanner's speed, back to back: lookups and lines already in the cart, alternately.
    const fresh = take(FAST_SCANS / 2)
    const fast = Array.from({ length: FAST_SCANS }, (_, i) =>
      i % 2 === 0 ? fresh[i / 2]! : filled[(i * 53) % filled.length]!,
    )
    const fastResults = await timeScans(page, fast, 1)
    const lost = fast.reduce((sum, code, i) => sum + lostCharacters(code, fastResults[i]!), 0)

    const tracedLookup = await traceScans(browser, page, take(TRACED_SCANS))
    const tracedInCart = await traceScans(
      browser,
      page,
      Array.from({ length: TRACED_SCANS }, (_, i) => filled[(i * 71) % filled.length]!),
    )
    await context.close()

    const interactive = await timeInteractive(browser, server.base, login)
    return [
      ...sideBySide({ label: 'new product (looked up)', empty: emptyLookup, full: fullLookup }, true),
      ...sideBySide({ label: 'in the catalogue', empty: emptyCatalog, full: fullCatalog }, false),
      ...sideBySide({ label: 'already in the cart', empty: emptyInCart, full: fullInCart }, false),
      { name: '300 lines, 1 ms per key: characters lost', value: lost, unit: 'chars' },
      {
        name: '300 lines, 1 ms per key: scans lost',
        value: fastResults.filter((r) => r.isLost).length,
        unit: `of ${FAST_SCANS}`,
      },
      ...traceFigures('new product, 300 lines', tracedLookup),
      ...traceFigures('in the cart, 300 lines', tracedInCart),
      { name: 'till interactive, CPU 4× slower: median', value: percentile(interactive, 50), unit: 'ms' },
      { name: 'till interactive, CPU 4× slower: max', value: percentile(interactive, 100), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(64)} ${figure.value} ${figure.unit}`)
  })
}
