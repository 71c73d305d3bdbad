import { expect, type Locator, type Page } from '@playwright/test'
import { openApp } from '../fixtures.ts'
import { signInThroughApi, type StaffLogin } from './session.ts'
import { chooseCandidate, keyboardPanel, tapButton, tapKeys } from './keyboard.ts'

const API = '/saas-api/v1'

export interface DemoProduct {
  id: number
  name: string
  barcode: string
  sale_price_in_cents: number
}

/** The staff API as the signed-in page's login sees it. */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('access_token'))
  const reply = await page.request.get(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: T }).data
}

/** Products on sale in the store, read from the back end (their barcodes are what a scanner reads). */
export async function demoProducts(page: Page, storeId: number, count: number): Promise<DemoProduct[]> {
  const data = await apiGet<{ items: DemoProduct[] }>(
    page,
    `/products?store_id=${storeId}&status=1&page=3&page_size=${count}`,
  )
  expect(data.items.length).toBe(count)
  return data.items
}

/** Turns printing after payment on in the till settings of this terminal. */
export async function setPrintAfterPayment(page: Page, storeId: number, isOn: boolean): Promise<void> {
  await page.evaluate(
    ([id, on]) => {
      const key = `pos_settings_v1:${id}`
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
      localStorage.setItem(
        key,
        JSON.stringify({ ...stored, printAfterPayment: on, receiptPrinterId: 'usb:receipt-58' }),
      )
    },
    [storeId, isOn] as const,
  )
}

export const scannerField = (page: Page): Locator => page.getByLabel('商品扫码枪输入')
export const cartLines = (page: Page): Locator => page.getByTestId('cart-line')
export const checkoutOverlay = (page: Page): Locator => page.getByRole('region', { name: '结算' })

/** Opens the till (signed in already) and waits until its shift is ready and the scanner listens. */
export async function openTill(page: Page): Promise<void> {
  await openApp(page, '#/pos')
  // From another screen the till's code loads first; a busy machine can take a while.
  await expect(page.getByRole('button', { name: '确认收款' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '全部分类' })).toBeVisible()
  await expect(scannerField(page)).toBeFocused()
  await expect(page.getByText(/^当班记录未就绪/)).toHaveCount(0)
}

/** Signs in as another login and opens the till. */
export async function openTillAs(page: Page, user: StaffLogin): Promise<void> {
  await openApp(page, '#/login')
  await signInThroughApi(page, user)
  await page.reload()
  // The login page sends a signed-in user on. The router hears no address change before its first
  // screen is up, so wait for that screen before asking for the till.
  await expect(page).not.toHaveURL(/#\/login/)
  await expect(
    page.getByRole('button', { name: '进入收银前台' }).or(page.getByRole('button', { name: '确认收款' })),
  ).toBeVisible({ timeout: 15_000 })
  await openTill(page)
}

/** A barcode scanner: the code typed as keystrokes, then Enter. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code)
  await page.keyboard.press('Enter')
}

/** Scans and waits for the cart to hold the product with the quantity. */
export async function scanProduct(page: Page, product: DemoProduct, quantity: number): Promise<void> {
  await scan(page, product.barcode)
  await expectCartLine(page, product.name, quantity)
  await expect(scannerField(page)).toBeFocused()
}

export function cartLine(page: Page, name: string): Locator {
  return cartLines(page).filter({ hasText: name })
}

export async function expectCartLine(page: Page, name: string, quantity: number): Promise<void> {
  await expect(cartLine(page, name)).toContainText(`x${quantity}`)
}

/** Opens the search with its button and types pinyin initials on the on-screen keyboard. */
export async function searchByPinyin(page: Page, letters: string, word: string): Promise<void> {
  await page.getByRole('button', { name: '扫码/搜索' }).tap()
  const panel = keyboardPanel(page, '商品搜索键盘')
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('button', { name: '输入 a', exact: true })).toBeEnabled()
  await tapKeys(panel, letters)
  await chooseCandidate(panel, word)
  await expect(page.getByLabel('扫码或搜索商品')).toHaveValue(word)
  await tapButton(panel, 'Enter 搜索')
  await expect(page.getByText(`搜索“${word}”`)).toBeVisible()
}

