// Loading on an emulated store terminal (Chromium through CDP: CPU 4× slower, 10 Mbit/s down and
// up, 40 ms round trip), this build beside a baseline build in the same run, round by round,
// medians of BENCH_RUNS rounds (default 5):
// - till, cold (empty cache) and warm (the second start, and the third and fourth, when the
//   browser also has the scripts' compiled code cached): the scanner field taking the focus, and
//   the first scan answered (a product outside the grid's first page, so its lookup runs), with
//   the scans it took (a scan refused at start is scanned again after SCAN_RETRY_MS, as a cashier
//   would) and the taken scan's own time; until then: bytes fetched, requests that reached the
//   server and revalidations of hashed assets;
// - first pinyin use: the search opened right after a cold start, and after the till was left
//   alone for ten seconds: the time until the keyboard's letter keys are usable;
// - back office, cold and warm (as for the till): the first rows of the product centre (its first
//   card), real-time stock, the report centre and purchasing (their tables' first rows).
// Targets: till cold ≤ 1.5 s, warm ≤ 1.0 s, 0 revalidations of hashed assets on a warm start;
// pinyin keys ≤ 300 ms after opening on a till open ten seconds, cold ≤ 1.5 s; back office warm
// ≤ 1.2 s each.
//
// The baseline and its settings: see baseline.ts. Run: npm run bench terminal-load
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { baselineRoot } from './baseline.ts'
import { api, DEMO_PASSWORD, percentile, startServer, type BenchFigure, type Login } from './till.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** `till`, `pinyin` or `office` measures that part alone (its other figures read 0). */
const ONLY = process.env.BENCH_ONLY
const measures = (part: 'till' | 'pinyin' | 'office') => !ONLY || ONLY === part
const IDLE_MS = 10_000
const SCAN_RETRY_MS = 700
const MAX_SCANS = 4
const STORE_ID = 2
const CASHIER = { store_code: '002', username: '1002' }
const STORE_ADMIN = { store_code: '002', username: '1001' }

/** 10 Mbit/s in bytes per second; the latency is the round trip added to every request. */
const NETWORK = { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 1_250_000 }
const CPU_SLOWDOWN = 4

const OFFICE_SCREENS: Array<[string, string]> = [
  ['product centre', '#/company-products'],
  ['real-time stock', '#/inventory'],
  ['report centre', '#/reports'],
  ['purchasing', '#/purchase'],
]

const HASHED_ASSET = /\/saas\/assets\/(?:[^/?]+\/)*[^/?]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\?|$)/

interface Build {
  label: string
  base: string
  stop: () => void
}

// ---- one emulated terminal ----

/** A fresh terminal: empty cache, signed in before the first script runs. */
async function newTerminal(browser: Browser, login: Login): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript((data) => {
    if (localStorage.getItem('access_token')) return
    localStorage.setItem('access_token', data.tokens.access_token)
    localStorage.setItem('refresh_token', data.tokens.refresh_token)
    localStorage.setItem('user_info', JSON.stringify(data.user))
  }, login)
  return context
}

interface Traffic {
  bytes: number
  requests: number
  revalidations: number
}

/** Emulation on, on a same-site page first so it holds across the navigations that follow. */
async function emulatedPage(context: BrowserContext, base: string) {
  const page = await context.newPage()
  await page.goto(`${base}/saas-api/v1/bench-blank`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const traffic = watchTraffic(cdp)
  return { page, cdp, traffic }
}

/**
 * What reached the server: responses not served by the browser's memory or disk cache, their
 * bytes on the wire, and the 304 answers to hashed assets (revalidations a year's cache avoids).
 */
function watchTraffic(cdp: CDPSession) {
  let current: Traffic = { bytes: 0, requests: 0, revalidations: 0 }
  const fromCache = new Set<string>()
  const counted = new Set<string>()
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId))
  cdp.on('Network.responseReceived', (event) => {
    const { response, requestId } = event
    if (fromCache.has(requestId) || response.fromDiskCache || response.fromPrefetchCache) return
    if (response.fromServiceWorker) return
    counted.add(requestId)
    current.requests += 1
    if (response.status === 304 && HASHED_ASSET.test(response.url)) current.revalidations += 1
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (counted.has(event.requestId)) current.bytes += event.encodedDataLength
  })
  return {
    reset() {
      current = { bytes: 0, requests: 0, revalidations: 0 }
      fromCache.clear()
      counted.clear()
    },
    read: () => ({ ...current }),
  }
}

let loads = 0
const freshUrl = (base: string, hash: string) => `${base}/saas/?load=${(loads += 1)}${hash}`

type PageTest = 'scanner focused' | 'cart holds one' | 'letter keys usable' | 'first rows'

