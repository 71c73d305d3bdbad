/*
 * Runs the pure steps of the scan-to-pay road on plain state objects, without a store, network or
 * clock. The first group crosses a table of road states with a table of server replies and checks
 * the same money rules on each pair; the later ones pin exact values for mirrored orders, adopted
 * ids, failures, the plan for the pay key and the request body. The tables are shared between
 * tests, which works because the steps return new objects: a step that wrote into its argument
 * could spoil later cases.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import {
  MESSAGES,
  applyPaymentReply,
  beginScan,
  buildPaymentRequest,
  failQuery,
  failStart,
  planCheckout,
  type PaymentRoad,
} from './payment-road.model.ts'
import { computeTotals } from './totals.model.ts'

const ID = 'a1b2c3d4-0000-4000-8000-123456789abc'
const OTHER_ID = 'f0e1d2c3-1111-4111-8111-abcdefabcdef'
/**
 * `now` differs from the startedAt of 1000 in fb, so a test can tell a kept start time from a
 * fresh one.
 */
const ctx = { payableInCents: 1234, now: 5000 }
const lines: CartLine[] = [
  { productId: 1, name: '牛奶', barcode: '6901', priceInCents: 1234, quantity: 1, unit: '盒' },
]
/**
 * The order number SO-1 matters: paidRepeat carries the same one, which makes it a repeat in the
 * afterPaid state alone.
 */
const done: CheckoutResult = {
  orderNo: 'SO-1',
  orderId: 1,
  totalInCents: 1,
  paidInCents: 1,
  changeInCents: 0,
  paymentMethod: 'wechat',
}

function road(change: Partial<PaymentRoad> = {}): PaymentRoad {
  return {
    cart: { items: lines, discountInCents: 0, roundingUnitInCents: null, remark: '' },
    pendingClientId: '',
    paymentPending: false,
    paymentMessage: '',
    paymentFeedback: null,
    lastCheckoutResult: null,
    ...change,
  }
}

const fb = (status: 'submitting' | 'pending' | 'failed') => ({
  status,
  amountInCents: 1234,
  message: '',
  startedAt: 1000,
})
/**
 * notCreated differs from pending only in paymentPending: the id is still held, so the cart stays
 * locked, but a new scan may go out under that id.
 */
const STATES: Record<string, PaymentRoad> = {
  idle: road(),
  submitting: road({ pendingClientId: ID, paymentPending: true, paymentFeedback: fb('submitting') }),
  pending: road({ pendingClientId: ID, paymentPending: true, paymentFeedback: fb('pending') }),
  notCreated: road({ pendingClientId: ID, paymentPending: false, paymentFeedback: fb('pending') }),
  failed: road({ paymentFeedback: fb('failed') }),
  afterPaid: road({ lastCheckoutResult: done }),
}

const paid = {
  status: 'paid',
  client_request_id: ID,
  order_no: 'SO-2',
  sale_id: 9,
  amount_in_cents: '1234',
  payment_method: 'wechat',
}
/**
 * Each broken paid reply changes one field of the full one, so a rejection can be traced to that
 * field.
 */
const REPLIES: Record<string, unknown> = {
  paid,
  paidRepeat: { ...paid, order_no: 'SO-1' },
  paidFractional: { ...paid, amount_in_cents: '12.5' },
  paidUnionpay: { ...paid, payment_method: 'unionpay' },
  paidNoSaleId: { ...paid, sale_id: undefined },
  paidSaleIdZero: { ...paid, sale_id: 0 },
  paidNoOrderNo: { ...paid, order_no: '' },
  pending: { status: 'pending', client_request_id: ID, message: '等待顾客输入密码' },
  pendingNoId: { status: 'pending' },
  failed: { status: 'failed', client_request_id: ID, message: '余额不足' },
  notCreated: { status: 'not_created', client_request_id: ID },
  none: null,
  noStatus: {},
  unknownStatus: { status: 'done' },
  unsafeId: { status: 'pending', client_request_id: '../../admin' },
}

/**
 * 6 states × 15 replies give 90 cases; a new entry in either table is crossed with the other
 * without further work.
 */
const cases = Object.entries(STATES).flatMap(([state, r]) =>
  Object.entries(REPLIES).map(([reply, data]) => [state, reply, r, data] as const),
)

