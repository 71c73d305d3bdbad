import { apiClient } from './client.ts'
import { pathSegment } from './path.ts'

export type PosRefundStatus = 'pending' | 'refunded' | 'failed'

/** The latest refund attempt of a sale. */
export interface PosRefundRecord {
  status: PosRefundStatus | string
  message: string
  request_no: string
  amount_in_cents: number
  payment_method: string
}

/** The refund view of one sale; whether a refund may start is the server's decision. */
export interface PosRefund {
  order_no: string
  sale_id: number
  amount_in_cents: number
  payment_method: string
  can_refund: boolean
  unavailable_reason: string
  refund: PosRefundRecord | null
}

export interface PosRefundStart {
  /** One per refund attempt; sent again unchanged on every retry of an unconfirmed attempt. */
  client_request_id: string
  expected_amount_in_cents: number
  restore_inventory: boolean
  reason: string
}

/** Whole-order refunds at the till. */
export const posRefundsApi = {
  preview: (saleId: number) => apiClient.get<PosRefund>(`/pos-refunds/${pathSegment(String(saleId))}`),
  start: (saleId: number, body: PosRefundStart) =>
    apiClient.post<PosRefundRecord>(`/pos-refunds/${pathSegment(String(saleId))}`, body),
}

export type PosRefundsApi = typeof posRefundsApi
