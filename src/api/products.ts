import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

/** A product as the till, the kiosk and the quick creation read it; other fields belong to the back office. */
export interface Product {
  id: number
  name: string
  barcode: string
  product_code: string
  sale_price_in_cents: number
  unit: string
  /** 1 = on sale; anything else is not for sale. */
  status: number
  store_id: number | string
  member_price_in_cents?: number | null
  purchase_price_in_cents?: number | null
  category_id?: number | null
  category_name?: string | null
  spec?: string | null
  stock?: number
  /** Stock on hand. */
  stock_quantity?: number
  safety_stock?: number | null
  shelf_life_days?: number | null
  supplier_id?: number | string | null | undefined
  supplier_name?: string | null
  /** Set only on pack products: the product whose stock the pack shares. */
  pack_base_product_id?: number | null
  /** A picture as a data address, or empty. */
  image_url?: string | null
  [field: string]: unknown
}

export interface ProductPage {
  items: Product[]
  pagination?: { total?: number; total_pages?: number; page?: number; page_size?: number }
}

/** The list reply: a plain list from older servers, else a page. */
export type ProductListReply = Product[] | ProductPage

export interface ProductBody {
  product_code: string
  barcode: string
  name: string
  sale_price_in_cents: number
  purchase_price_in_cents?: number | null
  member_price_in_cents?: number | null
  category_id?: number | null
  unit?: string | null
  spec?: string | null
  extra_barcodes?: string[]
  /** Update only: every barcode as loaded, the primary included; a stale list is refused. */
  expected_barcodes?: string[]
  supplier_id?: number | null
  shelf_life_days?: number | null
  safety_stock?: number | null
  image_url?: string | null
  [field: string]: unknown
}

/** One barcode of a product; the list holds the primary too. */
export interface ProductBarcode {
  barcode: string
  is_primary: boolean
}

/** The product import belongs to the back office; this map only carries its requests. */
export type ProductImportRequest = Record<string, unknown>

const IMPORT_CHECK_TIMEOUT_MS = 120_000
const IMPORT_TIMEOUT_MS = 660_000

const productPath = (id: number | string) => `/products/${pathSegment(id)}`

export const productsApi = {
  checkImport: <T = unknown>(body: ProductImportRequest, signal?: AbortSignal) =>
    apiClient.post<T>('/products/import/check', body, { timeout: IMPORT_CHECK_TIMEOUT_MS, signal }),
  importProducts: <T = unknown>(body: ProductImportRequest) =>
    apiClient.post<T>('/products/import', body, { timeout: IMPORT_TIMEOUT_MS }),
  getList: (params?: QueryParams, options?: RequestOptions) =>
    apiClient.get<ProductListReply>('/products', { ...options, params }),
  getById: async (id: number | string) => apiClient.get<Product>(productPath(id)),
  create: (body: ProductBody, options?: RequestOptions) =>
    apiClient.post<Product>('/products', body, options),
  /** The server changes only the fields sent. */
  update: async (id: number | string, body: Partial<ProductBody>) =>
    apiClient.put<Product>(productPath(id), body),
  remove: async (id: number | string) => apiClient.delete<null>(productPath(id)),
  toggleStatus: async (id: number | string, status: number) =>
    apiClient.put<{ id: number; status: number }>(`${productPath(id)}/status`, { status }),
  /** Two rows at most: enough to tell one match from several. */
  searchByBarcode: (barcode: string, options?: RequestOptions) =>
    apiClient.get<ProductListReply>('/products', { ...options, params: { barcode, page_size: 2 } }),
  listBarcodes: async (id: number | string) => apiClient.get<ProductBarcode[]>(`${productPath(id)}/barcodes`),
  saveBarcodes: async (id: number | string, extraBarcodes: string[], expectedBarcodes: string[]) =>
    apiClient.put<ProductBarcode[]>(`${productPath(id)}/barcodes`, {
      extra_barcodes: extraBarcodes,
      expected_barcodes: expectedBarcodes,
    }),
  addBarcode: async (id: number | string, barcode: string) =>
    apiClient.post<ProductBarcode[]>(`${productPath(id)}/barcodes`, { barcode }),
  removeBarcode: async (id: number | string, barcode: string) =>
    apiClient.delete<ProductBarcode[]>(`${productPath(id)}/barcodes/${pathSegment(barcode)}`),
}
