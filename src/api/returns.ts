/*
 * Carries the requests for customer returns: a paged list, one return, its creation and the
 * decision on it. A return is created against an original order number and then addressed by its
 * own id, which `returnPath` encodes for the read and decision calls.
 */
import { apiClient, type QueryParams } from './client.ts'
import { pathSegment } from './path.ts'

export interface ReturnLine {
  product_id?: number
  product_name: string
  quantity: number
  /**
   * Can be a number or a string; convert it before doing sums, since `+` would join strings.
   */
  amount_in_cents: number | string
}

export interface ReturnOrder {
  id: number
  return_no: string
  original_order_no: string
  store_name: string
  total_amount_in_cents: number | string | null
  reason: string
  status: string
  created_at: string
  remark: string
  items?: ReturnLine[]
}

export interface ReturnListQuery extends QueryParams {
  page: number
  page_size: number
  store_id?: string
  status?: string
  start_date?: string
  end_date?: string
}

export interface ReturnCreateBody {
  original_order_no: string
  reason: string
  remark: string
  items: Array<{ product_id: number; quantity: number }>
}

export type ReturnAction = 'approve' | 'reject'

const returnPath = (id: number | string) => `/returns/${pathSegment(id)}`

export const returnsApi = {
  getList: (query: ReturnListQuery) => apiClient.get<unknown>('/returns', { params: query }),
  getById: (id: number | string) => apiClient.get<ReturnOrder | null>(returnPath(id)),
  // Takes bare headers, not full request options, and wraps them; the reply holds just the new id
  // and return number.
  create: (body: ReturnCreateBody, headers?: Record<string, string>) =>
    apiClient.post<{ id: number; return_no: string }>('/returns', body, { headers }),
  /** Without a remark the body carries `action` alone. */
  approve: (id: number | string, action: ReturnAction, remark?: string) =>
    apiClient.post<unknown>(
      `${returnPath(id)}/approve`,
      remark === undefined ? { action } : { action, remark },
    ),
  // Has its own path and sends no `action`; without a remark the body is an empty object.
  // `approve` with the action `reject` goes to the other path.
  reject: (id: number | string, remark?: string) =>
    apiClient.post<unknown>(`${returnPath(id)}/reject`, remark === undefined ? {} : { remark }),
}
