/*
 * Opens the company documents page of the channel area, reads documents in a preview dialog and
 * publishes new text files. previewMaterial returns the dialog that closePreview takes, while
 * uploadText runs from the upload button to the closed dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { openChannelPage } from './channel.ts'

export async function openMaterials(page: Page, title: string): Promise<void> {
  await openChannelPage(page, '公司资料', title)
  await expect(page.getByRole('heading', { name: title, level: 2 })).toBeVisible()
}

/**
 * The card is found by its exact heading, so a title that is part of a longer one does not match
 * both.
 */
export function materialCard(page: Page, title: string): Locator {
  return page
    .getByTestId('material-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
}

export function previewDialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title })
}

/** Opens a document's reading view and waits until it has loaded. */
export async function previewMaterial(page: Page, title: string): Promise<Locator> {
  await materialCard(page, title).getByRole('button', { name: '在线查看' }).click()
  const dialog = previewDialog(page, title)
  await expect(dialog).toBeVisible()
  return dialog
}

export async function closePreview(dialog: Locator): Promise<void> {
  // Either of two close labels will do; first() keeps the click valid when both are present.
  await dialog.getByRole('button', { name: 'Close' }).or(dialog.getByLabel('关闭此对话框')).first().click()
  await expect(dialog).toBeHidden()
}

export async function uploadText(page: Page, filename: string, text: string): Promise<void> {
  await page.getByRole('button', { name: '＋ 上传资料' }).click()
  const dialog = page.getByRole('dialog', { name: '上传公司资料' })
  await dialog
    .getByTestId('material-file')
    .setInputFiles({ name: filename, mimeType: 'text/plain', buffer: Buffer.from(text) })
  // The title field fills itself from the file name without its last extension, "a.b.txt" giving
  // "a.b". Waiting for it proves the file was taken in before publishing.
  await expect(dialog.getByPlaceholder('例如：公司介绍与合作方案')).toHaveValue(
    filename.replace(/\.[^.]*$/, ''),
  )
  await dialog.getByRole('button', { name: '上传并发布' }).click()
  await expect(page.getByText('资料已发布，代理商登录后即可下载')).toBeVisible()
  await expect(dialog).toBeHidden()
}
