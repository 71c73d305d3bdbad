/**
 * The till's catalogue rules: the category strip from the tree, the product pages and their
 * merge. Plain module; the loader with its counters lives in use-cashier-catalog.ts.
 */
import type { CategoryNode } from '@/api/categories.ts'
import type { Product } from '@/api/products.ts'

/** One button of the strip: a top-level category with the ids of its whole subtree. */
export interface TillCategory {
  id: string
  name: string
  ids: string[]
}

/** Paging of one category id (or of the whole store when `categoryId` is null). */
export interface ProductCursor {
  categoryId: string | null
  /** Last page loaded; 0 = none yet. */
  page: number
  hasMore: boolean
}

export const PRODUCT_PAGE_SIZE = 100
export const PRODUCT_BATCH = 4
export const ALL_CATEGORIES = '全部分类'

export const CATALOG_MESSAGES = {
  categoryFormat: '商品分类数据格式不正确',
  categoryFailed: '商品分类读取失败',
  productFormat: '商品数据格式不正确',
  productFailed: '商品读取失败，请重试',
} as const

function isNode(value: unknown): value is CategoryNode {
  return typeof value === 'object' && value !== null && 'id' in value
}

function collectIds(node: CategoryNode, into: Set<string>): void {
  into.add(String(node.id))
  for (const child of Array.isArray(node.children) ? node.children : [])
    if (isNode(child)) collectIds(child, into)
}

export function buildTillCategories(tree: readonly unknown[]): TillCategory[] {
  return tree.filter(isNode).map((node) => {
    const ids = new Set<string>()
    collectIds(node, ids)
    return { id: String(node.id), name: String(node.name ?? ''), ids: [...ids] }
  })
}

export function newCursors(category: TillCategory | undefined): ProductCursor[] {
  const ids = category ? category.ids : [null]
  return ids.map((categoryId) => ({ categoryId, page: 0, hasMore: true }))
}

export interface ProductPageRead {
  items: Product[]
  totalPages: number
}

/** A page reply is the list itself or {items, pagination}; anything else is refused. */
export function readProductPage(data: unknown): ProductPageRead {
  if (Array.isArray(data)) return { items: data as Product[], totalPages: 0 }
  if (typeof data === 'object' && data !== null && Array.isArray((data as { items?: unknown }).items)) {
    const page = data as { items: Product[]; pagination?: { total_pages?: unknown } }
    const totalPages = Number(page.pagination?.total_pages ?? 0)
    return { items: page.items, totalPages: Number.isFinite(totalPages) ? totalPages : 0 }
  }
  throw new Error(CATALOG_MESSAGES.productFormat)
}

export function pageQuery(cursor: ProductCursor, storeId: string | number, keyword: string) {
  return {
    store_id: storeId,
    status: 1,
    page: cursor.page + 1,
    page_size: PRODUCT_PAGE_SIZE,
    category_id: cursor.categoryId ?? undefined,
    q: keyword || undefined,
  }
}

/** One entry per product id: a product seen again replaces the earlier one in its place. */
export function mergeProducts(base: readonly Product[], pages: ReadonlyArray<readonly Product[]>): Product[] {
  const byId = new Map<string, Product>(base.map((product) => [String(product.id), product]))
  for (const page of pages) for (const product of page) byId.set(String(product.id), product)
  return [...byId.values()]
}
