/*
 * These tests drive the create-dialog and purchase-page composables and the file parser against
 * mocked API modules. Each composable is mounted in a throwaway component; a test then queues
 * replies, calls the returned methods, and reads back the refs, the toasts and the arguments the
 * API mocks received. Much of it concerns repeats and races: which idempotency key a resend
 * carries, and what happens to a reply that arrives after a newer load or a reset. The mocks are
 * shared by the whole file, so their recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { ApiRequestError } from '@/api/errors.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { purchaseOrdersApi } from '@/api/purchase-orders.ts'
import { loadEnabledSuppliers, type Supplier } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { parsePurchaseFile, PARSE_FAILED } from './purchase-lookup.ts'
import { usePurchaseCreate } from './use-purchase-create.ts'
import { usePurchaseOrders } from './use-purchase-orders.ts'
import { ok, okReply } from '@/api/test-transport.ts'

// Vitest hoists these mocks above the imports, so the composables receive the fakes when they
// load.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/products.ts', () => ({ productsApi: { getList: vi.fn() } }))
vi.mock('@/api/purchase-orders.ts', () => ({
  purchaseOrdersApi: {
    getList: vi.fn(),
    getById: vi.fn(),
    create: vi.fn(),
    approve: vi.fn(),
    receive: vi.fn(),
  },
}))
vi.mock('@/api/suppliers.ts', () => ({ loadEnabledSuppliers: vi.fn() }))

/**
 * vi.mocked changes only the type; these are the same mock functions the composables call.
 */
const orders = vi.mocked(purchaseOrdersApi)
const products = vi.mocked(productsApi)
const ask = vi.mocked(confirmBox)
const reply = <T>(data: T) => okReply(data) as never
/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before it resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
/**
 * A request whose outcome is unknown: a transport error that holds no response. The server may
 * have booked it, which is why the tests expect a resend to carry the same key.
 */
const noReply = () =>
  new ApiRequestError('网络异常，请检查网络连接', {
    client: 'staff',
    path: '/x',
    offlineEligible: true,
    isTransport: true,
  })
/**
 * An answered request: the error has a code and no transport flag, so the outcome is known and the
 * next attempt needs a new key.
 */
const refusal = () => new ApiRequestError('供应商已停用', { client: 'staff', path: '/x', code: 40000 })
const supplier = (id: number, status = 1): Supplier => ({ id, name: `供应商${id}`, status })
const product = (id: number, change: Partial<Product> = {}) =>
  ({
    id,
    name: `商品${id}`,
    barcode: `69${id}`,
    unit: '件',
    status: 1,
    supplier_id: 3,
    purchase_price_in_cents: 150,
    ...change,
  }) as Product

/**
 * Runs a composable inside a real component's setup, so that hooks needing a current instance
 * work. Mounting calls setup synchronously, so `made` is assigned before the return.
 */
function within<T>(make: () => T): T {
  let made!: T
  mount(defineComponent({ setup: () => ((made = make()), () => null) }))
  return made
}

/**
 * The idempotency key of each create call, in call order; the headers travel in the second
 * argument.
 */
const keysSent = () =>
  orders.create.mock.calls.map(
    (call) => (call[1] as { headers: Record<string, string> }).headers['Idempotency-Key'],
  )

// Clearing drops recorded calls but not implementations: a lasting mockResolvedValue from one test
// still answers in the next unless that test sets its own.
beforeEach(() => vi.clearAllMocks())

