import { onBeforeUnmount, onMounted } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { toast } from '@/shell/feedback.ts'
import { KIOSK_MESSAGES, keyAction } from './kiosk.model.ts'
import type { SelfCheckoutState } from './use-self-checkout.ts'

const isField = (target: EventTarget | null) =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement

/** What a press on these leaves alone; a press anywhere else brings the focus back to the scan input. */
const KEEPS_FOCUS = 'button, input, textarea, select, [role="dialog"], [role="alertdialog"]'

/**
 * The kiosk's hold on the page from mount to unmount: scanner keys typed outside any input,
 * pointer presses, the lifecycle of the kiosk and the guard that keeps an open sale on screen.
 */
export function useKioskPage(kiosk: SelfCheckoutState, isLoggedIn: () => boolean, doc: Document = document) {
  function onKeydown(event: KeyboardEvent): void {
    kiosk.unlockAudio()
    const action = keyAction(
      {
        key: event.key,
        isComposing: event.isComposing || event.keyCode === 229,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        inField: isField(event.target),
      },
      kiosk.isStaffOpen.value || kiosk.isConfirmOpen.value,
    )
    if (action === 'submit') {
      event.preventDefault()
      kiosk.submitBuffer()
    } else if (action === 'append') {
      event.preventDefault()
      kiosk.typeCharacter(event.key)
    }
  }

  function onPointerdown(event: PointerEvent): void {
    kiosk.unlockAudio()
    const target = event.target
    if (target instanceof Element && target.closest(KEEPS_FOCUS)) return
    kiosk.refocus()
  }

  onMounted(() => {
    doc.addEventListener('keydown', onKeydown)
    doc.addEventListener('pointerdown', onPointerdown)
    void kiosk.start()
  })

  onBeforeUnmount(() => {
    kiosk.stop()
    doc.removeEventListener('keydown', onKeydown)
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

  return { onKeydown }
}
