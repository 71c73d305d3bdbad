/*
 * Exercises the checkout composable on the real cart and user stores, with its surroundings
 * stubbed: toasts, the sales and payment APIs, printing, the voice and the settings. Each test
 * starts on a fresh Pinia, builds its dependencies through setup, fills the cart with addLine and
 * then acts as the cashier would. Results are read from the cart, the composable's refs and the
 * calls the stubs received. Store amounts are whole cents, while typed cash is text in yuan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import type { Member } from '@/api/members.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { toast } from '@/shell/feedback.ts'
import { useCartStore } from '@/pos/cart/cart-store.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { useCheckout, type CheckoutDeps, type ReceiptPrinting } from './use-checkout.ts'

// Vitest hoists these mocks above the imports, so the composable and the stores load the stubs
// although the calls stand below.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), promptBox: vi.fn() }))
// The shift summary never settles, so nothing that waits for it can run on into a test.
vi.mock('@/api/sales.ts', () => ({ salesApi: { getShiftSummary: vi.fn(() => new Promise(() => {})) } }))
vi.mock('@/api/pos-payments.ts', () => ({ posPaymentsApi: {} }))

const toastMock = vi.mocked(toast)
/**
 * The figures agree with each other: 2000 tendered less 1234 due leaves 766 change.
 */
const paid: CheckoutResult = {
  orderNo: 'SO-1',
  orderId: 9,
  totalInCents: 1234,
  paidInCents: 2000,
  changeInCents: 766,
  paymentMethod: 'cash',
}

/**
 * Overrides are spread last and win over the defaults. The returned printing and voice stubs are
 * the default ones, so a test that replaces either must keep its own mock. The stores are looked
 * up here, so a Pinia must already be active.
 */
function setup(over: Partial<CheckoutDeps> = {}) {
  const cart = useCartStore()
  useUserStore().userInfo = { id: 4, store_id: 2, store_name: '人民路店', real_name: '李娜' } as SessionUser
  const printReceiptByTemplate = vi.fn<ReceiptPrinting['printReceiptByTemplate']>(() => Promise.resolve(true))
  const announce = vi.fn(() => 'queued' as const)
  const offline = ref(false)
  const deps: CheckoutDeps = {
    cart,
    user: useUserStore(),
    // Read on each call, so a test can lose the network after the checkout has been opened.
    isOffline: () => offline.value,
    isShiftReady: () => true,
    isHoldActive: () => false,
    selectedMember: ref<Member | null>(null),
    selectedLineIndex: ref(2),
    openMemberLogin: vi.fn(),
    focusScanner: vi.fn(),
    fields: { paymentCode: () => null, discountValue: () => null, voucherCode: () => null },
    announce,
    // Arrives through a promise, so printing happens after finishPaidSale has returned and tests
    // have to wait for it.
    printing: () => Promise.resolve({ printReceiptByTemplate, resolveReceiptHeader: (name) => name ?? '' }),
    readSettings: () => ({ printAfterPayment: true }),
    ...over,
  }
  // The scope owns the composable's watchers, as no component is mounted here.
  const checkout = effectScope().run(() => useCheckout(deps))!
  return { cart, checkout, deps, offline, printReceiptByTemplate, announce }
}

/**
 * Writes the line straight into the store's items, so a test can also hold a quantity that the
 * till refuses.
 */
function addLine(cart: ReturnType<typeof useCartStore>, priceInCents: number, quantity = 1): void {
  cart.items = [
    ...cart.items,
    {
      productId: cart.items.length + 1,
      name: `商品${cart.items.length + 1}`,
      barcode: '',
      priceInCents,
      quantity,
      unit: '个',
    },
  ]
}

beforeEach(() => {
  setActivePinia(createPinia())
  toastMock.mockClear()
  // Clears what a store may have saved, so that no cart reaches the next test through a new Pinia.
  localStorage.clear()
})

