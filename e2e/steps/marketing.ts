import { expect, type Locator, type Page } from '@playwright/test'
import { createDefaultCampaign, type CampaignDraft } from '../../src/members/marketing/campaign.model.ts'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

export const draftsKey = (storeId: number) => `pos_marketing_drafts_v1:${storeId}`

export const marketingPanel = (page: Page): Locator => page.getByRole('region', { name: '营销中心' })
export const campaignEditor = (page: Page): Locator =>
  page.getByRole('dialog', { name: /^(新建营销活动|编辑活动草稿)$/ })
export const draftRows = (page: Page): Locator => marketingPanel(page).getByTestId('draft-row')
export const draftRow = (page: Page, name: string): Locator =>
  draftRows(page).filter({ has: page.getByRole('button', { name, exact: true }) })

/** A back-office marketing view, signed in, with the panel shown. */
export async function openMarketingWorkspace(page: Page, user: StaffLogin, view: string): Promise<void> {
  await openBackoffice(page, user, `#/workspace/marketing/${view}`)
  await expect(marketingPanel(page)).toBeVisible()
}

/** The page change has finished: the leaving page (which shows the new view too) is gone. */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

/** A valid stored draft of a kind, as an earlier save would have written it. */
export function storedDraft(type: string, id: string, name: string): CampaignDraft {
  return { ...createDefaultCampaign(type), id, name, updatedAt: new Date().toISOString() }
}

export async function writeStoredDrafts(page: Page, storeId: number, text: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [draftsKey(storeId), text] as const)
}

export function storedText(page: Page, storeId: number): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), draftsKey(storeId))
}

export async function storedDrafts(page: Page, storeId: number): Promise<CampaignDraft[]> {
  return JSON.parse((await storedText(page, storeId)) ?? '[]') as CampaignDraft[]
}

/** Opens the editor from a template card by its title. */
export async function openTemplate(page: Page, title: string): Promise<Locator> {
  await marketingPanel(page)
    .getByRole('region', { name: '常用营销方案' })
    .getByRole('button', { name: new RegExp(title) })
    .click()
  const editor = campaignEditor(page)
  await expect(editor).toBeVisible()
  return editor
}

export async function setDraftName(editor: Locator, name: string): Promise<void> {
  await editor.getByLabel('活动名称').fill(name)
}

/** Saves the editor and waits for the drawer to close with the success toast. */
export async function saveDraft(page: Page): Promise<void> {
  await campaignEditor(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByText('活动草稿已保存')).toBeVisible()
  await expect(campaignEditor(page)).toBeHidden()
}

/** Picks the option of a kit select by its accessible label and option text. */
export async function chooseOption(
  page: Page,
  scope: Locator,
  label: string,
  option: string | RegExp,
): Promise<void> {
  // The select's own text lies over its input, and a click there opens it just the same.
  await scope.getByRole('combobox', { name: label }).click({ force: true })
  await page.getByRole('option', { name: option, exact: typeof option === 'string' }).click()
}

export async function deleteDraft(page: Page, name: string): Promise<void> {
  await draftRow(page, name).getByRole('button', { name: '删除' }).click()
  const box = page.getByRole('dialog', { name: '删除活动草稿' })
  await expect(box).toContainText(`确定删除“${name}”的本机草稿吗？`)
  await box.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('草稿已删除')).toBeVisible()
}
