import { apiClient } from './client.ts'
import { pathSegment } from './path.ts'

/** One store below the signed-in one. */
export interface ChainStore {
  id: number | string
  store_name: string
  store_code: string
  parent_store_name?: string | null
  parent_store_code?: string | null
  /** How it relates to the signed-in store, as text. */
  relationship?: string | null
  /** 1 enabled, 0 disabled. */
  status: number
  status_label?: string | null
  contact_name?: string | null
  contact_phone?: string | null
  address?: string | null
  created_at?: string | null
  /** Details reply only. */
  business_hours?: string | null
  updated_at?: string | null
  remark?: string | null
}

export interface ChainStoreSummary {
  total: number
  direct: number
  enabled: number
  disabled: number
}

export interface ChainStoreList {
  current_store: { store_name: string; store_code: string }
  items: ChainStore[]
  /** Counted over every subordinate store, whatever the filters. */
  summary: ChainStoreSummary
  pagination?: { total: number }
  /** "local-preview" marks preview data. */
  source?: string
}

export type ChainStoreScope = 'all' | 'direct'

export interface ChainStoreListParams {
  keyword?: string
  status?: '1' | '0'
  scope: ChainStoreScope
  page: number
  page_size: number
}

/** The subordinate stores; silent, so each caller shows its own texts. */
export const chainStoresApi = {
  list: (params: ChainStoreListParams) =>
    apiClient.get<ChainStoreList>('/chain/stores', { params: { ...params }, silent: true }),
  detail: (id: number | string) =>
    apiClient.get<{ item: ChainStore }>(`/chain/stores/${pathSegment(id)}`, { silent: true }),
}