describe('applyPaymentReply over every state and reply', () => {
  it.each(cases)('%s × %s keeps the money rules', (_state, replyName, before, reply) => {
    const step = applyPaymentReply(before, reply, ctx)
    const after = step.road
    const kinds = step.effects.map((e) => e.kind)
    const fullPaid = replyName === 'paid' || replyName === 'paidRepeat'
    // paidRepeat completes a sale in the five states without a last result and does nothing in
    // afterPaid. The plain paid reply, SO-2, counts as a new sale even there.
    const validPaid =
      fullPaid && before.lastCheckoutResult?.orderNo !== (reply as { order_no: string }).order_no

    // A sale completes exactly once, and only on a full "paid".
    expect(step.result !== undefined).toBe(validPaid)
    if (validPaid) {
      expect(after).toMatchObject({ pendingClientId: '', paymentPending: false, paymentFeedback: null })
      expect(after.lastCheckoutResult).toEqual(step.result)
      // arrayContaining leaves room for a savePending before these two: from idle, the reply's id
      // is adopted and saved first, then dropped as the sale settles.
      expect(kinds).toEqual(expect.arrayContaining(['dropPending', 'loadShiftSummary']))
    }
    if (replyName === 'paidRepeat' && before.lastCheckoutResult) {
      // A repeated paid reply must neither complete the sale again nor reload the shift summary.
      expect(step).toEqual({ road: before, effects: [] })
    }
    // Only "failed" or a full "paid" let go of the request id; nothing else reads as failed.
    if (replyName !== 'failed' && !validPaid) {
      expect(kinds).not.toContain('dropPending')
      // A failed status may only survive from before, when the reply was rejected. A pending or
      // not_created reply that is taken replaces it with pending.
      expect(after.paymentFeedback?.status === 'failed').toBe(
        before.paymentFeedback?.status === 'failed' && step.rejected !== undefined,
      )
      // The id may be replaced by the one in the reply, but not emptied: losing it would unlock
      // the cart while the charge is still open.
      if (before.pendingClientId) expect(after.pendingClientId).not.toBe('')
    }
    if (step.rejected !== undefined) expect(after.paymentPending).toBe(before.paymentPending)
    if (replyName.startsWith('pending')) expect(after.paymentPending).toBe(true)
    // This holds from idle too, where the id can only come from the reply.
    if (replyName === 'notCreated')
      expect(after).toMatchObject({ paymentPending: false, pendingClientId: ID })
    if (replyName === 'failed') {
      expect(after).toMatchObject({ pendingClientId: '', paymentPending: false })
      expect(after.paymentFeedback?.status).toBe('failed')
      expect(step.effects).toContainEqual({ kind: 'toast', level: 'error', message: '余额不足' })
    }
  })

  // Each of these fails one check in settlePaid: '12.5' is not digits only, unionpay is not a
  // wallet method, and the sale id is missing, zero, or the order number is empty.
  it.each(['paidFractional', 'paidUnionpay', 'paidNoSaleId', 'paidSaleIdZero', 'paidNoOrderNo'])(
    'does not take %s as paid and asks to keep querying',
    (name) => {
      expect(applyPaymentReply(STATES.pending!, REPLIES[name], ctx).rejected).toBe(MESSAGES.incompletePaid)
    },
  )

  it.each(['none', 'noStatus', 'unknownStatus', 'unsafeId'])(
    'rejects %s without changing anything',
    (name) => {
      const step = applyPaymentReply(STATES.pending!, REPLIES[name], ctx)
      // Unlike an incomplete paid reply, which still updates the message, these are turned away
      // before the next state is built, so the road must come back equal as a whole.
      expect(step).toEqual({ road: STATES.pending, effects: [], rejected: MESSAGES.invalidStatus })
    },
  )
})

describe('applyPaymentReply details', () => {
  // The lines sum to 2 × 500 = 1000, and 1000 - 950 = 50 becomes the discount. The rounding unit
  // of 100 has to be cleared, or the 950 would be rounded down to 900 and differ from the server's
  // amount.
  it('mirrors the server order: lines priced 1000 with an amount of 950 give discount 50 and payable 950', () => {
    const reply = {
      status: 'pending',
      client_request_id: ID,
      amount_in_cents: 950,
      remark: '少糖',
      items: [
        { product_id: 5, product_name: '面包', barcode: '1', unit: '个', quantity: 2, price_in_cents: 500 },
      ],
    }
    const { cart } = applyPaymentReply(
      road({ cart: { ...STATES.pending!.cart, roundingUnitInCents: 100 } }),
      reply,
      ctx,
    ).road
    expect(cart).toEqual({
      items: [{ productId: 5, name: '面包', barcode: '1', unit: '个', quantity: 2, priceInCents: 500 }],
      discountInCents: 50,
      roundingUnitInCents: null,
      remark: '少糖',
    })
    expect(computeTotals(cart).payableInCents).toBe(950)
  })

  // Idle has no earlier feedback, so the wait starts at ctx.now, and the reply's 800 takes
  // precedence over the payable 1234. The reply brings no items, so the saved copy holds the
  // cart's own lines.
  it('adopts a pending request id from the reply and stores the copy under it', () => {
    const step = applyPaymentReply(
      STATES.idle!,
      { status: 'pending', client_request_id: OTHER_ID, amount_in_cents: 800 },
      ctx,
    )
    expect(step.road).toMatchObject({ pendingClientId: OTHER_ID, paymentPending: true })
    expect(step.road.paymentFeedback).toMatchObject({
      status: 'pending',
      amountInCents: 800,
      startedAt: 5000,
    })
    expect(step.effects).toEqual([
      { kind: 'savePending', copy: expect.objectContaining({ id: OTHER_ID, items: lines }) },
    ])
  })

  it('keeps the first moment of the wait across later replies', () => {
    const step = applyPaymentReply(STATES.submitting!, REPLIES.pending, { ...ctx, now: 99999 })
    expect(step.road.paymentFeedback).toMatchObject({ startedAt: 1000, message: '等待顾客输入密码' })
  })
})

