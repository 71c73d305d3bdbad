/*
 * Takes two whole sales through the touch till: one in cash with change, and one by payment code
 * that is still pending when the page reloads. Both end with the same checks: the expected change,
 * exactly one sale on the server under the order number, and a receipt among the shell's print
 * jobs. The setup signs a cashier in, turns on printing after payment and opens the till.
 */
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  announcements,
  apiGet,
  cartLines,
  checkoutOverlay,
  closeSearch,
  countAnnouncements,
  demoProducts,
  expectCartLine,
  expectPaid,
  expectReceipt,
  hideSearchKeyboard,
  openCheckout,
  openTill,
  payByCode,
  payCash,
  productCard,
  raiseQuantity,
  scanProduct,
  searchByPinyin,
  setPrintAfterPayment,
  successCard,
} from './steps/till.ts'

const BRANCH_STORE_ID = 2

test.use({ hasTouch: true })

interface SaleRow {
  order_no: string
  total_amount?: number
}

/**
 * The reply may be a bare array or an object with items; an object without items counts as no
 * sales.
 */
async function salesOf(page: Parameters<typeof apiGet>[0], orderNo: string): Promise<SaleRow[]> {
  const data = await apiGet<{ items?: SaleRow[] } | SaleRow[]>(
    page,
    `/sales?order_no=${encodeURIComponent(orderNo)}`,
  )
  return Array.isArray(data) ? data : (data.items ?? [])
}

test.describe('the till', () => {
  test.beforeEach(async ({ page }) => {
    // Comes before the app is opened, so the counting is set up by the time the page loads.
    await countAnnouncements(page)
    await openApp(page, '#/login')
    await signInThroughApi(page, DEMO_USERS.cashier)
    await page.reload()
    await expect(page).not.toHaveURL(/#\/login/)
    // The receipt checks rely on this setting, so it is set here instead of being taken as found.
    await setPrintAfterPayment(page, BRANCH_STORE_ID, true)
    await openTill(page)
  })

  test('scans, searches by pinyin initials, edits a quantity and takes cash with change', async ({
    page,
    shell,
    consoleErrors,
  }) => {
    const missing: string[] = []
    page.on('response', (reply) => {
      if (reply.status() === 404 && new URL(reply.url()).pathname.startsWith('/saas'))
        missing.push(reply.url())
    })
    const [first, second, third] = await demoProducts(page, BRANCH_STORE_ID, 3)
    await scanProduct(page, first!, 1)
    await scanProduct(page, second!, 1)
    // A second scan of the first product raises its quantity instead of adding a row, so four
    // scans make three lines.
    await scanProduct(page, first!, 2)
    await scanProduct(page, third!, 1)
    await expect(cartLines(page)).toHaveCount(3)
    // Rows count down: the first carries the number of lines.
    await expect(page.getByTestId('line-no')).toHaveText(['3', '2', '1'])

    await searchByPinyin(page, 'kqs', '矿泉水')
    await hideSearchKeyboard(page)
    const water = productCard(page, '矿泉水').first()
    // The card's title supplies the product name by which the cart line is found afterwards.
    const waterName = ((await water.getAttribute('title')) ?? '').trim()
    await water.tap()
    await expectCartLine(page, waterName, 1)
    await closeSearch(page)
    await raiseQuantity(page, waterName, 1, 3)

    const due = await page.getByTestId('summary-payable').textContent()
    // Multiplying a decimal can miss the whole cent, as 1.1 * 100 gives 110.00000000000001, so the
    // result is rounded.
    const dueCents = Math.round(Number(due) * 100)
    // The next multiple of 10 yuan strictly above the amount due, so there is always change: 23.50
    // gives ceil(2351 / 1000) * 10 = 30, and an even 30.00 gives 40.
    const tender = Math.ceil((dueCents + 1) / 1000) * 10
    await openCheckout(page)
    await payCash(page, String(tender))
    const change = ((tender * 100 - dueCents) / 100).toFixed(2)
    const orderNo = await expectPaid(page, change)

    expect(await salesOf(page, orderNo)).toHaveLength(1)
    await expectReceipt(() => shell.jobs(), orderNo)
    await expect.poll(() => announcements(page)).toBe(1)
    await expect(page.getByTestId('summary-count')).toHaveText('0')
    // The browser asks for /favicon.ico outside the app's base; only misses of the app count.
    expect(missing).toEqual([])
    expect(consoleErrors.filter((text) => !text.includes('404 (Not Found)'))).toEqual([])
  })

  test('a scan-to-pay sale left pending is recovered after a reload and then paid', async ({
    page,
    shell,
  }) => {
    const [product] = await demoProducts(page, BRANCH_STORE_ID, 1)
    await scanProduct(page, product!, 1)
    await openCheckout(page)
    await payByCode(page, '134567890123451111')
    const overlay = checkoutOverlay(page)
    await expect(overlay.getByText(/^查询号：/)).toBeVisible()
    await expect(page.getByRole('dialog', { name: '订单支付中' })).toBeVisible()

    // The reload wipes the page's memory, so the overlay, the query number, the dialog and the
    // cart line must all be restored.
    await page.reload()
    await expect(checkoutOverlay(page)).toBeVisible()
    await expect(checkoutOverlay(page).getByText(/^查询号：/)).toBeVisible()
    await expect(page.getByRole('dialog', { name: '订单支付中' })).toBeVisible()
    await expect(page.getByTestId('cart-line')).toHaveCount(1)

    // The poll (or the query button) settles it once the simulator pays.
    await expect(successCard(page)).toBeVisible({ timeout: 20_000 })
    const orderNo = await expectPaid(page, '0.00')
    // Recovering the payment must not book the sale a second time.
    expect(await salesOf(page, orderNo)).toHaveLength(1)
    await expectReceipt(() => shell.jobs(), orderNo)
    await expect(checkoutOverlay(page)).toHaveCount(0)
  })
})
