import type { Product } from '@/api/products.ts'
import { isRecord } from '@/utils/is-record.ts'

export interface ProductListPage {
  items: Product[]
  total: number
}

/** A product list reply: `items` with `total` in `pagination`, else beside `items`, else 0; a bare list too. */
export function readProductPage(data: unknown): ProductListPage {
  if (Array.isArray(data)) return { items: data as Product[], total: data.length }
  if (!isRecord(data) || !Array.isArray(data.items)) return { items: [], total: 0 }
  const pagination = isRecord(data.pagination) ? data.pagination : {}
  const total = pagination.total ?? data.total
  return { items: data.items as Product[], total: typeof total === 'number' && total >= 0 ? total : 0 }
}

/** A page that came back empty although there are rows: the rows it had were removed meanwhile. */
export function isEmptiedPage(page: ProductListPage, pageNumber: number): boolean {
  return page.items.length === 0 && page.total > 0 && pageNumber > 1
}

/** "<name> · <barcode>", the text of a product in a searchable select. */
export function productOptionLabel(product: Pick<Product, 'name' | 'barcode'>): string {
  return `${product.name} · ${product.barcode}`
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
