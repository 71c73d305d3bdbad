/*
 * Holds the payment binding form of one store from reading to saving. Opening reads the stored
 * binding and shows the dialog only once it has arrived; saving checks the form, sends it and
 * closes the dialog. Both steps share `storeId`, so a save does nothing until a store has been
 * opened.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref } from 'vue'
import { channelPaymentBindingApi, type PaymentBinding } from '@/api/channel/payment-binding.ts'
import { toast } from '@/shell/feedback.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { bindingBody, bindingFormFrom, newBindingForm, validateBinding } from './payment-binding.model.ts'

/** The payment binding dialog of one store: read, test in order, save. */
export function usePaymentBinding() {
  const storeId = ref<number | null>(null)
  const form = ref(newBindingForm())
  const isOpen = ref(false)
  const isSaving = ref(false)

  async function openBinding(id: number): Promise<void> {
    storeId.value = id
    form.value = newBindingForm()
    try {
      const binding = payloadOf<Partial<PaymentBinding> | null>(await channelPaymentBindingApi.getByStore(id))
      // Opening store 7 and then store 8 can leave two reads running. The reply for 7 then finds
      // `storeId` at 8 and is dropped, so it can't fill the form of 8.
      if (storeId.value !== id) return
      form.value = bindingFormFrom(binding)
      isOpen.value = true
    } catch (error) {
      toast('error', errorText(error, '支付绑定资料读取失败，请稍后重试'))
    }
  }

  async function savePaymentBinding(): Promise<void> {
    if (storeId.value === null || isSaving.value) return
    const warning = validateBinding(form.value)
    // A failed check returns before `isSaving` is set, so the user can correct the form and save
    // again at once.
    if (warning) {
      toast('warning', warning)
      return
    }
    isSaving.value = true
    try {
      await channelPaymentBindingApi.save(bindingBody(storeId.value, form.value))
      toast('success', '绑定资料已保存，支付能力尚待联调验证')
      isOpen.value = false
    } catch (error) {
      toast('error', errorText(error, '保存失败'))
    } finally {
      isSaving.value = false
    }
  }

  return { storeId, form, isOpen, isSaving, openBinding, savePaymentBinding }
}
