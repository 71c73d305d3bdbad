/*
 * Locates the audit log's table and total, and runs a search that returns once the list has been
 * answered.
 */
import type { Locator, Page } from '@playwright/test'

export const auditTable = (page: Page): Locator => page.getByTestId('audit-table')

export function auditRows(page: Page): Locator {
  return auditTable(page).locator('tbody').getByRole('row')
}

/** Sets the search text and the type, then submits with 查询. */
export async function searchLog(page: Page, options: { text?: string; module?: string }): Promise<void> {
  // An empty text is typed too and so clears the search, whereas an empty type below leaves the
  // choice alone.
  if (options.text !== undefined) await page.getByRole('textbox', { name: '操作日志搜索' }).fill(options.text)
  if (options.module) {
    await page.getByRole('combobox', { name: '操作类型' }).click({ force: true })
    await page.getByRole('option', { name: options.module, exact: true }).click()
  }
  // Listening starts before the click, or a quick reply could be missed and the wait would time
  // out.
  const listed = page.waitForResponse((response) => response.url().includes('/audit-logs?'))
  await page.getByRole('button', { name: '查询' }).click()
  await listed
}

export const auditTotal = (page: Page): Locator => page.getByTestId('audit-total')
