import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

export type ToastKind = 'success' | 'warning' | 'error' | 'info'

/** The one way screens and services show a short toast. */
export function toast(kind: ToastKind, message: string): void {
  ElMessage({ type: kind, message, grouping: true })
}

export async function alertBox(message: string, title: string): Promise<void> {
  await ElMessageBox.alert(message, title, { confirmButtonText: '确定' })
}

export interface ConfirmTexts {
  confirm?: string
  cancel?: string
}

/** Resolves true on confirm, false on cancel or close. */
export async function confirmBox(message: string, title: string, texts: ConfirmTexts = {}): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: texts.confirm ?? '确定',
      cancelButtonText: texts.cancel ?? '取消',
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}
