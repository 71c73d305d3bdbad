/*
 * Checks the pure rules behind the checkout: reading cash, the two keypads, whole-order discounts,
 * payment labels and the choice of what a submit does. Amounts go in as typed text and come out as
 * whole cents, so the tables concentrate on cutting, rounding and limits. The last table fixes the
 * order in which a submit looks at its obstacles.
 */
import { describe, expect, it } from 'vitest'
import {
  CHECKOUT_MESSAGES,
  planSubmit,
  type SubmitState,
  changeCents,
  discountPreviewCents,
  isTenderEnough,
  keptByPercentage,
  parseTenderCents,
  planWholeOrderDiscount,
  pressCashKey,
  pressDiscountKey,
  sanitizeDiscountText,
} from './checkout.model.ts'
import { tillPaymentLabel } from './payment-labels.model.ts'
import { QUANTITY_LIMIT_MESSAGE } from './product-entry.model.ts'

describe('cash tender', () => {
  // Digits past the cent are cut, not rounded: 19.999 is 1999, not 2000. The third column just
  // explains the row in the test name.
  it.each([
    ['19.999', 1999, '0.00 change, enough'],
    ['19.99', 1999, 'exact'],
    ['20', 2000, 'one cent of change'],
    ['19.98', 1998, 'short'],
    ['  12.5 ', 1250, 'spaces ignored'],
    ['', 0, 'empty is 0'],
    ['.5', 50, 'a leading point'],
    ['12abc', 1200, 'the number at the start'],
  ])('reads %j as %i cents (%s)', (text, cents) => {
    expect(parseTenderCents(text)).toBe(cents)
  })

  // Null differs from 0: an empty field reads as 0, but an unreadable text is not enough even when
  // nothing is due, and it gives no change.
  it('gives no amount for a text that does not begin with a number', () => {
    expect(parseTenderCents('abc')).toBeNull()
    expect(isTenderEnough(null, 0)).toBe(false)
    expect(changeCents(null, 100)).toBe(0)
  })

  // 2000 - 1999 leaves 1 cent. A short tender gives 0 change, never a negative amount.
  it.each([
    ['19.999', 0, true],
    ['20', 1, true],
    ['19.98', 0, false],
  ])('against 19.99 due, %j gives change %i cents (enough: %s)', (text, change, enough) => {
    const tender = parseTenderCents(text)
    expect(changeCents(tender, 1999)).toBe(change)
    expect(isTenderEnough(tender, 1999)).toBe(enough)
  })
})

describe('cash keypad', () => {
  // Feeds the keys in one by one, with the text so far as first argument. reduce also passes the
  // index and the array, so a third parameter on pressCashKey would receive the index.
  const press = (keys: string[], start = '') => keys.reduce(pressCashKey, start)

  // The 00 key appends to the text, while 50 replaces it: 3 then 50 reads 50, not 350. A leading
  // zero gives way to the next digit, a point on an empty text becomes "0.", and a tenth digit is
  // ignored.
  it.each([
    [['0', '0', '5'], '5'],
    [['.', '5'], '0.5'],
    [['1', '.', '2', '3', '4'], '1.23'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], '123456789'],
    [['5', '.', '.', '5'], '5.5'],
    [['1', '00'], '100'],
    [['3', '50'], '50'],
    [['1', '2', '退格'], '1'],
    [['1', '2', '清空'], ''],
  ])('%j reads %j', (keys, text) => {
    expect(press(keys)).toBe(text)
  })
})

