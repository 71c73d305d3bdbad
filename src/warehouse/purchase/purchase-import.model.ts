/** Reading a purchase sheet into rows and matching them against the chosen supplier's products. */
import { errorText } from '@/utils/error-text.ts'
import type { Product } from '@/api/products.ts'
import { cellKey, importMaxRows, type ImportSheet } from '@/rules/import-sheet.model.ts'
import { isStoredBarcode } from '@/rules/stored-barcode.ts'
import { normalizeImportHeader } from '@/rules/import-header.model.ts'
import { createLineMerger, toPurchaseLine, type PurchaseDraftLine } from './purchase-draft.model.ts'
import { MAX_PURCHASE_QUANTITY } from './purchase-draft.model.ts'

export type PurchaseImportField = 'barcode' | 'name' | 'quantity' | 'price'

/**
 * Header names accepted for each field, compared after normalising. A name listed under two fields
 * would make one column serve both.
 */
export const purchaseImportAliases: Readonly<Record<PurchaseImportField, readonly string[]>> = {
  barcode: ['条码', '商品条码', '主条码', '条形码', 'barcode', 'ean', '国际条码'],
  name: ['商品名称', '品名', '名称', 'productname'],
  quantity: ['数量', '采购数量', '进货数量', '订货数量', 'quantity', 'qty'],
  price: ['进价', '采购价', '采购单价', '进货价', '单价', '含税进价', 'purchaseprice', 'costprice', 'price'],
}

/**
 * The 20000 in these texts is written out, so a change to importMaxRows has to be repeated here.
 */
export const IMPORT_ROW_TEXTS = {
  barcode: '请填写有效条码',
  unsafe: '条码精度无法确认，请在原表将条码保存为文本',
  quantity: '数量须为正整数',
  price: '采购单价须为非负金额，最多两位小数',
  truncated: '表格数据过多，请保留最多20000行商品',
  noBarcodeColumn: '没有识别到条码列，请使用“条码”或“商品条码”表头；数量、采购单价可选',
  noRows: '表格里没有商品数据',
  tooMany: '表格最多支持20000行商品',
  noSheet: '文件没有可读取的工作表',
  lookupFailed: '商品校验失败，请重试',
  notSupplied: '所选供应商未供应此商品，或商品已停用；请先在供应商档案关联商品',
  several: '条码匹配多个商品，请先检查商品档案',
} as const

export const HEADER_SEARCH_ROWS = 30
export const LOOKUP_LANES = 4

/**
 * One data row of the sheet. `row` is its 1-based sheet position, an empty `error` means no fault
 * so far, an absent `price` means the product's purchase price applies, and `product` is set once
 * the barcode is matched.
 */
export interface PurchaseImportRow {
  row: number
  barcode: string
  name: string
  quantity: number
  price?: number
  error: string
  product?: Product
}

export type ParseResult = { rows: PurchaseImportRow[] } | { error: string }

const FIELDS: readonly PurchaseImportField[] = ['barcode', 'name', 'quantity', 'price']
const NORMALISED = Object.fromEntries(
  FIELDS.map((field) => [field, new Set(purchaseImportAliases[field].map(normalizeImportHeader))]),
) as Record<PurchaseImportField, Set<string>>

/** The columns of one header row: a field is found only when exactly one column names it. */
function headerColumns(cells: readonly string[]): Partial<Record<PurchaseImportField, number>> {
  const found: Partial<Record<PurchaseImportField, number>> = {}
  for (const field of FIELDS) {
    const columns = cells.flatMap((cell, index) =>
      NORMALISED[field].has(normalizeImportHeader(String(cell ?? ''))) ? [index] : [],
    )
    if (columns.length === 1) found[field] = columns[0]!
  }
  return found
}

/**
 * Picks the best-scoring row among the first 30. Even a row naming no field becomes the best when
 * nothing came before it, so null means an empty sheet and the caller must still check for a
 * barcode column.
 */
function findHeader(rows: readonly string[][]) {
  let best: { index: number; score: number; columns: Partial<Record<PurchaseImportField, number>> } | null =
    null
  rows.slice(0, HEADER_SEARCH_ROWS).forEach((cells, index) => {
    const columns = headerColumns(cells ?? [])
    // A barcode outweighs the other three fields together: with it a row scores at least 101,
    // without it at most 3.
    const score = (columns.barcode !== undefined ? 100 : 0) + Object.keys(columns).length
    if (!best || score > best.score) best = { index, score, columns }
  })
  // The assignment happens inside a callback, which TypeScript's narrowing does not follow, so the
  // type is restated here.
  return best as {
    index: number
    score: number
    columns: Partial<Record<PurchaseImportField, number>>
  } | null
}

const EXPONENT = /^\d+(\.\d+)?[eE][+-]?\d+$/
const PRICE = /^\d+(\.\d{1,2})?$/

