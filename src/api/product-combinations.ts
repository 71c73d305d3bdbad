import { apiClient, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

/** A pack product: its own name, barcode, unit and price over a number of units of a base product. */
export interface ProductCombination {
  id: number | string
  name: string
  barcode: string
  unit: string
  pack_base_product_id: number | string
  pack_quantity: number
  sale_price_in_cents: number
  /** 1 on sale; anything else disabled. */
  status: number
  /** Whole packs for sale, worked out from the base's stock. */
  stock_quantity?: number
  base_name?: string | undefined
  base_barcode?: string
  base_unit?: string
  base_stock?: number
  [field: string]: unknown
}

export interface ProductCombinationBody {
  name: string
  barcode: string
  unit: string
  pack_base_product_id: number | string
  pack_quantity: number
  sale_price_in_cents: number
}

export interface ProductCombinationList {
  items: ProductCombination[]
}

export const productCombinationsApi = {
  list: () => apiClient.get<ProductCombinationList>('/product-combinations'),
  create: (body: ProductCombinationBody, options?: RequestOptions) =>
    apiClient.post<ProductCombination>('/product-combinations', body, options),
  update: async (id: number | string, body: ProductCombinationBody) =>
    apiClient.put<ProductCombination>(`/product-combinations/${pathSegment(id)}`, body),
}