/** Kept in the page as plain tests: the page's policy allows no code made from text. */
function holds(test: PageTest): number | false {
  const ok =
    test === 'scanner focused'
      ? document.activeElement?.getAttribute('aria-label') === '商品扫码枪输入'
      : test === 'cart holds one'
        ? document.querySelector('[data-test="summary-count"]')?.textContent?.trim() === '1'
        : test === 'letter keys usable'
          ? Array.from(document.querySelectorAll<HTMLButtonElement>('button[aria-label="输入 a"]')).some(
              (key) => !key.disabled && key.offsetParent !== null,
            )
          : // A table's first body row, or the product centre's first card.
            !!document.querySelector('.el-table__body tr.el-table__row td, [aria-label="公司产品列表"] > *')
  return ok ? performance.now() : false
}

/** Checks in the page every 20 ms and answers performance.now() when the test held. */
async function timeWhen(page: Page, test: PageTest, timeout = 30_000): Promise<number> {
  try {
    const handle = await page.waitForFunction(holds, test, { polling: 20, timeout })
    return (await handle.jsonValue()) as number
  } catch (error) {
    // BENCH_SHOTS=dir keeps a picture of a page that never got there.
    if (process.env.BENCH_SHOTS && timeout >= 10_000) {
      fs.mkdirSync(process.env.BENCH_SHOTS, { recursive: true })
      await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `${test}-${Date.now()}.png`) })
    }
    throw error
  }
}

interface TillStart {
  focused: number
  answered: number
  scans: number
  /** From the first key of the scan that was taken to its line. */
  takenScan: number
  traffic: Traffic
}

/** Loads the till and scans as soon as it takes the focus; again while no line appears. */
async function startTill(page: Page, base: string, code: string, traffic: ReturnType<typeof watchTraffic>) {
  traffic.reset()
  await page.goto(freshUrl(base, '#/pos'), { waitUntil: 'commit' })
  const focused = await timeWhen(page, 'scanner focused')
  let scans = 0
  let answered = 0
  let scannedAt = 0
  while (scans < MAX_SCANS && answered === 0) {
    scans += 1
    scannedAt = await page.evaluate(() => performance.now())
    await page.keyboard.type(code)
    await page.keyboard.press('Enter')
    answered = await timeWhen(page, 'cart holds one', SCAN_RETRY_MS).catch(() => 0)
  }
  if (answered === 0) answered = await timeWhen(page, 'cart holds one', 10_000).catch(() => Number.NaN)
  // What the start fetched until the scan was answered; the background fetch of the dictionary
  // comes later and is not the start's.
  const fetched = traffic.read()
  await page.waitForTimeout(1500)
  return { focused, answered, scans, takenScan: answered - scannedAt, traffic: fetched }
}

/** Opens the search and answers the time until its letter keys work. */
async function openSearchTimed(page: Page): Promise<number> {
  const opened = await page.evaluate(() => {
    const button = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === '扫码/搜索',
    )
    button?.click()
    return performance.now()
  })
  const usable = await timeWhen(page, 'letter keys usable')
  return usable - opened
}

interface Samples {
  cold: TillStart[]
  warm: TillStart[]
  steady: TillStart[]
  pinyinCold: number[]
  pinyinIdle: number[]
  office: Record<string, { cold: number[]; warm: number[]; steady: number[] }>
}

interface Prepared {
  build: Build
  cashier: Login
  admin: Login
  /** Products outside the grid's first page: the first scan runs the lookup. */
  codes: string[]
  samples: Samples
}

async function prepare(build: Build): Promise<Prepared> {
  const signIn = (who: typeof CASHIER) =>
    api<Login>(build.base, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ ...who, password: DEMO_PASSWORD }),
    })
  const cashier = await signIn(CASHIER)
  const admin = await signIn(STORE_ADMIN)
  const page2 = await api<{ items: Array<{ barcode: string }> }>(
    build.base,
    `/products?store_id=${STORE_ID}&status=1&page=2&page_size=100`,
    { headers: { Authorization: `Bearer ${cashier.tokens.access_token}` } },
  )
  const office = Object.fromEntries(
    OFFICE_SCREENS.map(([name]) => [name, { cold: [], warm: [], steady: [] }]),
  ) as Samples['office']
  return {
    build,
    cashier,
    admin,
    codes: page2.items.map((item) => item.barcode).filter(Boolean),
    samples: { cold: [], warm: [], steady: [], pinyinCold: [], pinyinIdle: [], office },
  }
}

