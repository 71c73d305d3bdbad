/*
 * Finds a past sale through the API and enters a return against it on the page. seededSale
 * supplies the order number, product and sold quantity that fillReturn types into the dialog.
 * setLine can then change that line before submitReturn sends it, and confirmDecision answers a
 * later box. The last two only click, so the caller must wait for the outcome.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'

const API = '/saas-api/v1'

export interface SoldLine {
  order_no: string
  product_id: number
  quantity: number
}

/** An older completed sale of store 002, booked by one of its demo-history cashiers. */
export async function seededSale(page: Page, offset: number): Promise<SoldLine> {
  const login = await page.request.post(`${API}/auth/login`, {
    data: { store_code: '002', username: '1202', password: DEMO_PASSWORD },
  })
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  // With one sale per page, the page number picks the sale: offset 3 asks for the third in the
  // server's order.
  const reply = await page.request.get(`${API}/sales?status=1&page=${offset}&page_size=1`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const sale = (
    (await reply.json()) as {
      data: { items: Array<{ order_no: string; items: Array<{ product_id: number; quantity: number }> }> }
    }
  ).data.items[0]!
  // Only the first line of the sale is used; its quantity is what was sold, the natural bound for
  // a return.
  return { order_no: sale.order_no, ...sale.items[0]! }
}

export const returnsTable = (page: Page): Locator => page.getByTestId('returns-table')

export function returnRow(page: Page, orderNo: string): Locator {
  return returnsTable(page).getByRole('row').filter({ hasText: orderNo })
}

export function createDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '新建退货单' })
}

/** Opens 新建退货单 and fills the number, the reason and one line. */
export async function fillReturn(page: Page, line: SoldLine, quantity: number): Promise<Locator> {
  await page.getByRole('button', { name: '+ 新建退货' }).click()
  const dialog = createDialog(page)
  await dialog.getByLabel('原销售单号').fill(line.order_no)
  // Force skips Playwright's check that the input itself would receive the click, which fails when
  // the select draws something over it.
  await dialog.getByRole('combobox', { name: '退货原因' }).click({ force: true })
  await page.getByRole('option', { name: '顾客退货', exact: true }).click()
  await dialog.getByRole('button', { name: '+ 添加商品' }).click()
  await setLine(dialog, line.product_id, quantity)
  return dialog
}

/**
 * Expects a dialog with a single line, since each label must match exactly one field. Calling it
 * again replaces the earlier values.
 */
export async function setLine(dialog: Locator, productId: number, quantity: number): Promise<void> {
  await dialog.getByRole('spinbutton', { name: '商品ID' }).fill(String(productId))
  await dialog.getByRole('spinbutton', { name: '退货数量' }).fill(String(quantity))
  await dialog.getByRole('spinbutton', { name: '退货数量' }).blur()
}

export async function submitReturn(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: '提交' }).click()
}

export async function confirmDecision(page: Page, title: string, button: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: button }).click()
}