describe('start and query failures', () => {
  it('a start without a definite answer stays pending with the id kept', () => {
    const started = beginScan(STATES.idle!, ID, ctx)
    expect(started.effects).toEqual([{ kind: 'savePending', copy: expect.objectContaining({ id: ID }) }])
    const step = failStart(started.road, { notSubmitted: false, message: '请求超时' }, ctx)
    expect(step.road).toMatchObject({
      pendingClientId: ID,
      paymentPending: true,
      paymentMessage: MESSAGES.startUnconfirmed,
    })
    expect(step.road.paymentFeedback?.status).toBe('pending')
    // beginScan has already had the device copy saved, so nothing is left to store; the timeout
    // text is replaced by the fixed warning not to charge again.
    expect(step.effects).toEqual([])
  })

  it('a start the server says was not submitted fails and unlocks', () => {
    const started = beginScan(STATES.idle!, ID, ctx).road
    const step = failStart(started, { notSubmitted: true, message: '付款码无效' }, ctx)
    expect(step.road).toMatchObject({
      pendingClientId: '',
      paymentPending: false,
      paymentMessage: '付款码无效',
    })
    expect(step.road.paymentFeedback?.status).toBe('failed')
    expect(step.effects).toEqual([{ kind: 'dropPending' }])
  })

  // With paymentPending true again, planCheckout answers the next press with a query, whereas the
  // not-created state would have let a scan through.
  it('a failed query re-enters pending even from not created', () => {
    const step = failQuery(STATES.notCreated!, ctx)
    expect(step.road).toMatchObject({
      paymentPending: true,
      pendingClientId: ID,
      paymentMessage: MESSAGES.queryUnconfirmed,
    })
  })
})

describe('planCheckout', () => {
  const free = {
    holdBusy: false,
    isProcessing: false,
    paymentPending: false,
    pendingClientId: '',
    isEmpty: false,
    isOffline: false,
  }
  // The rows depend on the order of checks. An open request gives a query even for cash; once only
  // the id is left, cash is refused but a scan goes on with its code trimmed. Offline is refused
  // before the code is looked at, and an unknown method such as SOMETHING counts as cash.
  it.each([
    [{ isProcessing: true }, 'WECHAT', '134', { kind: 'ignore' }],
    [{ paymentPending: true, pendingClientId: ID }, 'CASH', '', { kind: 'query' }],
    [{ pendingClientId: ID }, 'CASH', '', { kind: 'refuse', message: MESSAGES.cashWhileOpen }],
    [{ pendingClientId: ID }, 'WECHAT', ' 134 ', { kind: 'scan', authCode: '134' }],
    [{ isEmpty: true }, 'CASH', '', { kind: 'refuse', message: MESSAGES.emptyCart }],
    [{ isOffline: true }, 'CASH', '', { kind: 'refuse', message: MESSAGES.offline }],
    [{ isOffline: true }, 'WECHAT', '134', { kind: 'refuse', message: MESSAGES.offline }],
    [{}, 'MIXED', '134', { kind: 'refuse', message: MESSAGES.mixed }],
    [{}, 'ALIPAY', '  ', { kind: 'refuse', message: MESSAGES.noCode }],
    [{}, 'SOMETHING', '', { kind: 'cash' }],
  ])('%o with %s and code %j: %o', (flags, method, code, plan) => {
    expect(planCheckout({ ...free, ...flags }, method, code)).toEqual(plan)
  })
})

it('sends the pricing it showed and the sale source, but no names or prices', () => {
  const body = buildPaymentRequest({
    id: ID,
    cart: STATES.idle!.cart,
    payableInCents: 1200,
    discountAmountInCents: 34,
    saleSource: 'self_service',
    authCode: '134',
    memberId: null,
  })
  // The discount of 34 comes from its own argument, as the cart's discount is 0 here; 1200 + 34 is
  // the line price of 1234. A null memberId must leave member_id out, since a null in the body
  // would fail this comparison.
  expect(body).toEqual({
    client_request_id: ID,
    items: [{ product_id: 1, quantity: 1 }],
    expected_amount_in_cents: 1200,
    discount_amount: 34,
    remark: '',
    sale_source: 'self_service',
    auth_code: '134',
  })
})
