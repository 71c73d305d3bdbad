import { nextTick, onBeforeUnmount, onMounted } from 'vue'
import type { CheckoutResult } from '@/api/sales.ts'
import { stopAllSounds, unlockAudio } from '@/pos/voice/payment-voice.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import { listenOutsideTaps } from './outside-tap.ts'

export const PAYMENT_POLL_MS = 5000

export interface TillLifecycleDeps {
  cart: CartStore
  ensureTillShift: () => Promise<boolean>
  checkTillNetwork: () => Promise<void>
  listenNetwork: () => () => void
  isCheckoutOpen: () => boolean
  closeCheckout: () => void
  finishPaidSale: (result: CheckoutResult) => void
  showPendingPayment: () => void
  onShortcut: (e: KeyboardEvent) => void
  focusScanner: () => void
  dispose: () => void
  /** Scans wait for the start-up's look for a payment left open, rather than being refused. */
  holdScansUntil: (ready: Promise<unknown>) => void
  /** That look, started by the screen before its first render, so it goes ahead of the catalogue. */
  recovery: Promise<CheckoutResult | undefined>
  /** Keeps taps begun on the checkout from landing on what it uncovers. */
  listenTapShield?: (doc: Document) => () => void
}

/** What the till starts when it mounts and stops when it goes, in that order. */
export function useTillLifecycle(deps: TillLifecycleDeps, doc: Document = document) {
  const { cart } = deps
  const stops: Array<() => void> = []
  let pollTimer: ReturnType<typeof setInterval> | undefined

  const unlock = () => {
    try {
      unlockAudio()
    } catch {
      // The voice may still play once a later gesture unlocks it.
    }
  }

  function on<K extends keyof DocumentEventMap>(
    type: K,
    listener: (e: DocumentEventMap[K]) => void,
    capture: boolean,
  ): void {
    doc.addEventListener(type, listener, capture)
    stops.push(() => doc.removeEventListener(type, listener, capture))
  }

  async function recover(): Promise<void> {
    const result = await deps.recovery
    if (result) deps.finishPaidSale(result)
    else if (cart.paymentPending) deps.showPendingPayment()
  }

  async function poll(): Promise<void> {
    if (!cart.paymentPending || cart.isProcessing) return
    const result = await cart.queryPayment()
    if (result) deps.finishPaidSale(result)
  }

  onMounted(() => {
    void deps.ensureTillShift()
    on('pointerdown', unlock, true)
    on('keydown', unlock, true)
    stops.push(listenOutsideTaps(doc, deps.isCheckoutOpen, deps.closeCheckout))
    if (deps.listenTapShield) stops.push(deps.listenTapShield(doc))
    const recovering = recover()
    deps.holdScansUntil(recovering)
    pollTimer = setInterval(() => void poll(), PAYMENT_POLL_MS)
    stops.push(deps.listenNetwork())
    void deps.checkTillNetwork()
    on('keydown', deps.onShortcut, false)
    void nextTick(deps.focusScanner)
    void cart.loadShiftSummary()
  })

  onBeforeUnmount(() => {
    deps.dispose()
    stops.splice(0).forEach((stop) => stop())
    stopAllSounds()
    clearInterval(pollTimer)
  })
}
