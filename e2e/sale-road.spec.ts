/*
 * Drives cash and scan payments at the till by touch and checks that a sale is booked exactly once
 * when a reply is lost or a button is tapped twice. The tests share one cashier, whose shift count
 * on the server is read before and after a payment, so they must run in order. The page is signed
 * in and reloaded before the till opens. Most checks pair what the till shows with that count,
 * because the screen alone cannot tell a lost reply from a lost sale.
 */
import type { Page } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { dropNextReply, signInThroughApi } from './steps/session.ts'
import {
  apiGet,
  cartLines,
  checkoutOverlay,
  demoProducts,
  expectPaid,
  openCheckout,
  openTill,
  payByCode,
  payCash,
  raiseQuantity,
  scan,
  scanProduct,
  successCard,
} from './steps/till.ts'
import { toastWith } from './steps/receipts.ts'

interface Shift {
  snapshot: { sales_count: number }
}

/**
 * Asks the server for the current shift's sales count, so the figure does not depend on what the
 * till believes happened.
 */
const shiftSales = async (page: Page) =>
  (await apiGet<Shift>(page, '/cashier-shifts/current')).snapshot.sales_count

/**
 * Turns cents into the text the till takes and shows: 1250 becomes "12.50", and 0 becomes "0.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

test.use({ hasTouch: true })
// One cashier sells in every test here and they count that cashier's sales: one at a time.
test.describe.configure({ mode: 'serial' })

test.describe('the sale road', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, TEST_CASHIERS.saleRoad)
    await page.reload()
    // The login page sends a signed-in user on; let that settle before opening the till.
    await expect(page).toHaveURL(/#\/company-products$/)
    await openTill(page)
  })

  test('a cash sale whose reply was lost keeps its cart until the same sale is retried, and books once', async ({
    page,
  }) => {
    const [product, other] = await demoProducts(page, 2, 2)
    await scanProduct(page, product!, 1)
    const before = await shiftSales(page)

    // Has to be in place before the payment is sent, otherwise the reply gets through and nothing
    // is left unconfirmed.
    await dropNextReply(page, '**/saas-api/v1/sales')
    await openCheckout(page)
    await payCash(page, yuan(product!.sale_price_in_cents))
    const overlay = checkoutOverlay(page)
    await expect(overlay.getByTestId('cash-unconfirmed')).toContainText('收款结果未确认')
    // The plain failure message must stay away: the outcome is unknown here, and the next check
    // shows that the sale was in fact booked.
    await expect(toastWith(page, '结算失败，请重试')).toHaveCount(0)
    await expect(cartLines(page)).toHaveCount(1)
    // The server counted the sale although the till never heard back, which is why a retry must
    // not add another.
    expect(await shiftSales(page)).toBe(before + 1)

    // Back at the till, the next customer's goods cannot join this cart.
    await overlay.getByRole('button', { name: '返回收银' }).tap()
    await scan(page, other!.barcode)
    await expect(toastWith(page, '上一笔现金收款结果未确认').first()).toBeVisible()
    await expect(cartLines(page)).toHaveCount(1)

    // Nor can the customer be asked to pay the same goods by scan.
    await openCheckout(page)
    await overlay.getByRole('button', { name: /^扫码/ }).tap()
    await payByCode(page, '134567890123453456')
    await expect(overlay.getByTestId('cash-unconfirmed')).toBeVisible()
    // Still one more than at the start, so the attempt by code booked nothing.
    expect(await shiftSales(page)).toBe(before + 1)

    // The same cart by cash again: the kept key gets the first outcome back instead of a second sale.
    await payCash(page, yuan(product!.sale_price_in_cents))
    // The exact price was handed over, so the change is zero.
    await expectPaid(page, '0.00')
    expect(await shiftSales(page)).toBe(before + 1)
  })

  test('a cashier who checks the orders list instead gets an empty cart and the orders panel', async ({
    page,
  }) => {
    const [product] = await demoProducts(page, 2, 1)
    await scanProduct(page, product!, 1)
    await dropNextReply(page, '**/saas-api/v1/sales')
    await openCheckout(page)
    await payCash(page, yuan(product!.sale_price_in_cents))
    const notice = checkoutOverlay(page).getByTestId('cash-unconfirmed')
    await notice.getByRole('button', { name: '核对订单' }).tap()
    await expect(page.getByRole('region', { name: '订单中心' })).toBeVisible()
    await page.getByRole('navigation', { name: '收银视图' }).getByRole('button', { name: '收银台' }).tap()
    // Leaving by the orders list gives up the retry: the cart is empty on return, unlike the first
    // test, where going back to the till kept it.
    await expect(cartLines(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '确认收款' })).toBeVisible()
  })

  test('a double tap on 结算 books one sale and leaves the success card in place', async ({ page }) => {
    const [product] = await demoProducts(page, 2, 1)
    await scanProduct(page, product!, 1)
    const before = await shiftSales(page)
    await openCheckout(page)
    const overlay = checkoutOverlay(page)
    await overlay.getByRole('button', { name: /^现金/ }).tap()
    const keypad = overlay.getByRole('group', { name: '现金收款数字键盘' })
    // Keys in 1, 0, 0, that is 100 yuan, which is the 10000 cents the change is worked out from
    // below.
    for (const key of '100') await keypad.getByRole('button', { name: key, exact: true }).tap()
    // The position is measured once, before the first tap. A second tap through the locator would
    // look for the button again, while a tap by coordinates lands on whatever is there by then.
    const box = (await keypad.getByRole('button', { name: '结算', exact: true }).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.touchscreen.tap(x, y)
    // The second finger comes down a quarter second later, at the same spot.
    await page.waitForTimeout(250)
    await page.touchscreen.tap(x, y)

    // A product at 1250 cents gives 10000 - 1250 = 8750, shown as "87.50". The price must not
    // exceed 100 yuan.
    const change = yuan(10000 - product!.sale_price_in_cents)
    await expectPaid(page, change)
    await expect(successCard(page)).toBeVisible()
    await expect(cartLines(page)).toHaveCount(0)
    expect(await shiftSales(page)).toBe(before + 1)
  })

  test('a failed scan-to-pay unlocks the cart for another way to pay', async ({ page }) => {
    const [product] = await demoProducts(page, 2, 1)
    await scanProduct(page, product!, 1)
    await openCheckout(page)
    await payByCode(page, '134567890123450000')
    const failed = page.getByRole('dialog', { name: '订单支付失败' })
    await expect(failed).toContainText('商品已保留，请核对原因后重新结算。')
    await failed.getByRole('button', { name: '返回结算' }).tap()
    await checkoutOverlay(page).getByRole('button', { name: '返回收银' }).tap()
    await expect(checkoutOverlay(page)).toBeHidden()

    // Going from 1 to 2 proves the cart can be edited after the failure; the cash paid below is
    // therefore twice the price.
    await raiseQuantity(page, product!.name, 1, 2)
    await openCheckout(page)
    await payCash(page, yuan(product!.sale_price_in_cents * 2))
    await expectPaid(page, '0.00')
  })
})
