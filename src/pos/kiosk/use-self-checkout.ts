/*
 * Runs a kiosk's self-checkout as composables that share one context of dependencies, refs, locks
 * and a left-the-page flag. A submitted code is planned first, then goes to the product lookup
 * queue or to payment, and a paid result ends in one success step that builds the receipt and
 * empties the cart. That step is reached from checkout, from recovery and from polling, so it
 * guards against handling the same order twice in a row. The page calls start once to open the
 * shift and recover a payment, and stop when it is left; replies that arrive later check the flag
 * before touching the screen.
 */
import { computed, inject, nextTick, provide, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { productsApi } from '@/api/products.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { copyLines } from '@/pos/cart/totals.model.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { scannerInput, type ScannerInput, type ScannerSubscriber } from '@/pos/devices/scanner-input.ts'
import { autoPrintReceipt, readPosSettings, resolveReceiptHeader } from '@/pos/receipts/receipt-printing.ts'
import { ensureOpenShift } from '@/pos/shift/ensure-open-shift.ts'
import { failureMessage } from '@/pos/till/till-view.model.ts'
import { announcePayment, playScanTone, stopAllSounds, unlockAudio } from '@/pos/voice/payment-voice.ts'
import { confirmBox } from '@/shell/feedback.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import type { UserStore } from '@/stores/user.ts'
import {
  KIOSK_MESSAGES as M,
  KEY_BUFFER_LIMIT,
  NEXT_ORDER_MS,
  POLL_INTERVAL_MS,
  buildKioskReceipt,
  kioskLocks,
  pickProduct,
  planBufferSubmit,
  planPayment,
  type KioskLocks,
  type KioskPhase,
} from './kiosk.model.ts'

/**
 * Typed from the real voice functions, so a replacement passed in as a dependency must keep their
 * signatures.
 */
export interface KioskVoice {
  announcePayment: typeof announcePayment
  playScanTone: typeof playScanTone
  unlockAudio: typeof unlockAudio
  stopAllSounds: typeof stopAllSounds
}

/**
 * The stores, the offline check and the focus callback must be supplied; the optional members
 * except scrollBasketToEnd get a default in withDefaults.
 */
export interface SelfCheckoutDeps {
  cart: CartStore
  user: Pick<UserStore, 'storeId' | 'storeName' | 'userName' | 'userInfo' | 'isLoggedIn'>
  /**
   * A function rather than a value, because it is asked again at each decision and the connection
   * may drop between a scan and its payment.
   */
  isOffline: () => boolean
  /** Puts the focus on the scan input of the phase. */
  focusInput: (phase: KioskPhase) => void
  scrollBasketToEnd?: () => void
  searchByBarcode?: (code: string) => Promise<{ data: unknown }>
  ensureShift?: typeof ensureOpenShift
  voice?: KioskVoice
  readSettings?: typeof readPosSettings
  autoPrint?: typeof autoPrintReceipt
  confirm?: typeof confirmBox
  /** Keeps the keys typed outside the scan inputs; the page subscribes to it. */
  scanner?: ScannerInput
}

const defaultVoice: KioskVoice = { announcePayment, playScanTone, unlockAudio, stopAllSounds }

/**
 * The dependencies after defaults: steps can call them without a check, except scrollBasketToEnd,
 * which stays optional and is called with ?. instead.
 */
type KioskDeps = Required<Omit<SelfCheckoutDeps, 'scrollBasketToEnd'>> &
  Pick<SelfCheckoutDeps, 'scrollBasketToEnd'>

/**
 * The spread comes first, so a dependency passed explicitly as undefined still ends up with its
 * default.
 */
function withDefaults(deps: SelfCheckoutDeps): KioskDeps {
  return {
    ...deps,
    searchByBarcode:
      deps.searchByBarcode ?? ((code: string) => productsApi.searchByBarcode(code, { silent: true })),
    ensureShift: deps.ensureShift ?? ensureOpenShift,
    voice: deps.voice ?? defaultVoice,
    readSettings: deps.readSettings ?? readPosSettings,
    autoPrint: deps.autoPrint ?? autoPrintReceipt,
    confirm: deps.confirm ?? confirmBox,
    scanner: deps.scanner ?? scannerInput,
  }
}

/** What the screen shows and the steps share. */
function useKioskState() {
  // isRecovering starts true, so manual queries stay refused until the first recovery attempt has
  // finished. result is a shallowRef so that it holds the very object it was given; the receipt
  // step compares it by identity, which a deep ref's proxy would break.
  return {
    phase: ref<KioskPhase>('shopping'),
    buffer: ref(''),
    isShiftReady: ref(false),
    isOpeningShift: ref(false),
    isRecovering: ref(true),
    isScanning: ref(false),
    isPaying: ref(false),
    alert: ref(''),
    note: ref(''),
    lastAdded: ref(''),
    result: shallowRef<CheckoutResult | null>(null),
    receiptNote: ref(''),
    isStaffOpen: ref(false),
    isConfirmOpen: ref(false),
  }
}
type KioskState = ReturnType<typeof useKioskState>

/** What every step reads: its dependencies, the state, the locks and whether the page is left. */
interface KioskContext {
  deps: KioskDeps
  state: KioskState
  locks: Readonly<Ref<KioskLocks>>
  /** Late replies change nothing once the page is left. */
  life: { hasLeft: boolean }
  refocus: () => void
}

/**
 * Gathers the screen's flags and the cart's own payment state into one computed, so the steps
 * judge by the same locks. isOffline is tracked only as far as it reads reactive state; the steps
 * that plan a scan or a payment therefore call it again themselves.
 */
function useKioskLocks(deps: KioskDeps, state: KioskState) {
  const { cart } = deps
  return computed(() =>
    kioskLocks({
      phase: state.phase.value,
      isShiftReady: state.isShiftReady.value,
      isOpeningShift: state.isOpeningShift.value,
      isRecovering: state.isRecovering.value,
      isScanning: state.isScanning.value,
      isPaying: state.isPaying.value,
      isOffline: deps.isOffline(),
      cartLocked: cart.cartLocked,
      pendingClientId: cart.pendingClientId,
      paymentPending: cart.paymentPending,
      isProcessing: cart.isProcessing,
      holdBusy: cart.holdBusy,
    }),
  )
}

/** The paid order on screen, its receipt and voice, and the next order after it. */
function useOrders({ deps, state, life, refocus }: KioskContext) {
  const { cart, user } = deps
  // The last order handled. Checkout and a query can both report the same paid order, and this
  // stops a second receipt, announcement and cart clearing.
  let handledOrderNo = ''
  let nextOrderTimer: ReturnType<typeof setTimeout> | undefined

  function stopNextOrderTimer(): void {
    clearTimeout(nextOrderTimer)
    nextOrderTimer = undefined
  }

  // Clears what the paid order left on screen. The timer is stopped first, so that an early start
  // by a scan or a key is not followed by a second reset in the middle of the new order.
  function startNextOrder(): void {
    stopNextOrderTimer()
    state.result.value = null
    state.receiptNote.value = ''
    state.lastAdded.value = ''
    state.note.value = ''
    state.alert.value = ''
    state.phase.value = 'shopping'
    refocus()
  }

  // The one place where a paid result takes effect. A result without an order number, or with the
  // number handled last, is ignored. The lines, total, discount and remark are read from the cart
  // before it is cleared, since the receipt and the spoken item count depend on them.
  function handleSuccess(paid: CheckoutResult): void {
    if (!paid.orderNo || paid.orderNo === handledOrderNo) return
    handledOrderNo = paid.orderNo
    const storeId = user.storeId
    const settings = deps.readSettings(storeId)
    // A copy, so that the receipt does not depend on the cart's list, which is cleared further
    // down.
    const lines = copyLines(cart.items)
    const receipt = buildKioskReceipt({
      result: paid,
      lines,
      storeHeader: resolveReceiptHeader(user.storeName, settings),
      cashierName: user.userName,
      originalInCents: cart.totalInCents,
      discountInCents: cart.discountAmountInCents,
      remark: cart.remark,
      now: new Date(),
    })
    state.result.value = paid
    state.phase.value = 'success'
    state.buffer.value = ''
    state.alert.value = ''
    // Compared with null and undefined rather than by truthiness, so a store id of 0 would still
    // be announced. The count adds up quantities, not lines: two lines with quantities 2 and 1
    // give 3.
    if (storeId !== null && storeId !== undefined) {
      const count = lines.reduce((sum, line) => sum + line.quantity, 0)
      deps.voice.announcePayment(storeId, paid.orderNo, paid.paidInCents, count)
    }
    cart.clearCart()
    stopNextOrderTimer()
    // The conditions are checked when the timer fires, not when it is set: with the staff panel
    // open at that moment the paid order stays on screen, and a later scan or key can still start
    // the next one.
    nextOrderTimer = setTimeout(() => {
      if (!life.hasLeft && !state.isStaffOpen.value) startNextOrder()
    }, NEXT_ORDER_MS)
    printReceipt(receipt, storeId, paid)
  }

  /** The note of the receipt is kept only while its order is still on screen. */
  function printReceipt(receipt: ReceiptData, storeId: number | null | undefined, paid: CheckoutResult) {
    // Compares the result object itself, so a slow printer's reply for an earlier order cannot
    // write its note under the current one.
    const isShown = () => !life.hasLeft && state.result.value === paid
    // Not awaited by handleSuccess: the success screen and the timer go on while printing runs.
    // Both outcomes end in a note, so a failed print leaves the paid order as it is.
    deps.autoPrint(receipt, storeId).then(
      (printed) => {
        if (isShown()) state.receiptNote.value = printed ? M.receiptSent : ''
      },
      () => {
        if (isShown()) state.receiptNote.value = M.receiptFailed
      },
    )
  }

  return { stopNextOrderTimer, startNextOrder, handleSuccess }
}
type Orders = ReturnType<typeof useOrders>

/** Product codes, looked up one after another in the order they were scanned. */
function useProductScans({ deps, state, life, refocus }: KioskContext) {
  const { cart, user } = deps
  const queue: string[] = []
  let queueRun: Promise<boolean> | null = null

  // Looks up one code and adds the product to the cart. It throws when no product can be picked or
  // the cart got locked during the request; runQueue turns the error into the alert.
  async function lookUp(code: string): Promise<void> {
    const reply = await deps.searchByBarcode(code)
    if (life.hasLeft) return
    const pick = pickProduct(reply.data as Parameters<typeof pickProduct>[0])
    if (!pick.ok) throw new Error(pick.message)
    // Checked after the reply because a payment may have locked the cart while the request was
    // running; adding now would change a basket that is already being paid.
    if (cart.cartLocked) throw new Error(M.lockedDuringLookup)
    const { product } = pick
    cart.addItem({
      id: product.id,
      name: product.name,
      barcode: product.barcode || code,
      sale_price_in_cents: product.sale_price_in_cents,
      unit: product.unit || '件',
    })
    state.lastAdded.value = product.name
    state.note.value = `已加入：${product.name}`
    if (user.storeId !== null && user.storeId !== undefined) deps.voice.playScanTone(user.storeId)
    // Waits a tick, so the new line is rendered before the basket scrolls to its end.
    void nextTick(() => deps.scrollBasketToEnd?.())
  }

  /** A failed lookup drops the codes after it; true when every code was added. */
  async function runQueue(): Promise<boolean> {
    state.isScanning.value = true
    try {
      // The length is read again after each lookup, so codes pushed in the meantime are handled by
      // this same run, one at a time and in order.
      while (queue.length > 0 && !life.hasLeft) {
        try {
          await lookUp(queue.shift()!)
        } catch (error) {
          if (!life.hasLeft) state.alert.value = failureMessage(error, M.lookupFailed)
          // Emptied before returning false, so a payment code waiting on this run is not charged
          // for a basket that lacks a product.
          queue.length = 0
          return false
        }
      }
      return !life.hasLeft
    } finally {
      state.isScanning.value = false
      refocus()
    }
  }

  function enqueue(code: string): void {
    queue.push(code)
    // runQueue sets isScanning before its first await, so a second code scanned right away sees
    // true and only joins the queue. Two runs therefore never overlap.
    if (!state.isScanning.value) queueRun = runQueue()
  }

  /** The lookups still running (true once all are added), or null when none runs. */
  const running = (): Promise<boolean> | null => (state.isScanning.value ? queueRun : null)

  return { enqueue, running, clearQueue: () => (queue.length = 0) }
}
type ProductScans = ReturnType<typeof useProductScans>

/** A customer's payment code: it pays for every product scanned before it. */
function usePayment(
  { deps, state, locks, life, refocus }: KioskContext,
  scans: ProductScans,
  orders: Orders,
) {
  const { cart, user } = deps

  // Waits for running lookups, checks everything again, then charges. The first guard refuses a
  // second payment code while one is being handled or the locks hold payment back.
  async function payWithCode(code: string): Promise<void> {
    if (state.isPaying.value || locks.value.isPaymentLocked) {
      state.alert.value = M.confirmingScan
      return
    }
    state.isPaying.value = true
    // Remembers who was signed in when the code was scanned. Waiting for lookups takes time, and a
    // changed store or user is passed to the plan as isOtherLogin.
    const storeId = user.storeId
    const userId = user.userInfo?.id
    try {
      // A code scanned right after products pays for all of them.
      const lookups = scans.running()
      if (lookups && !(await lookups)) {
        // Adds the request to check the basket to the message the failed lookup left, or to a
        // general one if there is none.
        if (!life.hasLeft) state.alert.value = (state.alert.value || M.lookupUnfinished) + M.recheck
        return
      }
      // Built after the wait, from current values: the page may have been left, a dialog opened,
      // the connection lost or the cart emptied since the code was scanned.
      const step = planPayment({
        isClosed: life.hasLeft || state.isStaffOpen.value || state.isConfirmOpen.value,
        isOtherLogin: user.storeId !== storeId || user.userInfo?.id !== userId,
        isReady: locks.value.isReady,
        isOffline: deps.isOffline(),
        isPaymentLocked: locks.value.isPaymentLocked,
        isEmpty: cart.isEmpty,
        payableInCents: cart.payableInCents,
      })
      if (step.kind === 'abort') return
      if (step.kind === 'refuse') {
        state.alert.value = step.message
        return
      }
      state.phase.value = 'payment'
      state.buffer.value = ''
      state.note.value = ''
      state.alert.value = ''
      const paid = await cart.checkout('WECHAT', null, null, code, 'self_service')
      // Without a paid result the phase stays 'payment', where querying by hand or polling can
      // still settle an order that is pending.
      if (paid && !life.hasLeft) orders.handleSuccess(paid)
    } finally {
      state.isPaying.value = false
      refocus()
    }
  }

  return { payWithCode }
}

/** The scan inputs and the page's key buffer: a submitted code goes where its plan says. */
function useCodeBuffer(
  { deps, state, locks, life, refocus }: KioskContext,
  scans: ProductScans,
  orders: Orders,
  payWithCode: (code: string) => Promise<void>,
) {
  const { buffer, alert, note, phase } = state
  // Synchronous, so the scanner holds the same text as soon as the buffer changes. With the
  // default flush it would lag until the next update, and a fast key could be joined to old text.
  watch(buffer, (text) => deps.scanner.setText(text), { flush: 'sync' })

  // Empties the buffer before planning, so a refused or ignored code is not glued to the next one.
  // The plan uses the phase as it was at submission, even if a new order is started right after.
  function submitBuffer(): void {
    const text = buffer.value.trim()
    buffer.value = ''
    const step = planBufferSubmit({
      text,
      isClosed: life.hasLeft || state.isStaffOpen.value || state.isConfirmOpen.value,
      isReady: locks.value.isReady,
      isOffline: deps.isOffline(),
      isPaymentBusy: state.isPaying.value || locks.value.isPaymentLocked,
      phase: phase.value,
    })
    if (step.kind === 'ignore') return
    if (step.kind === 'refuse') {
      alert.value = step.message
      return
    }
    alert.value = ''
    note.value = ''
    // Comes before the step is carried out, because startNextOrder clears the alert and would wipe
    // a message such as the one for a bad barcode.
    if (phase.value === 'success') orders.startNextOrder()
    if (step.kind === 'pay') void payWithCode(text)
    else if (step.kind === 'bad-barcode') alert.value = M.badBarcode
    else if (step.kind === 'scan') scans.enqueue(text)
    else {
      alert.value = M.productOnPayment
      refocus()
    }
  }

  /** The scanner's buffer after a key typed on the page outside any input. */
  function takeTyped(text: string): void {
    // Moves on from the success screen first, since refocus does nothing in that phase and the
    // typed key would leave no input focused.
    if (phase.value === 'success') orders.startNextOrder()
    buffer.value = text
    refocus()
  }

  const scannerSubscriber: ScannerSubscriber = {
    onScan(text) {
      // Replaces whatever was half typed, so a scanned code is submitted alone.
      buffer.value = text
      submitBuffer()
    },
    onInput: takeTyped,
    mayFocus: () => !state.isStaffOpen.value && !state.isConfirmOpen.value,
    bufferLimit: KEY_BUFFER_LIMIT,
  }

  return { submitBuffer, scannerSubscriber }
}

/** The shift the kiosk sells in, opened on start and on "retry". */
function useKioskShift({ deps, state, life, refocus }: KioskContext) {
  // One attempt at a time: a retry pressed while the shift is opening is ignored. A failure marks
  // the shift not ready and shows why, so another call can try again.
  async function openShift(): Promise<void> {
    if (state.isOpeningShift.value) return
    state.alert.value = ''
    state.isOpeningShift.value = true
    try {
      await deps.ensureShift(deps.user.storeId, deps.user.userInfo?.id)
      if (!life.hasLeft) state.isShiftReady.value = true
    } catch (error) {
      if (!life.hasLeft) {
        state.isShiftReady.value = false
        state.alert.value = failureMessage(error, M.shiftFailed)
      }
    } finally {
      state.isOpeningShift.value = false
      refocus()
    }
  }

  return { openShift }
}

/** An open payment: recovered after a reload, then queried by hand or every 4 s. */
function useOpenPayment({ deps, state, life, refocus }: KioskContext, orders: Orders) {
  const { cart } = deps
  let pollTimer: ReturnType<typeof setInterval> | undefined

  // Does nothing during recovery, while the cart is processing or when no payment is pending. An
  // unpaid answer moves the screen to the payment phase, so the open payment stays visible.
  async function query(): Promise<void> {
    if (life.hasLeft || state.isRecovering.value || cart.isProcessing || cart.pendingClientId === '') return
    const paid = await cart.queryPayment()
    if (life.hasLeft) return
    if (paid) orders.handleSuccess(paid)
    else state.phase.value = 'payment'
    refocus()
  }

  // Asks the cart for a payment left open earlier. Paid goes to the success step, still pending
  // shows the payment phase, and nothing found leaves the shopping phase.
  async function recover(): Promise<void> {
    try {
      const paid = await cart.recoverPayment()
      if (life.hasLeft) return
      if (paid) orders.handleSuccess(paid)
      else if (cart.pendingClientId !== '' || cart.paymentPending) state.phase.value = 'payment'
    } finally {
      state.isRecovering.value = false
      refocus()
    }
  }

  function startPoll(): void {
    pollTimer = setInterval(() => {
      if (!life.hasLeft && cart.pendingClientId !== '' && !cart.isProcessing) void query()
    }, POLL_INTERVAL_MS)
  }

  return { query, recover, startPoll, stopPoll: () => clearInterval(pollTimer) }
}

/** The basket's buttons: a line's quantity, back from the payment card, and starting over. */
function useBasketButtons({ deps, state, locks, refocus }: KioskContext) {
  const { cart } = deps
  // Buttons may change lines only while shopping and unlocked; a refused press still gives the
  // focus back to the scan input.
  const canEditBasket = () => state.phase.value === 'shopping' && !locks.value.isBasketLocked

  function editLine(action: 'increment' | 'decrement' | 'remove', index: number): void {
    if (canEditBasket()) {
      if (action === 'increment') cart.incrementQuantity(index)
      else if (action === 'decrement') cart.decrementQuantity(index)
      else cart.removeItem(index)
    }
    refocus()
  }

  // Refused while the cart is locked or a code is being paid, so the customer cannot edit a basket
  // whose payment is still undecided.
  function backToBasket(): void {
    if (cart.cartLocked || state.isPaying.value) return
    state.phase.value = 'shopping'
    state.buffer.value = ''
    state.alert.value = ''
    refocus()
  }

  async function restart(): Promise<void> {
    if (locks.value.isBasketLocked || cart.isEmpty) return
    state.isConfirmOpen.value = true
    try {
      const labels = { confirm: '清空购物篮', cancel: '继续选购' }
      const isSure = await deps.confirm(M.restartQuestion, '重新选购', labels)
      // Checked again after the answer, because the locks were read before the question opened and
      // the cart or a lookup may have moved on since.
      if (isSure && !cart.cartLocked && !state.isScanning.value) {
        cart.clearCart()
        state.lastAdded.value = ''
        state.alert.value = ''
      }
    } finally {
      state.isConfirmOpen.value = false
      refocus()
    }
  }

  return { editLine, backToBasket, restart }
}

function createContext(options: SelfCheckoutDeps): KioskContext {
  const deps = withDefaults(options)
  const state = useKioskState()
  const life = { hasLeft: false }
  // Waits a tick so the input of a new phase exists, and reads the phase then, not at the call. It
  // keeps the focus away from an open dialog and from the success screen.
  function refocus(): void {
    void nextTick(() => {
      const { isStaffOpen, isConfirmOpen, phase } = state
      if (life.hasLeft || isStaffOpen.value || isConfirmOpen.value || phase.value === 'success') return
      deps.focusInput(phase.value)
    })
  }
  return { deps, state, locks: useKioskLocks(deps, state), life, refocus }
}

/** What the screen reads of the locks, and the wording of the payment's state. */
function exposedLocks({ deps, locks }: KioskContext) {
  const { cart } = deps
  return {
    isBasketLocked: computed(() => locks.value.isBasketLocked),
    isAwaitingNewCode: computed(() => locks.value.isAwaitingNewCode),
    isPaymentWaiting: computed(() => locks.value.isPaymentWaiting),
    isCodeInputOpen: computed(() => locks.value.isCodeInputOpen),
    paymentReason: computed(() => cart.paymentFeedback?.message || cart.paymentMessage),
    isBusy: () => locks.value.isBusy,
  }
}

/** The kiosk's state and every step of it; the screen only wires it to its parts. */
export function useSelfCheckout(options: SelfCheckoutDeps) {
  const context = createContext(options)
  const { deps, state, life } = context
  const orders = useOrders(context)
  const scans = useProductScans(context)
  const { payWithCode } = usePayment(context, scans, orders)
  const { openShift } = useKioskShift(context)
  const openPayment = useOpenPayment(context, orders)

  // Opens the shift without waiting, so a slow shift does not hold up payment recovery. Polling
  // starts after recovery, and not if the page was left meanwhile: stop would already have run and
  // nothing would clear the interval.
  async function start(): Promise<void> {
    void openShift()
    await openPayment.recover()
    if (!life.hasLeft) openPayment.startPoll()
  }

  // Sets the flag first, so replies still under way find it and change nothing. Emptying the queue
  // ends a running lookup loop after its current request.
  function stop(): void {
    life.hasLeft = true
    scans.clearQueue()
    openPayment.stopPoll()
    orders.stopNextOrderTimer()
    deps.voice.stopAllSounds()
    state.buffer.value = ''
  }

  return {
    cart: deps.cart,
    scanner: deps.scanner,
    ...state,
    ...exposedLocks(context),
    refocus: context.refocus,
    ...useCodeBuffer(context, scans, orders, payWithCode),
    startNextOrder: orders.startNextOrder,
    stopNextOrderTimer: orders.stopNextOrderTimer,
    query: openPayment.query,
    openShift,
    start,
    stop,
    ...useBasketButtons(context),
    unlockAudio: () => {
      try {
        deps.voice.unlockAudio()
      } catch {
        // the next gesture tries again
      }
    },
  }
}

export type SelfCheckoutState = ReturnType<typeof useSelfCheckout>

const KIOSK_KEY: InjectionKey<SelfCheckoutState> = Symbol('self-checkout')

/**
 * Must run in the setup of a component above those that call useKiosk, as Vue's inject looks up
 * the tree.
 */
export function provideKiosk(kiosk: SelfCheckoutState): void {
  provide(KIOSK_KEY, kiosk)
}

/**
 * Throws instead of returning undefined, so a component placed outside the kiosk page fails at
 * once with a clear message.
 */
export function useKiosk(): SelfCheckoutState {
  const kiosk = inject(KIOSK_KEY)
  if (!kiosk) throw new Error('[Kiosk] no kiosk provided')
  return kiosk
}
