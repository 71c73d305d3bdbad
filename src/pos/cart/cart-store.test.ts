/*
 * Exercises the cart store as a whole: edit lock, scan-to-pay, cash sales and held orders. The
 * sales and payment APIs and the toast are mocked, while the cart, user and network stores run for
 * real over localStorage. Each test builds a cart through page() or cartWithMilk(), queues server
 * replies, then checks the returned value, the lock, the messages and what reached storage.
 * Calling page() twice in one test plays a reload, because the stores are new but the device
 * storage is kept. Storage and mocks are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { ApiRequestError } from '@/api/errors.ts'
import { posPaymentsApi } from '@/api/pos-payments.ts'
import { salesApi } from '@/api/sales.ts'
import { toast } from '@/shell/feedback.ts'
import { CASH_UNCONFIRMED_MESSAGE } from '@/pos/cart/lock.model.ts'
import { useCartStore } from './cart-store.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { ok, okReply } from '@/api/test-transport.ts'

// Vitest hoists vi.mock calls above the imports, so the cart modules already receive these fakes
// when they load.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
vi.mock('@/api/sales.ts', () => ({
  salesApi: {
    create: vi.fn(),
    hold: vi.fn(),
    retrieve: vi.fn(),
    getHoldList: vi.fn(),
    getShiftSummary: vi.fn(),
  },
}))
vi.mock('@/api/pos-payments.ts', () => ({
  posPaymentsApi: { start: vi.fn(), query: vi.fn(), active: vi.fn() },
}))

const sales = vi.mocked(salesApi)
const payments = vi.mocked(posPaymentsApi)
const toastMock = vi.mocked(toast)
const CODE = '134567890123451111'
/**
 * Both keys spell out store 2 and user 4, the defaults of login(); a test that logs in otherwise
 * works under different keys.
 */
const PAYMENT_KEY = `pos-payment:${window.location.origin}:2:4`
const HELD_KEY = `pos-held-orders:${window.location.origin}:2:4`
/**
 * Two of these make 1234 cents, the total behind most amounts below.
 */
const milk = { id: 1, name: '牛奶', barcode: '6901', sale_price_in_cents: 617, unit: '盒' }
const bread = { id: 2, name: '面包', barcode: '6902', sale_price_in_cents: 1000, unit: '个' }
/**
 * A function, so each use gets its own error; isTransport marks it as a request without an answer
 * from the server.
 */
const noReply = () =>
  new ApiRequestError('请求超时，请检查网络连接', {
    client: 'staff',
    path: '/x',
    offlineEligible: true,
    isTransport: true,
  })

/**
 * Replacing userInfo is the whole login here, and the cart's storage keys follow from its store
 * and user id. A null store stands for a user without one.
 */
function login(storeId: number | null = 2, id = 4): void {
  useUserStore().userInfo = { id, store_id: storeId, username: 'u', real_name: '李娜' } as SessionUser
}

/** A fresh page over the same device storage. */
function page() {
  // The new Pinia has to be active before any store is used, and the login comes before the cart
  // because the held list is read while the cart store is being created.
  setActivePinia(createPinia())
  login()
  return useCartStore()
}

/**
 * Adding the same product twice gives one line of quantity 2, so items has length 1 and the total
 * is 617 × 2 = 1234.
 */
function cartWithMilk() {
  const cart = page()
  cart.addItem(milk)
  cart.addItem(milk)
  return cart
}

/**
 * The amount is text on purpose: the checkout result must still carry the number 1234.
 */
const paidReply = (id: string) => ({
  status: 'paid',
  client_request_id: id,
  order_no: 'SO1',
  sale_id: 8,
  amount_in_cents: '1234',
  payment_method: 'wechat',
})
const startedId = () => payments.start.mock.calls.at(-1)![0].client_request_id

beforeEach(() => {
  localStorage.clear()
  // The reset also drops mock implementations, so the shift summary needs its reply set again for
  // every test.
  vi.resetAllMocks()
  sales.getShiftSummary.mockImplementation(() => okReply({ total_amount: 1234, order_count: 1 }))
})

