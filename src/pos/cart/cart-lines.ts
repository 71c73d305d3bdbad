import { computed, ref, shallowRef } from 'vue'
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import { allowEdit, type CartLock } from '@/pos/cart/cart-lock.ts'
import { LineBook } from '@/pos/cart/line-book.model.ts'
import { normalizeDiscount, totalsFromSums, type ProductToAdd } from '@/pos/cart/totals.model.ts'

/** The lines, discount, rounding and remark of the sale in progress, and their totals. */
export function useCartLines(lock: CartLock) {
  // A new list on every edit, its records never proxied: one changed line redraws one row.
  const items = shallowRef<CartLine[]>([])
  const discountInCents = ref(0)
  const roundingUnitInCents = ref<number | null>(null)
  const remark = ref('')
  const lastCheckoutResult = ref<CheckoutResult | null>(null)

  const book = new LineBook()
  /** The book of the list now in `items` (a list written from outside is indexed afresh). */
  function currentBook(): LineBook {
    if (book.items !== items.value) book.reset(items.value)
    return book
  }
  const lineSums = computed(() => {
    void items.value
    return currentBook().sums
  })
  const totals = computed(() =>
    totalsFromSums(lineSums.value, discountInCents.value, roundingUnitInCents.value),
  )
  const totalCount = computed(() => totals.value.totalCount)
  const totalInCents = computed(() => totals.value.totalInCents)
  const roundingInCents = computed(() => totals.value.roundingInCents)
  const discountAmountInCents = computed(() => totals.value.discountAmountInCents)
  const payableInCents = computed(() => totals.value.payableInCents)
  const isEmpty = computed(() => items.value.length === 0)

  function edit(change: (lines: LineBook) => boolean | void): void {
    if (!allowEdit(lock)) return
    const lines = currentBook()
    if (change(lines) !== false) items.value = lines.items as CartLine[]
  }

  const addItem = (product: ProductToAdd) => edit((lines) => lines.add(product))
  const updateQuantity = (index: number, n: number) => edit((lines) => lines.setQuantity(index, n))
  const incrementQuantity = (index: number) => edit((lines) => lines.increment(index))
  const decrementQuantity = (index: number) => edit((lines) => lines.decrement(index))
  const removeItem = (index: number) => edit((lines) => lines.remove(index))

  /** The line of the product, -1 without one; found without walking the cart. */
  const lineIndexOf = (productId: number) => currentBook().indexOf(productId)
  /** The line a barcode was scanned into before, when exactly one line carries it. */
  const lineOfBarcode = (barcode: string) => currentBook().lineOfBarcode(barcode)

  /** A line added before its lookup answered takes the price the lookup confirmed. */
  function confirmLinePrice(productId: number, priceInCents: number): void {
    const index = lineIndexOf(productId)
    if (index !== -1) edit((lines) => lines.setPrice(index, priceInCents))
  }

  /** One less of a line added before its lookup answered and that the lookup refused. */
  function revertAdd(productId: number): void {
    const index = lineIndexOf(productId)
    if (index !== -1) decrementQuantity(index)
  }

  function clearCart(): void {
    if (allowEdit(lock)) resetCart(cart)
  }

  function setDiscount(cents: number): void {
    if (allowEdit(lock)) discountInCents.value = normalizeDiscount(cents)
  }

  function setRoundingUnit(unit: number | null): void {
    if (allowEdit(lock)) roundingUnitInCents.value = unit
  }

  const cart = {
    items,
    discountInCents,
    roundingUnitInCents,
    remark,
    lastCheckoutResult,
    totalCount,
    totalInCents,
    roundingInCents,
    discountAmountInCents,
    payableInCents,
    isEmpty,
    addItem,
    updateQuantity,
    incrementQuantity,
    decrementQuantity,
    removeItem,
    lineIndexOf,
    lineOfBarcode,
    confirmLinePrice,
    revertAdd,
    clearCart,
    setDiscount,
    setRoundingUnit,
  }
  return cart
}

export type CartLines = ReturnType<typeof useCartLines>

/** Empties the sale whatever the lock says: its callers have settled the lock themselves. */
export function resetCart(
  cart: Pick<
    CartLines,
    'items' | 'discountInCents' | 'roundingUnitInCents' | 'remark' | 'lastCheckoutResult'
  >,
): void {
  cart.items.value = []
  cart.discountInCents.value = 0
  cart.roundingUnitInCents.value = null
  cart.remark.value = ''
  cart.lastCheckoutResult.value = null
}
