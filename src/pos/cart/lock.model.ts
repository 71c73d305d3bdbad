/** The lock that freezes the cart while a payment's outcome is open or a hold is running. */

export const PAYMENT_LOCK_MESSAGE = '当前有收款正在确认，请先查询原交易'
export const HOLD_LOCK_MESSAGE = '正在处理挂单，请稍候'

export interface LockFlags {
  isProcessing: boolean
  paymentPending: boolean
  pendingClientId: string
  holdBusy: boolean
}

export function isCartLocked(flags: LockFlags): boolean {
  return flags.isProcessing || flags.paymentPending || flags.pendingClientId !== '' || flags.holdBusy
}

/** Why an edit is refused, or null when the cart is free. */
export function lockMessage(flags: LockFlags): string | null {
  if (!isCartLocked(flags)) return null
  return flags.holdBusy ? HOLD_LOCK_MESSAGE : PAYMENT_LOCK_MESSAGE
}
