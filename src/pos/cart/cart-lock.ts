import { computed, ref } from 'vue'
import { isCartLocked, lockMessage } from '@/pos/cart/lock.model.ts'
import { toast } from '@/shell/feedback.ts'

/** The flags that freeze the cart: the payment and hold pieces set them, every edit reads them. */
export function useCartLock() {
  const isProcessing = ref(false)
  const paymentPending = ref(false)
  const pendingClientId = ref('')
  const holdBusy = ref(false)
  /** A cash sale got no definite answer: the cart and its key stay until that is settled. */
  const cashUnconfirmed = ref(false)

  const lockFlags = () => ({
    isProcessing: isProcessing.value,
    paymentPending: paymentPending.value,
    pendingClientId: pendingClientId.value,
    holdBusy: holdBusy.value,
    cashUnconfirmed: cashUnconfirmed.value,
  })
  const cartLocked = computed(() => isCartLocked(lockFlags()))

  function allowEdit(): boolean {
    const message = lockMessage(lockFlags())
    if (message) toast('warning', message)
    return message === null
  }

  return {
    isProcessing,
    paymentPending,
    pendingClientId,
    holdBusy,
    cashUnconfirmed,
    lockFlags,
    cartLocked,
    allowEdit,
  }
}

export type CartLock = ReturnType<typeof useCartLock>
