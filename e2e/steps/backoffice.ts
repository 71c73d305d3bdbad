import { expect, type Locator, type Page } from '@playwright/test'
import { openApp } from '../fixtures.ts'
import { signInThroughApi, type StaffLogin } from './session.ts'

/** Signs in through the API and opens a back-office page with the login in force. */
export async function openBackoffice(
  page: Page,
  user: StaffLogin,
  hash = '#/company-products',
): Promise<void> {
  await openApp(page, '#/login')
  await signInThroughApi(page, user)
  // The login is read at start, so the page starts again before it opens the wanted path.
  await page.reload()
  await expect(page.getByRole('complementary', { name: '管理后台导航' })).toBeVisible()
  await page.goto(`/saas/${hash}`)
  await expect(page.getByRole('complementary', { name: '管理后台导航' })).toBeVisible()
}

export function productCards(page: Page): Locator {
  return page.getByRole('region', { name: '公司产品列表' }).getByTestId('company-product')
}

/** Hovers a section of the rail and gives the flyout it opens. */
export async function hoverSection(page: Page, title: string): Promise<Locator> {
  await page
    .getByRole('navigation', { name: '业务分类' })
    .getByRole('link', { name: title, exact: true })
    .hover()
  const flyout = page.getByRole('navigation', { name: '模块功能菜单' })
  await expect(flyout).toBeVisible()
  return flyout
}

export function functionBar(page: Page, sectionTitle: string): Locator {
  return page.getByRole('navigation', { name: `${sectionTitle}功能导航` })
}

export function bindingPanel(page: Page): Locator {
  return page.getByRole('region', { name: '当前门店支付绑定' })
}

/** Types into the function search and picks the suggestion with the given text. */
export async function searchFunction(page: Page, query: string, choice: string): Promise<void> {
  const search = page.getByRole('textbox', { name: '搜索后台功能' })
  await search.fill(query)
  await page.getByRole('option', { name: choice }).first().click()
}
