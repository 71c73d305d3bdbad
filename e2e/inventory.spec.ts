/*
 * Browser tests of the two inventory pages: the current stock list and the log of stock movements.
 * Expected figures are read from the API during the test and compared with the screen, so they
 * follow the data instead of being fixed here. The stock list pages through rows it already holds,
 * while the log asks the server for each page, and recorded requests prove the difference.
 * Failures and delays are armed with failNext just before the action that should meet them.
 */
import fs from 'node:fs'
import * as XLSX from '@e965/xlsx'
import { formatCentsExact } from '../src/rules/format-cents.ts'
import { formatBeijingTime } from '../src/rules/format-time.ts'
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  auditCount,
  auditOf,
  chooseChangeType,
  errorLine,
  goToPage,
  openMovements,
  openStock,
  pickDateRange,
  query,
  readApi,
  snapshotOf,
  stockCount,
  summaryValue,
  tableRows,
} from './steps/inventory.ts'
import { beijingDayFromToday } from './steps/dates.ts'
import { failNext, isolateFaults, recordApiRequests } from './steps/session.ts'

/**
 * These are the accessible names of the two table regions. The row and paging helpers take them to
 * know which table to work on.
 */
const STOCK = '当前商品库存'
const LOGS = '库存变动记录'

test.beforeEach(async ({ context, baseURL }) => {
  // This runs before a test body and acts on the whole context, so it is in place before the page
  // sends its first request.
  await isolateFaults(context, baseURL!)
})