describe('the checkout', () => {
  it('rounds off the jiao of 12.34 and says so', () => {
    const { cart, checkout } = setup()
    addLine(cart, 1234)
    // The unit is in cents: 1234 goes down to the full 1200, and the 34 cents taken off are shown
    // as 0.34.
    checkout.applyRoundingUnit(100)
    expect(cart.payableInCents).toBe(1200)
    expect(toastMock).toHaveBeenCalledWith('success', '已抹零¥0.34')
  })

  it('applies a 90 % discount on 10.00 with its message', () => {
    const { cart, checkout } = setup()
    addLine(cart, 1000)
    checkout.openDiscountPanel('discount')
    // The number typed is the share still to pay: 90 of 1000 cents leaves 900, and the message
    // names the 100 taken off. The preview holds the amount due, not the reduction.
    checkout.typeDiscount('90')
    expect(checkout.discountPreview.value).toBe(900)
    checkout.applyWholeOrderDiscount()
    expect(cart.payableInCents).toBe(900)
    expect(checkout.discountPanelVisible.value).toBe(false)
    expect(toastMock).toHaveBeenCalledWith('success', '已应用90折，优惠¥1.00')
  })

  it('reopening switches the rounding off and keeps the discount', () => {
    const { cart, checkout } = setup()
    addLine(cart, 1234)
    cart.setDiscount(100)
    checkout.openCheckout()
    checkout.applyRoundingUnit(100)
    checkout.pressCash('5')
    // The rounding, the cash typed and the tender belong to one opening of the checkout; the
    // discount belongs to the cart and survives.
    checkout.openCheckout()
    expect(cart.roundingUnitInCents).toBeNull()
    expect(cart.discountInCents).toBe(100)
    expect(checkout.cashTenderText.value).toBe('')
    expect(checkout.tenderMethod.value).toBe('WECHAT')
  })

  it.each(['CASH', 'WECHAT'] as const)('refuses a %s checkout offline without sending it', async (method) => {
    const { cart, checkout, offline } = setup()
    addLine(cart, 500)
    const send = vi.spyOn(cart, 'checkout')
    checkout.openCheckout()
    checkout.chooseTender(method)
    // Cash and payment code are both filled in, and 5 yuan covers the 500 cents, so the lost
    // network is the one reason left to refuse.
    checkout.cashTenderText.value = '5'
    checkout.paymentCodeText.value = '134567890123456789'
    offline.value = true
    await checkout.submitCheckout()
    expect(send).not.toHaveBeenCalled()
    expect(toastMock).toHaveBeenCalledWith('warning', '安卓收银需联网确认订单，请恢复网络后重试；本次未收款')
  })

  it('refuses cash below the amount due', async () => {
    const { cart, checkout } = setup()
    addLine(cart, 1999)
    const send = vi.spyOn(cart, 'checkout')
    checkout.chooseTender('CASH')
    // One cent short: 1998 against 1999.
    checkout.cashTenderText.value = '19.98'
    await checkout.submitCheckout()
    expect(send).not.toHaveBeenCalled()
    expect(toastMock).toHaveBeenCalledWith('warning', '实收金额不足')
  })

  it('sends cash in exact cents and takes the payment code off the field before a scan request', async () => {
    const { cart, checkout } = setup()
    addLine(cart, 1999)
    // Resolves without a result, so the same cart can be submitted a second time with the other
    // tender.
    const send = vi.spyOn(cart, 'checkout').mockResolvedValue(undefined)
    checkout.chooseTender('CASH')
    // The third decimal is cut, not rounded: 19.999 must become 1999 cents, never 2000.
    checkout.cashTenderText.value = '19.999'
    await checkout.submitCheckout()
    expect(send).toHaveBeenLastCalledWith('CASH', 1999, null, null, 'cashier')
    checkout.chooseTender('WECHAT')
    checkout.paymentCodeText.value = '134567890123456789'
    await checkout.submitCheckout()
    // A scan payment sends no cash amount, and the code takes the fourth place, which was null for
    // cash.
    expect(send).toHaveBeenLastCalledWith('WECHAT', null, null, '134567890123456789', 'cashier')
    expect(checkout.paymentCodeText.value).toBe('')
  })

  it('finishes a paid sale: voice once, cart cleared at once, the receipt from the cart as it was', async () => {
    const { cart, checkout, announce, printReceiptByTemplate } = setup()
    // Two at 617 cents make the 1234 of the paid result.
    addLine(cart, 617, 2)
    cart.remark = '少冰'
    checkout.checkoutVisible.value = true
    checkout.finishPaidSale(paid)
    // Checked before anything is awaited: the cart is already empty while the receipt is still to
    // be printed. The receipt below therefore has to come from a copy of the lines and the remark
    // taken before the clearing.
    expect(cart.isEmpty).toBe(true)
    expect(checkout.checkoutVisible.value).toBe(false)
    expect(announce).toHaveBeenCalledWith(2, 'SO-1', 1234, 2, expect.any(Function))
    await vi.waitFor(() => expect(printReceiptByTemplate).toHaveBeenCalledTimes(1))
    const receipt = printReceiptByTemplate.mock.calls[0]![0]
    expect(receipt).toMatchObject({
      orderNo: 'SO-1',
      storeName: '人民路店',
      cashierName: '李娜',
      paymentMethod: '现金',
      remark: '少冰',
      originalInCents: 1234,
      changeInCents: 766,
      items: [{ name: '商品1', quantity: 2, unitPriceInCents: 617, totalInCents: 1234 }],
    })
    expect(checkout.lastReceipt.value).toEqual(receipt)
  })

  it('reports a failed print after payment without undoing the sale', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('')))
    const { cart, checkout } = setup({
      printing: () => Promise.resolve({ printReceiptByTemplate: failing, resolveReceiptHeader: () => '' }),
    })
    addLine(cart, 100)
    checkout.finishPaidSale(paid)
    // The rejection surfaces only after the printing promise has been followed, hence the wait.
    await vi.waitFor(() =>
      expect(toastMock).toHaveBeenCalledWith('warning', '订单已收款，小票未打印：请在订单中补打'),
    )
    expect(checkout.lastPaidResult.value).toEqual(paid)
  })

  it('prints nothing after payment when the setting is off, and a new line ends the success card', async () => {
    const { cart, checkout, printReceiptByTemplate } = setup({
      readSettings: () => ({ printAfterPayment: false }),
    })
    addLine(cart, 100)
    checkout.finishPaidSale(paid)
    // With no print call to wait for, the finished receipt marks the end of the work. Checking for
    // a missing call any earlier would prove nothing.
    await vi.waitFor(() => expect(checkout.lastReceipt.value).not.toBeNull())
    expect(printReceiptByTemplate).not.toHaveBeenCalled()
    addLine(cart, 100)
    // Gives Vue's watchers their turn to react to the new line.
    await nextTick()
    expect(checkout.lastPaidResult.value).toBeNull()
  })

  it('voids with the message only when the cart is really empty afterwards', () => {
    const { cart, checkout, deps } = setup()
    addLine(cart, 100)
    checkout.openDiscountPanel('void')
    // A pending payment id makes the cart refuse to be emptied, because the money may still arrive
    // for these lines.
    cart.pendingClientId = 'abcdefabcdefabcdef'
    checkout.applyWholeOrderDiscount()
    expect(cart.isEmpty).toBe(false)
    expect(checkout.discountPanelVisible.value).toBe(true)
    // Exactly one toast: the refusal must not be followed by the message that the order was
    // voided.
    expect(toastMock).toHaveBeenCalledTimes(1)
    expect(toastMock).toHaveBeenCalledWith('warning', '当前有收款正在确认，请先查询原交易')

    cart.pendingClientId = ''
    checkout.applyWholeOrderDiscount()
    expect(cart.isEmpty).toBe(true)
    expect(checkout.discountPanelVisible.value).toBe(false)
    // Setup starts the selection at 2; a line index kept after the void would point into an empty
    // cart.
    expect(deps.selectedLineIndex.value).toBe(0)
    expect(toastMock).toHaveBeenLastCalledWith('success', '整单已作废，购物车已清空')
  })

  it('opens the member login for the member card without a member and refuses the balance with one', async () => {
    const { cart, checkout, deps } = setup()
    addLine(cart, 100)
    checkout.chooseTender('MEMBER')
    expect(deps.openMemberLogin).toHaveBeenCalledTimes(1)
    await checkout.submitCheckout()
    // Submitting without a member asks for the login again instead of sending a sale: once on
    // choosing the tender, once here.
    expect(deps.openMemberLogin).toHaveBeenCalledTimes(2)
    deps.selectedMember.value = { id: 3, name: '王芳' } as Member
    await checkout.submitCheckout()
    expect(toastMock).toHaveBeenCalledWith('warning', '会员余额支付暂未开通，请切换扫码或现金结算')
  })
})

