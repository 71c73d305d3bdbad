/*
 * Drives the back office's supplier page in a real browser: creating a supplier, moving and
 * unlinking products, writing and confirming statements, what a cashier is offered, and how the
 * page copes with a failed list request or a late statement reply. Tests that need a statement to
 * exist create it over the API as an admin and then look at it through the page. Supplier names
 * carry a timestamp, so a test can find its own entries among those already there. Faults are
 * requested inside the tests with failNext, after the hook before each test has called
 * isolateFaults on the browser context.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { beijingMinute } from './steps/dates.ts'
import {
  StaffApi,
  answerBox,
  dialog,
  selectSupplier,
  singleProducts,
  statementRows,
  suppliedRows,
  supplierEntries,
  toastWith,
  typeDate,
  type ListedProduct,
} from './steps/products.ts'
import { failNext, isolateFaults } from './steps/session.ts'

const PAGE = '#/suppliers'

interface Created {
  id: number
  name: string
}

/**
 * Just the name varies: settlement is in cash with a period of zero days and the other texts are
 * blank, so suppliers made this way can be told apart by name alone.
 */
const supplierBody = (name: string) => ({
  name,
  contact_name: '',
  contact_phone: '',
  address: '',
  bank_name: '',
  bank_account: '',
  settlement_type: 'CASH',
  account_period_days: 0,
  remark: '',
})

/**
 * The supplier comes first because the statement's URL needs its id. Each call leaves one new
 * supplier with one statement for December 2026, and the statement number goes back to the test so
 * that it can recognise that row on the page. The amount is in cents: 990 means ¥9.90.
 */
async function supplierWithStatement(api: StaffApi, name: string, amountInCents: number) {
  const supplier = await api.call<Created>('POST', '/suppliers', supplierBody(name))
  const statement = await api.call<{ reconciliation_no: string }>(
    'POST',
    `/suppliers/${supplier.id}/reconciliation`,
    {
      period_start: '2026-12-01',
      period_end: '2026-12-31',
      total_amount_in_cents: amountInCents,
      remark: '',
    },
  )
  return { supplier, statementNo: statement.reconciliation_no }
}

/**
 * Searches by barcode and insists on a single row before it clicks, so the button pressed belongs
 * to the wanted product. The button's label depends on the product: 转入 when it already has a
 * supplier, 添加 when it has none.
 */
async function pickProduct(picker: ReturnType<typeof dialog>, product: ListedProduct, button: string) {
  await picker.getByRole('textbox', { name: '搜索商品' }).fill(product.barcode)
  await picker.getByRole('button', { name: '搜索', exact: true }).click()
  const row = picker.getByTestId('picker-row')
  await expect(row).toHaveCount(1)
  // A count of one may still hold from the search before, as when a second product is picked in
  // the same dialog. Waiting for the name makes sure that the new result is in.
  await expect(row).toContainText(product.name)
  await row.getByRole('button', { name: button, exact: true }).click()
  return row
}

test.beforeEach(async ({ context, baseURL }) => {
  await isolateFaults(context, baseURL!)
})