describe('the lock', () => {
  it('refuses edits with the payment message while a scan-to-pay outcome is open', async () => {
    const cart = cartWithMilk()
    payments.start.mockRejectedValueOnce(noReply())
    await cart.checkout('WECHAT', null, null, CODE)
    // Clears the toasts raised by the checkout itself, leaving exactly one for each of the three
    // refused edits.
    toastMock.mockClear()
    cart.clearCart()
    cart.addItem(bread)
    cart.setDiscount(100)
    expect(toastMock.mock.calls).toEqual(Array(3).fill(['warning', '当前有收款正在确认，请先查询原交易']))
    expect(cart.items).toHaveLength(1)
    expect(cart.discountInCents).toBe(0)
  })

  it('refuses edits with the hold message while a hold is being saved', async () => {
    const cart = cartWithMilk()
    let answer!: (value: unknown) => void
    // The promise stays open until answer() is called, which keeps the hold in flight while an
    // edit is tried. The executor runs synchronously, so answer is set before it is used.
    sales.hold.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const holding = cart.hold()
    // hold() has not been awaited, so this also shows that the lock is on before the first reply
    // arrives.
    cart.addItem(bread)
    expect(toastMock).toHaveBeenLastCalledWith('warning', '正在处理挂单，请稍候')
    answer(ok({ hold_id: 'HOLD-20240506-ABCD0001' }))
    expect(await holding).toBe('HOLD-20240506-ABCD0001')
    expect(cart.isEmpty).toBe(true)
  })
})