test.describe('实时库存', () => {
  test('shows the seeded summary, filters to low stock, pages locally and downloads the filtered rows', async ({
    page,
    consoleErrors,
  }) => {
    await openStock(page, DEMO_USERS.superAdmin)
    const all = await snapshotOf(page)
    await expect(stockCount(page)).toHaveText(`共 ${all.items.length} 种商品`)
    await expect(summaryValue(page, '商品种类')).toHaveText(`${all.summary.product_count}种`)
    await expect(summaryValue(page, '现存商品数量')).toHaveText(`${all.summary.quantity}件`)
    await expect(summaryValue(page, '进货总值')).toHaveText(
      `¥${formatCentsExact(all.summary.cost_value_cents)}`,
    )
    await expect(summaryValue(page, '零售总值')).toHaveText(
      `¥${formatCentsExact(all.summary.retail_value_cents)}`,
    )
    await page.screenshot({ path: 'test-results/screenshots/inventory-stock.png' })

    const low = await snapshotOf(page, '?low_stock=true')
    // More than 20 low-stock items are needed, because the checks below expect a full first page
    // of 20 and a 21st item on page 2.
    expect(low.items.length).toBeGreaterThan(20)
    await page.getByText('仅显示低库存').click()
    await query(page)
    await expect(stockCount(page)).toHaveText(`共 ${low.items.length} 种商品`)
    await expect(tableRows(page, STOCK)).toHaveCount(20)
    await expect(tableRows(page, STOCK).first()).toContainText(low.items[0]!.name)

    // Recording starts after the filter query has finished, so a snapshot request in the list
    // could only come from turning the page.
    const requests = recordApiRequests(page)
    await goToPage(page, STOCK, 2)
    // Row numbers run on across pages: the first row of page 2 is number 21, which is index 20 in
    // the zero-based list.
    await expect(tableRows(page, STOCK).first()).toContainText('21')
    await expect(tableRows(page, STOCK).first()).toContainText(low.items[20]!.name)
    expect(requests.list.filter((line) => line.includes('/inventory/snapshot'))).toEqual([])

    // The wait is set up before the click, since a download that starts quickly would otherwise be
    // missed.
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: '一键下载库存' }).click()
    const file = await downloading
    // The name holds the store number and a UTC time in ISO form with colons and the dot replaced
    // by hyphens: 03:04:05.678Z becomes 03-04-05-678Z.
    expect(file.suggestedFilename()).toMatch(
      /^实时库存_001_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.xlsx$/,
    )
    await expect(page.getByText(`已下载 ${low.items.length} 种商品的库存数据`)).toBeVisible()
    const book = XLSX.read(fs.readFileSync(await file.path()), { type: 'buffer' })
    // With header set to 1 each row comes back as an array, and defval keeps empty cells as null,
    // so column positions stay fixed.
    const sheet = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['实时库存']!, { header: 1, defval: null })
    expect(sheet[0]).toEqual([
      '门店名称',
      '门店号',
      '条码',
      '商品名称',
      '分类',
      '规格',
      '单位',
      '当前库存',
      '进货单价（元）',
      '零售单价（元）',
      '进货总值（元）',
      '零售总值（元）',
      '库存计量说明',
      '数据时间（北京时间）',
    ])
    // This drops the heading and the closing total. With 25 items the sheet has 27 rows, and rows
    // 1 to 25 remain.
    const body = sheet.slice(1, -1)
    // Comparing all barcodes in order shows that the file holds the whole filtered list, although
    // the screen is on page 2.
    expect(body.map((row) => row[2])).toEqual(low.items.map((item) => item.barcode))
    expect(sheet.at(-1)![3]).toBe('合计（组合共用库存不重复）')

    await expect
      .poll(async () => {
        const log = await readApi<{ items: Array<{ action: string; target: string; count: number }> }>(
          page,
          '/audit-logs?page=1&page_size=20',
        )
        // Until the entry has been written, find returns undefined, the match fails and the poll
        // reads the log again.
        return log.items.find((item) => item.target === '实时库存商品数据')
      })
      .toMatchObject({ action: 'product:export', target: '实时库存商品数据', count: low.items.length })
    // The browser itself logs failed HTTP loads with this prefix. Those are left out, and no other
    // console error or uncaught exception is accepted.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([])
  })

  test('a failed snapshot shows the error line and 重新加载 recovers', async ({ page }) => {
    await openStock(page, DEMO_USERS.superAdmin)
    // Armed after the first load and for one request only: the refresh fails, and the later reload
    // succeeds without further setup.
    await failNext(page, { path: '/inventory/snapshot', fail: 500, code: 50000, times: 1 })
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    await expect(errorLine(page)).toContainText('服务器内部错误')
    // A dash stands for an unknown count, so a failed read can't be mistaken for an empty stock of
    // 0.
    await expect(stockCount(page)).toHaveText('共 — 种商品')
    await expect(page.getByText('库存加载失败，请重新加载')).toBeVisible()
    await expect(summaryValue(page, '商品种类')).toHaveText('—种')
    await expect(page.getByRole('button', { name: '一键下载库存' })).toBeDisabled()

    await errorLine(page).getByRole('button', { name: '重新加载' }).click()
    await expect(errorLine(page)).toHaveCount(0)
    await expect(stockCount(page)).toHaveText(/共 \d+ 种商品/)
    await expect(tableRows(page, STOCK)).toHaveCount(20)
  })
})

