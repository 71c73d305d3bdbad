// Document preview benchmark: from the click on 在线查看 of a 10 MB DOCX to its text shown, against
// the built app on the local back end (download, unzip, XML parse and rendering of the pages).
// Run: npx tsx bench/material-preview.ts   (or collect through the default export `run`)
import { chromium, type Page } from '@playwright/test'
import { docxBytes } from '../server/demo/channel-materials.ts'
import { DEMO_PASSWORD, startServer, type BenchFigure } from './till.ts'

const RUNS = 3
const TARGET_BYTES = 10 * 1024 * 1024
/**
 * Ties the steps together: the upload stores this title, and the library card and the dialog are
 * found by it.
 */
const TITLE = '十兆说明书'
const LAST_LINE = '最后一段'

/** Paragraphs of varied text, stored without compression so the file itself is about 10 MB. */
function bigDocx(): Uint8Array {
  const paragraphs: string[] = []
  let size = 0
  // Counts UTF-8 bytes, not characters, since a Chinese character takes three, and adds a flat 30
  // for each paragraph. The loop ends once the sum reaches 10,485,760.
  for (let i = 0; size < TARGET_BYTES; i += 1) {
    // The base-36 number makes the paragraphs differ: 0 for the first, 63z for the second.
    const text = `第${i}段：门店设备安装与收银操作说明，编号 ${(i * 7919).toString(36)}。`
    paragraphs.push(text)
    size += new TextEncoder().encode(text).length + 30
  }
  // Comes last, so `timePreview` can take its appearance as the sign that the text is shown to the
  // end.
  paragraphs.push(LAST_LINE)
  return docxBytes(paragraphs, 0)
}

/**
 * Logs in through the API for a token, then sends the file as the raw request body with its
 * details in the query string. The category is the one whose page `openLibrary` opens.
 */
async function upload(base: string, bytes: Uint8Array): Promise<void> {
  const login = await fetch(`${base}/saas-api/v1/channel/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'channel', password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  const query = new URLSearchParams({ category: 'ppt', filename: 'big.docx', title: TITLE, description: '' })
  const reply = await fetch(`${base}/saas-api/v1/channel/materials?${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    body: Buffer.from(bytes),
  })
  // Stops here with the status, rather than later in a 30-second wait for a card that will not
  // come.
  if (!reply.ok) throw new Error(`[bench] upload refused: ${reply.status}`)
}

async function openLibrary(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/saas/#/channel/login`)
  await page.getByPlaceholder('请输入管理员账号').fill('channel')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登 录' }).click()
  // The dashboard heading shows that the login has finished; going on to the materials before that
  // could arrive without a session.
  await page.getByRole('heading', { name: '数据看板' }).waitFor({ timeout: 30_000 })
  await page.goto(`${base}/saas/#/channel/materials/ppt`)
  await page
    .getByRole('heading', { name: TITLE })
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      // Prints the text on the page to show what was there instead, then rethrows so the benchmark
      // still fails.
      console.error(await page.locator('body').innerText())
      throw error
    })
}

async function timePreview(page: Page): Promise<number> {
  const card = page
    .locator('[data-test="material-card"]')
    .filter({ has: page.getByRole('heading', { name: TITLE }) })
  // Starts before the click, so the figure also holds the time Playwright needs to find and press
  // the button.
  const start = Date.now()
  await card.getByRole('button', { name: '在线查看' }).click()
  const dialog = page.getByRole('dialog', { name: TITLE })
  await dialog.locator('pre', { hasText: LAST_LINE }).waitFor({ timeout: 60_000 })
  const ms = Date.now() - start
  // Closes the dialog after the time is taken and waits until it is gone, so the next run starts
  // from the bare library page and cannot find the old text.
  await page.keyboard.press('Escape')
  await dialog.waitFor({ state: 'hidden' })
  return ms
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export default async function run(): Promise<BenchFigure[]> {
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const bytes = bigDocx()
    await upload(server.base, bytes)
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage()
    await openLibrary(page, server.base)
    const times: number[] = []
    // One after another, because the runs share one page and one dialog.
    for (let i = 0; i < RUNS; i += 1) times.push(await timePreview(page))
    return [
      { name: `10 MB DOCX preview: click → text, median of ${RUNS}`, value: median(times), unit: 'ms' },
      { name: 'DOCX size', value: Math.round(bytes.length / 1024), unit: 'KiB' },
    ]
  } finally {
    await browser.close()
    server.stop()
  }
}

// True when the file is started directly; an import just gets `run` and starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
