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
  scanProduct,
} from './steps/till.ts'

interface Shift {
  snapshot: { sales_count: number }
}

const shiftSales = async (page: Page) =>
  (await apiGet<Shift>(page, '/cashier-shifts/current')).snapshot.sales_count

const yuan = (cents: number) => (cents / 100).toFixed(2)

test.use({ hasTouch: true })

test.describe('the sale road', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, TEST_CASHIERS.saleRoad)
    await page.reload()
    // The login page sends a signed-in user on; let that settle before opening the till.
    await expect(page).toHaveURL(/#\/company-products$/)
    await openTill(page)
  })

  test('a cash sale whose reply was lost is booked once when the cashier retries', async ({ page }) => {
    const [product] = await demoProducts(page, 2, 1)
    await scanProduct(page, product!, 1)
    const before = await shiftSales(page)

    await dropNextReply(page, '**/saas-api/v1/sales')
    await openCheckout(page)
    await payCash(page, yuan(product!.sale_price_in_cents))
    await expect(cartLines(page)).toHaveCount(1)
    expect(await shiftSales(page)).toBe(before + 1)

    // The same cart, retried: the kept key gets the first outcome back instead of a second sale.
    const keypad = checkoutOverlay(page).getByRole('group', { name: '现金收款数字键盘' })
    await keypad.getByRole('button', { name: '结算', exact: true }).tap()
    await expectPaid(page, '0.00')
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

    await raiseQuantity(page, product!.name, 1, 2)
    await openCheckout(page)
    await payCash(page, yuan(product!.sale_price_in_cents * 2))
    await expectPaid(page, '0.00')
  })
})