test.describe('供应商管理', () => {
  test('creates a supplier, moves a product to it, unlinks one, and creates and confirms a statement', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    const api = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    const singles = await singleProducts(api, 6, 40)
    // One product with a named supplier and one without, because the picker treats them
    // differently: the first needs a confirmed change of supplier, the second is added directly.
    // The exclamation marks only satisfy the type checker; if the list holds no such product, the
    // value is undefined and the test breaks when pickProduct reads its barcode.
    const supplied = singles.find((item) => item.supplier_id !== null && item.supplier_name)!
    const loose = singles.find((item) => item.supplier_id === null)!
    const name = `E2E供应商${Date.now()}`
    await expect(supplierEntries(page).first()).toBeVisible()

    await page.getByRole('button', { name: '新增', exact: true }).click()
    const form = dialog(page, '新增供应商')
    // Typed with two spaces on either side, while the later lookups use the bare name.
    await form.getByPlaceholder('例如：A供应商').fill(`  ${name}  `)
    await form.getByRole('button', { name: '确认创建' }).click()
    await expect(toastWith(page, '供应商创建成功')).toBeVisible()
    const summary = page.getByRole('region', { name: '供应商概要' })
    await expect(summary.getByRole('heading')).toContainText(name)
    // Listening starts before the click, since a reply that came in earlier would be missed. The
    // pattern ends at the numeric id, so /suppliers/12 matches and /suppliers/12/reconciliation
    // does not.
    const detailReply = page.waitForResponse(
      (reply) =>
        reply.request().method() === 'GET' && /\/suppliers\/\d+$/.test(new URL(reply.url()).pathname),
    )
    await summary.getByRole('button', { name: '档案详情' }).click()
    const createdAt = ((await (await detailReply).json()).data as { created_at: string }).created_at
    // Without the trailing Z, JavaScript would read a date and time as local to the browser, and
    // the expected minute would depend on where the test runs.
    expect(createdAt).toMatch(/Z$/)
    // A UTC stamp, a browser in New York: the detail shows the Beijing minute.
    await expect(dialog(page, '供应商详情')).toContainText(beijingMinute(createdAt))
    await dialog(page, '供应商详情').getByRole('button', { name: '关闭', exact: true }).click()
    await expect(page.getByText('该供应商还没有关联商品')).toBeVisible()

    // Playwright refuses to click a locator that matches several elements, so first() keeps this
    // valid when more than one button bears the label.
    await page.getByRole('button', { name: '添加供货商品' }).first().click()
    const picker = dialog(page, `添加供货商品 · ${name}`)
    const moved = await pickProduct(picker, supplied, '转入')
    const question = page.getByRole('dialog', { name: '更换供应商' })
    await expect(question).toContainText(
      `「${supplied.name}」目前由「${supplied.supplier_name}」供应，是否改为「${name}」？`,
    )
    await answerBox(page, '更换供应商', '确认转入')
    await expect(toastWith(page, `已添加到${name}`)).toBeVisible()
    // This has to come before the next pick: moved is a locator for whichever row the picker
    // shows, and after another search it would point at a different product.
    await expect(moved.getByRole('button', { name: '已添加' })).toBeDisabled()
    await pickProduct(picker, loose, '添加')
    await expect(picker.getByTestId('picker-row').getByRole('button', { name: '已添加' })).toBeVisible()
    await picker.getByRole('button', { name: '完成' }).click()
    await expect(picker).toBeHidden()
    await expect(suppliedRows(page)).toHaveCount(2)

    // The product taken over is the one unlinked, so of the two rows only the loose product's may
    // remain.
    await suppliedRows(page).filter({ hasText: supplied.name }).getByRole('button', { name: '移出' }).click()
    await answerBox(page, '移出供货商品', '确认移出')
    await expect(toastWith(page, '已解除供货关联')).toBeVisible()
    await expect(suppliedRows(page)).toHaveCount(1)
    await expect(suppliedRows(page)).toContainText(loose.name)
    await page.screenshot({ path: 'test-results/screenshots/suppliers.png' })

    await summary.getByRole('button', { name: '对账' }).click()
    const statements = dialog(page, `对账管理 - ${name}`)
    await statements.getByRole('button', { name: '+ 创建对账单' }).click()
    const create = dialog(page, '创建对账单')
    await typeDate(create.getByPlaceholder('开始日期'), '2026-12-01')
    await typeDate(create.getByPlaceholder('结束日期'), '2026-12-31')
    // The form takes yuan where the API takes cents: 12.5 here shows up as ¥12.50 and would be
    // 1250 in a request body.
    await create.getByRole('spinbutton', { name: '对账金额' }).fill('12.5')
    await create.getByRole('button', { name: '创建', exact: true }).click()
    await expect(toastWith(page, '对账单创建成功')).toBeVisible()
    await expect(statementRows(page)).toHaveCount(1)
    await expect(statementRows(page)).toContainText('2026-12-01 ~ 2026-12-31')
    await expect(statementRows(page)).toContainText('¥12.50')
    await expect(statementRows(page)).toContainText('待确认')
    await statementRows(page).getByRole('button', { name: '确认' }).click()
    await answerBox(page, '对账确认', '确认')
    await expect(toastWith(page, '对账单已确认')).toBeVisible()
    // 已确认 is not contained in 待确认, so the state before the click cannot satisfy this check.
    await expect(statementRows(page)).toContainText('已确认')
  })

  test('a cashier sees no manage controls, may confirm a pending statement but not create one', async ({
    page,
  }) => {
    const admin = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    const name = `收银可见${Date.now()}`
    const { statementNo } = await supplierWithStatement(admin, name, 990)
    await openBackoffice(page, DEMO_USERS.cashier, PAGE)
    // A check for absence passes at once on a page that is still loading, so an entry must be
    // visible before the missing button proves anything.
    await expect(supplierEntries(page).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '新增', exact: true })).toHaveCount(0)

    await page.getByRole('textbox', { name: '搜索供应商' }).fill(name)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(supplierEntries(page)).toHaveCount(1)
    await selectSupplier(page, name)
    const summary = page.getByRole('region', { name: '供应商概要' })
    await expect(summary.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await expect(summary.getByRole('button', { name: '停用' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '添加供货商品' })).toHaveCount(0)

    await summary.getByRole('button', { name: '对账' }).click()
    const statements = dialog(page, `对账管理 - ${name}`)
    // Seeing the statement number first shows that the dialog has loaded, which gives the absence
    // check after it its weight.
    await expect(statementRows(page)).toContainText(statementNo)
    await expect(statements.getByRole('button', { name: '+ 创建对账单' })).toHaveCount(0)
    await statementRows(page).getByRole('button', { name: '确认' }).click()
    await answerBox(page, '对账确认', '确认')
    await expect(statementRows(page)).toContainText('已确认')
  })

  test('a failed supplier list shows 供应商加载失败 and 重新加载 recovers', async ({ page }) => {
    // Signing in on another page leaves time to set the fault before the supplier page asks for
    // its list.
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/company-products')
    await failNext(page, { path: '/suppliers', fail: 500 })
    await page.goto('/saas/#/suppliers')
    await expect(page.getByText('供应商加载失败')).toBeVisible()
    await expect(page.getByText('从左侧选择供应商，查看供货商品')).toBeVisible()
    // No step lifts the fault, so recovery relies on it being used up by the failed load.
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(supplierEntries(page).first()).toBeVisible()
    // No entry was clicked, so the page has to select a supplier by itself once the list is in.
    await expect(page.getByRole('region', { name: '供应商概要' })).toBeVisible()
  })

  test('a slow statement reply for an earlier supplier never fills the dialog of the next', async ({
    page,
  }) => {
    const admin = await StaffApi.signIn(page, DEMO_USERS.storeAdmin)
    // Both names end in the same mark, so one search lists exactly these two suppliers and the
    // leading characters tell them apart.
    const mark = `${Date.now()}`
    const first = await supplierWithStatement(admin, `慢甲${mark}`, 100)
    const second = await supplierWithStatement(admin, `快乙${mark}`, 200)
    await openBackoffice(page, DEMO_USERS.storeAdmin, PAGE)
    await page.getByRole('textbox', { name: '搜索供应商' }).fill(mark)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(supplierEntries(page)).toHaveCount(2)

    // The path contains the first supplier's id, so the delay of 2.5 seconds leaves the second
    // supplier's statements alone and their reply can overtake the slow one.
    const statementPath = `/suppliers/${first.supplier.id}/reconciliation`
    await failNext(page, { path: statementPath, fail: 'delay', delay_ms: 2500 })
    const slowReply = page.waitForResponse((reply) => reply.url().includes(statementPath))
    await selectSupplier(page, `慢甲${mark}`)
    const summary = page.getByRole('region', { name: '供应商概要' })
    await summary.getByRole('button', { name: '对账' }).click()
    await expect(dialog(page, `对账管理 - 慢甲${mark}`)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page, `对账管理 - 慢甲${mark}`)).toBeHidden()

    await selectSupplier(page, `快乙${mark}`)
    await summary.getByRole('button', { name: '对账' }).click()
    await expect(statementRows(page)).toContainText(second.statementNo)
    // Until the slow reply has arrived, the checks below would pass without testing anything. If
    // it were written into the open dialog, they would find the first supplier's statement there.
    await slowReply
    // Let the page take the late reply in before looking.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
    await expect(statementRows(page)).toHaveCount(1)
    await expect(statementRows(page)).toContainText(second.statementNo)
    await expect(statementRows(page)).not.toContainText(first.statementNo)
  })
})