describe('scan-to-pay at the till and the kiosk', () => {
  // Two sources times four statuses give eight cases; the flags say whether the sale completes and
  // whether the cart stays locked. A not_created reply locks just as pending does, while failed
  // releases the cart.
  it.each(
    (['cashier', 'self_service'] as const).flatMap((source) =>
      (
        [
          ['paid', true, false],
          ['pending', false, true],
          ['not_created', false, true],
          ['failed', false, false],
        ] as const
      ).map(([status, completes, locked]) => [source, status, completes, locked] as const),
    ),
  )('%s × %s', async (source, status, completes, locked) => {
    const cart = cartWithMilk()
    payments.start.mockImplementationOnce((body) =>
      okReply(
        status === 'paid'
          ? paidReply(body.client_request_id)
          : { status, client_request_id: body.client_request_id },
      ),
    )
    // The spaces around the code check that it is trimmed before it is sent.
    const result = await cart.checkout('WECHAT', null, null, ` ${CODE} `, source)
    expect(payments.start.mock.calls[0]![0]).toMatchObject({
      sale_source: source,
      auth_code: CODE,
      expected_amount_in_cents: 1234,
    })
    expect(result !== undefined).toBe(completes)
    expect(cart.cartLocked).toBe(locked)
    // The stored copy and the lock go together: a copy without a lock, or a lock without a copy,
    // fails here.
    expect(localStorage.getItem(PAYMENT_KEY) !== null).toBe(locked)
    expect(cart.isProcessing).toBe(false)
    // A failed payment keeps the goods, so the cashier can try again without scanning them anew.
    if (status === 'failed') expect(cart.items).toHaveLength(1)
    if (completes) expect(cart.lastCheckoutResult).toMatchObject({ orderNo: 'SO1', paidInCents: 1234 })
  })

  // Only the user store is changed; the test does not call endSession, so the outcome has to
  // disappear through the login change itself.
  it.each([
    ['signs out', () => (useUserStore().userInfo = null)],
    ['is replaced by another login', () => login(2, 5)],
  ])('forgets a paid outcome when the login %s, however it ends', async (_, end) => {
    const cart = cartWithMilk()
    payments.start.mockImplementationOnce((body) => okReply(paidReply(body.client_request_id)))
    await cart.checkout('WECHAT', null, null, CODE)
    expect(cart.paymentMessage).not.toBe('')
    expect(cart.lastCheckoutResult).not.toBeNull()
    end()
    // Vue runs watchers after the current tick, so the effect of the login change is visible only
    // after this wait.
    await nextTick()
    expect(cart.paymentMessage).toBe('')
    expect(cart.paymentFeedback).toBeNull()
    expect(cart.lastCheckoutResult).toBeNull()
  })

  it('keeps a timed-out start pending, and a reload restores the cart and queries the same id', async () => {
    const cart = cartWithMilk()
    // The discount lowers 1234 to 1200, and its return after the reload shows that more than the
    // goods is stored.
    cart.setDiscount(34)
    payments.start.mockRejectedValueOnce(noReply())
    expect(await cart.checkout('WECHAT', null, null, CODE)).toBeUndefined()
    expect(cart.paymentFeedback).toMatchObject({
      status: 'pending',
      message: '收款尚未确认，请查询原交易；不要再次扣款',
    })
    const id = startedId()

    const reloaded = page()
    // The new page starts empty, so the line found later can only come from the recovery.
    expect(reloaded.items).toEqual([])
    payments.query.mockImplementationOnce((asked) => okReply({ status: 'pending', client_request_id: asked }))
    expect(await reloaded.recoverPayment()).toBeUndefined()
    expect(payments.query).toHaveBeenCalledWith(id)
    expect(reloaded).toMatchObject({
      discountInCents: 34,
      cartLocked: true,
      paymentPending: true,
      pendingClientId: id,
    })
    expect(reloaded.items).toHaveLength(1)

    // The pay key asks for the open request instead of charging again.
    payments.query.mockImplementationOnce((asked) => okReply({ ...paidReply(asked), amount_in_cents: 1200 }))
    // With a payment pending, checkout turns into a query: the new code is not sent and start
    // stays at one call. The 1200 paid is 1234 less the 34 discount.
    const result = await reloaded.checkout('WECHAT', null, null, '134567890123459999')
    expect(payments.start).toHaveBeenCalledTimes(1)
    expect(result).toMatchObject({ orderNo: 'SO1', paidInCents: 1200 })
    expect(reloaded.cartLocked).toBe(false)
    expect(localStorage.getItem(PAYMENT_KEY)).toBeNull()
    // A repeat of the same paid reply is not a second sale.
    reloaded.pendingClientId = id
    // The id is put back by hand because queryPayment does nothing without one. The reply names
    // the order already booked, so no result comes back.
    payments.query.mockImplementationOnce((asked) => okReply(paidReply(asked)))
    expect(await reloaded.queryPayment()).toBeUndefined()
    // The shift summary is loaded without being awaited by the checkout, so its figures are given
    // a tick to arrive.
    await nextTick()
    expect(reloaded.shiftTotalInCents).toBe(1234)
  })

  it('sends the same request id with the new code after not_created, and refuses cash meanwhile', async () => {
    const cart = cartWithMilk()
    // Answers every start, not just one, because this test sends two.
    payments.start.mockImplementation((body) =>
      okReply({ status: 'not_created', client_request_id: body.client_request_id }),
    )
    await cart.checkout('WECHAT', null, null, '134567890123452222')
    const first = startedId()
    expect(await cart.checkout('CASH', 2000)).toBeUndefined()
    expect(toastMock).toHaveBeenLastCalledWith(
      'warning',
      '原扫码收款尚未排除，请查询原交易或沿用原请求号扫码',
    )
    expect(sales.create).not.toHaveBeenCalled()
    await cart.checkout('ALIPAY', null, null, '284567890123456789')
    // The second start carries the new code under the first id, so both attempts remain one
    // request at the server.
    expect(payments.start.mock.calls[1]![0]).toMatchObject({
      client_request_id: first,
      auth_code: '284567890123456789',
    })
  })

  it('unlocks when the server says the payment was not submitted', async () => {
    const cart = cartWithMilk()
    // The notSubmitted flag makes the difference from a timeout: nothing can have been charged, so
    // the lock and the stored copy both go.
    payments.start.mockRejectedValueOnce(
      new ApiRequestError('付款码无效', {
        client: 'staff',
        path: '/pos-payments',
        code: 40010,
        notSubmitted: true,
      }),
    )
    await cart.checkout('WECHAT', null, null, CODE)
    expect(cart).toMatchObject({ cartLocked: false, paymentMessage: '付款码无效' })
    expect(cart.paymentFeedback?.status).toBe('failed')
    expect(localStorage.getItem(PAYMENT_KEY)).toBeNull()
  })

  it('asks the server when the stored id is unusable and takes its open request as the local one', async () => {
    localStorage.setItem(PAYMENT_KEY, 'abc')
    const cart = page()
    const serverId = 'f0e1d2c3-1111-4111-8111-abcdefabcdef'
    // The server's request has one line of 1000 cents but an amount of 950, so the cart has to
    // take on a discount of 1000 − 950 = 50 to match.
    payments.active.mockImplementationOnce(() =>
      okReply({
        status: 'pending',
        client_request_id: serverId,
        amount_in_cents: 950,
        items: [
          { product_id: 2, product_name: '面包', barcode: '', unit: '个', quantity: 1, price_in_cents: 1000 },
        ],
      }),
    )
    await cart.recoverPayment()
    expect(cart).toMatchObject({ pendingClientId: serverId, payableInCents: 950, cartLocked: true })
    // The unusable text is overwritten with the server's request, so a further reload could
    // recover from local storage.
    expect(JSON.parse(localStorage.getItem(PAYMENT_KEY)!)).toMatchObject({ id: serverId, discount: 50 })
  })

  it('never writes the payment code to storage or the console', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    const cart = cartWithMilk()
    payments.start.mockRejectedValueOnce(noReply())
    await cart.checkout('WECHAT', null, null, CODE)
    // A failing query follows the failing start, so both error paths get a chance to leak the
    // code.
    payments.query.mockRejectedValueOnce(noReply())
    await cart.queryPayment()
    const stored = Object.keys(localStorage)
      .map((key) => localStorage.getItem(key))
      .join('\n')
    expect(stored).not.toContain(CODE)
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(CODE)
  })

  it('refuses every checkout while offline', async () => {
    const cart = cartWithMilk()
    useNetworkStore().setOffline()
    await cart.checkout('CASH')
    expect(toastMock).toHaveBeenLastCalledWith(
      'warning',
      '安卓收银需联网确认订单，请恢复网络后重试；本次未收款',
    )
    expect(sales.create).not.toHaveBeenCalled()
  })
})

