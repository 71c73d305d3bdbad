import { onBeforeUnmount, onMounted } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { useScannerInput } from '@/pos/devices/use-scanner-input.ts'
import { toast } from '@/shell/feedback.ts'
import { useTapThroughToasts } from '@/shell/use-tap-through-toasts.ts'
import { KIOSK_MESSAGES } from './kiosk.model.ts'
import type { SelfCheckoutState } from './use-self-checkout.ts'

/** What a press on these leaves alone; a press anywhere else brings the focus back to the scan input. */
const KEEPS_FOCUS = 'button, input, textarea, select, [role="dialog"], [role="alertdialog"]'

/**
 * The kiosk's hold on the page from mount to unmount: the scanner, pointer presses, the
 * lifecycle of the kiosk and the guard that keeps an open sale on screen.
 */
export function useKioskPage(kiosk: SelfCheckoutState, isLoggedIn: () => boolean, doc: Document = document) {
  // Any key or press is a gesture that may unlock the voice.
  const unlock = () => kiosk.unlockAudio()

  function onPointerdown(event: PointerEvent): void {
    unlock()
    const target = event.target
    if (target instanceof Element && target.closest(KEEPS_FOCUS)) return
    kiosk.refocus()
  }

  useScannerInput(kiosk.scannerSubscriber, kiosk.scanner)
  useTapThroughToasts()

  onMounted(() => {
    doc.addEventListener('keydown', unlock)
    doc.addEventListener('pointerdown', onPointerdown)
    void kiosk.start()
  })

  onBeforeUnmount(() => {
    kiosk.stop()
    doc.removeEventListener('keydown', unlock)
    doc.removeEventListener('pointerdown', onPointerdown)
  })

  onBeforeRouteLeave(() => {
    const isUnderWay =
      kiosk.cart.cartLocked || kiosk.isScanning.value || kiosk.isPaying.value || kiosk.isRecovering.value
    if (isLoggedIn() && isUnderWay) {
      toast('warning', KIOSK_MESSAGES.leaveRefused)
      return false
    }
    return true
  })
}
