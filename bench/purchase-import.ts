// Purchase import benchmark: a 20,000-row workbook of one supplier's barcodes (repeated) from pick
// to the matched preview, through the worker, the four look-up lanes and the trial merge, with the
// longest main-thread task meanwhile, in Chromium against the built app and the local back end.
// Run: npx tsx bench/purchase-import.ts   (or collect through the default export `run`)
import * as XLSX from '@e965/xlsx'
import { chromium, type Page } from '@playwright/test'
import { api, DEMO_PASSWORD, percentile, signIn, startServer, type BenchFigure, type Login } from './till.ts'

const STORE_ADMIN = { store_code: '002', username: '1001' }
const ROWS = 20_000
const RUNS = 3

/**
 * Both fields must come from the same supplier: the name is chosen in the order form and the
 * barcodes fill the workbook imported into that order.
 */
interface Goods {
  supplierName: string
  barcodes: string[]
}

/**
 * Asks for the products of each listed supplier in turn and keeps the one with the most usable
 * barcodes. Both requests ask for a single page of 100, so this is the largest among what those
 * pages return, not a count of the whole catalogue.
 */
async function supplierGoods(base: string, token: string): Promise<Goods> {
  const headers = { Authorization: `Bearer ${token}` }
  const suppliers = await api<{ items: Array<{ id: number; name: string }> }>(
    base,
    '/suppliers?status=1&page_size=100',
    { headers },
  )
  let best: Goods = { supplierName: '', barcodes: [] }
  for (const supplier of suppliers.items) {
    const products = await api<{ items: Array<{ barcode: string; pack_base_product_id: number | null }> }>(
      base,
      `/products?supplier_id=${supplier.id}&status=1&page_size=100`,
      { headers },
    )
    // Leaves out products that point to a pack base product. A supplier with 30 products, 4 of
    // them such packs, counts as 26.
    const barcodes = products.items.filter((p) => !p.pack_base_product_id).map((p) => p.barcode)
    // The strict comparison keeps the earlier supplier on a tie.
    if (barcodes.length > best.barcodes.length) best = { supplierName: supplier.name, barcodes }
  }
  return best
}

/**
 * Needs at least one barcode, because the rows cycle through the list modulo its length.
 */
function workbookBytes(barcodes: string[]): Buffer {
  // With 80 barcodes, row 0 and row 80 hold the same one and each occurs 250 times. The quantity
  // is 1 throughout, and the name and unit price are left blank.
  const rows = Array.from({ length: ROWS }, (_, i) => [barcodes[i % barcodes.length]!, '', 1, ''])
  const book = XLSX.utils.book_new()
  const sheet = XLSX.utils.aoa_to_sheet([['商品条码', '商品名称', '采购数量', '采购单价'], ...rows])
  XLSX.utils.book_append_sheet(book, sheet, '采购')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

/**
 * Runs in the page before the app. It records long tasks and stamps each change event in the
 * capture phase, ahead of handlers on the elements below. __armPreview starts an observer that
 * waits until the counts text has lacked the target once, so the previous round's identical text
 * cannot end the new one. The timeout inside the animation frame puts the end stamp after that
 * frame's rendering. Of the long tasks, those that began between pick and end count, and with none
 * the longest is 0.
 */
const PROBE_SCRIPT = `(() => {
  const probe = { tasks: [], pickedAt: 0 }
  window.__probe = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener('change', () => { probe.pickedAt = performance.now() }, true)
  window.__armPreview = (target) => {
    const text = () => document.querySelector('[data-test="purchase-import-counts"]')?.textContent ?? ''
    let wasCleared = !text().includes(target)
    window.__previewDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!text().includes(target)) { wasCleared = true; return }
        if (!wasCleared) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => {
          const end = performance.now()
          const during = probe.tasks.filter((t) => t.start >= probe.pickedAt && t.start <= end)
          resolve({ ms: end - probe.pickedAt, longest: Math.max(0, ...during.map((t) => t.duration)) })
        }))
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }
})()`

/**
 * Arms the probe, hands in the file and waits for the promise the probe left on the window. The
 * import dialog must be open.
 */
async function timeImport(page: Page, bytes: Buffer): Promise<{ ms: number; longest: number }> {
  // The target reads 可导入 20000 条, so the wait ends only once the full number of rows is reported
  // as importable. Arming comes first so that the observer sees the old counts disappear.
  await page.evaluate(
    (target) => (window as unknown as { __armPreview: (t: string) => void }).__armPreview(target),
    `可导入 ${ROWS} 条`,
  )
  await page.locator('[data-test="purchase-import-file"]').setInputFiles({
    name: `采购${Date.now()}.xlsx`,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: bytes,
  })
  return page.evaluate(
    () => (window as unknown as { __previewDone: Promise<{ ms: number; longest: number }> }).__previewDone,
  )
}

/**
 * The workbook depends on the demo data, so it can be built only after the server is up and the
 * login has given a token. Sign-in, form filling and dialog opening all happen before the first
 * timing.
 */
export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const login = await api<Login>(server.base, '/auth/login', {
      method: 'POST',
      body: JSON.stringify({ ...STORE_ADMIN, password: DEMO_PASSWORD }),
    })
    const goods = await supplierGoods(server.base, login.tokens.access_token)
    const bytes = workbookBytes(goods.barcodes)
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    // Registered on the context before the page is created, so the probe is present from the first
    // document on.
    await context.addInitScript({ content: PROBE_SCRIPT })
    const page = await context.newPage()
    await signIn(page, server.base, login)
    await page.goto(`${server.base}/saas/?bench=1#/purchase`)
    await page.getByRole('button', { name: '+ 新建采购单' }).click()
    const dialog = page.getByRole('dialog', { name: '新建采购订单' })
    // The supplier is chosen before the import dialog is opened, matching the barcodes in the
    // workbook. The exact match stops a longer supplier name that contains this one from being
    // picked.
    await dialog.getByRole('combobox', { name: '供应商' }).click()
    await page.getByRole('option', { name: goods.supplierName, exact: true }).click()
    await dialog.getByRole('button', { name: '表格导入' }).click()
    await page.getByRole('dialog', { name: '导入采购商品' }).waitFor()

    await timeImport(page, bytes) // warms the worker script in the cache
    const times: number[] = []
    // Starts after the warm-up, so that import's tasks do not count towards the maximum.
    let longest = 0
    for (let i = 0; i < RUNS; i += 1) {
      const result = await timeImport(page, bytes)
      times.push(result.ms)
      longest = Math.max(longest, result.longest)
    }
    await context.close()
    // The name carries the number of distinct barcodes, since the amount of look-up work depends
    // on the supplier found.
    return [
      {
        name: `purchase 20,000 rows (${goods.barcodes.length} barcodes): file → preview: median`,
        value: Math.round(percentile(times, 50)),
        unit: 'ms',
      },
      { name: 'purchase 20,000 rows: longest main-thread task', value: Math.round(longest), unit: 'ms' },
    ]
  } finally {
    // Runs on failure too, and closing the browser also ends a context left open by an error.
    await browser.close()
    server.stop()
  }
}

// Prints the figures only when the module is started directly; an importer gets the default export
// and nothing runs.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
