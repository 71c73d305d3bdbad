/*
 * Guards the ways out of the till: hand-over, logout and self-checkout are all refused while the
 * cart is locked, and hand-over and self-checkout also need it empty. Logout may leave goods
 * behind once the cashier confirms. Hand-over and logout share the exit dialog and close it only
 * after their checks have passed.
 */
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { createTapDetector } from '@/pos/voice/tap-detector.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import { TILL_MESSAGES } from './till-view.model.ts'

export interface TillExitDeps {
  cart: CartStore
  router: Pick<Router, 'push' | 'replace'>
  logout: () => Promise<unknown>
  /** Forgets what belonged to the login that ends (payment outcome, member, shift figures). */
  endSession: () => void
  isShiftReady: () => boolean
  ensureTillShift: () => Promise<boolean>
  confirm?: typeof confirmBox
}

/** Leaving the till: hand-over, logout and the hidden kiosk entry. */
export function useTillExit(deps: TillExitDeps) {
  const { cart, router } = deps
  const confirm = deps.confirm ?? confirmBox
  const exitDialogVisible = ref(false)
  const loggingOut = ref(false)

  function openExitDialog(): void {
    if (cart.cartLocked) {
      toast('warning', TILL_MESSAGES.exitUnconfirmed)
      return
    }
    exitDialogVisible.value = true
  }

  async function startHandover(): Promise<void> {
    if (cart.cartLocked) return toast('warning', TILL_MESSAGES.confirmPayment)
    if (!cart.isEmpty) return toast('warning', TILL_MESSAGES.handoverCart)
    if (!deps.isShiftReady() && !(await deps.ensureTillShift())) return
    // Making sure of the shift is awaited, and the cart may gain goods or become locked meanwhile,
    // so both conditions are tested again before leaving.
    if (cart.cartLocked || !cart.isEmpty) return
    exitDialogVisible.value = false
    await router.push('/pos/handover')
  }

  async function logoutFromTill(): Promise<void> {
    if (loggingOut.value) return
    if (cart.cartLocked) return toast('warning', TILL_MESSAGES.exitUnconfirmed)
    if (!cart.isEmpty) {
      const isSure = await confirm(TILL_MESSAGES.logoutQuestion, '退出登录', {
        confirm: '退出',
        cancel: '取消',
      })
      if (!isSure) return
    }
    // The lock may have come while the question was open, so a yes alone is not enough.
    if (cart.cartLocked) return
    exitDialogVisible.value = false
    loggingOut.value = true
    try {
      // The order matters: if logout rejects, the cart, the session data and the route stay as
      // they are, and the finally block frees the flag for another try.
      await deps.logout()
      cart.clearCart()
      deps.endSession()
      await router.replace('/login')
    } finally {
      loggingOut.value = false
    }
  }

  function enterSelfCheckout(): void {
    if (cart.cartLocked) return toast('warning', TILL_MESSAGES.confirmPayment)
    if (!cart.isEmpty) return toast('warning', TILL_MESSAGES.kioskCart)
    void router.push('/pos/self-service')
  }

  /** Taps on the brand logo; the fourth quick one opens the kiosk. */
  const tapLogo = createTapDetector(enterSelfCheckout)

  return { exitDialogVisible, loggingOut, openExitDialog, startHandover, logoutFromTill, tapLogo }
}
