/*
 * Finds and checks records through the back end, and drives the pages for extra barcodes, product
 * packs and suppliers. StaffApi.signIn logs in beside the browser and keeps the token that call
 * sends with its requests; singleProducts uses that to pick goods for a test. The page helpers
 * either return locators, which look up elements only when used, or act on a form. Those that
 * answer a box, search or select a supplier wait for the visible result before returning, while
 * fillPackEditor leaves saving to its caller.
 */
import { randomUUID } from 'node:crypto'
import { expect, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

/** A login of the test's own beside the page, for setting up and checking records. */
export class StaffApi {
  /**
   * Private, so an instance comes from signIn and holds a token. The token stays in this object
   * and is not written to the page's storage, so the page keeps its own login.
   */
  private constructor(
    private readonly page: Page,
    private readonly token: string,
  ) {}

  static async signIn(page: Page, user: StaffLogin): Promise<StaffApi> {
    const reply = await page.request.post(`${API}/auth/login`, { data: { ...user, password: DEMO_PASSWORD } })
    expect(reply.ok()).toBe(true)
    const body = (await reply.json()) as { data: { tokens: { access_token: string } } }
    return new StaffApi(page, body.data.tokens.access_token)
  }

  async call<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> {
    // A fresh key per call marks two identical writes as separate requests rather than a repeat of
    // one.
    const reply = await this.page.request.fetch(`${API}${path}`, {
      method,
      data,
      headers: { authorization: `Bearer ${this.token}`, 'idempotency-key': randomUUID() },
    })
    const body = (await reply.json()) as { code: number; message: string; data: T }
    // Success is judged by the code in the body, where 0 means done, not by the HTTP status. The
    // back end's message becomes the failure text.
    expect(body.code, body.message).toBe(0)
    return body.data
  }
}

export interface ListedProduct {
  id: number
  name: string
  barcode: string
  stock_quantity: number
  supplier_id: number | null
  supplier_name: string | null
  /**
   * Null marks a single product; singleProducts keeps an item only on a strict null here.
   */
  pack_base_product_id: number | null
  sale_price_in_cents: number
}

/** Products on sale of the login's store, single goods only, from a page others do not use. */
export async function singleProducts(api: StaffApi, page: number, size: number): Promise<ListedProduct[]> {
  const data = await api.call<{ items: ListedProduct[] }>(
    'GET',
    `/products?status=1&page=${page}&page_size=50&sort=id:desc`,
  )
  // Packs are dropped after the page of 50 is fetched, so a page with 48 packs gives 2 singles and
  // fails a request for 3.
  const singles = data.items.filter((item) => item.pack_base_product_id === null).slice(0, size)
  expect(singles.length).toBe(size)
  return singles
}

export const dialog = (page: Page, title: string): Locator => page.getByRole('dialog', { name: title })

/** Answers the open confirmation box with the button of that text. */
export async function answerBox(page: Page, title: string, button: string): Promise<void> {
  const box = page.getByRole('dialog', { name: title })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: button, exact: true }).click()
  await expect(box).toBeHidden()
}

export const toastWith = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('alert').filter({ hasText: text })

/** Types into a remote searchable select and picks the option holding the text. */
export async function pickOption(page: Page, select: Locator, typed: string, option: string): Promise<void> {
  await select.click()
  await select.fill(typed)
  // Several options may contain the text; taking the first avoids Playwright's error for a locator
  // that matches more than one element.
  const choice = page.getByRole('option', { name: option }).first()
  await expect(choice).toBeVisible()
  await choice.click()
}

// 一品多码
export const barcodeRows = (page: Page): Locator => page.getByTestId('barcode-product-row')

export async function searchBarcodePage(page: Page, text: string, expectedRows = 1): Promise<void> {
  await page.getByRole('textbox', { name: '搜索商品' }).fill(text)
  await page.getByRole('button', { name: '查询', exact: true }).click()
  await expect(barcodeRows(page)).toHaveCount(expectedRows)
}

export const extraField = (page: Page): Locator => page.getByPlaceholder('输入或扫描附加条码，按回车添加')

// 商品组合
export const packRows = (page: Page): Locator => page.getByTestId('pack-row')

export interface PackInput {
  baseName: string
  baseBarcode: string
  name: string
  barcode: string
  unit: string
  quantity: string
  /**
   * Typed in yuan, unlike the cents of ListedProduct: 1250 there is "12.50" here.
   */
  price: string
}

export async function fillPackEditor(page: Page, pack: PackInput): Promise<Locator> {
  const editor = dialog(page, '新增商品组合')
  await expect(editor).toBeVisible()
  // Searched by barcode but chosen by name, so both must belong to the same base product.
  await pickOption(page, editor.getByRole('combobox', { name: '基本商品' }), pack.baseBarcode, pack.baseName)
  await editor.getByPlaceholder('例如：某品牌香烟（整条）').fill(pack.name)
  await editor.getByPlaceholder('扫描或输入整条条码').fill(pack.barcode)
  await editor.getByPlaceholder('条 / 箱 / 包').fill(pack.unit)
  await editor.getByRole('spinbutton', { name: '每包包含数量' }).fill(pack.quantity)
  await editor.getByRole('spinbutton', { name: '整包零售价（元）' }).fill(pack.price)
  // Leaving the field ends the edit, so the price counts as entered before the caller saves.
  await editor.getByRole('spinbutton', { name: '整包零售价（元）' }).blur()
  return editor
}

// 供应商管理
export const supplierEntries = (page: Page): Locator => page.getByTestId('supplier-entry')
export const suppliedRows = (page: Page): Locator => page.getByTestId('supplied-row')
export const statementRows = (page: Page): Locator => page.getByTestId('statement-row')

export async function selectSupplier(page: Page, name: string): Promise<void> {
  await supplierEntries(page).filter({ hasText: name }).click()
  // The heading shows the switch has happened, so later row checks do not start on the previous
  // supplier.
  await expect(page.getByRole('region', { name: '供应商概要' }).getByRole('heading')).toContainText(name)
}

/** A date field of the kit: typed as YYYY-MM-DD and confirmed with Enter. */
export async function typeDate(field: Locator, date: string): Promise<void> {
  await field.click()
  await field.fill(date)
  await field.press('Enter')
}
