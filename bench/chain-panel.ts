// Chain centre benchmark: the time from the till's "连锁" pill to the panel shown, and of one change
// of perspective, on a stored preview of 1,000 transfers and 10,000 log events, against the built
// app on the local back end.
// Run: npx tsx bench/chain-panel.ts   (or collect through the default export `run`)
import { chromium, type Page } from '@playwright/test'
import { logPreviewEvent, setPreviewStock } from '../src/chain/preview/chain-preview.model.ts'
import { chainPreviewKey, createChainPreviewSeed } from '../src/chain/preview/chain-preview-storage.ts'
import {
  applyPreviewTransferAction,
  createPreviewTransfer,
} from '../src/chain/preview/chain-preview-transfers.model.ts'
import { DEMO_PASSWORD, startServer, type BenchFigure } from './till.ts'

const CASHIER = { store_code: '002', username: '1002' }
const TRANSFERS = 1000
const EVENTS = 10_000
const OPENS = 7
const SWITCHES = 10

/** A preview that has been used for a long time: 1,000 transfers in every state, 10,000 log rows. */
function bigRecord(): string {
  const state = createChainPreviewSeed()
  // Each transfer asks for at most 5, so 1,000 of them need no more than 5,000 and the head office
  // stock cannot run out on the way.
  setPreviewStock(state, 'hq', 'milk', 1_000_000)
  const stores = ['south', 'east', 'west']
  // The length is read again on each pass and includes transfers the seed already holds, so the
  // record ends at the target whatever it starts with. The loop ends only because each created
  // transfer is added to the state.
  while (state.transfers.length < TRANSFERS) {
    const n = state.transfers.length
    const made = createPreviewTransfer(state, 'hq', {
      fromId: 'hq',
      toId: stores[n % 3]!,
      lines: [{ productId: 'milk', quantity: 1 + (n % 5) }],
      reason: `批量补货${n}`,
    })
    // The remainder of n by 4 picks how far a transfer gets: 0 is left as created, 1 and 3 are
    // approved if pending, 2 is approved and then shipped. For n = 6 both this line and the next
    // apply, and approval has to come first.
    if (made.status === 'pending' && n % 4 !== 0) applyPreviewTransferAction(state, 'hq', made.id, 'approve')
    if (n % 4 === 2) applyPreviewTransferAction(state, 'hq', made.id, 'ship')
  }
  // Runs after the transfers and only fills the gap up to 10,000, so events already in the log by
  // then count towards the total.
  while (state.events.length < EVENTS) {
    logPreviewEvent(state, 'hq', '调整商品售价', '纯牛奶 250mL', '¥6.50 → ¥6.80')
  }
  return JSON.stringify(state)
}

interface Login {
  tokens: { access_token: string; refresh_token: string }
  user: Record<string, unknown> & { store_id?: number }
}

