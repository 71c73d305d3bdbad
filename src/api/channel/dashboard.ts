/*
 * Fetches the portal's dashboard figures as plain GET calls through the shared channel client. The
 * store ranking and merchant activity calls shape their period with the same helper, so both send
 * a span under the same rule.
 */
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

export interface MerchantActivity {
  total: number
  active_count: number
  silent_count: number
}

/** A period: the day count, and the picked calendar span when there is one. */
export interface DashboardPeriodQuery {
  days: number
  start_date?: string
  end_date?: string
}

/**
 * The calendar span goes out only when both ends are non-empty; with just `start_date` and 7 days
 * the query is "?days=7". `days` is sent either way.
 */
const periodQuery = (query: DashboardPeriodQuery) =>
  query.start_date && query.end_date
    ? { days: query.days, start_date: query.start_date, end_date: query.end_date }
    : { days: query.days }

export const channelDashboardApi = {
  getStats: async () => channelApiClient.get<ChannelDashboardStats>('/dashboard/stats'),
  getAgentStats: async () => channelApiClient.get<ChannelRecord>('/dashboard/agents'),
  // The caller's query is passed on as it is, without the period rule of the two calls below.
  getMerchantRanking: async (query?: ChannelQuery) =>
    channelApiClient.get<ChannelItems>('/dashboard/merchant-ranking', query),
  getStoreRanking: async (query: DashboardPeriodQuery) =>
    channelApiClient.get<ChannelItems<StoreRankingRow>>('/dashboard/store-ranking', periodQuery(query)),
  getMerchantActivity: async (query: DashboardPeriodQuery) =>
    channelApiClient.get<MerchantActivity>('/dashboard/merchant-activity', periodQuery(query)),
}