test.describe('库存明细', () => {
  test('filters by change type and a date range, pages on the server and opens a detail', async ({
    page,
  }) => {
    await openMovements(page, DEMO_USERS.superAdmin)
    // Up to yesterday, so sales booked meanwhile by other tests stay outside the range.
    const start = beijingDayFromToday(-75)
    const end = beijingDayFromToday(-1)
    const expected = await auditOf(
      page,
      `change_type=sale&start_date=${start}&end_date=${end}&page=1&page_size=10`,
    )
    // With ten rows per page, a total above 10 guarantees that page 2 has a first row to compare
    // and open.
    expect(expected.pagination.total).toBeGreaterThan(10)

    await chooseChangeType(page, '销售出库')
    await pickDateRange(page, start, end)
    const requests = recordApiRequests(page)
    await query(page)
    await expect(auditCount(page)).toHaveText(`共 ${expected.pagination.total} 条记录`)
    // The page size is still 20 here: a total of 14 shows 14 rows, a total of 35 shows 20.
    await expect(tableRows(page, LOGS)).toHaveCount(Math.min(20, expected.pagination.total))
    // allInnerTexts doesn't wait for anything, so the row count above must settle first.
    for (const text of await tableRows(page, LOGS).allInnerTexts()) expect(text).toContain('销售出库')

    await page.getByRole('region', { name: LOGS }).getByText('20条/页').click()
    await page.getByRole('option', { name: '10条/页' }).click()
    await expect(tableRows(page, LOGS)).toHaveCount(10)
    await goToPage(page, LOGS, 2)
    const second = await auditOf(
      page,
      `change_type=sale&start_date=${start}&end_date=${end}&page=2&page_size=10`,
    )
    await expect(tableRows(page, LOGS).first()).toContainText(formatBeijingTime(second.items[0]!.created_at))
    // At least three reads are expected: one for the query, one for the new page size and one for
    // page 2.
    await expect
      .poll(() => requests.list.filter((line) => line === 'GET /inventory/audit').length)
      .toBeGreaterThanOrEqual(3)

    await tableRows(page, LOGS).first().getByRole('button', { name: '详情' }).click()
    const dialog = page.getByRole('dialog', { name: '库存变动详情' })
    await expect(dialog).toContainText(second.items[0]!.product_name)
    await page.screenshot({ path: 'test-results/screenshots/inventory-movements.png' })
    const entry = second.items[0]!
    // Only null and undefined count as not recorded. A quantity of 0 is a real value and is shown
    // as 0.
    const quantity = (value: number | null | undefined) =>
      value === null || value === undefined ? '未记录' : value
    await expect(dialog).toContainText(
      `${quantity(entry.before_quantity)} → ${quantity(entry.after_quantity)}`,
    )
    await expect(dialog).toContainText(entry.device_id || '未记录')
    await dialog.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(dialog).toBeHidden()
  })

  test('a failed audit read shows the failure in the table', async ({ page }) => {
    await openMovements(page, DEMO_USERS.superAdmin)
    await failNext(page, { path: '/inventory/audit', fail: 500, code: 50000, times: 1 })
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    await expect(page.getByText('明细加载失败，请重新加载')).toBeVisible()
    await expect(auditCount(page)).toHaveText('共 — 条记录')
  })

  test('an overtaken read never replaces the newer one, and a new page size asks page 1', async ({
    page,
  }) => {
    await openMovements(page, DEMO_USERS.superAdmin)
    // The first load must be finished before the delay is armed, or it could use up the single
    // delayed reply.
    await expect(auditCount(page)).toHaveText(/共 \d+ 条记录/)
    const third = await auditOf(page, 'page=3&page_size=20')
    await failNext(page, { path: '/inventory/audit', fail: 'delay', delay_ms: 2500, times: 1 })
    // The wait is registered before the click, and it looks for page=2 so that the faster reply
    // for page 3 can't end it.
    const slow = page.waitForResponse(
      (reply) => reply.url().includes('/inventory/audit') && reply.url().includes('page=2'),
    )
    // The request for page 2 takes the 2.5 second delay, so the request for page 3 is sent later
    // but answered first.
    await goToPage(page, LOGS, 2)
    await goToPage(page, LOGS, 3)
    const newest = formatBeijingTime(third.items[0]!.created_at)
    await expect(tableRows(page, LOGS).first()).toContainText(newest)
    await slow
    // The same check is repeated once the late reply for page 2 has arrived. Only now does it show
    // that the old rows were dropped.
    await expect(tableRows(page, LOGS).first()).toContainText(newest)
    await expect(
      page.getByRole('region', { name: LOGS }).getByRole('listitem', { name: '第 3 页', exact: true }),
    ).toHaveAttribute('aria-current', 'true')

    // A new page size starts again at page 1.
    const resized = page.waitForRequest((request) => request.url().includes('/inventory/audit'))
    await page.getByRole('region', { name: LOGS }).getByText('20条/页').click()
    await page.getByRole('option', { name: '50条/页' }).click()
    // The parameters are read from the request itself, because rows on screen wouldn't show which
    // page was asked for.
    const asked = new URL((await resized).url()).searchParams
    expect([asked.get('page'), asked.get('page_size')]).toEqual(['1', '50'])
    await expect(tableRows(page, LOGS)).toHaveCount(50)
  })
})