export function parsePurchaseImportSheet(sheet: ImportSheet): ParseResult {
  if (sheet.truncated) return { error: IMPORT_ROW_TEXTS.truncated }
  const header = findHeader(sheet.rows)
  if (!header || header.columns.barcode === undefined) return { error: IMPORT_ROW_TEXTS.noBarcodeColumn }
  const {
    barcode: barcodeColumn,
    name: nameColumn,
    quantity: quantityColumn,
    price: priceColumn,
  } = header.columns
  const rows: PurchaseImportRow[] = []
  for (let index = header.index + 1; index < sheet.rows.length; index += 1) {
    const cells = sheet.rows[index] ?? []
    // Blank rows are dropped, but numbering follows the sheet index, so later rows keep their true
    // position.
    if (!cells.some((cell) => String(cell ?? '').trim() !== '')) continue
    const cell = (column: number | undefined) => (column === undefined ? '' : String(cells[column] ?? ''))
    const barcode = cell(barcodeColumn).trim()
    const errors: string[] = []
    if (!isStoredBarcode(barcode)) errors.push(IMPORT_ROW_TEXTS.barcode)
    if (sheet.unsafe.has(cellKey(index, barcodeColumn)) || EXPONENT.test(barcode))
      errors.push(IMPORT_ROW_TEXTS.unsafe)
    let quantity = 1
    const quantityText = cell(quantityColumn).trim()
    if (quantityText !== '') {
      // Number also reads forms such as 1.2e1, which gives 12 and passes as a whole number.
      quantity = Number(quantityText)
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_PURCHASE_QUANTITY) {
        errors.push(IMPORT_ROW_TEXTS.quantity)
        // The row keeps a usable quantity beside its error, never NaN or a fraction.
        quantity = 1
      }
    }
    let price: number | undefined
    const priceText = cell(priceColumn).trim()
    if (priceText !== '') {
      // ¥1,234.50 becomes 1234.50. A lone ¥ becomes empty text, which Number reads as 0, so the
      // pattern test below is what refuses it.
      const plain = priceText.replace(/^[¥￥]/, '').replace(/,/g, '')
      const value = Number(plain)
      if (PRICE.test(plain) && value <= 999999999.99) price = value
      else errors.push(IMPORT_ROW_TEXTS.price)
    }
    rows.push({
      row: index + 1,
      barcode,
      name: cell(nameColumn),
      quantity,
      ...(price !== undefined && { price }),
      error: errors.join('；'),
    })
  }
  if (rows.length === 0) return { error: IMPORT_ROW_TEXTS.noRows }
  if (rows.length > importMaxRows) return { error: IMPORT_ROW_TEXTS.tooMany }
  return { rows }
}

export type LookupProduct = (barcode: string) => Promise<Product>

/**
 * Looks each distinct barcode up once (upper-cased key), on at most four lanes, and fills the
 * rows. Stops without a result once `isCurrent` turns false.
 */
export async function matchPurchaseImportRows(
  rows: readonly PurchaseImportRow[],
  lookup: LookupProduct,
  isCurrent: () => boolean,
): Promise<PurchaseImportRow[] | null> {
  // Lanes write products, names and errors into these copies, leaving the caller's rows as they
  // were.
  const result = rows.map((row) => ({ ...row }))
  const pending = new Map<string, Promise<Product>>()
  let next = 0
  const lane = async () => {
    while (next < result.length && isCurrent()) {
      // No await stands between the loop's check and this increment, so two lanes can't take the
      // same row.
      const row = result[next++]!
      if (row.error) continue
      const key = row.barcode.toUpperCase()
      let found = pending.get(key)
      if (!found) {
        found = lookup(row.barcode)
        // Every row waits on it; an unhandled rejection must not surface before they do.
        found.catch(() => undefined)
        // The promise is stored, not its answer, so a row with the same barcode met while the
        // look-up is still open joins it instead of asking again.
        pending.set(key, found)
      }
      try {
        const product = await found
        row.product = product
        row.name = product.name
      } catch (error) {
        // A failure stays on its row and the lane goes on; letting it escape would reject the
        // whole run.
        row.error = errorText(error, IMPORT_ROW_TEXTS.lookupFailed)
      }
    }
  }
  await Promise.all(Array.from({ length: LOOKUP_LANES }, lane))
  // The run may have gone stale during the last look-ups, after the loop's own check.
  return isCurrent() ? result : null
}

/** Marks the rows the real merge would refuse, merging into a copy of the draft in sheet order. */
export function trialMerge(
  draft: readonly PurchaseDraftLine[],
  rows: readonly PurchaseImportRow[],
): PurchaseImportRow[] {
  // One merger serves the whole sheet, so each row is judged against the draft plus the rows
  // accepted before it.
  const merger = createLineMerger(draft)
  return rows.map((row) => {
    if (!row.product || row.error) return row
    const error = merger.add(importLine(row))
    return error ? { ...row, error } : row
  })
}

/**
 * Needs a matched product. An undefined price lets toPurchaseLine fall back to the purchase price.
 */
export const importLine = (row: PurchaseImportRow) => toPurchaseLine(row.product!, row.quantity, row.price)
export const isImportable = (row: PurchaseImportRow) => Boolean(row.product) && !row.error

/** The price the preview shows: the row's, else the product's purchase price in yuan, else 0. */
export function previewPrice(row: PurchaseImportRow): number {
  if (row.price !== undefined) return row.price
  // Without a product this is NaN and gives 0; a null price also ends as 0, the same fallback
  // toPurchaseLine uses.
  const cents = Number(row.product?.purchase_price_in_cents)
  return Number.isFinite(cents) ? cents / 100 : 0
}

export const TEMPLATE_NAME = '采购商品导入模板.csv'
export const TEMPLATE_AUDIT_TARGET = '采购商品导入模板'

/** The template: its header alone, so no cell can be run as a formula. */
export function templateBytes(): Uint8Array<ArrayBuffer> {
  // The leading BOM lets spreadsheet programs recognise UTF-8. The four headings are all listed in
  // purchaseImportAliases, so a filled-in template is recognised on import; renaming one means
  // adding it there.
  return new TextEncoder().encode('\ufeff商品条码,商品名称,采购数量,采购单价\r\n') as Uint8Array<ArrayBuffer>
}

/**
 * Keep the extensions in step with IMPORT_ACCEPT below. Letter case is ignored and only the end of
 * the name counts.
 */
const IMPORT_EXTENSIONS = /\.(xlsx|xls|csv|tsv)$/i
export const IMPORT_ACCEPT = '.xlsx,.xls,.csv,.tsv'
export const isImportFileName = (name: string) => IMPORT_EXTENSIONS.test(name)
