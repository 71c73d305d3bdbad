/*
 * Opens the product catalogue, searches it and imports a sample workbook through the dialog.
 * Searching and importing start from an opened catalogue, and the import stops at the preview,
 * leaving the confirmation to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { buildSampleWorkbook } from '../../server/demo/product-import-sample.ts'
import { openBackoffice } from './backoffice.ts'
import type { StaffLogin } from './session.ts'

export async function openCatalogue(page: Page, user: StaffLogin): Promise<void> {
  await openBackoffice(page, user, '#/products')
  await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
  // Waits for a row as well as the total, so a catalogue without products fails here.
  await expect(productRows(page).first()).toBeVisible()
}

/**
 * More than one table can contain the heading text; the last in document order is taken.
 */
export const productTable = (page: Page) =>
  page
    .getByRole('table')
    .filter({ has: page.getByText('商品名称') })
    .last()

export const productRows = (page: Page) => page.locator('[aria-label="商品列表"] tbody tr')

export async function searchProducts(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '商品名称 / 条码' }).fill(text)
  // Returns without waiting for the result, so callers need a check that retries.
  await page.getByRole('button', { name: '查询', exact: true }).click()
}

/** The row of a product found by its name or barcode (searched first). */
export async function findProduct(page: Page, text: string): Promise<Locator> {
  await searchProducts(page, text)
  const row = productRows(page).filter({ hasText: text })
  // Retries until the search has settled on one row. A text shared by two products fails, so pass
  // something unique such as a barcode.
  await expect(row).toHaveCount(1)
  return row
}

export const importDialog = (page: Page) => page.getByRole('dialog', { name: '表格添加商品' })

/** Opens the import and hands it the sample workbook with barcodes and names made unique by `tag`. */
export async function importSample(page: Page, tag: string): Promise<Locator> {
  await page.getByRole('button', { name: '表格导入' }).click()
  const dialog = importDialog(page)
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('import-file').setInputFiles({
    name: '商品导入示例.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: buildSampleWorkbook(tag),
  })
  // The sample must be read as five items before the dialog is handed back, so the caller can
  // confirm at once.
  await expect(dialog.getByTestId('import-summary')).toContainText('导入预览 · 共 5 件')
  return dialog
}

export const confirmImportButton = (dialog: Locator) =>
  dialog.getByRole('button', { name: /^确认导入 \d+ 件商品$/ })

export const productForm = (page: Page) => page.getByRole('dialog', { name: /^(新增|编辑)商品$/ })

/** The focusable header of a column. */
export const columnHeader = (page: Page, label: string) =>
  page.getByLabel(`${label}，可拖动调整顺序，或按Alt加左右方向键`)

/**
 * Gives the labels in document order, which lets a test compare the column order; it does not wait
 * for the headers.
 */
export async function columnLabels(page: Page): Promise<string[]> {
  return page.locator('[data-column-head]').allInnerTexts()
}
