/*
 * Reads and posts stock write-offs. Review takes the chosen lines as a DamageRequest; submit takes
 * the same lines with three expected figures added to each, and both answer with a DamageRecord.
 * request_id is in both bodies and in the record, which lets a reply be matched to its attempt.
 * The four calls share one set of client options.
 */
import { apiClient, type RequestOptions } from './client.ts'
import type { ExactCents } from './inventory-reports.ts'
import { pathSegment } from './path.ts'

/** A write-off of many lines is checked line by line on the server. */
export const DAMAGE_TIMEOUT_MS = 150000
/**
 * 150000 ms is two and a half minutes; list and get may wait as long as the two posts because they
 * share this object.
 */
const OPTIONS: RequestOptions = { silent: true, timeout: DAMAGE_TIMEOUT_MS }

export type DamageReason = 'expired' | 'broken' | 'spoiled' | 'discarded' | 'other'

export interface DamageRequest {
  request_id: string
  reason: DamageReason
  remark: string
  items: Array<{ product_id: string; quantity: number; remark: string }>
}

export interface DamageSubmitBody {
  request_id: string
  reason: string
  remark: string
  items: Array<{
    product_id: string
    quantity: number
    remark: string
    expected_quantity: number
    expected_purchase_cents: number
    expected_sale_cents: number
  }>
}

export interface DamageLine {
  product_id: string
  name: string
  barcode: string
  unit?: string
  quantity: number
  before_quantity: number
  after_quantity: number
  cost_amount_cents: ExactCents
  purchase_price_cents: number
  sale_price_cents: number
  remark?: string
}

export interface DamageRecord {
  id?: number | string
  order_no?: string
  store_name?: string
  request_id: string
  reason: string
  reason_label?: string
  remark?: string
  product_count?: number
  quantity?: number
  cost_amount_cents?: ExactCents
  retail_amount_cents?: ExactCents
  product_summary?: string
  operator_name?: string | null
  operator_account?: string | null
  created_at?: string | null
  items?: DamageLine[]
}

export interface DamageSummary {
  documents: number
  /**
   * A count, yet typed like money: it may come as integer text, so convert it before adding, since
   * '12' + 1 gives '121'.
   */
  quantity: ExactCents
  cost_amount_cents: ExactCents
  retail_amount_cents: ExactCents
}

export interface DamageListPage {
  items: DamageRecord[]
  pagination: { total: number }
  summary?: DamageSummary
}

export interface DamageListParams {
  keyword?: string
  reason?: string
  start_date?: string
  end_date?: string
  page: number
  page_size: number
}

export const damagesApi = {
  list: (params: DamageListParams) =>
    apiClient.get<DamageListPage>('/inventory/damages', { ...OPTIONS, params: { ...params } }),
  // async turns pathSegment's throw for an empty id, "." or ".." into a rejected promise, so
  // callers handle it like a failed request.
  get: async (id: number | string) =>
    apiClient.get<DamageRecord>(`/inventory/damages/${pathSegment(id)}`, OPTIONS),
  review: (request: DamageRequest) =>
    apiClient.post<DamageRecord>('/inventory/damages/review', request, OPTIONS),
  submit: (body: DamageSubmitBody) => apiClient.post<DamageRecord>('/inventory/damages', body, OPTIONS),
}
