/**
 * Rules of the self-checkout kiosk that need no screen: what a scanned text is, which product
 * a lookup reply names, the sale receipt, and its state machine: what a submitted code or a
 * payment does next and what the kiosk's flags lock.
 */
import type { Product, ProductListReply } from '@/api/products.ts'
import { isPaymentCode } from '@/rules/payment-code.ts'
import { isScannedBarcode } from '@/rules/scanned-barcode.ts'
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import { lineAmountInCents } from '@/pos/cart/totals.model.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

export type KioskPhase = 'shopping' | 'payment' | 'success'

/** Keys typed on the page outside any input: only the first 128 are kept. */
export const KEY_BUFFER_LIMIT = 128
export const POLL_INTERVAL_MS = 4000
export const NEXT_ORDER_MS = 10_000

export const KIOSK_MESSAGES = {
  offlineBanner: '网络已断开，恢复网络后可继续扫码付款',
  preparing: '正在准备收银，请稍候…',
  unavailable: '收银暂不可用，请联系工作人员',
  notReady: '收银尚未就绪，请稍候或联系工作人员',
  offline: '网络已断开，请恢复网络后继续',
  confirmingScan: '正在确认原交易，请勿重复扫描付款码',
  badBarcode: '条码格式不正确，请重新扫描商品条码',
  productOnPayment: '请出示微信或支付宝付款码，勿扫描商品条码',
  lookupFailed: '商品读取失败，请重新扫描',
  notFound: '没有找到这个商品，请重新扫描或联系工作人员',
  several: '该条码对应多个商品，请联系工作人员',
  notForSale: '该商品暂不可销售，请联系工作人员',
  incomplete: '商品资料不完整，请联系工作人员',
  lockedDuringLookup: '当前付款正在确认，请勿继续扫描商品',
  lookupUnfinished: '商品读取未完成',
  recheck: '，请核对商品后重新扫描付款码',
  payNotReady: '收银尚未就绪，请稍候再扫描付款码',
  payOffline: '网络已断开，请恢复网络后重新扫描付款码',
  payLocked: '正在确认原交易，请勿重复付款',
  payEmpty: '请先扫描商品，再出示手机付款码',
  payZero: '应付金额须大于 0，请联系工作人员',
  shiftFailed: '暂时无法开始收银，请联系工作人员',
  receiptSent: '小票已发送，请在出票口取票',
  receiptFailed: '付款成功，小票未打印，请联系工作人员补打',
  busySwitch: '正在处理商品或付款，请完成后再切换',
  leaveRefused: '当前交易尚未完成，请先确认商品或支付结果',
  restartQuestion: '确定清空本次购物篮，重新扫描商品吗？',
} as const

export type CodeKind = 'payment' | 'product' | 'invalid'

/** A customer's WeChat or Alipay code, a product barcode, or neither; the text is trimmed first. */
export function classifyCode(text: string): CodeKind {
  const code = text.trim()
  if (isPaymentCode(code)) return 'payment'
  return isScannedBarcode(code) ? 'product' : 'invalid'
}

export type ProductPick = { ok: true; product: Product } | { ok: false; message: string }

function replyRows(data: ProductListReply | null | undefined): Product[] {
  if (Array.isArray(data)) return data
  return data && Array.isArray(data.items) ? data.items : []
}

/** The one product a barcode lookup found, with the figures the cart needs checked. */
export function pickProduct(data: ProductListReply | null | undefined): ProductPick {
  const rows = replyRows(data)
  if (rows.length === 0) return { ok: false, message: KIOSK_MESSAGES.notFound }
  if (rows.length > 1) return { ok: false, message: KIOSK_MESSAGES.several }
  const product = rows[0]!
  if (Number(product.status) !== 1) return { ok: false, message: KIOSK_MESSAGES.notForSale }
  const price = Number(product.sale_price_in_cents)
  const id = Number(product.id)
  const isComplete =
    Number.isSafeInteger(price) &&
    price >= 0 &&
    Number.isSafeInteger(id) &&
    id > 0 &&
    typeof product.name === 'string' &&
    product.name.trim() !== ''
  if (!isComplete) return { ok: false, message: KIOSK_MESSAGES.incomplete }
  return { ok: true, product: { ...product, id, sale_price_in_cents: price } }
}

export const walletLabel = (method: string | null | undefined): '支付宝' | '微信' =>
  method === 'alipay' ? '支付宝' : '微信'

export const positionLabel = (index: number): string => String(index + 1).padStart(2, '0')

export interface KioskReceiptInput {
  result: CheckoutResult
  lines: readonly CartLine[]
  storeHeader: string
  cashierName: string
  originalInCents: number
  discountInCents: number
  remark: string
  now: Date
}

/** The sale receipt, taken from the cart before it is emptied. */
export function buildKioskReceipt(input: KioskReceiptInput): ReceiptData {
  return {
    ticketKind: 'sale',
    storeName: input.storeHeader,
    orderNo: input.result.orderNo,
    timestamp: formatBeijingShort(input.now),
    cashierName: input.cashierName,
    items: input.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      unitPriceInCents: line.priceInCents,
      totalInCents: lineAmountInCents(line),
    })),
    totalInCents: input.result.totalInCents,
    paidInCents: input.result.paidInCents,
    changeInCents: 0,
    originalInCents: input.originalInCents,
    discountInCents: input.discountInCents,
    paymentMethod: walletLabel(input.result.paymentMethod),
    remark: input.remark,
  }
}