/** One round on one build: four till starts, two first searches, four starts of each screen. */
async function measureRound(
  browser: Browser,
  { build, cashier, admin, codes, samples }: Prepared,
  round: number,
) {
  if (measures('till')) {
    const context = await newTerminal(browser, cashier)
    const { page, traffic } = await emulatedPage(context, build.base)
    samples.cold.push(await startTill(page, build.base, codes[round * 4]!, traffic))
    samples.warm.push(await startTill(page, build.base, codes[round * 4 + 1]!, traffic))
    // A terminal started every day: the browser's compiled-code cache is in use from here on.
    samples.steady.push(await startTill(page, build.base, codes[round * 4 + 2]!, traffic))
    samples.steady.push(await startTill(page, build.base, codes[round * 4 + 3]!, traffic))
    await context.close()
  }

  // The search right after a cold start, and on a till left alone for ten seconds.
  for (const [times, waitMs] of measures('pinyin')
    ? ([
        [samples.pinyinCold, 0],
        [samples.pinyinIdle, IDLE_MS],
      ] as const)
    : []) {
    const terminal = await newTerminal(browser, cashier)
    const { page: till } = await emulatedPage(terminal, build.base)
    await till.goto(freshUrl(build.base, '#/pos'), { waitUntil: 'commit' })
    await timeWhen(till, 'scanner focused')
    if (waitMs > 0) await till.waitForTimeout(waitMs)
    times.push(await openSearchTimed(till))
    await terminal.close()
  }

  for (const [name, hash] of measures('office') ? OFFICE_SCREENS : []) {
    const times = samples.office[name]!
    const office = await newTerminal(browser, admin)
    const { page: screen } = await emulatedPage(office, build.base)
    for (const list of [times.cold, times.warm, times.steady, times.steady]) {
      await screen.goto(freshUrl(build.base, hash), { waitUntil: 'commit' })
      list.push(await timeWhen(screen, 'first rows'))
      await screen.waitForTimeout(1000)
    }
    await office.close()
  }
}

function figuresOf(samples: Samples): BenchFigure[] {
  const med = (values: number[]) => percentile(values, 50)
  const kb = (bytes: number) => Math.round(bytes / 102.4) / 10
  const start = (label: string, runs: TillStart[]): BenchFigure[] => [
    { name: `till ${label}: scanner focused`, value: med(runs.map((r) => r.focused)), unit: 'ms' },
    { name: `till ${label}: first scan answered`, value: med(runs.map((r) => r.answered)), unit: 'ms' },
    { name: `till ${label}: scans until one was taken`, value: med(runs.map((r) => r.scans)), unit: 'scans' },
    {
      name: `till ${label}: the taken scan, key → line`,
      value: med(runs.map((r) => r.takenScan)),
      unit: 'ms',
    },
    { name: `till ${label}: bytes fetched`, value: kb(med(runs.map((r) => r.traffic.bytes))), unit: 'KB' },
    {
      name: `till ${label}: requests to the server`,
      value: med(runs.map((r) => r.traffic.requests)),
      unit: 'req',
    },
    {
      name: `till ${label}: revalidations of hashed assets`,
      value: med(runs.map((r) => r.traffic.revalidations)),
      unit: 'req',
    },
  ]
  return [
    ...start('cold', samples.cold),
    ...start('warm (second start)', samples.warm),
    ...start('warm (third and fourth start)', samples.steady),
    {
      name: 'pinyin keys usable after opening the search, cold start',
      value: med(samples.pinyinCold),
      unit: 'ms',
    },
    {
      name: 'pinyin keys usable after opening the search, till open 10 s',
      value: med(samples.pinyinIdle),
      unit: 'ms',
    },
    ...OFFICE_SCREENS.flatMap(([name]) => {
      const times = samples.office[name]!
      return [
        { name: `back office ${name}: first rows, cold`, value: med(times.cold), unit: 'ms' },
        { name: `back office ${name}: first rows, warm (second start)`, value: med(times.warm), unit: 'ms' },
        {
          name: `back office ${name}: first rows, warm (third and fourth start)`,
          value: med(times.steady),
          unit: 'ms',
        },
      ]
    }),
  ]
}

async function startBuild(label: string, root: string): Promise<Build> {
  const server = await startServer(root)
  return { label, ...server }
}

export default async function runBench(): Promise<BenchFigure[]> {
  const root = baselineRoot()
  const builds = [await startBuild('this build', '.')]
  if (root) builds.unshift(await startBuild('baseline', root))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const prepared = await Promise.all(builds.map(prepare))
    // Round by round, one build after the other, so a machine that gets busier meanwhile weighs
    // on both alike.
    for (let round = 0; round < RUNS; round += 1)
      for (const one of prepared) await measureRound(browser, one, round)
    // Side by side: each figure of the baseline, then the same one of this build.
    const mine = figuresOf(prepared.find((one) => one.build.label === 'this build')!.samples)
    const baseline = prepared.find((one) => one.build.label === 'baseline')
    const theirs = baseline ? figuresOf(baseline.samples) : null
    return mine.flatMap((figure, i) => [
      ...(theirs ? [{ ...theirs[i]!, name: `${figure.name}: baseline` }] : []),
      { ...figure, name: `${figure.name}: this build` },
    ])
  } finally {
    await browser.close()
    for (const build of builds) build.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void runBench().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(80)} ${figure.value} ${figure.unit}`)
  })
}
