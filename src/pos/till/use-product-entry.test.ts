/*
 * Runs useProductEntry against a real cart store, user store and scanner input, with the lookup,
 * the tone and the toast replaced by fakes. Tests feed codes either through
 * scannerSubscriber.onScan, as a scanner would, or by filling scanText and calling submitScan,
 * then read the cart, the toasts and scanText. The groups cover plain lookups, products already
 * known to the till, which enter the cart at once and are confirmed or taken out when the lookup
 * answers, and scans that overlap or meet a locked cart. Several assertions directly follow onScan
 * with no await, so they also pin down what must happen synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import type { Product } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { useCartStore } from '@/pos/cart/cart-store.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { createScannerInput } from '@/pos/devices/scanner-input.ts'
import { useProductEntry, type ProductEntryDeps } from './use-product-entry.ts'
import { ok, okReply } from '@/api/test-transport.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
// An empty object is enough until a test sells something; the checkout test below adds create to
// this same object.
vi.mock('@/api/sales.ts', () => ({ salesApi: {} }))
vi.mock('@/api/pos-payments.ts', () => ({ posPaymentsApi: {} }))
// The category tree and the product list never settle, so no catalogue reply can change state in
// the middle of a test.
vi.mock('@/api/categories.ts', () => ({ categoriesApi: { getTree: vi.fn(() => new Promise(() => {})) } }))
vi.mock('@/api/products.ts', () => ({
  productsApi: { getList: vi.fn(() => new Promise(() => {})), searchByBarcode: vi.fn() },
}))

const toastMock = vi.mocked(toast)
/**
 * Overriding only the id gives a second product with the same barcode, which is how the tests
 * build a code bound to two products.
 */
const water = (over: Partial<Product> = {}): Product => ({
  id: 7,
  name: '矿泉水',
  barcode: '6901234567892',
  product_code: 'P7',
  sale_price_in_cents: 200,
  unit: '瓶',
  status: 1,
  store_id: 2,
  ...over,
})

/**
 * The user is written to the store before the entry is built. The effect scope stands in for a
 * component, so reactive effects have an owner; run() is typed as possibly undefined, hence the
 * assertion at its end. Since over is spread last, it can replace any of the defaults, the scanner
 * included.
 */
function setup(role = 'CASHIER', over: Partial<ProductEntryDeps> = {}) {
  useUserStore().userInfo = { id: 4, store_id: 2, role } as SessionUser
  const cart = useCartStore()
  const checkoutOpen = ref(false)
  const selectedLineIndex = ref(0)
  const lookup = vi.fn()
  const playTone = vi.fn()
  const entry = effectScope().run(() =>
    useProductEntry({
      cart,
      user: useUserStore(),
      scanner: createScannerInput(),
      selectedLineIndex,
      isCashierView: () => true,
      // Read through a getter, so a test can open the checkout while a lookup is still under way.
      isCheckoutOpen: () => checkoutOpen.value,
      isNetworkOnline: () => true,
      searchInput: () => null,
      keyboard: () => null,
      lookup,
      playTone,
      ...over,
    }),
  )!
  return { cart, entry, lookup, playTone, checkoutOpen, selectedLineIndex }
}

// A new Pinia gives each test an empty cart and no user. The toast mock is shared by the whole
// module, so its recorded calls have to be dropped by hand.
beforeEach(() => {
  setActivePinia(createPinia())
  toastMock.mockClear()
  localStorage.clear()
})

