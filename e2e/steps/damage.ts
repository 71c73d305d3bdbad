/*
 * Takes a stock damage report through its screen and reads its effect from the API. The screen
 * path is openDamages, addProduct or scanIntoPicker, setQuantity, reviewDamage, then
 * confirmDamage. Around it, stockedProduct picks a product to use, while stockOf and damagesOn
 * give figures to compare before and after. Those reads use readApi, which needs a signed-in page
 * and fails the test on a refused reply.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { openBackoffice } from './backoffice.ts'
import { readApi } from './inventory.ts'
import type { StaffLogin } from './session.ts'

export async function openDamages(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/workspace/warehouse/loss')
  await expect(page.getByRole('heading', { name: '商品报损记录' })).toBeVisible()
}

export const damageError = (page: Page) => page.getByTestId('damage-error')
export const confirmDialog = (page: Page) => page.getByRole('dialog', { name: '确认商品报损' })
export const detailDialog = (page: Page) => page.getByRole('dialog', { name: '商品报损详情' })

/**
 * Finds the paragraphs of the summary card whose text contains the label.
 */
export function damageCard(page: Page, label: string): Locator {
  return page
    .getByRole('region', { name: '报损汇总' })
    .getByRole('article')
    .filter({ hasText: label })
    .locator('p')
}

/** Opens the editor and adds one product found by its barcode. */
export async function addProduct(page: Page, barcode: string): Promise<void> {
  const picker = page.getByRole('combobox', { name: '搜索 / 扫描商品条码、商品名称' })
  await picker.click()
  // Types key by key instead of filling at once, so the picker sees each keystroke as a search.
  await picker.pressSequentially(barcode)
  await page.getByRole('option').filter({ hasText: barcode }).first().click()
  // The product's own quantity field is the proof that it was added, and setQuantity relies on it.
  await expect(page.getByRole('textbox', { name: `报损数量 ${barcode}` })).toBeVisible()
}

/** A scanner in the picker: the code typed at once and Enter, without choosing from the list. */
export async function scanIntoPicker(page: Page, code: string): Promise<void> {
  const picker = page.getByRole('combobox', { name: '搜索 / 扫描商品条码、商品名称' })
  await picker.click()
  // Five milliseconds between keys: a 13-digit code takes about 65 ms, far quicker than a person
  // types.
  await picker.pressSequentially(code, { delay: 5 })
  await picker.press('Enter')
}

export async function setQuantity(page: Page, barcode: string, quantity: string): Promise<void> {
  await page.getByRole('textbox', { name: `报损数量 ${barcode}`, exact: true }).fill(quantity)
}

export async function reviewDamage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '核对报损并提交' }).click()
  await expect(confirmDialog(page)).toBeVisible()
}

/**
 * Returns right after the click, so the caller waits for the outcome, be it success or the error
 * line.
 */
export async function confirmDamage(page: Page): Promise<void> {
  await confirmDialog(page).getByRole('button', { name: '确认报损并扣库存' }).click()
}

/** A base product of the store with enough stock, by its barcode. */
export async function stockedProduct(
  page: Page,
  offset: number,
): Promise<{ id: number; barcode: string; stock_quantity: number; purchase_price_in_cents: number }> {
  const list = await readApi<{
    items: Array<{
      id: number
      barcode: string
      stock_quantity: number
      purchase_price_in_cents: number
      pack_base_product_id: number | null
    }>
  }>(page, '/products?page_size=100&sort=id:desc')
  // Keeps products without a pack base and with at least 20 in stock: 20 passes, 19 does not.
  const usable = list.items.filter((item) => item.pack_base_product_id === null && item.stock_quantity >= 20)
  // The offset counts from zero, newest id first, among the usable products of the first 100. It
  // must be smaller than their number; different offsets give different products.
  return usable[offset]!
}

export async function stockOf(page: Page, id: number): Promise<number> {
  return (await readApi<{ stock_quantity: number }>(page, `/products/${id}`)).stock_quantity
}

export async function damagesOn(page: Page, barcode: string): Promise<number> {
  const audit = await readApi<{ pagination: { total: number } }>(
    page,
    `/inventory/audit?change_type=damage&keyword=${barcode}`,
  )
  // The total covers all pages of the audit, not just the rows in this reply.
  return audit.pagination.total
}
