/*
 * Finds and works the sample screens of the channel back office, above all the blacklist.
 * expectSampleScreen yields the region that the row and figure locators search in, whereas dialogs
 * and messages are looked up on the whole page. Adding and releasing an entry both end by waiting
 * for their success message.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { chooseOption } from './marketing.ts'

/** The main area of a sample screen, by its page title. */
export function sampleScreen(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true })
}

export async function expectSampleScreen(page: Page, title: string): Promise<Locator> {
  const screen = sampleScreen(page, title)
  await expect(screen.getByRole('heading', { name: title, exact: true })).toBeVisible()
  return screen
}

/** The table body rows of a sample list or detail page. */
export function sampleRows(screen: Locator, table = 'sample-table'): Locator {
  return screen.getByTestId(table).locator('tbody').getByRole('row')
}

export function statValues(screen: Locator): Locator {
  return screen.getByTestId('stat-value')
}

export function blacklistRow(screen: Locator, phone: string): Locator {
  return sampleRows(screen).filter({ hasText: phone })
}

export async function addBlacklistEntry(page: Page, phone: string, payType: string): Promise<void> {
  await page.getByRole('button', { name: '新增黑名单' }).click()
  const dialog = page.getByRole('dialog', { name: '新增黑名单' })
  await dialog.getByPlaceholder('请输入电话号码').fill(phone)
  await chooseOption(page, dialog, '请选择类型', payType)
  await dialog.getByRole('button', { name: '确认添加' }).click()
  await expect(page.getByText('已添加到黑名单')).toBeVisible()
  // Waiting for the dialog to go keeps it from covering the next click.
  await expect(dialog).toBeHidden()
}

export async function releaseBlacklistEntry(page: Page, screen: Locator, phone: string): Promise<void> {
  await blacklistRow(screen, phone).getByRole('button', { name: '解除黑名单' }).click()
  const box = page.getByRole('dialog', { name: '提示' })
  // The question must name this phone before it is confirmed, which proves that the right row was
  // clicked.
  await expect(box).toContainText(`确定将 ${phone} 从黑名单中解除？`)
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已解除黑名单')).toBeVisible()
}
