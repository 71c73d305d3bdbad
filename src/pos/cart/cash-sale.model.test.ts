/*
 * Checks the three steps of a cash sale: building the request body, turning the reply into a
 * checkout result, and deciding whether a retry may carry the same key. A failure is first sorted
 * into an outcome, the outcome decides whether the key is kept, and the next attempt compares its
 * order with the one the key was made for. The order built at the top serves both the key tests
 * and the body test at the end, so changing it affects both.
 */
import { describe, expect, it } from 'vitest'
import { ApiRequestError } from '@/api/errors.ts'
import {
  buildSaleOrder,
  cashCheckoutResult,
  keyAfterAttempt,
  makeSaleIdempotencyKey,
  saleFailureOutcome,
  saleKeyFor,
} from './cash-sale.model.ts'

const items = [{ productId: 3, name: '可乐', barcode: '69', priceInCents: 300, quantity: 2, unit: '瓶' }]
const order = buildSaleOrder({ items, discountAmountInCents: 34, remark: '' })

describe('the Idempotency-Key of a cash sale', () => {
  it('has the form sale-<ms>-<8 base-36 characters>', () => {
    expect(makeSaleIdempotencyKey(1700000000000)).toMatch(/^sale-1700000000000-[0-9a-z]{8}$/)
  })

  const path = '/sales'
  // A code settles the matter even without a status, so 40001 is a refusal. Without a code the
  // status decides: 502 leaves the booking open, while 400 and 403 do not. An error of another
  // class says nothing about the server, hence unknown.
  it.each([
    [
      'no reply',
      new ApiRequestError('网络异常', { client: 'staff', path, offlineEligible: true, isTransport: true }),
      'unknown',
    ],
    [
      'a time-out',
      new ApiRequestError('请求超时', { client: 'staff', path, offlineEligible: true, isTransport: true }),
      'unknown',
    ],
    [
      'HTTP 502 without a code',
      new ApiRequestError('服务器开小差了', {
        client: 'staff',
        path,
        response: { status: 502, data: '' },
        isTransport: true,
      }),
      'unknown',
    ],
    [
      'a business refusal',
      new ApiRequestError('库存不足', { client: 'staff', path, code: 40001 }),
      'refused',
    ],
    [
      'HTTP 400 without a code',
      new ApiRequestError('x', {
        client: 'staff',
        path,
        response: { status: 400, data: '' },
        isTransport: true,
      }),
      'refused',
    ],
    [
      'HTTP 403',
      new ApiRequestError('权限不足', {
        client: 'staff',
        path,
        response: { status: 403, data: {} },
        isTransport: true,
      }),
      'refused',
    ],
    ['an unexpected error', new TypeError('boom'), 'unknown'],
  ])('after %s the outcome is %s', (_name, error, outcome) => {
    expect(saleFailureOutcome(error)).toBe(outcome)
  })

  it('is reused only for the unchanged order after an unknown outcome', () => {
    let n = 0
    // The counter moves only when a new key is made, so the number in a key shows whether the held
    // one was reused.
    const make = () => `key-${++n}`
    const first = saleKeyFor(null, order, make)
    const kept = keyAfterAttempt(first, 'unknown')
    expect(saleKeyFor(kept, order, make).key).toBe('key-1')
    expect(saleKeyFor(keyAfterAttempt(first, 'refused'), order, make).key).toBe('key-2')
    expect(saleKeyFor(keyAfterAttempt(first, 'booked'), order, make).key).toBe('key-3')
    // Quantity 3 instead of 2 changes the order's JSON text, so even a key kept after an unknown
    // outcome no longer matches.
    const changed = buildSaleOrder({
      items: [{ ...items[0]!, quantity: 3 }],
      discountAmountInCents: 34,
      remark: '',
    })
    expect(saleKeyFor(kept, changed, make).key).toBe('key-4')
  })
})

describe('cashCheckoutResult', () => {
  // 2000 tendered on 1234 gives 766 change; with nothing tendered the sale counts as paid exactly.
  it.each([
    [2000, { paidInCents: 2000, changeInCents: 766 }],
    [undefined, { paidInCents: 1234, changeInCents: 0 }],
  ])('tendered %s on payable 1234', (tendered, expected) => {
    expect(cashCheckoutResult({ id: 5, order_no: 'SO1' }, 1234, tendered)).toEqual({
      orderNo: 'SO1',
      orderId: 5,
      totalInCents: 1234,
      paymentMethod: 'cash',
      ...expected,
    })
  })

  it('makes an order number from the time when the reply has none', () => {
    // A missing id turns into NaN and then 0; the fixed fourth argument stands in for the clock.
    expect(cashCheckoutResult({}, 100, null, 1700000000123)).toMatchObject({
      orderNo: 'SO-1700000000123',
      orderId: 0,
    })
  })
})

it('sends discount plus rounding as the order discount and leaves out an empty remark', () => {
  expect(order).toEqual({
    items: [
      {
        product_id: 3,
        product_name: '可乐',
        barcode: '69',
        unit: '瓶',
        price: 300,
        quantity: 2,
        discount_amount: 0,
      },
    ],
    payment_method: 'cash',
    discount_amount: 34,
  })
})
