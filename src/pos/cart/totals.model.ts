/** Cart arithmetic and line edits on integer cents; every function returns new values. */
import type { CartLine } from '@/api/sales.ts'

export interface CartAmounts {
  items: readonly CartLine[]
  discountInCents: number
  roundingUnitInCents: number | null
}

export interface CartTotals {
  totalCount: number
  totalInCents: number
  roundingInCents: number
  discountAmountInCents: number
  payableInCents: number
}

/**
 * A line's amount in whole cents, half up. Fractional quantities only come from server replies;
 * toFixed first so that 1.005-style float noise does not round the wrong way.
 */
export function lineAmountInCents(line: Pick<CartLine, 'priceInCents' | 'quantity'>): number {
  return Math.round(Number((line.priceInCents * line.quantity).toFixed(6)))
}

export function sumQuantity(items: readonly Pick<CartLine, 'quantity'>[]): number {
  return Number(items.reduce((sum, line) => sum + line.quantity, 0).toFixed(6))
}

export function sumAmount(items: readonly Pick<CartLine, 'priceInCents' | 'quantity'>[]): number {
  return items.reduce((sum, line) => sum + lineAmountInCents(line), 0)
}

export function computeTotals(cart: CartAmounts): CartTotals {
  return totalsFromSums(
    { totalInCents: sumAmount(cart.items), totalCount: sumQuantity(cart.items) },
    cart.discountInCents,
    cart.roundingUnitInCents,
  )
}

/** The totals from the lines' sums, so a cart that keeps its sums need not walk its lines. */
export function totalsFromSums(
  sums: { totalInCents: number; totalCount: number },
  discount: number,
  unit: number | null,
): CartTotals {
  const { totalInCents } = sums
  const left = Math.max(0, totalInCents - discount)
  // Rounding only ever takes away, in the customer's favour.
  const roundingInCents = unit && unit > 0 ? left % unit : 0
  const discountAmountInCents = discount + roundingInCents
  return {
    totalCount: sums.totalCount,
    totalInCents,
    roundingInCents,
    discountAmountInCents,
    payableInCents: Math.max(0, totalInCents - discountAmountInCents),
  }
}

/** A negative discount is stored as 0; it is not clamped to the total. */
export function normalizeDiscount(cents: number): number {
  return Number.isFinite(cents) ? Math.max(0, Math.round(cents)) : 0
}

export interface ProductToAdd {
  id: number
  name: string
  barcode?: string | null
  sale_price_in_cents: number
  unit?: string | null
}

export function withProductAdded(items: readonly CartLine[], product: ProductToAdd): CartLine[] {
  const at = items.findIndex((line) => line.productId === product.id)
  if (at !== -1) return items.map((line, i) => (i === at ? { ...line, quantity: line.quantity + 1 } : line))
  return [
    ...items,
    {
      productId: product.id,
      name: product.name,
      barcode: product.barcode ?? '',
      priceInCents: product.sale_price_in_cents,
      quantity: 1,
      unit: product.unit ?? '',
    },
  ]
}

const isIndex = (items: readonly unknown[], index: number) =>
  Number.isInteger(index) && index >= 0 && index < items.length

/** null when the edit does not apply (index outside the list, n below 1). */
export function withQuantity(items: readonly CartLine[], index: number, n: number): CartLine[] | null {
  if (!isIndex(items, index) || !Number.isFinite(n) || n < 1) return null
  return items.map((line, i) => (i === index ? { ...line, quantity: n } : line))
}

export function withIncrement(items: readonly CartLine[], index: number): CartLine[] | null {
  if (!isIndex(items, index)) return null
  return items.map((line, i) => (i === index ? { ...line, quantity: line.quantity + 1 } : line))
}

export function withDecrement(items: readonly CartLine[], index: number): CartLine[] | null {
  if (!isIndex(items, index)) return null
  const line = items[index]!
  if (line.quantity > 1) return items.map((l, i) => (i === index ? { ...l, quantity: l.quantity - 1 } : l))
  return items.filter((_, i) => i !== index)
}

export function withoutLine(items: readonly CartLine[], index: number): CartLine[] | null {
  if (!isIndex(items, index)) return null
  return items.filter((_, i) => i !== index)
}

export function copyLines(items: readonly CartLine[]): CartLine[] {
  return items.map((line) => ({ ...line }))
}
