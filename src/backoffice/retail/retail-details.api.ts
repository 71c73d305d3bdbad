/*
 * Types the retail records replies and sends the two GET requests behind them through the shared
 * client. The kind of list is written into the path, while filters and paging travel as query
 * parameters. The types only describe the JSON and check nothing at run time, so code that reads a
 * reply has to cope with optional and null fields. Amounts ending in `_cents` are counted in
 * hundredths: 1250 is shown as 12.50.
 */
import { apiClient, type QueryParams } from '@/api/client.ts'
import { pathSegment } from '@/api/path.ts'

/**
 * These values are spliced into the request path, so 'products' asks for /reports/retail-products.
 * Renaming one changes the address as well as the type.
 */
export type RetailKind = 'products' | 'documents'

/** One row of the records: an order (documents) or one product line of an order (products). */
export interface RetailDetailRow {
  id: number | string
  /**
   * Identifies the sale whose document is opened. On a product row it can differ from `id`, which
   * is used only when this is absent.
   */
  sale_id?: number | string
  order_no?: string
  order_status?: string
  sale_source?: string | undefined
  created_at?: string
  barcode?: string
  product_name?: string
  spec?: string
  unit?: string
  quantity?: number
  price_in_cents?: number | null
  original_cents?: number | null
  discount_cents?: number | null
  receivable_cents?: number | null
  received_cents?: number | null
  refund_cents?: number | null
  cost_cents?: number | null
  gross_profit_cents?: number | null
  /**
   * Counted in percentage points, so 36 is shown as 36.00%.
   */
  gross_margin?: number | null
  profit_note?: string
  payment_method?: string
  member_no?: string
  member_name?: string
  member_phone?: string
  cashier_name?: string
}

export interface RetailDetailsSummary {
  quantity?: number | null
  line_count?: number | null
  order_count?: number | null
  discount_cents?: number | null
  received_cents?: number | null
  gross_profit_cents?: number | null
  /**
   * When this is above zero, the profit card states the count and shows `known_profit_cents` in
   * its note.
   */
  unknown_profit_count?: number | null
  known_profit_cents?: number | null
}

export interface RetailDetailsReply {
  items: RetailDetailRow[]
  summary: RetailDetailsSummary
  /**
   * Optional at both levels: a missing total is read as 0, and a missing page falls back to the
   * page the screen is on.
   */
  pagination?: { page?: number; total?: number }
  notes?: string[]
  source?: string
}

export interface RetailDocumentLine {
  product_name?: string
  barcode?: string
  spec?: string
  unit?: string
  quantity?: number
  price_in_cents?: number | null
  discount_cents?: number | null
  receivable_cents?: number | null
  received_cents?: number | null
  cost_price_in_cents?: number | null
  gross_profit_cents?: number | null
}

export interface RetailDocument {
  order_no?: string
  order_status?: string
  sale_source?: string
  created_at?: string
  payment_method?: string
  cashier_name?: string
  member_name?: string
  member_no?: string
  original_cents?: number | null
  discount_cents?: number | null
  receivable_cents?: number | null
  received_cents?: number | null
  refund_cents?: number | null
  gross_profit_cents?: number | null
  items?: RetailDocumentLine[]
  profit_note?: string
  remark?: string
}

export interface RetailListParams extends QueryParams {
  start_date?: string
  end_date?: string
  keyword?: string
  status?: string
  payment_method?: string
  source?: string
  page: number
  page_size: number
}

/** The retail records pages' own map; failures also show the staff client's toast. */
export const retailDetailsApi = {
  list: (kind: RetailKind, params: RetailListParams) =>
    apiClient.get<RetailDetailsReply>(`/reports/retail-${kind}`, { params }),
  // Takes a string, so a numeric row id has to be converted by the caller before it becomes a path
  // segment.
  document: (id: string) => apiClient.get<RetailDocument>(`/reports/retail-documents/${pathSegment(id)}`),
}
