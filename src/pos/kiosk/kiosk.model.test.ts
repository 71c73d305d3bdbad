/*
 * Checks the kiosk's pure rules by tables of cases, with no screen, clock or server. Most groups
 * start from a base state in which nothing blocks and override only the fields a case is about.
 * Several cases set two blocking fields at once, which fixes the order in which the rules are
 * asked as well as their results.
 */
import { describe, expect, it } from 'vitest'
import {
  KIOSK_MESSAGES as M,
  classifyCode,
  kioskLocks,
  paymentRefusal,
  pickProduct,
  planBufferSubmit,
  planPayment,
  type BufferState,
  type KioskFlags,
  type KioskLocks,
  type PayState,
} from './kiosk.model.ts'

describe('classifyCode', () => {
  // The rows sit on the edges of the payment rule. With 18 digits, a start of 10 or 13 pays and 16
  // does not; with 24 digits, 28 and 30 pay and 31 does not. A text that just misses, such as 17
  // digits or 25, falls through to the barcode test and becomes a product, not invalid. Barcodes
  // end at 50 characters, and only outer spaces are trimmed, so '69 01' is invalid.
  it.each([
    ['134567890123456789', 'payment'],
    ['104567890123456789', 'payment'],
    ['164567890123456789', 'product'],
    [`28${'1'.repeat(22)}`, 'payment'],
    [`25${'1'.repeat(14)}`, 'payment'],
    [`30${'1'.repeat(22)}`, 'payment'],
    [`31${'1'.repeat(22)}`, 'product'],
    [`28${'1'.repeat(23)}`, 'product'],
    ['13456789012345678', 'product'],
    ['6901234567892', 'product'],
    ['  134567890123456789  ', 'payment'],
    ['A'.repeat(50), 'product'],
    ['A'.repeat(51), 'invalid'],
    ['69 01', 'invalid'],
    ['条码', 'invalid'],
  ])('%s is a %s code', (text, kind) => {
    expect(classifyCode(text)).toBe(kind)
  })
})

describe('pickProduct', () => {
  const product = { id: 5, name: '矿泉水', barcode: '690', sale_price_in_cents: 200, unit: '瓶', status: 1 }

  it('takes the one product of a list or of a page', () => {
    // A lookup may reply with a bare array or with an object holding items; both must lead to the
    // same pick.
    expect(pickProduct([product as never])).toMatchObject({ ok: true, product: { id: 5 } })
    expect(pickProduct({ items: [product as never] })).toMatchObject({ ok: true })
  })

  // A null reply counts as an empty list. Each later row passes the checks before its own: one
  // product, then status 1, then complete figures. A price must be a whole number of cents from 0
  // up, an id must be above 0, and a name of spaces counts as missing.
  it.each([
    [[], '没有找到这个商品，请重新扫描或联系工作人员'],
    [null, '没有找到这个商品，请重新扫描或联系工作人员'],
    [[product, { ...product, id: 6 }], '该条码对应多个商品，请联系工作人员'],
    [[{ ...product, status: 0 }], '该商品暂不可销售，请联系工作人员'],
    [[{ ...product, sale_price_in_cents: 1.5 }], '商品资料不完整，请联系工作人员'],
    [[{ ...product, sale_price_in_cents: -1 }], '商品资料不完整，请联系工作人员'],
    [[{ ...product, id: 0 }], '商品资料不完整，请联系工作人员'],
    [[{ ...product, name: ' ' }], '商品资料不完整，请联系工作人员'],
  ])('refuses %j with its message', (reply, message) => {
    expect(pickProduct(reply as never)).toEqual({ ok: false, message })
  })
})

