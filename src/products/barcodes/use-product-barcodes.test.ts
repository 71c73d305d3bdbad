/*
 * Tests the composable behind the barcode page with the products API and the feedback functions
 * mocked. setup mounts it in an empty component and hands it a fake editor; tests then call its
 * methods and read its refs. The usual path is a list load, which selects a row and fetches its
 * barcodes, then opening the dialog, editing the lists and saving or closing. Several tests hold
 * back a reply or settle it late to check what the state does in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { productsApi, type Product, type ProductBarcode } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useProductBarcodes, type BarcodeEditorHandle } from './use-product-barcodes.ts'
import { okReply } from '@/api/test-transport.ts'

// Vitest moves these mocks above the imports, so the composable already gets the fakes when it
// loads.
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/products.ts', () => ({
  productsApi: { getList: vi.fn(), getById: vi.fn(), listBarcodes: vi.fn(), saveBarcodes: vi.fn() },
}))

const api = vi.mocked(productsApi)
const ask = vi.mocked(confirmBox)
const product = (id: number): Product => ({ id, name: `商品${id}`, barcode: `P${id}` }) as Product
/**
 * Builds a reply with the primary first: codes('P5', 'X5') gives P5 as primary and X5 as an extra.
 */
const codes = (primary: string, ...extras: string[]): ProductBarcode[] => [
  { barcode: primary, is_primary: true },
  ...extras.map((barcode) => ({ barcode, is_primary: false })),
]
/**
 * A zero timeout runs after the promise callbacks already queued, so chains of replies that
 * resolve at once are finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0))

function setup() {
  const editor: BarcodeEditorHandle = {
    commitPending: vi.fn(() => true),
    resetDraft: vi.fn(),
    focus: vi.fn(),
  }
  // Assigned inside the component's setup, which mount runs before it returns; the compiler cannot
  // see that, hence the exclamation mark.
  let state!: ReturnType<typeof useProductBarcodes>
  // A composable needs a component around it for its lifecycle hooks, and the wrapper lets a test
  // unmount it.
  const wrapper = mount(
    defineComponent({
      setup() {
        state = useProductBarcodes(ref(true), ref(editor))
        return () => null
      },
    }),
  )
  return { state, editor, wrapper }
}

beforeEach(() => {
  // Reset, not clear: a queued once-reply a test left unused must not reach the next.
  vi.resetAllMocks()
  // The reset also drops these default replies, so they are set again before each test. Product 5
  // gets the primary P5 and the extra X5.
  api.getById.mockImplementation((id) => okReply(product(Number(id))))
  api.listBarcodes.mockImplementation((id) => okReply(codes(`P${id}`, `X${id}`)))
})

describe('the list', () => {
  it('steps back one page at a time from emptied pages until rows come back', async () => {
    // At 20 rows a page, 21 products reach only to page 2, so pages 3 and 4 are empty.
    const pages: Record<number, Product[]> = { 1: [product(1)], 2: [product(2)], 3: [], 4: [] }
    api.getList.mockImplementation((params) => {
      const page = Number((params as { page: number }).page)
      return okReply({ items: pages[page] ?? [], pagination: { total: 21 } }) as never
    })
    const { state } = setup()
    await state.loadList({ page: 4 })
    await flush()
    expect(api.getList.mock.calls.map(([params]) => (params as { page: number }).page)).toEqual([4, 3, 2])
    expect(state.page.value).toBe(2)
    expect(state.rows.value.map((row) => row.id)).toEqual([2])
    expect(state.selected.value?.id).toBe(2)
  })

  it('clears the selection and its lists when a search matches nothing', async () => {
    api.getList.mockReturnValueOnce(okReply({ items: [product(1)], pagination: { total: 1 } }) as never)
    const { state } = setup()
    await state.loadList({ first: true })
    await flush()
    expect(state.lists.value.saved).toEqual(['X1'])
    // An empty result must also clear what the first load selected, or the panel would go on
    // showing the barcodes of product 1.
    api.getList.mockReturnValueOnce(okReply({ items: [], pagination: { total: 0 } }) as never)
    await state.loadList({ first: true })
    expect(state.selected.value).toBeNull()
    expect(state.lists.value).toEqual({ expected: [], saved: [], edited: [] })
  })

  it('drops an older list reply that arrives after a newer one', async () => {
    // The promise executor runs at once, so answerOld is set as soon as the mock is prepared. The
    // first load gets this held reply and the second gets product 7.
    let answerOld!: (value: unknown) => void
    api.getList
      .mockReturnValueOnce(new Promise((done) => (answerOld = done)) as never)
      .mockReturnValueOnce(okReply({ items: [product(7)], pagination: { total: 1 } }) as never)
    const { state } = setup()
    // Not awaited here, since it cannot finish until answerOld is called.
    const old = state.loadList({ first: true })
    await state.loadList({ first: true })
    answerOld({ data: { items: [product(1)], pagination: { total: 1 } } })
    // Waits until the old load has run to its end; checking the rows earlier would pass even if it
    // overwrote them.
    await old
    expect(state.rows.value.map((row) => row.id)).toEqual([7])
  })
})

describe('saving barcodes', () => {
  async function openOn(id: number) {
    api.getList.mockReturnValue(okReply({ items: [product(id)], pagination: { total: 1 } }) as never)
    const setupResult = setup()
    await setupResult.state.loadList({ first: true })
    // Lets the selected product's barcodes arrive before the dialog opens, so that the edits start
    // from loaded lists.
    await flush()
    await setupResult.state.openDialog()
    return setupResult
  }

  it('sends the edits with the barcodes as loaded, and the panel then shows the reply', async () => {
    const { state } = await openOn(5)
    state.lists.value.edited = ['X5', 'NEW']
    // SERVER was never sent, so finding it in the lists shows that they are rebuilt from the reply
    // and not from the local edits.
    api.saveBarcodes.mockReturnValueOnce(okReply(codes('P5', 'X5', 'NEW', 'SERVER')) as never)
    await state.save()
    // The second argument holds the extras alone; the third holds every code as loaded, primary
    // included.
    expect(api.saveBarcodes).toHaveBeenCalledWith(5, ['X5', 'NEW'], ['P5', 'X5'])
    expect(state.lists.value).toEqual({
      expected: ['P5', 'X5', 'NEW', 'SERVER'],
      saved: ['X5', 'NEW', 'SERVER'],
      edited: ['X5', 'NEW', 'SERVER'],
    })
    expect(state.isDialogOpen.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('success', '条码已保存，扫描任一条码均识别为此商品')
    // The one call comes from openOn, so a save does not load the list again.
    expect(api.getList).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialog, the edits and the expected barcodes after a refusal', async () => {
    const { state } = await openOn(5)
    state.lists.value.edited = ['X5', 'MINE']
    api.saveBarcodes.mockRejectedValueOnce(new Error('商品条码已被其他人修改，请刷新后重试'))
    // save has to handle the rejection itself; if it passed the error on, this await would fail
    // the test.
    await state.save()
    expect(state.isDialogOpen.value).toBe(true)
    expect(state.lists.value).toMatchObject({ expected: ['P5', 'X5'], edited: ['X5', 'MINE'] })
    expect(state.isSaving.value).toBe(false)
  })

  it('saves nothing when the editor refuses its pending draft', async () => {
    const { state, editor } = await openOn(5)
    vi.mocked(editor.commitPending).mockReturnValueOnce(false)
    await state.save()
    expect(api.saveBarcodes).not.toHaveBeenCalled()
  })

  it('asks before dropping edits; 继续编辑 keeps them and 放弃修改 restores the saved extras', async () => {
    const { state } = await openOn(5)
    // Differs from the saved X5, so closing has unsaved work to ask about. The answer false keeps
    // the dialog open and true discards the edits.
    state.lists.value.edited = ['X5', 'MINE']
    ask.mockResolvedValueOnce(false)
    await state.closeDialog()
    expect(state.isDialogOpen.value).toBe(true)
    expect(state.lists.value.edited).toEqual(['X5', 'MINE'])
    ask.mockResolvedValueOnce(true)
    await state.closeDialog()
    expect(state.isDialogOpen.value).toBe(false)
    expect(state.lists.value.edited).toEqual(['X5'])
    expect(ask).toHaveBeenCalledWith(
      '当前条码修改尚未保存，确认放弃这些修改？',
      '未保存的条码',
      expect.anything(),
    )
  })

  it('changes nothing with replies that arrive after the page went away', async () => {
    let answer!: (value: unknown) => void
    api.getList.mockReturnValueOnce(new Promise((done) => (answer = done)) as never)
    const { state, wrapper } = setup()
    const load = state.loadList({ first: true })
    // Unmounts while the list request is still open, so its reply reaches a page that no longer
    // exists.
    wrapper.unmount()
    answer({ data: { items: [product(1)], pagination: { total: 1 } } })
    await load
    expect(state.rows.value).toEqual([])
    // The load stops before it selects a row, so no request for the product's details follows
    // either.
    expect(api.getById).not.toHaveBeenCalled()
  })
})
