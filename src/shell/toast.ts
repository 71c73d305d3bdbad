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

/** The one way screens and services show a short toast. */
export function toast(kind: ToastKind, message: string): void {
  ElMessage({
    type: kind,
    message,
    grouping: true,
  })
}
