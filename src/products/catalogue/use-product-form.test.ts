/*
 * Covers the product form's save and barcode loading, then the rule that a late reply never
 * replaces a newer one in the category tree and supplier loads. Promises whose resolve function is
 * held by the test let it decide when a reply arrives, including after the form has closed or a
 * second load has finished. The form's ports are fakes from setup, and toasts collect in one list
 * that is not emptied between tests, so the checks look at its last entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiRequestError } from '@/api/errors.ts'
import type { Product } from '@/api/products.ts'
import { useCategoryTree } from './use-category-tree.ts'
import { useEnabledSuppliers } from './use-enabled-suppliers.ts'
import { useProductForm } from './use-product-form.ts'

const toasts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/shell/feedback.ts', () => ({ toast: (kind: string, text: string) => toasts.push([kind, text]) }))

/**
 * The second argument is the barcode editor's answer to commitPending. Field validation passes
 * here, so what stops a save is the editor, the barcode state or the form model's own check.
 */
function setup(api: Record<string, unknown>, commit = true) {
  const editor = { commitPending: vi.fn(() => commit), resetDraft: vi.fn() }
  const onSaved = vi.fn()
  const form = useProductForm({
    api: api as never,
    editor: () => editor,
    validateFields: async () => true,
    clearValidation: () => {},
    onSaved,
  })
  return { form, editor, onSaved }
}

const product = { id: 7, name: '水', barcode: '690', sale_price_in_cents: 200 } as Product
/**
 * A timer runs after the waiting promise callbacks, so a reply given just before has been handled
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useProductForm', () => {
  it('refuses to save while the barcodes load, and takes the extras of the reply', async () => {
    // Replaced by the resolve function of the barcode request once that is made; until then the
    // load stays open.
    let answer: (value: unknown) => void = () => {}
    const update = vi.fn().mockResolvedValue({ data: product })
    const listBarcodes = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const { form, onSaved } = setup({ update, listBarcodes })
    form.openProductEditor(product, [])
    // The barcode request is still unanswered, so this save ends with the warning and sends
    // nothing.
    await form.saveProduct()
    expect(toasts.at(-1)).toEqual(['warning', '请先成功加载商品条码后再保存'])
    answer({
      data: [
        { barcode: '690', is_primary: true },
        { barcode: '6901', is_primary: false },
      ],
    })
    await flush()
    // 690 is the primary barcode and is left out, which makes 6901 the one extra.
    expect(form.form.value.extra_barcodes).toEqual(['6901'])
    await form.saveProduct()
    // The update names both loaded barcodes, the primary one included, as the list the form
    // started from.
    expect(update).toHaveBeenCalledWith(7, expect.objectContaining({ expected_barcodes: ['690', '6901'] }))
    // False, because an existing product was updated rather than created.
    expect(onSaved).toHaveBeenCalledWith(false)
  })

  it('ignores a barcode reply that comes after the form closed', async () => {
    let answer: (value: unknown) => void = () => {}
    const { form } = setup({ listBarcodes: () => new Promise((resolve) => (answer = resolve)) })
    form.openProductEditor(product, [])
    // Closing cancels the load, so the answer below finds its request outdated and must not touch
    // the form.
    form.close()
    answer({
      data: [
        { barcode: '690', is_primary: true },
        { barcode: 'late', is_primary: false },
      ],
    })
    await flush()
    expect(form.form.value.extra_barcodes).toEqual([])
  })

  it('stops when the barcode editor refuses its pending entry', async () => {
    const create = vi.fn()
    const { form } = setup({ create }, false)
    form.openNew(null, [])
    // The fields are filled in, so the editor's refusal is the reason that no create is sent.
    Object.assign(form.form.value, { name: '面包', barcode: '690', sale_price: 5 })
    await form.saveProduct()
    expect(create).not.toHaveBeenCalled()
  })

  it('keeps the Idempotency-Key of a create across an unanswered retry', async () => {
    const create = vi
      .fn()
      .mockRejectedValueOnce(
        new ApiRequestError('网络异常', { client: 'staff', path: '/products', offlineEligible: true }),
      )
      .mockResolvedValueOnce({ data: product })
    const { form, onSaved } = setup({ create })
    form.openNew('5', ['5'])
    Object.assign(form.form.value, { name: '面包', barcode: '690', sale_price: 5 })
    await form.saveProduct()
    expect(toasts.at(-1)).toEqual(['error', '创建失败'])
    // The failed create leaves the form open, and the second save goes out without openNew running
    // again.
    expect(form.isOpen.value).toBe(true)
    await form.saveProduct()
    // The headers are in the second argument of create; equal keys show that both calls belong to
    // one creation.
    const keys = create.mock.calls.map((call) => call[1].headers['Idempotency-Key'])
    expect(keys[0]).toBe(keys[1])
    expect(onSaved).toHaveBeenCalledWith(true)
  })
})

describe('tree and supplier loads', () => {
  it('let an older reply never overwrite a newer one', async () => {
    let answerTree: (value: unknown) => void = () => {}
    const getTree = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerTree = resolve)))
      .mockResolvedValueOnce({ data: [{ id: 2, name: '新' }] })
    const tree = useCategoryTree({ getTree } as never)
    // Started first but left unanswered, so it becomes the older load as soon as the next one
    // begins.
    const older = tree.loadTree()
    await tree.loadTree()
    answerTree({ data: [{ id: 1, name: '旧' }] })
    // The late load reports false, which tells its caller not to act on the tree.
    expect(await older).toBe(false)
    expect(tree.entries.value.map((entry) => entry.name)).toEqual(['新'])

    let answerSuppliers: (value: unknown) => void = () => {}
    const load = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerSuppliers = resolve)))
      .mockResolvedValueOnce([{ id: 2, name: '新' }])
    const suppliers = useEnabledSuppliers(load)
    // The same order of events for suppliers: the first load is answered last and has to be
    // ignored.
    const olderSuppliers = suppliers.loadSuppliers()
    await suppliers.loadSuppliers()
    answerSuppliers([{ id: 1, name: '旧' }])
    await olderSuppliers
    expect(suppliers.suppliers.value.map((s) => s.name)).toEqual(['新'])
  })
})
