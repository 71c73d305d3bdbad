/*
 * Drives the back-office label page from sign-in to the print jobs recorded by the simulated
 * shell. The page has a product tab and a queue tab: queueProduct switches to the first by itself
 * and stays there, so openQueue comes before work on the queued rows. Printer count and print
 * method are set separately, and labelJobs with pagesOf then read back what was sent to print.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { RecordedJob } from '../../devshell/bridge.ts'
import { openBackoffice } from './backoffice.ts'
import { chooseOption } from './marketing.ts'
import type { StaffLogin } from './session.ts'

export const LABELS_HASH = '#/workspace/basic/labels'

export async function openLabels(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, LABELS_HASH)
  await expect(page.getByTestId('product-labels')).toBeVisible()
}

/**
 * The name matches as a substring, so a name contained in a longer one finds both rows.
 */
export function productRow(page: Page, name: string): Locator {
  return page.getByTestId('label-products').getByRole('row').filter({ hasText: name })
}

export function queueRows(page: Page): Locator {
  return page.getByTestId('label-queue').locator('tbody').getByRole('row')
}

export function queueRow(page: Page, name: string): Locator {
  return queueRows(page).filter({ hasText: name })
}

/** Searches the catalogue and adds the one matching product to the queue. */
export async function queueProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: /选择商品/ }).click()
  await page.getByRole('textbox', { name: '商品名称 / 条码' }).fill(name)
  const row = productRow(page, name)
  // Waits for the search to narrow the list, and fails on an ambiguous name before anything is
  // queued.
  await expect(row).toHaveCount(1)
  await row.getByRole('button', { name: '加入清单' }).click()
  await expect(row.getByRole('button', { name: '已加入' })).toBeVisible()
}

export async function openQueue(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /待打印清单/ }).click()
}

export async function setCopies(page: Page, name: string, copies: number): Promise<void> {
  const field = page.getByRole('spinbutton', { name: `${name} 打印张数` })
  await field.fill(String(copies))
  // Filling raises an input event only; leaving the field also runs what is bound to change or
  // blur.
  await field.blur()
}

export function printButton(page: Page): Locator {
  return page.getByRole('button', { name: /^打印标签/ })
}

export async function labelJobs(page: Page): Promise<RecordedJob[]> {
  // The filter runs inside the page and the result is a snapshot, so jobs recorded later need
  // another call.
  return page.evaluate(() =>
    structuredClone(window.__devshell!.jobs.filter((job) => job.operation === 'labelPrint')),
  )
}

export function pagesOf(job: RecordedJob): Array<{ png: string; copies: number }> {
  // The cast checks nothing: pass a job from labelJobs, since a payload without a job object
  // throws here.
  return (job.payload.job as { pages: Array<{ png: string; copies: number }> }).pages
}

export function designer(page: Page): Locator {
  return page.getByRole('dialog', { name: '设计标签模板' })
}

/** How many label printers the simulated shell lists from now on. */
export async function setLabelPrinters(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => window.__devshell!.setLabelPrinterCount(n), count)
}

export function settingsDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '标签打印设置' })
}

export async function chooseMethod(page: Page, option: string): Promise<void> {
  // The settings dialog must be open already, because the select is looked up inside it.
  await chooseOption(page, settingsDialog(page), '打印方式', option)
}
