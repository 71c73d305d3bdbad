/**
 * The scan-to-pay road as pure steps: each takes the road's state and gives the next state
 * with the side effects the store must carry out (device copy, toast, shift summary).
 *
 * The rule every step keeps: only a confirmed "paid" or "failed" (or the server saying the
 * request never reached the provider) ends a request; anything unconfirmed stays pending with
 * the same client request id, so the customer is never charged twice.
 */
import type { PaymentFeedback, PaymentRequest, PendingPayment, SaleSource } from '@/api/pos-payments.ts'
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import { isSafeRequestId } from './ids.model.ts'
import { CASH_UNCONFIRMED_MESSAGE } from './lock.model.ts'
import { isRecord, parseLines } from './lines.model.ts'
import { copyLines, sumAmount } from './totals.model.ts'

export const MESSAGES = {
  invalidStatus: '支付接口未返回有效状态',
  incompletePaid: '收款结果不完整，请继续查询',
  confirming: '支付结果正在确认，请勿再次收款',
  submitting: '正在安全提交，请稍候…',
  startUnconfirmed: '收款尚未确认，请查询原交易；不要再次扣款',
  queryUnconfirmed: '暂未取得支付结果，请继续查询原交易，不要再次收款',
  failed: '支付失败',
  unreadableCopy: '原支付缓存异常，请联系管理员核对收款',
  offline: '安卓收银需联网确认订单，请恢复网络后重试；本次未收款',
  cashWhileOpen: '原扫码收款尚未排除，请查询原交易或沿用原请求号扫码',
  emptyCart: '购物车为空',
  mixed: '组合支付暂未接通',
  noCode: '请扫描顾客微信或支付宝付款码',
} as const

export const paymentMethodCodes = {
  CASH: 'cash',
  WECHAT: 'wechat',
  ALIPAY: 'alipay',
  UNIONPAY: 'unionpay',
  MEMBER_BALANCE: 'member_balance',
  MIXED: 'mixed',
} as const

export type PaymentMethod = keyof typeof paymentMethodCodes

/** A method outside the table counts as cash. */
export function methodCode(method: string): string {
  return Object.hasOwn(paymentMethodCodes, method) ? paymentMethodCodes[method as PaymentMethod] : 'cash'
}

export interface CartContent {
  items: CartLine[]
  discountInCents: number
  roundingUnitInCents: number | null
  remark: string
}

export interface PaymentRoad {
  cart: CartContent
  pendingClientId: string
  paymentPending: boolean
  paymentMessage: string
  paymentFeedback: PaymentFeedback | null
  lastCheckoutResult: CheckoutResult | null
}

export type RoadEffect =
  | { kind: 'savePending'; copy: PendingPayment }
  | { kind: 'dropPending' }
  | { kind: 'toast'; level: 'error' | 'warning'; message: string }
  | { kind: 'loadShiftSummary' }

export interface RoadStep {
  road: PaymentRoad
  effects: RoadEffect[]
  /** A completed sale: the caller runs its success path. */
  result?: CheckoutResult
  /** The reply could not be taken; `road` keeps what the steps before the check changed. */
  rejected?: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Decimal digits only, as text or a whole number. */
export function digitsAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return null
}

const walletMethod = (value: unknown): 'wechat' | 'alipay' | undefined =>
  value === 'wechat' || value === 'alipay' ? value : undefined

const STATUSES = ['paid', 'failed', 'pending', 'not_created'] as const
type Status = (typeof STATUSES)[number]

function pendingCopy(id: string, cart: CartContent): PendingPayment {
  return {
    id,
    items: copyLines(cart.items),
    discount: cart.discountInCents,
    rounding: cart.roundingUnitInCents,
    remark: cart.remark,
  }
}

function feedbackAfter(
  road: PaymentRoad,
  status: PaymentFeedback['status'],
  message: string,
  payableInCents: number,
  now: number,
  amount?: number | null,
  method?: PaymentFeedback['method'],
): PaymentFeedback {
  const previous = road.paymentFeedback
  const feedback: PaymentFeedback = {
    status,
    amountInCents: amount || previous?.amountInCents || payableInCents,
    message,
    startedAt: previous?.startedAt ?? now,
  }
  const chosen = method ?? previous?.method
  if (chosen) feedback.method = chosen
  return feedback
}

