/*
 * Carries the purchase order requests: list, read, create, approve or reject, receive and cancel.
 * Calls on one order build their URL through `orderPath`, which encodes the id, and the state
 * changes add a suffix to it. The create types describe what is sent, while the record types, with
 * their many optional fields, describe what comes back.
 */
import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

/** One line of the create body. */
export interface PurchaseOrderLine {
  product_id: string
  quantity: number
  unit_price_in_cents: number
}

/** The create body. */
export interface PurchaseOrder {
  supplier_id: string
  expected_date: string
  remark: string
  items: PurchaseOrderLine[]
}

export interface PurchaseOrderRecordLine {
  product_id: number | string
  product_name?: string
  barcode?: string
  unit?: string
  quantity?: number
  unit_price_in_cents?: number
  received_qty?: number
  [field: string]: unknown
}

/** An order as the list and the detail read it. */
export interface PurchaseOrderRecord {
  id: number | string
  order_no?: string
  supplier_name?: string
  store_name?: string
  /**
   * May arrive as a string, so convert it before adding: `"100" + 50` gives `"10050"`.
   */
  total_amount_in_cents?: number | string
  expected_date?: string
  status?: number | string | null
  created_at?: string
  remark?: string
  items?: PurchaseOrderRecordLine[]
  [field: string]: unknown
}

export interface PurchaseReceiveBody {
  items: Array<{ product_id: number | string; received_qty: number }>
}

const orderPath = (id: number | string) => `/purchase-orders/${pathSegment(id)}`

export const purchaseOrdersApi = {
  // The reply is typed `unknown`, so the caller has to check its shape before reading rows.
  getList: (params?: QueryParams) => apiClient.get<unknown>('/purchase-orders', { params }),
  getById: (id: number | string) => apiClient.get<PurchaseOrderRecord | null>(orderPath(id)),
  create: (body: PurchaseOrder, options?: RequestOptions) =>
    apiClient.post<PurchaseOrderRecord>('/purchase-orders', body, options),
  // Serves both decisions through one path, told apart by `action`. An omitted remark leaves the
  // key out of the body, while an empty string is still sent.
  approve: (id: number | string, action: 'approve' | 'reject', remark?: string) =>
    apiClient.put<PurchaseOrderRecord>(
      `${orderPath(id)}/approve`,
      remark === undefined ? { action } : { action, remark },
    ),
  receive: (id: number | string, body: PurchaseReceiveBody, options?: RequestOptions) =>
    apiClient.post<PurchaseOrderRecord>(`${orderPath(id)}/receive`, body, options),
  // Unlike `approve`, the body always holds a remark, empty by default.
  cancel: (id: number | string, remark = '') =>
    apiClient.put<PurchaseOrderRecord>(`${orderPath(id)}/cancel`, { remark }),
}
