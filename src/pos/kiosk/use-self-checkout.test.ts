/*
 * Runs the whole self-checkout with a real cart, user and network store, while the payment and
 * sales APIs, voice, printer and barcode lookup are faked. A test calls setUp, then ready to start
 * the kiosk, then scan, and moves the fake clock on so that lookups, payments and timers can
 * finish. Results are read from the kiosk's refs, the cart and the calls the fakes received.
 * Stores, storage and mocks are renewed for each test, because an open payment request would
 * otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { posPaymentsApi } from '@/api/pos-payments.ts'
import { salesApi } from '@/api/sales.ts'
import { useCartStore } from '@/pos/cart/cart-store.ts'
import { createScannerInput } from '@/pos/devices/scanner-input.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { useSelfCheckout, type SelfCheckoutDeps } from './use-self-checkout.ts'
import { okReply } from '@/api/test-transport.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/sales.ts', () => ({ salesApi: { getShiftSummary: vi.fn() } }))
vi.mock('@/api/pos-payments.ts', () => ({
  posPaymentsApi: { start: vi.fn(), query: vi.fn(), active: vi.fn() },
}))

const payments = vi.mocked(posPaymentsApi)
const WECHAT_CODE = '134567890123456789'
const PRODUCTS: Record<string, { id: number; name: string; price: number }> = {
  '6901': { id: 1, name: '矿泉水', price: 200 },
  '6902': { id: 2, name: '薯片', price: 650 },
  '6903': { id: 3, name: '酸奶', price: 480 },
}

/** The back end answers each lookup after a short wait, as a real one does. */
function searchByBarcode(code: string) {
  // An unknown code resolves to an empty list instead of rejecting, so it reaches the kiosk as a
  // product not found, not as a failed request.
  const known = PRODUCTS[code]
  const rows = known
    ? [
        {
          id: known.id,
          name: known.name,
          barcode: code,
          sale_price_in_cents: known.price,
          unit: '件',
          status: 1,
        },
      ]
    : []
  return new Promise<{ data: unknown }>((resolve) => setTimeout(() => resolve({ data: rows }), 30))
}

/**
 * Echoes the id of the request it answers, so the reply belongs to that payment; the amount is
 * given by the test and should match the basket.
 */
const paidReply = (body: { client_request_id: string; items: unknown[] }, amount: number) => ({
  status: 'paid',
  client_request_id: body.client_request_id,
  order_no: 'SS1',
  sale_id: 9,
  amount_in_cents: amount,
  payment_method: 'wechat',
})

/**
 * Overrides are spread last, so a test can replace one dependency, such as ensureShift or scanner,
 * and keep the rest.
 */
function setUp(over: Partial<SelfCheckoutDeps> = {}) {
  setActivePinia(createPinia())
  // The store id 2 and user id 4 come back later: in the announcement call and in the storage key
  // of an open payment.
  useUserStore().userInfo = {
    id: 4,
    store_id: 2,
    username: '1002',
    real_name: '李娜',
    store_name: '人民路店',
  } as SessionUser
  const cart = useCartStore()
  const voice = {
    announcePayment: vi.fn(),
    playScanTone: vi.fn(),
    unlockAudio: vi.fn(),
    stopAllSounds: vi.fn(),
  }
  // Resolves to true, which leads to the note that the receipt was sent. The unused parameters
  // give the recorded calls their types.
  const autoPrint = vi.fn(async (_receipt: unknown, _storeId: unknown) => true)
  const kiosk = useSelfCheckout({
    cart,
    user: useUserStore(),
    isOffline: () => useNetworkStore().isOffline,
    focusInput: vi.fn(),
    searchByBarcode: vi.fn(searchByBarcode),
    ensureShift: vi.fn(async () => ({}) as never),
    voice,
    autoPrint,
    readSettings: () => ({}),
    ...over,
  })
  return { cart, kiosk, voice, autoPrint }
}

function scan(kiosk: ReturnType<typeof setUp>['kiosk'], code: string): void {
  // Fills the buffer and submits it directly, without key events, so the tests of scans and
  // payment need no scanner.
  kiosk.buffer.value = code
  kiosk.submitBuffer()
}

