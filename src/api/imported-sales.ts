/** Records of the online-order import; the calls themselves are on `salesApi`. */

export type OrderStatusKey = 'holding' | 'paid' | 'refunded' | 'voided' | 'unpaid'

/** One order as the import sends it; amounts in integer cents, never negative. */
export interface ImportedOrder {
  order_no: string
  order_status: string
  status_key: OrderStatusKey
  original_amount_in_cents: number
  discount_amount_in_cents: number
  receivable_amount_in_cents: number
  received_amount_in_cents: number
  other_fee_in_cents: number
  payment_method: string
  member_no?: string
  member_name?: string
  member_phone?: string
  /** ISO 8601 UTC; absent when the file gives none, and the server records the import time. */
  operation_time?: string
}

/** A row of GET /sales/imported, in the field names of the orders list. */
export interface ImportedOrderRow {
  id: number
  order_no: string
  order_status: string
  status_key: OrderStatusKey
  total_amount_in_cents: number
  discount_amount_in_cents: number
  pay_amount_in_cents: number
  received_amount_in_cents: number
  other_fee_in_cents: number
  payment_method: string
  member_no: string
  member_name: string
  member_phone: string
  operation_time: string
  created_at: string
}

export interface ImportedOrderPage {
  items: ImportedOrderRow[]
  total: number
}

export interface ImportOrdersResult {
  imported?: number
  skipped?: number
}
