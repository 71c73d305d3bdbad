// Product import benchmark: a generated 20,000-row workbook from pick to validated preview through
// the app's worker and dialog, timed side by side with a bare spreadsheet read of the same bytes
// in a worker, and the longest main-thread task meanwhile, in Chromium against the built app.
// Run: npx tsx bench/product-import.ts   (or collect through the default export `run`)
// Targets: pick → preview within 1.5× the bare read; longest main-thread task at most 100 ms.
import path from 'node:path'
import { build } from 'esbuild'
import * as XLSX from '@e965/xlsx'
import { chromium, type Page } from '@playwright/test'
import { api, DEMO_PASSWORD, percentile, signIn, startServer, type BenchFigure, type Login } from './till.ts'

const STORE_ADMIN = { store_code: '002', username: '1001' }
const ROWS = 20_000
/**
 * Measured rounds. One more round of each reading runs before them and is not counted.
 */
const RUNS = 5

/**
 * Builds the workbook from the row index alone, so each run of the benchmark reads the same cells.
 * The header row sits on top of the data rows, and the one buffer returned feeds both the app and
 * the bare read.
 */
function workbookBytes(): Buffer {
  const header = [
    '商品条码',
    '品名',
    '零售价（元）',
    '会员价',
    '进价',
    '库存',
    '分类',
    '单位',
    '规格',
    '保质期',
    '供应商',
  ]
  // Each column cycles with its own period. Row i = 507 gets barcode 6900000000507, retail price
  // "1.70" (1 + 7 / 10), member price 3.5, purchase price 2.25, stock 207, 分类27, 4个月 and 供应商7. The
  // padded index keeps barcodes unique and 13 digits long. toFixed makes the retail price a text
  // cell, while the other two prices and the stock stay numbers.
  const rows = Array.from({ length: ROWS }, (_, i) => [
    `690${String(i).padStart(10, '0')}`,
    `基准商品${i}`,
    (1 + (i % 500) / 10).toFixed(2),
    (i % 7) + 0.5,
    (i % 5) + 0.25,
    i % 300,
    `分类${i % 40}`,
    '瓶',
    '500ml',
    `${(i % 12) + 1}个月`,
    `供应商${i % 25}`,
  ])
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([header, ...rows]), '商品')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

/** The bare read: the same reader, the same bytes, nothing done with the cells. */
async function bareWorkerScript(): Promise<string> {
  // The source comes from stdin and has no folder of its own, so resolveDir tells esbuild where to
  // look up the spreadsheet package: the directory the benchmark is started from. The iife bundle
  // carries the reader inside it, because a classic worker cannot run import statements.
  const result = await build({
    stdin: {
      contents: `import * as XLSX from '@e965/xlsx'
        self.onmessage = (event) => {
          const book = XLSX.read(new Uint8Array(event.data), { type: 'array', dense: true })
          self.postMessage(book.SheetNames.length)
        }`,
      resolveDir: path.resolve('.'),
    },
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
  })
  // With write off, esbuild hands the bundle back in memory. One entry point gives one output
  // file, hence index 0.
  return result.outputFiles[0]!.text
}

/** In the page: the longest task, and stamps of the pick and of the painted preview. */
const PROBE_SCRIPT = `(() => {
  const probe = { tasks: [], pickedAt: 0 }
  window.__probe = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener('change', () => { probe.pickedAt = performance.now() }, true)
  window.__armPreview = (count) => {
    const target = '共 ' + count + ' 件'
    const summaryText = () => document.querySelector('[data-test="import-summary"]')?.textContent ?? ''
    // The summary of the last file stays until the new pick clears it.
    let wasCleared = !summaryText().includes(target)
    window.__previewDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!summaryText().includes(target)) {
          wasCleared = true
          return
        }
        if (!wasCleared || !document.querySelector('[data-test="import-verdict"]')) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => {
          const end = performance.now()
          // Tasks begun before the pick are the test driver handing the file in, not the app.
          const during = probe.tasks.filter((t) => t.start >= probe.pickedAt && t.start <= end)
          resolve({ ms: end - probe.pickedAt, longest: Math.max(0, ...during.map((t) => t.duration)) })
        }))
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }
})()`

/**
 * Times one pick in the import dialog, which must already be open. The work is split into arming
 * the probe, handing in the file and collecting the result. Both stamps are taken on the page's
 * own clock, so the trips between Node and the browser do not count.
 */
