/*
 * Holds a store's payment binding, loading flag and failure text as reactive state, reading once
 * on mounting and again whenever storeId changes. Each read takes a ticket first and touches the
 * state after its await only while that ticket is the latest. The id merely triggers a read; it is
 * not passed to getCurrent.
 */
import { onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { paymentBindingApi, type PaymentBinding } from '@/api/payment-binding.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { readFailureText } from './payment-config.model.ts'

/** The current store's binding; a read overtaken by a newer one (a store switch) is dropped. */
export function usePaymentBinding(storeId: Readonly<Ref<number | null>>) {
  const binding = shallowRef<PaymentBinding | null>(null)
  const isLoading = ref(false)
  const failure = ref('')
  const bindingRequest = createLatestRequest()

  async function read(): Promise<void> {
    const ticket = bindingRequest.next()
    isLoading.value = true
    failure.value = ''
    try {
      const reply = await paymentBindingApi.getCurrent()
      if (bindingRequest.isLatest(ticket)) binding.value = reply.data ?? null
    } catch (error) {
      if (!bindingRequest.isLatest(ticket)) return
      // Cleared so that a failure text does not stand beside details from an earlier read.
      binding.value = null
      failure.value = readFailureText(error)
    } finally {
      // An overtaken read leaves the flag alone, because the newer read is still running and will
      // lower it itself.
      if (bindingRequest.isLatest(ticket)) isLoading.value = false
    }
  }

  onMounted(() => void read())
  watch(storeId, () => void read())

  return { binding, isLoading, failure, read }
}