describe('product entry at the till', () => {
  it('adds a scanned product twice as one line of two, with the tone each time', async () => {
    const { cart, entry, lookup, playTone } = setup()
    lookup.mockImplementation(() => okReply({ items: [water()] }))
    for (const _ of [1, 2]) {
      entry.scannerSubscriber.onScan('6901234567892')
      await vi.waitFor(() => expect(entry.scanBusy.value).toBe(false))
    }
    expect(cart.items).toHaveLength(1)
    expect(cart.items[0]!.quantity).toBe(2)
    expect(playTone).toHaveBeenCalledTimes(2)
    // The toast waits for the frame that shows the line, which a busy machine may not have drawn yet.
    await vi.waitFor(() => expect(toastMock).toHaveBeenCalledWith('success', '已添加: 矿泉水'))
    expect(entry.scanText.value).toBe('')
  })

  it('refuses a payment code without looking it up', async () => {
    const { entry, lookup } = setup()
    entry.scannerSubscriber.onScan('134567890123456789')
    expect(lookup).not.toHaveBeenCalled()
    expect(entry.scanText.value).toBe('')
    expect(toastMock).toHaveBeenCalledWith('warning', '这是顾客付款码，请先选择商品并进入结账后再扫描')
  })

  it('names the multi-barcode screen when a barcode finds two products', async () => {
    const { cart, entry, lookup } = setup()
    // The reply here is a bare array, while other tests wrap the products in items; both shapes
    // have to be read.
    lookup.mockImplementation(() => okReply([water(), water({ id: 8 })]))
    await entry.submitScan('scanner')
    entry.scanText.value = '6901234567892'
    await entry.submitScan('scanner')
    expect(cart.items).toHaveLength(0)
    expect(toastMock).toHaveBeenCalledWith('warning', '该条码对应多个商品，请先在一品多码中检查绑定')
  })

  it('warns a cashier about a code not on file and opens the creation for a store manager', async () => {
    const cashier = setup('CASHIER')
    cashier.lookup.mockImplementation(() => okReply({ items: [] }))
    cashier.entry.scanText.value = 'X-1'
    await cashier.entry.submitScan('scanner')
    expect(toastMock).toHaveBeenCalledWith('warning', '该商品尚未建档，请联系门店管理员添加商品')

    // setup writes the role into the active user store. Without a second Pinia the manager would
    // overwrite the user that the cashier's entry still reads, and both would share one cart.
    setActivePinia(createPinia())
    const manager = setup('STORE_ADMIN')
    manager.lookup.mockImplementation(() => okReply({ items: [] }))
    manager.entry.scanText.value = 'X-1'
    await manager.entry.submitScan('scanner')
    expect(manager.entry.productCreateVisible.value).toBe(true)
    expect(manager.entry.productCreateBarcode.value).toBe('X-1')
  })

  it('drops a reply that arrives after the checkout was opened', async () => {
    const { cart, entry, lookup, checkoutOpen } = setup()
    // The placeholder is replaced when the lookup runs. submitScan must therefore call the lookup
    // before its first await: otherwise answer() below would do nothing and awaiting the scan
    // would hang.
    let answer: (value: unknown) => void = () => {}
    lookup.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    entry.scanText.value = '6901234567892'
    const scanning = entry.submitScan('scanner')
    checkoutOpen.value = true
    answer(ok({ items: [water()] }))
    await scanning
    expect(cart.items).toHaveLength(0)
    expect(toastMock).not.toHaveBeenCalled()
  })

  it('reports a failed lookup and a malformed reply the same way', async () => {
    const { entry, lookup } = setup()
    // The first call rejects, the second resolves with a body that is neither a list nor an object
    // with items. Both must end in the same text, hence the count of two.
    lookup
      .mockImplementationOnce(() => Promise.reject(new Error('x')))
      .mockImplementationOnce(() => okReply('?'))
    for (const _ of [1, 2]) {
      entry.scanText.value = '6901234567892'
      await entry.submitScan('scanner')
    }
    expect(toastMock.mock.calls.filter(([, text]) => text === '商品查询失败')).toHaveLength(2)
  })

  it('takes typed letters as a search and typed digits as a barcode', async () => {
    const { entry, lookup } = setup()
    lookup.mockImplementation(() => okReply({ items: [water()] }))
    entry.scanText.value = 'abc'
    // Not awaited, because the mocked product list never answers; the keyword is polled instead.
    void entry.submitScan('search')
    await vi.waitFor(() => expect(entry.catalog.searchKeyword.value).toBe('abc'))
    expect(lookup).not.toHaveBeenCalled()
    entry.scanText.value = '6901234567892'
    await entry.submitScan('search')
    expect(lookup).toHaveBeenCalledWith('6901234567892')
  })

  it('selects the line a scan added to, so − and + act on it', async () => {
    const { cart, entry, lookup, selectedLineIndex } = setup()
    lookup.mockImplementation((code: string) =>
      okReply({ items: [water(code === 'A-1' ? { id: 1, name: '甲' } : { id: 2, name: '乙' })] }),
    )
    for (const code of ['A-1', 'B-2', 'A-1']) {
      entry.scanText.value = code
      await entry.submitScan('scanner')
      expect(selectedLineIndex.value).toBe(
        cart.items.findIndex((line) => line.barcode !== '' && line.name === (code === 'A-1' ? '甲' : '乙')),
      )
    }
    expect(selectedLineIndex.value).toBe(0)
  })

  it('forgets the keyword when the search row closes, so the next scan is the code alone', async () => {
    const scanner = createScannerInput()
    const { entry, lookup } = setup('CASHIER', { scanner })
    const release = scanner.subscribe(entry.scannerSubscriber)
    lookup.mockImplementation(() => okReply({ items: [water()] }))
    entry.openCatalogSearch()
    entry.scanText.value = '矿泉水'
    entry.closeCatalogSearch()
    const field = scanner.field!
    // Appending imitates a scanner typing into whatever the field still holds. Had the keyword
    // stayed, the lookup would receive the keyword and the digits as one code and the assertion
    // would fail.
    field.value += '6901234567892'
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledWith('6901234567892'))
    release()
  })
})

