import { computed, inject, nextTick, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { productsApi } from '@/api/products.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { copyLines } from '@/pos/cart/totals.model.ts'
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
  paymentRefusal,
  pickProduct,
  planBufferSubmit,
  type KioskPhase,
} from './kiosk.model.ts'

export interface KioskVoice {
  announcePayment: typeof announcePayment
  playScanTone: typeof playScanTone
  unlockAudio: typeof unlockAudio
  stopAllSounds: typeof stopAllSounds
}

export interface SelfCheckoutDeps {
  cart: CartStore
  user: Pick<UserStore, 'storeId' | 'storeName' | 'userName' | 'userInfo' | 'isLoggedIn'>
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

/** The kiosk's state and every step of it; the screen only wires it to its parts. */
export function useSelfCheckout(deps: SelfCheckoutDeps) {
  const { cart, user } = deps
  const search =
    deps.searchByBarcode ?? ((code: string) => productsApi.searchByBarcode(code, { silent: true }))
  const ensureShift = deps.ensureShift ?? ensureOpenShift
  const voice = deps.voice ?? defaultVoice
  const readSettings = deps.readSettings ?? readPosSettings
  const autoPrint = deps.autoPrint ?? autoPrintReceipt
  const confirm = deps.confirm ?? confirmBox
  const scanner = deps.scanner ?? scannerInput

  const phase = ref<KioskPhase>('shopping')
  const buffer = ref('')
  const isShiftReady = ref(false)
  const isOpeningShift = ref(false)
  const isRecovering = ref(true)
  const isScanning = ref(false)
  const isPaying = ref(false)
  const alert = ref('')
  const note = ref('')
  const lastAdded = ref('')
  const result = shallowRef<CheckoutResult | null>(null)
  const receiptNote = ref('')
  const isStaffOpen = ref(false)
  const isConfirmOpen = ref(false)
  watch(buffer, (text) => scanner.setText(text), { flush: 'sync' })

  const queue: string[] = []
  let queueRun: Promise<boolean> | null = null
  let handledOrderNo = ''
  let hasLeft = false
  let nextOrderTimer: ReturnType<typeof setTimeout> | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined

  const isBasketLocked = computed(
    () =>
      cart.cartLocked ||
      isScanning.value ||
      isPaying.value ||
      isRecovering.value ||
      !isShiftReady.value ||
      isOpeningShift.value,
  )
  /**
   * The server never created the request: the id is kept for the next scan, so the cart stays
   * locked, yet a new payment code must be taken or the kiosk would have no way out.
   */
  const isAwaitingNewCode = computed(
    () => cart.pendingClientId !== '' && !cart.paymentPending && !cart.isProcessing && !cart.holdBusy,
  )
  const isPaymentLocked = computed(() => cart.cartLocked && !isAwaitingNewCode.value)
  const isPaymentWaiting = computed(() => cart.paymentPending || cart.isProcessing)
  const isCodeInputOpen = computed(
    () =>
      phase.value === 'payment' &&
      !isPaymentLocked.value &&
      !isPaying.value &&
      !isRecovering.value &&
      isShiftReady.value &&
      !deps.isOffline(),
  )
  const paymentReason = computed(() => cart.paymentFeedback?.message || cart.paymentMessage)
  const isBusy = () =>
    cart.cartLocked || isScanning.value || isPaying.value || isRecovering.value || isOpeningShift.value

  function refocus(): void {
    void nextTick(() => {
      if (hasLeft || isStaffOpen.value || isConfirmOpen.value || phase.value === 'success') return
      deps.focusInput(phase.value)
    })
  }

  // ---- orders ----

  function stopNextOrderTimer(): void {
    clearTimeout(nextOrderTimer)
    nextOrderTimer = undefined
  }

  function startNextOrder(): void {
    stopNextOrderTimer()
    result.value = null
    receiptNote.value = ''
    lastAdded.value = ''
    note.value = ''
    alert.value = ''
    phase.value = 'shopping'
    refocus()
  }

  function handleSuccess(paid: CheckoutResult): void {
    if (!paid.orderNo || paid.orderNo === handledOrderNo) return
    handledOrderNo = paid.orderNo
    const storeId = user.storeId
    const settings = readSettings(storeId)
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
    result.value = paid
    phase.value = 'success'
    buffer.value = ''
    alert.value = ''
    if (storeId !== null && storeId !== undefined) {
      const count = lines.reduce((sum, line) => sum + line.quantity, 0)
      voice.announcePayment(storeId, paid.orderNo, paid.paidInCents, count)
    }
    cart.clearCart()
    stopNextOrderTimer()
    nextOrderTimer = setTimeout(() => {
      if (!hasLeft && !isStaffOpen.value) startNextOrder()
    }, NEXT_ORDER_MS)
    const isShown = () => !hasLeft && result.value === paid
    autoPrint(receipt, storeId).then(
      (printed) => {
        if (isShown()) receiptNote.value = printed ? M.receiptSent : ''
      },
      () => {
        if (isShown()) receiptNote.value = M.receiptFailed
      },
    )
  }

  // ---- product codes ----

  async function lookUp(code: string): Promise<void> {
    const reply = await search(code)
    if (hasLeft) return
    const pick = pickProduct(reply.data as Parameters<typeof pickProduct>[0])
    if (!pick.ok) throw new Error(pick.message)
    if (cart.cartLocked) throw new Error(M.lockedDuringLookup)
    const { product } = pick
    cart.addItem({
      id: product.id,
      name: product.name,
      barcode: product.barcode || code,
      sale_price_in_cents: product.sale_price_in_cents,
      unit: product.unit || '件',
    })
    lastAdded.value = product.name
    note.value = `已加入：${product.name}`
    if (user.storeId !== null && user.storeId !== undefined) voice.playScanTone(user.storeId)
    void nextTick(() => deps.scrollBasketToEnd?.())
  }

  async function runQueue(): Promise<boolean> {
    isScanning.value = true
    try {
      while (queue.length > 0 && !hasLeft) {
        try {
          await lookUp(queue.shift()!)
        } catch (error) {
          if (!hasLeft) alert.value = failureMessage(error, M.lookupFailed)
          queue.length = 0
          return false
        }
      }
      return !hasLeft
    } finally {
      isScanning.value = false
      refocus()
    }
  }

  // ---- payment ----

  async function payWithCode(code: string): Promise<void> {
    if (isPaying.value || isPaymentLocked.value) {
      alert.value = M.confirmingScan
      return
    }
    isPaying.value = true
    const storeId = user.storeId
    const userId = user.userInfo?.id
    try {
      // A code scanned right after products pays for all of them.
      if (isScanning.value && queueRun) {
        const isComplete = await queueRun
        if (!isComplete) {
          if (!hasLeft) alert.value = (alert.value || M.lookupUnfinished) + M.recheck
          return
        }
      }
      if (hasLeft || isStaffOpen.value || isConfirmOpen.value) return
      if (user.storeId !== storeId || user.userInfo?.id !== userId) return
      const refusal = paymentRefusal({
        isReady: isShiftReady.value && !isOpeningShift.value && !isRecovering.value,
        isOffline: deps.isOffline(),
        isPaymentLocked: isPaymentLocked.value,
        isEmpty: cart.isEmpty,
        payableInCents: cart.payableInCents,
      })
      if (refusal) {
        alert.value = refusal
        return
      }
      phase.value = 'payment'
      buffer.value = ''
      note.value = ''
      alert.value = ''
      const paid = await cart.checkout('WECHAT', null, null, code, 'self_service')
      if (paid && !hasLeft) handleSuccess(paid)
    } finally {
      isPaying.value = false
      refocus()
    }
  }

  // ---- the buffer ----

  function submitBuffer(): void {
    const text = buffer.value.trim()
    buffer.value = ''
    const step = planBufferSubmit({
      text,
      isClosed: hasLeft || isStaffOpen.value || isConfirmOpen.value,
      isReady: isShiftReady.value && !isOpeningShift.value && !isRecovering.value,
      isOffline: deps.isOffline(),
      isPaymentBusy: isPaying.value || isPaymentLocked.value,
      phase: phase.value,
    })
    if (step.kind === 'ignore') return
    if (step.kind === 'refuse') {
      alert.value = step.message
      return
    }
    alert.value = ''
    note.value = ''
    if (phase.value === 'success') startNextOrder()
    if (step.kind === 'pay') {
      void payWithCode(text)
    } else if (step.kind === 'bad-barcode') {
      alert.value = M.badBarcode
    } else if (step.kind === 'scan') {
      queue.push(text)
      if (!isScanning.value) queueRun = runQueue()
    } else {
      alert.value = M.productOnPayment
      refocus()
    }
  }

  /** The scanner's buffer after a key typed on the page outside any input. */
  function takeTyped(text: string): void {
    if (phase.value === 'success') startNextOrder()
    buffer.value = text
    refocus()
  }

  const scannerSubscriber: ScannerSubscriber = {
    onScan(text) {
      buffer.value = text
      submitBuffer()
    },
    onInput: takeTyped,
    mayFocus: () => !isStaffOpen.value && !isConfirmOpen.value,
    bufferLimit: KEY_BUFFER_LIMIT,
  }

  // ---- query, recovery, shift ----

  async function query(): Promise<void> {
    if (hasLeft || isRecovering.value || cart.isProcessing || cart.pendingClientId === '') return
    const paid = await cart.queryPayment()
    if (hasLeft) return
    if (paid) handleSuccess(paid)
    else phase.value = 'payment'
    refocus()
  }

  async function recover(): Promise<void> {
    try {
      const paid = await cart.recoverPayment()
      if (hasLeft) return
      if (paid) handleSuccess(paid)
      else if (cart.pendingClientId !== '' || cart.paymentPending) phase.value = 'payment'
    } finally {
      isRecovering.value = false
      refocus()
    }
  }

  async function openShift(): Promise<void> {
    if (isOpeningShift.value) return
    alert.value = ''
    isOpeningShift.value = true
    try {
      await ensureShift(user.storeId, user.userInfo?.id)
      if (!hasLeft) isShiftReady.value = true
    } catch (error) {
      if (!hasLeft) {
        isShiftReady.value = false
        alert.value = failureMessage(error, M.shiftFailed)
      }
    } finally {
      isOpeningShift.value = false
      refocus()
    }
  }

  function startPoll(): void {
    pollTimer = setInterval(() => {
      if (!hasLeft && cart.pendingClientId !== '' && !cart.isProcessing) void query()
    }, POLL_INTERVAL_MS)
  }

  async function start(): Promise<void> {
    void openShift()
    await recover()
    if (!hasLeft) startPoll()
  }

  function stop(): void {
    hasLeft = true
    queue.length = 0
    clearInterval(pollTimer)
    stopNextOrderTimer()
    voice.stopAllSounds()
    buffer.value = ''
  }

  // ---- basket buttons ----

  const canEditBasket = () => phase.value === 'shopping' && !isBasketLocked.value

  function editLine(action: 'increment' | 'decrement' | 'remove', index: number): void {
    if (canEditBasket()) {
      if (action === 'increment') cart.incrementQuantity(index)
      else if (action === 'decrement') cart.decrementQuantity(index)
      else cart.removeItem(index)
    }
    refocus()
  }

  function backToBasket(): void {
    if (cart.cartLocked || isPaying.value) return
    phase.value = 'shopping'
    buffer.value = ''
    alert.value = ''
    refocus()
  }

  async function restart(): Promise<void> {
    if (isBasketLocked.value || cart.isEmpty) return
    isConfirmOpen.value = true
    try {
      const isSure = await confirm(M.restartQuestion, '重新选购', {
        confirm: '清空购物篮',
        cancel: '继续选购',
      })
      if (isSure && !cart.cartLocked && !isScanning.value) {
        cart.clearCart()
        lastAdded.value = ''
        alert.value = ''
      }
    } finally {
      isConfirmOpen.value = false
      refocus()
    }
  }

  return {
    cart,
    phase,
    buffer,
    isShiftReady,
    isOpeningShift,
    isRecovering,
    isScanning,
    isPaying,
    alert,
    note,
    lastAdded,
    result,
    receiptNote,
    isStaffOpen,
    isConfirmOpen,
    isBasketLocked,
    isAwaitingNewCode,
    isPaymentWaiting,
    isCodeInputOpen,
    paymentReason,
    isBusy,
    refocus,
    submitBuffer,
    scannerSubscriber,
    startNextOrder,
    stopNextOrderTimer,
    query,
    openShift,
    start,
    stop,
    editLine,
    backToBasket,
    restart,
    unlockAudio: () => {
      try {
        voice.unlockAudio()
      } catch {
        // the next gesture tries again
      }
    },
  }
}

export type SelfCheckoutState = ReturnType<typeof useSelfCheckout>

const KIOSK_KEY: InjectionKey<SelfCheckoutState> = Symbol('self-checkout')

export function provideKiosk(kiosk: SelfCheckoutState): void {
  provide(KIOSK_KEY, kiosk)
}

export function useKiosk(): SelfCheckoutState {
  const kiosk = inject(KIOSK_KEY)
  if (!kiosk) throw new Error('[Kiosk] no kiosk provided')
  return kiosk
}
