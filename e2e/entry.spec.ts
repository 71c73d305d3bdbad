/*
 * Browser tests of the ways into the app: the staff login with its on-screen keyboard, the forced
 * password change, and the merchant login that picks a store and hands over to the staff login. A
 * last test covers the skin setting, which must outlive a reload. Expected routes are matched on
 * the URL hash, and a redirect query carries the page to open after login. Most steps depend on
 * the state left by the step before.
 */
import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { loginField, loginKeyboard, loginWithKeyboard, openLogin, passwordDialog } from './steps/login.ts'

/** Seeded only with test controls on: a cashier who must change the password first. */
const MUST_CHANGE = { store_code: '002', username: '1009' }

test.describe('staff login page', () => {
  test('signs in with the on-screen keyboard alone and lands on the till', async ({ page }) => {
    await openLogin(page)
    await page.screenshot({ path: 'test-results/screenshots/login.png' })

    await loginField(page, '门店号').click()
    // The keyboard takes its accessible name from the field being filled, so this shows which
    // field receives the keys.
    await expect(loginKeyboard(page)).toHaveAccessibleName('输入门店号')
    await page.screenshot({ path: 'test-results/screenshots/login-keyboard.png' })

    await loginWithKeyboard(page, DEMO_USERS.cashier)
    await expect(page).toHaveURL(/#\/pos$/)
    await expect(page.getByText('登录成功')).toBeVisible()
    // A count of zero means the keyboard has left the DOM, not just that it is hidden.
    await expect(loginKeyboard(page)).toHaveCount(0)
  })

  test('a wrong password shows the server message in the alert and keeps the fields', async ({ page }) => {
    await openLogin(page)
    await loginWithKeyboard(page, DEMO_USERS.cashier, 'wrong1')
    // The search is limited to the app root, so an alert rendered elsewhere in the document can't
    // satisfy it.
    await expect(page.locator('#app').getByRole('alert')).toHaveText('用户名或密码错误')
    await expect(loginField(page, '员工号')).toHaveValue('1002')
    await expect(page).toHaveURL(/#\/login/)
  })

  test('a user who must change the password gets a dialog that cannot be dismissed', async ({ page }) => {
    await openLogin(page)
    await loginWithKeyboard(page, MUST_CHANGE)
    const dialog = passwordDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('门店 002 · 工号 1009')
    // The password just used to log in is carried into the dialog, so the user doesn't have to
    // type it again.
    await expect(dialog.getByPlaceholder('请输入原密码')).toHaveValue(DEMO_PASSWORD)
    await expect(loginKeyboard(page)).toHaveCount(0)

    // Escape and a click outside are the usual ways to dismiss a dialog, and neither may work
    // here.
    await page.keyboard.press('Escape')
    await page.mouse.click(20, 780)
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: /close|关闭/i })).toHaveCount(0)
    // Every other route leads back here while the change is due.
    await page.evaluate(() => (window.location.hash = '#/company-products'))
    await expect(page).toHaveURL(/#\/login\?redirect=/)
    await expect(dialog).toBeVisible()

    // The current password is valid in every other respect, since it worked for the login, so the
    // rejection can only be about reusing it.
    await dialog.getByPlaceholder('请输入至少4位新密码').fill(DEMO_PASSWORD)
    await dialog.getByPlaceholder('请再次输入新密码').fill(DEMO_PASSWORD)
    await dialog.getByRole('button', { name: '确认修改' }).click()
    await expect(dialog.getByText('新密码不能与原密码相同')).toBeVisible()

    // This really changes the account: from here on 1009 signs in with Next-2027. The test
    // therefore needs freshly seeded data each time it runs.
    await dialog.getByPlaceholder('请输入至少4位新密码').fill('Next-2027')
    await dialog.getByPlaceholder('请再次输入新密码').fill('Next-2027')
    await dialog.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(loginField(page, '员工号')).toHaveValue('1009')
    // The employee number stays for convenience, while the password is cleared because the old one
    // no longer works.
    await expect(loginField(page, '密码')).toHaveValue('')

    // The path asked for while the change was due is where the new login goes.
    await loginWithKeyboard(page, MUST_CHANGE, 'Next-2027')
    await expect(page).toHaveURL(/#\/company-products$/)
  })
})

test.describe('merchant login', () => {
  test('a merchant with one store enters it and is sent to the staff login for the till', async ({
    page,
  }) => {
    await openApp(page, '#/merchant/login')
    await expect(page.getByRole('heading', { name: '小星禾收银系统' })).toBeVisible()
    // Submitting the empty form first checks the required-field message before any credentials are
    // entered.
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('请输入用户名')).toBeVisible()

    await page.getByPlaceholder('用户名').fill('renmin')
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('已进入 星禾便利店（人民路店）')).toBeVisible()
    // The slash in the redirect may appear plain or percent-encoded, so both /pos and %2Fpos are
    // accepted.
    await expect(page).toHaveURL(/#\/login\?redirect=(\/|%2F)pos$/)
    await expect(page.getByRole('heading', { name: '门店员工登录' })).toBeVisible()
    // A missing entry becomes null, so the comparison below fails with a readable difference. That
    // comparison also fails if further fields are stored beside these three.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('merchant_store_info') ?? 'null'))
    expect(kept).toEqual({ store_id: 2, store_code: '002', store_name: '星禾便利店（人民路店）' })
  })

  test('a merchant with two stores picks one from the list', async ({ page }) => {
    await openApp(page, '#/merchant/login')
    await page.getByPlaceholder('用户名').fill('xinghe')
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('欢迎回来，星禾连锁负责人')).toBeVisible()
    await page.getByRole('button', { name: /星禾便利店（总部店）/ }).click()
    await expect(page.getByText('已进入 星禾便利店（总部店）')).toBeVisible()
    await expect(page).toHaveURL(/#\/login\?redirect=(\/|%2F)pos$/)
  })
})

test.describe('skins', () => {
  test('the dark skin chosen in the settings survives a reload', async ({ page }) => {
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/settings')
    const picker = page.getByRole('region', { name: '系统皮肤设置' })
    await expect(picker).toBeVisible()
    // The classic skin is the starting state, so there is nothing to restore until another one is
    // chosen.
    await expect(picker.getByRole('button', { name: '恢复经典橙白' })).toBeDisabled()

    await picker.getByRole('button', { name: '切换暗鎏金' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-app-skin', 'slate')
    await expect(picker.getByTestId('current-skin')).toContainText('当前皮肤 暗鎏金')
    await expect(picker.getByTestId('current-skin')).toContainText('已自动保存在本机')
    await page.screenshot({ path: 'test-results/screenshots/settings-slate.png' })

    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-app-skin', 'slate')
    // The locator is resolved again on each use, so the picker found before the reload still works
    // on the new page.
    await expect(picker.getByRole('button', { name: '切换暗鎏金' })).toHaveAttribute('aria-pressed', 'true')
    // The attribute alone doesn't prove that the styles follow it, so the painted background is
    // read too. It must differ from white here and be exactly white once the classic skin is
    // restored.
    const surface = await picker.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(surface).not.toBe('rgb(255, 255, 255)')

    await picker.getByRole('button', { name: '恢复经典橙白' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-app-skin', 'orange')
    expect(await picker.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  })
})
