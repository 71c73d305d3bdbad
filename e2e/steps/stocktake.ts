import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { Stocktake } from '../../src/api/stocktakes.ts'
import { DEMO_PASSWORD } from '../fixtures.ts'
import { openBackoffice } from './backoffice.ts'
import { readApi } from './inventory.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

export async function openStocktakes(page: Page, user: StaffLogin, documents = false): Promise<void> {
  await openBackoffice(page, user, `#/workspace/warehouse/${documents ? 'stocktake-documents' : 'stocktake'}`)
  await expect(page.getByRole('heading', { name: '账面与实盘，清楚核对' })).toBeVisible()
}

export const stocktakeError = (page: Page) => page.getByTestId('stocktake-error')
export const startDialog = (page: Page) => page.getByRole('dialog', { name: '发起库存盘点' })
export const reviewDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '返回核对' })

/** Opens the start dialog and picks a scope (a category name, or none for every base product). */
export async function beginStocktake(page: Page, category?: string, remark = ''): Promise<void> {
  await page.getByRole('button', { name: '发起盘点' }).click()
  const dialog = startDialog(page)
  await expect(dialog).toBeVisible()
  if (category) {
    // The kit lays its placeholder over the input; the click is meant for the select as a whole.
    await dialog.getByRole('combobox', { name: '盘点范围' }).click({ force: true })
    await page.getByRole('option', { name: category, exact: true }).click()
  }
  if (remark) await dialog.getByRole('textbox', { name: '盘点备注' }).fill(remark)
}

export async function confirmStart(page: Page): Promise<void> {
  await startDialog(page).getByRole('button', { name: '开始盘点' }).click()
}

export const countBox = (page: Page, barcode: string): Locator =>
  page.getByRole('textbox', { name: `实盘数量 ${barcode}`, exact: true })

export async function typeCount(page: Page, barcode: string, count: string): Promise<void> {
  await countBox(page, barcode).fill(count)
}

export async function saveDraft(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(page.getByTestId('stocktake-dirty')).toHaveText('草稿已保存')
}

/** Answers the kit's confirmation box that is showing. */
export async function answerBox(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).click()
}

/** The open document as the back end holds it, by its number on screen. */
export async function documentOnServer(page: Page): Promise<Stocktake> {
  const orderNo = (await page.getByTestId('stocktake-order-no').textContent())!.trim()
  const list = await readApi<{ items: Array<{ id: number; order_no: string }> }>(
    page,
    `/inventory/stocktakes?keyword=${orderNo}`,
  )
  return readApi<Stocktake>(page, `/inventory/stocktakes/${list.items[0]!.id}`)
}

/** The n-th smallest category of the store, so each test counts a range of its own. */
export async function smallCategory(page: Page, rank: number): Promise<string> {
  const tree = await readApi<
    Array<{ id: number; name: string; children?: Array<{ id: number; name: string }> }>
  >(page, '/categories/tree')
  const sized = await Promise.all(
    tree
      .flatMap((top) => top.children ?? [])
      .map(async (leaf) => {
        const products = await readApi<{ pagination: { total: number } }>(
          page,
          `/products?category_id=${leaf.id}&page_size=1`,
        )
        return { name: leaf.name, size: products.pagination.total, id: leaf.id }
      }),
  )
  sized.sort((a, b) => a.size - b.size || a.id - b.id)
  return sized[rank]!.name
}

/** Sells one piece through the API as another staff member, moving the stock under the count. */
export async function sellOne(
  request: APIRequestContext,
  seller: StaffLogin,
  barcode: string,
): Promise<void> {
  const login = await request.post(`${API}/auth/login`, { data: { ...seller, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  const headers = { authorization: `Bearer ${token}` }
  await request.post(`${API}/cashier-shifts/open`, { headers, data: { opening_cash_cents: 0 } })
  const found = await request.get(`${API}/products?barcode=${barcode}`, { headers })
  const product = (
    (await found.json()) as { data: { items: Array<{ id: number; sale_price_in_cents: number }> } }
  ).data.items[0]!
  const sale = await request.post(`${API}/sales`, {
    headers,
    data: { items: [{ product_id: product.id, quantity: 1, price: product.sale_price_in_cents }] },
  })
  expect(sale.ok()).toBe(true)
}
