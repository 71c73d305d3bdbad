import { channelApiClient, type ChannelQuery } from '../channel-client.ts'
import type { ChannelItems, ChannelRecord } from './common.ts'

export interface ChannelDashboardStats {
  merchant_count?: number
  store_count?: number
  today_new_stores?: number
}

export interface StoreRankingRow {
  store_id?: number
  store_name?: string
  merchant_name?: string
  /** Cents. */
  amount?: number
}

export const channelDashboardApi = {
  getStats: async () => channelApiClient.get<ChannelDashboardStats>('/dashboard/stats'),
  getAgentStats: async () => channelApiClient.get<ChannelRecord>('/dashboard/agents'),
  getMerchantRanking: async (query?: ChannelQuery) =>
    channelApiClient.get<ChannelItems>('/dashboard/merchant-ranking', query),
  getStoreRanking: async (query: { days: number }) =>
    channelApiClient.get<ChannelItems<StoreRankingRow>>('/dashboard/store-ranking', { days: query.days }),
}