describe('the create dialog', () => {
  function ready() {
    // A dialog that would pass every check: supplier 3 is enabled and one line is complete. The
    // list holds the id as a number while the form holds the string '3', so matching has to work
    // across both types.
    const create = within(() => usePurchaseCreate(ref([supplier(3)]), () => undefined))
    create.form.value = { supplier_id: '3', expected_date: '2027-02-01', remark: '' }
    create.draft.value = [
      { product_id: '7', product_name: '水', barcode: '697', unit: '件', quantity: 2, unit_price: 1.5 },
    ]
    return create
  }

  it('keeps the key after a lost reply, takes a new one after a refusal, a success or a change', async () => {
    const create = ready()
    // One outcome per submit, in order: lost, refused, saved, saved, lost, saved. A seventh submit
    // would find no queued reply.
    orders.create
      .mockRejectedValueOnce(noReply())
      .mockRejectedValueOnce(refusal())
      .mockResolvedValueOnce(reply({ id: 1, order_no: 'PO1' }))
      .mockResolvedValueOnce(reply({ id: 2, order_no: 'PO2' }))
      .mockRejectedValueOnce(noReply())
      .mockResolvedValueOnce(reply({ id: 3, order_no: 'PO3' }))
    expect(await create.submit()).toBe(false)
    expect(await create.submit()).toBe(false)
    expect(await create.submit()).toBe(true)
    expect(await create.submit()).toBe(true)
    expect(await create.submit()).toBe(false)
    // The line is edited in place, with no new array or object, and that alone must end the reuse
    // of the key from the lost fifth attempt.
    create.draft.value[0]!.quantity = 3
    expect(await create.submit()).toBe(true)
    const [lost, retried, afterRefusal, afterSuccess, beforeChange, changed] = keysSent()
    expect(retried).toBe(lost)
    // Attempts 2 to 5 need four distinct keys: the refusal of 2 and the successes of 3 and 4 each
    // retire the key they used.
    expect(new Set([retried, afterRefusal, afterSuccess, beforeChange]).size).toBe(4)
    expect(changed).not.toBe(beforeChange)
    // Only ids, quantities and prices go out, without product names or barcodes. The price changes
    // unit on the way: 1.5 yuan in the draft becomes 150 cents.
    expect(orders.create.mock.calls[0]![0]).toEqual({
      supplier_id: '3',
      expected_date: '2027-02-01',
      remark: '',
      items: [{ product_id: '7', quantity: 2, unit_price_in_cents: 150 }],
    })
  })

  // Each row spoils the valid dialog in exactly one way, so the expected message can only come
  // from that check. Supplier '4' counts as gone because the list holds only 3.
  it.each([
    ['no lines', (c: ReturnType<typeof ready>) => (c.draft.value = []), '请先添加采购商品'],
    [
      'an emptied box',
      (c: ReturnType<typeof ready>) => (c.draft.value[0]!.quantity = null),
      '商品数量或采购单价无效',
    ],
    [
      'a supplier gone',
      (c: ReturnType<typeof ready>) => (c.form.value.supplier_id = '4'),
      '供应商已停用或不存在，请重新选择',
    ],
  ])('refuses %s before sending', async (_case, spoil, message) => {
    const create = ready()
    spoil(create)
    expect(await create.submit()).toBe(false)
    expect(toast).toHaveBeenCalledWith('warning', message)
    expect(orders.create).not.toHaveBeenCalled()
  })

  it('counts a reply without an order number as a failure and keeps the draft', async () => {
    const create = ready()
    // The reply resolves normally but has no order_no, so a resolved promise alone must not count
    // as saved. The draft has to survive for another try.
    orders.create.mockResolvedValueOnce(reply({ id: 9 }))
    expect(await create.submit()).toBe(false)
    expect(toast).toHaveBeenCalledWith('error', '采购服务未返回有效订单，尚未确认保存成功')
    expect(create.draft.value).toHaveLength(1)
  })

  it('shows nothing more for a transport error with the reply the client already reported', async () => {
    const create = ready()
    // Unlike `noReply`, this transport error holds a response. That difference decides whether the
    // dialog adds a toast of its own.
    orders.create.mockRejectedValueOnce(
      new ApiRequestError('服务器错误', {
        client: 'staff',
        path: '/x',
        isTransport: true,
        response: { status: 500, data: null },
      }),
    )
    await create.submit()
    expect(toast).not.toHaveBeenCalled()
  })

  it('switches supplier only when the user accepts losing the draft', async () => {
    const create = ready()
    // Declining must leave both the supplier and the draft line untouched; accepting changes the
    // supplier and empties the draft together, since its lines belong to the old supplier.
    ask.mockResolvedValueOnce(false)
    await create.switchSupplier('4')
    expect([create.form.value.supplier_id, create.draft.value.length]).toEqual(['3', 1])
    ask.mockResolvedValueOnce(true)
    await create.switchSupplier('4')
    expect([create.form.value.supplier_id, create.draft.value.length]).toEqual(['4', 0])
  })

  it('adds a scanned product once, merges a second scan, and drops a look-up overtaken by a reset', async () => {
    const create = ready()
    create.draft.value = []
    // A lasting reply, because three look-ups in this test use it.
    products.getList.mockResolvedValue(reply({ items: [product(8)] }))
    // The first code has blanks around it and the second has none, yet both must end on one line
    // with quantity 2. The product's 150 cents appear there as 1.5 yuan.
    create.barcode.value = ' 698 '
    await create.addByBarcode()
    create.barcode.value = '698'
    await create.addByBarcode()
    expect(create.draft.value).toEqual([
      { product_id: '8', product_name: '商品8', barcode: '698', unit: '件', quantity: 2, unit_price: 1.5 },
    ])
    // Two rows per page are enough to tell a unique match from an ambiguous one.
    expect(products.getList).toHaveBeenCalledWith({
      supplier_id: '3',
      barcode: '698',
      page: 1,
      page_size: 2,
      status: 1,
    })
    create.barcode.value = '698'
    // Not awaited, so the reset runs while the look-up is pending. Without a check after the
    // reply, product 8 would land in the freshly emptied draft.
    const pending = create.addByBarcode()
    create.reset()
    await pending
    expect(create.draft.value).toEqual([])
  })

  it('refuses a barcode that matches two products or none of the supplier, and empties the box', async () => {
    const create = ready()
    products.getList.mockResolvedValueOnce(reply({ items: [product(8), product(9)] }))
    create.barcode.value = '698'
    await create.addByBarcode()
    expect(toast).toHaveBeenLastCalledWith('warning', '条码匹配多个商品，请先检查商品档案')
    expect(create.barcode.value).toBe('')
    // The reply does contain a product, but of supplier 5 while the form holds 3, so the supplier
    // on the returned product has to be checked too.
    products.getList.mockResolvedValue(reply({ items: [product(8, { supplier_id: 5 })] }))
    create.barcode.value = '698'
    await create.addByBarcode()
    expect(toast).toHaveBeenLastCalledWith(
      'warning',
      '所选供应商未供应此商品，或商品已停用；请先在供应商档案关联商品',
    )
    expect(create.barcode.value).toBe('')
  })

  it.each([
    [
      'a carton',
      [product(20, { name: '可乐（整箱）', pack_base_product_id: 8 })],
      '「可乐（整箱）」是整箱/整条组合商品，请按基础单位商品采购',
    ],
    ['no product at all', [], '未找到条码 990'],
  ])('names what a scanned code of %s is', async (_, named, text) => {
    const create = ready()
    // The first look-up, limited to the supplier, finds nothing; the second then searches more
    // widely, only to explain what the code is.
    products.getList
      .mockResolvedValueOnce(reply({ items: [] }))
      .mockResolvedValueOnce(reply({ items: named }))
    create.barcode.value = '990'
    await create.addByBarcode()
    expect(toast).toHaveBeenLastCalledWith('warning', text)
    // The second look-up drops the supplier and status filters, so that products outside them can
    // be named too.
    expect(products.getList).toHaveBeenLastCalledWith(
      { barcode: '990', page: 1, page_size: 2 },
      { silent: true },
    )
  })

  it('takes two codes scanned in a row each on its own, in order', async () => {
    const create = ready()
    create.draft.value = []
    // Derives the product from the code, '698' giving product 8 and '699' product 9, so the draft
    // shows which codes were really looked up and in what order.
    products.getList.mockImplementation(async (params) =>
      reply({ items: [product(Number(String(params?.barcode).slice(2)))] }),
    )
    // Calling the handler directly types nothing into the box, which is why its value is set
    // separately before each scan.
    const keys = (code: string) => {
      for (const key of [...code, 'Enter']) create.onBarcodeKeydown(new KeyboardEvent('keydown', { key }))
    }
    create.barcode.value = '698'
    keys('698')
    create.barcode.value = '699'
    keys('699')
    // Both scans ran in one synchronous stretch, so their look-ups are still unfinished here and
    // need these turns to settle.
    await flush()
    await flush()
    expect(create.draft.value.map((line) => line.product_id)).toEqual(['8', '9'])
    expect(create.barcode.value).toBe('')
  })
})

