/*
 * Drives the product catalogue in a browser: workbook import, creating and re-pricing a product,
 * the cashier's view, failed loads and column order. Tests that write data draw a tag of their own
 * and build names and barcodes from it, so their searches count only their own rows. Fault
 * isolation is set up before every test; a test then arms a single failure or lost reply just
 * before the action that should meet it. The page steps come from helpers, which leaves the
 * expected texts and figures here.
 */
import { randomInt } from 'node:crypto'
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  columnHeader,
  columnLabels,
  confirmImportButton,
  findProduct,
  importSample,
  openCatalogue,
  productForm,
  productRows,
  searchProducts,
} from './steps/catalogue.ts'
import { dropNextReply, failNext, isolateFaults } from './steps/session.ts'
import { auditCount, openMovements, tableRows } from './steps/inventory.ts'

/** Four digits per test, so imported barcodes and names never meet those of another test. */
const freshTag = () => String(randomInt(1000, 9999))

test.describe('product catalogue', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // The fixture type lets baseURL be undefined; the assertion relies on the project
    // configuration setting one.
    await isolateFaults(context, baseURL!)
  })

  test('a store manager imports a workbook, sees why two rows are refused and finds the rest listed', async ({
    page,
  }) => {
    const tag = freshTag()
    await openCatalogue(page, DEMO_USERS.storeAdmin)
    // The dialog comes back showing its preview. The import itself waits for the confirm button
    // further down.
    const dialog = await importSample(page, tag)
    await expect(dialog.getByTestId('import-summary')).toContainText('可导入 3 件')
    await expect(dialog.getByTestId('import-summary')).toContainText('失败 2 件')
    const verdicts = dialog.getByTestId('import-verdict')
    // An array makes toHaveText check number and order: five verdicts, one per workbook row. The
    // three 可添加 and the two refusals are the 3 and 2 of the summary.
    await expect(verdicts).toHaveText([
      '可添加',
      '可添加',
      '条码已存在于商品库',
      '零售价：请输入非负金额，最多两位小数',
      '可添加',
    ])
    await expect(
      dialog.getByText('失败记录将跳过，确认后只导入 3 件有效商品；也可重新导入表格。'),
    ).toBeVisible()
    // Taken before confirming, because a successful import closes the dialog.
    await page.screenshot({ path: 'test-results/screenshots/product-import.png' })
    await confirmImportButton(dialog).click()
    await expect(page.getByText('已导入 3 件商品，跳过 2 条失败记录')).toBeVisible()
    await expect(dialog).toBeHidden()

    const row = await findProduct(page, `星禾示例矿泉水${tag}`)
    // 2.20 from the member price column in cents; 12 months of shelf life as 360 days.
    await expect(row).toContainText('2.50')
    await expect(row).toContainText('2.20')
    await expect(row).toContainText('360天')
    await expect(row).toContainText('示例供应商')
    // The imported barcodes share the start 69 plus the tag. With tag 4821 the search is 694821,
    // which finds 6948210001 and its siblings; a fourth match would fail the count.
    await searchProducts(page, `69${tag}`)
    await expect(productRows(page)).toHaveCount(3)
    await page.screenshot({ path: 'test-results/screenshots/product-catalogue.png' })

    // The opening stock of the workbook is in the stock ledger like any other change.
    await openMovements(page, DEMO_USERS.storeAdmin)
    // A full barcode narrows the ledger to one product, so one record is expected: its opening
    // stock of 48.
    await page.getByRole('textbox', { name: '库存关键词' }).fill(`69${tag}0001`)
    await page.getByRole('textbox', { name: '库存关键词' }).press('Enter')
    await expect(auditCount(page)).toContainText('共 1 条记录')
    // With an array toContainText accepts several rows; with a plain string it needs a single
    // element, hence first() on the next check.
    await expect(tableRows(page, '库存变动记录')).toContainText(['表格导入期初库存'])
    await expect(tableRows(page, '库存变动记录').first()).toContainText('48')
  })

  test('a failed duplicate check says so and 重新检查 recovers it', async ({ page }) => {
    await openCatalogue(page, DEMO_USERS.storeAdmin)
    // Armed once the page is open and before the workbook goes in, because the check is sent
    // during the import step.
    await failNext(page, { path: '/products/import/check', fail: 500, code: null })
    const dialog = await importSample(page, freshTag())
    await expect(dialog.getByText('商品库重复检查失败，请重试后再确认导入')).toBeVisible()
    await expect(confirmImportButton(dialog)).toBeDisabled()
    // The fault covered one request, so this second check gets a real answer and the counts
    // appear.
    await dialog.getByText('重新检查').click()
    await expect(dialog.getByTestId('import-summary')).toContainText('可导入 3 件')
    await expect(confirmImportButton(dialog)).toBeEnabled()
  })

  test('an import whose reply is lost creates each product once when retried', async ({ page }) => {
    const tag = freshTag()
    await openCatalogue(page, DEMO_USERS.storeAdmin)
    const dialog = await importSample(page, tag)
    // Waiting for the button means the duplicate check is through before the lost reply is armed.
    // The pattern ends at /import, so it does not match /import/check.
    await expect(confirmImportButton(dialog)).toBeEnabled()
    await dropNextReply(page, '**/saas-api/v1/products/import')
    await confirmImportButton(dialog).click()
    await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible()
    await expect(dialog).toBeVisible()
    // The same dialog sends the import again. The retry has to report 3 imported, not refuse the
    // products of the first attempt as duplicates.
    await confirmImportButton(dialog).click()
    await expect(page.getByText('已导入 3 件商品，跳过 2 条失败记录')).toBeVisible()
    await searchProducts(page, `69${tag}`)
    await expect(productRows(page)).toHaveCount(3)
  })

  test('a product is created with an extra barcode and re-priced', async ({ page }) => {
    const tag = freshTag()
    // With tag 4821 this is 202748210001, and the extra barcode used below is 2027482100019.
    const barcode = `2027${tag}0001`
    await openCatalogue(page, DEMO_USERS.storeAdmin)
    // A new product starts in the chosen category.
    await page
      .getByRole('complementary', { name: '商品分类' })
      .getByRole('button', { name: /^饮用水/ })
      .click()
    // The category must be selected before the form opens: the form is never given one here, yet
    // the new row is expected to show 饮用水.
    await expect(page.getByRole('heading', { name: '饮用水' })).toBeVisible()
    await page.getByRole('button', { name: '新增商品' }).first().click()
    const form = productForm(page)
    // Name and main barcode are typed with spaces around them, while the lookups below use the
    // bare values.
    await form.getByRole('textbox', { name: '商品名称' }).fill(`  星禾测试面包${tag}  `)
    await form.getByRole('textbox', { name: '主条码' }).fill(` ${barcode} `)
    await form.getByRole('spinbutton', { name: '售价(元)' }).fill('8')
    await form.getByRole('spinbutton', { name: '采购价(元)' }).fill('10')
    // Typed but not added: the save adds it.
    await form.getByPlaceholder('输入或扫描附加条码，按回车添加').fill(`${barcode}9`)
    await form.getByRole('button', { name: '确认创建' }).click()
    await expect(page.getByText('商品创建成功')).toBeVisible()

    const row = await findProduct(page, barcode)
    await expect(row).toContainText(`星禾测试面包${tag}`)
    // The margin is a share of the selling price: (8 - 10) / 8 = -25.00%. Taken on the purchase
    // price it would be -20%.
    await expect(row).toContainText('-25.00%')
    await expect(row).toContainText('饮用水')
    // Finding the product by the extra barcode proves that the save kept it although Enter was
    // never pressed.
    await searchProducts(page, `${barcode}9`)
    await expect(productRows(page)).toHaveCount(1)

    await row.getByRole('button', { name: '调价' }).click()
    const prices = page.getByRole('dialog', { name: `商品调价 · 星禾测试面包${tag}` })
    await prices.getByRole('spinbutton', { name: '零售价(元)' }).fill('12.5')
    await prices.getByRole('spinbutton', { name: '采购价(元)' }).fill('10')
    // Clicking the next field takes the focus off the purchase price, which ends that edit before
    // the margin is read.
    await prices.getByRole('spinbutton', { name: '会员价(元)' }).click()
    // (12.5 - 10) / 12.5 = 20.00%.
    await expect(prices.getByTestId('price-margin')).toHaveText('20.00%')
    await prices.getByRole('button', { name: '保存调价' }).click()
    await expect(page.getByText('价格已更新')).toBeVisible()
    await expect(productRows(page).first()).toContainText('12.50')

    await productRows(page).first().getByRole('button', { name: '编辑' }).click()
    await expect(productForm(page).getByText('附加', { exact: true })).toBeVisible()
    await expect(productForm(page).getByText(`${barcode}9`)).toBeVisible()
  })

  test('a cashier sees the catalogue read-only', async ({ page }) => {
    await openCatalogue(page, DEMO_USERS.cashier)
    // Exact names keep 新增 and 新增商品 apart as two checks.
    for (const name of ['表格导入', '新增商品', '新增', '编辑', '调价', '删除'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
  })

  test('a failed list shows 商品加载失败 and 重新加载 brings the rows back', async ({ page }) => {
    await openCatalogue(page, DEMO_USERS.storeAdmin)
    // Armed after the first load, so the request sent by 查询 is the one that fails.
    await failNext(page, { path: '/products', fail: 500, code: null })
    await page.getByRole('button', { name: '查询', exact: true }).click()
    await expect(page.getByText('商品加载失败')).toBeVisible()
    await page.getByRole('main').getByText('重新加载').click()
    await expect(productRows(page).first()).toBeVisible()
    await expect(page.getByText('商品加载失败')).toBeHidden()
  })

  test('a column moved with Alt+Arrow keeps its place after a reload', async ({ page }) => {
    await openCatalogue(page, DEMO_USERS.hqOperator)
    expect((await columnLabels(page)).slice(0, 3)).toEqual(['序号', '商品名称', '商品条码'])
    await columnHeader(page, '商品条码').focus()
    await page.keyboard.press('Alt+ArrowLeft')
    await expect(page.getByTestId('column-status')).toHaveText('列顺序已调整')
    // The focus has to travel with the moved header, or a keyboard user could not press the keys
    // again to move it further.
    await expect(columnHeader(page, '商品条码')).toBeFocused()
    expect((await columnLabels(page)).slice(0, 3)).toEqual(['序号', '商品条码', '商品名称'])
    await page.reload()
    // columnLabels is compared once, without retrying, so the table must be drawn before it is
    // read.
    await expect(productRows(page).first()).toBeVisible()
    expect((await columnLabels(page)).slice(0, 3)).toEqual(['序号', '商品条码', '商品名称'])
    // The reset comes last because it undoes the order that the reload has just shown to be kept.
    await page.getByText('恢复默认排列').click()
    await expect(page.getByTestId('column-status')).toHaveText('已恢复默认排列')
  })
})
