/*
 * Checks the report tabs, the document totals, the retail overview and the store profile. Many
 * expected values are worked out while the test runs: days are counted from today in Beijing, and
 * totals come from the API lists behind a report. Requests and responses are awaited through
 * promises created before the action that causes them. In the failure tests the browser starts on
 * another page, so the fault is armed before the report first loads.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { apiGet, expectLoadFailure, periodPill, retryLoad, tableRows } from './steps/reading.ts'
import {
  chooseOption,
  hoverTrend,
  openReportTab,
  pickRange,
  reportPane,
  trendChart,
} from './steps/reports.ts'
import { beijingDayFromToday, beijingMinute } from './steps/dates.ts'
import { formatCents } from '../src/rules/format-cents.ts'
import { failNext, isolateFaults } from './steps/session.ts'

const ADMIN = DEMO_USERS.storeAdmin

test.describe('报表中心', () => {
  test('every tab, 查询 with a range, 按月 and 按门店', async ({ page }) => {
    // Waiting for the summary that loads with the page keeps the later waits from catching it in
    // place of the one sent by 查询.
    const firstSales = page.waitForResponse((r) => r.url().includes('/reports/sales-summary'))
    await openBackoffice(page, ADMIN, '#/reports')
    await firstSales
    await expect(page.getByRole('heading', { name: '报表中心' })).toBeVisible()
    const sales = reportPane(page, 'sales')
    await expect(tableRows(sales.getByTestId('sales-table')).first()).toBeVisible()

    const today = beijingDayFromToday(0)
    // Both ends count, so six days back makes a week: from 2027-03-07 the range starts on
    // 2027-03-01.
    const weekAgo = beijingDayFromToday(-6)
    await pickRange(sales, weekAgo, today)
    const ranged = page.waitForRequest((r) => r.url().includes('/reports/sales-summary?'))
    await sales.getByRole('button', { name: '查询' }).click()
    const query = new URL((await ranged).url()).searchParams
    // No grouping has been chosen yet, so the request must ask for days.
    expect([query.get('start_date'), query.get('end_date'), query.get('group_by')]).toEqual([
      weekAgo,
      today,
      'day',
    ])
    await expect(tableRows(sales.getByTestId('sales-table'))).not.toHaveCount(0)

    const monthly = page.waitForRequest((r) => r.url().includes('group_by=month'))
    await chooseOption(page, '汇总方式', '按月')
    await monthly
    // Months are listed as the first seven characters of a day, for example 2027-03. The range
    // ends today, so today's month must be among them.
    await expect(
      sales.getByTestId('sales-table').getByRole('cell', { name: today.slice(0, 7), exact: true }),
    ).toBeVisible()
    const byStore = page.waitForRequest((r) => r.url().includes('group_by=store'))
    await chooseOption(page, '汇总方式', '按门店')
    await byStore
    // A store admin's figures cover one store, so grouping by store leaves a single row.
    await expect(tableRows(sales.getByTestId('sales-table'))).toHaveCount(1)
    await expect(tableRows(sales.getByTestId('sales-table')).first()).toContainText('星禾便利店')

    // Counting starts before the stock tab is first opened. The test returns to that tab at the
    // end, and a total of 1 shows that the second visit did not load the report again.
    let stockRequests = 0
    page.on('request', (r) => {
      if (r.url().includes('/reports/inventory')) stockRequests += 1
    })
    await openReportTab(page, '库存报表')
    const stock = reportPane(page, 'inventory')
    await expect(stock.getByText('零库存').first()).toBeVisible()
    // The pattern spans the whole text, so only a bare number of days matches, not a sentence
    // containing one.
    await expect(stock.getByText(/^\d+天$/).first()).toBeVisible()
    await openReportTab(page, '商品动销')
    await expect(tableRows(reportPane(page, 'movement').getByTestId('movement-hot')).first()).toBeVisible()
    await openReportTab(page, '单据汇总')
    await expect(
      reportPane(page, 'document').getByRole('cell', { name: '退货单', exact: true }),
    ).toBeVisible()
    await openReportTab(page, '毛利分析')
    await expect(reportPane(page, 'profit').getByText(/^毛利率 [\d.]+%$/)).toBeVisible()
    await openReportTab(page, '库存报表')
    await expect(reportPane(page, 'inventory')).toBeVisible()
    expect(stockRequests).toBe(1)
    await page.screenshot({ path: 'test-results/screenshots/report-centre.png' })
  })

  test('a failed sales summary shows the toast and empties the tab', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await openBackoffice(page, ADMIN, '#/company-products')
    await failNext(page, { path: '/reports/sales-summary', fail: 500 })
    await page.goto('/saas/#/reports')
    await expect(page.getByRole('alert').filter({ hasText: '服务器内部错误' })).toBeVisible()
    const sales = reportPane(page, 'sales')
    // After a failure the tab shows zero amounts and no rows, and 刷新 then has to bring the rows
    // back.
    await expect(sales.getByText('¥0.00').first()).toBeVisible()
    await expect(tableRows(sales.getByTestId('sales-table'))).toHaveCount(0)
    await sales.getByRole('button', { name: '刷新' }).click()
    await expect(tableRows(sales.getByTestId('sales-table')).first()).toBeVisible()
  })
})

test.describe('单据汇总', () => {
  test('reads transfers and purchase orders at the amounts of their own lists', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/reports')
    await openReportTab(page, '单据汇总')
    const pane = reportPane(page, 'document')
    const from = beijingDayFromToday(-60)
    const to = beijingDayFromToday(0)
    await pickRange(pane, from, to)
    const asked = page.waitForResponse((r) => r.url().includes('/reports/document-summary?'))
    await pane.getByRole('button', { name: '查询' }).click()
    // The totals are compared only after the response for the chosen range has arrived.
    await asked
    // The fields shared by both lists; from_store_id is optional because only the transfers are
    // filtered by it.
    type Listed = { created_at: string; total_amount_in_cents: number; from_store_id?: number }
    // Keeps rows whose Beijing day lies in the range, both ends included. The day must be
    // converted first: 17:30 UTC on 2027-03-01 is already 2027-03-02 in Beijing. Days written as
    // year, month and day sort correctly as text, so plain comparison is enough.
    const within = (rows: Listed[]) =>
      rows.filter((row) => {
        const day = beijingMinute(row.created_at).slice(0, 10)
        return day >= from && day <= to
      })
    // Only transfers leaving store 2 count. Both lists are read as one page of 100, so the
    // comparison holds while the documents of the range fit in it.
    const transfers = within(
      (await apiGet<{ items: Listed[] }>(page, '/transfers?page_size=100')).items.filter(
        (row) => row.from_store_id === 2,
      ),
    )
    const purchases = within(
      (await apiGet<{ items: Listed[] }>(page, '/purchase-orders?page_size=100')).items,
    )
    const sum = (rows: Listed[]) => rows.reduce((total, row) => total + row.total_amount_in_cents, 0)
    // Guards against an empty comparison: with no transfers, a report showing zero would pass as
    // well.
    expect(sum(transfers)).toBeGreaterThan(0)
    // The cells of a row are read as one text, so the count is followed directly by ¥ and the
    // formatted sum.
    for (const [type, rows] of [
      ['调拨单', transfers],
      ['采购单', purchases],
    ] as const)
      await expect(tableRows(pane).filter({ hasText: type })).toContainText(
        `${rows.length}¥${formatCents(sum(rows))}`,
      )
    await page.screenshot({ path: 'test-results/screenshots/report-centre-documents.png', fullPage: true })
  })
})

test.describe('经营概况', () => {
  test('近7天, a hovered chart point and a caption that follows it', async ({ page }) => {
    await openBackoffice(page, ADMIN, '#/workspace/retail/overview')
    await expect(trendChart(page)).toBeVisible()
    const week = page.waitForRequest((r) => r.url().includes('/reports/retail-overview?'))
    await periodPill(page, '查询时间', '近7天').click()
    // 近7天 includes today, so it starts six days back.
    expect(new URL((await week).url()).searchParams.get('start_date')).toBe(beijingDayFromToday(-6))
    await expect(trendChart(page)).toHaveAttribute('aria-label', /至.*的每日销售金额走势$/)
    const caption = page.getByTestId('trend-caption')
    await expect(caption).toContainText(' 至 ')
    await hoverTrend(page, 0.5)
    await expect(caption).toContainText(/\d{4}-\d{2}-\d{2}\u3000¥[\d,]+\.\d{2}/)
    await expect(page.getByTestId('trend-hover')).toBeVisible()
    await page.getByRole('button', { name: '新增会员', exact: true }).click()
    await expect(caption).toContainText('会员 / 人')
    await expect(
      page
        .getByRole('region', { name: '收款方式分布' })
        .getByText(/收款占比 \d+\.\d%/)
        .first(),
    ).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/retail-overview.png' })
  })

  test('the headquarters admin switches to 本店及下级门店', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.superAdmin, '#/workspace/retail/overview')
    await expect(page.getByRole('region', { name: '门店销售数据' }).getByText('1 家门店')).toBeVisible()
    // Created before the option is chosen, so the request with the wider scope is not missed.
    const wide = page.waitForRequest((r) => r.url().includes('scope=descendants'))
    await chooseOption(page, '门店统计范围', '本店及下级门店（待关联）')
    await wide
    const stores = page.getByRole('region', { name: '门店销售数据' })
    // Accepts 2 to 9 or any number of two or more digits. That excludes the single store shown
    // before without fixing how many there are.
    await expect(stores.getByText(/^([2-9]|\d\d+) 家门店$/)).toBeVisible()
    await stores.getByRole('listitem', { name: '第 2 页' }).click()
    // The second page starts at row 6, so a page holds five stores and the chain must have at
    // least six.
    await expect(stores.getByRole('row', { name: /^6 / })).toBeVisible()
  })

  test('a failed overview shows the alert and 重新加载 recovers', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await openBackoffice(page, ADMIN, '#/company-products')
    await failNext(page, { path: '/reports/retail-overview', fail: 500 })
    await page.goto('/saas/#/workspace/retail/overview')
    await expectLoadFailure(page)
    // Without data the page shows its placeholders beside the alert; the chart appears only after
    // the retry.
    await expect(page.getByText('门店数据暂不可用')).toBeVisible()
    await expect(page.getByText('暂无可展示的数据')).toBeVisible()
    await retryLoad(page)
    await expect(trendChart(page)).toBeVisible()
  })
})

test.describe('门店资料', () => {
  test('shows the real counts and stock values', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.superAdmin, '#/workspace/system/profile')
    const snapshot = await apiGet<{ summary: { product_count: number; cost_value_cents: number | string } }>(
      page,
      '/inventory/snapshot',
    )
    const chain = await apiGet<{ summary: { total: number } }>(
      page,
      '/chain/stores?scope=all&page=1&page_size=1',
    )
    const figures = page.getByRole('region', { name: '门店经营数据' })
    const card = (label: string) => figures.locator('article').filter({ hasText: label })
    // The card is expected to show one store more than the chain total: a total of 7 reads as 8.
    await expect(card('门店数量')).toContainText(String(chain.summary.total + 1))
    await expect(card('商品数量')).toContainText(snapshot.summary.product_count.toLocaleString('zh-CN'))
    // The value may arrive as a number or a string, and BigInt takes both without rounding large
    // sums.
    const cents = BigInt(snapshot.summary.cost_value_cents)
    // Splits cents into yuan and remainder: 1234505 gives 12345 and 5, padded to ¥12,345.05.
    // Without the padding it would read .5. This holds for values from zero up, since a negative
    // remainder would bring its own sign.
    const yuan = `¥${(cents / 100n).toLocaleString('zh-CN')}.${String(cents % 100n).padStart(2, '0')}`
    await expect(card('商品进价总金额')).toContainText(yuan)
    const facts = page.getByRole('region', { name: '门店基本信息' })
    await expect(facts).toContainText('一层东侧')
    await expect(page.getByRole('region', { name: '当前登录员工' })).toContainText('系统管理员')
    await page.screenshot({ path: 'test-results/screenshots/store-profile.png' })
  })
})