/** The till has been left alone until it fetched and parsed the pinyin dictionary by itself. */
export async function waitForDictionaryWarmup(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('pinyin-dictionary-ready').length), {
      timeout: 15_000,
    })
    .toBe(1)
}

/** "收起键盘" on the search keyboard: the results it covered can be tapped. */
export async function hideSearchKeyboard(page: Page): Promise<void> {
  const panel = keyboardPanel(page, '商品搜索键盘')
  await tapButton(panel, '收起键盘')
  await expect(panel).toBeHidden()
}

/** "×" beside the search box: the search row and its keyboard go, the scanner listens again. */
export async function closeSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '收起商品搜索' }).tap()
  await expect(keyboardPanel(page, '商品搜索键盘')).toBeHidden()
  await expect(scannerField(page)).toBeFocused()
}

export function productCard(page: Page, name: string | RegExp): Locator {
  return page.getByTestId('product-card').filter({ hasText: name })
}

/** Selects a cart row and presses "+" until it holds the quantity. */
export async function raiseQuantity(page: Page, name: string, from: number, to: number): Promise<void> {
  await cartLine(page, name).tap()
  for (let n = from; n < to; n += 1) {
    await page.getByRole('button', { name: '增加所选商品数量' }).tap()
    await expectCartLine(page, name, n + 1)
  }
}

export async function openCheckout(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '确认收款' }).tap()
  const overlay = checkoutOverlay(page)
  await expect(overlay).toBeVisible()
  return overlay
}

/** For other screens' tests: one scanned product and the checkout open. */
export async function openCheckoutWithProduct(page: Page, storeId = 2): Promise<Locator> {
  const [product] = await demoProducts(page, storeId, 1)
  await scanProduct(page, product!, 1)
  return openCheckout(page)
}

/** Cash with the keypad: "现金", the amount key by key, then "结算". */
export async function payCash(page: Page, amount: string): Promise<void> {
  const overlay = checkoutOverlay(page)
  await overlay.getByRole('button', { name: /^现金/ }).tap()
  const keypad = overlay.getByRole('group', { name: '现金收款数字键盘' })
  for (const key of amount) await keypad.getByRole('button', { name: key, exact: true }).tap()
  await expect(overlay.getByLabel('实收金额')).toHaveValue(amount)
  await keypad.getByRole('button', { name: '结算', exact: true }).tap()
}

/** A customer's payment code scanned into the checkout. */
export async function payByCode(page: Page, code: string): Promise<void> {
  const field = checkoutOverlay(page).getByLabel('顾客付款码')
  await expect(field).toBeFocused()
  await scan(page, code)
}

export function successCard(page: Page): Locator {
  return page.getByRole('region', { name: '支付成功小票' })
}

export async function expectPaid(page: Page, change: string): Promise<string> {
  const card = successCard(page)
  await expect(card).toBeVisible()
  await expect(card.getByTestId('success-change')).toHaveText(change)
  await expect(cartLines(page)).toHaveCount(0)
  const text = (await card.getByText(/^单号：/).textContent()) ?? ''
  return text.replace('单号：', '').trim()
}

/** The receipt the shell printed for the order. */
export async function expectReceipt(
  jobs: () => Promise<Array<{ operation: string; payload: Record<string, unknown> }>>,
  orderNo: string,
): Promise<void> {
  await expect
    .poll(
      async () =>
        (await jobs()).filter((job) => job.operation === 'print' && printedOrder(job.payload) === orderNo)
          .length,
    )
    .toBe(1)
}

function printedOrder(payload: Record<string, unknown>): unknown {
  const receipt = (payload.receipt ?? payload) as Record<string, unknown>
  return receipt.orderNo
}

/** Counts the played voice announcements (each is one decoded clip sequence started). */
export async function countAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __announcements: number }
    w.__announcements = 0
    const start = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__announcements += 1
      return start.apply(this, args)
    }
  })
}

export function announcements(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __announcements: number }).__announcements)
}
