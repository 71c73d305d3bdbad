/*
 * Compares the slip printed right after a cash sale with a reprint of the same order from the
 * orders panel. Both are read from the jobs the simulated shell recorded, picked out by order
 * number, so the page's own view of printing plays no part. The first print must be recorded
 * before the reprint is asked for, because the two are told apart by their place in the list. The
 * member chosen at checkout must appear on both.
 */
import type { RecordedJob } from '../devshell/bridge.ts'
import { TEST_CASHIERS, expect, openApp, test, type ShellDriver } from './fixtures.ts'
import { chooseMemberBySearch, memberByKeyword } from './steps/members.ts'
import { orderRow, ordersPanel } from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  demoProducts,
  expectPaid,
  openCheckout,
  openTill,
  payCash,
  scanProduct,
  setPrintAfterPayment,
} from './steps/till.ts'

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

/**
 * Names just the receipt fields the test reads; the index signature admits the others as unknown
 * values.
 */
interface Slip {
  orderNo: string
  timestamp: string
  printLines: Array<{ text: string }>
  [field: string]: unknown
}

/**
 * Keeps the recorded order, so the first slip comes before its reprint. Jobs of another kind, for
 * another order or without a receipt drop out.
 */
async function salePrints(shell: ShellDriver, orderNo: string): Promise<Slip[]> {
  return (await shell.jobs())
    .filter((job: RecordedJob) => job.operation === 'print')
    .map((job) => job.payload.receipt as Slip)
    .filter((receipt) => receipt?.orderNo === orderNo)
}

test('a reprint from the orders panel prints the first slip’s lines: one time form, 实收, 找零 and the member', async ({
  page,
  shell,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillCover)
  // Set before the reload and the sale, so that the first slip prints without a tap.
  await setPrintAfterPayment(page, 2, true)
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
  await openTill(page)
  const member = await memberByKeyword(page, '13800138002')
  const [product] = await demoProducts(page, 2, 1)
  await scanProduct(page, product!, 1)
  await openCheckout(page)
  await chooseMemberBySearch(page, '13800138002', '王芳')
  await payCash(page, '100')
  const orderNo = await expectPaid(page, ((10000 - product!.sale_price_in_cents) / 100).toFixed(2))
  // Recording may lag behind the success card, so the count is polled; exactly one slip must exist
  // before the reprint.
  await expect.poll(async () => (await salePrints(shell, orderNo)).length).toBe(1)

  const orders = ordersPanel(page)
  // Taps just after the sale are swallowed (the second tap of a double tap on 结算).
  await expect(async () => {
    await page.getByRole('button', { name: '订单', exact: true }).tap()
    await expect(orders).toBeVisible({ timeout: 1000 })
  }).toPass()
  await orderRow(orders, orderNo)
    .getByRole('button', { name: /打印小票/ })
    .click()
  await expect.poll(async () => (await salePrints(shell, orderNo)).length).toBe(2)
  const [first, again] = await salePrints(shell, orderNo)

  // Year first, month and day in one or two digits, then hours, minutes and seconds in two digits
  // each.
  const timeForm = /^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/
  expect(first!.timestamp).toMatch(timeForm)
  expect(again!.timestamp).toMatch(timeForm)
  const texts = (slip: Slip) => slip.printLines.map((line) => line.text).join('\n')
  for (const slip of [first!, again!]) {
    expect(texts(slip)).toContain(slip.timestamp)
    expect(texts(slip)).toMatch(/实收金额/)
    expect(texts(slip)).toMatch(/找零金额/)
    expect(texts(slip)).toContain(member.card_no)
    expect(texts(slip)).toContain('王芳')
  }
  // Apart from the time and the cash handed over (the record keeps what the sale received), the
  // reprint prints what the first slip printed.
  const steady = (slip: Slip) =>
    slip.printLines
      .map((line) => line.text)
      .filter((text) => !text.includes(slip.timestamp) && !/实收|找零/.test(text))
  expect(steady(again!)).toEqual(steady(first!))
})
