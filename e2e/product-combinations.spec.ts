/*
 * Covers packs, products sold as a fixed quantity of a base product. The main test creates a pack
 * in the back office, sells it at the till, compares the base product's stock before and after
 * through StaffApi, and then returns to disable the pack. The other tests check that a barcode in
 * use is refused and that a cashier can look at packs without managing them. Product data for the
 * editor comes from singleProducts, so names and barcodes are not fixed in the tests.
 */
import { DEMO_USERS, TEST_CASHIERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import {
  StaffApi,
  answerBox,
  dialog,
  fillPackEditor,
  packRows,
  singleProducts,
  toastWith,
} from './steps/products.ts'
import { expectCartLine, expectPaid, openCheckout, openTillAs, payCash, scan } from './steps/till.ts'

const PAGE = '#/workspace/basic/combinations'

test.use({ hasTouch: true })

test.describe('商品组合', () => {
  test('a pack created over a base sells at the till against the base stock, then is disabled', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    const api = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    const [base] = await singleProducts(api, 4, 1)
    // The time in the barcode keeps it new on each run, and it later singles out this pack's row
    // in the table.
    const packBarcode = `PK${Date.now()}`
    const packName = `${base!.name}（6件装）`
    await expect(packRows(page).first()).toBeVisible()

    await page.getByRole('button', { name: '新增商品组合' }).click()
    const editor = await fillPackEditor(page, {
      baseName: base!.name,
      baseBarcode: base!.barcode,
      name: packName,
      barcode: packBarcode,
      unit: '盒',
      quantity: '6',
      price: '1',
    })
    // The preview combines unit, base name and quantity: selling one 盒 takes 6 of the base.
    await expect(editor.getByTestId('pack-preview')).toContainText(`每卖出1盒，扣减「${base!.name}」6`)
    await page.screenshot({ path: 'test-results/screenshots/pack-editor.png' })
    await editor.getByRole('button', { name: '创建商品组合' }).click()
    await expect(toastWith(page, '组合已创建，可以在收银前台扫码销售')).toBeVisible()
    await expect(editor).toBeHidden()
    // A locator is resolved each time it is used, so this one still finds the row after the visit
    // to the till.
    const row = packRows(page).filter({ hasText: packBarcode })
    await expect(row).toContainText('在售')
    await expect(page.getByTestId('relation-pack')).toHaveText(packName)
    await page.screenshot({ path: 'test-results/screenshots/product-combinations.png' })

    // Read right before the sale, as the check afterwards is about the difference and not about a
    // fixed stock.
    const before = (await api.call<{ stock_quantity: number }>('GET', `/products/${base!.id}`)).stock_quantity
    await openTillAs(page, TEST_CASHIERS.spare1)
    await scan(page, packBarcode)
    await expectCartLine(page, packName, 1)
    await openCheckout(page)
    // The pack costs 1 and exactly 1 is paid in cash, so the amount expected next is 0.00.
    await payCash(page, '1')
    await expectPaid(page, '0.00')
    const after = (await api.call<{ stock_quantity: number }>('GET', `/products/${base!.id}`)).stock_quantity
    // One pack sold must take 6 from the base: a stock of 50 becomes 44.
    expect(after).toBe(before - 6)

    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    await row.getByRole('button', { name: '停用' }).click()
    // Disabling asks for confirmation, and the row changes state only after the answer.
    await answerBox(page, '停用组合', '确认')
    await expect(row).toContainText('已停用')
    await expect(row.getByRole('button', { name: '启用' })).toBeVisible()
  })

  test('a pack barcode already in use is refused and the editor keeps what was typed', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    const api = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    // Two products are needed: one serves as the base, and the other lends a barcode that is
    // already taken.
    const [base, other] = await singleProducts(api, 5, 2)
    await expect(packRows(page).first()).toBeVisible()

    await page.getByRole('button', { name: '新增商品组合' }).click()
    const editor = await fillPackEditor(page, {
      baseName: base!.name,
      baseBarcode: base!.barcode,
      name: '重复条码整箱',
      barcode: other!.barcode,
      unit: '箱',
      quantity: '12',
      price: '20',
    })
    await editor.getByRole('button', { name: '创建商品组合' }).click()
    await expect(toastWith(page, `条码 ${other!.barcode} 已被其他商品使用`)).toBeVisible()
    await expect(dialog(page, '新增商品组合')).toBeVisible()
    // The refusal must not clear the form, so name and barcode are compared with what was entered.
    await expect(editor.getByPlaceholder('例如：某品牌香烟（整条）')).toHaveValue('重复条码整箱')
    await expect(editor.getByPlaceholder('扫描或输入整条条码')).toHaveValue(other!.barcode)
  })

  test('a cashier sees the packs and their relation without manage controls', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.cashier, PAGE)
    await expect(packRows(page).first()).toBeVisible()
    await expect(page.getByTestId('relation-pack')).toBeVisible()
    // These checks for absence pass at once on an empty page, so the rows and the relation above
    // have to be visible first.
    await expect(page.getByRole('button', { name: '新增商品组合' })).toHaveCount(0)
    await expect(page.getByRole('columnheader', { name: '操作' })).toHaveCount(0)
  })
})
