import { apiClient } from './client.ts'
import type { StockChangeType } from '../rules/stock-change-types.ts'

export { stockChangeTypes, type StockChangeType } from '../rules/stock-change-types.ts'

/** Integer cents as a number, or as an integer text when past the double's exact range. */
export type ExactCents = number | string

export interface InventorySnapshotRow {
  product_id: number
  name: string
  barcode: string
  category_name: string
  spec: string
  unit: string
  /** Stock on hand; may be negative. */
  quantity: number | null
  purchase_price_cents: ExactCents | null
  sale_price_cents: ExactCents | null
  cost_value_cents: ExactCents | null
  retail_value_cents: ExactCents | null
  /** A pack that shares its base's stock: not counted again in the totals. */
  is_shared_stock: boolean
}

export interface InventorySnapshotSummary {
  product_count: number | null
  quantity: ExactCents | null
  cost_value_cents: ExactCents | null
  retail_value_cents: ExactCents | null
}

export interface InventoryStore {
  name: string
  code: string
}

export interface InventorySnapshot {
  store: InventoryStore
  snapshot_at: string
  categories: Array<{ id: number; name: string }>
  summary: InventorySnapshotSummary
  /** Every matching row, unpaged. */
  items: InventorySnapshotRow[]
}

export interface InventorySnapshotParams {
  keyword?: string
  category_id?: number
  low_stock?: true
}

export interface InventoryAuditEntry {
  id: number
  created_at: string
  product_name: string
  barcode: string
  change_label: string
  quantity_change?: number | null | undefined
  before_quantity?: number | null | undefined
  after_quantity?: number | null | undefined
  operator_name?: string | null | undefined
  operator_id?: number | null | undefined
  operator_account?: string | null
  store_name?: string | null
  source?: string | null
  source_inferred?: boolean
  related_order_no?: string | null
  remark?: string | null | undefined
  device_id?: string | null | undefined
}

export interface InventoryAuditPage {
  items: InventoryAuditEntry[]
  pagination: { total: number; page?: number; page_size?: number }
  store?: InventoryStore
  /** "local-preview" marks data of a local preview. */
  source?: string
  snapshot_at?: string
}

export interface InventoryAuditFilters {
  keyword?: string
  change_type?: StockChangeType
  start_date?: string
  end_date?: string
}

export interface InventoryAuditParams extends InventoryAuditFilters {
  page: number
  page_size: number
}

/** The store's whole filtered stock as one snapshot; failures are the screen's to show. */
export function getInventorySnapshot(params: InventorySnapshotParams = {}) {
  return apiClient.get<InventorySnapshot>('/inventory/snapshot', { params: { ...params }, silent: true })
}

export function getInventoryAudit(params: InventoryAuditParams) {
  return apiClient.get<InventoryAuditPage>('/inventory/audit', { params: { ...params }, silent: true })
}
