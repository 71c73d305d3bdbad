/*
 * Mounts the real reconciliation page with Element Plus, while the shift API and the router are
 * mocked. Each test sets the replies for the list and the current shift before mounting, because
 * the page loads both on its own. The checks then read the rendered text and the query objects
 * passed to the list call. Together they cover the difference highlight, the joint failure of both
 * requests, filters with paging, and the source of a shift's detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus, { ElPagination } from 'element-plus'
import { ApiRequestError } from '@/api/errors.ts'
import { cashierShiftsApi, type CashierShift, type ShiftList } from '@/api/cashier-shifts.ts'
import ShiftReconciliation from './ShiftReconciliation.vue'
import { okReply } from '@/api/test-transport.ts'

vi.mock('@/api/cashier-shifts.ts', () => ({
  cashierShiftsApi: { list: vi.fn(), current: vi.fn(), detail: vi.fn() },
}))
const push = vi.fn()
// `push` is read only when `useRouter` is called, by which time the constant above exists despite
// the hoisting of this mock.
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

/**
 * Overrides are spread last and replace whole members. Passing a snapshot with only
 * `difference_cents` therefore drops the default sales count and drawer figure.
 */
const shift = (fields: Partial<CashierShift> = {}): CashierShift => ({
  id: 1,
  shift_no: 'SH2-1',
  status: 'closed',
  store_name: '人民路店',
  store_code: '002',
  employee_name: '收银员陈晨',
  employee_code: '1201',
  started_at: '2024-03-10T00:00:00Z',
  ended_at: '2024-03-10T08:00:00Z',
  opening_cash_cents: 20000,
  snapshot: { difference_cents: 0, sales_count: 3, expected_drawer_cents: 30000 },
  ...fields,
})
/**
 * The total follows the number of items, so a test that needs several pages has to override
 * `pagination`.
 */
const list = (items: CashierShift[], canViewAll = true): ShiftList => ({
  items,
  pagination: { total: items.length },
  summary: { closed_count: 1, open_count: 0, actual_remit_cents: 0, difference_count: 0 },
  can_view_all_employees: canViewAll,
})

async function mountPage() {
  const wrapper = mount(ShiftReconciliation, { global: { plugins: [ElementPlus] } })
  // Lets the requests started on mounting settle, so tests see the loaded page or its error.
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))
// Clears return values as well as calls, which is why each test sets its own replies.
afterEach(() => vi.resetAllMocks())

describe('ShiftReconciliation', () => {
  it('highlights a cash difference other than 0 only', async () => {
    vi.mocked(cashierShiftsApi.list).mockReturnValue(
      okReply(list([shift({ id: 1 }), shift({ id: 2, snapshot: { difference_cents: -100 } })])),
    )
    vi.mocked(cashierShiftsApi.current).mockReturnValue(okReply(null))
    const wrapper = await mountPage()
    const cells = wrapper.findAll('[data-test="shift-difference"]')
    // Amounts are in cents: -100 is drawn as -1.00 and highlighted, while 0 is drawn as 0.00
    // without it. A shortage counts as much as a surplus.
    expect(cells.map((cell) => [cell.text(), cell.classes('is-highlighted')])).toEqual([
      ['0.00', false],
      ['-1.00', true],
    ])
    expect(wrapper.text()).toContain('当前门店全部员工')
  })

  it('fails the whole load when the current shift fails, with the list reply good', async () => {
    vi.mocked(cashierShiftsApi.list).mockReturnValue(okReply(list([shift()])))
    vi.mocked(cashierShiftsApi.current).mockRejectedValue(
      new ApiRequestError('服务器开小差了', {
        client: 'staff',
        path: '/cashier-shifts/current',
        response: { status: 500, data: { message: '班次服务不可用' } },
      }),
    )
    // The list reply is good, but it is requested jointly with the current shift, so its rows must
    // not appear. The message from the 500 response body is what the error area shows.
    const wrapper = await mountPage()
    expect(wrapper.get('[data-test="reading-error"]').text()).toContain('班次服务不可用')
    expect(wrapper.text()).toContain('数据加载失败，请重试')
    // The list reply would have allowed all employees, yet it was discarded, so the footer falls
    // back to the narrower scope.
    expect(wrapper.text()).toContain('仅本人班次')
    expect(wrapper.text()).not.toContain('收银员陈晨')
  })

  it('sends difference always, keeps filters on a page change and returns to page 1 on a new size', async () => {
    vi.mocked(cashierShiftsApi.list).mockReturnValue(
      okReply({ ...list([shift()]), pagination: { total: 90 } }),
    )
    vi.mocked(cashierShiftsApi.current).mockReturnValue(okReply(null))
    const wrapper = await mountPage()
    expect(vi.mocked(cashierShiftsApi.list).mock.lastCall![0]).toMatchObject({ difference: 'false', page: 1 })
    // The padding is deliberate; the query below must carry the trimmed keyword.
    await wrapper.get('input[aria-label="关键词"]').setValue(' 1201 ')
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await flushPromises()
    const pager = wrapper.findComponent(ElPagination)
    // Emitted straight from the pagination component, which tests the page's handlers without
    // depending on the pager's markup.
    pager.vm.$emit('current-change', 2)
    await flushPromises()
    expect(vi.mocked(cashierShiftsApi.list).mock.lastCall![0]).toMatchObject({
      keyword: '1201',
      difference: 'true',
      page: 2,
      page_size: 20,
    })
    // Moving from page 2 to a size of 50 must go back to page 1 while the keyword and the
    // difference filter stay.
    pager.vm.$emit('size-change', 50)
    await flushPromises()
    expect(vi.mocked(cashierShiftsApi.list).mock.lastCall![0]).toMatchObject({
      keyword: '1201',
      difference: 'true',
      page: 1,
      page_size: 50,
    })
  })

  it('opens the user’s own open shift through current and another through detail', async () => {
    // Shift 5 is both in the list and the current shift, whereas shift 6 is open but belongs to
    // someone else and has no snapshot.
    const own = shift({ id: 5, status: 'open', ended_at: '', snapshot: { sales_count: 1 } })
    const other = shift({ id: 6, status: 'open', ended_at: '', snapshot: undefined })
    vi.mocked(cashierShiftsApi.list).mockReturnValue(okReply(list([own, other])))
    vi.mocked(cashierShiftsApi.current).mockReturnValue(okReply(own))
    vi.mocked(cashierShiftsApi.detail).mockReturnValue(okReply(other))
    const wrapper = await mountPage()
    // A function rather than a stored array, so the buttons are looked up again after each render.
    const detailButtons = () => wrapper.findAll('button').filter((button) => button.text() === '明细')
    await detailButtons()[0]!.trigger('click')
    await flushPromises()
    // One call comes from the page load and the second from opening the detail.
    expect(cashierShiftsApi.current).toHaveBeenCalledTimes(2)
    expect(cashierShiftsApi.detail).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('当班明细')
    await detailButtons()[1]!.trigger('click')
    await flushPromises()
    expect(cashierShiftsApi.detail).toHaveBeenCalledWith(6)
    expect(wrapper.text()).toContain('该员工正在当班，交班后可查看完整收支快照')
  })
})
