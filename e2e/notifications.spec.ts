/*
 * Checks the SMS and WeChat notification settings as a store admin: what a save requires, how
 * saves from two pages combine, and what happens on leaving with unsaved edits. The saving tests
 * look at the message on screen and then read the settings back with storedSettings, so a message
 * without a stored result would fail. The leaving test never saves and relies on the form value
 * alone.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import {
  openNotifications,
  saveSettings,
  selectScene,
  storedSettings,
  writeTemplate,
} from './steps/notifications.ts'

test.describe('短信与微信通知', () => {
  test('SMS settings are refused without a signature and saved with one', async ({ page }) => {
    await openNotifications(page, DEMO_USERS.storeAdmin, 'sms')
    await expect(page.getByTestId('save-state')).toHaveText('上次保存：尚未保存')
    await expect(page.getByTestId('enabled-count')).toHaveText('4 / 6')
    // The signature is still empty here, so this save must be refused; the same call succeeds
    // below once the field is filled.
    await saveSettings(page)
    await expect(page.getByText('请填写1～20个字的短信签名，无需添加括号')).toBeVisible()
    await page.locator('input[name="sms-signature"]').fill('便民超市')
    await expect(page.getByTestId('preview-text')).toContainText('【便民超市】')
    await saveSettings(page)
    await expect(page.getByText('短信设置已保存至当前浏览器，尚未启用实际发送')).toBeVisible()
    await expect(page.getByTestId('save-state')).toContainText('上次保存：')
    // The prefix checked above also matches the unsaved text, so only this second check proves
    // that the state changed.
    await expect(page.getByTestId('save-state')).not.toContainText('尚未保存')
    expect((await storedSettings(page, 'sms'))?.signature).toBe('便民超市')
  })

  test('two pages that changed different scenes both keep their change', async ({ page, context }) => {
    await openNotifications(page, DEMO_USERS.storeAdmin, 'wechat')
    // A page of the same context shares browser storage with the first. It has to be loaded before
    // the first page saves, so that it works from settings without that change.
    const second = await context.newPage()
    await second.goto(page.url())
    await expect(second.getByTestId('notification-settings-wechat')).toBeVisible()

    await page.locator('input[name="wechat-signature"]').fill('便民超市')
    // No scene is chosen first, so the text lands in the one shown at the start, read back below
    // as consume.
    await writeTemplate(page, 'wechat', '您好#会员姓名#，消费已记录。')
    await saveSettings(page)
    await expect(page.getByText('微信设置已保存至当前浏览器，尚未启用实际发送')).toBeVisible()

    await second.locator('input[name="wechat-signature"]').fill('便民超市')
    await selectScene(second, '会员充值')
    await writeTemplate(second, 'wechat', '您好#会员姓名#，充值已到账。')
    await saveSettings(second)
    await expect(second.getByText('微信设置已保存至当前浏览器，尚未启用实际发送')).toBeVisible()

    const stored = await storedSettings(second, 'wechat')
    // If the second save had written its older copy of every scene, the consume text from the
    // first page would be gone.
    expect(stored?.templates.consume?.text).toBe('您好#会员姓名#，消费已记录。')
    expect(stored?.templates.recharge?.text).toBe('您好#会员姓名#，充值已到账。')
  })

  test('leaving with unsaved changes asks first', async ({ page }) => {
    await openNotifications(page, DEMO_USERS.storeAdmin, 'sms')
    await page.locator('input[name="sms-signature"]').fill('未保存')
    await page.getByRole('link', { name: '卡券管理' }).click()
    const question = page.getByRole('dialog', { name: '未保存的修改' })
    await expect(question).toContainText('短信设置尚未保存，确定离开？')
    await question.getByRole('button', { name: '继续编辑' }).click()
    // Choosing to stay must leave the typed value untouched; the same link is then followed again
    // to take the other answer.
    await expect(page.locator('input[name="sms-signature"]')).toHaveValue('未保存')
    await page.getByRole('link', { name: '卡券管理' }).click()
    await question.getByRole('button', { name: '离开' }).click()
    await expect(page.getByTestId('voucher-management')).toBeVisible()
  })
})