async function login(base: string): Promise<Login> {
  const reply = await fetch(`${base}/saas-api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...CASHIER, password: DEMO_PASSWORD }),
  })
  if (!reply.ok) throw new Error(`[bench] login: HTTP ${reply.status}`)
  return ((await reply.json()) as { data: Login }).data
}

// Kept as text: the bench runner's transform would add helpers the page does not have.
const NEXT_PAINT = `new Promise((r) => requestAnimationFrame(() => setTimeout(r)))`
/**
 * Tests once right away and then once per animation frame, so a change is noticed within about a
 * frame. It has no time limit of its own.
 */
const UNTIL = `(test) => new Promise((r) => { const tick = () => (test() ? r() : requestAnimationFrame(tick)); tick() })`

/**
 * Clock, click and wait all run inside the page, so the time holds no round trip between this
 * process and the browser. The panel counts as shown when it is displayed and has its transfer
 * total; the wait for the next paint then adds the drawing. On the first run the panel may not
 * exist yet, which the null check allows for.
 */
const OPEN_SCRIPT = `(async () => {
  const until = ${UNTIL}
  const t0 = performance.now()
  ;[...document.querySelectorAll('nav[aria-label="收银视图"] button')].find((b) => b.textContent.trim() === '连锁').click()
  await until(() => {
    const panel = document.querySelector('[data-test="chain-panel"]')
    return panel && getComputedStyle(panel).display !== 'none' && panel.querySelector('[data-test="transfer-total"]')
  })
  await ${NEXT_PAINT}
  return performance.now() - t0
})()`

/**
 * Waits until the panel is really hidden; otherwise the next open would find it still displayed
 * and end at once. The panel element has to stay in the document, because getComputedStyle throws
 * on null.
 */
const CLOSE_SCRIPT = `(async () => {
  const until = ${UNTIL}
  ;[...document.querySelectorAll('nav[aria-label="收银视图"] button')].find((b) => b.textContent.trim() === '收银台').click()
  await until(() => getComputedStyle(document.querySelector('[data-test="chain-panel"]')).display === 'none')
})()`

/**
 * JSON.stringify turns both arguments into quoted script literals. Setting `select.value` from
 * code fires no event, so the change event is sent by hand. The switch is over when the panel's
 * text contains `note`, which therefore has to differ between the two perspectives.
 */
const switchScript = (store: string, note: string) => `(async () => {
  const until = ${UNTIL}
  const select = document.querySelector('[aria-label="连锁预览视角"]')
  const t0 = performance.now()
  select.value = ${JSON.stringify(store)}
  select.dispatchEvent(new Event('change'))
  await until(() => document.querySelector('[data-test="chain-panel"]').textContent.includes(${JSON.stringify(note)}))
  await ${NEXT_PAINT}
  return performance.now() - t0
})()`

/**
 * For an even count this takes the upper of the two middle values: the 4th of the six later opens,
 * the 6th of the ten switches.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10
}

async function openTill(page: Page, base: string): Promise<void> {
  // The query string makes this address differ from the page opened earlier by more than its hash,
  // so the browser loads the document anew and the app starts with the stored login and record.
  await page.goto(`${base}/saas/?bench=chain#/pos`)
  // The till counts as ready once its scanner input has the focus, so the first click is not timed
  // against a page that is still starting.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '商品扫码枪输入',
    undefined,
    { timeout: 30_000 },
  )
}

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const signed = await login(server.base)
    const record = bigRecord()
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    // localStorage belongs to an origin, so a page of the app must be open before the login and
    // the record can be written.
    await page.goto(`${server.base}/saas/`)
    await page.evaluate(
      ([data, key, text]) => {
        localStorage.setItem('access_token', data.tokens.access_token)
        localStorage.setItem('refresh_token', data.tokens.refresh_token)
        localStorage.setItem('user_info', JSON.stringify({ id: 0, username: data.user.username }))
        localStorage.setItem(key, text)
      },
      [signed, chainPreviewKey(String(signed.user.store_id ?? 2)), record] as const,
    )
    await openTill(page, server.base)

    // The first open is kept apart from the rest in the result, since it also loads the panel; the
    // other six give the median.
    const opens: number[] = []
    for (let i = 0; i < OPENS; i += 1) {
      opens.push((await page.evaluate(OPEN_SCRIPT)) as number)
      const total = await page.locator('[data-test="transfer-total"]').first().textContent()
      // Guards against timing a panel that fell back to other data: the total on screen must read
      // "1000 单", the size of the record built above.
      if (total?.trim() !== `${TRANSFERS} 单`)
        throw new Error(`[bench] the stored record was not shown: ${total}`)
      // The last open is not undone, because the perspective switches below need the panel on
      // screen.
      if (i < OPENS - 1) await page.evaluate(CLOSE_SCRIPT)
    }
    const switches: number[] = []
    for (let i = 0; i < SWITCHES; i += 1) {
      // Alternates between branch and head office, five times each, so each switch waits for a
      // note that the previous one did not leave behind.
      const toBranch = i % 2 === 0
      const script = toBranch
        ? switchScript('south', '分店：仅可操作本店')
        : switchScript('hq', '总部：可见全链路')
      switches.push((await page.evaluate(script)) as number)
    }
    await context.close()
    return [
      {
        name: 'chain panel: first "连锁" → shown (loads it)',
        value: Math.round(opens[0]! * 10) / 10,
        unit: 'ms',
      },
      { name: 'chain panel: later "连锁" → shown: median', value: median(opens.slice(1)), unit: 'ms' },
      { name: 'chain panel: perspective change: median', value: median(switches), unit: 'ms' },
      { name: 'chain panel: stored record', value: Math.round(record.length / 1024), unit: 'KiB' },
    ]
  } finally {
    // The browser goes first, so no page is still talking to the server when it stops.
    await browser.close()
    server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
