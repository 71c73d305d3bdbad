/*
 * Exercises cloud-duty stores and duty-console accounts through the channel portal, signed in as
 * its admin. The tests write through the dialogs, wait for the page's notice, then read the result
 * back from a reopened form or a table row. Two of them watch network traffic, one to show that a
 * refused form sends no write and one to show that a device password is not echoed. Another makes
 * the create request fail to see what the dialog keeps.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures.ts'
import { CHANNEL_USERS, signInToChannel } from './steps/channel.ts'
import { rowWith } from './steps/channel-stores.ts'
import {
  accountDialog,
  accountRow,
  addSplitRow,
  cloudEditor,
  deviceForm,
  editCloudStore,
  openAccounts,
  openCloudStores,
} from './steps/cloud-duty.ts'
import { chooseOption } from './steps/marketing.ts'
import { failNext, isolateFaults } from './steps/session.ts'

const AGENT = '陕西星禾渠道有限公司'
/**
 * Writes the current milliseconds in base 36, where 1000 would become "rs", so the result is
 * lowercase letters and digits and fits the account name rule. Two calls within one millisecond
 * give the same text.
 */
const unique = () => Date.now().toString(36)

test.describe('cloud-duty stores', () => {
  test('keeps edited duty settings and split rows, then deletes a store without sales', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openCloudStores(page)
    const store = '宝鸡渭滨百货（火炬路店）'
    let editor = await editCloudStore(page, store)
    await chooseOption(page, editor, '值守状态', '值守中')
    await chooseOption(page, editor, '开门方式', '感应开门')
    await editor.getByPlaceholder('请输入门禁设备编号').fill('MJ-E2E')
    await addSplitRow(page, AGENT, 'SP-E2E', '55.5')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功').first()).toBeVisible()
    // The old form must be gone before the store is reopened. Otherwise the checks below could
    // read the values just typed instead of the saved ones.
    await expect(editor).toBeHidden()

    editor = await editCloudStore(page, store)
    await expect(editor.getByPlaceholder('请输入门禁设备编号')).toHaveValue('MJ-E2E')
    // The select shows its chosen label beside its input.
    await expect(editor.getByText('值守中', { exact: true })).toBeVisible()
    await expect(editor.getByText('感应开门', { exact: true })).toBeVisible()
    await expect(editor.getByLabel('分账商编')).toHaveValue('SP-E2E')
    // The share typed as 55.5 comes back with two decimals, so the comparison is with the
    // formatted text and not the input.
    await expect(editor.getByLabel('分账比例')).toHaveValue('55.50')

    // The footer's 删除, after the split rows' own.
    await editor.getByRole('button', { name: '删除', exact: true }).last().click()
    const box = page.getByRole('dialog', { name: '删除确认' })
    await box.getByRole('button', { name: '确定删除' }).click()
    await expect(page.getByText('删除成功').first()).toBeVisible()
    // The store is gone after this, so a test that needs it cannot run later on the same data.
    await expect(rowWith(page, 'cloud-store-table', store)).toHaveCount(0)
  })

  test('refuses a split over 100% and sends nothing', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openCloudStores(page)
    await editCloudStore(page, '碑林邻里便利（书院门店）')
    const writes: string[] = []
    // Listening starts once the editor is open, so writes made while signing in are not counted.
    // Reads of the same path are ignored because the page may load stores at any time.
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/channel/stores')) writes.push(request.url())
    })
    // Each share is valid alone, but 60 + 60 = 120 passes the limit of 100, so the refusal has to
    // come from the sum.
    await addSplitRow(page, AGENT, 'A', '60')
    await addSplitRow(page, AGENT, 'B', '60')
    await cloudEditor(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('分账比例合计不能超过100%').first()).toBeVisible()
    await expect(cloudEditor(page)).toBeVisible()
    // Checked after the message and the still open editor, when the click has been handled. Right
    // after the click an empty list would prove nothing.
    expect(writes).toEqual([])
  })

  test('adds a camera with a password that never comes back', async ({ page }) => {
    const secret = `Cam-${unique()}-pw`
    const bodies: Promise<string>[] = []
    // Attached before the sign-in so that API replies from the whole session are collected. The
    // handler stores promises because it cannot wait for the text, and a body that cannot be read
    // becomes an empty string instead of rejecting Promise.all at the end.
    page.on('response', (reply) => {
      if (reply.url().includes('/saas-api/')) bodies.push(reply.text().catch(() => ''))
    })
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openCloudStores(page)
    await rowWith(page, 'cloud-store-table', '曲江鲜果超市（旗舰店）')
      .getByRole('button', { name: '设备' })
      .click()
    const manager = page.getByTestId('device-manager')
    // nth counts from zero, so this waits for a second row; a table with nothing but its header
    // does not pass.
    await expect(manager.getByTestId('device-table').getByRole('row').nth(1)).toBeVisible()
    await manager.getByRole('button', { name: '添加设备' }).click()
    const form = deviceForm(page)
    await chooseOption(page, form, '设备类型', '摄像头')
    // Kept in a variable because the saved device is found again by this name in the table.
    const name = `浏览器摄像头${unique()}`
    await form.getByPlaceholder('请输入设备ID').fill(`CAM-${unique()}`)
    await form.getByPlaceholder('请输入设备名称').fill(name)
    await form.getByLabel('设备密码').fill(secret)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('添加成功').first()).toBeVisible()

    await rowWith(page, 'device-table', name).getByRole('button', { name: '编辑' }).click()
    // The saved password is shown by the placeholder alone: the field is empty, and leaving it so
    // keeps the stored value.
    await expect(form.getByLabel('设备密码')).toHaveValue('')
    await expect(form.getByLabel('设备密码')).toHaveAttribute('placeholder', '已设置，留空则不修改')
    // Runs after the edit form has been read, so the reply to the save is among the bodies
    // searched.
    for (const body of await Promise.all(bodies)) expect(body).not.toContain(secret)
  })
})

