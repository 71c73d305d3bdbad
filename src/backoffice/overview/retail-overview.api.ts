/*
 * Describes the retail overview report, requests it for a date range and scope, and checks the
 * outer shape of a reply. The check takes `unknown`, so it can run before anything relies on the
 * declared types.
 */
import { apiClient } from '@/api/client.ts'
import { isRecord } from '@/utils/is-record.ts'

/**
 * Whole cents, so 12345 is 123.45. Null is a separate case from zero and has to be handled
 * wherever a figure is shown or divided.
 */
type Cents = number | null

export interface RetailOverviewSummary {
  total_sales_cents: Cents
  net_receipts_cents: Cents
  refund_cents: Cents
  order_count: number | null
  average_order_cents: Cents
  new_members: number | null
  total_members: number | null
  member_order_count: number | null
  member_sales_cents: Cents
  recharge_cents: Cents
}

export interface OverviewPayments {
  cash: Cents
  wechat: Cents
  alipay: Cents
  member_balance: Cents
  other?: Cents
}

export interface TrendPoint {
  period: string
  sales_cents: Cents
  new_members: number | null
}

export interface RetailOverviewStoreRow {
  id: number
  name: string
  code: string
  total_sales_cents: Cents
  /**
   * Store rows carry no `other` amount, so their four payments need not add up to the store's
   * sales.
   */
  payments: Omit<OverviewPayments, 'other'>
  order_count: number | null
  new_members: number | null
}

export interface RetailOverviewReport {
  summary: RetailOverviewSummary
  payments: OverviewPayments
  trend: TrendPoint[]
  stores: RetailOverviewStoreRow[]
  scope?: { stores?: Array<{ name: string }>; notice?: string; can_view_branches?: boolean }
  start_date?: string
  end_date?: string
  updated_at?: string
  notes?: string[]
  source?: string
}

export type OverviewScope = 'self' | 'descendants'

export interface RetailOverviewParams {
  start_date: string
  end_date: string
  scope: OverviewScope
}

export function fetchRetailOverview(params: RetailOverviewParams) {
  return apiClient.get<RetailOverviewReport>('/reports/retail-overview', { params: { ...params } })
}

/** Used only with `summary` and `payments` present and `trend` and `stores` arrays. */
export function hasOverviewShape(data: unknown): data is RetailOverviewReport {
  return (
    isRecord(data) &&
    isRecord(data.summary) &&
    isRecord(data.payments) &&
    Array.isArray(data.trend) &&
    Array.isArray(data.stores)
  )
}