/** The server's order as the cart, so the payable amount equals what the server charges. */
function mirrorServerOrder(cart: CartContent, reply: Record<string, unknown>): CartContent {
  const amount = digitsAmount(reply.amount_in_cents)
  const parsed = parseLines(reply.items)
  // A partial or unpriced mirror would show the cashier a wrong order: keep the cart then.
  if (amount === null || parsed.dropped > 0 || parsed.lines.length === 0) return cart
  return {
    items: parsed.lines,
    discountInCents: Math.max(0, sumAmount(parsed.lines) - amount),
    roundingUnitInCents: null,
    remark: text(reply.remark),
  }
}

export interface ReplyContext {
  payableInCents: number
  now: number
}

/** One reply of start, query or active, taken in a fixed order of checks. */
export function applyPaymentReply(road: PaymentRoad, reply: unknown, ctx: ReplyContext): RoadStep {
  const status = isRecord(reply) ? reply.status : undefined
  const replyId = isRecord(reply) ? text(reply.client_request_id) : ''
  // An id that differs from ours goes into storage and later into a path: it must pass the test.
  const badId = replyId !== '' && replyId !== road.pendingClientId && !isSafeRequestId(replyId)
  if (!isRecord(reply) || !STATUSES.includes(status as Status) || badId) {
    return { road, effects: [], rejected: MESSAGES.invalidStatus }
  }
  const orderNo = text(reply.order_no)
  if (status === 'paid' && orderNo !== '' && orderNo === road.lastCheckoutResult?.orderNo) {
    return { road, effects: [] }
  }

  const effects: RoadEffect[] = []
  let next: PaymentRoad = { ...road, paymentMessage: text(reply.message) || MESSAGES.confirming }
  if (status !== 'paid') {
    const feedbackStatus = status === 'failed' ? 'failed' : 'pending'
    next.paymentFeedback = feedbackAfter(
      next,
      feedbackStatus,
      next.paymentMessage,
      ctx.payableInCents,
      ctx.now,
      digitsAmount(reply.amount_in_cents),
      walletMethod(reply.payment_method),
    )
  }
  if ((status === 'pending' || status === 'paid') && Array.isArray(reply.items)) {
    next.cart = mirrorServerOrder(next.cart, reply)
  }
  if (replyId !== '' && replyId !== next.pendingClientId) {
    next.pendingClientId = replyId
    effects.push({ kind: 'savePending', copy: pendingCopy(replyId, next.cart) })
  }

  switch (status as Status) {
    case 'failed':
      next = { ...next, pendingClientId: '', paymentPending: false }
      effects.push(
        { kind: 'dropPending' },
        { kind: 'toast', level: 'error', message: text(reply.message) || MESSAGES.failed },
      )
      return { road: next, effects }
    case 'not_created':
      // The id and its copy stay: the cart stays locked and the next scan reuses the id.
      return { road: { ...next, paymentPending: false }, effects }
    case 'pending':
      return { road: { ...next, paymentPending: true }, effects }
    case 'paid':
      return settlePaid(next, reply, effects)
  }
}

function settlePaid(road: PaymentRoad, reply: Record<string, unknown>, effects: RoadEffect[]): RoadStep {
  const orderNo = text(reply.order_no)
  const saleId = Number(reply.sale_id)
  const amount = digitsAmount(reply.amount_in_cents)
  const method = walletMethod(reply.payment_method)
  const saleIdOk =
    reply.sale_id !== undefined &&
    reply.sale_id !== null &&
    reply.sale_id !== '' &&
    Number.isFinite(saleId) &&
    saleId !== 0
  if (orderNo === '' || !saleIdOk || amount === null || !method) {
    return { road, effects, rejected: MESSAGES.incompletePaid }
  }
  const result: CheckoutResult = {
    orderNo,
    orderId: saleId,
    totalInCents: amount,
    paidInCents: amount,
    changeInCents: 0,
    paymentMethod: method,
  }
  effects.push({ kind: 'dropPending' }, { kind: 'loadShiftSummary' })
  return {
    road: {
      ...road,
      paymentFeedback: null,
      pendingClientId: '',
      paymentPending: false,
      lastCheckoutResult: result,
    },
    effects,
    result,
  }
}

