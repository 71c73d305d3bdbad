import { watch } from 'vue'
import { salesApi, type CheckoutResult, type SaleOrder } from '@/api/sales.ts'
import { resetCart, type CartLines } from '@/pos/cart/cart-lines.ts'
import type { CartLock } from '@/pos/cart/cart-lock.ts'
import type { ShiftTotals } from '@/pos/cart/cart-shift.ts'
import {
  buildSaleOrder,
  cashCheckoutResult,
  keyAfterAttempt,
  makeSaleIdempotencyKey,
  saleFailureOutcome,
  saleKeyFor,
  type HeldSaleKey,
} from '@/pos/cart/cash-sale.model.ts'
import { CASH_UNCONFIRMED_MESSAGE } from '@/pos/cart/lock.model.ts'
import { toast } from '@/shell/feedback.ts'

/** The cash sale, whose key is kept only for a retry of the unchanged order. */
export function useCashSale(lines: CartLines, lock: CartLock, shift: ShiftTotals) {
  const { items, discountInCents, roundingUnitInCents, remark } = lines
  const { isProcessing, cashUnconfirmed } = lock

  let saleKey: HeldSaleKey | null = null
  /** The exact body of the unconfirmed sale: its retry sends it again, whatever the till shows. */
  let unconfirmedOrder: SaleOrder | null = null
  // Every edit writes a new list, so watching the list itself is enough (no walk of its lines).
  watch(
    [items, discountInCents, roundingUnitInCents, remark],
    () => {
      if (!cashUnconfirmed.value) saleKey = null
    },
    { flush: 'sync' },
  )

  async function cashCheckout(
    tenderedInCents: number | null | undefined,
    memberId: number | null | undefined,
  ): Promise<CheckoutResult | undefined> {
    isProcessing.value = true
    const payable = lines.payableInCents.value
    const order =
      unconfirmedOrder ??
      buildSaleOrder({
        items: items.value,
        discountAmountInCents: lines.discountAmountInCents.value,
        remark: remark.value,
        memberId,
      })
    const used = saleKeyFor(saleKey, order, () => makeSaleIdempotencyKey())
    saleKey = used
    try {
      const reply = await salesApi.create(order, used.key)
      settleUnconfirmed()
      const result = cashCheckoutResult(reply.data, payable, tenderedInCents)
      lines.lastCheckoutResult.value = result
      shift.shiftTotalInCents.value += payable
      shift.shiftOrderCount.value += 1
      return result
    } catch (error) {
      const outcome = saleFailureOutcome(error)
      saleKey = keyAfterAttempt(used, outcome)
      if (outcome === 'unknown') {
        // The server may have booked it: never call it failed, never let the cart change.
        unconfirmedOrder = order
        cashUnconfirmed.value = true
        toast('warning', CASH_UNCONFIRMED_MESSAGE)
      } else {
        // A definite refusal was already shown by the staff client (the server's own words).
        settleUnconfirmed()
      }
      return undefined
    } finally {
      isProcessing.value = false
    }
  }

  function settleUnconfirmed(): void {
    saleKey = null
    unconfirmedOrder = null
    cashUnconfirmed.value = false
  }

  /**
   * The other way out of an unconfirmed cash sale: the cashier checks the orders list instead
   * of sending it again, so the cart is cleared and the key dropped.
   */
  function abandonUnconfirmedCash(): boolean {
    if (!cashUnconfirmed.value || isProcessing.value) return false
    settleUnconfirmed()
    resetCart(lines)
    return true
  }

  return { cashCheckout, abandonUnconfirmedCash }
}
