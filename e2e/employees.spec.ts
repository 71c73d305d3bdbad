/*
 * Browser tests of the staff-account page, run as a store administrator, a headquarters operator
 * and a channel administrator. Each test signs in through a step helper, finds rows by employee
 * number and compares the messages and buttons with what that role may do. Where the screen can't
 * prove an outcome, the test also calls the HTTP API, to log in with a password or to attempt a
 * change the page refuses. The steps within a test build on each other, so their order matters.
 */
import { DEMO_PASSWORD, DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { CHANNEL_USERS, openChannelPage, signInToChannel } from './steps/channel.ts'
import {
  confirmBoxAction,
  editorDialog,
  employeeRow,
  employeeTable,
  expectRefusedAction,
  fillNewEmployee,
  passwordDialog,
  resetPassword,
  rowAction,
} from './steps/employees.ts'

const STAFF_PAGE = '#/workspace/basic/staff'

test.describe('staff accounts', () => {
  test('the store admin creates a cashier, resets its password and disables it', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, STAFF_PAGE)
    await expect(employeeRow(page, '1001')).toContainText('本人')
    await expect(employeeRow(page, '1001')).toContainText('默认管理员')
    // 1001 is the signed-in account itself, which must not be able to disable its own access.
    await expect(employeeRow(page, '1001').getByRole('button', { name: '停用' })).toBeDisabled()

    // Taken numbers are refused, so each run needs a new one. Six base-36 digits of the
    // millisecond clock repeat only after 36^6 ms, about 25 days.
    const username = `E${Date.now().toString(36).slice(-6)}`
    const dialog = await fillNewEmployee(page, { username, real_name: '新收银员', password: 'abcd' })
    await expect(page.getByText('员工已创建，可使用门店号、工号和密码登录')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(employeeRow(page, username)).toContainText('收银员')

    await resetPassword(page, username, 'efgh1234')
    await expect(
      page.getByText(`工号 ${username} 的登录密码已重设，请使用新密码重新登录零售系统`),
    ).toBeVisible()
    await expect(passwordDialog(page)).toBeHidden()
    // The account was created with abcd, so a login with efgh1234 shows that the reset reached the
    // server. Going over HTTP leaves the page on the staff list for the next step.
    const signIn = await page.request.post('/saas-api/v1/auth/login', {
      data: { store_code: '002', username, password: 'efgh1234' },
    })
    expect(signIn.ok()).toBe(true)

    await rowAction(page, username, '停用')
    await confirmBoxAction(page, '账号状态', '确认')
    await expect(employeeRow(page, username)).toContainText('停用')
    // The button label 停用 also counts as row text, so it is the 启用 button that shows the status
    // has flipped.
    await expect(employeeRow(page, username).getByRole('button', { name: '启用' })).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/staff-accounts.png' })
  })

  test('an HQ operator cannot reset the super administrator, the default administrator or itself', async ({
    page,
  }) => {
    await openBackoffice(page, DEMO_USERS.hqOperator, STAFF_PAGE)
    await expect(employeeRow(page, 'admin')).toContainText('默认管理员')
    // All four actions on the default administrator are refused with one shared reason. The
    // operator's own row below has a different reason, and only for the reset.
    for (const action of ['编辑', '重设登录密码', '停用', '归档'])
      await expectRefusedAction(page, 'admin', action, '无权管理该员工账号')
    await expectRefusedAction(page, '8001', '重设登录密码', '本人密码须凭原密码修改，不能在此重设')
    await expect(employeeRow(page, '8001').getByRole('button', { name: '编辑', exact: true })).toBeEnabled()
    // The server refuses the same reset the page no longer offers; the old password still signs in.
    const token = await page.evaluate(() => localStorage.getItem('access_token'))
    // Requests made through page.request share the browser's cookies but not headers the app adds
    // itself, so the token is passed by hand.
    const admin = await page.request.get('/saas-api/v1/users?q=admin', {
      headers: { authorization: `Bearer ${token}` },
    })
    // The search may return several accounts, so the exact username decides which id is patched.
    const adminId = (await admin.json()).data.items.find(
      (row: { username: string }) => row.username === 'admin',
    ).id
    const refused = await page.request.patch(`/saas-api/v1/users/${adminId}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { password: 'taken-over-1' },
    })
    expect(refused.status()).toBe(403)
    const signIn = await page.request.post('/saas-api/v1/auth/login', {
      data: { ...DEMO_USERS.superAdmin, password: DEMO_PASSWORD },
    })
    expect(signIn.ok()).toBe(true)
    await page.screenshot({ path: 'test-results/screenshots/staff-refused-reset.png' })
  })

  test('the store admin cannot reset its own password from the list', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, STAFF_PAGE)
    await expectRefusedAction(page, '1001', '重设登录密码', '本人密码须凭原密码修改，不能在此重设')
    // A colleague's row keeps the button enabled, which ties the refusal above to the user's own
    // account.
    await expect(employeeRow(page, '1002').getByRole('button', { name: '重设登录密码' })).toBeEnabled()
  })

  test('a number already taken shows the server message and keeps the editor', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, STAFF_PAGE)
    await expect(employeeRow(page, '1002')).toBeVisible()
    const dialog = await fillNewEmployee(page, { username: '1002', real_name: '重复工号', password: 'abcd' })
    await expect(page.getByText('工号 1002 已被使用（含已归档员工），请换一个工号')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(editorDialog(page).getByPlaceholder('请输入姓名')).toHaveValue('重复工号')
  })

  test('the channel admin opens 员工管理 for store 002 and sees its staff', async ({ page }) => {
    await signInToChannel(page, CHANNEL_USERS.admin, DEMO_PASSWORD)
    await openChannelPage(page, '零售 SAAS', '员工管理')
    await expect(page.getByRole('heading', { name: /渠道员工管理/ })).toBeVisible()
    await page.getByRole('combobox', { name: '所属门店' }).click()
    await page.getByRole('option', { name: '星禾便利店（人民路店）（002）' }).click()
    await expect(page.getByText('门店号 002')).toBeVisible()
    await expect(employeeRow(page, '1002')).toContainText('收银员李娜')
    await expect(employeeRow(page, '1001')).toContainText('默认管理员')
    await expect(employeeRow(page, '1001')).not.toContainText('本人')
    // This absence check would also pass on an empty table. The row checks before it make sure the
    // staff list has loaded.
    await expect(employeeTable(page)).not.toContainText('系统管理员')
    await page.screenshot({ path: 'test-results/screenshots/channel-employees.png' })
  })
})