describe('a product the till knows already', () => {
  /** A lookup that answers only when told to. */
  function heldLookup(lookup: ReturnType<typeof vi.fn>) {
    // Unanswered lookups queue in call order, and each call of the returned function settles the
    // oldest one. Calling it with nothing outstanding throws, so it also proves that the lookup
    // has already started.
    const answers: Array<(value: unknown) => void> = []
    lookup.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    return (data: unknown) => answers.shift()!(ok(data))
  }

  async function cartWithWater() {
    const t = setup()
    // Only this first lookup has a reply; a test that scans again must install its own. The lookup
    // and tone counts are not reset afterwards, so later totals include this scan.
    t.lookup.mockImplementationOnce(() => okReply({ items: [water()] }))
    t.entry.scannerSubscriber.onScan('6901234567892')
    await vi.waitFor(() => expect(t.cart.items).toHaveLength(1))
    toastMock.mockClear()
    return t
  }

  it('goes in at once when it is in the cart, and the next scan need not wait for its lookup', async () => {
    const { cart, entry, lookup, playTone } = await cartWithWater()
    const answer = heldLookup(lookup)
    entry.scannerSubscriber.onScan('6901234567892')
    expect(cart.items[0]!.quantity).toBe(2)
    expect(playTone).toHaveBeenCalledTimes(2)
    expect(entry.scanText.value).toBe('')
    expect(entry.scanBusy.value).toBe(false)
    entry.scannerSubscriber.onScan('6901234567892')
    expect(cart.items[0]!.quantity).toBe(3)
    // Two answers in a row work only if both lookups are in flight together, so the third scan did
    // not wait for the second one's reply.
    answer({ items: [water()] })
    answer({ items: [water()] })
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(3))
    // A timer turn lets the outstanding promise callbacks run first. The quantity must still be 3,
    // since a confirmation may not add the product again.
    await new Promise((resolve) => setTimeout(resolve))
    expect(cart.items[0]!.quantity).toBe(3)
  })

  // Each row holds the title part, the lookup's reply, and the toast level and text expected. An
  // unreadable reply is an error, the other refusals are warnings.
  it.each([
    ['off sale', { items: [water({ status: 0 })] }, 'warning', '该商品已下架'],
    [
      'on two products',
      [water(), water({ id: 8 })],
      'warning',
      '该条码对应多个商品，请先在一品多码中检查绑定',
    ],
    ['not on file any more', { items: [] }, 'warning', '该商品尚未建档，请联系门店管理员添加商品'],
    ['unanswered', '?', 'error', '商品查询失败'],
  ])(
    'is taken out again with the lookup message when the lookup finds it %s',
    async (_, data, level, text) => {
      const { cart, entry, lookup } = await cartWithWater()
      const answer = heldLookup(lookup)
      entry.scannerSubscriber.onScan('6901234567892')
      expect(cart.items[0]!.quantity).toBe(2)
      answer(data)
      await vi.waitFor(() => expect(toastMock).toHaveBeenCalledWith(level, text))
      // Only the unit added by the unconfirmed scan goes: 2 falls back to 1, and the line from the
      // confirmed first scan stays.
      expect(cart.items.map((line) => line.quantity)).toEqual([1])
    },
  )

  it('goes in from the grid at once and keeps the price the lookup names', async () => {
    const { cart, entry, lookup } = setup()
    // Listing the product in the catalogue makes it known without a cart line. It enters at 200,
    // and the reply then corrects the line, so the total for one unit becomes 250.
    entry.catalog.productList.value = [water()]
    const answer = heldLookup(lookup)
    entry.scannerSubscriber.onScan('6901234567892')
    expect(cart.items).toMatchObject([{ productId: 7, priceInCents: 200, quantity: 1, unit: '瓶' }])
    answer({ items: [water({ sale_price_in_cents: 250 })] })
    await vi.waitFor(() => expect(cart.totalInCents).toBe(250))
  })

  it('makes a sale wait for a scan still being confirmed, and sells without the refused line', async () => {
    const { cart, entry, lookup } = await cartWithWater()
    const answer = heldLookup(lookup)
    entry.scannerSubscriber.onScan('6901234567892')
    const create = vi.fn(() => okReply({ id: 1, order_no: 'SO1' }))
    const { salesApi } = await import('@/api/sales.ts')
    // Fills the mocked object in place, because the cart store already holds a reference to it.
    Object.assign(salesApi, { create })
    const sale = cart.checkout('CASH', 1000)
    // A second press while the scan settles sends nothing more.
    expect(await cart.checkout('CASH', 1000)).toBeUndefined()
    expect(create).not.toHaveBeenCalled()
    // The refusal cuts the quantity from 2 to 1 before the sale is sent, so the request must carry
    // quantity 1 although checkout was called with 2 in the cart.
    answer({ items: [water({ status: 0 })] })
    expect(await sale).toMatchObject({ orderNo: 'SO1' })
    expect(create).toHaveBeenCalledTimes(1)
    expect((create.mock.calls[0] as unknown[])[0]).toMatchObject({ items: [{ product_id: 7, quantity: 1 }] })
  })

  it('drops the confirmation of a screen that is gone', async () => {
    const { cart, entry, lookup } = await cartWithWater()
    const answer = heldLookup(lookup)
    entry.scannerSubscriber.onScan('6901234567892')
    entry.dispose()
    answer({ items: [water({ status: 0 })] })
    await new Promise((resolve) => setTimeout(resolve))
    // After dispose the late refusal neither removes the unit nor shows a message, so the quantity
    // stays at 2.
    expect(cart.items[0]!.quantity).toBe(2)
    expect(toastMock).not.toHaveBeenCalledWith('warning', '该商品已下架')
  })
})