describe('a cash sale without a definite answer', () => {
  it('reopens the checkout on cash, and checking the orders empties the cart and shows the orders panel', () => {
    const openOrders = vi.fn()
    const { cart, checkout } = setup({ openOrders })
    addLine(cart, 1234)
    cart.cashUnconfirmed = true
    checkout.openCheckout()
    // A normal opening falls back to WECHAT; the unconfirmed sale keeps the cashier on the tender
    // it was made with.
    expect(checkout.tenderMethod.value).toBe('CASH')
    checkout.checkOrdersForUnconfirmedSale()
    expect(openOrders).toHaveBeenCalledOnce()
    // Going to the orders also releases the cart, so the next sale can begin.
    expect(cart).toMatchObject({ isEmpty: true, cartLocked: false })
    expect(checkout.checkoutVisible.value).toBe(false)
  })
})

describe('the payment message', () => {
  it('belongs to the cart it was for: a paid message is not shown on the next order', () => {
    const { cart, checkout } = setup()
    addLine(cart, 500)
    cart.paymentMessage = '收款成功'
    expect(checkout.paymentMessage.value).toBe('收款成功')
    checkout.finishPaidSale({ ...paid, paymentMethod: 'wechat' })
    addLine(cart, 300)
    // The store still holds the old text; it is the composable that hides it from the new cart.
    expect(cart.paymentMessage).toBe('收款成功')
    expect(checkout.paymentMessage.value).toBe('')
    // A message set while the new cart is open belongs to that cart and shows again.
    cart.paymentMessage = '支付失败'
    expect(checkout.paymentMessage.value).toBe('支付失败')
  })

  it('stays while its payment is still open, whatever happens to the cart', () => {
    const { cart, checkout } = setup()
    addLine(cart, 500)
    // While this id is set the payment is unresolved, so emptying the items must not hide what the
    // cashier has to do next.
    cart.pendingClientId = 'c0ffee00-1111-2222-3333-444455556666'
    cart.paymentMessage = '支付请求未创建，请让顾客刷新付款码后重新扫码'
    cart.items = []
    expect(checkout.paymentMessage.value).toBe('支付请求未创建，请让顾客刷新付款码后重新扫码')
  })
})

describe('a quantity beyond the limit at checkout', () => {
  it('is refused with one message and nothing is sent', async () => {
    const { cart, checkout } = setup()
    // One above the limit of 9999. The line comes to 10000 yuan and the cash typed is far more, so
    // a shortage of cash cannot be the reason for the refusal.
    addLine(cart, 100, 10000)
    const sell = vi.spyOn(cart, 'checkout')
    checkout.tenderMethod.value = 'CASH'
    checkout.cashTenderText.value = '1000000'
    await checkout.submitCheckout()
    expect(sell).not.toHaveBeenCalled()
    // Compares the whole call list, so a second toast of any kind would fail the test.
    expect(toastMock.mock.calls).toEqual([['warning', '数量须为 1 到 9999 的整数']])
  })
})
