import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

/** One line of the cart: at most one line per product. */
export interface CartLine {
  productId: number
  name: string
  barcode: string
  /** Unit price when the line was added; a later price change does not touch it. */
  priceInCents: number
  /** Whole numbers from the till's edits; fractional only when a server reply carries them. */
  quantity: number
  unit: string
}

/** The outcome of a completed checkout. */
export interface CheckoutResult {
  orderNo: string
  orderId: number
  totalInCents: number
  paidInCents: number
  changeInCents: number
  /** Wire code such as "cash" or "wechat". */
  paymentMethod: string
}

/** An order put aside: made on this terminal ("local") or kept by the server ("cloud"). */
export interface HeldOrder {
  holdNo: string
  source: 'local' | 'cloud'
  items: CartLine[]
  itemCount: number
  totalInCents: number
  remark: string
  createdAt: string
  discountInCents?: number
  roundingUnitInCents?: number | null
}

export interface SaleOrderItem {
  product_id: number
  product_name: string
  barcode: string
  unit: string
  price: number
  quantity: number
  discount_amount: number
}

/** The body of a cash sale. */
export interface SaleOrder {
  items: SaleOrderItem[]
  payment_method: string
  member_id?: number
  /** Whole-order discount plus rounding. */
  discount_amount: number
  remark?: string
}

export interface SaleCreated {
  id?: number
  order_no?: string
  orderNo?: string
}

export interface HoldRequestItem {
  product_id: number
  product_name: string
  barcode: string
  unit: string
  price: number
  quantity: number
}

export interface HoldRequest {
  items: HoldRequestItem[]
  remark: string
}

/** A hold as the server sends it; field names vary between versions. */
export interface ServerHoldRow {
  hold_id?: string | number
  hold_no?: string | number
  id?: string | number
  items?: unknown
  items_count?: number
  item_count?: number
  total_in_cents?: number
  total_amount?: number
  remark?: string
  created_at?: string
}

export interface HoldRetrieved {
  items?: unknown
  remark?: string
}

export interface ShiftSalesSummary {
  total_amount?: number
  order_count?: number
}

export interface SaleListQuery extends QueryParams {
  page?: number
  page_size?: number
  start_time?: string
  end_time?: string
  order_no?: string
  status?: string
}

export interface ImportedOrderQuery extends QueryParams {
  page?: number
  page_size?: number
  start_time?: string
  end_time?: string
  order_no?: string
  statuses?: string
}

/** The sales area of the staff API. */
export const salesApi = {
  /**
   * The caller owns the key: it keeps the same key for a retry whose first attempt got no
   * definite answer, so the server books the sale once.
   */
  create: (order: SaleOrder, idempotencyKey: string) =>
    apiClient.post<SaleCreated>('/sales', order, { headers: { 'Idempotency-Key': idempotencyKey } }),
  getById: (id: number | string) => apiClient.get(`/sales/${pathSegment(id)}`),
  getList: (params: SaleListQuery = {}) => apiClient.get<{ items: unknown[] }>('/sales', { params }),
  getImportedOrders: (params: ImportedOrderQuery = {}) =>
    apiClient.get<{ items: unknown[]; total: number }>('/sales/imported', { params }),
  importOrders: (orders: unknown[]) => apiClient.post('/sales/imported/import', { orders }),
  void: (id: number | string, reason: string) => apiClient.put(`/sales/${pathSegment(id)}/void`, { reason }),
  hold: (body: HoldRequest) => apiClient.post<ServerHoldRow>('/sales/hold', body),
  retrieve: (holdNo: string) =>
    apiClient.post<HoldRetrieved>(`/sales/hold/${pathSegment(holdNo)}/retrieve`, undefined),
  getHoldList: () => apiClient.get<ServerHoldRow[]>('/sales/hold'),
  getShiftSummary: (params: QueryParams = {}, silent = false) => {
    const options: RequestOptions = { params }
    if (silent) options.silent = true
    return apiClient.get<ShiftSalesSummary>('/sales/shift-summary', options)
  },
}