describe('cash sales', () => {
  // The second argument of create is the key that lets the server recognise a repeated sale.
  const keys = () => sales.create.mock.calls.map((call) => call[1])

  // A timeout and a 502 both leave the sale undecided, so the key has to survive both and end only
  // with the booked third attempt.
  it('retries a sale whose reply was lost with the same key; a booked sale ends the key', async () => {
    const cart = cartWithMilk()
    sales.create.mockRejectedValueOnce(noReply())
    sales.create.mockRejectedValueOnce(
      new ApiRequestError('服务器开小差了', {
        client: 'staff',
        path: '/sales',
        response: { status: 502, data: '' },
        isTransport: true,
      }),
    )
    sales.create.mockImplementationOnce(() => okReply({ id: 3, order_no: 'SO3' }))
    expect(await cart.checkout('CASH', 2000)).toBeUndefined()
    // No answer is no failure: the till must not invite a fresh sale of the same goods.
    expect(toastMock).toHaveBeenLastCalledWith('warning', CASH_UNCONFIRMED_MESSAGE)
    expect(cart.cartLocked).toBe(true)
    await cart.checkout('CASH', 2000)
    // Tendered 2000 less 1234 gives 766 in change.
    expect(await cart.checkout('CASH', 2000)).toMatchObject({ orderNo: 'SO3', changeInCents: 766 })
    expect(new Set(keys()).size).toBe(1)
    expect(keys()[0]).toMatch(/^sale-\d+-[0-9a-z]{8}$/)
    expect(cart).toMatchObject({ shiftTotalInCents: 1234, shiftOrderCount: 1, cartLocked: false })
    sales.create.mockImplementationOnce(() => okReply({ id: 4, order_no: 'SO4' }))
    await cart.checkout('CASH')
    // Four calls share two keys: three attempts at the first sale, and one for the next.
    expect(new Set(keys()).size).toBe(2)
  })

  it('makes a new key after a business refusal, unlocks the cart and adds no message to the refusal', async () => {
    const cart = cartWithMilk()
    // An error with a business code and no transport flag is a definite no, so nothing is left to
    // confirm and the key may end.
    sales.create.mockRejectedValueOnce(
      new ApiRequestError('库存不足', { client: 'staff', path: '/sales', code: 40001 }),
    )
    sales.create.mockImplementationOnce(() => okReply({ id: 5, order_no: 'SO5' }))
    await cart.checkout('CASH')
    expect(toastMock).not.toHaveBeenCalled()
    expect(cart.cartLocked).toBe(false)
    await cart.checkout('CASH')
    expect(new Set(keys()).size).toBe(2)
  })

  it('keeps an unconfirmed sale as it was: edits, holds and scan-to-pay are refused, the retry is the same body', async () => {
    const cart = cartWithMilk()
    sales.create.mockRejectedValueOnce(noReply())
    await cart.checkout('CASH', 2000, 7)
    toastMock.mockClear()
    cart.addItem(bread)
    cart.clearCart()
    cart.setDiscount(100)
    expect(await cart.hold()).toBeUndefined()
    expect(await cart.checkout('WECHAT', null, 7, CODE)).toBeUndefined()
    expect(toastMock.mock.calls.every(([, text]) => text === CASH_UNCONFIRMED_MESSAGE)).toBe(true)
    // Five refusals, one each for adding, clearing, discounting, holding and scan-to-pay.
    expect(toastMock).toHaveBeenCalledTimes(5)
    expect(payments.start).not.toHaveBeenCalled()
    expect(cart.items).toHaveLength(1)

    // Even with the member taken off meanwhile, the retry is byte for byte the first request.
    sales.create.mockImplementationOnce(() => okReply({ id: 6, order_no: 'SO6' }))
    await cart.checkout('CASH', 2000, null)
    // Compares all arguments, key included; the member is still 7 although the retry passed null.
    expect(sales.create.mock.calls[1]).toEqual(sales.create.mock.calls[0])
  })

  it('clears the cart when the cashier checks the orders instead; the next sale has a new key', async () => {
    const cart = cartWithMilk()
    sales.create.mockRejectedValueOnce(noReply())
    await cart.checkout('CASH')
    // Giving up the unconfirmed sale empties the cart along with the lock, so the same goods
    // cannot be sold again by a simple repeat.
    expect(cart.abandonUnconfirmedCash()).toBe(true)
    expect(cart).toMatchObject({ isEmpty: true, cartLocked: false, cashUnconfirmed: false })
    cart.addItem(bread)
    sales.create.mockImplementationOnce(() => okReply({ id: 7, order_no: 'SO7' }))
    await cart.checkout('CASH')
    expect(new Set(keys()).size).toBe(2)
  })
})

