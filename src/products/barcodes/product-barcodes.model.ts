import type { Product, ProductBarcode } from '@/api/products.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { sameId } from '../product-list.model.ts'

export { type ProductBarcode }

export const BARCODE_PAGE_SIZE = 20
export const DIALOG_SEARCH_SIZE = 100
export const LEAVE_QUESTION = '当前条码修改尚未保存，确认放弃这些修改？'
export const LEAVE_TITLE = '未保存的条码'
export const SAVED_TOAST = '条码已保存，扫描任一条码均识别为此商品'

/** The three lists of a product: every code as loaded, the saved extras and the editor's copy. */
export interface BarcodeLists {
  expected: string[]
  saved: string[]
  edited: string[]
}

export function splitBarcodes(list: readonly ProductBarcode[] | null | undefined): BarcodeLists {
  const rows = Array.isArray(list) ? list : []
  const saved = rows.filter((row) => !row.is_primary).map((row) => row.barcode)
  return { expected: rows.map((row) => row.barcode), saved, edited: [...saved] }
}

export const emptyLists = (): BarcodeLists => ({ expected: [], saved: [], edited: [] })

const sortedText = (list: readonly string[]) => JSON.stringify([...list].sort())

/** Unsaved work: a draft that is more than blanks, or extras added or removed (order alone is no change). */
export function isBarcodeDirty(state: {
  isOpen: boolean
  draft: string
  edited: readonly string[]
  saved: readonly string[]
}): boolean {
  if (!state.isOpen) return false
  return state.draft.trim() !== '' || sortedText(state.edited) !== sortedText(state.saved)
}

export function listParams(search: string, page: number) {
  return { q: search.trim(), page, page_size: BARCODE_PAGE_SIZE, sort: 'name:asc' }
}

export function dialogSearchParams(text: string) {
  return { q: text, page: 1, page_size: DIALOG_SEARCH_SIZE, sort: 'name:asc' }
}

/** The dialog's first options: the page's rows, with the product in front when it is not among them. */
export function openingOptions(product: Product, rows: readonly Product[]): Product[] {
  return rows.some((row) => sameId(row.id, product.id)) ? [...rows] : [product, ...rows]
}

/** After a search: the selected product, then the results without it. */
export function searchedOptions(selected: Product | null, results: readonly Product[]): Product[] {
  if (!selected) return [...results]
  return [selected, ...results.filter((row) => !sameId(row.id, selected.id))]
}

/** The row to select after a list load: the same id again, else the first row. */
export function reselect(rows: readonly Product[], selectedId: unknown): Product | null {
  return rows.find((row) => sameId(row.id, selectedId)) ?? rows[0] ?? null
}

export const unitText = (product: Pick<Product, 'unit'>) => product.unit || '件'

export const stockText = (product: Pick<Product, 'stock_quantity'>) =>
  product.stock_quantity === undefined || product.stock_quantity === null
    ? '—'
    : String(product.stock_quantity)

export const priceText = (product: Pick<Product, 'sale_price_in_cents'>) =>
  formatCentsYuan(product.sale_price_in_cents)

/** Spec and unit joined by " / ", either alone, "未填写规格" when both are empty. */
export function specUnitText(product: Pick<Product, 'spec' | 'unit'>): string {
  const parts = [product.spec, product.unit].filter((part): part is string => Boolean(part))
  return parts.length ? parts.join(' / ') : '未填写规格'
}
