/*
 * Books stock write-offs through the dialog and checks them against the stock and the number of
 * recorded damages. A write-off goes from the picker to a quantity, then to a review dialog and a
 * confirm. The tests step in between these stages to change a price or lose a reply, and then
 * compare with the product as it was read at the start. That first reading must come before any
 * booking, as the expected stock is worked out from it.
 */
import { DEMO_PASSWORD, DEMO_USERS, expect, test } from './fixtures.ts'
import { dropNextReply, isolateFaults } from './steps/session.ts'
import {
  addProduct,
  confirmDamage,
  confirmDialog,
  damageCard,
  damageError,
  damagesOn,
  detailDialog,
  openDamages,
  reviewDamage,
  scanIntoPicker,
  setQuantity,
  stockOf,
  stockedProduct,
} from './steps/damage.ts'

// Runs before a test opens its first page, so the setup is in place for the requests of the whole
// test.
test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('商品报损', () => {
  test('a confirmed write-off lowers the stock and opens its record', async ({ page }) => {
    await openDamages(page, DEMO_USERS.storeAdmin)
    await expect(damageCard(page, '报损单据')).not.toContainText('—')
    // The tests that book ask for different positions, 0, 2 and 3. The counts from damagesOn are
    // totals, so an earlier write-off of the same product would spoil them.
    const product = await stockedProduct(page, 0)
    await page.getByRole('button', { name: '新增报损' }).click()
    await addProduct(page, product.barcode)
    await setQuantity(page, product.barcode, '2')
    await reviewDamage(page)
    // The review already shows the stock that will remain: with 20 on hand and 2 written off it
    // must contain 18.
    await expect(confirmDialog(page)).toContainText(String(product.stock_quantity - 2))
    await confirmDamage(page)
    await expect(page.getByText('报损已登记，库存和库存明细已更新')).toBeVisible()
    await expect(detailDialog(page)).toContainText('店长王芳 / 1001')
    // This value is read once and not retried, so it has to follow the success notice.
    expect(await stockOf(page, product.id)).toBe(product.stock_quantity - 2)
    expect(await damagesOn(page, product.barcode)).toBe(1)
  })

  test('a code scanned into the picker adds its product, as at the till', async ({ page }) => {
    await openDamages(page, DEMO_USERS.storeAdmin)
    const first = await stockedProduct(page, 1)
    const second = await stockedProduct(page, 2)
    await page.getByRole('button', { name: '新增报损' }).click()
    await scanIntoPicker(page, first.barcode)
    await expect(page.getByRole('textbox', { name: `报损数量 ${first.barcode}`, exact: true })).toHaveValue(
      '1',
    )
    // The field is cleared for the next scan.
    await expect(page.getByRole('combobox', { name: '搜索 / 扫描商品条码、商品名称' })).toHaveValue('')
    await scanIntoPicker(page, second.barcode)
    await expect(page.getByRole('textbox', { name: `报损数量 ${second.barcode}`, exact: true })).toBeVisible()
    // A repeated code leaves the line as it is and asks for the quantity to be edited. The row
    // count therefore stays at two.
    await scanIntoPicker(page, first.barcode)
    await expect(page.getByText('该商品已添加，请修改数量')).toBeVisible()
    await expect(page.getByRole('textbox', { name: /^报损数量 / })).toHaveCount(2)
    // A code that names no product adds nothing.
    await scanIntoPicker(page, '0000000000000')
    await expect(page.getByRole('textbox', { name: /^报损数量 / })).toHaveCount(2)
  })

  test('a price changed after the review is refused and nothing is booked', async ({ page, request }) => {
    await openDamages(page, DEMO_USERS.storeAdmin)
    const product = await stockedProduct(page, 1)
    await page.getByRole('button', { name: '新增报损' }).click()
    await addProduct(page, product.barcode)
    // The review has to come before the price change, because the refusal concerns prices that
    // differ from the ones reviewed.
    await reviewDamage(page)

    // The request fixture does not share the page's session, so it signs in by itself and sends
    // its own bearer token.
    const login = await request.post('/saas-api/v1/auth/login', {
      data: { ...DEMO_USERS.storeAdmin, password: DEMO_PASSWORD },
    })
    const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
      .access_token
    // Ten cents is enough to make the reviewed price stale: 500 becomes 510.
    const changed = await request.put(`/saas-api/v1/products/${product.id}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { purchase_price_in_cents: product.purchase_price_in_cents + 10 },
    })
    expect(changed.ok()).toBe(true)

    await confirmDamage(page)
    await expect(damageError(page)).toContainText('价格已变化')
    await expect(confirmDialog(page)).toBeVisible()
    // The refusal must leave no partial result, so both the stock and the damage count are
    // compared with their starting values.
    expect(await stockOf(page, product.id)).toBe(product.stock_quantity)
    expect(await damagesOn(page, product.barcode)).toBe(0)
  })

  test('a submit whose reply was lost, retried, books once', async ({ page }) => {
    await openDamages(page, DEMO_USERS.storeAdmin)
    const product = await stockedProduct(page, 2)
    await page.getByRole('button', { name: '新增报损' }).click()
    await addProduct(page, product.barcode)
    await setQuantity(page, product.barcode, '3')
    await reviewDamage(page)
    // Armed for one reply, so the first confirm ends in an error on the page while the second gets
    // its answer.
    await dropNextReply(page, '**/saas-api/v1/inventory/damages')
    await confirmDamage(page)
    await expect(damageError(page)).toBeVisible()
    await expect(confirmDialog(page)).toBeVisible()
    await confirmDamage(page)
    await expect(page.getByText('报损已登记，库存和库存明细已更新')).toBeVisible()
    // The quantity comes off once for two submits: a stock of 20 ends at 17, where a double
    // booking would leave 14.
    expect(await stockOf(page, product.id)).toBe(product.stock_quantity - 3)
    expect(await damagesOn(page, product.barcode)).toBe(1)
  })

  test('a write-off changed after a lost reply is booked as its own, and its record says so', async ({
    page,
  }) => {
    await openDamages(page, DEMO_USERS.storeAdmin)
    const product = await stockedProduct(page, 3)
    await page.getByRole('button', { name: '新增报损' }).click()
    await addProduct(page, product.barcode)
    await reviewDamage(page)
    await dropNextReply(page, '**/saas-api/v1/inventory/damages')
    await confirmDamage(page)
    await expect(damageError(page)).toBeVisible()
    // The clerk goes back and writes off 3 in place of 1: a new request, booked and shown as itself.
    await confirmDialog(page).getByRole('button', { name: '返回修改' }).click()
    // The first submit was booked with quantity 1 although its reply was lost. Changing the
    // quantity makes the next submit a separate write-off, so 20 goes to 19 and then 16, which is
    // the 4 subtracted below, with two records. An unchanged retry, as in the test before, adds no
    // second record.
    await setQuantity(page, product.barcode, '3')
    await reviewDamage(page)
    await confirmDamage(page)
    await expect(page.getByText('报损已登记，库存和库存明细已更新')).toBeVisible()
    await expect(detailDialog(page)).toContainText(String(product.stock_quantity - 4))
    expect(await stockOf(page, product.id)).toBe(product.stock_quantity - 4)
    expect(await damagesOn(page, product.barcode)).toBe(2)
  })
})
