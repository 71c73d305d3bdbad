/*
 * Runs the pack composable inside a mounted component, with the API modules and the feedback
 * functions replaced by mocks. Every test starts from default replies, one pack in the list and no
 * base products, and queues one-time replies for the calls it cares about. The cases cover
 * overlapping loads, the search for bases, a create retried after a lost answer, and switching a
 * pack off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { ApiRequestError } from '@/api/errors.ts'
import { productCombinationsApi, type ProductCombination } from '@/api/product-combinations.ts'
import { productsApi } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useProductCombinations } from './use-product-combinations.ts'
import { okReply } from '@/api/test-transport.ts'

// Vitest moves these mocks above the imports, so the composable receives the stubs when it is
// loaded.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/products.ts', () => ({ productsApi: { getList: vi.fn(), toggleStatus: vi.fn() } }))
vi.mock('@/api/product-combinations.ts', () => ({
  productCombinationsApi: { list: vi.fn(), create: vi.fn(), update: vi.fn() },
}))

const packs = vi.mocked(productCombinationsApi)
const products = vi.mocked(productsApi)
const reply = <T>(data: T) => okReply(data) as never
/**
 * A timer turn runs after the queued promise callbacks, so work that was started but not awaited
 * can finish.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))
const pack = (id: number, status = 1) =>
  ({
    id,
    name: `整箱${id}`,
    barcode: `PK${id}`,
    unit: '箱',
    pack_base_product_id: 1,
    pack_quantity: 6,
    status,
  }) as ProductCombination

/**
 * Mounting gives the composable a component's setup to run in. The mount is synchronous, so state
 * is assigned before it is returned.
 */
function setup() {
  let state!: ReturnType<typeof useProductCombinations>
  mount(
    defineComponent({
      setup() {
        state = useProductCombinations()
        return () => null
      },
    }),
  )
  return state
}

beforeEach(() => {
  vi.clearAllMocks()
  products.getList.mockReturnValue(reply({ items: [], pagination: { total: 0 } }))
  packs.list.mockReturnValue(reply({ items: [pack(1)] }))
})

describe('pack products', () => {
  it('uses only the newest of two overlapping list loads', async () => {
    let answerOld!: (value: unknown) => void
    packs.list
      .mockReturnValueOnce(new Promise((done) => (answerOld = done)) as never)
      .mockReturnValueOnce(reply({ items: [pack(2)] }))
    const state = setup()
    const old = state.load()
    await state.load()
    // The older load answers last, with pack 1, and must not replace pack 2.
    answerOld({ data: { items: [pack(1)] } })
    await old
    expect(state.packs.value.map((row) => row.id)).toEqual([2])
  })

  it('offers single products alone as bases, searched once at opening for a new pack', async () => {
    products.getList.mockReturnValueOnce(
      reply({
        items: [
          { id: 1, name: '单品' },
          { id: 2, name: '整箱', pack_base_product_id: 1 },
        ],
      }),
    )
    const state = setup()
    state.openEditor()
    // openEditor does not return the promise of its first search, so the test has to wait for it
    // separately.
    await flush()
    expect(products.getList).toHaveBeenCalledWith({ q: '', status: 1, page: 1, page_size: 100 })
    expect(state.options.value.map((row) => row.id)).toEqual([1])
  })

  it('keeps the Idempotency-Key of a new pack across an unanswered retry and selects the saved pack', async () => {
    const state = setup()
    state.openEditor()
    // Unit and quantity are left at their defaults, which is where the pack_quantity of 10 checked
    // below comes from.
    Object.assign(state.form.value, { name: '整箱', barcode: 'PK9', pack_base_product_id: '1', price: 30 })
    packs.create
      .mockRejectedValueOnce(
        new ApiRequestError('网络异常', {
          client: 'staff',
          path: '/x',
          offlineEligible: true,
          isTransport: true,
        }),
      )
      .mockReturnValueOnce(reply(pack(9)))
    await state.save()
    // The failed save rejects nothing to its caller; the open editor is the visible sign that the
    // input was kept.
    expect(state.isEditorOpen.value).toBe(true)
    await state.save()
    const keys = packs.create.mock.calls.map((call) => call[1]?.headers?.['Idempotency-Key'])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // 30 yuan are sent as 3000 cents.
    expect(packs.create.mock.calls[1]![0]).toMatchObject({ sale_price_in_cents: 3000, pack_quantity: 10 })
    expect(state.selectedId.value).toBe(9)
    expect(toast).toHaveBeenCalledWith('success', '组合已创建，可以在收银前台扫码销售')
  })

  it('disables a pack on sale after the confirmation and reloads; a cancel changes nothing', async () => {
    const state = setup()
    vi.mocked(confirmBox).mockResolvedValueOnce(false)
    await state.toggle(pack(1))
    expect(products.toggleStatus).not.toHaveBeenCalled()
    vi.mocked(confirmBox).mockResolvedValueOnce(true)
    products.toggleStatus.mockReturnValueOnce(reply({ id: 1, status: 0 }))
    await state.toggle(pack(1))
    expect(confirmBox).toHaveBeenLastCalledWith(
      '停用后，整包条码将不能继续销售，单品仍可正常销售。',
      '停用组合',
      expect.anything(),
    )
    // The pack's status is 1, so the requested one is 0.
    expect(products.toggleStatus).toHaveBeenCalledWith(1, 0)
    // Setup loads nothing by itself, so this call can only come from the confirmed toggle.
    expect(packs.list).toHaveBeenCalled()
  })
})
