/*
 * Opens the SMS or WeChat notification settings of the member area, edits a scene's template and
 * reads back what the browser stored.
 */
import { expect, type Page } from '@playwright/test'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

export async function openNotifications(
  page: Page,
  user: StaffLogin,
  channel: 'sms' | 'wechat',
): Promise<void> {
  await openBackoffice(page, user, `#/workspace/members/${channel}`)
  await expect(page.getByTestId(`notification-settings-${channel}`)).toBeVisible()
}

export async function selectScene(page: Page, title: string): Promise<void> {
  // The title becomes a regular expression tied to the start of the label, so further text may
  // follow it, but special characters in it need escaping.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click()
}

export async function writeTemplate(page: Page, channel: 'sms' | 'wechat', text: string): Promise<void> {
  await page.locator(`textarea[name="${channel}-content"]`).fill(text)
}

export async function saveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存设置' }).click()
}

export const storedSettings = (page: Page, channel: 'sms' | 'wechat') =>
  page.evaluate((key) => {
    // The storage key depends on the signed-in store: "sms" with store 3 reads
    // "pos:sms-settings:v1:store:3". The result is null when nothing was saved under that key.
    const user = JSON.parse(localStorage.getItem('user_info') ?? '{}') as { store_id?: number }
    return JSON.parse(localStorage.getItem(`pos:${key}-settings:v1:store:${user.store_id}`) ?? 'null') as {
      signature: string
      templates: Record<string, { enabled: boolean; text: string }>
    } | null
  }, channel)
