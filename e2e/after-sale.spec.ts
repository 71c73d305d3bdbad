/*
 * Drives the till's after-sale work in a browser: finding an order, refunding it, importing online
 * orders and handing over the shift. The tests sign in as one seller and mostly prepare data
 * through the API with a separate token, then act in the page. Results are checked on screen, in
 * the shell's recorded print jobs and by reading the API again. They share the seller's shift, so
 * they run in order and the test that closes the shift comes last.
 */
import type { Page } from '@playwright/test'
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import {
  api,
  apiLogin,
  cashSaleThroughApi,
  countCash,
  handoverScreen,
  importOrders,
  openOrdersPanel,
  orderRow,
  ordersWorkbook,
  refundWholeOrder,
  returnReceiptJobs,
  stockOf,
} from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import { toastWith } from './steps/receipts.ts'
import { setPrintAfterPayment } from './steps/till.ts'

// The HQ operator sells in store 001 and no other browser test uses that login, so its shift
// can be closed without touching the tests that sell as the branch cashier.
const SELLER = DEMO_USERS.hqOperator
const STORE_ID = 1

/**
 * Waiting for the 订单 button means later steps start on a rendered till, not merely on a changed
 * address.
 */
async function openTill(page: Page) {
  await page.goto('/saas/#/pos')
  await expect(page.getByRole('button', { name: '订单', exact: true })).toBeVisible()
}

// Serial mode keeps the tests in one worker and in written order, and skips the rest after a
// failure. The handover at the end closes the shift that the earlier sales belong to.
test.describe.configure({ mode: 'serial' })

