import { apiClient } from './client.ts'
import { pathSegment } from './path.ts'
import type { CartLine } from './sales.ts'

export type SaleSource = 'cashier' | 'self_service'
export type PaymentStatus = 'paid' | 'pending' | 'failed' | 'not_created'

/** The body of a scan-to-pay request; the server prices the order itself. */
export interface PaymentRequest {
  client_request_id: string
  items: Array<{ product_id: number; quantity: number }>
  expected_amount_in_cents: number
  discount_amount: number
  member_id?: number
  remark: string
  sale_source: SaleSource
  /** The customer's payment code: sent once, never stored or logged. */
  auth_code: string
}

export interface PaymentReplyItem {
  product_id?: unknown
  product_name?: unknown
  barcode?: unknown
  unit?: unknown
  quantity?: unknown
  price_in_cents?: unknown
}

/** What start, query and active answer; every field is checked before use. */
export interface PaymentReply {
  status?: unknown
  client_request_id?: unknown
  message?: unknown
  amount_in_cents?: unknown
  payment_method?: unknown
  order_no?: unknown
  sale_id?: unknown
  remark?: unknown
  items?: unknown
}

/** What the payment status dialog and the kiosk show. */
export interface PaymentFeedback {
  status: 'submitting' | 'pending' | 'failed'
  amountInCents: number
  method?: 'wechat' | 'alipay'
  message: string
  /** Epoch ms of the first moment of this request's wait. */
  startedAt: number
}

/** The device copy of an open scan-to-pay request. */
export interface PendingPayment {
  id: string
  items: CartLine[]
  discount: number
  rounding: number | null
  remark: string
}

/** The scan-to-pay area of the staff API. */
export const posPaymentsApi = {
  start: (body: PaymentRequest) => apiClient.post<PaymentReply | null>('/pos-payments', body),
  query: (clientRequestId: string) =>
    apiClient.get<PaymentReply | null>(`/pos-payments/requests/${pathSegment(clientRequestId)}`, {
      silent: true,
    }),
  active: () => apiClient.get<PaymentReply | null>('/pos-payments/active', { silent: true }),
}
