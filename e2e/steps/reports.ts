import { expect, type Locator, type Page } from '@playwright/test'

/** A tab of the report centre, by its label. */
export async function openReportTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click()
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
}

export function reportPane(
  page: Page,
  tab: 'sales' | 'inventory' | 'movement' | 'document' | 'profit',
): Locator {
  return page.getByTestId(`report-${tab}`)
}

/** Types a day range into a page's range picker. */
export async function pickRange(scope: Page | Locator, start: string, end: string): Promise<void> {
  const from = scope.getByPlaceholder('开始日期')
  await from.click()
  await from.fill(start)
  await from.press('Enter')
  const to = scope.getByPlaceholder('结束日期')
  await to.fill(end)
  await to.press('Enter')
  const page = 'page' in scope ? scope.page() : scope
  await page.keyboard.press('Escape')
}

/** Chooses an option of a select named by its label. */
export async function chooseOption(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: select }).click({ force: true })
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** The trend chart of the business overview and its read-out. */
export function trendChart(page: Page): Locator {
  return page.getByTestId('trend-chart')
}

export async function hoverTrend(page: Page, fraction: number): Promise<void> {
  const box = (await trendChart(page).boundingBox())!
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2)
}
