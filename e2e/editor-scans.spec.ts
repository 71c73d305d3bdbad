/*
 * Scans barcodes into the editors for purchases, write-offs, stocktakes and stock-in, on a small
 * touch screen. The scanner types into whatever has the focus, so a test taps the box once and
 * then scans repeatedly without touching it again. Checks between scans confirm the product or the
 * refusal, and that the box is ready for the next code. A last test uses the same screen size to
 * check the catalogue's layout.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openCatalogue, productRows } from './steps/catalogue.ts'
import { openDamages, stockedProduct } from './steps/damage.ts'
import { readApi } from './steps/inventory.ts'
import { expectInView } from './steps/layout.ts'
import { openPurchase, staffApi, startOrder, supplierWithGoods } from './steps/purchase.ts'
import { isolateFaults } from './steps/session.ts'
import { beginStocktake, confirmStart, openStocktakes, smallCategory } from './steps/stocktake.ts'
import {
  openStockOperations,
  openTab,
  stockInForm,
  stockedProduct as stockedRow,
} from './steps/stock-operations.ts'
import { scan } from './steps/till.ts'

// A clerk at the terminal's smaller screen, by touch, with a scanner typing into the focused box.
test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

const SHOTS = 'test-results/screenshots'
// Runs when the file is loaded, before the tests. With recursive set, an existing folder is not an
// error.
mkdirSync(SHOTS, { recursive: true })
/**
 * The size in the file name is fixed text and has to be changed together with the viewport above.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}-1024x768.png` })

/** A carton or case of the store, which no document books by itself. */
async function packProduct(page: Page): Promise<{ barcode: string; name: string }> {
  // Takes the first active item that has a base product, from one page of at most 100 matches. The
  // store's data must contain such an item: the assertion on the result checks nothing at run
  // time, and the callers read its barcode straight away.
  const list = await readApi<{
    items: Array<{ barcode: string; name: string; status: number; pack_base_product_id: number | null }>
  }>(page, '/products?page_size=100&keyword=%E6%95%B4')
  return list.items.find((item) => item.pack_base_product_id !== null && item.status === 1)!
}

