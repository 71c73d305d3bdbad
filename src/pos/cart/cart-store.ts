import { computed, ref, shallowRef, watch } from 'vue'
import { defineStore } from 'pinia'
import { isApiRequestError } from '@/api/errors.ts'
import { posPaymentsApi, type PaymentFeedback, type SaleSource } from '@/api/pos-payments.ts'
import { salesApi, type CartLine, type CheckoutResult, type HeldOrder, type SaleOrder } from '@/api/sales.ts'
import {
  buildSaleOrder,
  cashCheckoutResult,
  keyAfterAttempt,
  makeSaleIdempotencyKey,
  saleFailureOutcome,
  saleKeyFor,
  type HeldSaleKey,
} from '@/pos/cart/cash-sale.model.ts'
import {
  HOLD_MESSAGES,
  buildHoldRequest,
  buildLocalHold,
  heldOrdersKey,
  linesOfLocalHold,
  localHoldLimit,
  mergeHoldList,
  pendingPaymentKey,
  readHeldList,
  strandedHold,
  toHeldOrder,
  withHoldFirst,
  withoutHold,
} from '@/pos/cart/held-orders.model.ts'
import { newUuid } from '@/pos/cart/ids.model.ts'
import { parseLines } from '@/pos/cart/lines.model.ts'
import { CASH_UNCONFIRMED_MESSAGE, isCartLocked, lockMessage } from '@/pos/cart/lock.model.ts'
import {
  MESSAGES,
  applyPaymentReply,
  beginScan,
  buildPaymentRequest,
  failQuery,
  failStart,
  planCheckout,
  type PaymentRoad,
  type RoadStep,
} from '@/pos/cart/payment-road.model.ts'
import {
  parseStoredPayment,
  restoreStoredPayment,
  serializePendingPayment,
} from '@/pos/cart/payment-recovery.model.ts'
import { LineBook } from '@/pos/cart/line-book.model.ts'
import { copyLines, normalizeDiscount, totalsFromSums, type ProductToAdd } from '@/pos/cart/totals.model.ts'
import { toast } from '@/shell/feedback.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore } from '@/stores/user.ts'
import { writeStorageKey as writeKey } from '@/utils/local-storage.ts'

export type { CartLine, CheckoutResult, HeldOrder } from '@/api/sales.ts'
export type { PaymentFeedback } from '@/api/pos-payments.ts'

class HoldFailure extends Error {}

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback

