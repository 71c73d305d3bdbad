// Stocktake benchmark: opening a 5,000-line count document (from the click on 继续盘点 to its
// first page and summary cards) and one count keystroke with its summary, in Chromium against the
// built app on the local back end. The document itself is served to the page, so the figure is
// the screen's own work on a store of that size.
// Run: npx tsx bench/stocktake.ts   (or collect through the default export `run`)
import { chromium, type Page } from '@playwright/test'
import type { Stocktake } from '../src/api/stocktakes.ts'
import { DEMO_PASSWORD, startServer, type BenchFigure } from './till.ts'

const ADMIN = { store_code: '002', username: '1001' }
/**
 * Also the number that timeOpening looks for on the screen as the sign that the summary is there.
 */
const LINES = 5000
const RUNS = 5

/**
 * Builds the document from the line index. Index 1 has barcode 6900000000001, a book quantity of 7
 * and no count; index 3 has book quantity 21 and the same count. Every third line is counted,
 * 1,667 in all, and each of those equals its book quantity, so gain and loss start at zero. Every
 * seventh line has an extra barcode, such as X7.
 */
function bigDocument(): Stocktake {
  return {
    id: 900001,
    order_no: 'ST20250101000000020099',
    status: 'draft',
    version: 1,
    scope_name: '全部基础商品',
    store_name: '基准门店',
    remark: '',
    clear_uncounted: false,
    created_at: new Date().toISOString(),
    created_by_name: '店长',
    completed_at: null,
    completed_by_name: null,
    items: Array.from({ length: LINES }, (_, index) => ({
      product_id: index + 1,
      name: `基准商品${index + 1}`,
      barcode: String(6900000000000 + index),
      barcodes: index % 7 === 0 ? [`X${index}`] : [],
      category_name: '饮用水',
      unit: '瓶',
      book_quantity: (index * 7) % 40,
      actual_quantity: index % 3 === 0 ? (index * 7) % 40 : null,
      remark: '',
    })),
  }
}

/**
 * Signs the page in and leaves it on the stocktake list with one draft to continue. The list and
 * the document are served from here, while the login goes to the real back end.
 */
async function openList(page: Page, base: string): Promise<void> {
  const doc = bigDocument()
  const list = {
    items: [
      {
        id: doc.id,
        order_no: doc.order_no,
        scope_name: doc.scope_name,
        status: 'draft',
        created_at: doc.created_at,
        summary: { counted: 0, total: LINES, gain: 0, loss: 0 },
      },
    ],
    pagination: { total: 1 },
  }
  // Wraps data the way the app's API replies do, with code 0 for success.
  const envelope = (data: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, message: 'success', data }),
  })
  // The first pattern serves the list request with its query string, the second the single
  // document. Playwright tries the route registered last first, so the document's route wins if
  // both match. Neither looks at the HTTP method.
  await page.route('**/saas-api/v1/inventory/stocktakes?*', (route) => route.fulfill(envelope(list)))
  await page.route(`**/saas-api/v1/inventory/stocktakes/${doc.id}`, (route) => route.fulfill(envelope(doc)))
  const reply = await fetch(`${base}/saas-api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...ADMIN, password: DEMO_PASSWORD }),
  })
  const { data } = (await reply.json()) as {
    data: { tokens: { access_token: string; refresh_token: string }; user: { username: string } }
  }
  // Local storage belongs to an origin, so the page has to be on the app's address before the
  // tokens can be written.
  await page.goto(`${base}/saas/`)
  await page.evaluate((login) => {
    localStorage.setItem('access_token', login.tokens.access_token)
    localStorage.setItem('refresh_token', login.tokens.refresh_token)
    localStorage.setItem('user_info', JSON.stringify({ id: 0, username: login.user.username }))
  }, data)
  // The added query makes this a full load rather than a mere hash change, so the app starts again
  // with the session already in storage.
  await page.goto(`${base}/saas/?bench=1#/workspace/warehouse/stocktake`)
  await page.getByRole('button', { name: '继续盘点' }).waitFor({ timeout: 30_000 })
}

/**
 * Expects the list on screen and brings it back before returning, so calls can follow one another.
 * The clock runs in Node and includes the driver's own round trips.
 */
async function timeOpening(page: Page): Promise<number> {
  const start = Date.now()
  await page.getByRole('button', { name: '继续盘点' }).click()
  // The total may appear in several places; the first exact match is enough.
  await page.getByText(`${LINES}`, { exact: true }).first().waitFor({ timeout: 60_000 })
  // This barcode belongs to the second line, index 1. Waiting for its count box proves that the
  // rows are there as well as the summary.
  await page.getByRole('textbox', { name: '实盘数量 6900000000001' }).waitFor()
  // Taken before going back to the list, which is not part of the figure.
  const ms = Date.now() - start
  await page.getByRole('button', { name: '返回列表' }).click()
  await page.getByRole('button', { name: '继续盘点' }).waitFor()
  return ms
}

/** One typed digit in a count box until the summary cards show it, measured in the page. */
function timeKeystroke(page: Page, digit: string): Promise<number> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="实盘数量 6900000000001"]')!
    const card = document.querySelector('[data-test="stocktake-card-gain"]')!
    // The new count must change this text, because the wait below ends on a difference from it.
    const before = card.textContent
    const start = performance.now()
    // Assigning a value from script fires no event, so the input event is sent by hand, bubbling
    // as a typed one would.
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise<void>((resolve) => {
      // The card may already have changed while the event was being dispatched. An observer
      // attached now would miss that, so the text is compared first.
      if (card.textContent !== before) return resolve()
      new MutationObserver((_m, observer) => {
        observer.disconnect()
        resolve()
      }).observe(card, { subtree: true, characterData: true, childList: true })
    })
    // Waits for the next frame and then a fresh task, so the figure includes rendering the new
    // summary.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    return performance.now() - start
  }, digit)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await openList(page, server.base)
    // The first opening is reported on its own and kept out of the median of the later ones.
    const first = await timeOpening(page)
    const warm: number[] = []
    for (let i = 0; i < RUNS; i += 1) warm.push(await timeOpening(page))
    // timeOpening ends on the list, so the document is opened once more and left open for the
    // keystrokes.
    await page.getByRole('button', { name: '继续盘点' }).click()
    await page.getByRole('textbox', { name: '实盘数量 6900000000001' }).waitFor()
    const keys: number[] = []
    // Enters 50 to 59 on a line whose book quantity is 7. The surplus runs from 43 to 52,
    // different each time, so the gain changes with each entry and the wait can end.
    for (let i = 0; i < RUNS * 2; i += 1) keys.push(await timeKeystroke(page, String(50 + i)))
    await context.close()
    // Keystrokes are short, so their median keeps one decimal. With ten values it is the sixth
    // smallest.
    return [
      { name: `open ${LINES}-line stocktake: first click → page`, value: first, unit: 'ms' },
      { name: `open ${LINES}-line stocktake: click → page, median`, value: median(warm), unit: 'ms' },
      {
        name: `one count keystroke → summary (${LINES} lines), median`,
        value: Math.round(median(keys) * 10) / 10,
        unit: 'ms',
      },
    ]
  } finally {
    // Reached on success and on failure, so neither the browser nor the server outlives the
    // benchmark.
    await browser.close()
    server.stop()
  }
}

// Holds only for a direct start of this script; an import leaves running to the caller.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