test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('scanning into the document editors', () => {
  test('a purchase order takes two scans in a row, says what a refused code was and takes the next', async ({
    page,
  }) => {
    const api = await staffApi(page.request, DEMO_USERS.storeAdmin)
    const goods = await supplierWithGoods(api)
    // The cast promises at least two products to the type checker only, so the supplier really has
    // to offer that many.
    const [first, second] = goods.products as [(typeof goods.products)[0], (typeof goods.products)[0]]
    await openPurchase(page, DEMO_USERS.storeAdmin)
    const dialog = await startOrder(page, goods.supplierName, '2027-03-01')
    const box = dialog.getByRole('textbox', { name: '输入或扫描商品条码，回车添加' })
    await box.tap()
    await scan(page, first.barcode)
    await expect(page.getByText(`已添加：${first.name}`)).toBeVisible()
    // The box was tapped once, and the next code is typed with no new tap, so losing the focus
    // here would lose the scan.
    await expect(box).toBeFocused()
    await scan(page, second.barcode)
    await expect(dialog.getByTestId('purchase-summary')).toContainText('共 2 种')
    // A code of no product is said so and leaves nothing behind to glue the next scan onto.
    await scan(page, '0000000000017')
    await expect(page.getByText('未找到条码 0000000000017')).toBeVisible()
    await expect(box).toHaveValue('')
    await expect(box).toBeFocused()
    // A pack is a real product that this document refuses, so its message differs from the one for
    // an unknown code.
    const pack = await packProduct(page)
    await scan(page, pack.barcode)
    await expect(page.getByText(`「${pack.name}」是整箱/整条组合商品，请按基础单位商品采购`)).toBeVisible()
    await scan(page, first.barcode)
    // Scanning a listed product again raises its quantity. The first product now has 2 and the
    // second 1, giving 2 kinds and 3 pieces, which also shows that the two refused codes added
    // nothing.
    await expect(dialog.getByRole('spinbutton', { name: `采购数量 ${first.name}` })).toHaveValue('2')
    await expect(dialog.getByTestId('purchase-summary')).toContainText('共 2 种 / 3 件')
    await shot(page, 'purchase-after-scan')
  })

  test('a write-off takes two scans in a row and names a case code instead of finding nothing', async ({
    page,
  }) => {
    await openDamages(page, DEMO_USERS.cashier)
    const first = await stockedProduct(page, 5)
    const second = await stockedProduct(page, 6)
    const pack = await packProduct(page)
    await page.getByRole('button', { name: '新增报损' }).click()
    const picker = page.getByRole('combobox', { name: '搜索 / 扫描商品条码、商品名称' })
    await picker.tap()
    await scan(page, first.barcode)
    await expect(page.getByRole('textbox', { name: `报损数量 ${first.barcode}`, exact: true })).toHaveValue(
      '1',
    )
    await expect(picker).toBeFocused()
    await scan(page, second.barcode)
    await expect(page.getByRole('textbox', { name: `报损数量 ${second.barcode}`, exact: true })).toBeVisible()
    await scan(page, pack.barcode)
    await expect(page.getByText(`「${pack.name}」是整箱/整条组合商品，请按基础单位报损`)).toBeVisible()
    // The refused code must be cleared as well, or the next scan would be appended to it and match
    // no product.
    await expect(picker).toHaveValue('')
    await expect(picker).toBeFocused()
    await scan(page, '0000000000017')
    await expect(page.getByText('未找到条码 0000000000017')).toBeVisible()
    // Two rows remain after four scans: the pack and the unknown code left no line behind.
    await expect(page.getByRole('textbox', { name: /^报损数量 / })).toHaveCount(2)
    await shot(page, 'damage-after-scan')
  })

  test('a stocktake finds each scanned product in turn and keeps no code in its search', async ({ page }) => {
    page.on('console', (m) => {
      if (m.text().includes('DBG')) console.log(m.text())
    })
    await openStocktakes(page, DEMO_USERS.storeAdmin)
    await beginStocktake(page, await smallCategory(page, 8))
    await confirmStart(page)
    await expect(page.getByText('盘点已发起，请填写真实商品数量')).toBeVisible()
    const rows = page.getByRole('textbox', { name: /^实盘数量 / })
    // evaluateAll takes the boxes present at that moment without waiting, so it follows the notice
    // that the stocktake has begun. The barcodes are taken from the labels: "实盘数量 123" yields
    // "123".
    const labels = await rows.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')!))
    const [first, second] = labels.map((label) => label.replace('实盘数量 ', ''))
    // The category must have at least two rows, otherwise there is no second code to scan.
    expect(second).toBeTruthy()
    const search = page.getByRole('textbox', { name: '输入 / 扫描商品条码或名称' })
    await search.tap()
    await scan(page, first!)
    await expect(rows).toHaveCount(1)
    // The count shows that the list was narrowed to one row; this shows that it is the right one.
    await expect(page.getByRole('textbox', { name: `实盘数量 ${first}`, exact: true })).toBeVisible()
    await expect(search).toHaveValue('')
    await expect(search).toBeFocused()
    await scan(page, second!)
    // The second row is awaited before the count, since the count of one already held after the
    // first scan.
    await expect(page.getByRole('textbox', { name: `实盘数量 ${second}`, exact: true })).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(page.getByTestId('stocktake-scanned')).toContainText(second!)
    await shot(page, 'stocktake-after-scan')
    await scan(page, '0000000000017')
    await expect(page.getByText('未找到条码 0000000000017')).toBeVisible()
    // The narrowed list does not depend on text left in the box: the search is emptied after a
    // miss just as after a hit.
    await expect(search).toHaveValue('')
    await expect(search).toBeFocused()
  })
})

test('a scan into the stock-in chooser chooses its product, and an unknown code is said so', async ({
  page,
}) => {
  await openStockOperations(page, DEMO_USERS.storeAdmin)
  await openTab(page, '入库操作')
  // This is stockedProduct from the stock-operations steps, renamed on import because the damage
  // steps export the same name.
  const product = await stockedRow(page, 1, 3)
  const chooser = stockInForm(page).getByRole('combobox', { name: '选择商品' })
  // force skips Playwright's check that the input itself would receive the tap, which fails when
  // another element lies over it.
  await chooser.tap({ force: true })
  // The unknown code goes first so that the valid scan after it also proves nothing was left in
  // the box.
  await scan(page, '0000000000017')
  await expect(page.getByText('未找到条码 0000000000017')).toBeVisible()
  await expect(chooser).toBeFocused()
  await scan(page, product.barcode)
  await expect(stockInForm(page).getByText(product.name)).toBeVisible()
  await expect(chooser).toBeFocused()
})

test('the catalogue keeps the name and the row actions in view at 1024 × 768', async ({ page }) => {
  await openCatalogue(page, DEMO_USERS.storeAdmin)
  const row = productRows(page).first()
  // Playwright's own visibility check passes for an element scrolled off the screen, so the
  // position in the viewport needs a check of its own.
  await expectInView(row.getByRole('button', { name: '编辑' }))
  await expectInView(row.getByRole('button', { name: '调价' }))
  await expectInView(page.getByRole('columnheader', { name: /商品名称/ }).first())
  await shot(page, 'catalogue')
})
