/*
 * Fetches sales records and the sales trend through the shared channel client; both calls are
 * reads whose filters travel in the query string.
 */
import { channelApiClient } from '../channel-client.ts'
import type { ChannelId, ChannelRecord } from './common.ts'

/** Amounts of the channel sales calls are yuan, not cents. */
export interface ChannelSalesQuery {
  page: number
  size: number
  start_date?: string
  end_date?: string
  merchant_id?: ChannelId
  store_id?: ChannelId
  payment_method?: string
  status?: string | number
  keyword?: string
}

export interface ChannelSalesPage {
  items?: ChannelRecord[]
  total?: number
  summary?: ChannelRecord
}

export interface ChannelSalesTrend {
  trend?: Array<{ amount?: number; [field: string]: unknown }>
  summary?: ChannelRecord
}

export const channelSalesApi = {
  // Undefined filters are left out by the client, but an empty `keyword` is still sent as
  // "keyword=".
  list: async (query: ChannelSalesQuery) => channelApiClient.get<ChannelSalesPage>('/sales', { ...query }),
  // `getTrend(30)` asks for "/sales/trend?days=30".
  getTrend: async (days: number) => channelApiClient.get<ChannelSalesTrend>('/sales/trend', { days }),
}
