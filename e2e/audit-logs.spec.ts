/*
 * Checks that work done elsewhere leaves entries in the operation log and that the log page can
 * search, filter and explain them. Documents are created through the staff API and an export is
 * made in the page, then the entries are looked up on screen. The last test breaks one log request
 * and recovers with the reload button.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { auditRows, auditTotal, searchLog } from './steps/audit-logs.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { exportPage, expectLoadFailure, retryLoad } from './steps/reading.ts'
import { staffApi, supplierWithGoods } from './steps/purchase.ts'
import { failNext, isolateFaults } from './steps/session.ts'

/**
 * Kept as a bare hash route because openBackoffice takes it in that form, while page.goto needs
 * the /saas/ prefix added.
 */
const LOG_PAGE = '#/workspace/system/logs'

test.describe('operation log', () => {
  test('each written document has its entry: purchase order, stocktake, write-off', async ({ page }) => {
    const api = await staffApi(page.request, DEMO_USERS.storeAdmin)
    const goods = await supplierWithGoods(api)
    const [product] = goods.products
    const order = await api.call<{ order_no: string }>('POST', '/purchase-orders', {
      supplier_id: String(goods.supplierId),
      expected_date: '2027-03-01',
      remark: '',
      items: [{ product_id: String(product!.id), quantity: 4, unit_price_in_cents: 300 }],
    })
    const tree = await api.call<Array<{ id: number }>>('GET', '/categories/tree')
    // The time makes the request ids different on each run, so a repeated run is not taken for the
    // same request.
    const stamp = `${Date.now()}`
    const sheet = await api.call<{ order_no: string }>('POST', '/inventory/stocktakes', {
      request_id: `log-stocktake-${stamp}`,
      category_id: String(tree.data[0]!.id),
      remark: '',
    })
    // One body serves both the review and the final write-off, so the two calls describe the same
    // goods.
    const writeOff = {
      request_id: `log-damage-${stamp}`,
      reason: 'broken',
      remark: '',
      items: [{ product_id: String(product!.id), quantity: 1, remark: '' }],
    }
    // The review reports the quantity and prices the server holds now. The write-off sends them
    // back as its expected values, so it has to run first.
    const review = await api.call<{
      items: Array<{ before_quantity: number; purchase_price_cents: string; sale_price_cents: string }>
    }>('POST', '/inventory/damages/review', writeOff)
    const line = review.data.items[0]!
    const damage = await api.call<{ order_no: string }>('POST', '/inventory/damages', {
      ...writeOff,
      items: [
        {
          ...writeOff.items[0],
          expected_quantity: line.before_quantity,
          expected_purchase_cents: line.purchase_price_cents,
          expected_sale_cents: line.sale_price_cents,
        },
      ],
    })
    // Checked before the browser opens, so a refused document shows up here and not as a missing
    // log entry later.
    expect([order.status, sheet.status, damage.status]).toEqual([200, 200, 200])

    await openBackoffice(page, DEMO_USERS.storeAdmin, LOG_PAGE)
    // Each document's own number is the search text, which is why exactly one entry may remain.
    // The row must then name the kind of work, its content and the person who did it.
    for (const [number, kind, content] of [
      [order.data.order_no, '新建采购单', `采购单号：${order.data.order_no}；商品种类：1`],
      [sheet.data.order_no, '库存盘点', `${sheet.data.order_no} 发起盘点`],
      [damage.data.order_no, '商品报损', `${damage.data.order_no}`],
    ] as const) {
      await searchLog(page, { text: number })
      await expect(auditRows(page)).toHaveCount(1)
      await expect(auditRows(page).first()).toContainText(kind)
      await expect(auditRows(page).first()).toContainText(content)
      await expect(auditRows(page).first()).toContainText('店长王芳')
    }
  })

  test('searches, filters by 报表导出 after an export, and opens a detail', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/sales')
    await expect(page.getByRole('heading', { name: '单据明细' })).toBeVisible()
    await expect(page.getByRole('button', { name: '导出本页' })).toBeEnabled()
    // The export comes first because it produces the 报表导出 entry that the filter looks for below.
    await exportPage(page)

    await page.goto(`/saas/${LOG_PAGE}`)
    await expect(page.getByRole('heading', { name: /员工操作记录/ })).toContainText('门店号 002')
    await expect(auditRows(page).first()).toBeVisible()
    await expect(auditTotal(page)).toContainText('时间为北京时间')

    await searchLog(page, { text: '店长王芳' })
    await expect(auditRows(page).first()).toContainText('店长王芳')

    // The empty text clears the name left by the previous search, so only the module filter
    // applies.
    await searchLog(page, { text: '', module: '报表导出' })
    await expect(auditRows(page).first()).toContainText('报表导出')
    // Other exports may share the module, so the row is narrowed to the one whose content names
    // the 单据明细 file.
    const first = auditRows(page).filter({ hasText: '文件 / 内容：单据明细' }).first()
    await expect(first).toBeVisible()

    await first.getByRole('button', { name: '详情' }).click()
    const detail = page.getByRole('dialog', { name: '操作记录详情' })
    await expect(detail).toContainText('店长王芳（1001）')
    await expect(detail).toContainText('门店管理员')
    await expect(detail).toContainText('成功')
  })

  test('a download entry reads 已发起 and the dialog says the save cannot be confirmed', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, LOG_PAGE)
    // This test starts no download itself, so the log must already hold a 文件下载 entry.
    await searchLog(page, { module: '文件下载' })
    const first = auditRows(page).first()
    await expect(first).toContainText('已发起')
    await first.getByRole('button', { name: '详情' }).click()
    await expect(page.getByRole('dialog', { name: '操作记录详情' })).toContainText(
      '已发起下载（浏览器无法确认文件最终保存）',
    )
  })

  test('a failed load shows the error line and 重新加载 recovers', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await openBackoffice(page, DEMO_USERS.storeAdmin, LOG_PAGE)
    await expect(auditRows(page).first()).toBeVisible()
    // Armed only after the first rows are visible, and for a single request, so the page opens
    // normally and the later retry succeeds.
    await failNext(page, { path: '/audit-logs', fail: 500, times: 1 })
    // An empty search changes no filter; it is simply the request that meets the failure.
    await searchLog(page, { text: '' })
    await expectLoadFailure(page)
    await expect(page.getByTestId('reading-error')).toContainText('服务器内部错误')
    await expect(page.getByText('日志加载失败')).toBeVisible()
    // The total must fall to 0 along with the rows, not keep the count of the earlier load.
    await expect(auditTotal(page)).toContainText('共 0 条记录')
    await retryLoad(page)
    await expect(auditRows(page).first()).toBeVisible()
  })
})