/** What the kiosk knows when a scanned or typed code is submitted. */
export interface BufferState {
  text: string
  /** The page is left, or the staff panel or a question is open. */
  isClosed: boolean
  /** The shift is open and no recovery or shift opening is running. */
  isReady: boolean
  isOffline: boolean
  /** A payment is being sent or an open one locks the cart. */
  isPaymentBusy: boolean
  phase: KioskPhase
}

export type BufferStep =
  | { kind: 'ignore' }
  | { kind: 'refuse'; message: string }
  | { kind: 'pay' }
  | { kind: 'scan' }
  | { kind: 'bad-barcode' }
  | { kind: 'product-on-payment' }

/** The one next step for a submitted code; a refusal leaves the screen's notes as they are. */
export function planBufferSubmit(state: BufferState): BufferStep {
  if (state.text === '' || state.isClosed) return { kind: 'ignore' }
  if (!state.isReady) return { kind: 'refuse', message: KIOSK_MESSAGES.notReady }
  if (state.isOffline) return { kind: 'refuse', message: KIOSK_MESSAGES.offline }
  if (state.isPaymentBusy) return { kind: 'refuse', message: KIOSK_MESSAGES.confirmingScan }
  const kind = classifyCode(state.text)
  if (kind === 'payment') return { kind: 'pay' }
  // A code after a paid order starts the next one, which is shopping again.
  if (state.phase === 'payment') return { kind: 'product-on-payment' }
  return kind === 'invalid' ? { kind: 'bad-barcode' } : { kind: 'scan' }
}

/** What decides whether the kiosk may send a payment now. */
export interface PayState {
  isReady: boolean
  isOffline: boolean
  isPaymentLocked: boolean
  isEmpty: boolean
  payableInCents: number
}

/** Why a payment may not go now, or null when it may. */
export function paymentRefusal(state: PayState): string | null {
  if (!state.isReady) return KIOSK_MESSAGES.payNotReady
  if (state.isOffline) return KIOSK_MESSAGES.payOffline
  if (state.isPaymentLocked) return KIOSK_MESSAGES.payLocked
  if (state.isEmpty) return KIOSK_MESSAGES.payEmpty
  const payable = state.payableInCents
  if (!Number.isSafeInteger(payable) || payable <= 0) return KIOSK_MESSAGES.payZero
  return null
}

/** What a payment about to go knows once the scans before it are in. */
export interface PaymentState extends PayState {
  /** The page is left, or the staff panel or a question is open. */
  isClosed: boolean
  /** Another store or user signed in while the scans were awaited. */
  isOtherLogin: boolean
}

export type PaymentStep = { kind: 'abort' } | { kind: 'refuse'; message: string } | { kind: 'pay' }

/** Whether the payment goes, is refused with a message, or is dropped without a word. */
export function planPayment(state: PaymentState): PaymentStep {
  if (state.isClosed || state.isOtherLogin) return { kind: 'abort' }
  const message = paymentRefusal(state)
  return message ? { kind: 'refuse', message } : { kind: 'pay' }
}

/** What the kiosk's locks are read from: its own steps and the cart's payment. */
export interface KioskFlags {
  phase: KioskPhase
  isShiftReady: boolean
  isOpeningShift: boolean
  isRecovering: boolean
  isScanning: boolean
  isPaying: boolean
  isOffline: boolean
  cartLocked: boolean
  pendingClientId: string
  paymentPending: boolean
  isProcessing: boolean
  holdBusy: boolean
}

export interface KioskLocks {
  /** The shift is open and no recovery or shift opening is running. */
  isReady: boolean
  /** A step runs that switching to the till would cut short. */
  isBusy: boolean
  isBasketLocked: boolean
  isAwaitingNewCode: boolean
  isPaymentLocked: boolean
  isPaymentWaiting: boolean
  isCodeInputOpen: boolean
}

/** The kiosk's state machine read from its flags: what is locked and what may be entered. */
export function kioskLocks(flags: KioskFlags): KioskLocks {
  const isBusy =
    flags.cartLocked || flags.isScanning || flags.isPaying || flags.isRecovering || flags.isOpeningShift
  /**
   * The server never created the request: the id is kept for the next scan, so the cart stays
   * locked, yet a new payment code must be taken or the kiosk would have no way out.
   */
  const isAwaitingNewCode =
    flags.pendingClientId !== '' && !flags.paymentPending && !flags.isProcessing && !flags.holdBusy
  const isPaymentLocked = flags.cartLocked && !isAwaitingNewCode
  return {
    isReady: flags.isShiftReady && !flags.isOpeningShift && !flags.isRecovering,
    isBusy,
    isBasketLocked: isBusy || !flags.isShiftReady,
    isAwaitingNewCode,
    isPaymentLocked,
    isPaymentWaiting: flags.paymentPending || flags.isProcessing,
    isCodeInputOpen:
      flags.phase === 'payment' &&
      !isPaymentLocked &&
      !flags.isPaying &&
      !flags.isRecovering &&
      flags.isShiftReady &&
      !flags.isOffline,
  }
}
