/*
 * Mounts the stocktake workspace with its API, dialogs and route hooks mocked, and drives it
 * through buttons and inputs as a user would. Most tests go through openDraft, which lists one
 * draft and opens it; the other two mount by hand because they need their own order of replies.
 * Promises are flushed after each step so that the next button exists before it is looked for.
 * Mounted wrappers are collected in a shared array and torn down after each test together with the
 * mocks and the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import ElementPlus from 'element-plus'
import type { ApiEnvelope } from '@/api/client.ts'
import { stocktakesApi, type Stocktake, type StocktakeLine } from '@/api/stocktakes.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import StocktakeWorkspace from './StocktakeWorkspace.vue'
import { ok } from '@/api/test-transport.ts'
import { categoriesApi } from '@/api/categories.ts'
import { ApiRequestError } from '@/api/errors.ts'

// Vitest hoists these mocks above the imports, so the component already receives them when it
// loads. The route hooks are stubbed because no router is installed here.
vi.mock('vue-router', () => ({ onBeforeRouteLeave: vi.fn(), onBeforeRouteUpdate: vi.fn() }))
// The bare functions return undefined until a test gives them a reply, so each test has to prepare
// the calls it expects.
vi.mock('@/api/stocktakes.ts', () => ({
  stocktakesApi: { list: vi.fn(), get: vi.fn(), create: vi.fn(), save: vi.fn(), action: vi.fn() },
}))
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))
vi.mock('@/api/categories.ts', () => ({ categoriesApi: { getTree: vi.fn() } }))

const line = (id: number, book: number): StocktakeLine => ({
  product_id: id,
  name: `商品${id}`,
  barcode: `690${id}`,
  barcodes: [],
  book_quantity: book,
  actual_quantity: null,
  remark: '',
})
/**
 * Overrides are spread last and win over the defaults. Version 4 is the one the cancel test
 * expects to be sent.
 */
const draft = (fields: Partial<Stocktake> = {}): Stocktake => ({
  id: 7,
  order_no: 'ST202501010002000001',
  status: 'draft',
  version: 4,
  scope_name: '饮用水',
  remark: '',
  clear_uncounted: false,
  items: [line(1, 10), line(2, 8)],
  ...fields,
})

const mounted: Array<{ unmount(): void }> = []