test.describe('after the sale', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '#/login')
    await signInThroughApi(page, SELLER)
    // The print setting is made before the reload, so the application starts again with the
    // session and the setting both in place. The refund test relies on printing for its return
    // receipt.
    await setPrintAfterPayment(page, STORE_ID, true)
    await page.reload()
    // The login page sends a signed-in user on; let that settle before going elsewhere.
    await expect(page).not.toHaveURL(/#\/login/)
  })

  test('shows a whole order number beside the row actions on a 1024 × 768 till', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 })
    const token = await apiLogin(page, SELLER)
    const sale = await cashSaleThroughApi(page, token, 1)
    // Beijing day, store, sequence: one receipt line and one table cell.
    expect(sale.orderNo).toMatch(/^SO\d{18}$/)
    // The till opens after the API sale, so the order exists by the time the panel is read.
    await openTill(page)
    const panel = await openOrdersPanel(page)
    const row = orderRow(panel, sale.orderNo)
    const number = await row.getByRole('cell', { name: sale.orderNo, exact: true }).boundingBox()
    const actions = await row.getByRole('cell').last().boundingBox()
    // Compares the right edge of the number cell with the left edge of the last cell. A number
    // cell at x 100 and 180 wide ends at 280, so the actions must start at 280 or later.
    expect(number!.x + number!.width).toBeLessThanOrEqual(actions!.x)
    await page.screenshot({ path: 'test-results/screenshots/orders-panel-1024.png' })
  })

  test('refunds a cash sale from the orders panel, prints the return receipt once and restores stock', async ({
    page,
    shell,
  }) => {
    const token = await apiLogin(page, SELLER)
    const sale = await cashSaleThroughApi(page, token, 2)
    // Read between the sale and the refund, so the final check can ask for a rise of exactly the
    // sold quantity. If 48 remain after selling 2, the refund must bring back 50, whatever the
    // stock was at the start.
    const stockAfterSale = await stockOf(page, token, sale.productId)
    await openTill(page)

    const panel = await openOrdersPanel(page)
    await refundWholeOrder(page, panel, sale.orderNo, '顾客退货')
    const row = orderRow(panel, sale.orderNo)
    await expect(row.getByRole('cell', { name: '已退款', exact: true })).toBeVisible()
    await expect(row.getByRole('button', { name: '退款' })).toHaveCount(0)
    // The print job is recorded separately from the row's new status, so the count is polled until
    // it reaches one.
    await expect.poll(async () => (await returnReceiptJobs(shell)).length).toBe(1)
    const [job] = await returnReceiptJobs(shell)
    expect(job!.payload.receipt).toMatchObject({ originalOrderNo: sale.orderNo, paymentMethod: '现金' })
    // Asking again shows the done refund and prints nothing by itself.
    await page.getByTestId('refund-dialog').getByRole('button', { name: '查询退款' }).click()
    await expect(toastWith(page, '退款状态暂未取得')).toHaveCount(0)
    expect(await returnReceiptJobs(shell)).toHaveLength(1)
    expect(await stockOf(page, token, sale.productId)).toBe(stockAfterSale + sale.quantity)
  })

  test('imports a workbook of online orders and skips the order number already held', async ({ page }) => {
    const token = await apiLogin(page, SELLER)
    // The time in the number keeps repeated runs from meeting orders imported earlier.
    const known = `WEB-${Date.now()}-A`
    // Storing this order through the API first is what makes the same number a duplicate in the
    // workbook below.
    await api(page, token, 'POST', '/sales/imported/import', {
      orders: [
        {
          order_no: known,
          order_status: '已结账',
          status_key: 'paid',
          original_amount_in_cents: 100,
          discount_amount_in_cents: 0,
          receivable_amount_in_cents: 100,
          received_amount_in_cents: 100,
          other_fee_in_cents: 0,
          payment_method: '微信',
        },
      ],
    })
    await openTill(page)
    const panel = await openOrdersPanel(page)
    const fresh = `WEB-${Date.now()}-B`
    // The three rows cover three outcomes: a number already held, a new one, and a status, 已完成,
    // that the import does not recognise.
    const preview = await importOrders(
      panel,
      'online.xlsx',
      ordersWorkbook([
        ['已结账', 12.5, 0, 12.5, 12.5, 0, '微信', known],
        ['已结账', 8, 1, 7, 7, 0, '支付宝', fresh],
        ['已完成', 8, 1, 7, 7, 0, '支付宝', `${fresh}-X`],
      ]),
    )
    // The preview counts the held number as importable, giving 2; the duplicate is set aside only
    // on confirmation, which reports 1 added and 1 skipped.
    await expect(preview.getByText('可导入 2 条')).toBeVisible()
    await expect(preview.getByText('订单状态无法识别')).toBeVisible()
    await preview.getByRole('button', { name: '确认导入' }).click()
    await expect(toastWith(page, '导入完成：新增 1 条，跳过重复 1 条')).toBeVisible()
    await expect(panel.getByRole('heading', { name: '联网订单' })).toBeVisible()
    await expect(orderRow(panel, fresh)).toBeVisible()
  })

  test('hands the shift over with counted cash, prints the slip and lands on the login page', async ({
    page,
    shell,
  }) => {
    const token = await apiLogin(page, SELLER)
    await cashSaleThroughApi(page, token, 1)
    type Shift = { id: number; shift_no: string; snapshot: { expected_drawer_cents: number } }
    // Taken before the wallet movements, so cash from earlier sales in the same shift drops out of
    // the comparison.
    const before = await api<Shift>(page, token, 'GET', '/cashier-shifts/current')
    // Wallet cash goes through the same drawer: 100.00 in, 30.00 back out.
    const member = await api<{ id: number }>(page, token, 'GET', '/members/find?keyword=VIP000001')
    const wallet = (action: string, cents: number) =>
      api(page, token, 'POST', `/members/${member.id}/wallet`, {
        action,
        principal_amount_in_cents: cents,
        gift_amount_in_cents: 0,
        payment_method: 'cash',
        clerk_name: '',
        remark: '',
      })
    await wallet('recharge', 10000)
    await wallet('refund', 3000)
    const shift = await api<Shift>(page, token, 'GET', '/cashier-shifts/current')
    // 10000 cents in and 3000 out must raise the expected drawer by 7000.
    expect(shift.snapshot.expected_drawer_cents).toBe(before.snapshot.expected_drawer_cents + 7000)
    const expectedYuan = (shift.snapshot.expected_drawer_cents / 100).toFixed(2)

    await page.goto('/saas/#/pos/handover')
    await expect(handoverScreen(page)).toBeVisible()
    await expect(page.getByRole('table', { name: '当班款项' })).toBeVisible()
    await expect(page.getByTestId('handover-slip')).toContainText('交班预览 · 未结班')
    await expect(page.getByTestId('handover-slip')).toContainText('充值本金：￥100.00')
    await expect(page.getByTestId('handover-slip')).toContainText('储值退款：￥30.00')
    // The page groups thousands while toFixed does not: '1234.50' has to be looked for as
    // '1,234.50'.
    await expect(
      page.getByText(
        `应有现金 ￥${Number(expectedYuan).toLocaleString('zh-CN', { minimumFractionDigits: 2 })}`,
      ),
    ).toBeVisible()
    // Counting exactly the expected sum gives the zero difference checked next. The '100' is the
    // cash kept in the drawer, which the closed shift later reports as 10000 cents.
    await countCash(page, expectedYuan, '100')
    await expect(page.getByText('现金差额 ￥0.00')).toBeVisible()
    await page.getByRole('button', { name: /交班并退出/ }).click()
    const confirm = page.getByRole('dialog', { name: '确认交班' })
    await expect(confirm).toContainText('确认交班后将退出到登录页')
    await confirm.getByRole('button', { name: '确认交班并退出' }).click()

    await expect(page).toHaveURL(/#\/login/)
    // The shell also holds other receipts, so the slip is picked out by the shift number in its
    // orderNo field.
    const slips = (await shell.jobs()).filter(
      (job) =>
        job.operation === 'print' && (job.payload.receipt as { orderNo?: string }).orderNo === shift.shift_no,
    )
    expect(slips).toHaveLength(1)
    const lines = (slips[0]!.payload.receipt as { printLines: Array<{ text: string }> }).printLines.map(
      (l) => l.text,
    )
    // toContain on an array compares whole entries, so the spaces in the title must match the
    // printed line exactly.
    expect(lines).toContain('交 班 单')
    expect(lines).toContain('现金差额：￥0.00')
    // The handover has signed the page out, so this read logs in again for its own token.
    const closed = await api<{ status: string; snapshot: { retained_cash_cents: number } }>(
      page,
      await apiLogin(page, SELLER),
      'GET',
      `/cashier-shifts/${shift.id}`,
    )
    expect(closed).toMatchObject({ status: 'closed', snapshot: { retained_cash_cents: 10000 } })
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  })
})
