/**
 * The cash sale: its body, its result and the life of its Idempotency-Key.
 *
 * A key stays with the unchanged order after a failure that gave no definite answer, so the
 * retry is the same sale to the server; a success, a definite refusal or any change of the
 * order ends it.
 */
import { isApiRequestError } from '@/api/errors.ts'
import type { CartLine, CheckoutResult, SaleCreated, SaleOrder } from '@/api/sales.ts'
import { randomBase36, type RandomSource } from './ids.model.ts'

export function makeSaleIdempotencyKey(now: number = Date.now(), random?: RandomSource): string {
  return `sale-${now}-${randomBase36(8, random)}`
}

export interface SaleOrderInput {
  items: readonly CartLine[]
  discountAmountInCents: number
  remark: string
  memberId?: number | null | undefined
}

export function buildSaleOrder(input: SaleOrderInput): SaleOrder {
  const order: SaleOrder = {
    items: input.items.map((line) => ({
      product_id: line.productId,
      product_name: line.name,
      barcode: line.barcode,
      unit: line.unit,
      price: line.priceInCents,
      quantity: line.quantity,
      discount_amount: 0,
    })),
    payment_method: 'cash',
    discount_amount: input.discountAmountInCents,
  }
  if (input.memberId !== undefined && input.memberId !== null) order.member_id = input.memberId
  if (input.remark !== '') order.remark = input.remark
  return order
}

export function cashCheckoutResult(
  reply: SaleCreated | null | undefined,
  payableInCents: number,
  tenderedInCents: number | null | undefined,
  now: number = Date.now(),
): CheckoutResult {
  const orderNo =
    (typeof reply?.order_no === 'string' && reply.order_no) ||
    (typeof reply?.orderNo === 'string' && reply.orderNo) ||
    `SO-${now}`
  const id = Number(reply?.id)
  const hasTendered = typeof tenderedInCents === 'number' && Number.isFinite(tenderedInCents)
  return {
    orderNo,
    orderId: Number.isFinite(id) ? id : 0,
    totalInCents: payableInCents,
    paidInCents: hasTendered ? tenderedInCents : payableInCents,
    changeInCents: hasTendered ? Math.max(0, tenderedInCents - payableInCents) : 0,
    paymentMethod: 'cash',
  }
}

/** How a sale attempt ended, as far as the key is concerned. */
export type SaleAttemptOutcome = 'booked' | 'refused' | 'unknown'

/**
 * No reply, a time-out, or an HTTP 5xx without a business code leave open whether the server
 * booked the sale; anything the server stated (a business code, a 4xx) is a refusal.
 */
export function saleFailureOutcome(error: unknown): SaleAttemptOutcome {
  if (!isApiRequestError(error)) return 'unknown'
  if (error.offlineEligible) return 'unknown'
  if (error.code === undefined && (error.status === undefined || error.status >= 500)) return 'unknown'
  return 'refused'
}

export interface HeldSaleKey {
  key: string
  /** The exact order the key was made for. */
  order: string
}

/** The key for this attempt: the kept one when the order is the same, else a new one. */
export function saleKeyFor(held: HeldSaleKey | null, order: SaleOrder, make: () => string): HeldSaleKey {
  const signature = JSON.stringify(order)
  return held && held.order === signature ? held : { key: make(), order: signature }
}

/** What is kept for the next attempt. */
export function keyAfterAttempt(used: HeldSaleKey, outcome: SaleAttemptOutcome): HeldSaleKey | null {
  return outcome === 'unknown' ? used : null
}
