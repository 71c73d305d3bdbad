/*
 * Carries a scanned payment code through its request, the reply, later queries and the recovery
 * after a reload. Each payment step follows one cycle: road() snapshots the refs, a model function
 * returns a step holding the next road and its effects, and apply() writes both back. The request
 * id in pendingClientId ties together a start, its queries and the copy kept in device storage.
 * isProcessing belongs to the cart lock and is held during every server call, then released in a
 * finally block.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref } from 'vue'
import { isApiRequestError } from '@/api/errors.ts'
import { posPaymentsApi, type PaymentFeedback, type SaleSource } from '@/api/pos-payments.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import type { CartLines } from '@/pos/cart/cart-lines.ts'
import type { CartLock } from '@/pos/cart/cart-lock.ts'
import type { ShiftTotals } from '@/pos/cart/cart-shift.ts'
import { readKey, type CartStorage } from '@/pos/cart/cart-storage.ts'
import { randomId } from '@/utils/random-id.ts'
import {
  MESSAGES,
  applyPaymentReply,
  beginScan,
  buildPaymentRequest,
  failQuery,
  failStart,
  type PaymentRoad,
  type RoadStep,
} from '@/pos/cart/payment-road.model.ts'
import {
  parseStoredPayment,
  restoreStoredPayment,
  serializePendingPayment,
} from '@/pos/cart/payment-recovery.model.ts'
import { toast } from '@/shell/feedback.ts'
import { writeStorageKey as writeKey } from '@/utils/local-storage.ts'

/** The scan-to-pay road: each step is worked out by the road's model and written back here. */
export function useScanPayment(lines: CartLines, lock: CartLock, storage: CartStorage, shift: ShiftTotals) {
  const { items, discountInCents, roundingUnitInCents, remark, lastCheckoutResult, payableInCents } = lines
  const { isProcessing, paymentPending, pendingClientId } = lock
  const { currentPaymentKey } = storage
  const paymentMessage = ref('')
  const paymentFeedback = ref<PaymentFeedback | null>(null)

  // Built afresh on each call, so a step worked out after an await starts from the refs as they
  // are then, not as they were when the request left.
  function road(): PaymentRoad {
    return {
      cart: {
        items: items.value,
        discountInCents: discountInCents.value,
        roundingUnitInCents: roundingUnitInCents.value,
        remark: remark.value,
      },
      pendingClientId: pendingClientId.value,
      paymentPending: paymentPending.value,
      paymentMessage: paymentMessage.value,
      paymentFeedback: paymentFeedback.value,
      lastCheckoutResult: lastCheckoutResult.value,
    }
  }

  // Writes the refs first, then runs the effects, and hands the step back so callers can read its
  // result and rejected flag.
  function apply(step: RoadStep): RoadStep {
    const next = step.road
    if (next.cart.items !== items.value) items.value = next.cart.items
    discountInCents.value = next.cart.discountInCents
    roundingUnitInCents.value = next.cart.roundingUnitInCents
    remark.value = next.cart.remark
    pendingClientId.value = next.pendingClientId
    paymentPending.value = next.paymentPending
    paymentMessage.value = next.paymentMessage
    paymentFeedback.value = next.paymentFeedback
    lastCheckoutResult.value = next.lastCheckoutResult
    for (const effect of step.effects) {
      const key = currentPaymentKey()
      if (effect.kind === 'savePending') {
        // A missing key or failed write only warns, and the payment goes on; after a reload
        // recovery then has to rely on the server's open request.
        if (!key || !writeKey(key, serializePendingPayment(effect.copy))) {
          console.warn('[Cart] 收款请求未能保存到本机，刷新前请先查询原交易')
        }
      } else if (effect.kind === 'dropPending') {
        if (key) writeKey(key, null)
      } else if (effect.kind === 'toast') {
        toast(effect.level, effect.message)
      } else {
        // Not awaited, so the checkout result does not wait for the shift figures;
        // loadShiftSummary catches its own request failure.
        void shift.loadShiftSummary()
      }
    }
    return step
  }

  const replyContext = () => ({ payableInCents: payableInCents.value, now: Date.now() })

  async function scanCheckout(
    authCode: string,
    memberId: number | null | undefined,
    saleSource: SaleSource,
  ): Promise<CheckoutResult | undefined> {
    // An id left by an unsettled request is used again, so a new code continues that request
    // instead of opening a second one.
    const id = pendingClientId.value || randomId()
    const body = buildPaymentRequest({
      id,
      cart: road().cart,
      payableInCents: payableInCents.value,
      discountAmountInCents: lines.discountAmountInCents.value,
      memberId,
      saleSource,
      authCode,
    })
    // The step receives the id but not authCode, which travels in the request body alone and so
    // cannot reach the stored copy.
    apply(beginScan(road(), id, replyContext()))
    isProcessing.value = true
    try {
      let data: unknown
      try {
        data = (await posPaymentsApi.start(body)).data
      } catch (error) {
        // Only an API error flagged notSubmitted rules out a charge; a timeout or other error
        // leaves the outcome open.
        const notSubmitted = isApiRequestError(error) && error.notSubmitted
        apply(failStart(road(), { notSubmitted, message: errorText(error, '') }, replyContext()))
        return undefined
      }
      const step = apply(applyPaymentReply(road(), data, replyContext()))
      // A rejected reply settles nothing about the charge, so it is handled like a lost answer.
      if (step.rejected) apply(failStart(road(), { notSubmitted: false, message: '' }, replyContext()))
      return step.result
    } finally {
      isProcessing.value = false
    }
  }

  async function queryPayment(): Promise<CheckoutResult | undefined> {
    if (isProcessing.value || pendingClientId.value === '') return undefined
    isProcessing.value = true
    try {
      let data: unknown
      try {
        data = (await posPaymentsApi.query(pendingClientId.value)).data
      } catch {
        apply(failQuery(road(), replyContext()))
        return undefined
      }
      const step = apply(applyPaymentReply(road(), data, replyContext()))
      if (step.rejected) apply(failQuery(road(), replyContext()))
      return step.result
    } finally {
      isProcessing.value = false
    }
  }

  async function recoverPayment(): Promise<CheckoutResult | undefined> {
    if (isProcessing.value) return undefined
    const stored = parseStoredPayment(readKey(currentPaymentKey()))
    if (stored.kind === 'copy') {
      apply({ road: restoreStoredPayment(road(), stored), effects: [] })
      // queryPayment returns at once while isProcessing is true, so this branch has to run before
      // the flag is set below.
      return queryPayment()
    }
    if (stored.kind === 'unreadable') paymentMessage.value = MESSAGES.unreadableCopy
    // Held for the server's answer too, so no checkout starts a second request meanwhile.
    isProcessing.value = true
    try {
      const data = (await posPaymentsApi.active()).data
      if (data === null || data === undefined) return undefined
      return apply(applyPaymentReply(road(), data, replyContext())).result
    } catch {
      // A failed lookup stays silent; an unreadable-copy message set above remains visible.
      return undefined
    } finally {
      isProcessing.value = false
    }
  }

  /** The outcome of a payment that is over: dropped when its login ends. An open one stays. */
  function forgetOutcome(): void {
    // Any of these three signs means the payment may still be unsettled, and its message is then
    // still needed.
    if (pendingClientId.value !== '' || paymentPending.value || isProcessing.value) return
    paymentMessage.value = ''
    paymentFeedback.value = null
  }

  return { paymentMessage, paymentFeedback, scanCheckout, queryPayment, recoverPayment, forgetOutcome }
}
