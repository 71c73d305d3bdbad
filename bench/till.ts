// Till benchmark: scan-to-line latency (empty cart and with 300 lines) and the time until the till
// is interactive on a 4× slowed CPU, against the built app on the local back end.
// Run: npx tsx bench/till.ts   (or collect through the default export `run`)
// Targets: scan-to-line p95 < 50 ms with 300 lines; till interactive median < 1.2 s slowed.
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

/** The built app served from a copy, so a build running meanwhile cannot change it under us. */
export async function startServer(): Promise<{ base: string; stop: () => void }> {
  if (!fs.existsSync('dist/index.html')) throw new Error('dist/ is missing: run npm run build first')
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'till-bench-'))
  const distDir = path.join(temp, 'dist')
  fs.cpSync('dist', distDir, { recursive: true })
  const port = await freePort()
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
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

async function barcodes(base: string, token: string, count: number): Promise<string[]> {
  const codes: string[] = []
  for (let page = 1; codes.length < count; page += 1) {
    const data = await api<{ items: Array<{ barcode: string }> }>(
      base,
      `/products?store_id=${STORE_ID}&status=1&page=${page}&page_size=100`,
      { headers: { Authorization: `Bearer ${token}` } },
    )
    if (data.items.length === 0) break
    codes.push(...data.items.map((item) => item.barcode).filter(Boolean))
  }
  return codes.slice(0, count)
}

/**
 * In the page: stamps the first keystroke and the Enter of a scan, and waits for the painted line.
 * Kept as text: the bench runner's transform would add helpers the page does not have.
 */
const PROBE_SCRIPT = `(() => {
  const probe = { firstAt: 0, enterAt: 0 }
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') probe.enterAt = performance.now()
    else if (probe.firstAt === 0) probe.firstAt = performance.now()
  }, true)
  window.__armScan = (lines) => {
    probe.firstAt = 0
    probe.enterAt = 0
    window.__scanDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('[data-test="cart-line"]').length < lines) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => {
          const now = performance.now()
          resolve({ fromFirst: now - probe.firstAt, fromEnter: now - probe.enterAt })
        }))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  }
})()`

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

const lineCount = (page: Page) => page.locator('[data-test="cart-line"]').count()

async function fillCart(page: Page, codes: string[]): Promise<void> {
  for (const code of codes) {
    const before = await lineCount(page)
    await page.evaluate((text) => {
      const field = document.querySelector<HTMLInputElement>('[aria-label="商品扫码枪输入"]')!
      field.focus()
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    }, code)
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="cart-line"]').length > n, before)
  }
}

async function timeScans(page: Page, codes: string[]): Promise<{ first: number[]; enter: number[] }> {
  const first: number[] = []
  const enter: number[] = []
  for (const code of codes) {
    const expected = (await lineCount(page)) + 1
    await page.evaluate(
      (n) => (window as unknown as { __armScan: (n: number) => void }).__armScan(n),
      expected,
    )
    await page.keyboard.type(code)
    await page.keyboard.press('Enter')
    const result = await page.evaluate(
      () =>
        (window as unknown as { __scanDone: Promise<{ fromFirst: number; fromEnter: number }> }).__scanDone,
    )
    first.push(result.fromFirst)
    enter.push(result.fromEnter)
  }
  return { first, enter }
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

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const login = await api<Login>(server.base, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ ...CASHIER, password: DEMO_PASSWORD }),
    })
    const codes = await barcodes(server.base, login.tokens.access_token, FILLED_LINES + SCANS * 2)
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    await context.addInitScript({ content: PROBE_SCRIPT })
    const page = await context.newPage()
    await signIn(page, server.base, login)
    await openTill(page, server.base)

    const empty = await timeScans(page, codes.slice(0, SCANS))
    await fillCart(page, codes.slice(SCANS, SCANS + FILLED_LINES - SCANS))
    const full = await timeScans(page, codes.slice(FILLED_LINES, FILLED_LINES + SCANS))
    await context.close()

    const interactive = await timeInteractive(browser, server.base, login)
    return [
      { name: 'scan Enter → line painted: median', value: percentile(empty.enter, 50), unit: 'ms' },
      { name: 'scan Enter → line painted: p95', value: percentile(empty.enter, 95), unit: 'ms' },
      { name: 'scan keystrokes → line painted: median', value: percentile(empty.first, 50), unit: 'ms' },
      { name: 'scan keystrokes → line painted: p95', value: percentile(empty.first, 95), unit: 'ms' },
      { name: '300 lines: scan Enter → line painted: median', value: percentile(full.enter, 50), unit: 'ms' },
      { name: '300 lines: scan Enter → line painted: p95', value: percentile(full.enter, 95), unit: 'ms' },
      { name: '300 lines: scan keystrokes → line: median', value: percentile(full.first, 50), unit: 'ms' },
      { name: '300 lines: scan keystrokes → line: p95', value: percentile(full.first, 95), unit: 'ms' },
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
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
