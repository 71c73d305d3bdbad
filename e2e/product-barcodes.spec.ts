/*
 * Covers giving one product several barcodes, from the back office page to a scan at the till. The
 * tests drive the page in the browser and use a StaffApi session beside it to pick products and,
 * in the conflict test, to change barcodes behind the open dialog. The remaining tests cover a
 * search without a match and the view a cashier gets. Barcodes made up here carry the current
 * time, so repeated runs do not collide with those saved earlier.
 */
import { DEMO_USERS, TEST_CASHIERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import {
  StaffApi,
  barcodeRows,
  dialog,
  extraField,
  searchBarcodePage,
  singleProducts,
  toastWith,
} from './steps/products.ts'
import { expectCartLine, openTillAs, scan } from './steps/till.ts'

const PAGE = '#/workspace/basic/barcodes'

test.describe('一品多码', () => {
  test('an extra barcode saved here finds the product in the search and at the till', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    const api = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    const [product] = await singleProducts(api, 2, 1)
    const extra = `E2E${Date.now()}`

    await searchBarcodePage(page, product!.barcode)
    await expect(page.getByTestId('relation-name')).toHaveText(product!.name)
    await barcodeRows(page).getByRole('button', { name: '管理条码' }).click()
    const manage = dialog(page, '管理商品条码')
    await expect(extraField(page)).toBeFocused()
    await page.screenshot({ path: 'test-results/screenshots/product-barcodes.png' })
    await extraField(page).fill(extra)
    // Enter only puts the code into the dialog's list; it is stored with the save button below.
    await extraField(page).press('Enter')
    await expect(manage.getByText(extra)).toBeVisible()
    await manage.getByRole('button', { name: '保存条码' }).click()
    await expect(toastWith(page, '条码已保存，扫描任一条码均识别为此商品')).toBeVisible()
    await expect(manage).toBeHidden()
    await expect(page.getByTestId('relation-extra').filter({ hasText: extra })).toBeVisible()

    // Searching by the new code must lead to the same product that was found by its main barcode.
    await searchBarcodePage(page, extra)
    await expect(barcodeRows(page)).toContainText(product!.name)

    // The scan happens under a cashier's account, and the cart line must carry the product's name
    // although only the extra code was read.
    await openTillAs(page, TEST_CASHIERS.spare2)
    await scan(page, extra)
    await expectCartLine(page, product!.name, 1)
  })

  test('a save over barcodes changed meanwhile is refused with the server message and keeps the edits', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    const api = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    const [product] = await singleProducts(api, 3, 1)
    const mine = `MINE${Date.now()}`

    await searchBarcodePage(page, product!.barcode)
    await barcodeRows(page).getByRole('button', { name: '管理条码' }).click()
    const manage = dialog(page, '管理商品条码')
    await extraField(page).fill(mine)
    await extraField(page).press('Enter')
    await expect(manage.getByText(mine)).toBeVisible()

    // The dialog is already open at this point, so the list read and changed here moves on without
    // it.
    const current = await api.call<Array<{ barcode: string; is_primary: boolean }>>(
      'GET',
      `/products/${product!.id}/barcodes`,
    )
    // The existing extras are sent again together with the new one, and expected_barcodes names
    // the full list the change is based on, primary included. With primary A and extra B it sends
    // extras B and OTHER…, expecting A and B.
    await api.call('PUT', `/products/${product!.id}/barcodes`, {
      extra_barcodes: [
        ...current.filter((row) => !row.is_primary).map((row) => row.barcode),
        `OTHER${Date.now()}`,
      ],
      expected_barcodes: current.map((row) => row.barcode),
    })

    // The dialog still builds on the list from before that PUT, so its save has to be refused
    // instead of overwriting the other change.
    await manage.getByRole('button', { name: '保存条码' }).click()
    await expect(toastWith(page, '商品条码已被其他人修改，请刷新后重试')).toBeVisible()
    await expect(manage).toBeVisible()
    // The unsaved code stays in the dialog, so the user does not have to type it again.
    await expect(manage.getByText(mine)).toBeVisible()
  })

  test('a search that matches nothing selects nothing and leaves 添加附加条码 disabled', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    await expect(barcodeRows(page).first()).toBeVisible()
    // Seeing the button enabled first shows that the later disabled state comes from the empty
    // search.
    await expect(page.getByRole('button', { name: '添加附加条码' })).toBeEnabled()
    await searchBarcodePage(page, 'nothing-matches-this', 0)
    await expect(page.getByText('没有匹配的商品')).toBeVisible()
    await expect(page.getByText('选择左侧商品，在这里查看')).toBeVisible()
    await expect(page.getByRole('button', { name: '添加附加条码' })).toBeDisabled()
  })

  test('a cashier sees the list and the relation panel without manage controls', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.cashier, PAGE)
    await expect(barcodeRows(page).first()).toBeVisible()
    await expect(page.getByTestId('relation-name')).toBeVisible()
    // A count of 0 also holds on a page that has not rendered yet, which is why the rows and the
    // relation panel are awaited first.
    await expect(page.getByRole('button', { name: '添加附加条码' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '管理条码' })).toHaveCount(0)
  })
})
