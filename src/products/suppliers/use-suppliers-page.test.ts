/*
 * Runs the three supplier composables against a mocked API and checks which requests go out, what
 * is written and what the user is told. Each composable is created inside a small mounted
 * component, and pending promises are flushed before results are read. One-time replies are queued
 * in the order the code will ask for them, so an added or reordered request shifts the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { ApiRequestError } from '@/api/errors.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { suppliersApi, type Supplier } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useStatements } from './use-statements.ts'
import { useSuppliedProducts } from './use-supplied-products.ts'
import { useSupplierList } from './use-supplier-list.ts'
import { okReply } from '@/api/test-transport.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/products.ts', () => ({
  productsApi: { getList: vi.fn(), getById: vi.fn(), update: vi.fn() },
}))
// Keeps the real module and replaces only suppliersApi, so the page readers, form checks and body
// builders run as they are.
vi.mock('@/api/suppliers.ts', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  suppliersApi: {
    getList: vi.fn(),
    create: vi.fn(),
    update: vi.fn(),
    listReconciliation: vi.fn(),
    createReconciliation: vi.fn(),
    confirmReconciliation: vi.fn(),
  },
}))

const products = vi.mocked(productsApi)
const suppliers = vi.mocked(suppliersApi)
const ask = vi.mocked(confirmBox)
const reply = <T>(data: T) => okReply(data) as never
/**
 * A timer of 0 fires after the queued promise callbacks, so chained awaits on settled mocks are
 * done by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
const supplier = (id: number | string, status = 1): Supplier => ({ id, name: `供应商${id}`, status })
const product = (id: number, fields: Partial<Product> = {}) =>
  ({ id, name: `商品${id}`, barcode: `69${id}`, ...fields }) as Product
/**
 * A transport failure: no answer came, so the caller cannot know whether the create took effect.
 */
const noReply = () =>
  new ApiRequestError('请求超时，请检查网络连接', {
    client: 'staff',
    path: '/x',
    offlineEligible: true,
    isTransport: true,
  })

/**
 * Gives watchers an owning component. mount runs setup synchronously, so the result is already
 * assigned when it is returned.
 */
function within<T>(make: () => T): T {
  let made!: T
  mount(
    defineComponent({
      setup() {
        made = make()
        return () => null
      },
    }),
  )
  return made
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set for each test so that a product load the test does not care about still gets a readable,
  // empty reply.
  products.getList.mockReturnValue(reply({ items: [], pagination: { total: 0 } }))
})

describe('linking products', () => {
  // Opens the picker, waits for its first load and forgets that call, so a test counts only the
  // requests its own action causes.
  async function picker(target: Supplier) {
    const selected = ref<Supplier | null>(target)
    const state = within(() => useSuppliedProducts(selected, ref(true)))
    state.openPicker()
    await flush()
    products.getList.mockClear()
    return { state, selected }
  }

  it('re-reads a product shown with an old supplier, finds it linked and only reloads the picker', async () => {
    const { state } = await picker(supplier(7))
    // The text id '7' equals the target's 7, so the step is linked although the row passed in
    // still names supplier 3.
    products.getById.mockReturnValueOnce(reply(product(1, { supplier_id: '7', supplier_name: '供应商7' })))
    await state.link(product(1, { supplier_id: 3, supplier_name: '旧供应商' }))
    expect(products.getById).toHaveBeenCalledWith(1)
    expect(ask).not.toHaveBeenCalled()
    expect(products.update).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(products.getList).toHaveBeenCalledTimes(1)
    // No supplier_id among the parameters: this is the picker's reload, not the list of supplied
    // products.
    expect(products.getList.mock.calls[0]![0]).toEqual({ page: 1, page_size: 10, q: '' })
    expect(state.isBusy.value).toBe(false)
  })

  it('asks with the fresh supplier name before a move and links to the target taken at the start', async () => {
    const { state, selected } = await picker(supplier(7))
    products.getById.mockReturnValueOnce(reply(product(1, { supplier_id: 4, supplier_name: '丙供应商' })))
    // Changes the selection while the question is open, to show that the write still goes to
    // supplier 7 and not 8.
    ask.mockImplementationOnce(async () => {
      selected.value = supplier(8)
      return true
    })
    products.update.mockReturnValueOnce(reply(product(1)))
    await state.link(product(1, { supplier_id: 3, supplier_name: '旧供应商' }))
    expect(ask).toHaveBeenCalledWith(
      '「商品1」目前由「丙供应商」供应，是否改为「供应商7」？',
      '更换供应商',
      expect.objectContaining({ confirm: '确认转入' }),
    )
    expect(products.update).toHaveBeenCalledWith(1, { supplier_id: 7 })
    expect(toast).toHaveBeenCalledWith('success', '已添加到供应商7')
  })

  it('writes nothing after a declined move', async () => {
    const { state } = await picker(supplier(7))
    products.getById.mockReturnValueOnce(reply(product(1, { supplier_id: 4 })))
    ask.mockResolvedValueOnce(false)
    await state.link(product(1, { supplier_id: 4 }))
    expect(products.update).not.toHaveBeenCalled()
    // The early return must still clear the flag; left true, it would block later links and
    // unlinks.
    expect(state.isBusy.value).toBe(false)
  })

  it('refuses a target id beyond the safe range without writing', async () => {
    // As a number this id would round to 9007199254740992, a different id. The error is thrown
    // while the argument of update is built, so update is not called.
    const { state } = await picker(supplier('9007199254740993'))
    products.getById.mockReturnValueOnce(reply(product(1, { supplier_id: null })))
    await state.link(product(1, { supplier_id: null }))
    expect(products.update).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('error', '供应商编号超出支持范围')
  })

  it('warns and writes nothing when the product was moved away before 移出', async () => {
    const { state } = await picker(supplier(7))
    ask.mockResolvedValueOnce(true)
    // The fresh record names supplier 9 while 7 is selected, so the unlink stops even though it
    // was confirmed.
    products.getById.mockReturnValueOnce(reply(product(1, { supplier_id: 9 })))
    await state.unlink(product(1, { supplier_id: 7 }))
    expect(toast).toHaveBeenCalledWith('warning', '该商品的供应商已变更，请刷新后重试')
    expect(products.update).not.toHaveBeenCalled()
  })

  it('lands on the new last page when the page of supplied products comes back empty', async () => {
    const { state } = await picker(supplier(7))
    // 30 rows at 15 a page fill two pages, so the empty page 3 leads to a second request, for page
    // 2.
    products.getList
      .mockReturnValueOnce(reply({ items: [], pagination: { total: 30 } }))
      .mockReturnValueOnce(reply({ items: [product(1)], pagination: { total: 30 } }))
    state.query.value.page = 3
    await state.loadSupplied()
    // loadSupplied does not await its follow-up load, so the rows of page 2 need this flush.
    await flush()
    expect(products.getList.mock.calls.map(([params]) => (params as { page: number }).page)).toEqual([3, 2])
    expect(products.getList.mock.calls[1]![0]).toMatchObject({ supplier_id: '7', page_size: 15 })
    expect(state.rows.value).toHaveLength(1)
  })
})

