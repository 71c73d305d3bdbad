/*
 * Drives the stock-in and stock-out forms and reads stock and logs through the API to check the
 * effect. A test takes a product from stockedProduct, opens the matching tab, fills the form and
 * confirms it, then compares stockOf and logsOf with the quantity it began with. The confirm
 * helpers return after the last click without waiting for the booking, so the caller must wait for
 * a visible result or poll before comparing.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { InventoryItem, InventoryLog } from '../../src/api/inventory.ts'
import { openBackoffice } from './backoffice.ts'
import { readApi } from './inventory.ts'
import type { StaffLogin } from './session.ts'

export async function openStockOperations(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/warehouse/operations')
  await expect(page.getByTestId('inventory-view')).toBeVisible()
}

export async function openTab(
  page: Page,
  name: '库存查询' | '入库操作' | '出库操作' | '变动日志',
): Promise<void> {
  await page.getByRole('tab', { name }).click()
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/** The nth product of the store with at least `least` in stock, read through the API. */
export async function stockedProduct(
  page: Page,
  least: number,
  nth = 0,
): Promise<{ id: number; barcode: string; name: string; quantity: number }> {
  // Only the first 100 records are considered, and a missing quantity counts as 0. With least 5
  // and quantities 9, 3 and 7, nth 0 gives the 9 and nth 1 gives the 7. Records without a barcode
  // are passed over because the forms search by it.
  const data = await readApi<{ items: InventoryItem[] }>(page, '/inventory?page_size=100')
  // Each test takes its own product, so tests side by side never book on one.
  const row = data.items.filter((item) => (item.quantity ?? 0) >= least && item.product?.barcode)[nth]
  // Also reached when fewer than nth + 1 products qualify, so tests with a high nth need enough
  // stocked goods.
  if (!row?.product) throw new Error('no stocked product')
  return {
    id: row.product.id!,
    barcode: row.product.barcode!,
    name: row.product.name!,
    quantity: row.quantity ?? 0,
  }
}

/** The first supplier of the merchant, by name. */
export async function firstSupplierName(page: Page): Promise<string> {
  const data = await readApi<{ items: Array<{ name: string }> }>(page, '/suppliers?page_size=1')
  return data.items[0]!.name
}

export async function stockOf(page: Page, productId: number): Promise<number> {
  // A null or missing quantity reads as 0, so a before and after difference stays a number.
  return (await readApi<InventoryItem>(page, `/inventory/${productId}`)).quantity ?? 0
}

export async function logsOf(page: Page, productId: number): Promise<InventoryLog[]> {
  return (
    await readApi<{ items: InventoryLog[] }>(page, `/inventory/logs?product_id=${productId}&page_size=100`)
  ).items
}

async function pickOption(page: Page, form: Locator, label: string, search: string, option: RegExp | string) {
  const box = form.getByRole('combobox', { name: label })
  await box.click({ force: true })
  await box.fill(search)
  // Options are searched on the whole page, so the visible filter keeps out those in the closed
  // lists of other selects.
  await page.getByRole('option', { name: option }).filter({ visible: true }).first().click()
}

export const stockInForm = (page: Page) => page.getByTestId('stock-in-form')
export const stockOutForm = (page: Page) => page.getByTestId('stock-out-form')

export async function fillStockIn(
  page: Page,
  input: { barcode: string; quantity: number; batchNo?: string; date?: string; supplier?: string },
): Promise<void> {
  const form = stockInForm(page)
  // The pattern matches the barcode anywhere in the option's text, so the option may also show a
  // name.
  await pickOption(page, form, '选择商品', input.barcode, new RegExp(input.barcode))
  await form.getByRole('spinbutton', { name: '入库数量' }).fill(String(input.quantity))
  // Optional fields are left untouched when omitted or empty, keeping whatever the form already
  // shows.
  if (input.supplier) await pickOption(page, form, '供应商', input.supplier, input.supplier)
  if (input.batchNo) await form.getByRole('textbox', { name: '批次号' }).fill(input.batchNo)
  if (input.date) {
    await form.getByPlaceholder('选择日期').fill(input.date)
    // Enter confirms the date, which typing alone may leave pending.
    await form.getByPlaceholder('选择日期').press('Enter')
  }
}

export async function confirmStockIn(page: Page): Promise<void> {
  await stockInForm(page).getByRole('button', { name: '确认入库' }).click()
  // Both buttons carry the same label, so each is looked up within its own form or dialog.
  await page.getByRole('dialog', { name: '入库确认' }).getByRole('button', { name: '确认入库' }).click()
}

export async function fillStockOut(
  page: Page,
  input: { barcode: string; quantity: number; type: '调拨出库' | '报损' | '其他'; reason?: string },
): Promise<void> {
  const form = stockOutForm(page)
  await pickOption(page, form, '选择商品', input.barcode, new RegExp(input.barcode))
  await form.getByRole('spinbutton', { name: '出库数量' }).fill(String(input.quantity))
  // The type is chosen by clicking its exact label text within the form.
  await form.getByText(input.type, { exact: true }).click()
  if (input.reason) await form.getByRole('textbox', { name: '原因' }).fill(input.reason)
}

export async function confirmStockOut(page: Page): Promise<void> {
  await stockOutForm(page).getByRole('button', { name: '确认出库' }).click()
  await page.getByRole('dialog', { name: '出库确认' }).getByRole('button', { name: '确认出库' }).click()
}

/** Body rows of a table by its data-test (the kit draws the header as a table of its own). */
export const bodyRows = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('table').nth(1).getByRole('row')
