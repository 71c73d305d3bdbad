/*
 * Runs the returns composable inside a throwaway component, with the returns API and the feedback
 * module mocked, and checks its state and outgoing calls. Tests queue API replies first, then
 * drive the returned view as the page would. The list tests settle replies out of order, the
 * creation tests compare idempotency headers, and the decision tests steer the confirm box.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiRequestError } from '@/api/errors.ts'
import { returnsApi } from '@/api/returns.ts'
import { useReturns } from './use-returns.ts'
import { ok } from '@/api/test-transport.ts'

vi.mock('@/api/returns.ts', () => ({
  returnsApi: { getList: vi.fn(), getById: vi.fn(), create: vi.fn(), approve: vi.fn(), reject: vi.fn() },
}))
/**
 * The mock factory below is hoisted and runs before these constants are initialised, so it wraps
 * them in arrow functions that look them up only when called. Passing `toast` directly would throw
 * at import.
 */
const toast = vi.fn()
const confirmBox = vi.fn()
vi.mock('@/shell/feedback.ts', () => ({
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: (...args: unknown[]) => confirmBox(...args),
}))

const api = vi.mocked(returnsApi)
const envelope = (data: unknown) => ok(data) as never
const row = (id: number) => ({ id, return_no: `TH${id}`, status: 'pending' }) as never

/**
 * The composable registers an unmount hook, so it needs a component instance. Setup runs
 * synchronously in `mount`, which is why `view` is assigned by the time it is returned.
 */
function mountReturns() {
  let view!: ReturnType<typeof useReturns>
  mount(
    defineComponent({
      setup() {
        view = useReturns()
        return () => h('div')
      },
    }),
  )
  return view
}

/**
 * `openCreate` has to come first because it replaces the form, and `addLine` must precede the
 * access to `items[0]`.
 */
function fill(view: ReturnType<typeof useReturns>) {
  view.openCreate()
  view.form.value.original_order_no = 'SO1'
  view.form.value.reason = 'other'
  view.addLine()
  view.form.value.items[0]!.product_id = 7
}

/**
 * A transport error without a response: the client cannot tell whether the server created the
 * return.
 */
const noReply = () =>
  new ApiRequestError('timeout', {
    client: 'staff',
    path: '/returns',
    isTransport: true,
    offlineEligible: true,
  })

beforeEach(() => {
  // The reset also drops replies queued by an earlier test, so the default empty list must be set
  // after it. Successful creations and decisions reload the list and rely on that default.
  vi.resetAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.getList.mockResolvedValue(envelope({ items: [], pagination: { total: 0 } }))
})

describe('the returns list', () => {
  it('fills the table only from the latest reply', async () => {
    const view = mountReturns()
    let answerFirst!: (value: unknown) => void
    // The first request stays pending until `answerFirst` is called, which lets the second one
    // finish before it.
    api.getList.mockReturnValueOnce(new Promise((done) => (answerFirst = done)) as never)
    api.getList.mockResolvedValueOnce(envelope([row(2)]))
    const first = view.load()
    await view.search()
    // The older reply arrives last with two rows and a total of 2; the table must still show row 2
    // and a total of 1.
    answerFirst(envelope({ items: [row(1), row(3)], pagination: { total: 2 } }))
    await first
    expect(view.rows.value.map((entry) => entry.id)).toEqual([2])
    expect(view.total.value).toBe(1)
  })

  it('resets the filters to page 1 and keeps the page size', async () => {
    const view = mountReturns()
    await view.changePageSize(50)
    view.filters.value = { storeId: '2', status: 'pending', range: ['2027-01-01', '2027-01-02'] }
    await view.changePage(3)
    await view.reset()
    // The expected query holds no filter fields: store, status and range are gone, page 3 became
    // 1, and the size of 50 survived.
    expect(api.getList).toHaveBeenLastCalledWith({ page: 1, page_size: 50 })
  })
})

describe('raising a return', () => {
  it('sends nothing without lines', async () => {
    const view = mountReturns()
    view.openCreate()
    await view.submit()
    expect(toast).toHaveBeenCalledWith('warning', '请添加至少一项退货商品')
    expect(api.create).not.toHaveBeenCalled()
  })

  it('keeps the key for an unchanged retry after no answer, and takes a new one after an edit', async () => {
    const view = mountReturns()
    fill(view)
    api.create
      .mockRejectedValueOnce(noReply())
      .mockRejectedValueOnce(noReply())
      .mockResolvedValueOnce(envelope({ id: 1 }))
    await view.submit()
    await view.submit()
    // Changing the quantity changes the request body, so the third attempt counts as a different
    // return and needs its own key.
    view.form.value.items[0]!.quantity = 2
    await view.submit()
    // The second argument of `create` is the headers object; one key is collected per attempt.
    const keys = api.create.mock.calls.map((call) => call[1]!['Idempotency-Key'])
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
    expect(toast).toHaveBeenCalledWith('error', '创建失败')
    expect(view.isCreateOpen.value).toBe(false)
  })
})

describe('deciding', () => {
  it('rejects through approve with the action reject, and does nothing when cancelled', async () => {
    const view = mountReturns()
    // The first `decide` is declined and the second confirmed, so a single test covers both paths.
    confirmBox.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    api.approve.mockResolvedValue(envelope(null))
    await view.decide(row(4), 'reject')
    expect(api.approve).not.toHaveBeenCalled()
    await view.decide(row(4), 'reject')
    expect(api.approve).toHaveBeenCalledWith(4, 'reject')
    expect(api.reject).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('success', '已驳回')
  })

  it('opens a failed detail with the row itself', async () => {
    const view = mountReturns()
    api.getById.mockRejectedValueOnce(new Error('服务器内部错误'))
    await view.openDetail(row(5))
    await flushPromises()
    expect(view.detail.value).toMatchObject({ id: 5 })
    expect(toast).toHaveBeenCalledWith('error', '获取详情失败')
  })
})
