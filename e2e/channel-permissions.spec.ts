/*
 * Checks that permission keys ticked for an agent are sent, stored and felt at its next sign-in,
 * and that a failed save keeps the ticks. Each test makes its own agent first, then edits it as
 * the administrator.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures.ts'
import {
  CHANNEL_USERS,
  channelMenuEntries,
  openChannelPage,
  signInToChannel,
  signOutOfChannel,
} from './steps/channel.ts'
import {
  chooseAgent,
  isTicked,
  newAgentWithLogin,
  savePermissions,
  tick,
} from './steps/channel-permissions.ts'
import { toastWith } from './steps/products.ts'
import { failNext, isolateFaults } from './steps/session.ts'

/**
 * Three fixed digits, seven from the clock and a one-digit tail make 11. The tail keeps the two
 * tests apart even within the same millisecond.
 */
const uniquePhone = (tail: string) => `135${String(Date.now()).slice(-7)}${tail}`

test.describe('agent permissions', () => {
  test('ticks and saves keys for an agent, whose next sign-in shows the new menu', async ({ page }) => {
    const name = `权限渠道${Date.now().toString(36)}`
    const phone = uniquePhone('1')
    await newAgentWithLogin(page, name, phone)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '渠道权限')
    await chooseAgent(page, name)
    expect(await isTicked(page, 'cloud_stores')).toBe(false)

    await tick(page, 'cloud_stores')
    await tick(page, 'dashboard')
    // Listening starts before the save, or the request could slip by.
    const saved = page.waitForRequest((request) => request.url().endsWith('/agent-permissions/save'))
    await savePermissions(page)
    // Two ticks send three keys, cloud_guard coming along with cloud_stores. Arrays are compared
    // in order, so dashboard must lead although it was ticked second.
    expect((await saved).postDataJSON()).toMatchObject({
      permissions: ['dashboard', 'cloud_stores', 'cloud_guard'],
    })
    await expect(toastWith(page, '权限已保存')).toBeVisible()

    await signOutOfChannel(page)
    await signInToChannel(page, phone, DEMO_PASSWORD)
    await expect(channelMenuEntries(page).filter({ hasText: '云值守门店' })).toHaveCount(1)
    await expect(channelMenuEntries(page).filter({ hasText: '新增渠道' })).toHaveCount(0)
  })

  test('a save answered 500 shows the server message and keeps the tree', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    const name = `权限失败渠道${Date.now().toString(36)}`
    await newAgentWithLogin(page, name, uniquePhone('2'))
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '渠道权限')
    await chooseAgent(page, name)
    await tick(page, 'payment_create')
    // Limited to one failure, and armed just before the save.
    await failNext(page, { path: '/channel/agent-permissions/save', fail: 500, times: 1 })
    await savePermissions(page)
    await expect(toastWith(page, '服务器内部错误')).toBeVisible()
    expect(await isTicked(page, 'payment_create')).toBe(true)
  })
})
