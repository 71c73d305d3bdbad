/*
 * Works the cloud-duty pages of the channel back office: the store list with its editor, and the
 * duty accounts. Each open function goes through the side menu and then waits for a sign that the
 * page is usable. Split rows are added inside the editor, so editCloudStore has to come before
 * addSplitRow.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { openChannelPage } from './channel.ts'
import { rowWith } from './channel-stores.ts'

export const cloudEditor = (page: Page): Locator => page.getByRole('dialog', { name: '编辑门店' })
export const deviceForm = (page: Page): Locator => page.getByTestId('device-form')
export const accountDialog = (page: Page): Locator => page.getByRole('dialog', { name: '创建值守后台账号' })

export async function openCloudStores(page: Page): Promise<void> {
  await openChannelPage(page, '值守管理', '云值守门店')
  // nth counts from zero, so a second row must show; a table with a single row does not pass.
  await expect(page.getByTestId('cloud-store-table').getByRole('row').nth(1)).toBeVisible()
}

/** Opens the editor of the store with this name and waits for its split rows. */
export async function editCloudStore(page: Page, name: string): Promise<Locator> {
  // Listening starts before the click, so a fast reply is not missed.
  const split = page.waitForResponse((reply) => reply.url().includes('/split-accounts'))
  await rowWith(page, 'cloud-store-table', name).getByRole('button', { name: '编辑' }).click()
  await split
  await expect(cloudEditor(page)).toBeVisible()
  return cloudEditor(page)
}

/** Adds a split row and fills it: the channel, the merchant number and the ratio. */
export async function addSplitRow(page: Page, agent: string, code: string, ratio: string): Promise<void> {
  const editor = cloudEditor(page)
  await editor.getByTestId('split-add').click()
  // Read after the click on add, the last row is the one to fill.
  const row = editor.getByTestId('split-table').getByRole('row').last()
  await row.getByRole('combobox', { name: '分账渠道' }).click({ force: true })
  // Options are searched page-wide and the name may match in more than one list; the last match is
  // taken.
  await page.getByRole('option', { name: agent, exact: true }).last().click()
  await row.getByLabel('分账商编').fill(code)
  await row.getByLabel('分账比例').fill(ratio)
  // Leaving the field fires the handlers that wait for blur or change.
  await row.getByLabel('分账比例').blur()
}

export async function openAccounts(page: Page): Promise<void> {
  await openChannelPage(page, '值守管理', '值守后台账号')
  await expect(page.getByRole('button', { name: '创建账号' })).toBeEnabled()
}

export const accountRow = (page: Page, username: string): Locator =>
  rowWith(page, 'duty-account-table', username)
