/*
 * Reads and saves a store's payment binding through the shared channel client. Reading puts the
 * store id in the path, where it must be encoded, while saving sends it inside the body.
 */
import { channelApiClient } from '../channel-client.ts'
import { pathSegment } from '../path.ts'
import type { ChannelId } from './common.ts'

export interface PaymentBinding {
  payment_method: string
  owner_name: string
  owner_phone: string
  service_provider_name: string
  contact_phone: string
  alipay_official: string | boolean
  remark: string
  provider_id: string
  merchant_no: string
}

export interface PaymentBindingFields extends PaymentBinding {
  store_id: ChannelId
}

export const channelPaymentBindingApi = {
  /** Null when the store has no binding yet. */
  getByStore: async (storeId: ChannelId) =>
    channelApiClient.get<Partial<PaymentBinding> | null>(`/payment-binding/store/${pathSegment(storeId)}`),
  // One call serves every save; `store_id` in the body tells which store the binding belongs to.
  save: async (fields: PaymentBindingFields) => channelApiClient.post<unknown>('/payment-binding', fields),
}
