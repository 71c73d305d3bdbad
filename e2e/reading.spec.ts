/*
 * Runs through the store's reporting lists: sales documents, product lines, income and shifts. A
 * test opens a page by its hash, changes a filter and checks the table, often together with the
 * request the filter sends. Such a request is awaited through a promise created before the click,
 * because it could otherwise be gone before anyone listens. Two tests also compare the exported
 * CSV with the page and with the operation log. The last one makes each list fail once and
 * recover.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import {
  apiGet,
  apiPost,
  columnTexts,
  expectExportLogged,
  expectLoadFailure,
  exportPage,
  periodPill,
  readingTable,
  retryLoad,
  tableRows,
} from './steps/reading.ts'
import { failNext, isolateFaults } from './steps/session.ts'

const ADMIN = DEMO_USERS.storeAdmin
/**
 * Matches the end of an export name, such as _2027-03-01_第1页.csv. The tests put their own title
 * and a ^ before its source, which pins down the whole name.
 */
const FILE_DAY = /_\d{4}-\d{2}-\d{2}_第1页\.csv$/

test.describe('store reading pages', () => {
  test('单据明细: this month, one document, and an export the operation log keeps', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/sales')
    await expect(page.getByRole('heading', { name: '单据明细' })).toBeVisible()
    const listed = page.waitForRequest((request) => request.url().includes('/reports/retail-documents?'))
    await periodPill(page, '明细查询时间', '本月').click()
    // A month period has to start on day 01, whatever the current month is.
    expect(new URL((await listed).url()).searchParams.get('start_date')).toMatch(/-01$/)
    await expect(periodPill(page, '明细查询时间', '本月')).toHaveAttribute('aria-pressed', 'true')
    const rows = tableRows(readingTable(page, 'retail-table'))
    await expect(rows.first()).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/retail-documents.png' })

    // The number is read from the row, so the dialog can be checked against whichever document
    // comes first. A row without such a number stops the test here.
    const orderNo = /SO\d{18}/.exec(await rows.first().innerText())![0]
    await rows.first().getByRole('button', { name: '查看明细' }).click()
    const dialog = page.getByTestId('retail-document')
    await expect(dialog.getByText(orderNo)).toBeVisible()
    await expect(dialog.getByText(/整单备注：/)).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/retail-document.png' })
    await page.getByRole('button', { name: '关闭', exact: true }).click()

    const rowCount = await rows.count()
    const file = await exportPage(page)
    expect(file.name).toMatch(new RegExp(`^单据明细${FILE_DAY.source}`))
    expect(file.text.startsWith('\uFEFF"单号","订单状态","收银方式","操作时间","商品数量"')).toBe(true)
    // One header line plus one line per listed row: 20 rows give 21 lines. A line break at the end
    // of the file would add an empty part and fail.
    expect(file.text.split('\r\n')).toHaveLength(rowCount + 1)
    await expectExportLogged(page, '单据明细', rowCount)
  })

  test('商品明细: only cash lines after choosing 现金', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/workspace/retail/products')
    await expect(page.getByRole('heading', { name: '商品明细' })).toBeVisible()
    const filtered = page.waitForRequest((request) => request.url().includes('payment_method=cash'))
    // force skips the actionability checks, such as whether another element would receive the
    // click.
    await page.getByRole('combobox', { name: '收款方式' }).click({ force: true })
    await page.getByRole('option', { name: '现金', exact: true }).click()
    await filtered
    const table = readingTable(page, 'retail-table')
    await expect(tableRows(table).first()).toBeVisible()
    const methods = await columnTexts(table, '收款方式')
    expect(methods.length).toBeGreaterThan(0)
    // The set folds repeated values, so a single row with another method makes it differ.
    expect(new Set(methods)).toEqual(new Set(['现金']))
  })

  test('门店收入: by month, and its export', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/workspace/retail/income')
    await expect(page.getByTestId('store-badge')).toContainText('002')
    await page.getByRole('radio', { name: '按月' }).click({ force: true })
    const table = readingTable(page, 'income-table')
    await expect(table.getByRole('columnheader', { name: '月份' }).first()).toBeVisible()
    await expect(page.getByText('按月汇总')).toBeVisible()
    await expect(tableRows(table).first()).toBeVisible()
    expect((await columnTexts(table, '月份'))[0]).toMatch(/^\d{4}-\d{2}$/)
    await page.screenshot({ path: 'test-results/screenshots/store-income.png' })
    const file = await exportPage(page)
    expect(file.name).toMatch(new RegExp(`^门店收入${FILE_DAY.source}`))
    const lines = file.text.split('\r\n')
    expect(lines[0]).toBe(
      '\uFEFF"月份","总销售额","现金","支付宝","微信","会员余额支付","其他销售收款","会员充值","销售退款","储值退款","净收入","销售笔数"',
    )
    // The twelve columns are the month, ten amounts with two decimals and a whole number of sales.
    // Amounts may be negative, the count may not.
    expect(lines[1]).toMatch(/^"\d{4}-\d{2}"(,"-?\d+\.\d{2}"){10},"\d+"$/)
    // The log counts data rows, so the header line is taken off.
    await expectExportLogged(page, '门店收入报表', lines.length - 1)
  })

  test('交班对账: a closed shift and the user’s own open shift', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/workspace/retail/shifts')
    await periodPill(page, '开班日期', '近7天').click()
    const table = readingTable(page, 'shift-table')
    // Rows without 当班中 are closed shifts; the last seven days must hold at least one.
    const closed = tableRows(table).filter({ hasNotText: '当班中' }).first()
    await closed.getByRole('button', { name: '明细' }).click()
    const detail = page.getByTestId('shift-detail')
    await expect(detail.getByText('已交班')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '交班明细' })).toBeVisible()
    await expect(detail.getByText(/实点现金：¥/)).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/shift-detail.png' })
    // Closed before going on, because the open shift's details appear in the same element.
    await page.getByRole('button', { name: '关闭明细' }).click()

    // The till may have opened it already in another test; either way it is open now.
    expect([200, 409]).toContain(await apiPost(page, '/cashier-shifts/open', { opening_cash_cents: 0 }))
    // The shift number comes from the API, so the dialog can be matched to this user's own shift.
    const own = await apiGet<{ id: number; shift_no: string }>(page, '/cashier-shifts/current')
    await periodPill(page, '开班日期', '今天').click()
    const ownRow = tableRows(table).filter({ hasText: '店长王芳' }).filter({ hasText: '当班中' })
    await expect(ownRow).toHaveCount(1)
    // The user's own open shift must be read from the current endpoint. endsWith rules out
    // addresses that merely contain that path.
    const viaCurrent = page.waitForRequest((request) => request.url().endsWith('/cashier-shifts/current'))
    await ownRow.getByRole('button', { name: '明细' }).click()
    await viaCurrent
    await expect(page.getByRole('dialog', { name: '当班明细' })).toBeVisible()
    await expect(detail.getByText(`班次号：${own.shift_no}`)).toBeVisible()
    // Cash is counted when a shift closes, so an open one must not show a counted amount.
    await expect(detail.getByText('实点现金')).toHaveCount(0)
  })

  test('a failed load shows the alert on each list, and 重新加载 recovers', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    // Starts on a page outside the list below, so the first report is not loaded before its fault
    // is armed.
    await openBackoffice(page, ADMIN, '#/company-products')
    const pages = [
      ['#/sales', '/reports/retail-documents', 'retail-table'],
      ['#/workspace/retail/products', '/reports/retail-products', 'retail-table'],
      ['#/workspace/retail/income', '/reports/store-income', 'income-table'],
      ['#/workspace/retail/shifts', '/cashier-shifts', 'shift-table'],
    ] as const
    for (const [hash, path, table] of pages) {
      // Each round arms the fault, opens the page, sees the alert and retries. The retry succeeds
      // because the fault is used up, which leaves nothing behind for the next round.
      await failNext(page, { path, fail: 500 })
      await page.goto(`/saas/${hash}`)
      await expectLoadFailure(page)
      await expect(page.getByTestId('reading-error')).toContainText('服务器内部错误')
      await retryLoad(page)
      await expect(readingTable(page, table).getByText(/加载失败/)).toHaveCount(0)
    }
  })
})
