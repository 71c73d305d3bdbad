/*
 * Drives the till's chain panel in browser tests, from sign-in to the transfer dialogs, and plants
 * or reads the preview text kept per store in localStorage. openChainPanel comes first; rows and
 * sections are then searched inside the panel, while dialogs are looked up on the whole page.
 * openNewTransfer hands back the dialog that setDraftLine fills, and runRowAction moves a listed
 * transfer on by way of answerBox. Text entry goes through typeInto, so no touch keyboard stays
 * over the next control.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { StaffLogin } from './session.ts'
import { openTillAs } from './till.ts'

/**
 * Store 7 gives "pos_chain_preview_v1:7"; the write and read helpers below share this key, so they
 * meet on the same entry.
 */
export const chainKey = (storeId: number) => `pos_chain_preview_v1:${storeId}`

export const chainPanel = (page: Page): Locator => page.getByRole('region', { name: '连锁管理' })
export const tillPills = (page: Page): Locator => page.getByRole('navigation', { name: '收银视图' })
export const transferDialog = (page: Page): Locator => page.getByRole('dialog', { name: '新建跨店调货' })
export const importDialog = (page: Page): Locator => page.getByRole('dialog', { name: '导入调货商品' })
export const transferRows = (page: Page): Locator => chainPanel(page).getByTestId('transfer-row')
export const transferRow = (page: Page, text: string): Locator => transferRows(page).filter({ hasText: text })
export const stockRow = (page: Page, name: string): Locator =>
  chainPanel(page).getByTestId('stock-row').filter({ hasText: name })

/** The pill "连锁" of the open till. */
export async function showChainPanel(page: Page): Promise<void> {
  await tillPills(page).getByRole('button', { name: '连锁' }).click()
  await expect(chainPanel(page)).toBeVisible()
}

/** Signs in, opens the till and its chain centre. */
export async function openChainPanel(page: Page, user: StaffLogin): Promise<void> {
  await openTillAs(page, user)
  await showChainPanel(page)
}

/**
 * Writes straight into the storage of the page's current origin, so the app must already be open.
 * The same page gets no storage event for its own write.
 */
export async function writeStoredPreview(page: Page, storeId: number, text: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [chainKey(storeId), text] as const)
}

/**
 * Answers null when the store has no entry, which differs from an entry holding an empty string.
 */
export function storedPreviewText(page: Page, storeId: number): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), chainKey(storeId))
}

export async function choosePerspective(page: Page, label: string): Promise<void> {
  await chainPanel(page).getByLabel('连锁预览视角').selectOption({ label })
}

/**
 * The name is matched as a prefix, so a button may carry more text after it. It goes into the
 * pattern unescaped: regex signs in it would act as such.
 */
export async function openSection(page: Page, name: string): Promise<void> {
  await chainPanel(page)
    .getByRole('navigation', { name: '连锁导航' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click()
  await expect(chainPanel(page).getByRole('heading', { level: 2 })).toContainText(name)
}

/** Answers the warning box of an action with "确认", or a prompt with its note first. */
export async function answerBox(page: Page, title: string, note?: string): Promise<void> {
  const box = page.getByRole('dialog', { name: title })
  await expect(box).toBeVisible()
  // Only an omitted note skips the field; an empty string still goes through typeInto and clears
  // it.
  if (note !== undefined) await typeInto(page, box.getByPlaceholder('最多200个字'), note)
  await box.getByRole('button', { name: '确认' }).click()
  await expect(box).toBeHidden()
}

/** Runs a row's primary action and answers its box. */
export async function runRowAction(
  page: Page,
  number: string,
  action: string,
  box: string,
  note?: string,
): Promise<void> {
  await transferRow(page, number).getByRole('button', { name: action }).click()
  await answerBox(page, box, note)
  // Messages of earlier actions may still be on screen, so the newest one is checked.
  await expect(page.getByText('预览操作已保存').last()).toBeVisible()
}

/** Opens the new-transfer dialog with the header button. */
export async function openNewTransfer(page: Page): Promise<Locator> {
  await chainPanel(page).getByRole('button', { name: '＋ 新建调货' }).click()
  const dialog = transferDialog(page)
  await expect(dialog).toBeVisible()
  return dialog
}

/** Sets one line of the new-transfer dialog. */
export async function setDraftLine(dialog: Locator, row: number, product: string, quantity: number) {
  await dialog.getByLabel(`第${row}行调货商品`).selectOption({ label: product })
  await typeInto(dialog.page(), dialog.getByLabel(`第${row}行调货数量`), String(quantity))
}

/** Picks a file through the import button's chooser. */
export async function importFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click, as a chooser that opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await transferDialog(page).getByRole('button', { name: '↑ 一键导入表格' }).click()
  await (await chooser).setFiles(file)
}

/** Fills a field and puts away the till's touch keyboard that its focus opened. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.fill(text)
  const keyboard = page.getByRole('dialog', { name: /输入键盘$/ })
  // isVisible answers at once without waiting, so a field that opens no keyboard costs no delay.
  if (await keyboard.isVisible()) await keyboard.getByRole('button', { name: /^关闭/ }).click()
  await expect(keyboard).toBeHidden()
}