function readKey(key: string | null): string | null {
  if (!key) return null
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** False when storage refuses the write (full or blocked). */

/** The sale in progress at this terminal, shared by the till, the kiosk and the handover. */
export const useCartStore = defineStore('cart', () => {
  const userStore = useUserStore()
  const networkStore = useNetworkStore()

  // A new list on every edit, its records never proxied: one changed line redraws one row.
  const items = shallowRef<CartLine[]>([])
  const discountInCents = ref(0)
  const roundingUnitInCents = ref<number | null>(null)
  const remark = ref('')
  const heldOrders = shallowRef<HeldOrder[]>([])
  const holdBusy = ref(false)
  const isProcessing = ref(false)
  const paymentPending = ref(false)
  const paymentMessage = ref('')
  const paymentFeedback = ref<PaymentFeedback | null>(null)
  const pendingClientId = ref('')
  const lastCheckoutResult = ref<CheckoutResult | null>(null)
  /** A cash sale got no definite answer: the cart and its key stay until that is settled. */
  const cashUnconfirmed = ref(false)
  const shiftTotalInCents = ref(0)
  const shiftOrderCount = ref(0)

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
  const lockFlags = () => ({
    isProcessing: isProcessing.value,
    paymentPending: paymentPending.value,
    pendingClientId: pendingClientId.value,
    holdBusy: holdBusy.value,
    cashUnconfirmed: cashUnconfirmed.value,
  })
  const cartLocked = computed(() => isCartLocked(lockFlags()))

  // ---- the lock ----

  function allowEdit(): boolean {
    const message = lockMessage(lockFlags())
    if (message) toast('warning', message)
    return message === null
  }

  function edit(change: (lines: LineBook) => boolean | void): void {
    if (!allowEdit()) return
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

  // Scans whose lookups have not answered yet: a sale or a hold waits for them, so it never
  // carries a line the server would refuse.
  const unconfirmedEntries = new Set<Promise<unknown>>()
  function trackEntry(entry: Promise<unknown>): void {
    unconfirmedEntries.add(entry)
    void entry.catch(() => undefined).finally(() => unconfirmedEntries.delete(entry))
  }
  let entriesSettling: Promise<unknown> | null = null
  /** False when a second call came while the first still waits (a double press). */
  async function settleEntries(): Promise<boolean> {
    if (unconfirmedEntries.size === 0) return true
    if (entriesSettling) return false
    entriesSettling = Promise.allSettled([...unconfirmedEntries])
    try {
      await entriesSettling
    } finally {
      entriesSettling = null
    }
    return true
  }

  function resetCart(): void {
    items.value = []
    discountInCents.value = 0
    roundingUnitInCents.value = null
    remark.value = ''
    lastCheckoutResult.value = null
  }

  function clearCart(): void {
    if (allowEdit()) resetCart()
  }

  function setDiscount(cents: number): void {
    if (allowEdit()) discountInCents.value = normalizeDiscount(cents)
  }

  function setRoundingUnit(unit: number | null): void {
    if (allowEdit()) roundingUnitInCents.value = unit
  }

  /** Synchronous when nothing waits, so a sale starts in the same tick as before. */
  function settleEntriesIfAny(): boolean | Promise<boolean> {
    return unconfirmedEntries.size === 0 ? true : settleEntries()
  }

  // ---- device storage, keyed by the current login ----

  const origin = () => window.location.origin
  const storeId = () => userStore.storeId
  const userId = () => userStore.userInfo?.id ?? null
  const currentHeldKey = () => heldOrdersKey(origin(), storeId(), userId())
  const currentPaymentKey = () => pendingPaymentKey(origin(), storeId(), userId())

  let heldListKey: string | null | undefined

  /** The device list is that of the current login; read afresh only when the login changed. */
  function ensureHeldList(): void {
    const key = currentHeldKey()
    if (key === heldListKey) return
    heldListKey = key
    heldOrders.value = readHeldList(readKey(key))
  }
  ensureHeldList()
  watch([() => userStore.storeId, () => userStore.userInfo?.id], ensureHeldList)

  /** Strict writes fail the operation; soft ones still replace the list in memory. */
  function storeHeldList(list: HeldOrder[], strict: boolean): void {
    const key = heldListKey ?? null
    const written = key !== null && writeKey(key, JSON.stringify(list))
    if (!written && strict)
      throw new HoldFailure(key === null ? HOLD_MESSAGES.noKey : HOLD_MESSAGES.holdFailed)
    heldOrders.value = list
  }

  function getHeldOrders(): HeldOrder[] {
    ensureHeldList()
    return heldOrders.value.map((order) => ({ ...order, items: copyLines(order.items) }))
  }

  // ---- the cash sale's key: kept only for a retry of the unchanged order ----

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

  // ---- the scan-to-pay road ----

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
        if (!key || !writeKey(key, serializePendingPayment(effect.copy))) {
          console.warn('[Cart] 收款请求未能保存到本机，刷新前请先查询原交易')
        }
      } else if (effect.kind === 'dropPending') {
        if (key) writeKey(key, null)
      } else if (effect.kind === 'toast') {
        toast(effect.level, effect.message)
      } else {
        void loadShiftSummary()
      }
    }
    return step
  }

  const replyContext = () => ({ payableInCents: payableInCents.value, now: Date.now() })

  async function checkout(
    method: string,
    tenderedInCents?: number | null,
    memberId?: number | null,
    paymentCode?: string | null,
    saleSource: SaleSource = 'cashier',
  ): Promise<CheckoutResult | undefined> {
    const settled = settleEntriesIfAny()
    if (settled !== true && !(await settled)) return undefined
    const plan = planCheckout(
      { ...lockFlags(), isEmpty: isEmpty.value, isOffline: networkStore.isOffline },
      method,
      paymentCode,
    )
    if (plan.kind === 'ignore') return undefined
    if (plan.kind === 'query') return queryPayment()
    if (plan.kind === 'refuse') {
      toast('warning', plan.message)
      return undefined
    }
    if (plan.kind === 'cash') return cashCheckout(tenderedInCents, memberId)
    return scanCheckout(plan.authCode, memberId, saleSource)
  }

  async function cashCheckout(
    tenderedInCents: number | null | undefined,
    memberId: number | null | undefined,
  ): Promise<CheckoutResult | undefined> {
    isProcessing.value = true
    const payable = payableInCents.value
    const order =
      unconfirmedOrder ??
      buildSaleOrder({
        items: items.value,
        discountAmountInCents: discountAmountInCents.value,
        remark: remark.value,
        memberId,
      })
    const used = saleKeyFor(saleKey, order, () => makeSaleIdempotencyKey())
    saleKey = used
    try {
      const reply = await salesApi.create(order, used.key)
      settleUnconfirmed()
      const result = cashCheckoutResult(reply.data, payable, tenderedInCents)
      lastCheckoutResult.value = result
      shiftTotalInCents.value += payable
      shiftOrderCount.value += 1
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
    resetCart()
    return true
  }

  async function scanCheckout(
    authCode: string,
    memberId: number | null | undefined,
    saleSource: SaleSource,
  ): Promise<CheckoutResult | undefined> {
    const id = pendingClientId.value || newUuid()
    const body = buildPaymentRequest({
      id,
      cart: road().cart,
      payableInCents: payableInCents.value,
      discountAmountInCents: discountAmountInCents.value,
      memberId,
      saleSource,
      authCode,
    })
    apply(beginScan(road(), id, replyContext()))
    isProcessing.value = true
    try {
      let data: unknown
      try {
        data = (await posPaymentsApi.start(body)).data
      } catch (error) {
        const notSubmitted = isApiRequestError(error) && error.notSubmitted
        apply(failStart(road(), { notSubmitted, message: failureText(error, '') }, replyContext()))
        return undefined
      }
      const step = apply(applyPaymentReply(road(), data, replyContext()))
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
      return undefined
    } finally {
      isProcessing.value = false
    }
  }

  async function loadShiftSummary(): Promise<void> {
    if (networkStore.isOffline) return
    try {
      const data = (await salesApi.getShiftSummary({}, true)).data
      if (!data) return
      shiftTotalInCents.value = Number(data.total_amount) || 0
      shiftOrderCount.value = Number(data.order_count) || 0
    } catch {
      // The running figures stay as they are.
    }
  }

  // ---- held orders ----

  async function hold(holdRemark?: string): Promise<string | undefined> {
    const settled = settleEntriesIfAny()
    if (settled !== true && !(await settled)) return undefined
    if (!allowEdit()) return undefined
    ensureHeldList()
    if (isEmpty.value) {
      toast('warning', HOLD_MESSAGES.emptyCart)
      return undefined
    }
    const entry = buildLocalHold({
      items: items.value,
      remark: holdRemark ?? remark.value,
      discountInCents: discountInCents.value,
      roundingUnitInCents: roundingUnitInCents.value,
      now: new Date(),
      uuid: newUuid(),
    })
    const key = heldListKey
    holdBusy.value = true
    try {
      let holdNo: string
      if (networkStore.isOffline) {
        if (heldOrders.value.length >= localHoldLimit) throw new HoldFailure(HOLD_MESSAGES.full)
        storeHeldList(withHoldFirst(heldOrders.value, entry), true)
        toast('warning', HOLD_MESSAGES.savedOffline)
        holdNo = entry.holdNo
      } else {
        const reply = await salesApi.hold(buildHoldRequest(entry))
        if (currentHeldKey() !== key) throw new HoldFailure(HOLD_MESSAGES.loginChanged)
        const record = toHeldOrder(reply.data, entry)
        if (!record) throw new HoldFailure(HOLD_MESSAGES.noHoldNo)
        record.items = copyLines(entry.items)
        storeHeldList(withHoldFirst(heldOrders.value, record), false)
        holdNo = record.holdNo
      }
      holdBusy.value = false
      clearCart()
      return holdNo
    } catch (error) {
      toast('error', failureText(error, HOLD_MESSAGES.holdFailed))
      return undefined
    } finally {
      holdBusy.value = false
    }
  }

  function restoreHeld(entry: HeldOrder, lines: CartLine[], heldRemark: string): void {
    items.value = copyLines(lines)
    discountInCents.value = Number(entry.discountInCents ?? 0) || 0
    roundingUnitInCents.value = entry.roundingUnitInCents ?? null
    remark.value = heldRemark
    lastCheckoutResult.value = null
  }

  /** A hold that left the server but could not reach the cart stays on this terminal. */
  function keepStranded(
    entry: HeldOrder,
    replyItems: unknown,
    replyRemark: unknown,
    key: string | null,
  ): void {
    const stranded = strandedHold(entry, replyItems, replyRemark)
    if (key === heldListKey) {
      storeHeldList(withHoldFirst(heldOrders.value, stranded), false)
    } else if (key) {
      const list = withHoldFirst(readHeldList(readKey(key)), stranded)
      if (!writeKey(key, JSON.stringify(list))) console.warn('[Cart] 挂单未能转存本机')
    }
  }

  async function retrieve(holdNo: string): Promise<boolean> {
    if (!allowEdit()) return false
    ensureHeldList()
    if (!isEmpty.value) {
      toast('warning', HOLD_MESSAGES.cartNotEmpty)
      return false
    }
    const entry = heldOrders.value.find((order) => order.holdNo === holdNo)
    if (!entry) {
      toast('error', HOLD_MESSAGES.notFound)
      return false
    }
    if (entry.source === 'cloud' && networkStore.isOffline) {
      toast('warning', HOLD_MESSAGES.cloudOffline)
      return false
    }
    const key = heldListKey ?? null
    holdBusy.value = true
    try {
      if (entry.source === 'local') {
        const lines = linesOfLocalHold(entry)
        if (!lines.ok) throw new HoldFailure(lines.message)
        storeHeldList(withoutHold(heldOrders.value, holdNo), true)
        restoreHeld(entry, lines.items, entry.remark)
        return true
      }
      const data = (await salesApi.retrieve(holdNo)).data
      const replyItems = data?.items
      if (currentHeldKey() !== key) {
        keepStranded(entry, replyItems, data?.remark, key)
        throw new HoldFailure(HOLD_MESSAGES.loginChanged)
      }
      const parsed = parseLines(replyItems)
      if (parsed.lines.length === 0 || parsed.dropped > 0) {
        keepStranded(entry, replyItems, data?.remark, key)
        throw new HoldFailure(HOLD_MESSAGES.incompleteReply)
      }
      storeHeldList(withoutHold(heldOrders.value, holdNo), false)
      const replyRemark = typeof data?.remark === 'string' && data.remark !== '' ? data.remark : entry.remark
      restoreHeld(entry, parsed.lines, replyRemark)
      return true
    } catch (error) {
      toast('error', failureText(error, HOLD_MESSAGES.retrieveFailed))
      return false
    } finally {
      holdBusy.value = false
    }
  }

  async function loadHoldOrders(): Promise<boolean> {
    if (holdBusy.value) return false
    ensureHeldList()
    if (networkStore.isOffline) return false
    const key = heldListKey
    try {
      const rows = (await salesApi.getHoldList()).data
      if (currentHeldKey() !== key || !Array.isArray(rows)) return false
      // Merged with the list as it stands now, so a hold made meanwhile is kept.
      storeHeldList(mergeHoldList(rows, heldOrders.value), false)
      return true
    } catch {
      return false
    }
  }

  return {
    items,
    discountInCents,
    roundingUnitInCents,
    remark,
    heldOrders,
    holdBusy,
    isProcessing,
    paymentPending,
    paymentMessage,
    paymentFeedback,
    pendingClientId,
    lastCheckoutResult,
    cashUnconfirmed,
    shiftTotalInCents,
    shiftOrderCount,
    totalCount,
    totalInCents,
    roundingInCents,
    discountAmountInCents,
    payableInCents,
    isEmpty,
    cartLocked,
    addItem,
    updateQuantity,
    incrementQuantity,
    decrementQuantity,
    removeItem,
    lineIndexOf,
    lineOfBarcode,
    confirmLinePrice,
    revertAdd,
    trackEntry,
    clearCart,
    setDiscount,
    setRoundingUnit,
    checkout,
    abandonUnconfirmedCash,
    queryPayment,
    recoverPayment,
    loadShiftSummary,
    hold,
    holdOrder: hold,
    retrieve,
    recallOrder: retrieve,
    getHeldOrders,
    loadHoldOrders,
  }
})

export type CartStore = ReturnType<typeof useCartStore>
