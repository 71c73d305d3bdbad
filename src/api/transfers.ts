/*
 * Maps each step of a transfer between two stores to one request through the staff client, and
 * gives the shapes those requests send and read. Paths for a single transfer all start from `one`,
 * so the id goes through `pathSegment` in one place. Create, approve, dispatch and receive also
 * pass on headers from the caller; the list, the details and cancel take none.
 */
import { apiClient } from './client.ts'
import { pathSegment } from './path.ts'

/** One line of a transfer as the details read it. */
export interface TransferLine {
  product_id: number
  product_name: string
  quantity: number
  amount_in_cents?: number | string | null
  barcode?: string
  unit_price_in_cents?: number
  received_qty?: number | null
}

/** A transfer between two stores as the list and the details read it. */
export interface TransferOrder {
  id: number | string
  transfer_no: string
  from_store_name?: string | null
  to_store_name?: string | null
  from_store_id?: number
  to_store_id?: number
  item_count?: number | null
  /** Cents, as a number or a decimal text. */
  total_amount_in_cents?: number | string | null
  status: string
  created_at?: string | null
  remark?: string | null
  items?: TransferLine[]
}

export interface TransferCreateRequest {
  from_store_id: number
  to_store_id: number
  remark: string
  items: Array<{ product_id: number; quantity: number }>
}

export interface TransferReceiveRequest {
  /**
   * Received amounts are matched by product id; no line id is sent.
   */
  items: Array<{ product_id: number; received_qty: number }>
}

export interface TransferListParams {
  page: number
  page_size: number
  /**
   * The store filters are text here, while the create body carries the store ids as numbers.
   */
  from_store_id?: string
  to_store_id?: string
  status?: string
}

export type TransferApproval = 'approve' | 'reject'
type Headers = Record<string, string>

const one = (id: number | string) => `/transfers/${pathSegment(id)}`

export const transfersApi = {
  // The reply is typed unknown, so the caller has to check its shape before reading rows from it.
  getList: (params: TransferListParams) => apiClient.get<unknown>('/transfers', { params: { ...params } }),
  getById: (id: number | string) => apiClient.get<TransferOrder>(one(id)),
  create: (body: TransferCreateRequest, headers: Headers = {}) =>
    apiClient.post<TransferOrder>('/transfers', body, { headers }),
  // An undefined remark leaves the key out of the body, but an empty one is sent: `approve(7,
  // 'reject', '')` puts `{ action: 'reject', remark: '' }`.
  approve: (id: number | string, action: TransferApproval, remark?: string, headers: Headers = {}) =>
    apiClient.put<TransferOrder>(
      `${one(id)}/approve`,
      remark === undefined ? { action } : { action, remark },
      { headers },
    ),
  // The undefined holds the place of the body, so that the headers land in the options argument.
  shipOut: (id: number | string, headers: Headers = {}) =>
    apiClient.post<TransferOrder>(`${one(id)}/dispatch`, undefined, { headers }),
  receive: (id: number | string, body: TransferReceiveRequest, headers: Headers = {}) =>
    apiClient.post<TransferOrder>(`${one(id)}/receive`, body, { headers }),
  cancel: (id: number | string, remark: string) =>
    apiClient.put<TransferOrder>(`${one(id)}/cancel`, { remark }),
}