describe('scans that come one after another', () => {
  const tea = (over: Partial<Product> = {}) =>
    water({ id: 8, name: '绿茶', barcode: '6901234567908', ...over })
  const cola = (over: Partial<Product> = {}) =>
    water({ id: 9, name: '可乐', barcode: '6901234567915', ...over })

  // Replies by barcode, with an empty list for an unknown code. If scans ran together into one
  // string, no product would be found.
  function answersByCode(lookup: ReturnType<typeof vi.fn>) {
    const byCode = new Map([water(), tea(), cola()].map((product) => [product.barcode, product]))
    lookup.mockImplementation((code: string) =>
      okReply({ items: byCode.has(code) ? [byCode.get(code)] : [] }),
    )
  }

  it('waits for the start-up and then books each scan on its own', async () => {
    const { cart, entry, lookup } = setup()
    answersByCode(lookup)
    let startUpDone: () => void = () => undefined
    // The promise executor runs immediately, so startUpDone is the real resolver by the time it is
    // called.
    entry.holdScansUntil(new Promise<void>((resolve) => (startUpDone = resolve)))
    for (const product of [water(), tea(), cola()]) entry.scannerSubscriber.onScan(product.barcode)
    await new Promise((resolve) => setTimeout(resolve))
    expect(lookup).not.toHaveBeenCalled()
    startUpDone()
    await vi.waitFor(() => expect(cart.items.map((line) => line.name)).toEqual(['矿泉水', '绿茶', '可乐']))
    // One lookup per scan, in scan order, shows that held scans are neither merged nor reordered.
    expect(lookup.mock.calls.map(([code]) => code)).toEqual([water(), tea(), cola()].map((p) => p.barcode))
    expect(entry.scanText.value).toBe('')
  })

  it('looks a scan that comes during a lookup up after it, instead of dropping it', async () => {
    const { cart, entry, lookup } = setup()
    answersByCode(lookup)
    entry.scannerSubscriber.onScan(water().barcode)
    // Sent while the first lookup is unanswered and neither product is in the cart, so this scan
    // has to be kept for later.
    entry.scannerSubscriber.onScan(tea().barcode)
    await vi.waitFor(() => expect(cart.items).toHaveLength(2))
  })

  it('refuses a scan while the cart is locked, says why and keeps nothing of it', async () => {
    const { cart, entry, lookup } = setup()
    answersByCode(lookup)
    cart.holdBusy = true
    entry.scannerSubscriber.onScan(water().barcode)
    expect(toastMock).toHaveBeenCalledWith('warning', '正在处理挂单，请稍候')
    expect(entry.scanText.value).toBe('')
    cart.holdBusy = false
    entry.scannerSubscriber.onScan(tea().barcode)
    // Only the second product appears once the lock is lifted: a refused scan is discarded, not
    // queued for later.
    await vi.waitFor(() => expect(cart.items.map((line) => line.name)).toEqual(['绿茶']))
    expect(lookup).toHaveBeenCalledWith(tea().barcode)
  })
})
