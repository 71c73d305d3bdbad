/*
 * Drives the back office's transfer screens through the page and, beside them, a direct API client
 * for preparing and checking data. apiAs logs in once and returns the client that the product,
 * stock and transfer readers take as their first argument. The page helpers open a screen, fill
 * its forms or hand back locators for the test to assert on. The client carries its own token and
 * never touches the page, so its reads show what the back end holds and not what the screen
 * displays.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

/** Calls the local back end directly as one demo user, to set up or check what the page booked. */
export async function apiAs(request: APIRequestContext, user: StaffLogin) {
  // The password comes after the spread, so it wins over any password field the user object might
  // carry.
  const login = await request.post(`${API}/auth/login`, { data: { ...user, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  // Both methods below close over these headers, so one login serves the client's whole life and
  // the token is not renewed.
  const headers = { authorization: `Bearer ${token}` }
  return {
    async get<T>(path: string): Promise<T> {
      const reply = await request.get(`${API}${path}`, { headers })
      return ((await reply.json()) as { data: T }).data
    },
    // Returns the whole envelope, unlike get, which unwraps `data`. Playwright does not throw on
    // an error status by default, so a caller can assert on `code` for a refusal as well as for a
    // success.
    async send<T>(method: 'POST' | 'PUT', path: string, data?: object): Promise<{ code: number; data: T }> {
      const reply = await request.fetch(`${API}${path}`, { method, headers, data })
      return (await reply.json()) as { code: number; data: T }
    },
  }
}

export type StaffApi = Awaited<ReturnType<typeof apiAs>>

export interface StockedProduct {
  id: number
  barcode: string
  name: string
  stock: number
}

/** Products of the signed-in store with stock, skipping `offset` of them so tests take their own. */
export async function stockedProducts(
  api: StaffApi,
  offset: number,
  count: number,
): Promise<StockedProduct[]> {
  const list = await api.get<{ items: StockedProduct[] }>('/products?page=1&page_size=100')
  // Filtering comes before slicing, so the offset counts only products with at least 10 in stock:
  // offset 2 and count 3 give the third to fifth of them. If the first 100 products hold too few,
  // the result is simply shorter.
  return list.items.filter((item) => item.stock >= 10).slice(offset, offset + count)
}

export async function stockOf(api: StaffApi, id: number): Promise<number> {
  return (await api.get<{ stock: number }>(`/products/${id}`)).stock
}

export async function openTransfers(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/transfer')
  await expect(page.getByRole('heading', { name: '调拨单列表' })).toBeVisible()
}

export function transferRow(page: Page, transferNo: string): Locator {
  return page.getByTestId('transfer-table').getByRole('row').filter({ hasText: transferNo })
}

export async function filterRoute(page: Page, from: number, to: number): Promise<void> {
  await page.getByRole('textbox', { name: '调出门店编号' }).fill(String(from))
  await page.getByRole('textbox', { name: '调入门店编号' }).fill(String(to))
  await page.getByRole('button', { name: '搜索', exact: true }).click()
}

export function createDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '新建调拨申请' })
}

/** Fills the creation dialog: route and lines of product number and quantity. */
export async function fillCreation(
  page: Page,
  from: number,
  to: number,
  lines: Array<{ id: number; quantity: number }>,
): Promise<Locator> {
  await page.getByRole('button', { name: '新建调拨' }).click()
  const dialog = createDialog(page)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('spinbutton', { name: '调出门店', exact: true }).fill(String(from))
  await dialog.getByRole('spinbutton', { name: '调入门店', exact: true }).fill(String(to))
  for (const [index, line] of lines.entries()) {
    await dialog.getByRole('button', { name: '添加商品' }).click()
    // The labels count from 1, so index 0 fills 第1行. The row has to be added before its boxes can
    // be found.
    await dialog.getByRole('spinbutton', { name: `第${index + 1}行商品编号` }).fill(String(line.id))
    await dialog.getByRole('spinbutton', { name: `第${index + 1}行调拨数量` }).fill(String(line.quantity))
  }
  // Clicking plain text takes the focus out of the last number box, so its blur has happened
  // before the caller goes on. The dialog is left unsubmitted.
  await dialog.getByText('填写调拨路线与商品清单').click()
  return dialog
}

export function confirmation(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title })
}

export function toastText(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text })
}

export async function transfersBetween(api: StaffApi, from: number, to: number) {
  return api.get<{
    items: Array<{ id: number; transfer_no: string; status: string }>
    /**
     * The total covers every match, while `items` stops at the page size of 100.
     */
    pagination: { total: number }
  }>(`/transfers?page_size=100&from_store_id=${from}&to_store_id=${to}`)
}

export async function openAccounts(
  page: Page,
  user: StaffLogin,
  hash = '#/workspace/chain/settlements',
): Promise<void> {
  // Waits for no particular heading, because the hash can name different screens; the caller
  // checks for its own.
  await openBackoffice(page, user, hash)
}