async function openDraft() {
  vi.mocked(stocktakesApi.list).mockResolvedValue(
    ok({
      items: [{ id: 7, order_no: 'ST1', scope_name: '饮用水', status: 'draft', created_at: null }],
      pagination: { total: 1 },
    }),
  )
  vi.mocked(stocktakesApi.get).mockResolvedValue(ok(draft()))
  // The session is seeded before mounting, so the component sees store 2 and its role from its
  // first render.
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: { user: { userInfo: { store_id: 2, role: 'STORE_ADMIN' } as SessionUser } },
  })
  // Attached to the real body because focus does not move to elements outside the document.
  const wrapper = mount(StocktakeWorkspace, {
    global: { plugins: [pinia, ElementPlus] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // The list reply must have rendered before the button that continues the draft can be found.
  await flushPromises()
  await wrapper
    .findAll('button')
    .find((button) => button.text() === '继续盘点')!
    .trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * A missing input gives an empty wrapper rather than an error, which is what lets a test assert
 * that it does not exist.
 */
const countInput = (wrapper: ReturnType<typeof mount>, barcode: string) =>
  wrapper.find<HTMLInputElement>(`input[aria-label="实盘数量 ${barcode}"]`)

afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step, so none is unmounted
  // twice. Unmounting comes before the body is cleared.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  // A reset also drops unused one-time replies, which would otherwise be consumed by the next
  // test.
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('StocktakeWorkspace', () => {
  it('cancelling a draft with unsaved counts drops them without the leave question', async () => {
    const wrapper = await openDraft()
    // 12 differs from the stored empty count, so the draft now has an unsaved edit.
    await countInput(wrapper, '6901').setValue('12')
    expect(wrapper.text()).toContain('有未保存修改')
    // Answers one question only; a second dialog would get undefined and would show up in the
    // titles compared below.
    vi.mocked(confirmBox).mockResolvedValueOnce(true)
    vi.mocked(stocktakesApi.action).mockResolvedValueOnce(ok(draft({ status: 'cancelled', version: 5 })))

    await wrapper
      .findAll('button')
      .find((button) => button.text() === '取消盘点')!
      .trigger('click')
    await flushPromises()

    // The second argument is the dialog title. Comparing the full list proves that one question
    // was asked and that it was about cancelling.
    expect(vi.mocked(confirmBox).mock.calls.map((call) => call[1])).toEqual(['取消盘点'])
    expect(stocktakesApi.save).not.toHaveBeenCalled()
    // The version sent is the 4 that was loaded; 5 appears only in the reply.
    expect(stocktakesApi.action).toHaveBeenCalledWith(7, 'cancel', 4)
    expect(toast).toHaveBeenCalledWith('success', '盘点已取消，库存未改变')
    expect(wrapper.text()).toContain('已取消')
    expect(countInput(wrapper, '6901').exists()).toBe(false)
  })

  it('Enter moves to the next count box and keeps the focus in the last one of the page', async () => {
    const wrapper = await openDraft()
    const first = countInput(wrapper, '6901')
    const last = countInput(wrapper, '6902')
    first.element.focus()
    await first.trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(last.element)
    // There is no box after 6902, so the focus has to stay rather than wrap round or get lost.
    await last.trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(last.element)
  })

  it('a refused save stops the review, and the draft keeps what was typed', async () => {
    const wrapper = await openDraft()
    // 8a is not made of digits alone, so the save is refused before any request is made.
    await countInput(wrapper, '6902').setValue('8a')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '核对并完成盘点')!
      .trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('warning', '「商品2」的实盘数量须为0至2147483647的整数')
    expect(stocktakesApi.save).not.toHaveBeenCalled()
    expect(stocktakesApi.action).not.toHaveBeenCalled()
    // The rejected text must still be in the box for the user to correct.
    expect(countInput(wrapper, '6902').element.value).toBe('8a')
  })

  it('a document reply that lands after a store switch opens nothing, and an overtaken list reply is dropped', async () => {
    // Kept in a variable because the store is switched through this same pinia later on.
    const pinia = createTestingPinia({
      createSpy: vi.fn,
      initialState: { user: { userInfo: { store_id: 2, role: 'STORE_ADMIN' } as SessionUser } },
    })
    // Assigned inside the promise executor, which TypeScript cannot follow, hence the exclamation
    // mark.
    let settleOld!: (value: ApiEnvelope<{ items: never[]; pagination: { total: number } }>) => void
    // Replies are used up in call order: the first list shows the draft, the second hangs until
    // settleOld is called, and the third answers empty.
    vi.mocked(stocktakesApi.list)
      .mockResolvedValueOnce(
        ok({
          items: [{ id: 7, order_no: 'ST-OLD', scope_name: '饮用水', status: 'draft', created_at: null }],
          pagination: { total: 1 },
        }),
      )
      .mockReturnValueOnce(new Promise((resolve) => (settleOld = resolve as typeof settleOld)))
      .mockResolvedValueOnce(ok({ items: [], pagination: { total: 0 } }))
    let settleDoc!: (value: ApiEnvelope<Stocktake>) => void
    vi.mocked(stocktakesApi.get).mockReturnValueOnce(new Promise((resolve) => (settleDoc = resolve)))
    const wrapper = mount(StocktakeWorkspace, {
      global: { plugins: [pinia, ElementPlus] },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '继续盘点')!
      .trigger('click')

    // The switch happens while the document request is still open, so its reply will belong to the
    // former store.
    useUserStore(pinia).userInfo = { store_id: 3, role: 'STORE_ADMIN' } as SessionUser
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '刷新')!
      .trigger('click')
    await flushPromises()
    // Both late replies arrive after the newest list has been shown, the moment at which they
    // could overwrite it.
    settleDoc(ok(draft()))
    settleOld(ok({ items: [], pagination: { total: 99 } }))
    await flushPromises()

    expect(wrapper.attributes('data-view')).toBe('list')
    expect(wrapper.text()).not.toContain('ST202501010002000001')
    // 99 occurs only in the overtaken reply, so its absence shows that the total was dropped too.
    expect(wrapper.text()).not.toContain('99')
  })

  it('starts again under the same request id after a lost reply, and under a new one after a refusal and an edit', async () => {
    vi.mocked(stocktakesApi.list).mockResolvedValue(ok({ items: [], pagination: { total: 0 } }))
    vi.mocked(categoriesApi.getTree).mockResolvedValue(ok([]))
    const path = '/inventory/stocktakes'
    // The first error has no code and stands for a lost reply, whose outcome is unknown; the
    // second carries a code and is an answer from the server.
    vi.mocked(stocktakesApi.create)
      .mockRejectedValueOnce(
        new ApiRequestError('网络异常', { client: 'staff', path, offlineEligible: true }),
      )
      .mockRejectedValueOnce(new ApiRequestError('盘点分类不存在', { client: 'staff', path, code: 40000 }))
      .mockResolvedValueOnce(ok(draft()))
    const pinia = createTestingPinia({
      createSpy: vi.fn,
      initialState: { user: { userInfo: { store_id: 2, role: 'STORE_ADMIN' } as SessionUser } },
    })
    const wrapper = mount(StocktakeWorkspace, {
      global: { plugins: [pinia, ElementPlus] },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await flushPromises()
    await wrapper.find('[data-test="stocktake-start"]').trigger('click')
    await flushPromises()
    // Searches the whole body rather than the wrapper, and afresh at each click, so a re-rendered
    // button is not missed.
    const startButton = () =>
      [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '开始盘点')!
    startButton().click()
    await flushPromises()
    startButton().click()
    await flushPromises()
    const remark = document.body.querySelector<HTMLTextAreaElement>('textarea[aria-label="盘点备注"]')!
    remark.value = '闭店盘点'
    // Setting value from script fires no event, so the input event is sent by hand to let the
    // component notice the text.
    remark.dispatchEvent(new Event('input'))
    await flushPromises()
    startButton().click()
    await flushPromises()
    const sent = vi.mocked(stocktakesApi.create).mock.calls.map(([body]) => body)
    expect(sent.map((body) => body.remark)).toEqual(['', '', '闭店盘点'])
    expect(sent[1]!.request_id).toBe(sent[0]!.request_id)
    // A refusal and an edit both lie between these two calls, so this shows their joint effect and
    // not which of them changed the id.
    expect(sent[2]!.request_id).not.toBe(sent[1]!.request_id)
  })
})
