import { defineStore } from 'pinia'
import type { SaleSource } from '@/api/pos-payments.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { useCashSale } from '@/pos/cart/cart-cash.ts'
import { createEntryWaits } from '@/pos/cart/cart-entries.ts'
import { useHeldOrders } from '@/pos/cart/cart-held.ts'
import { useCartLines } from '@/pos/cart/cart-lines.ts'
import { lockFlags, useCartLock } from '@/pos/cart/cart-lock.ts'
import { useScanPayment } from '@/pos/cart/cart-payment.ts'
import { useShiftTotals } from '@/pos/cart/cart-shift.ts'
import { useCartStorage } from '@/pos/cart/cart-storage.ts'
import { planCheckout } from '@/pos/cart/payment-road.model.ts'
import { toast } from '@/shell/feedback.ts'
import { useNetworkStore } from '@/stores/network.ts'

export type { CartLine, CheckoutResult, HeldOrder } from '@/api/sales.ts'
export type { PaymentFeedback } from '@/api/pos-payments.ts'

/** The sale in progress at this terminal, shared by the till, the kiosk and the handover. */
export const useCartStore = defineStore('cart', () => {
  const networkStore = useNetworkStore()
  const lock = useCartLock()
  const lines = useCartLines(lock)
  const entries = createEntryWaits()
  const storage = useCartStorage()
  const shift = useShiftTotals()
  const cash = useCashSale(lines, lock, shift)
  const scan = useScanPayment(lines, lock, storage, shift)
  const held = useHeldOrders(lines, lock, storage, entries)

  /** A checkout waits for the scans still being looked up, then takes the cash or the scan road. */
  async function checkout(
    method: string,
    tenderedInCents?: number | null,
    memberId?: number | null,
    paymentCode?: string | null,
    saleSource: SaleSource = 'cashier',
  ): Promise<CheckoutResult | undefined> {
    const settled = entries.settleEntriesIfAny()
    if (settled !== true && !(await settled)) return undefined
    const plan = planCheckout(
      { ...lockFlags(lock), isEmpty: lines.isEmpty.value, isOffline: networkStore.isOffline },
      method,
      paymentCode,
    )
    if (plan.kind === 'ignore') return undefined
    if (plan.kind === 'query') return scan.queryPayment()
    if (plan.kind === 'refuse') {
      toast('warning', plan.message)
      return undefined
    }
    if (plan.kind === 'cash') return cash.cashCheckout(tenderedInCents, memberId)
    return scan.scanCheckout(plan.authCode, memberId, saleSource)
  }

  /**
   * A sign-out: what the checkout and the shift bar showed belongs to that login, not to the next
   * (a payment still open stays, for its recovery). The goods are the caller's to clear.
   */
  function endSession(): void {
    scan.forgetOutcome()
    lines.lastCheckoutResult.value = null
    shift.shiftTotalInCents.value = 0
    shift.shiftOrderCount.value = 0
  }

  // Lines, lock, shift totals and holds show every member; the other pieces keep some to themselves.
  return {
    ...lines,
    ...lock,
    ...shift,
    ...held,
    heldOrders: storage.heldOrders,
    getHeldOrders: storage.getHeldOrders,
    paymentMessage: scan.paymentMessage,
    paymentFeedback: scan.paymentFeedback,
    queryPayment: scan.queryPayment,
    recoverPayment: scan.recoverPayment,
    trackEntry: entries.trackEntry,
    checkout,
    endSession,
    abandonUnconfirmedCash: cash.abandonUnconfirmedCash,
    holdOrder: held.hold,
    recallOrder: held.retrieve,
  }
})

export type CartStore = ReturnType<typeof useCartStore>