/** Keys typed on the page while nothing has the focus, as a scanner sends them. */
function typeOnPage(text: string): void {
  // The event must bubble, because it is sent to the body and listeners further up would not get
  // it otherwise.
  for (const key of text) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
}

async function ready(kiosk: ReturnType<typeof setUp>['kiosk']): Promise<void> {
  const started = kiosk.start()
  // Moves no time but lets due timers and pending promises run; under the fake clock, start could
  // otherwise be left waiting.
  await vi.advanceTimersByTimeAsync(0)
  await started
}

beforeEach(() => {
  localStorage.clear()
  // The reset also removes implementations, so the default replies below have to be set after it,
  // for every test.
  vi.resetAllMocks()
  // Must be on before a test scans, so that the 30 ms lookup and the kiosk's timers run on the
  // fake clock.
  vi.useFakeTimers()
  vi.mocked(salesApi.getShiftSummary).mockImplementation(() => okReply(null) as never)
  payments.active.mockImplementation(() => okReply(null) as never)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('scans and payment', () => {
  // The sum is 200 + 650 + 480 = 1330 cents. The payment code is submitted before any lookup has
  // answered, so the payment has to wait for all three products instead of charging for a part of
  // the basket.
  it('adds three products scanned within a second in order, then pays once for all three', async () => {
    const { cart, kiosk, voice, autoPrint } = setUp()
    payments.start.mockImplementation((body) => okReply(paidReply(body, 1330)) as never)
    await ready(kiosk)

    for (const code of ['6901', '6902', '6903', WECHAT_CODE]) scan(kiosk, code)
    // Three lookups of 30 ms take 90 ms even one after another, so 500 ms leaves ample room for
    // them and the payment.
    await vi.advanceTimersByTimeAsync(500)

    expect(payments.start).toHaveBeenCalledTimes(1)
    const body = payments.start.mock.calls[0]![0]
    expect(body.items).toEqual([
      { product_id: 1, quantity: 1 },
      { product_id: 2, quantity: 1 },
      { product_id: 3, quantity: 1 },
    ])
    expect(body).toMatchObject({
      sale_source: 'self_service',
      auth_code: WECHAT_CODE,
      expected_amount_in_cents: 1330,
    })
    expect(kiosk.phase.value).toBe('success')
    // The cart is already empty here, yet the receipt below must still list the three products in
    // the order they were scanned.
    expect(cart.isEmpty).toBe(true)
    expect(voice.announcePayment).toHaveBeenCalledWith(2, 'SS1', 1330, 3)
    const receipt = autoPrint.mock.calls[0]![0] as { items: Array<{ name: string }>; paymentMethod: string }
    expect(receipt.items.map((item) => item.name)).toEqual(['矿泉水', '薯片', '酸奶'])
    expect(receipt.paymentMethod).toBe('微信')
    expect(kiosk.receiptNote.value).toBe('小票已发送，请在出票口取票')

    // NEXT_ORDER_MS is 10 seconds; counted from after the payment, this surely passes the moment
    // when the next order starts.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kiosk.phase.value).toBe('shopping')
    expect(kiosk.result.value).toBeNull()
  })

  it('drops the queued codes after a failed lookup and pays nothing for a code scanned meanwhile', async () => {
    const { cart, kiosk } = setUp()
    await ready(kiosk)

    // '0000' is not among the products, so the first lookup fails while the other three codes are
    // still waiting behind it.
    for (const code of ['0000', '6902', '6903', WECHAT_CODE]) scan(kiosk, code)
    await vi.advanceTimersByTimeAsync(500)

    // The two known products must be dropped as well: the customer would otherwise pay for a
    // basket that lacks the first item.
    expect(cart.items).toHaveLength(0)
    expect(payments.start).not.toHaveBeenCalled()
    // Two messages joined: the one for a product not found, then the recheck text, which starts
    // with a comma for this reason and is there because a payment code was scanned meanwhile.
    expect(kiosk.alert.value).toBe('没有找到这个商品，请重新扫描或联系工作人员，请核对商品后重新扫描付款码')
    expect(kiosk.phase.value).toBe('shopping')
  })

  it('refuses a malformed barcode while shopping and a product barcode on the payment card', async () => {
    const { kiosk } = setUp()
    // A declined payment stays on the payment card without locking it, which the last step needs;
    // a locked one would answer that the payment is being confirmed.
    payments.start.mockImplementation(() => okReply({ status: 'failed', message: '余额不足' }) as never)
    await ready(kiosk)

    // 65 characters are too many for a barcode but still fit the key buffer. The refusal is
    // immediate, so no time has to pass before the alert is read.
    scan(kiosk, 'A'.repeat(65))
    expect(kiosk.alert.value).toBe('条码格式不正确，请重新扫描商品条码')

    scan(kiosk, '6901')
    await vi.advanceTimersByTimeAsync(100)
    scan(kiosk, '134567890123450000')
    await vi.advanceTimersByTimeAsync(100)
    expect(kiosk.phase.value).toBe('payment')
    scan(kiosk, '6901')
    expect(kiosk.alert.value).toBe('请出示微信或支付宝付款码，勿扫描商品条码')
  })

  it('takes a new payment code for the same request after the server never created it', async () => {
    // The first start answers not_created and the second answers paid, so the order of these two
    // replies is the scenario itself.
    const { cart, kiosk } = setUp()
    payments.start
      .mockImplementationOnce(
        (body) =>
          okReply({
            status: 'not_created',
            client_request_id: body.client_request_id,
            message: '支付未发起',
          }) as never,
      )
      .mockImplementationOnce((body) => okReply(paidReply(body, 200)) as never)
    await ready(kiosk)
    scan(kiosk, '6901')
    await vi.advanceTimersByTimeAsync(100)
    scan(kiosk, '134567890123452222')
    await vi.advanceTimersByTimeAsync(100)

    // Both hold at once: the cart stays locked because the request id is kept, while the input is
    // open because nothing is being confirmed.
    expect(cart.cartLocked).toBe(true)
    expect(kiosk.isCodeInputOpen.value).toBe(true)
    scan(kiosk, WECHAT_CODE)
    await vi.advanceTimersByTimeAsync(100)

    const [first, second] = payments.start.mock.calls.map((call) => call[0])
    // The retry carries the same request id with a different payment code, so it remains one
    // request to the server.
    expect(second!.client_request_id).toBe(first!.client_request_id)
    expect(kiosk.phase.value).toBe('success')
  })

  it('keeps an unconfirmed payment on the card and settles it by the 4 s poll', async () => {
    const { cart, kiosk } = setUp()
    // A pending reply leaves the outcome open: the kiosk must neither finish the sale nor take
    // another code.
    payments.start.mockImplementation(
      (body) => okReply({ status: 'pending', client_request_id: body.client_request_id }) as never,
    )
    await ready(kiosk)
    scan(kiosk, '6901')
    await vi.advanceTimersByTimeAsync(100)
    scan(kiosk, '134567890123451111')
    await vi.advanceTimersByTimeAsync(100)

    expect(kiosk.phase.value).toBe('payment')
    expect(kiosk.isCodeInputOpen.value).toBe(false)
    // This code is valid, but it is refused before it is classified; the final count of one start
    // shows that it was never sent.
    scan(kiosk, WECHAT_CODE)
    expect(kiosk.alert.value).toBe('正在确认原交易，请勿重复扫描付款码')

    // Set only now, so the paid answer can come from nothing but the poll.
    payments.query.mockImplementation(
      (id) => okReply({ ...paidReply({ client_request_id: id, items: [] }, 200) }) as never,
    )
    // One interval of POLL_INTERVAL_MS. With the 100 ms before it, about 4100 ms have passed since
    // the payment, so the first poll has run and a second, due near 8000 ms, has not.
    await vi.advanceTimersByTimeAsync(4000)
    expect(payments.query).toHaveBeenCalledTimes(1)
    expect(kiosk.phase.value).toBe('success')
    expect(cart.cartLocked).toBe(false)
    expect(payments.start).toHaveBeenCalledTimes(1)
  })

  it('reopens on the payment card, locked, when a stored request is still open after a reload', async () => {
    // Built from the origin, the store id 2 and the user id 4 of setUp; with other ids the stored
    // request would belong to someone else and not be found.
    const key = `pos-payment:${window.location.origin}:2:4`
    // Written before the kiosk starts, as a reload would find it. The id matches the one in the
    // pending reply below.
    localStorage.setItem(
      key,
      JSON.stringify({ id: 'a'.repeat(32), items: [], discount: 0, rounding: null, remark: '' }),
    )
    const { cart, kiosk } = setUp()
    payments.query.mockImplementation(
      () => okReply({ status: 'pending', client_request_id: 'a'.repeat(32) }) as never,
    )
    await ready(kiosk)

    expect(kiosk.phase.value).toBe('payment')
    expect(cart.cartLocked).toBe(true)
    // The recovery itself has ended although the payment is still open; only the lock of the cart
    // remains.
    expect(kiosk.isRecovering.value).toBe(false)
  })
})

describe('readiness and the buffer', () => {
  it('shows the server text when the shift cannot open and refuses scans', async () => {
    // Rejects with a text of its own, which must reach the alert in place of a general message.
    const failing = vi.fn(async () => Promise.reject(new Error('当班记录创建失败')))
    const { kiosk } = setUp({ ensureShift: failing })
    await ready(kiosk)

    expect(kiosk.alert.value).toBe('当班记录创建失败')
    // '6901' is a known product, so the refusal comes from the shift and not from the code.
    scan(kiosk, '6901')
    expect(kiosk.alert.value).toBe('收银尚未就绪，请稍候或联系工作人员')
  })

  it('keeps the first 128 of 200 characters typed on the page', () => {
    const scanner = createScannerInput()
    const { kiosk } = setUp({ scanner })
    // No page is mounted here, so the test connects the kiosk to the scanner by hand, and releases
    // it at the end so that keys typed in later tests do not reach this kiosk.
    const release = scanner.subscribe(kiosk.scannerSubscriber)
    typeOnPage('7'.repeat(200))
    // KEY_BUFFER_LIMIT is 128, so the last 72 characters are dropped and the start is kept. The
    // kiosk was never started, so typing is buffered even before it is ready.
    expect(kiosk.buffer.value).toBe('7'.repeat(128))
    release()
  })

  it('starts the next order when a key is typed on the success screen', async () => {
    const scanner = createScannerInput()
    const { kiosk } = setUp({ scanner })
    const release = scanner.subscribe(kiosk.scannerSubscriber)
    payments.start.mockImplementation((body) => okReply(paidReply(body, 200)) as never)
    await ready(kiosk)
    scan(kiosk, '6901')
    await vi.advanceTimersByTimeAsync(100)
    scan(kiosk, WECHAT_CODE)
    await vi.advanceTimersByTimeAsync(100)
    expect(kiosk.phase.value).toBe('success')

    // The key that ends the success screen is also the first character of the next code; losing it
    // would spoil the barcode being scanned.
    typeOnPage('6')
    expect(kiosk.phase.value).toBe('shopping')
    expect(kiosk.buffer.value).toBe('6')
    release()
  })

  it('does not start the next order by the timer while the staff dialog is open', async () => {
    const { kiosk } = setUp()
    payments.start.mockImplementation((body) => okReply(paidReply(body, 200)) as never)
    await ready(kiosk)
    scan(kiosk, '6901')
    await vi.advanceTimersByTimeAsync(100)
    scan(kiosk, WECHAT_CODE)
    await vi.advanceTimersByTimeAsync(100)
    // Set directly instead of through openDialog, which would stop the timer itself; this way the
    // timer stays due and the open dialog alone has to hold the next order back.
    kiosk.isStaffOpen.value = true
    // The full wait passes, so without the dialog the phase would be shopping by now, as in the
    // first payment test.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kiosk.phase.value).toBe('success')
  })
})
