/** Reading back the device copy of an open scan-to-pay request after a reload. */
import type { PendingPayment } from '@/api/pos-payments.ts'
import type { CartLine } from '@/api/sales.ts'
import { isSafeRequestId } from './ids.model.ts'
import { isRecord, parseHeldItems } from './lines.model.ts'
import type { PaymentRoad } from './payment-road.model.ts'

export type StoredPayment =
  | { kind: 'none' }
  /** Not JSON although it looks like it: the server is asked instead. */
  | { kind: 'unreadable' }
  /** An id that fails the pattern: left where it is, the server is asked. */
  | { kind: 'invalid' }
  | {
      kind: 'copy'
      id: string
      /** null when the stored value has no list of lines (a bare id). */
      items: CartLine[] | null
      discount: number
      rounding: number | null
      remark: string
    }

export function parseStoredPayment(raw: string | null): StoredPayment {
  if (raw === null || raw === '') return { kind: 'none' }
  if (!raw.startsWith('{')) {
    return isSafeRequestId(raw)
      ? { kind: 'copy', id: raw, items: null, discount: 0, rounding: null, remark: '' }
      : { kind: 'invalid' }
  }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return { kind: 'unreadable' }
  }
  if (!isRecord(value)) return { kind: 'unreadable' }
  if (!isSafeRequestId(value.id)) return { kind: 'invalid' }
  const discount = Number(value.discount ?? 0)
  const rounding = Number(value.rounding)
  return {
    kind: 'copy',
    id: value.id,
    items: Array.isArray(value.items) ? parseHeldItems(value.items) : null,
    discount: Number.isFinite(discount) ? Math.max(0, discount) : 0,
    rounding: Number.isSafeInteger(rounding) && rounding > 0 ? rounding : null,
    remark: typeof value.remark === 'string' ? value.remark : '',
  }
}

/** The copy as stored: never the payment code, which is not part of it. */
export function serializePendingPayment(copy: PendingPayment): string {
  return JSON.stringify({
    id: copy.id,
    items: copy.items,
    discount: copy.discount,
    rounding: copy.rounding,
    remark: copy.remark,
  })
}

/** The stored request becomes the open one again: locked and pending until the server answers. */
export function restoreStoredPayment(
  road: PaymentRoad,
  copy: Extract<StoredPayment, { kind: 'copy' }>,
): PaymentRoad {
  return {
    ...road,
    cart: {
      items: copy.items ?? road.cart.items,
      discountInCents: copy.discount,
      roundingUnitInCents: copy.rounding,
      remark: copy.remark,
    },
    pendingClientId: copy.id,
    paymentPending: true,
  }
}
