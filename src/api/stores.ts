/*
 * Carries the requests that list, read, create, change and delete stores. Ids are encoded as one
 * path segment, and the field maps for create and update pass through unchecked, so callers must
 * supply valid names and values. A single read may return the store bare or under `store`, so
 * callers need to handle both.
 */
import { apiClient, type QueryParams } from './client.ts'
import { pathSegment } from './path.ts'

/** A store record of the staff API. */
export interface Store {
  id: number
  store_code: string
  store_name: string
  merchant_code: string
  contact_phone: string
  phone: string
  address: string
  detail_address: string
  business_hours: string
}

/** The single-store reply: the record itself or wrapped. */
export type StoreReply = Store | { store: Store }

export interface StoreList {
  items: Store[]
  total: number
}

export const storesApi = {
  list: (query: QueryParams = {}) => apiClient.get<StoreList>('/stores', { params: query }),
  getById: (id: number | string) => apiClient.get<StoreReply>(`/stores/${pathSegment(id)}`),
  create: (fields: Record<string, unknown>) => apiClient.post<Store>('/stores', fields),
  // Uses PATCH, with just the fields the caller gives in the body.
  update: (id: number | string, fields: Record<string, unknown>) =>
    apiClient.patch<Store>(`/stores/${pathSegment(id)}`, fields),
  remove: (id: number | string) => apiClient.delete<null>(`/stores/${pathSegment(id)}`),
}