describe('whole-order discount', () => {
  // The percentage is the part kept, and fractions of a cent are dropped: 999 at 33.33% is 332.97
  // and keeps 332. The 29% row guards against binary fractions, where 0.29 * 100 falls just under
  // 29 and would be cut to 28.
  it.each([
    [625, '32.48', 203],
    [100, '29', 29],
    [1000, '90', 900],
    [1000, '100', 1000],
    [999, '33.33', 332],
  ])('%i cents at %s%% keep %i cents', (total, percent, kept) => {
    expect(keptByPercentage(total, percent)).toBe(kept)
  })

  // The typed value is what the customer still pays: 90 on 1000 keeps 900 and takes off 100, and 1
  // takes off 990. A value of 100 is still applied, with no discount. A voucher may equal the
  // total, but 10.01 on 10.00 is refused.
  it.each([
    ['discount', '90', 1000, { kind: 'apply', discountInCents: 100, message: '已应用90折，优惠¥1.00' }],
    [
      'discount',
      '100',
      1000,
      { kind: 'apply', discountInCents: 0, message: '折扣值为100，按原价收款，不打折' },
    ],
    ['discount', '1', 1000, { kind: 'apply', discountInCents: 990, message: '已应用1折，优惠¥9.90' }],
    ['discount', '0.5', 1000, { kind: 'warn', message: '请输入1-100之间的折扣比例' }],
    ['discount', '0.99', 1000, { kind: 'warn', message: '请输入1-100之间的折扣比例' }],
    ['discount', '100.5', 1000, { kind: 'warn', message: '请输入1-100之间的折扣比例' }],
    ['discount', '', 1000, { kind: 'warn', message: '请输入1-100之间的折扣比例' }],
    ['discount', '0', 1000, { kind: 'warn', message: '请输入1-100之间的折扣比例' }],
    ['voucher', '10', 1000, { kind: 'apply', discountInCents: 1000, message: '已优惠¥10.00' }],
    ['voucher', '10.01', 1000, { kind: 'warn', message: '优惠金额不能超过订单原价' }],
    ['voucher', '0', 1000, { kind: 'warn', message: '请输入优惠金额' }],
    ['voucher', '.', 1000, { kind: 'warn', message: '请输入优惠金额' }],
    ['void', '', 1000, { kind: 'void' }],
  ] as const)('%s %j on %i cents plans %o', (mode, text, total, plan) => {
    expect(planWholeOrderDiscount(mode, text, total)).toEqual(plan)
  })

  // The preview is the amount left to pay, and null means there is nothing to show. It is more
  // lenient than the plan: 150 percent stays at the full 625 and a voucher of 20 on 10.00 stops at
  // 0, though the plan warns about a voucher above the total.
  it.each([
    ['discount', '29', 100, 29],
    ['discount', '32.48', 625, 203],
    ['discount', '150', 625, 625],
    ['voucher', '2.5', 1000, 750],
    ['voucher', '20', 1000, 0],
    ['voucher', 'x', 1000, 1000],
    ['discount', '', 1000, null],
    ['voucher', '', 1000, null],
    ['discount', '0.5', 1000, null],
  ] as const)('previews %s %j on %i cents as %j cents', (mode, text, total, preview) => {
    expect(discountPreviewCents(mode, text, total)).toBe(preview)
  })

  // A second point ends the number, so 1.2.3 keeps 1.2 and the 3 is not joined on.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['a9b0', '90'],
  ])('keeps %j typed as %j', (typed, kept) => {
    expect(sanitizeDiscountText(typed)).toBe(kept)
  })

  it('lets the discount keypad add keys only while short and within two decimals', () => {
    // The 7 would be a third decimal, so it is ignored and 1.25 stays.
    expect(['1', '.', '2', '5', '7'].reduce(pressDiscountKey, '')).toBe('1.25')
    expect(pressDiscountKey('123456789', '1')).toBe('123456789')
    expect(pressDiscountKey('1.5', '.')).toBe('1.5')
  })
})

describe('payment labels', () => {
  // Upper and lower case do not matter. An unknown code is shown as it came, and an empty one as a
  // dash.
  it.each([
    ['cash', '现金'],
    ['WeChat', '微信'],
    ['ALIPAY', '支付宝'],
    ['unionpay', '银联'],
    ['member', 'member'],
    ['', '-'],
  ])('%j is shown as %j', (code, label) => {
    expect(tillPaymentLabel(code)).toBe(label)
  })
})

describe('planSubmit', () => {
  // A cash sale with no obstacle; a row changes just the fields that put something in the way.
  const ready: SubmitState = {
    isPaymentPending: false,
    isEmpty: false,
    isShiftReady: true,
    method: 'CASH',
    hasMember: false,
    isTenderEnough: true,
    hasBadQuantity: false,
    isOffline: false,
  }

  // Several rows set two obstacles at once to fix which is answered first: an open payment before
  // an empty cart, that before a missing shift, short cash before a bad quantity, and a bad
  // quantity before being offline. Points lead to the member login even when a member is present.
  it.each<[string, Partial<SubmitState>, ReturnType<typeof planSubmit>]>([
    ['a ready cash sale is paid', {}, { kind: 'pay' }],
    // An open payment is queried before anything else is looked at, even offline.
    [
      'an open payment is queried',
      { isPaymentPending: true, isEmpty: true, isOffline: true },
      { kind: 'query' },
    ],
    ['an empty cart does nothing', { isEmpty: true, isShiftReady: false }, { kind: 'none' }],
    [
      'no shift',
      { isShiftReady: false, isOffline: true },
      { kind: 'warn', message: CHECKOUT_MESSAGES.shiftNotReady },
    ],
    ['member balance without a member', { method: 'MEMBER' }, { kind: 'member-login' }],
    [
      'member balance with a member',
      { method: 'MEMBER', hasMember: true },
      { kind: 'warn', message: CHECKOUT_MESSAGES.memberBalance },
    ],
    ['points', { method: 'POINTS', hasMember: true }, { kind: 'member-login' }],
    ['voucher', { method: 'VOUCHER', isOffline: true }, { kind: 'voucher' }],
    [
      'short cash',
      { isTenderEnough: false, hasBadQuantity: true },
      { kind: 'warn', message: CHECKOUT_MESSAGES.tenderShort },
    ],
    [
      'a short tender is no matter for a code payment',
      { method: 'WECHAT', isTenderEnough: false },
      { kind: 'pay' },
    ],
    [
      'a bad quantity before offline',
      { hasBadQuantity: true, isOffline: true },
      { kind: 'warn', message: QUANTITY_LIMIT_MESSAGE },
    ],
    ['offline, cash included', { isOffline: true }, { kind: 'warn', message: CHECKOUT_MESSAGES.offline }],
  ])('%s', (_case, change, expected) => {
    expect(planSubmit({ ...ready, ...change })).toEqual(expected)
  })
})
