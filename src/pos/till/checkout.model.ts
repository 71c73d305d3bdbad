/**
 * Money rules of the till's checkout, all on integer cents: the cash tender as typed, change,
 * the cash and discount keypads, the whole-order discount and the payment labels.
 */
import { errorText } from '@/utils/error-text.ts'
import { formatCentsYuan, yuanToCents } from '@/rules/format-cents.ts'
import { QUANTITY_LIMIT_MESSAGE } from './product-entry.model.ts'

export type TenderMethod = 'WECHAT' | 'CASH' | 'MEMBER' | 'POINTS' | 'VOUCHER'
export type DiscountMode = 'discount' | 'voucher' | 'void'

export const CHECKOUT_MESSAGES = {
  emptyCart: '购物车为空',
  shiftNotReady: '请先完成当班初始化，可点击上方“重试开班”',
  tenderShort: '实收金额不足',
  offline: '安卓收银需联网确认订单，请恢复网络后重试；本次未收款',
  memberBalance: '会员余额支付暂未开通，请切换扫码或现金结算',
  amountMissing: '请输入优惠金额',
  percentMissing: '请输入1-100之间的折扣比例',
  amountTooHigh: '优惠金额不能超过订单原价',
  noDiscount: '折扣值为100，按原价收款，不打折',
  voided: '整单已作废，购物车已清空',
  voucherBlank: '请扫描或输入代金券码',
  voucherUnsupported: '代金券核销接口暂未接入',
  printFallback: '请在订单中补打',
  reprintSent: '小票已发送至打印机，请检查出纸',
  reprintFailed: '打印失败，可稍后补打',
} as const

/** A decimal text as an exact integer over a power of ten: "32.48" → 3248 / 10². */
interface Decimal {
  digits: bigint
  scale: number
}

function readDecimal(text: string): Decimal | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null
  const fraction = match[2] ?? ''
  return { digits: BigInt((match[1] || '0') + fraction), scale: fraction.length }
}

const pow10 = (n: number) => 10n ** BigInt(n)

function toSafeNumber(value: bigint): number | null {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : null
}

/**
 * Cash handed over, in cents. Empty is 0; the number at the start of the text counts, digits
 * past the second decimal are dropped ("19.999" is 1999, never 2000); no number gives null.
 */
export function parseTenderCents(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  const match = /^(\d*)(?:\.(\d*))?/.exec(trimmed)
  const whole = match?.[1] ?? ''
  const fraction = match?.[2] ?? ''
  if (whole === '' && fraction === '') return null
  const cents = BigInt(whole || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'))
  return toSafeNumber(cents)
}

export function changeCents(tender: number | null, payable: number): number {
  return tender === null ? 0 : Math.max(0, tender - payable)
}

export function isTenderEnough(tender: number | null, payable: number): boolean {
  return tender !== null && tender >= payable
}

const CASH_PATTERN = /^\d{1,9}(\.\d{0,2})?$/
export const CASH_PRESETS = ['10', '20', '50', '100'] as const

/** The cash text after one keypad key; "结算" is the caller's. */
export function pressCashKey(text: string, key: string): string {
  if ((CASH_PRESETS as readonly string[]).includes(key)) return key
  if (key === '退格') return text.slice(0, -1)
  if (key === '清空') return ''
  if (key === '.') {
    if (text.includes('.')) return text
    return text === '' ? '0.' : `${text}.`
  }
  if (!/^\d+$/.test(key)) return text
  const next = text + key
  if (!CASH_PATTERN.test(next)) return text
  return next.replace(/^0+(?=\d)/, '')
}

/**
 * Kept amount of a percentage discount, rounded down to whole cents and computed on the exact
 * decimal: 625 cents at "32.48" keep 203, 100 cents at "29" keep 29.
 */
export function keptByPercentage(totalInCents: number, percent: string): number {
  const value = readDecimal(percent.trim())
  if (!value) return totalInCents
  const kept = (BigInt(Math.round(totalInCents)) * value.digits) / (100n * pow10(value.scale))
  return Number(kept)
}

function isAboveZero(value: Decimal): boolean {
  return value.digits > 0n
}

function compareDecimal(value: Decimal, whole: number): number {
  const left = value.digits
  const right = BigInt(whole) * pow10(value.scale)
  return left === right ? 0 : left > right ? 1 : -1
}

/**
 * The panel's "优惠后应收" for the value being typed; null (nothing shown) while the field is
 * empty, and for a percentage below 1, which the field's label "1-100" does not take.
 */
export function discountPreviewCents(mode: DiscountMode, text: string, totalInCents: number): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const value = readDecimal(trimmed)
  if (!value) return totalInCents
  if (mode === 'voucher')
    return Math.max(0, totalInCents - (yuanToCents(trimmed) ?? Number.POSITIVE_INFINITY))
  if (compareDecimal(value, 1) < 0) return null
  const capped = compareDecimal(value, 100) > 0 ? '100' : trimmed
  return keptByPercentage(totalInCents, capped)
}

