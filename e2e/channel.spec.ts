/*
 * Drives the channel portal in a browser, through one accepted sign-in and one refused one. The
 * first test carries a single session from the login through the menu and an employee page to
 * sign-out, so its steps depend on their order. The second stays on the login page and checks what
 * is left in the form. Step helpers do the shared typing and navigation, and the expectations are
 * made here.
 */
import { expect, test } from './fixtures.ts'
import {
  CHANNEL_USERS,
  channelMenu,
  fillChannelLogin,
  openChannelLogin,
  openChannelPage,
  signInToChannel,
  signOutOfChannel,
} from './steps/channel.ts'

test.describe('channel portal frame', () => {
  test('the agent login sees only the entries of its keys and signs out', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.agent)
    await expect(page).toHaveURL(/#\/channel\/dashboard$/)
    await expect(page.getByText('登录成功')).toBeVisible()
    const menu = channelMenu(page)
    for (const shown of ['数据看板', '公司资料', '渠道管理', '零售 SAAS'])
      await expect(menu.getByText(shown, { exact: true })).toBeVisible()
    // A count of zero also passes on a menu that has not rendered yet, so the visible entries are
    // awaited first.
    for (const hidden of ['支付进件', '值守管理'])
      await expect(menu.getByText(hidden, { exact: true })).toHaveCount(0)
    await menu.getByText('渠道管理', { exact: true }).click()
    await expect(menu.getByRole('menuitem', { name: '新增渠道' })).toBeVisible()
    // The sibling entry above proves the submenu is open, which gives this absence its meaning.
    await expect(menu.getByRole('menuitem', { name: '渠道权限' })).toHaveCount(0)

    await openChannelPage(page, '零售 SAAS', '员工管理')
    await expect(page).toHaveURL(/#\/channel\/employees$/)
    await expect(page.getByTestId('channel-page-title')).toHaveText('员工管理')
    await expect(page.getByTestId('channel-user')).toContainText('赵渠道')
    await page.screenshot({ path: 'test-results/screenshots/channel-frame.png' })

    await signOutOfChannel(page)
    await expect(page.getByText('已退出登录')).toBeVisible()
    // getItem returns null for a missing key, so a token blanked to an empty string would fail
    // here.
    const stored = await page.evaluate(() => localStorage.getItem('channel_access_token'))
    expect(stored).toBeNull()
  })

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    await openChannelLogin(page)
    await fillChannelLogin(page, CHANNEL_USERS.agent, 'not-the-password')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/channel\/login$/)
    await expect(page.getByPlaceholder('请输入管理员账号')).toHaveValue(CHANNEL_USERS.agent)
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    await page.screenshot({ path: 'test-results/screenshots/channel-login.png' })
  })
})
