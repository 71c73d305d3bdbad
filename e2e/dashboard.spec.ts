/*
 * Checks the channel dashboard's figures against the replies that feed them, and its date ranges
 * against Beijing days. The tests catch the ranking request as the page sends it, read its dates
 * or items, and compare them with what is displayed. Each wait is created before the action that
 * triggers the request and awaited afterwards. The second test also fixes the browser's clock at
 * an hour when the Beijing date is ahead of the UTC date.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures.ts'
import { CHANNEL_USERS, signInToChannel } from './steps/channel.ts'
import { beijingDayFromToday, lastBeijingMonth } from './steps/dates.ts'

test.describe('channel dashboard', () => {
  test('shows the demo counts and ranking; 上月 sends the calendar month and the ranking follows', async ({
    page,
  }) => {
    // The ranking loads with the dashboard, so waiting only after the sign-in could miss the
    // reply.
    const firstRanking = page.waitForResponse((reply) => reply.url().includes('/dashboard/store-ranking'))
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await expect(page.getByRole('heading', { name: '数据看板' })).toBeVisible()
    await expect(page.getByTestId('stat-store_count').locator('strong')).not.toHaveText('0')
    await expect(page.getByTestId('stat-merchant_count').locator('strong')).not.toHaveText('0')
    const week = (await (await firstRanking).json()).data.items as Array<{ store_name: string }>
    // Also guards the week[0] below, which would be undefined for an empty ranking.
    expect(week.length).toBeGreaterThan(0)
    const ranking = page.getByRole('list', { name: '门店营业排行' })
    await expect(ranking.getByRole('listitem').first()).toContainText(week[0]!.store_name)

    const { start, end } = lastBeijingMonth()
    const monthReply = page.waitForResponse((reply) => reply.url().includes('/dashboard/store-ranking'))
    await page.getByTestId('ranking-card').getByRole('button', { name: '上月' }).click()
    const reply = await monthReply
    const url = new URL(reply.url())
    expect(url.searchParams.get('start_date')).toBe(start)
    expect(url.searchParams.get('end_date')).toBe(end)
    const month = (await reply.json()).data.items as Array<{ store_name: string; amount: number }>
    await expect(ranking.getByRole('listitem')).toHaveCount(month.length)
    // Amounts arrive in cents and are shown in whole yuan without separators: 123456 gives 1234.56
    // and must appear as ¥1235.
    await expect(ranking.getByRole('listitem').first()).toContainText(
      `¥${Math.round(month[0]!.amount / 100)}`,
    )

    const activity = page.getByTestId('activity-card')
    await activity.getByRole('button', { name: '今日' }).click()
    const today = beijingDayFromToday(0)
    await expect(activity).toContainText(`活跃商户：${today} 至 ${today} 期间有交易的商户`)
    await page.getByRole('button', { name: '立即咨询方案' }).click()
    await expect(page.getByRole('dialog', { name: '联系云值守顾问' })).toContainText('400-XXX-XXXX')
  })

  test('quick ranges and the clock keep Beijing days on a browser far from Beijing', async ({ page }) => {
    // 17:00 UTC: 01:00 of the next day in Beijing, still midday of this one in New York.
    const now = new Date()
    const at = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 17, 0)
    // Set before the sign-in so that the page starts with this time. It changes the clock in the
    // page and not in the test process.
    await page.clock.setFixedTime(at)
    // Adding eight hours and printing as UTC yields the Beijing date: 17:00 on 8 March becomes
    // 01:00 on the 9th. The fixed offset works because Beijing keeps no summer time.
    const beijing = new Date(at + 8 * 3_600_000).toISOString().slice(0, 10)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await expect(page.getByRole('heading', { name: '数据看板' })).toBeVisible()
    await expect(page.getByTestId('dashboard-clock')).toHaveText(
      `${beijing.slice(5, 7)}/${beijing.slice(8)} 01:00`,
    )

    const todayReply = page.waitForResponse((reply) => reply.url().includes('/dashboard/store-ranking'))
    await page.getByTestId('ranking-card').getByRole('button', { name: '今日' }).click()
    const url = new URL((await todayReply).url())
    expect(url.searchParams.get('start_date')).toBe(beijing)
    expect(url.searchParams.get('end_date')).toBe(beijing)
    const activity = page.getByTestId('activity-card')
    await activity.getByRole('button', { name: '今日' }).click()
    await expect(activity).toContainText(`活跃商户：${beijing} 至 ${beijing} 期间有交易的商户`)
  })
})