async function timeApp(page: Page, bytes: Buffer): Promise<{ ms: number; longest: number }> {
  // Must come before the file is handed in: the observer sees only changes made after it starts,
  // and it has to watch the old summary go before it accepts the new one. The call returns at once
  // and leaves its promise on window.__previewDone.
  await page.evaluate(
    (count) => (window as unknown as { __armPreview: (n: number) => void }).__armPreview(count),
    ROWS,
  )
  // Setting the files fires the change event from which the probe takes pickedAt. The time stamp
  // gives the rounds different file names although the bytes stay the same.
  await page.locator('[data-test="import-file"]').setInputFiles({
    name: `基准${Date.now()}.xlsx`,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: bytes,
  })
  // The page returns a promise, and evaluate waits for it to settle before passing the plain
  // result back to Node.
  return page.evaluate(
    () => (window as unknown as { __previewDone: Promise<{ ms: number; longest: number }> }).__previewDone,
  )
}

/**
 * Runs inside the page and measures from just before the worker is created until its answer
 * arrives, so worker start-up and script loading are part of the figure.
 */
async function timeBare(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Answered by the routes set up in run. The bytes are fetched before the clock starts, which
    // keeps their delivery out of the figure.
    const bytes = await (await fetch('/saas/__bench/workbook.xlsx')).arrayBuffer()
    const start = performance.now()
    await new Promise<void>((resolve) => {
      const worker = new Worker('/saas/__bench/bare-worker.js')
      worker.onmessage = () => {
        // Ends this worker before the next reading, since each call creates a new one.
        worker.terminate()
        resolve()
      }
      // The second argument transfers the buffer instead of copying it. It is unusable on the page
      // afterwards, which is why each call fetches its own.
      worker.postMessage(bytes, [bytes])
    })
    return performance.now() - start
  })
}

/**
 * Prepares the bytes and the worker script before anything is launched, then drives one page
 * through all the rounds. The server and browser are released in the finally block, also when a
 * step throws.
 */
export default async function run(): Promise<BenchFigure[]> {
  const bytes = workbookBytes()
  const bare = await bareWorkerScript()
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const login = await api<Login>(server.base, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ ...STORE_ADMIN, password: DEMO_PASSWORD }),
    })
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    // Init scripts run in a new document before the page's own scripts. Registering it ahead of
    // the first navigation puts the change listener and the long-task observer in place before the
    // app loads.
    await context.addInitScript({ content: PROBE_SCRIPT })
    // These two addresses are answered from memory by Playwright, so the bare read runs on the
    // app's origin without the server having such files.
    await context.route('**/saas/__bench/workbook.xlsx', (route) => route.fulfill({ body: bytes }))
    await context.route('**/saas/__bench/bare-worker.js', (route) =>
      route.fulfill({ body: bare, contentType: 'text/javascript' }),
    )
    // The catalogue check is the server's time, not the pipeline's.
    await context.route('**/saas-api/v1/products/import/check', (route) =>
      route.fulfill({ json: { code: 0, message: 'ok', data: { valid_rows: [], failed_rows: [] } } }),
    )
    const page = await context.newPage()
    await signIn(page, server.base, login)
    await page.goto(`${server.base}/saas/?bench=1#/products`)
    // The dialog is opened once and stays open, so opening it is in none of the timings and
    // successive picks replace one another in it.
    await page.getByRole('button', { name: '表格导入' }).click()
    await page.getByRole('dialog', { name: '表格添加商品' }).waitFor()

    const app: number[] = []
    const bareTimes: number[] = []
    let longest = 0
    await timeBare(page) // warms the reader's script in the cache, as the app's is after its first use
    // An unmeasured first import; its result is dropped.
    await timeApp(page, bytes)
    // The two readings alternate within a round, so a machine that slows down or speeds up during
    // the benchmark affects both sides of the ratio alike.
    for (let i = 0; i < RUNS; i += 1) {
      bareTimes.push(await timeBare(page))
      const result = await timeApp(page, bytes)
      app.push(result.ms)
      // Keeps the worst task of the measured rounds, whereas the times are reduced to a median.
      longest = Math.max(longest, result.longest)
    }
    await context.close()
    const appMedian = percentile(app, 50)
    const bareMedian = percentile(bareTimes, 50)
    // The ratio is rounded to hundredths: 1,234 ms against 1,000 ms gives 1.23.
    return [
      { name: '20,000 rows: pick → validated preview: median', value: appMedian, unit: 'ms' },
      { name: '20,000 rows: bare read in a worker: median', value: bareMedian, unit: 'ms' },
      {
        name: '20,000 rows: preview / bare read',
        value: Math.round((appMedian / bareMedian) * 100) / 100,
        unit: '×',
      },
      { name: '20,000 rows: longest main-thread task', value: Math.round(longest), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    server.stop()
  }
}

// True only when this module is the script Node was started with, so importing it for its default
// export starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
