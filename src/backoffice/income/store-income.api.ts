/*
 * Defines the store income report and the query that asks for it, and sends that query through the
 * shared client.
 */
import { apiClient, type QueryParams } from '@/api/client.ts'

export type IncomeGrouping = 'day' | 'month'

export interface StoreIncomeRow {
  /**
   * A day such as 2024-03-01 or a month such as 2024-03, depending on the grouping.
   */
  period: string
  total_sales_cents?: number | null
  cash_cents?: number | null
  alipay_cents?: number | null
  wechat_cents?: number | null
  member_sales_cents?: number | null
  other_sales_cents?: number | null
  recharge_cents?: number | null
  refund_cents?: number | null
  wallet_refund_cents?: number | null
  net_income_cents?: number | null
  order_count?: number | null | undefined
}

export type StoreIncomeSummary = Omit<StoreIncomeRow, 'period'>

export interface StoreIncomeReport {
  summary: StoreIncomeSummary
  items: StoreIncomeRow[]
  /**
   * Optional, as are the grouping and dates below, so readers need a fallback for each.
   */
  pagination?: { page?: number; total?: number }
  group_by?: IncomeGrouping
  start_date?: string | null
  end_date?: string | null
  store?: { name?: string; code?: string }
  notes?: string[]
  source?: string
}

export interface StoreIncomeParams extends QueryParams {
  /**
   * Both dates are left out to ask for the whole history.
   */
  start_date?: string
  end_date?: string
  group_by: IncomeGrouping
  page: number
  page_size: number
}

export function fetchStoreIncome(params: StoreIncomeParams) {
  return apiClient.get<StoreIncomeReport>('/reports/store-income', { params })
}
