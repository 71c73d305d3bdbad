/*
 * Fetches the invoices between the signed-in store and other stores of its chain in a single call,
 * each invoice carrying its own items and payments.
 */
import { apiClient } from './client.ts'

export interface ChainAccountItem {
  barcode: string
  name: string
  quantity: number
  unit_price_in_cents: number
  amount_in_cents: number
}

export interface ChainAccountPayment {
  no: string
  amount_in_cents: number
  method: string
  occurred_at: string
  operator: string
  remark: string
}

export type AccountDirection = 'payable' | 'receivable'

/** One invoice between the signed-in store and another store of the chain; amounts in cents. */
export interface ChainAccountInvoice {
  id: number | string
  no: string
  transfer_no: string
  /** Compared as text with the store filter. */
  counterparty_id: string | number
  counterparty_name: string
  counterparty_code: string
  direction: AccountDirection
  amount_in_cents: number
  items: ChainAccountItem[]
  payments: ChainAccountPayment[]
  occurred_at: string
  due_at?: string | null
  operator?: string | null
  remark?: string | null
  is_test?: boolean
}

export interface ChainAccounts {
  invoices: ChainAccountInvoice[]
  /**
   * Typed unknown, so it must be narrowed before any field is read.
   */
  current_store: unknown
  source?: string
  unavailable_reason?: string | null
}

export const chainAccountsApi = {
  // Silent, so the caller has to report a failure itself. It takes no filter or page, so any
  // narrowing is left to the caller.
  get: () => apiClient.get<ChainAccounts>('/chain/accounts', { silent: true }),
}
