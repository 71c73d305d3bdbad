/*
 * Visits the channel screens that show built-in sample data and checks their figures, navigation
 * and local edits. The first test goes through the menu while collecting back-end requests, and
 * expects none by the end. The others follow one profit-share row to its detail and back, and add
 * and release a blacklist entry. Expected amounts and counts are therefore fixed values that
 * change together with the samples.
 */
import { expect, test } from './fixtures.ts'
import { CHANNEL_USERS, openChannelPage, signInToChannel } from './steps/channel.ts'
import {
  addBlacklistEntry,
  blacklistRow,
  expectSampleScreen,
  releaseBlacklistEntry,
  sampleRows,
  statValues,
} from './steps/channel-samples.ts'
import { chooseOption } from './steps/marketing.ts'

test.describe('channel sample screens', () => {
  test('the menu opens each sample screen and none of them calls the back end', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin)
    const calls: string[] = []
    // The listener is attached after signing in, so the requests of the sign-in stay out of the
    // list.
    page.on('request', (request) => {
      if (request.url().includes('/saas-api/')) calls.push(request.url())
    })

    await openChannelPage(page, '支付进件', '支付门店流水')
    const flow = await expectSampleScreen(page, '支付门店流水')
    await expect(sampleRows(flow)).toHaveCount(4)
    await expect(flow.getByText('共 50 条')).toBeVisible()
    // The number is submitted by Enter and by the button, and the table is expected to keep its
    // four sample rows either way.
    await flow.getByPlaceholder('门店名称/交易号搜索').fill('T202609240004')
    await flow.getByPlaceholder('门店名称/交易号搜索').press('Enter')
    await flow.getByRole('button', { name: '查询' }).click()
    await expect(sampleRows(flow)).toHaveCount(4)
    await page.screenshot({ path: 'test-results/screenshots/channel-pay-store-flow.png' })

    await openChannelPage(page, '支付进件', '支付交易分佣')
    const split = await expectSampleScreen(page, '商户订单')
    await expect(statValues(split)).toHaveText(['0', '0', '¥0', '¥0'])
    await expect(split.getByText('共 0 条')).toBeVisible()

    await openChannelPage(page, '值守管理', '云值守交易面板')
    const dashboard = await expectSampleScreen(page, '云值守交易面板')
    await expect(dashboard.getByTestId('figure-value')).toHaveText(['0', '¥0', '0', '¥0'])
    await expect(dashboard.getByTestId('ranking')).toHaveText('暂无数据')
    await expect(dashboard.getByTestId('activity-tip')).toHaveText('活跃商户：近7天有交易的商户')
    await dashboard.getByTestId('activity-range').getByRole('button', { name: '今日' }).click()
    // The back-reference \1 demands the same date at both ends, since 今日 is a range of a single
    // day.
    await expect(dashboard.getByTestId('activity-tip')).toHaveText(
      /^活跃商户：(\d{4}-\d{2}-\d{2}) 至 \1 期间有交易的商户$/,
    )

    await page.screenshot({ path: 'test-results/screenshots/channel-cloud-dashboard.png' })

    await openChannelPage(page, '值守管理', '商户订单')
    await expectSampleScreen(page, '商户订单')

    await openChannelPage(page, '值守管理', '交易汇报')
    const report = await expectSampleScreen(page, '交易汇报')
    await expect(statValues(report)).toHaveText(['0', '¥0.00', '¥0.00', '¥0.00'])
    await report.getByRole('button', { name: '导出' }).click()
    await expect(page.getByText('导出成功')).toBeVisible()
    await expect(report.getByText('共 0 条')).toBeVisible()

    await openChannelPage(page, '值守管理', '渠道分润')
    await expectSampleScreen(page, '渠道分润（保留示例）')
    // Two menu entries under different groups lead to a screen with the same title.
    await openChannelPage(page, '支付进件', '申请佣金')
    await expectSampleScreen(page, '渠道分润（保留示例）')
    await page.screenshot({ path: 'test-results/screenshots/channel-profit-share.png' })

    expect(calls).toEqual([])
  })

  test('详情 opens the profit-share detail and ← 返回 goes back to the list', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin)
    await openChannelPage(page, '值守管理', '渠道分润')
    const list = await expectSampleScreen(page, '渠道分润（保留示例）')
    await chooseOption(page, list, '按渠道搜索', '广东渠道')
    await expect(sampleRows(list)).toHaveCount(1)
    // The amounts tie together: 10% of 2702.40 is 270.24, which splits 60 to 40 into 162.14 and
    // 108.10 after rounding.
    await expect(statValues(list)).toHaveText(['¥2702.40', '¥270.24', '¥162.14', '¥108.10'])

    await sampleRows(list).getByRole('button', { name: '详情' }).click()
    await expect(page).toHaveURL(/#\/channel\/payment\/commission-detail\//)
    const detail = await expectSampleScreen(page, '分润详情')
    // The header must repeat the channel and the amount of the row that was opened, which shows
    // that the detail belongs to it.
    await expect(detail.getByTestId('header-item').filter({ hasText: '所属渠道' })).toContainText('广东渠道')
    await expect(detail.getByTestId('header-item').filter({ hasText: '订单金额' })).toContainText('¥2702.40')
    await detail.getByRole('button', { name: '查询' }).click()
    await expect(sampleRows(detail, 'order-table')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screenshots/channel-profit-share-detail.png' })

    await detail.getByRole('button', { name: '← 返回' }).click()
    // The closing $ matters: without it the address of the detail page, which continues with
    // -detail, would match as well.
    await expect(page).toHaveURL(/#\/channel\/payment\/commission$/)
    await expectSampleScreen(page, '渠道分润（保留示例）')
  })

  test('a blacklist entry is added on top and released after confirming', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin)
    await openChannelPage(page, '值守管理', '黑名单系统')
    const screen = await expectSampleScreen(page, '黑名单系统（保留示例）')
    await expect(sampleRows(screen)).toHaveCount(2)

    await addBlacklistEntry(page, '13711112222', '微信')
    await expect(sampleRows(screen).first()).toContainText('13711112222')
    // An exact match is needed, because a name is otherwise matched as a substring and a cell with
    // a hyphen inside it would count too.
    await expect(
      blacklistRow(screen, '13711112222').getByRole('cell', { name: '-', exact: true }),
    ).toHaveCount(2)
    // 1111 sits in the middle of 13711112222, so the search matches any part of the number, and it
    // applies while typing.
    await screen.getByPlaceholder('电话号码/顾客标识搜索').fill('1111')
    await expect(sampleRows(screen)).toHaveCount(1)
    // The search is cleared so that the final count of 2 covers the whole list and not a filtered
    // one.
    await screen.getByPlaceholder('电话号码/顾客标识搜索').fill('')
    await page.screenshot({ path: 'test-results/screenshots/channel-blacklist.png' })

    await releaseBlacklistEntry(page, screen, '13711112222')
    await expect(blacklistRow(screen, '13711112222')).toHaveCount(0)
    await expect(sampleRows(screen)).toHaveCount(2)
  })
})
