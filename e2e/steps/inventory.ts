import { expect, type Locator, type Page } from '@playwright/test'
import type { InventoryAuditPage, InventorySnapshot } from '../../src/api/inventory-reports.ts'
import type { StaffLogin } from './session.ts'
import { storedLogin } from './session.ts'
import { openBackoffice } from './backoffice.ts'

const API = '/saas-api/v1'

/** A stock read with the page's own login, to compare the screen against. */
export async function readApi<T>(page: Page, path: string): Promise<T> {
  const { accessToken } = await storedLogin(page)
  const reply = await page.request.get(`${API}${path}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: T }).data
}

export const snapshotOf = (page: Page, query = '') =>
  readApi<InventorySnapshot>(page, `/inventory/snapshot${query}`)
export const auditOf = (page: Page, query: string) =>
  readApi<InventoryAuditPage>(page, `/inventory/audit?${query}`)

export async function openStock(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/inventory')
  await expect(page.getByRole('region', { name: '库存汇总' })).toBeVisible()
}

export async function openMovements(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/workspace/warehouse/movements')
  await expect(page.getByRole('heading', { level: 2, name: '库存明细' })).toBeVisible()
}

/** The value line of a summary card, by its label. */
export function summaryValue(page: Page, label: string): Locator {
  return page
    .getByRole('region', { name: '库存汇总' })
    .getByRole('article')
    .filter({ hasText: label })
    .locator('p')
    .first()
}

export const stockCount = (page: Page) => page.getByTestId('stock-count')
export const auditCount = (page: Page) => page.getByTestId('audit-count')
export const errorLine = (page: Page) => page.getByTestId('inventory-error')

/** Body rows of the panel's table (the kit draws the header as a table of its own, first). */
export function tableRows(page: Page, panel: string): Locator {
  return page.getByRole('region', { name: panel }).getByRole('table').nth(1).getByRole('row')
}

export async function query(page: Page): Promise<void> {
  await page.getByRole('button', { name: '查询', exact: true }).click()
}

export async function goToPage(page: Page, panel: string, number: number): Promise<void> {
  await page
    .getByRole('region', { name: panel })
    .getByRole('listitem', { name: `第 ${number} 页`, exact: true })
    .click()
}

export async function chooseChangeType(page: Page, label: string): Promise<void> {
  // The kit lays its placeholder over the input; the click is meant for the select as a whole.
  await page.getByRole('combobox', { name: '库存变动类型' }).click({ force: true })
  await page.getByRole('option', { name: label, exact: true }).click()
}

export async function pickDateRange(page: Page, start: string, end: string): Promise<void> {
  await page.getByPlaceholder('开始日期').fill(start)
  await page.getByPlaceholder('结束日期').fill(end)
  await page.getByPlaceholder('结束日期').press('Enter')
  await page.getByRole('region', { name: '库存明细筛选' }).click({ position: { x: 4, y: 4 } })
}
