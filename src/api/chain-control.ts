import { apiClient } from './client.ts'

export type CatalogMode = 'hq_only' | 'independent'
export type PriceMode = 'hq' | 'local'
export type MemberSharingMode = 'none' | 'all' | 'selected'

export interface StoreRule {
  catalog_mode: CatalogMode
  price_mode: PriceMode
}

export interface StoreOverride extends StoreRule {
  store_id: number | string
}

export interface ChainControlPlan {
  /** The rule of every branch without an exception, and of branches added later. */
  defaults: StoreRule
  /** One entry per branch whose rule differs from the defaults. */
  store_overrides: StoreOverride[]
  members: {
    mode: MemberSharingMode
    store_ids: Array<number | string>
    excluded_store_ids: Array<number | string>
  }
}

export interface ChainControlStore {
  id: number | string
  store_name?: string | null
  store_code?: string | null
  contact_name?: string | null
  contact_phone?: string | null
  address?: string | null
  /** "self_operated" or "franchise"; anything else means not set yet. */
  branch_type?: string | null
  operating_metrics?: {
    saleable_products?: number | null
    transfers_in_transit?: number | null
    low_stock_products?: number | null
  } | null
  is_test?: boolean
  status_label?: string | null
  parent_store_name?: string | null
  business_hours?: string | null
  remark?: string | null
}

export interface ChainControlState {
  plan: ChainControlPlan
  version: number
  stores: ChainControlStore[]
  current_store: ChainControlStore
  capabilities: Record<string, unknown>
  /** Save reply only: the plan sent equals the stored one. */
  unchanged?: boolean
}

export interface ChainControlHistoryEntry {
  version: number
  actor?: { name?: string | null } | null
  after?: ChainControlPlan | null
  created_at?: string | null
  remark?: string | null
}

export interface ChainControlSaveBody {
  expected_version: number
  plan: ChainControlPlan
  remark: string
}

/** The chain control plan; silent, the page shows its own texts. */
export const chainControlApi = {
  get: () => apiClient.get<ChainControlState>('/chain/control', { silent: true }),
  save: (body: ChainControlSaveBody, headers: Record<string, string> = {}) =>
    apiClient.put<ChainControlState>('/chain/control', body, { silent: true, headers }),
  history: () =>
    apiClient.get<{ items: ChainControlHistoryEntry[] }>('/chain/control/history', { silent: true }),
}
