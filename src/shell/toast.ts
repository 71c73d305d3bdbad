import type { AppContext } from 'vue'
import { ElMessage } from 'element-plus/es/components/message/index.mjs'
import 'element-plus/es/components/message/style/css'
import './toast.css'

export type ToastKind = 'success' | 'warning' | 'error' | 'info'

let kitContext: AppContext | null = null

/** The app's context for the kit's services, so a toast or a box opened from code sees its locale. */
export function useKitContext(context: AppContext): void {
  kitContext = context
  ElMessage._context = context
}

export function kitAppContext(): AppContext | null {
  return kitContext
}

const TAP_THROUGH_CLASS = 'toast-tap-through'
/** Above the screen's own layers (the payment status dialog, the touch keyboards): it takes no tap. */
const TAP_THROUGH_Z_INDEX = 10001
const tapThroughScreens = new Set<object>()

/**
 * For a touch screen whose controls lie under the toasts (the till, the kiosk): while it is up,
 * toasts take no tap, and so may stand above its dialogs, where a refusal stays legible.
 * Returns the release, for its unmount.
 */
export function letToastsPassTaps(): () => void {
  const screen = {}
  tapThroughScreens.add(screen)
  return () => void tapThroughScreens.delete(screen)
}

/** The one way screens and services show a short toast. */
export function toast(kind: ToastKind, message: string): void {
  ElMessage({
    type: kind,
    message,
    grouping: true,
    ...(tapThroughScreens.size > 0 ? { customClass: TAP_THROUGH_CLASS, zIndex: TAP_THROUGH_Z_INDEX } : {}),
  })
}