describe('the purchase page', () => {
  it('drops a list reply that a newer load overtook', async () => {
    const page = within(() => usePurchaseOrders())
    // Holds the first reply open until the second load has finished. Its late total of 9 must then
    // not replace the newer 1.
    let answerFirst!: (value: unknown) => void
    orders.getList
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)) as never)
      .mockReturnValueOnce(reply({ items: [{ id: 2 }], pagination: { total: 1 } }))
    const first = page.load()
    await page.load()
    answerFirst(ok({ items: [{ id: 1 }], pagination: { total: 9 } }))
    await first
    expect([page.rows.value, page.total.value]).toEqual([[{ id: 2 }], 1])
  })

  it('empties the suppliers and says so when they fail to load', async () => {
    vi.mocked(loadEnabledSuppliers).mockRejectedValueOnce(new Error('x'))
    const page = within(() => usePurchaseOrders())
    // Filled beforehand, so the empty list below can only result from the failed load.
    page.suppliers.value = [supplier(1)]
    await page.loadSuppliers()
    expect(page.suppliers.value).toEqual([])
    expect(toast).toHaveBeenCalledWith('error', '供应商加载失败，请刷新后重试')
  })

  it('receives the totals preset to the order, keeping the key over a lost reply', async () => {
    const page = within(() => usePurchaseOrders())
    orders.getById.mockResolvedValue(
      reply({ id: 5, items: [{ product_id: 7, product_name: '水', quantity: 6 }] }),
    )
    orders.getList.mockResolvedValue(reply({ items: [] }))
    await page.openReceive({ id: 5 })
    // Lowers the total from the ordered 6 to 2; the request body checked below must carry the
    // edited number.
    page.lines.value[0]!.received_qty = 2
    // The first confirm loses its reply and leaves the dialog open; the second succeeds and closes
    // it. Both must send one key, so that a receipt already booked is not booked twice.
    orders.receive.mockRejectedValueOnce(noReply()).mockResolvedValueOnce(reply({ id: 5 }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await page.confirmReceive()
    expect(page.isReceiveOpen.value).toBe(true)
    expect(toast).toHaveBeenCalledWith('error', '验收失败')
    // The diagnostic is a plain record: the error object (and what it holds) stays out.
    expect(warn).toHaveBeenCalledWith('[PurchaseView]', 'receive failed', {
      message: '网络异常，请检查网络连接',
    })
    warn.mockRestore()
    await page.confirmReceive()
    expect(page.isReceiveOpen.value).toBe(false)
    const calls = orders.receive.mock.calls
    expect(calls[0]![1]).toEqual({ items: [{ product_id: 7, received_qty: 2 }] })
    const key = (n: number) =>
      (calls[n]![2] as { headers: Record<string, string> }).headers['Idempotency-Key']
    expect(key(1)).toBe(key(0))
  })

  it('books nothing without lines after a failed fetch', async () => {
    const page = within(() => usePurchaseOrders())
    orders.getById.mockRejectedValueOnce(noReply())
    // The failed fetch must not reject out of openReceive, or the test would stop here before
    // trying to confirm.
    await page.openReceive({ id: 5 })
    expect(toast).toHaveBeenCalledWith('error', '获取订单明细失败')
    await page.confirmReceive()
    expect(orders.receive).not.toHaveBeenCalled()
  })
})

describe('parsePurchaseFile', () => {
  it('ends a worker that never answers and fails with the dialog text', async () => {
    const terminate = vi.fn()
    // This worker accepts messages and never calls back, so only the 5 ms limit can end the parse.
    const worker = { postMessage: vi.fn(), terminate } as unknown as Worker
    const file = new File(['a,b'], 'x.csv')
    await expect(parsePurchaseFile(file, { create: () => worker, timeoutMs: 5 })).rejects.toThrow(
      PARSE_FAILED,
    )
    expect(terminate).toHaveBeenCalled()
    // One more turn lets anything still pending after the timeout surface inside this test.
    await flush()
  })
})