describe('submitted codes', () => {
  const PAY_CODE = '134567890123456789'
  // A product barcode on a ready, online, shopping kiosk, so with no change the step is a scan.
  const open: BufferState = {
    text: '6901234567892',
    isClosed: false,
    isReady: true,
    isOffline: false,
    isPaymentBusy: false,
    phase: 'shopping',
  }

  // Pairs of flags pin the order of the checks: empty text or a closed page is ignored even when
  // not ready or offline, then not ready wins over offline, and offline over a busy payment. On
  // the payment card a malformed code gets the same answer as a product, because the phase is
  // asked before the code is called bad.
  it.each<[string, Partial<BufferState>, ReturnType<typeof planBufferSubmit>]>([
    ['a product while shopping is scanned', {}, { kind: 'scan' }],
    ['a product after a paid order starts the next one', { phase: 'success' }, { kind: 'scan' }],
    ['a payment code pays', { text: PAY_CODE, phase: 'payment' }, { kind: 'pay' }],
    ['a product on the payment card is refused', { phase: 'payment' }, { kind: 'product-on-payment' }],
    [
      'a bad code on the payment card asks for the payment code',
      { text: '条码', phase: 'payment' },
      { kind: 'product-on-payment' },
    ],
    ['a bad code while shopping', { text: '69 01' }, { kind: 'bad-barcode' }],
    ['nothing typed', { text: '', isReady: false }, { kind: 'ignore' }],
    ['a closed page', { isClosed: true, isOffline: true }, { kind: 'ignore' }],
    [
      'not ready before offline',
      { isReady: false, isOffline: true },
      { kind: 'refuse', message: M.notReady },
    ],
    [
      'offline before a busy payment',
      { isOffline: true, isPaymentBusy: true },
      { kind: 'refuse', message: M.offline },
    ],
    [
      'a busy payment',
      { text: PAY_CODE, isPaymentBusy: true },
      { kind: 'refuse', message: M.confirmingScan },
    ],
  ])('%s', (_case, change, expected) => {
    expect(planBufferSubmit({ ...open, ...change })).toEqual(expected)
  })

  // A payment of 990 cents that nothing stops; each row below breaks one or two of these fields.
  const payable: PayState = {
    isReady: true,
    isOffline: false,
    isPaymentLocked: false,
    isEmpty: false,
    payableInCents: 990,
  }
  // The first failing check gives the message. An empty basket also has 0 to pay, yet must say
  // that it is empty, not that the amount is wrong. Half a cent is above 0 but not an integer, so
  // it is refused like 0.
  it.each<[Partial<PayState>, string | null]>([
    [{}, null],
    [{ isReady: false, isOffline: true }, M.payNotReady],
    [{ isOffline: true, isEmpty: true }, M.payOffline],
    [{ isPaymentLocked: true, isEmpty: true }, M.payLocked],
    [{ isEmpty: true, payableInCents: 0 }, M.payEmpty],
    [{ payableInCents: 0 }, M.payZero],
    [{ payableInCents: 0.5 }, M.payZero],
  ])('a payment with %o is refused with %s', (change, expected) => {
    expect(paymentRefusal({ ...payable, ...change })).toBe(expected)
  })
})

describe('a payment about to go', () => {
  const state = {
    isClosed: false,
    isOtherLogin: false,
    isReady: true,
    isOffline: false,
    isPaymentLocked: false,
    isEmpty: false,
    payableInCents: 990,
  }

  // Abort carries no message, so a closed page or a changed login must be asked first; otherwise
  // the empty basket or the lost network in these rows would produce a refusal.
  it.each<[string, Partial<typeof state>, ReturnType<typeof planPayment>]>([
    ['goes', {}, { kind: 'pay' }],
    [
      'is dropped silently on a closed page, before any refusal',
      { isClosed: true, isEmpty: true },
      { kind: 'abort' },
    ],
    ['is dropped silently after another login', { isOtherLogin: true, isOffline: true }, { kind: 'abort' }],
    [
      'is refused with the refusal of the payment',
      { isEmpty: true },
      { kind: 'refuse', message: M.payEmpty },
    ],
  ])('%s', (_case, change, expected) => {
    expect(planPayment({ ...state, ...change })).toEqual(expected)
  })
})

describe('the locks of the kiosk', () => {
  // On the payment card with the shift open and nothing running, which is the state where the code
  // input is open.
  const idle: KioskFlags = {
    phase: 'payment',
    isShiftReady: true,
    isOpeningShift: false,
    isRecovering: false,
    isScanning: false,
    isPaying: false,
    isOffline: false,
    cartLocked: false,
    pendingClientId: '',
    paymentPending: false,
    isProcessing: false,
    holdBusy: false,
  }
  // A locked cart with a kept request id. With no pending, processing or hold flag set, this alone
  // means that a new payment code is awaited.
  const open = { cartLocked: true, pendingClientId: 'r1' }

  // The lock of the cart and the lock of the payment differ. With open alone, isAwaitingNewCode is
  // true, so the payment is free while the basket stays locked. Adding paymentPending or
  // isProcessing turns isAwaitingNewCode off, and the same cartLocked then locks the payment too.
  // A shift that is not open locks the basket through its own flag, so isBusy stays false.
  it.each<[string, Partial<KioskFlags>, Partial<KioskLocks>]>([
    [
      'an idle payment card takes a code',
      {},
      { isReady: true, isBusy: false, isBasketLocked: false, isCodeInputOpen: true },
    ],
    [
      'a request the server never created takes a new code though the cart stays locked',
      open,
      { isAwaitingNewCode: true, isPaymentLocked: false, isBasketLocked: true, isCodeInputOpen: true },
    ],
    [
      'a payment being confirmed locks the code input',
      { ...open, paymentPending: true },
      { isAwaitingNewCode: false, isPaymentLocked: true, isPaymentWaiting: true, isCodeInputOpen: false },
    ],
    ['a query of the request also waits', { ...open, isProcessing: true }, { isPaymentLocked: true }],
    [
      'a shift not open locks the basket without being busy',
      { isShiftReady: false },
      { isReady: false, isBusy: false, isBasketLocked: true, isCodeInputOpen: false },
    ],
    [
      'a recovery is busy and not ready',
      { isRecovering: true },
      { isReady: false, isBusy: true, isCodeInputOpen: false },
    ],
    [
      'offline closes the code input only',
      { isOffline: true },
      { isBasketLocked: false, isCodeInputOpen: false },
    ],
    ['the code input is on the payment card only', { phase: 'shopping' }, { isCodeInputOpen: false }],
  ])('%s', (_case, change, expected) => {
    // Only the locks named in a row are compared; the others may have any value.
    expect(kioskLocks({ ...idle, ...change })).toMatchObject(expected)
  })
})
