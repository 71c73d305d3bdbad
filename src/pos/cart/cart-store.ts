import { defineStore } from 'pinia'
import type { SaleSource } from '@/api/pos-payments.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { useCashSale } from '@/pos/cart/cart-cash.ts'
import { createEntryWaits } from '@/pos/cart/cart-entries.ts'
import { useHeldOrders } from '@/pos/cart/cart-held.ts'
import { useCartLines } from '@/pos/cart/cart-lines.ts'
import { useCartLock } from '@/pos/cart/cart-lock.ts'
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
      { ...lock.lockFlags(), isEmpty: lines.isEmpty.value, isOffline: networkStore.isOffline },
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

  return {
    items: lines.items,
    discountInCents: lines.discountInCents,
    roundingUnitInCents: lines.roundingUnitInCents,
    remark: lines.remark,
    heldOrders: storage.heldOrders,
    holdBusy: lock.holdBusy,
    isProcessing: lock.isProcessing,
    paymentPending: lock.paymentPending,
    paymentMessage: scan.paymentMessage,
    paymentFeedback: scan.paymentFeedback,
    pendingClientId: lock.pendingClientId,
    lastCheckoutResult: lines.lastCheckoutResult,
    cashUnconfirmed: lock.cashUnconfirmed,
    shiftTotalInCents: shift.shiftTotalInCents,
    shiftOrderCount: shift.shiftOrderCount,
    totalCount: lines.totalCount,
    totalInCents: lines.totalInCents,
    roundingInCents: lines.roundingInCents,
    discountAmountInCents: lines.discountAmountInCents,
    payableInCents: lines.payableInCents,
    isEmpty: lines.isEmpty,
    cartLocked: lock.cartLocked,
    addItem: lines.addItem,
    updateQuantity: lines.updateQuantity,
    incrementQuantity: lines.incrementQuantity,
    decrementQuantity: lines.decrementQuantity,
    removeItem: lines.removeItem,
    lineIndexOf: lines.lineIndexOf,
    lineOfBarcode: lines.lineOfBarcode,
    confirmLinePrice: lines.confirmLinePrice,
    revertAdd: lines.revertAdd,
    trackEntry: entries.trackEntry,
    clearCart: lines.clearCart,
    setDiscount: lines.setDiscount,
    setRoundingUnit: lines.setRoundingUnit,
    checkout,
    abandonUnconfirmedCash: cash.abandonUnconfirmedCash,
    queryPayment: scan.queryPayment,
    recoverPayment: scan.recoverPayment,
    loadShiftSummary: shift.loadShiftSummary,
    hold: held.hold,
    holdOrder: held.hold,
    retrieve: held.retrieve,
    recallOrder: held.retrieve,
    getHeldOrders: storage.getHeldOrders,
    loadHoldOrders: held.loadHoldOrders,
  }
})

export type CartStore = ReturnType<typeof useCartStore>
