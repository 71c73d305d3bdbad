/*
 * Covers the merchant records of the channel portal, their cloud switch and their sales, through
 * the shared channel client. Calls on one merchant build their URL from the same path helper, so
 * the id is encoded in one place. Creation uses the client's general `request` because its `post`
 * shortcut takes no headers.
 */
import { channelApiClient, type ChannelQuery } from '../channel-client.ts'
import { pathSegment } from '../path.ts'
import type { ChannelId, ChannelPage, ChannelRecord } from './common.ts'

export interface MerchantListQuery {
  page?: number
  size?: number
  keyword?: string
  agent_id?: ChannelId
}

export interface MerchantFields {
  merchant_code: string
  merchant_name: string
  store_code: string
  store_name: string
  contact_name: string
  contact_phone: string
  address: string
  detail_address: string
  /**
   * Null survives in the JSON body as `agent_id: null`, whereas a null query parameter is dropped.
   */
  agent_id: ChannelId | null
  status: number | string
  remark: string
}

export interface MerchantStoreWithSales {
  id: ChannelId
  store_name: string
  [field: string]: unknown
}

/**
 * Throws on an id that `pathSegment` refuses; the async callers turn that into a rejection.
 */
const merchantPath = (id: ChannelId) => `/merchants/${pathSegment(id)}`

export const channelMerchantsApi = {
  // The client drops undefined filters but keeps empty text, so `keyword: ''` goes out as
  // "keyword=". The agents list differs: it strips empty text first.
  list: async (query: MerchantListQuery) => channelApiClient.get<ChannelPage>('/merchants', { ...query }),
  getById: async (id: ChannelId) => channelApiClient.get<ChannelRecord>(merchantPath(id)),
  /** `headers` carries the creating call's Idempotency-Key. */
  create: async (fields: MerchantFields, headers?: Record<string, string>) =>
    channelApiClient.request<{ id?: ChannelId }>({
      method: 'POST',
      url: '/merchants',
      data: fields,
      headers,
    }),
  update: async (id: ChannelId, fields: MerchantFields) =>
    channelApiClient.put<unknown>(merchantPath(id), fields),
  remove: async (id: ChannelId) => channelApiClient.delete<unknown>(merchantPath(id)),
  /** `cloud_activated_at` is empty while cloud duty is off. */
  toggleCloud: async (id: ChannelId, enable: boolean) =>
    channelApiClient.post<{ cloud_activated_at?: string | null }>(`${merchantPath(id)}/toggle-cloud`, {
      enable,
    }),
  getStoresWithSales: async (id: ChannelId) =>
    channelApiClient.get<{ stores?: MerchantStoreWithSales[] }>(`${merchantPath(id)}/stores-sales`),
  getSalesRecords: async (id: ChannelId, query?: ChannelQuery) =>
    channelApiClient.get<ChannelPage>(`${merchantPath(id)}/sales`, query),
}
