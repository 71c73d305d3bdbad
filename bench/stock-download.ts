// Stock download benchmark: from the click on 一键下载库存 to the file, for the whole demo
// snapshot of a store (re-fetch, workbook writing and the browser's download), against the built
// app on the local back end. The first click also loads the workbook writer.
// Run: npx tsx bench/stock-download.ts   (or collect through the default export `run`)
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const DEMO_PASSWORD = 'bench-Demo-2027'
const ADMIN = { store_code: '002', username: '1001' }
const WARM_RUNS = 5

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

async function startServer(): Promise<{ base: string; stop: () => void }> {
  if (!fs.existsSync('dist/index.html')) throw new Error('dist/ is missing: run npm run build first')
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'stock-bench-'))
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

async function openStockPage(page: Page, base: string): Promise<void> {
  const reply = await fetch(`${base}/saas-api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...ADMIN, password: DEMO_PASSWORD }),
  })
  const { data } = (await reply.json()) as {
    data: { tokens: { access_token: string; refresh_token: string }; user: { username: string } }
  }
  await page.goto(`${base}/saas/`)
  await page.evaluate((login) => {
    localStorage.setItem('access_token', login.tokens.access_token)
    localStorage.setItem('refresh_token', login.tokens.refresh_token)
    localStorage.setItem('user_info', JSON.stringify({ id: 0, username: login.user.username }))
  }, data)
  await page.goto(`${base}/saas/?bench=1#/inventory`)
  await page.getByText(/共 \d+ 种商品/).waitFor({ timeout: 30_000 })
}

async function timeDownload(page: Page): Promise<{ ms: number; bytes: number }> {
  const start = Date.now()
  const downloading = page.waitForEvent('download', { timeout: 60_000 })
  await page.getByRole('button', { name: '一键下载库存' }).click()
  const file = await downloading
  const ms = Date.now() - start
  const bytes = fs.statSync(await file.path()).size
  // The button is free again once the toast is up.
  await page.getByRole('button', { name: '一键下载库存' }).and(page.locator(':enabled')).waitFor()
  return { ms, bytes }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      acceptDownloads: true,
    })
    const page = await context.newPage()
    await openStockPage(page, server.base)
    const rows = Number(/共 (\d+) 种商品/.exec(await page.getByText(/共 \d+ 种商品/).innerText())?.[1] ?? 0)
    const first = await timeDownload(page)
    const warm: number[] = []
    for (let i = 0; i < WARM_RUNS; i += 1) warm.push((await timeDownload(page)).ms)
    await context.close()
    return [
      { name: `whole snapshot (${rows} rows): first click → file`, value: first.ms, unit: 'ms' },
      { name: `whole snapshot (${rows} rows): click → file, median`, value: median(warm), unit: 'ms' },
      { name: 'whole snapshot workbook size', value: Math.round(first.bytes / 1024), unit: 'KiB' },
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