describe('held orders', () => {
  // Writes the list straight to storage, the first four entries as cloud holds and the rest as
  // local ones. It must run before the cart is created, since the list is read then and afterwards
  // only when the login changes.
  function fill(n: number) {
    const list = Array.from({ length: n }, (_, i) => ({
      holdNo: `HOLD-LOCAL-${i}`,
      source: i < 4 ? 'cloud' : 'local',
      items: [{ productId: 1, name: '牛奶', barcode: '', priceInCents: 617, quantity: 1, unit: '盒' }],
      itemCount: 1,
      totalInCents: 617,
      remark: '',
      createdAt: '',
    }))
    localStorage.setItem(HELD_KEY, JSON.stringify(list))
  }

  // The nineteen-entry list still takes one more; at twenty it is full, although only sixteen of
  // those are local.
  it.each([
    [19, true],
    [20, false],
  ])('offline with %i entries the hold is stored: %s', async (n, stored) => {
    fill(n)
    const cart = cartWithMilk()
    useNetworkStore().setOffline()
    const holdNo = await cart.hold()
    expect(holdNo !== undefined).toBe(stored)
    expect(cart.heldOrders).toHaveLength(stored ? n + 1 : n)
    // A refused hold must leave the goods in the cart, otherwise they would be lost from both
    // places.
    expect(cart.isEmpty).toBe(stored)
    if (!stored) expect(toastMock).toHaveBeenLastCalledWith('error', '挂单已满，请先取单')
    // The newest hold goes to the front of the stored list.
    if (stored) expect(JSON.parse(localStorage.getItem(HELD_KEY)!)[0].holdNo).toBe(holdNo)
  })

  it('is not limited online and follows the login', async () => {
    fill(25)
    const cart = cartWithMilk()
    // The empty items in the reply must not replace the cart's own lines in the cached entry.
    sales.hold.mockImplementationOnce(() => okReply({ hold_id: 'HOLD-20240506-ABCD0001', items: [] }))
    expect(await cart.hold('三号桌')).toBe('HOLD-20240506-ABCD0001')
    expect(cart.heldOrders[0]).toMatchObject({
      source: 'cloud',
      remark: '三号桌',
      items: [expect.objectContaining({ productId: 1, quantity: 2 })],
    })
    // Without a store there is no list to show, so the earlier login's holds vanish from view.
    login(null)
    await nextTick()
    expect(cart.heldOrders).toEqual([])
  })

  it.each([
    [
      'the login changed during the request',
      { items: [{ product_id: 1, product_name: '牛奶', price: 617, quantity: 2 }] },
      true,
      '登录门店已变更，请重新查看挂单',
    ],
    [
      'the reply lines are incomplete',
      { items: [{ product_id: 1, product_name: '牛奶', price: 617, quantity: 2 }, { product_id: 0 }] },
      false,
      '取单返回的商品不完整，请联系管理员核对该挂单',
    ],
  ])('keeps a server hold on this terminal when %s', async (_name, reply, switchLogin, message) => {
    const cart = cartWithMilk()
    sales.hold.mockImplementationOnce(() => okReply({ hold_id: 'HOLD-20240506-ABCD0001' }))
    await cart.hold()
    // The login switches inside the mocked call, after the request has left and before its reply
    // is handled.
    sales.retrieve.mockImplementationOnce(async () => {
      if (switchLogin) login(2, 9)
      return ok(reply)
    })
    expect(await cart.retrieve('HOLD-20240506-ABCD0001')).toBe(false)
    expect(toastMock).toHaveBeenLastCalledWith('error', message)
    // In the second case one good line arrives beside a bad one, and still nothing enters the
    // cart: a reply is taken whole or not at all.
    expect(cart.isEmpty).toBe(true)
    // Read under the key of user 4, so after a switch to user 9 the hold must still be filed with
    // the login it came from.
    const kept = JSON.parse(localStorage.getItem(HELD_KEY)!) as Array<{
      holdNo: string
      source: string
      remark: string
    }>
    expect(kept[0]).toMatchObject({
      holdNo: 'HOLD-20240506-ABCD0001',
      source: 'local',
      remark: expect.stringContaining('云端已取出'),
    })
  })

  it('restores a server hold with the discount and rounding of the cached copy', async () => {
    const cart = cartWithMilk()
    cart.setDiscount(34)
    cart.setRoundingUnit(100)
    sales.hold.mockImplementationOnce(() => okReply({ hold_id: 'HOLD-20240506-ABCD0001' }))
    await cart.hold()
    // The reply carries neither discount nor rounding, so both have to come from the local copy:
    // 1234 − 34 = 1200, already a multiple of 100.
    sales.retrieve.mockImplementationOnce(() =>
      okReply({ items: [{ product_id: 1, product_name: '牛奶', price: 617, quantity: 2 }], remark: '' }),
    )
    expect(await cart.retrieve('HOLD-20240506-ABCD0001')).toBe(true)
    expect(cart).toMatchObject({ discountInCents: 34, roundingUnitInCents: 100, payableInCents: 1200 })
    expect(cart.heldOrders).toEqual([])
  })
})
