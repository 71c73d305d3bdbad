/*
 * Checks stock-in and stock-out through the back office's forms, including a refused quantity, a
 * lost reply and a login without the right. Each test notes a product's quantity first, acts
 * through the form, then compares the messages on screen with the stock read back afterwards.
 * Expected figures are worked out from that first reading, so no test depends on a fixed stock
 * level.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { dropNextReply, isolateFaults } from './steps/session.ts'
import {
  bodyRows,
  confirmStockIn,
  confirmStockOut,
  fillStockIn,
  fillStockOut,
  firstSupplierName,
  logsOf,
  openStockOperations,
  openTab,
  stockInForm,
  stockOf,
  stockOutForm,
  stockedProduct,
} from './steps/stock-operations.ts'

test.beforeEach(async ({ context, baseURL }) => {
  // The non-null assertion means the Playwright configuration has to supply a baseURL.
  await isolateFaults(context, baseURL!)
})

test.describe('入库与出库', () => {
  test('opens on 库存查询; a stock-in then a 报损 move the stock and show in the logs', async ({ page }) => {
    await openStockOperations(page, DEMO_USERS.storeAdmin)
    await expect(page.getByRole('tab', { name: '库存查询' })).toHaveAttribute('aria-selected', 'true')
    await expect(bodyRows(page, 'stock-table').first()).toBeVisible()

    const product = await stockedProduct(page, 3)
    // The last five base-36 digits of the millisecond clock, which repeat only after about 17
    // hours, so the batch filter below picks out the row of this run.
    const batch = `E2E${Date.now().toString(36).slice(-5).toUpperCase()}`
    await openTab(page, '入库操作')
    await fillStockIn(page, {
      barcode: product.barcode,
      quantity: 6,
      batchNo: batch,
      date: '2026-12-01',
      supplier: await firstSupplierName(page),
    })
    await confirmStockIn(page)
    await expect(page.getByText('入库成功')).toBeVisible()
    await expect(bodyRows(page, 'recent-stock-ins').filter({ hasText: batch })).toContainText('+6')
    expect(await stockOf(page, product.id)).toBe(product.quantity + 6)

    await openTab(page, '出库操作')
    await fillStockOut(page, { barcode: product.barcode, quantity: 2, type: '报损', reason: '包装破损' })
    // The preview is checked before confirming, while the stock is still unchanged.
    // `product.quantity` stays at the first reading: from 20, the stock-in gives 26 and the
    // preview must show 26 → 24.
    await expect(page.getByTestId('stock-out-preview')).toContainText(
      `当前库存：${product.quantity + 6} → 出库后：${product.quantity + 4}`,
    )
    await confirmStockOut(page)
    await expect(page.getByText('出库成功')).toBeVisible()
    expect(await stockOf(page, product.id)).toBe(product.quantity + 4)

    await openTab(page, '变动日志')
    const rows = bodyRows(page, 'stock-logs')
    // The product may have several log rows of one type, and a text assertion needs a single
    // element, hence `first()`.
    await expect(rows.filter({ hasText: product.name }).filter({ hasText: '报损' }).first()).toContainText(
      '-2',
    )
    await expect(
      rows.filter({ hasText: product.name }).filter({ hasText: '采购入库' }).first(),
    ).toContainText('+6')
  })

  test('a stock-out above the stock shows the refusal and keeps the form', async ({ page }) => {
    await openStockOperations(page, DEMO_USERS.storeAdmin)
    const product = await stockedProduct(page, 1, 5)
    await openTab(page, '出库操作')
    await fillStockOut(page, {
      barcode: product.barcode,
      quantity: product.quantity + 5,
      type: '其他',
      reason: '超量',
    })
    // The preview stops at zero instead of going negative: with 20 in stock and 25 asked for, it
    // shows 0, not -5.
    await expect(page.getByTestId('stock-out-preview')).toContainText('出库后：0')
    await confirmStockOut(page)
    await expect(page.getByText('库存数量不足，无法出库')).toBeVisible()
    await expect(stockOutForm(page).getByRole('spinbutton', { name: '出库数量' })).toHaveValue(
      String(product.quantity + 5),
    )
    await expect(stockOutForm(page).getByRole('textbox', { name: '原因' })).toHaveValue('超量')
    expect(await stockOf(page, product.id)).toBe(product.quantity)
  })

  test('a stock-in whose reply is lost books once when retried', async ({ page }) => {
    await openStockOperations(page, DEMO_USERS.storeAdmin)
    const product = await stockedProduct(page, 0, 10)
    // Counted before the form is sent, so that the final check can tell one new entry from two.
    const before = (await logsOf(page, product.id)).length
    await openTab(page, '入库操作')
    await fillStockIn(page, { barcode: product.barcode, quantity: 4 })
    // Set up after the form is filled and right before confirming, so the dropped reply is the one
    // to this stock-in.
    await dropNextReply(page, '**/saas-api/v1/inventory/stock-in')
    await confirmStockIn(page)
    // The button being enabled again shows that the first attempt has ended. Without this wait,
    // the check for no success message could pass while the request was still running.
    await expect(stockInForm(page).getByRole('button', { name: '确认入库' })).toBeEnabled()
    await expect(page.getByText('入库成功')).toHaveCount(0)
    await confirmStockIn(page)
    await expect(page.getByText('入库成功')).toBeVisible()
    // Both attempts together may add 4 only once: 20 becomes 24, not 28, with one more log entry.
    expect(await stockOf(page, product.id)).toBe(product.quantity + 4)
    expect((await logsOf(page, product.id)).length).toBe(before + 1)
  })

  test('a cashier sees the stock but a stock-in is refused and books nothing', async ({ page }) => {
    await openStockOperations(page, DEMO_USERS.cashier)
    const product = await stockedProduct(page, 4, 15)
    const before = (await logsOf(page, product.id)).length
    await openTab(page, '入库操作')
    await fillStockIn(page, { barcode: product.barcode, quantity: 2 })
    await confirmStockIn(page)
    await expect(page.getByText('权限不足，无法执行此操作')).toBeVisible()
    // Checked after the refusal has appeared, since an absence check made earlier would pass
    // before any reply came.
    await expect(page.getByText('入库成功')).toHaveCount(0)
    expect(await stockOf(page, product.id)).toBe(product.quantity)
    // An unchanged stock alone could hide two entries that cancel out, so the number of logs is
    // compared too.
    expect((await logsOf(page, product.id)).length).toBe(before)
  })
})