describe('creating', () => {
  it('keeps the Idempotency-Key of a new supplier across an unanswered retry', async () => {
    const state = within(() => useSupplierList())
    state.openForm()
    state.form.value.name = '新供应商'
    suppliers.create.mockRejectedValueOnce(noReply()).mockReturnValueOnce(reply(supplier(5)))
    suppliers.getList.mockReturnValue(reply({ items: [supplier(5)], pagination: { total: 1 } }))
    await state.saveForm()
    // The form is still open, so the second save sends the same draft without openForm resetting
    // the key.
    expect(state.isFormOpen.value).toBe(true)
    expect(toast).toHaveBeenCalledWith('error', '创建失败')
    await state.saveForm()
    const [first, second] = suppliers.create.mock.calls.map((call) => call[1]?.headers?.['Idempotency-Key'])
    expect(first).toBeTruthy()
    expect(second).toBe(first)
    expect(state.selected.value?.id).toBe(5)
    expect(state.isFormOpen.value).toBe(false)
  })
})

describe('statements', () => {
  it('drops a slow reply for an earlier supplier and confirms with the supplier its rows came with', async () => {
    const state = within(() => useStatements())
    // Holds back the reply for supplier 1 until the rows of supplier 2 are in.
    let answerFirst!: (value: unknown) => void
    suppliers.listReconciliation
      .mockReturnValueOnce(new Promise((done) => (answerFirst = done)) as never)
      .mockReturnValueOnce(reply({ items: [{ id: 21, status: 0 }], pagination: { total: 1 } }))
    state.open(supplier(1))
    state.close()
    state.open(supplier(2))
    await flush()
    // Arrives after supplier 2 has loaded; without the check of the request number, row 11 would
    // replace row 21.
    answerFirst({ data: { items: [{ id: 11, status: 0 }], pagination: { total: 1 } } })
    await flush()
    expect(state.rows.value.map((row) => row.id)).toEqual([21])

    ask.mockResolvedValueOnce(true)
    suppliers.confirmReconciliation.mockReturnValueOnce(reply({ id: 21, status: 1 }))
    suppliers.listReconciliation.mockReturnValueOnce(reply({ items: [], pagination: { total: 0 } }))
    await state.confirm(state.rows.value[0]!)
    expect(suppliers.confirmReconciliation).toHaveBeenCalledWith(2, 21)
  })

  it('warns and sends nothing without both dates; keeps the key across an unanswered create', async () => {
    const state = within(() => useStatements())
    suppliers.listReconciliation.mockReturnValue(reply({ items: [], pagination: { total: 0 } }))
    state.open(supplier(3))
    state.openForm()
    // Only the start date is set, so building the body yields an error and create stops before the
    // request.
    state.form.value.period_start = '2026-12-01'
    await state.create()
    expect(toast).toHaveBeenCalledWith('warning', '请选择对账周期')
    expect(suppliers.createReconciliation).not.toHaveBeenCalled()

    state.form.value.period_end = '2026-12-31'
    suppliers.createReconciliation.mockRejectedValueOnce(noReply()).mockReturnValueOnce(reply({ id: 1 }))
    await state.create()
    await state.create()
    const keys = suppliers.createReconciliation.mock.calls.map(
      (call) => call[2]?.headers?.['Idempotency-Key'],
    )
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // The amount is still the 0 of the empty form, which is accepted and sent as 0 cents.
    expect(suppliers.createReconciliation.mock.calls[1]![1]).toMatchObject({ total_amount_in_cents: 0 })
  })
})
