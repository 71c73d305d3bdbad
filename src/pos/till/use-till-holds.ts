/*
 * Parks the current cart as a held order, brings a held one back, and empties the cart on request.
 * Retrieving with goods in the cart first holds those goods, so the two orders are not mixed. The
 * `retrievingHold` flag spans that whole sequence and keeps the hold and list actions out until it
 * ends.
 */
import { ref, type Ref } from 'vue'
import { confirmBox, toast } from '@/shell/feedback.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import { TILL_MESSAGES } from './till-view.model.ts'

export interface TillHoldHooks {
  /** A new order starts: the member, the stepper's line, the last paid sale and the tender inputs. */
  startFresh(): void
  clearMember(): void
  isOffline(): boolean
  focusScanner(): void
}

/** Hold, retrieve and clear: the cart actions above the till's line list. */
export function useTillHolds(
  cart: CartStore,
  selectedLineIndex: Ref<number>,
  hooks: TillHoldHooks,
  confirm = confirmBox,
) {
  const heldDialogVisible = ref(false)
  const heldListLoading = ref(false)
  const heldListError = ref('')
  const retrievingHold = ref(false)

  async function holdCurrentOrder(): Promise<void> {
    if (cart.holdBusy || retrievingHold.value) return
    if (cart.isEmpty) {
      toast('warning', TILL_MESSAGES.holdEmpty)
      return
    }
    const holdNo = await cart.hold()
    // Without a hold number nothing was parked, so the member and the selected line stay with the
    // cart.
    if (!holdNo) return
    hooks.clearMember()
    selectedLineIndex.value = 0
    toast('success', `已挂单: ${holdNo}`)
  }

  async function openHeldOrders(): Promise<void> {
    if (heldListLoading.value || retrievingHold.value) return
    heldDialogVisible.value = true
    heldListLoading.value = true
    heldListError.value = ''
    try {
      if (!(await cart.loadHoldOrders()))
        heldListError.value = hooks.isOffline() ? TILL_MESSAGES.heldOffline : TILL_MESSAGES.heldStale
    } finally {
      heldListLoading.value = false
    }
  }

  async function keepCurrentCartFirst(): Promise<boolean> {
    const isSure = await confirm(TILL_MESSAGES.retrieveQuestion, '保留当前购物车', {
      confirm: '先挂单，再取单',
      cancel: '取消',
    })
    // The cart may have been locked while the question was open, so the lock is read again after
    // the answer.
    if (!isSure || cart.cartLocked) return false
    if (!(await cart.hold())) return false
    hooks.clearMember()
    return true
  }

  async function retrieveHeldOrder(holdNo: string): Promise<void> {
    if (retrievingHold.value || cart.cartLocked) return
    // Set before the question is asked, so a second tap on a held order is ignored while the first
    // still waits for an answer.
    retrievingHold.value = true
    try {
      if (!cart.isEmpty && !(await keepCurrentCartFirst())) return
      if (await cart.retrieve(holdNo)) {
        heldDialogVisible.value = false
        hooks.startFresh()
        toast('success', TILL_MESSAGES.retrieved)
        hooks.focusScanner()
        return
      }
      // A failed retrieve leaves the dialog open and reloads the list, which may be out of date;
      // the error text appears only if that reload fails too.
      if (!(await cart.loadHoldOrders())) heldListError.value = TILL_MESSAGES.heldRetryFailed
    } finally {
      retrievingHold.value = false
    }
  }

  async function confirmClearCart(): Promise<void> {
    if (cart.isEmpty) return
    if (!(await confirm(TILL_MESSAGES.clearQuestion, '提示'))) return
    cart.clearCart()
    // Lines still present mean the clear was not carried out, so no success is reported.
    if (!cart.isEmpty) return
    selectedLineIndex.value = 0
    toast('success', TILL_MESSAGES.cleared)
  }

  return {
    heldDialogVisible,
    heldListLoading,
    heldListError,
    retrievingHold,
    holdCurrentOrder,
    openHeldOrders,
    retrieveHeldOrder,
    confirmClearCart,
  }
}
