/*
 * Drives purchase orders from creation to goods receipt, with API access for choosing test data. A
 * test usually gets a supplier from supplierWithGoods, opens the page, calls startOrder, and then
 * adds lines by barcode, by picker or from a workbook. The creation dialog must stay open while
 * lines are added, since addFromPicker and importWorkbook look it up again from the page.
 * Submitting the order, confirming an import and saving a receipt are left to the caller.
 */
import * as XLSX from '@e965/xlsx'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../fixtures.ts'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

const API = '/saas-api/v1'

export interface SupplierGoods {
  supplierId: number
  supplierName: string
  products: Array<{ id: number; barcode: string; name: string; stock: number }>
}

/**
 * The HTTP status is handed back instead of being asserted, so a test can also check calls that
 * the back end refuses.
 */
export interface StaffApi {
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    data?: object,
  ): Promise<{ status: number; data: T }>
}

/** Calls the back end as one staff login, beside the page's own login. */
export async function staffApi(request: APIRequestContext, user: StaffLogin): Promise<StaffApi> {
  const login = await request.post(`${API}/auth/login`, { data: { ...user, password: DEMO_PASSWORD } })
  expect(login.ok()).toBe(true)
  const token = ((await login.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token
  return {
    async call(method, path, data) {
      const reply = await request.fetch(`${API}${path}`, {
        method,
        data,
        headers: { authorization: `Bearer ${token}` },
      })
      // The body is parsed whatever the status, so a reply that is not JSON rejects the call.
      return { status: reply.status(), data: ((await reply.json()) as { data: never }).data }
    },
  }
}

/** The first enabled supplier with at least four products on sale in the login's store. */
export async function supplierWithGoods(api: StaffApi): Promise<SupplierGoods> {
  const suppliers = await api.call<{ items: Array<{ id: number; name: string }> }>(
    'GET',
    '/suppliers?status=1&page_size=100',
  )
  for (const supplier of suppliers.data.items) {
    const products = await api.call<{
      items: SupplierGoods['products'] & { pack_base_product_id?: number }[]
    }>('GET', `/products?supplier_id=${supplier.id}&status=1&page_size=20`)
    // A missing, null or zero base id counts as a single product here; packs are removed.
    const goods = products.data.items.filter(
      (p) => !(p as { pack_base_product_id?: number }).pack_base_product_id,
    )
    // The four must be among the 20 products fetched: with 17 packs in a full page, 3 remain and
    // the next supplier is tried. The result holds all the singles found, not just four.
    if (goods.length >= 4) return { supplierId: supplier.id, supplierName: supplier.name, products: goods }
  }
  throw new Error('no supplier with goods')
}

export async function openPurchase(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/purchase')
  await expect(page.getByRole('heading', { level: 2, name: '采购进货' })).toBeVisible()
}

export const orderRow = (page: Page, text: string): Locator =>
  page.getByTestId('purchase-orders').getByRole('row').filter({ hasText: text })

export function createDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '新建采购订单' })
}

export async function pickOption(page: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  // Exact, so a supplier whose name merely contains this one is not chosen. The option is looked
  // up on the whole page, because the list need not sit inside the dialog.
  await page.getByRole('option', { name: option, exact: true }).click()
}

export async function startOrder(page: Page, supplierName: string, expectedDate: string): Promise<Locator> {
  await page.getByRole('button', { name: '+ 新建采购单' }).click()
  const dialog = createDialog(page)
  await expect(dialog).toBeVisible()
  await pickOption(page, dialog.getByRole('combobox', { name: '供应商' }), supplierName)
  const date = dialog.getByPlaceholder('选择日期')
  await date.fill(expectedDate)
  // Enter confirms the typed date before the next field is used.
  await date.press('Enter')
  return dialog
}

export async function addByBarcode(
  page: Page,
  dialog: Locator,
  barcode: string,
  name: string,
): Promise<void> {
  const box = dialog.getByPlaceholder('输入或扫描商品条码，回车添加')
  await box.fill(barcode)
  await box.press('Enter')
  // The message names the product, which shows that the barcode was resolved to the expected one.
  await expect(page.getByText(`已添加：${name}`)).toBeVisible()
}

export async function addFromPicker(page: Page, name: string): Promise<void> {
  await createDialog(page).getByRole('button', { name: '选择商品' }).click()
  // Only the start of the title is matched, as the text after the dot varies.
  const picker = page.getByRole('dialog', { name: /^选择商品 · / })
  await picker
    .getByTestId('purchase-picker')
    .getByRole('row')
    .filter({ hasText: name })
    .getByRole('button', { name: '添加' })
    .click()
  await expect(page.getByText(/已添加1种商品/)).toBeVisible()
}

/** A small workbook of rows [barcode, name, quantity, price]. */
export function purchaseWorkbook(rows: Array<Array<string | number>>): Buffer {
  // The header takes row 1, so the first given row lands in A2 to D2. Strings stay text cells, so
  // a barcode "0123" keeps its leading zero, while numbers become numeric cells.
  const sheet = XLSX.utils.aoa_to_sheet([['商品条码', '商品名称', '采购数量', '采购单价'], ...rows])
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, sheet, '采购')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

export async function importWorkbook(page: Page, bytes: Buffer): Promise<Locator> {
  await createDialog(page).getByRole('button', { name: '表格导入' }).click()
  const dialog = page.getByRole('dialog', { name: '导入采购商品' })
  // The file is passed from memory, so nothing is written to disk.
  await dialog.getByTestId('purchase-import-file').setInputFiles({
    name: '采购.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: bytes,
  })
  // The counts appear once the file has been read, so the caller can check them straight away.
  await expect(dialog.getByTestId('purchase-import-counts')).toBeVisible()
  return dialog
}

export function receiveDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '验收入库' })
}

/**
 * The field is labelled as a cumulative total, so after 4 received, a further 6 is entered as 10.
 */
export async function setReceived(dialog: Locator, name: string, quantity: number): Promise<void> {
  const box = dialog.getByRole('spinbutton', { name: `累计验收数量 ${name}` })
  await box.fill(String(quantity))
  await box.blur()
}
