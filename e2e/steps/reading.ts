import fs from 'node:fs'
import { expect, type Download, type Locator, type Page } from '@playwright/test'

const API = '/saas-api/v1'

/** The period pill of a reading page, found in its named group. */
export function periodPill(page: Page, group: string, label: string): Locator {
  return page.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true })
}

export function readingTable(page: Page, testId: string): Locator {
  return page.getByTestId(testId)
}

/** Body rows of a table: the rows that hold data cells. */
export function tableRows(table: Locator): Locator {
  return table.getByRole('row').filter({ has: table.page().getByRole('cell') })
}

/** The texts of one column, found by its header, over the body rows. */
export async function columnTexts(table: Locator, header: string): Promise<string[]> {
  const headers = (await table.getByRole('columnheader').allInnerTexts()).map((text) => text.trim())
  const index = headers.indexOf(header)
  expect(index, `column ${header}`).toBeGreaterThanOrEqual(0)
  const texts = await tableRows(table)
    .locator(`td:nth-child(${index + 1})`)
    .allInnerTexts()
  return texts.map((text) => text.trim())
}

/** Clicks the export button and gives the file's name and text. */
export async function exportPage(page: Page): Promise<{ name: string; text: string }> {
  const [download]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出本页' }).click(),
  ])
  const file = await download.path()
  return { name: download.suggestedFilename(), text: fs.readFileSync(file, 'utf8') }
}

async function accessToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('access_token'))) ?? ''
}

/** Staff API GET with the page's own login. */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(`${API}${path}`, {
    headers: { authorization: `Bearer ${await accessToken(page)}` },
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: T }).data
}

export async function apiPost(page: Page, path: string, data: object): Promise<number> {
  const reply = await page.request.post(`${API}${path}`, {
    headers: { authorization: `Bearer ${await accessToken(page)}` },
    data,
  })
  return reply.status()
}

/** Waits until the operation log holds an export of the target. */
export async function expectExportLogged(page: Page, target: string, count: number): Promise<void> {
  await expect
    .poll(async () => {
      const logs = await apiGet<{ items: Array<{ target: string; count: number | null; action: string }> }>(
        page,
        `/audit-logs?module=report&page=1&page_size=20`,
      )
      return logs.items.some(
        (row) => row.target === target && row.count === count && row.action === 'report:export',
      )
    })
    .toBe(true)
}

/** The alert of a failed load, and its retry. */
export async function expectLoadFailure(page: Page): Promise<void> {
  await expect(page.getByTestId('reading-error')).toBeVisible()
}

export async function retryLoad(page: Page): Promise<void> {
  await page.getByTestId('reading-error').getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('reading-error')).toBeHidden()
}