/** Before the start request leaves: the id and the device copy exist first. */
export function beginScan(road: PaymentRoad, id: string, ctx: ReplyContext): RoadStep {
  return {
    road: {
      ...road,
      pendingClientId: id,
      paymentPending: true,
      paymentFeedback: {
        status: 'submitting',
        amountInCents: ctx.payableInCents,
        message: MESSAGES.submitting,
        startedAt: ctx.now,
      },
    },
    effects: [{ kind: 'savePending', copy: pendingCopy(id, road.cart) }],
  }
}

/** The outcome is unknown: the cart stays locked on the same id until a query settles it. */
function backToPending(road: PaymentRoad, message: string, ctx: ReplyContext): RoadStep {
  return {
    road: {
      ...road,
      paymentPending: true,
      paymentMessage: message,
      paymentFeedback: feedbackAfter(road, 'pending', message, ctx.payableInCents, ctx.now),
    },
    effects: [],
  }
}

export interface StartFailure {
  /** The server stated that the payment never reached the provider. */
  notSubmitted: boolean
  message: string
}

/** The start request failed or its reply was not taken. */
export function failStart(road: PaymentRoad, failure: StartFailure, ctx: ReplyContext): RoadStep {
  if (failure.notSubmitted) {
    const message = failure.message || MESSAGES.failed
    return {
      road: {
        ...road,
        pendingClientId: '',
        paymentPending: false,
        paymentMessage: message,
        paymentFeedback: feedbackAfter(road, 'failed', message, ctx.payableInCents, ctx.now),
      },
      effects: [{ kind: 'dropPending' }],
    }
  }
  return backToPending(road, MESSAGES.startUnconfirmed, ctx)
}

/** A query that failed or whose reply was not taken: back to pending, even from "not created". */
export function failQuery(road: PaymentRoad, ctx: ReplyContext): RoadStep {
  return backToPending(road, MESSAGES.queryUnconfirmed, ctx)
}

export interface CheckoutFlags {
  holdBusy: boolean
  isProcessing: boolean
  paymentPending: boolean
  pendingClientId: string
  isEmpty: boolean
  isOffline: boolean
  /** The last cash sale's outcome is unknown: only that sale, by cash, may be sent again. */
  cashUnconfirmed?: boolean
}

export type CheckoutPlan =
  | { kind: 'ignore' }
  | { kind: 'query' }
  | { kind: 'refuse'; message: string }
  | { kind: 'scan'; authCode: string }
  | { kind: 'cash' }

/** Which road a press of the pay key takes; refusals are warnings and change nothing. */
export function planCheckout(
  flags: CheckoutFlags,
  method: string,
  paymentCode?: string | null,
): CheckoutPlan {
  if (flags.holdBusy || flags.isProcessing) return { kind: 'ignore' }
  // A second press while a request is open asks for its outcome instead of charging again.
  if (flags.paymentPending) return { kind: 'query' }
  const code = methodCode(method)
  // The customer must never be asked to pay a second way for goods that may be paid already.
  if (flags.cashUnconfirmed && code !== 'cash') return { kind: 'refuse', message: CASH_UNCONFIRMED_MESSAGE }
  if (flags.pendingClientId !== '' && code === 'cash')
    return { kind: 'refuse', message: MESSAGES.cashWhileOpen }
  if (flags.isEmpty) return { kind: 'refuse', message: MESSAGES.emptyCart }
  if (flags.isOffline) return { kind: 'refuse', message: MESSAGES.offline }
  if (code === 'cash') return { kind: 'cash' }
  if (code === 'mixed') return { kind: 'refuse', message: MESSAGES.mixed }
  const authCode = (paymentCode ?? '').trim()
  if (authCode === '') return { kind: 'refuse', message: MESSAGES.noCode }
  return { kind: 'scan', authCode }
}

export interface PaymentRequestInput {
  id: string
  cart: CartContent
  payableInCents: number
  discountAmountInCents: number
  memberId?: number | null | undefined
  saleSource: SaleSource
  authCode: string
}

export function buildPaymentRequest(input: PaymentRequestInput): PaymentRequest {
  const body: PaymentRequest = {
    client_request_id: input.id,
    items: input.cart.items.map((line) => ({ product_id: line.productId, quantity: line.quantity })),
    expected_amount_in_cents: input.payableInCents,
    discount_amount: input.discountAmountInCents,
    remark: input.cart.remark,
    sale_source: input.saleSource,
    auth_code: input.authCode,
  }
  if (input.memberId !== undefined && input.memberId !== null) body.member_id = input.memberId
  return body
}
