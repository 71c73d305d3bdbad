/*
 * Works the back-office member pages: the archive with its editor, the recharge plans, and the
 * balance and history views. Page actions go through role and test-id locators, while memberApi
 * goes to the back end directly with the login stored by the page, so a test can compare both
 * sides. openMemberPage has to run first, as it signs in and leaves that stored login behind.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { openBackoffice } from './backoffice.ts'
import { storedLogin, type StaffLogin } from './session.ts'

const API = '/saas-api/v1'

/** Signs in and opens one of the member pages (`list`, `recharge` or a query kind). */
export async function openMemberPage(page: Page, user: StaffLogin, path: string): Promise<void> {
  await openBackoffice(page, user, `#/workspace/members/${path}`)
}

/** A staff API call with the page's own login, or with a token given. */
export async function memberApi(
  page: Page,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  data?: unknown,
  token?: string,
) {
  // Only a missing token falls back to the page's login; an empty string is sent as given.
  const accessToken = token ?? (await storedLogin(page)).accessToken
  // The reply is returned whatever its status, so a caller can check a refusal as well as a
  // success.
  return page.request.fetch(`${API}${url}`, {
    method,
    data,
    headers: { authorization: `Bearer ${accessToken}` },
  })
}

export const archiveTable = (page: Page): Locator => page.getByTestId('member-archive')
export const archiveRow = (page: Page, text: string): Locator =>
  archiveTable(page).getByRole('row').filter({ hasText: text })

export function memberEditor(page: Page, title: '新增会员' | '编辑会员'): Locator {
  return page.getByRole('dialog', { name: title })
}

/** Searches the archive by a keyword and waits for the row. */
export async function searchArchive(page: Page, keyword: string): Promise<Locator> {
  await page.getByRole('textbox', { name: '会员搜索' }).fill(keyword)
  await page.getByRole('button', { name: '查询', exact: true }).click()
  // The keyword has to be text the row itself shows, such as a name, because the row is filtered
  // by it after the search.
  const row = archiveRow(page, keyword)
  await expect(row).toHaveCount(1)
  return row
}

export interface NewMember {
  card: string
  name: string
  phone: string
}

export async function registerMember(page: Page, member: NewMember): Promise<void> {
  await page.getByRole('button', { name: '新增会员' }).click()
  const editor = memberEditor(page, '新增会员')
  // Waits until the editor has put the focus on the card field, so that a late focus move cannot
  // interrupt the filling below.
  await expect(editor.locator('input[name="member-card"]')).toBeFocused()
  await editor.locator('input[name="member-card"]').fill(member.card)
  await editor.getByPlaceholder('请输入会员姓名').fill(member.name)
  await editor.locator('input[type="tel"]').fill(member.phone)
  await editor.getByRole('button', { name: '保存会员' }).click()
  await expect(page.getByText('会员已新增，收银前台可用卡号或手机号查找')).toBeVisible()
  // The success message alone is not enough: an editor still closing could cover the next control
  // a test clicks.
  await expect(editor).toBeHidden()
}

export const plansTable = (page: Page): Locator => page.getByTestId('recharge-plans')
export const planRow = (page: Page, name: string): Locator =>
  plansTable(page).getByRole('row').filter({ hasText: name })
export const planDialog = (page: Page, title: '新增充值方案' | '编辑充值方案'): Locator =>
  page.getByRole('dialog', { name: title })

/**
 * Fields left undefined keep their present value, which suits editing one part of a plan; an empty
 * string clears the field.
 */
export async function fillPlan(dialog: Locator, plan: { name?: string; principal?: string; gift?: string }) {
  if (plan.name !== undefined) await dialog.locator('input[name="plan-name"]').fill(plan.name)
  if (plan.principal !== undefined) await dialog.getByPlaceholder('例如：100').fill(plan.principal)
  if (plan.gift !== undefined) await dialog.getByPlaceholder('例如：50').fill(plan.gift)
}

export interface ListedPlan {
  id: number
  name: string
  enabled: boolean
  version: number
  [field: string]: unknown
}

export async function plansNamed(page: Page, name: string): Promise<ListedPlan[]> {
  const reply = await memberApi(page, 'GET', '/member-recharge-plans')
  const items = ((await reply.json()) as { data: { items: ListedPlan[] } }).data.items
  // Names are compared whole, and the result is a list: empty when no plan in the reply has the
  // name, longer than one when several share it.
  return items.filter((plan) => plan.name === name)
}

export const insightsTable = (page: Page): Locator => page.getByTestId('member-insights')
export const accountDrawer = (page: Page): Locator => page.getByRole('dialog', { name: '会员余额与历史记录' })
