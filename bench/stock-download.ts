// Stock download benchmark: from the click on 一键下载库存 to the file, for the whole demo
// snapshot of a store (re-fetch, workbook writing and the browser's download), against the built
// app on the local back end. The first click also loads the workbook writer.
// Run: npx tsx bench/stock-download.ts   (or collect through the default export `run`)
import fs from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { DEMO_PASSWORD, startServer, type BenchFigure } from './till.ts'

const ADMIN = { store_code: '002', username: '1001' }
const WARM_RUNS = 5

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
    // The count reads 0 until the snapshot has arrived.
    const count = page.locator('[data-test="stock-count"]', { hasText: /共 [1-9]\d* 种商品/ })
    const rows = Number(/共 (\d+) 种商品/.exec(await count.innerText())?.[1] ?? 0)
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
