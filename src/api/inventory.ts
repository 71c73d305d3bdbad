/*
 * Reads stock, stock logs and batches, and posts the movements that change stock. Reads come back
 * as an InventoryPage, or as one InventoryItem for a single product, with their fields optional,
 * so a screen must supply its own fallbacks. The posting calls take an optional headers object and
 * leave their reply typed unknown, so nothing can be read from it without a check first.
 */
import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

export interface InventoryItem {
  product_id?: number
  product?: {
    id?: number
    name?: string
    barcode?: string
    product_code?: string
    category_id?: number | null
    category_name?: string | null
    purchase_price_in_cents?: number | null
  }
  quantity?: number | null
  safety_stock?: number | null
}

/** Body of a stock-in: optional facts are left out when empty. */
export interface StockBatch {
  product_id: number
  quantity: number
  unit_cost?: number
  supplier_id?: number
  batch_no?: string
  production_date?: string
  reason: '采购入库'
}

export type StockOutType = 'TRANSFER' | 'DAMAGE' | 'OTHER'

export interface StockOutRequest {
  product_id: number
  quantity: number
  /**
   * Damage has its own call and a body without out_type, so the compiler refuses 'DAMAGE' here and
   * leaves 'TRANSFER' and 'OTHER'.
   */
  out_type: Exclude<StockOutType, 'DAMAGE'>
  reason?: string
}

export interface DamageRequest {
  product_id: number
  quantity: number
  reason?: string
}

export interface InventoryLog {
  id?: number
  created_at?: string | null
  product_name?: string
  change_type?: string
  change_quantity?: number | null
  before_quantity?: number | null
  after_quantity?: number | null
  operator_name?: string | null
  related_order_no?: string | null
  remark?: string | null
  batch_no?: string | null
}

export interface InventoryPage<T> {
  items?: T[]
  pagination?: { total?: number }
}

/**
 * Lets callers add headers but no other request option. Within this module the name hides the
 * browser's own Headers type.
 */
type Headers = Pick<RequestOptions, 'headers'>

export const inventoryApi = {
  getList: (params?: QueryParams) => apiClient.get<InventoryPage<InventoryItem>>('/inventory', { params }),
  // pathSegment runs before any promise exists, so an empty id, "." or ".." throws straight out of
  // the call instead of rejecting.
  getByProduct: (productId: number | string) =>
    apiClient.get<InventoryItem>(`/inventory/${pathSegment(productId)}`),
  init: (items: Array<{ product_id: number; quantity: number }>, options?: Headers) =>
    apiClient.post<unknown>('/inventory/init', { items }, options),
  stockIn: (body: StockBatch, options?: Headers) =>
    apiClient.post<unknown>('/inventory/stock-in', body, options),
  stockOut: (body: StockOutRequest, options?: Headers) =>
    apiClient.post<unknown>('/inventory/stock-out', body, options),
  damage: (body: DamageRequest, options?: Headers) =>
    apiClient.post<unknown>('/inventory/damage', body, options),
  // Takes the same body shape as damage; the path alone tells the two movements apart.
  overflow: (body: DamageRequest, options?: Headers) =>
    apiClient.post<unknown>('/inventory/overflow', body, options),
  getLogs: (params?: QueryParams) =>
    apiClient.get<InventoryPage<InventoryLog>>('/inventory/logs', { params }),
  getBatches: (params?: QueryParams) =>
    apiClient.get<InventoryPage<InventoryLog>>('/inventory/batches', { params }),
}
