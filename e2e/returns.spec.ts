/*
 * Takes one sales return through the browser under two logins: a cashier files it against an
 * existing sale, then a store admin approves it. The form is sent with two bad lines before a good
 * one, in the same dialog, so the refusals must leave it usable. The order number ties the steps
 * together, and stock read through the API on both sides of the approval must differ by the
 * returned quantity.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { beijingMinute } from './steps/dates.ts'
import { readApi } from './steps/inventory.ts'
import { toastWith } from './steps/products.ts'
import {
  confirmDecision,
  createDialog,
  fillReturn,
  returnRow,
  seededSale,
  setLine,
  submitReturn,
} from './steps/returns.ts'

test.describe('sales returns', () => {
  test('a cashier raises a return on a sale, the store admin approves it and the stock is back', async ({
    page,
  }) => {
    const line = await seededSale(page, 40)
    await openBackoffice(page, DEMO_USERS.cashier, '#/returns')
    await expect(page.getByRole('heading', { name: '退货管理' })).toBeVisible()

    // One more than the sale's quantity, so the form is refused on quantity alone.
    const dialog = await fillReturn(page, line, line.quantity + 1)
    await submitReturn(dialog)
    await expect(toastWith(page, '退货数量超过可退数量')).toBeVisible()
    await expect(dialog).toBeVisible()

    // The quantity is valid now and the product id is 0, so the complaint can only be about the
    // product.
    await setLine(dialog, 0, line.quantity)
    await submitReturn(dialog)
    await expect(toastWith(page, '请填写商品ID')).toBeVisible()

    await setLine(dialog, line.product_id, line.quantity)
    await submitReturn(dialog)
    await expect(toastWith(page, '退货单创建成功')).toBeVisible()
    await expect(createDialog(page)).toBeHidden()
    const row = returnRow(page, line.order_no)
    await expect(row).toContainText('待审批')
    // Stamped in UTC, shown in Beijing time on a browser set to New York.
    const listed = await readApi<{ items: Array<{ original_order_no: string; created_at: string }> }>(
      page,
      '/returns?page=1&page_size=50',
    )
    // Looks in the first page of 50 returns; if the new one is not there, the non-null assertion
    // makes the test fail here.
    const createdAt = listed.items.find((item) => item.original_order_no === line.order_no)!.created_at
    expect(createdAt).toMatch(/Z$/)
    await expect(row).toContainText(beijingMinute(createdAt))
    await expect(row.getByRole('button', { name: '通过' })).toHaveCount(0)

    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/returns')
    // Read before the click, since a later reading could already include the returned goods.
    const before = await readApi<{ stock: number }>(page, `/products/${line.product_id}`)
    await returnRow(page, line.order_no).getByRole('button', { name: '通过' }).click()
    await confirmDecision(page, '审批确认', '通过')
    await expect(toastWith(page, '已通过')).toBeVisible()
    await expect(returnRow(page, line.order_no)).toContainText('已通过')
    const after = await readApi<{ stock: number }>(page, `/products/${line.product_id}`)
    expect(after.stock - before.stock).toBe(line.quantity)

    await returnRow(page, line.order_no).getByRole('button', { name: '详情' }).click()
    const detail = page.getByRole('dialog', { name: '退货单详情' })
    await expect(detail.getByTestId('return-detail-lines')).toContainText(String(line.quantity))
  })
})