export type DiscountPlan =
  | { kind: 'void' }
  | { kind: 'warn'; message: string }
  | { kind: 'apply'; discountInCents: number; message: string }

/** What "确定" does with the panel's value; the caller applies it to the cart. */
export function planWholeOrderDiscount(mode: DiscountMode, text: string, totalInCents: number): DiscountPlan {
  if (mode === 'void') return { kind: 'void' }
  const missing = mode === 'voucher' ? CHECKOUT_MESSAGES.amountMissing : CHECKOUT_MESSAGES.percentMissing
  const trimmed = text.trim()
  const value = trimmed === '' ? { digits: 0n, scale: 0 } : readDecimal(trimmed)
  if (!value || !isAboveZero(value)) return { kind: 'warn', message: missing }
  if (mode === 'voucher') {
    const discountInCents = yuanToCents(trimmed)
    if (discountInCents === null || discountInCents > totalInCents)
      return { kind: 'warn', message: CHECKOUT_MESSAGES.amountTooHigh }
    return { kind: 'apply', discountInCents, message: `已优惠${formatCentsYuan(discountInCents)}` }
  }
  // The label says 1-100: 0.5 would make the order almost free.
  if (compareDecimal(value, 100) > 0 || compareDecimal(value, 1) < 0)
    return { kind: 'warn', message: CHECKOUT_MESSAGES.percentMissing }
  const discountInCents = totalInCents - keptByPercentage(totalInCents, trimmed)
  if (compareDecimal(value, 100) === 0)
    return { kind: 'apply', discountInCents: 0, message: CHECKOUT_MESSAGES.noDiscount }
  return {
    kind: 'apply',
    discountInCents,
    message: `已应用${trimmed}折，优惠${formatCentsYuan(discountInCents)}`,
  }
}

/** Typing into the discount value: digits and one point, at most two decimals. */
export function sanitizeDiscountText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point === -1) return kept
  const whole = kept.slice(0, point)
  const fraction = kept.slice(point + 1).split('.')[0] ?? ''
  return `${whole}.${fraction.slice(0, 2)}`
}

/** The discount keypad: a key is appended while the text is short and the decimals allow it. */
export function pressDiscountKey(text: string, key: string): string {
  if (key === '退格') return text.slice(0, -1)
  if (key === '清空') return ''
  if (text.length >= 9) return text
  const point = text.indexOf('.')
  if (key === '.') return point === -1 ? text + key : text
  if (!/^\d$/.test(key)) return text
  if (point !== -1 && text.length - point - 1 >= 2) return text
  return text + key
}

export const VOUCHER_CODE_LIMIT = 64

export function pressVoucherKey(text: string, key: string): string {
  if (key === '退格') return text.slice(0, -1)
  if (key === '清空') return ''
  if (text.length >= VOUCHER_CODE_LIMIT || !/^[\d.]$/.test(key)) return text
  return text + key
}

export function roundingNotice(roundingInCents: number): string {
  return `已抹零${formatCentsYuan(roundingInCents)}`
}

export function morePaymentNotice(choice: string): string {
  return `${choice}支付暂未接入，当前不能用于结算`
}

/** The receipt's failure line after an automatic print. */
export function autoPrintFailure(error: unknown): string {
  const text = errorText(error)
  return `订单已收款，小票未打印：${text || CHECKOUT_MESSAGES.printFallback}`
}

/** What the till knows when the cashier presses pay. */
export interface SubmitState {
  isPaymentPending: boolean
  isEmpty: boolean
  isShiftReady: boolean
  method: TenderMethod
  hasMember: boolean
  isTenderEnough: boolean
  /** A line's quantity the server would refuse. */
  hasBadQuantity: boolean
  isOffline: boolean
}

export type SubmitStep =
  | { kind: 'query' }
  | { kind: 'none' }
  | { kind: 'warn'; message: string }
  | { kind: 'member-login' }
  | { kind: 'voucher' }
  | { kind: 'pay' }

/** The one next step of a press on pay, in the order the checks must run. */
export function planSubmit(state: SubmitState): SubmitStep {
  if (state.isPaymentPending) return { kind: 'query' }
  if (state.isEmpty) return { kind: 'none' }
  if (!state.isShiftReady) return { kind: 'warn', message: CHECKOUT_MESSAGES.shiftNotReady }
  if (state.method === 'MEMBER')
    return state.hasMember
      ? { kind: 'warn', message: CHECKOUT_MESSAGES.memberBalance }
      : { kind: 'member-login' }
  if (state.method === 'POINTS') return { kind: 'member-login' }
  if (state.method === 'VOUCHER') return { kind: 'voucher' }
  if (state.method === 'CASH' && !state.isTenderEnough)
    return { kind: 'warn', message: CHECKOUT_MESSAGES.tenderShort }
  // Refused here with the one message the server would give, never with a second failure toast.
  if (state.hasBadQuantity) return { kind: 'warn', message: QUANTITY_LIMIT_MESSAGE }
  // The till cannot confirm any sale offline, cash included.
  if (state.isOffline) return { kind: 'warn', message: CHECKOUT_MESSAGES.offline }
  return { kind: 'pay' }
}
