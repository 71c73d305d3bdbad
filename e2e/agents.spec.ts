/*
 * Exercises the agent dialog and list of the channel back office, as an administrator and as an
 * agent adding a channel below itself. Tests that create agents give each a fresh phone number and
 * use it to find the row again. Failure tests make one chosen request fail, then check both the
 * message and the way back to a working state. Saved values are confirmed by reopening the dialog
 * or reading the list.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures.ts'
import { agentDialog, agentRow, fillAgent, fillSplitCodes, splitCodeValues } from './steps/agents.ts'
import { CHANNEL_USERS, openChannelPage, signInToChannel } from './steps/channel.ts'
import { beijingMinute } from './steps/dates.ts'
import { failNext, isolateFaults } from './steps/session.ts'

/**
 * Eleven digits: 136 and the last eight of the millisecond clock, so 1767225600123 gives
 * 13625600123. The eight digits repeat only after about 28 hours.
 */
const uniquePhone = () => `136${String(Date.now()).slice(-8)}`

test.describe('agents', () => {
  test('creates and edits an agent with split codes', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '新增渠道')
    await expect(agentRow(page, '13900000001')).toContainText('星禾科技后台（总部）')

    const name = `浏览器测试渠道${Date.now().toString(36)}`
    const phone = uniquePhone()
    await page.getByRole('button', { name: '+ 新增渠道' }).click()
    const dialog = agentDialog(page)
    await fillAgent(dialog, { agent_name: name, contact_name: '测试联系人', contact_phone: phone })
    // The spaces around the first code are deliberate: the reopened dialog must show it trimmed.
    await fillSplitCodes(dialog, [' SP-E2E-1 ', 'SP-E2E-2'])
    // The wait is registered before the click, as a reply that arrives earlier would be missed.
    // The method test passes over the creating POST, and the pattern's ending passes over longer
    // paths such as those below a single agent.
    const listed = page.waitForResponse(
      (reply) => reply.request().method() === 'GET' && /\/channel\/agents(\?|$)/.test(reply.url()),
    )
    await dialog.getByRole('button', { name: '创建' }).click()
    await expect(page.getByText('渠道创建成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(agentRow(page, phone)).toContainText('1%')
    // The reply is UTC; the browser runs in New York; the column shows Beijing time.
    const rows = (await (await listed).json()).data.items as Array<{
      contact_phone: string
      created_at: string
    }>
    const createdAt = rows.find((row) => row.contact_phone === phone)!.created_at
    // The trailing Z confirms that the time is UTC before it is converted. A reply of 16:30Z has
    // to appear as 00:30 on the following day in Beijing.
    expect(createdAt).toMatch(/Z$/)
    await expect(agentRow(page, phone)).toContainText(beijingMinute(createdAt))

    await agentRow(page, phone).getByRole('button', { name: '修改', exact: true }).click()
    await expect(agentDialog(page)).toHaveAccessibleName('编辑渠道')
    // Polled because the saved codes may fill in after the dialog is already visible.
    await expect.poll(() => splitCodeValues(agentDialog(page))).toEqual(['SP-E2E-1', 'SP-E2E-2'])
    // Removes SP-E2E-1, the first of the two, so only SP-E2E-2 may come back after saving.
    await agentDialog(page).getByRole('button', { name: '删除' }).first().click()
    await agentDialog(page).getByRole('spinbutton', { name: '分润比例' }).fill('12')
    await agentDialog(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('渠道信息已更新')).toBeVisible()
    await expect(agentRow(page, phone)).toContainText('12%')

    // Opening the dialog again checks what was stored, not what the form still held. With one code
    // left, its delete button must be disabled.
    await agentRow(page, phone).getByRole('button', { name: '修改', exact: true }).click()
    await expect.poll(() => splitCodeValues(agentDialog(page))).toEqual(['SP-E2E-2'])
    await expect(agentDialog(page).getByRole('button', { name: '删除' })).toBeDisabled()
    await page.screenshot({ path: 'test-results/screenshots/channel-agent-dialog.png' })
  })

  test('a failed split-code save warns and keeps the dialog on the saved agent', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '新增渠道')
    // Only a POST to the split-code path fails, so the agent itself is created and the test
    // reaches the half-saved state it is about.
    await failNext(page, { path: '/split-codes', fail: 500, method: 'POST' })

    const name = `分账失败渠道${Date.now().toString(36)}`
    const phone = uniquePhone()
    await page.getByRole('button', { name: '+ 新增渠道' }).click()
    const dialog = agentDialog(page)
    await fillAgent(dialog, { agent_name: name, contact_name: '测试联系人', contact_phone: phone })
    await fillSplitCodes(dialog, ['SP-FAIL-1'])
    await dialog.getByRole('button', { name: '创建' }).click()
    await expect(page.getByText('分账商编保存失败：服务器内部错误')).toBeVisible()
    await expect(agentDialog(page)).toHaveAccessibleName('编辑渠道')
    // One row proves that the agent was kept although its codes were refused. The dialog must
    // therefore have moved from creating to editing.
    await expect(agentRow(page, phone)).toHaveCount(1)

    // 保存 again updates the saved agent; no second one appears.
    await agentDialog(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('渠道信息已更新')).toBeVisible()
    await expect(agentDialog(page)).toBeHidden()
    await expect(agentRow(page, phone)).toHaveCount(1)
  })
})

test.describe('an agent adding its own sub-agent', () => {
  test('starts under its own company, offers only what it may choose and saves', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.agent, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '新增渠道')
    await page.getByRole('button', { name: '+ 新增渠道' }).click()
    const dialog = agentDialog(page)
    const parent = dialog.getByRole('combobox', { name: '上级渠道' })
    await expect(dialog.getByText('陕西星禾渠道有限公司', { exact: true })).toBeVisible()
    // force skips Playwright's actionability checks before the click.
    await parent.click({ force: true })
    const options = page.getByRole('option')
    // Given an array, toHaveText checks the number and order of the options too, so any further
    // company in the list fails the test.
    await expect(options).toHaveText(['陕西星禾渠道有限公司', '雁塔区星禾代理'])
    await page.screenshot({ path: 'test-results/screenshots/agent-dialog-parent-choices.png' })
    // Closes the choices without picking one, so the agent is saved under the preselected company,
    // as the row confirms at the end.
    await page.keyboard.press('Escape')

    const phone = uniquePhone()
    await fillAgent(dialog, {
      agent_name: `下级渠道${Date.now().toString(36)}`,
      contact_name: '下级联系人',
      contact_phone: phone,
    })
    await dialog.getByRole('button', { name: '创建' }).click()
    await expect(page.getByText('渠道创建成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(agentRow(page, phone)).toContainText('陕西星禾渠道有限公司')
  })

  test('a failed read of the list says so and 重新加载 brings the rows back', async ({
    page,
    context,
    baseURL,
  }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '渠道管理', '新增渠道')
    await expect(agentRow(page, '13900000001')).toHaveCount(1)
    // Set after the first successful load and limited to one failure: the search meets the error
    // and the reload gets through.
    await failNext(page, { path: '/channel/agents', fail: 500, method: 'GET', times: 1 })
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const alert = page.getByTestId('reading-error')
    await expect(alert).toContainText('渠道列表加载失败：服务器内部错误')
    // The old rows must disappear on a failed read, so that stale data is not shown beside the
    // error.
    await expect(agentRow(page, '13900000001')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screenshots/agents-failed-read.png' })
    await alert.getByRole('button', { name: '重新加载' }).click()
    await expect(alert).toBeHidden()
    await expect(agentRow(page, '13900000001')).toHaveCount(1)
  })
})
