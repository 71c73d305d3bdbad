/** The lock that freezes the cart while a payment's outcome is open or a hold is running. */

export const PAYMENT_LOCK_MESSAGE = '当前有收款正在确认，请先查询原交易'
export const HOLD_LOCK_MESSAGE = '正在处理挂单，请稍候'
/** Names both ways out of a cash sale whose outcome is not known. */
export const CASH_UNCONFIRMED_MESSAGE =
  '上一笔现金收款结果未确认：请按原单用现金再次结算（不会重复入账），或点“核对订单”到本班订单中查看后清空购物车'

export interface LockFlags {
  isProcessing: boolean
  paymentPending: boolean
  pendingClientId: string
  holdBusy: boolean
  /** A cash sale got no definite answer; only its retry or the orders check ends this. */
  cashUnconfirmed?: boolean
}

export function isCartLocked(flags: LockFlags): boolean {
  return (
    flags.isProcessing ||
    flags.paymentPending ||
    flags.pendingClientId !== '' ||
    flags.holdBusy ||
    flags.cashUnconfirmed === true
  )
}

/** Why an edit is refused, or null when the cart is free. */
export function lockMessage(flags: LockFlags): string | null {
  if (!isCartLocked(flags)) return null
  if (flags.holdBusy) return HOLD_LOCK_MESSAGE
  return flags.cashUnconfirmed && !flags.isProcessing ? CASH_UNCONFIRMED_MESSAGE : PAYMENT_LOCK_MESSAGE
}
