import { computed, ref, type Ref } from 'vue'
import { isCartLocked, lockMessage, type LockFlags } from '@/pos/cart/lock.model.ts'
import { toast } from '@/shell/feedback.ts'

interface LockRefs {
  isProcessing: Ref<boolean>
  paymentPending: Ref<boolean>
  pendingClientId: Ref<string>
  holdBusy: Ref<boolean>
  cashUnconfirmed: Ref<boolean>
}

/** The flags that freeze the cart: the payment and hold pieces set them, every edit reads them. */
export function useCartLock() {
  const refs: LockRefs = {
    isProcessing: ref(false),
    paymentPending: ref(false),
    pendingClientId: ref(''),
    holdBusy: ref(false),
    /** A cash sale got no definite answer: the cart and its key stay until that is settled. */
    cashUnconfirmed: ref(false),
  }
  return { ...refs, cartLocked: computed(() => isCartLocked(lockFlags(refs))) }
}

export type CartLock = ReturnType<typeof useCartLock>

export const lockFlags = (lock: LockRefs): LockFlags => ({
  isProcessing: lock.isProcessing.value,
  paymentPending: lock.paymentPending.value,
  pendingClientId: lock.pendingClientId.value,
  holdBusy: lock.holdBusy.value,
  cashUnconfirmed: lock.cashUnconfirmed.value,
})

/** False, with the lock's reason shown, while the cart may not change. */
export function allowEdit(lock: LockRefs): boolean {
  const message = lockMessage(lockFlags(lock))
  if (message) toast('warning', message)
  return message === null
}
