import { apiClient } from './client.ts'

/** The store's payment binding as the terminal reads it; no key or signature ever comes here. */
export interface PaymentBinding {
  bound: boolean
  provider_name?: string | null
  provider_id?: string | null
  merchant_no?: string | null
  updated_at?: string | null
}

export const paymentBindingApi = {
  /** The binding of the store in the X-Store-ID header. */
  getCurrent: () => apiClient.get<PaymentBinding>('/payment-binding/current', { silent: true }),
}
