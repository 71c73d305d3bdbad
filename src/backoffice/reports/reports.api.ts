/*
 * Describes the report replies and sends the five report requests and the export through the
 * shared client. Every reply field is optional, so readers have to cope with missing figures and
 * lists. The types are compile-time only: nothing here checks or converts what arrives.
 */
import { apiClient, type QueryParams } from '@/api/client.ts'
import { pathSegment } from '@/api/path.ts'

/** Amounts may come as numbers or decimal texts; lists under one of two names. */
export type Amount = number | string | null | undefined
/**
 * List rows stay untyped, so each cell has to be narrowed before use.
 */
type Row = Record<string, unknown>

export interface SalesSummaryReport {
  total_sales_in_cents?: Amount
  order_count?: Amount
  refund_in_cents?: Amount
  avg_order_in_cents?: Amount
  rows?: Row[]
  details?: Row[]
}

export interface InventoryReport {
  low_stock_count?: Amount
  near_expiry_count?: Amount
  zero_stock_count?: Amount
  low_stock?: Row[]
  near_expiry?: Row[]
  zero_stock?: Row[]
}

/**
 * Carries lists only, with no totals beside them.
 */
export interface ProductMovementReport {
  hot_selling?: Row[]
  top_selling?: Row[]
  slow_selling?: Row[]
  bottom_selling?: Row[]
}

export interface DocumentSummaryReport {
  sales_count?: Amount
  sales_amount_in_cents?: Amount
  return_count?: Amount
  return_amount_in_cents?: Amount
  purchase_count?: Amount
  purchase_amount_in_cents?: Amount
  transfer_count?: Amount
  transfer_amount_in_cents?: Amount
  items?: Row[]
  rows?: Row[]
}

export interface ProfitReport {
  total_revenue_in_cents?: Amount
  total_cost_in_cents?: Amount
  total_profit_in_cents?: Amount
  /**
   * Already in percent, not a fraction: 28.57 is shown as "28.57%".
   */
  profit_margin?: Amount
  by_category?: Row[]
  category_breakdown?: Row[]
  product_ranking?: Row[]
  ranking?: Row[]
}

export type SalesGrouping = 'day' | 'week' | 'month' | 'store'

/**
 * Both ends are optional, so a tab without a chosen range sends neither date.
 */
export interface ReportRangeParams extends QueryParams {
  start_date?: string
  end_date?: string
}

/**
 * Unlike the dates, the grouping has to be given with each sales request.
 */
export interface SalesSummaryParams extends ReportRangeParams {
  group_by: SalesGrouping
}

export const reportsApi = {
  getSalesSummary: (params: SalesSummaryParams) =>
    apiClient.get<SalesSummaryReport>('/reports/sales-summary', { params }),
  // Takes no range: the stock lists are asked for without dates.
  getInventory: () => apiClient.get<InventoryReport>('/reports/inventory'),
  getProductMovement: (params: ReportRangeParams) =>
    apiClient.get<ProductMovementReport>('/reports/product-movement', { params }),
  getDocumentSummary: (params: ReportRangeParams) =>
    apiClient.get<DocumentSummaryReport>('/reports/document-summary', { params }),
  getProfitAnalysis: (params: ReportRangeParams) =>
    apiClient.get<ProfitReport>('/reports/profit', { params }),
  /** No control calls it yet; the staff client hands back the reply as it came. */
  exportReport: (type: string, params: QueryParams = {}) =>
    apiClient.get<unknown>(`/reports/export/${pathSegment(type)}`, { params }),
}