test.describe('duty-console accounts', () => {
  test('creates, disables, resets the password of and removes an account', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openAccounts(page)
    const username = `e2e.${unique()}`
    await page.getByRole('button', { name: '创建账号' }).click()
    const dialog = accountDialog(page)
    await dialog.getByPlaceholder('3-32位字母、数字或 . _ -').fill(username)
    await dialog.getByPlaceholder('请输入员工姓名').fill('浏览器员工')
    await dialog.getByPlaceholder('至少 8 位').fill('password-1')
    await dialog.getByRole('button', { name: '创建账号' }).click()
    await expect(page.getByText('值守后台账号已创建').first()).toBeVisible()
    // A locator is looked up again at each use, so this one row serves through the status change,
    // the password reset and the final count of zero.
    const row = accountRow(page, username)
    await expect(row).toContainText('尚未登录')

    await row.getByRole('button', { name: '停用' }).click()
    await expect(page.getByText('账号已停用').first()).toBeVisible()
    // The button's label is the state check: a disabled account offers to be enabled again.
    await expect(row.getByRole('button', { name: '启用' })).toBeVisible()

    await row.getByRole('button', { name: '重置密码' }).click()
    const reset = page.getByRole('dialog', { name: '重置密码' })
    // Five characters are below the minimum of 8, so the dialog stays open with its message. The
    // next fill replaces the text, and the same dialog then accepts 14 characters.
    await reset.getByPlaceholder('至少 8 位').fill('short')
    await reset.getByRole('button', { name: '确认重置' }).click()
    await expect(reset.getByText('密码需为 8-72 位')).toBeVisible()
    await reset.getByPlaceholder('至少 8 位').fill('new-password-2')
    await reset.getByRole('button', { name: '确认重置' }).click()
    await expect(page.getByText('密码已重置，该账号的旧登录会话已失效').first()).toBeVisible()

    await row.getByRole('button', { name: '移除' }).click()
    await page.getByRole('dialog', { name: '移除账号' }).getByRole('button', { name: '确认移除' }).click()
    await expect(page.getByText('账号已移除').first()).toBeVisible()
    await expect(row).toHaveCount(0)
  })

  test('keeps the dialog and its values when the create fails', async ({ page, context, baseURL }) => {
    await isolateFaults(context, baseURL!)
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openAccounts(page)
    await page.getByRole('button', { name: '创建账号' }).click()
    const dialog = accountDialog(page)
    await dialog.getByPlaceholder('3-32位字母、数字或 . _ -').fill('e2e.fail')
    await dialog.getByPlaceholder('请输入员工姓名').fill('失败员工')
    await dialog.getByPlaceholder('至少 8 位').fill('password-1')
    // Armed after the list has opened and the form is filled, and limited to POST, so the failure
    // is aimed at the create and not at a read of the same path.
    await failNext(page, { path: '/channel/cloud-duty/accounts', fail: 500, method: 'POST' })
    await dialog.getByRole('button', { name: '创建账号' }).click()
    // Either word is accepted, since the test is about a failure being shown and not its exact
    // wording. first() is needed because an expectation on several matching alerts would be an
    // error.
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: /失败|错误/ })
        .first(),
    ).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByPlaceholder('3-32位字母、数字或 . _ -')).toHaveValue('e2e.fail')
    await expect(accountRow(page, 'e2e.fail')).toHaveCount(0)
  })
})
