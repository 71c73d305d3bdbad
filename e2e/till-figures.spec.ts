/*
 * Compares what the shift bar, the orders panel and the handover page say about one shift after a
 * refund. Two cash sales are made over the API and one is refunded through the orders panel. The
 * bar's sales amount before the refund, less what the refunded order was paid, is the figure that
 * both the bar and the handover must then reach. The sale count has to read two throughout, so the
 * cashier may have no other sales in the shift.
 */
import type { Locator } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import {
  api,
  apiLogin,
  cashSaleThroughApi,
  handoverScreen,
  openOrdersPanel,
  refundWholeOrder,
} from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import { openTill } from './steps/till.ts'

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

const CASHIER = TEST_CASHIERS.tillFigures
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The orders panel narrowed to one order number; its sums row. */
async function sumsRowOf(panel: Locator, orderNo: string): Promise<Locator> {
  await panel.getByRole('searchbox', { name: '订单号' }).fill(orderNo)
  await panel.getByRole('button', { name: '查询' }).click()
  const sums = panel.getByRole('row').filter({ hasText: /^合计/ })
  // The 合计 row may still belong to an earlier search, so the order's own cell must appear before a
  // caller reads the sums.
  await expect(panel.getByRole('cell', { name: orderNo, exact: true })).toBeVisible()
  return sums
}

test('after a refund the shift bar, the orders panel and the handover count alike where their labels match', async ({
  page,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, CASHIER)
  const token = await apiLogin(page, CASHIER)
  const kept = await cashSaleThroughApi(page, token, 1)
  const refunded = await cashSaleThroughApi(page, token, 2)
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
  await openTill(page)
  // Takes the parent of the cashier label as the shift bar, so the count and the amount must stay
  // inside that same element.
  const bar = page.getByText(/^收银员：/).locator('..')
  // Waiting for both sales to be counted comes before the amount is read as the starting figure.
  await expect(bar.getByText(/^笔数：/)).toHaveText('笔数：2')
  const before = Number((await bar.getByText(/^销售额：/).textContent())!.replace(/[^\d.]/g, ''))

  const panel = await openOrdersPanel(page)
  // The amounts each sale received, as the panel lists them.
  const refundedSums = await sumsRowOf(panel, refunded.orderNo)
  await refundWholeOrder(page, panel, refunded.orderNo, '顾客退货')
  await page.getByTestId('refund-dialog').getByRole('button', { name: '关闭', exact: true }).click()
  // A sum over a refunded order says it counts it.
  await expect(refundedSums).toContainText('合计(含退款)')
  await expect(page.getByTestId('refund-dialog')).toBeHidden()
  await page.screenshot({ path: 'test-results/screenshots/orders-sums-with-refund-1024x768.png' })
  const keptSums = await sumsRowOf(panel, kept.orderNo)
  // The lookahead rejects an opening bracket right after 合计, so the label 合计(含退款) fails for an
  // order without a refund.
  await expect(keptSums).toHaveText(/^合计(?!\()/)
  await page.getByRole('button', { name: '收银台', exact: true }).click()

  // The shift bar: every sale counted; the money of the refunded one taken off.
  await expect(bar.getByText(/^笔数：/)).toHaveText('笔数：2')
  const { pay_amount_in_cents: refundCents } = await api<{ pay_amount_in_cents: number }>(
    page,
    token,
    'GET',
    `/sales/${refunded.saleId}`,
  )
  // Rounding to whole cents removes floating-point remainders: 19.99 times 100 falls just short of
  // 1999, and with a refund of 1000 the result is 999, written as 9.99.
  const after = yuan(Math.round(before * 100) - refundCents)
  await expect(bar.getByText(/^销售额：/)).toHaveText(`销售额：¥${after}`)
  await page.screenshot({ path: 'test-results/screenshots/till-figures-after-refund-1024x768.png' })

  // The handover: the same count under 销售笔数, and the slip takes the refund off the same sales.
  await page.goto('/saas/#/pos/handover')
  await expect(handoverScreen(page)).toBeVisible()
  await expect(page.getByText(/^销售笔数 \d+ 笔$/)).toHaveText('销售笔数 2 笔')
  const slip = page.getByText(/^销售收款：/)
  const refundLine = page.getByText(/^销售退款：/)
  const taken = Number((await slip.textContent())!.replace(/[^\d.]/g, ''))
  const given = Number((await refundLine.textContent())!.replace(/[^\d.]/g, ''))
  expect(given).toBeCloseTo(refundCents / 100, 2)
  // The slip states takings and refunds separately, so their difference must equal the net amount
  // on the bar.
  expect((taken - given).toFixed(2)).toBe(after)
  await page.screenshot({ path: 'test-results/screenshots/handover-figures-1024x768.png' })
})
