/*
 * Mounts the damage workspace with mocked APIs and follows a write-off from product choice through
 * review to submission. `openConfirmation` brings each test to the open confirmation dialog; from
 * there the tests switch store or settle the submit in different ways. They guard two rules:
 * nothing of the old store stays on screen after a switch, and a request id is reused only while
 * the same request is retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import ElementPlus from 'element-plus'
import type { ApiEnvelope } from '@/api/client.ts'
import { damagesApi, type DamageRecord } from '@/api/damages.ts'
import { productsApi } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import DamageWorkspace from './DamageWorkspace.vue'
import { ok } from '@/api/test-transport.ts'
import { ApiRequestError } from '@/api/errors.ts'

// The component is mounted without a router, so its route guards are replaced by stubs. Vitest
// hoists these `vi.mock` calls above the imports, so the component gets the mocks too.
vi.mock('vue-router', () => ({ onBeforeRouteLeave: vi.fn(), onBeforeRouteUpdate: vi.fn() }))
vi.mock('@/api/damages.ts', () => ({
  damagesApi: { list: vi.fn(), get: vi.fn(), review: vi.fn(), submit: vi.fn() },
}))
vi.mock('@/api/products.ts', () => ({ productsApi: { getList: vi.fn() } }))
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn(), confirmBox: vi.fn() }))

/**
 * The review reply for one unit: stock goes from 9 to 8 at a cost of 250 cents. It has no `id` or
 * `order_no`; the tests add those to the submit reply.
 */
const review: DamageRecord = {
  request_id: 'req',
  reason: 'expired',
  reason_label: '商品过期',
  remark: '',
  product_count: 1,
  quantity: 1,
  cost_amount_cents: 250,
  items: [
    {
      product_id: '5',
      name: '可乐',
      barcode: '6905',
      quantity: 1,
      before_quantity: 9,
      after_quantity: 8,
      cost_amount_cents: 250,
      purchase_price_cents: 250,
      sale_price_cents: 400,
    },
  ],
}

/** Whether the dialog of that title shows: neither it nor a wrapper around it is hidden. */
function isShown(title: string): boolean {
  const dialog = document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`)
  // Only inline `display: none` counts as hidden, looked for on the dialog and each ancestor. With
  // no such dialog the loop does not run and the result is false.
  for (let node: HTMLElement | null = dialog; node; node = node.parentElement)
    if (node.style.display === 'none') return false
  return dialog !== null
}

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the wrappers, so none is unmounted twice.
  // Resetting the mocks also drops their replies, which is why `openConfirmation` sets them up
  // each time, and clearing the body removes popups rendered outside the wrapper.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!

async function openConfirmation() {
  vi.mocked(damagesApi.list).mockResolvedValue(ok({ items: [], pagination: { total: 0 } }))
  vi.mocked(productsApi.getList).mockResolvedValue(
    ok({
      items: [
        {
          id: 5,
          name: '可乐',
          barcode: '6905',
          unit: '瓶',
          stock_quantity: 9,
          purchase_price_in_cents: 250,
        },
        { id: 6, name: '可乐整箱', barcode: '6906', unit: '箱', pack_base_product_id: 5 },
      ],
    } as never),
  )
  vi.mocked(damagesApi.review).mockResolvedValue(ok(review))
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: { user: { userInfo: { store_id: 2 } as SessionUser } },
  })
  const wrapper = mount(DamageWorkspace, {
    global: { plugins: [pinia, ElementPlus] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  expect(wrapper.text()).toContain('—')

  await button(wrapper, '新增报损').trigger('click')
  await flushPromises()
  // The separator picks out the product options, since other selects may have their own options in
  // the body.
  const options = [...document.body.querySelectorAll('li[role="option"]')].filter((option) =>
    option.textContent?.includes(' · '),
  )
  // Two products came back but one is offered: the case of 可乐, which names product 5 as its
  // `pack_base_product_id`, is left out.
  expect(options.map((option) => option.textContent)).toEqual([expect.stringContaining('可乐 · 6905')])
  ;(options[0] as HTMLElement).click()
  await flushPromises()
  expect(wrapper.find('input[aria-label="报损数量 6905"]').exists()).toBe(true)

  await button(wrapper, '核对报损并提交').trigger('click')
  await flushPromises()
  expect(isShown('确认商品报损')).toBe(true)

  return { wrapper, pinia }
}

describe('DamageWorkspace', () => {
  it('a store switch with the confirmation open closes it and the editor without asking', async () => {
    const { wrapper, pinia } = await openConfirmation()
    // Changing the session's store id is the whole store switch as the component sees it.
    useUserStore(pinia).userInfo = { store_id: 3 } as SessionUser
    await flushPromises()
    expect(wrapper.attributes('data-view')).toBe('list')
    expect(wrapper.find('input[aria-label="报损数量 6905"]').exists()).toBe(false)
    const dialog = document.body.querySelector<HTMLElement>('[data-test="damage-confirm-dialog"]')
    // A closed dialog may be gone, hidden, or still in the DOM without its content, so each of
    // these passes.
    expect(dialog === null || dialog.style.display === 'none' || !dialog.textContent?.includes('可乐')).toBe(
      true,
    )
    expect(confirmBox).not.toHaveBeenCalled()
    // One load on mounting for store 2, and one after the switch to store 3.
    expect(damagesApi.list).toHaveBeenCalledTimes(2)
  })

  it('a submit landing after a store switch still reports the booking but opens nothing', async () => {
    const { wrapper, pinia } = await openConfirmation()
    let settle!: (value: ApiEnvelope<DamageRecord>) => void
    // The promise executor runs at once, so `settle` is set before the click. The submit then
    // stays pending until the test settles it, which leaves room for the store switch in between.
    vi.mocked(damagesApi.submit).mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    await button(wrapper, '确认报损并扣库存').trigger('click')
    useUserStore(pinia).userInfo = { store_id: 3 } as SessionUser
    await flushPromises()
    settle(ok({ ...review, id: 9, order_no: 'BS1', store_name: '旧门店' }))
    await flushPromises()
    // The write-off was booked although the store changed, so the user is still told; only the
    // detail view of the old store must stay closed.
    expect(toast).toHaveBeenCalledWith('success', '报损已登记，库存和库存明细已更新')
    expect(isShown('商品报损详情')).toBe(false)
    expect(wrapper.text()).not.toContain('旧门店')
  })

  it('retries a lost reply under its request id, and an edit after a refusal under a new one', async () => {
    const { wrapper } = await openConfirmation()
    const sentIds = () => vi.mocked(damagesApi.submit).mock.calls.map(([body]) => body.request_id)
    const lost = new ApiRequestError('网络异常', {
      client: 'staff',
      path: '/inventory/damages',
      offlineEligible: true,
    })
    const refused = new ApiRequestError('库存不足', {
      client: 'staff',
      path: '/inventory/damages',
      code: 40000,
    })
    // The order matters: the first submit loses its reply, the second, a plain retry, is refused
    // with a code.
    vi.mocked(damagesApi.submit).mockRejectedValueOnce(lost).mockRejectedValueOnce(refused)
    await button(wrapper, '确认报损并扣库存').trigger('click')
    await flushPromises()
    await button(wrapper, '确认报损并扣库存').trigger('click')
    await flushPromises()
    // After a lost reply the first request may have been booked, so the retry must carry the same
    // id to be recognised as the same request.
    expect(sentIds()[1]).toBe(sentIds()[0])
    // The refused write-off is changed and reviewed again: the new body is a new request.
    const changed = {
      ...review,
      quantity: 3,
      items: [{ ...review.items![0]!, quantity: 3, after_quantity: 6 }],
    }
    // The new review reply gives 3 units, leaving 9 − 3 = 6 in stock.
    vi.mocked(damagesApi.review).mockResolvedValue(ok(changed))
    vi.mocked(damagesApi.submit).mockResolvedValueOnce(ok({ ...changed, id: 9, order_no: 'BS1' }))
    await button(wrapper, '核对报损并提交').trigger('click')
    await flushPromises()
    await button(wrapper, '确认报损并扣库存').trigger('click')
    await flushPromises()
    // The test never types into the quantity field, so the 3 sent here comes from the second
    // review's reply.
    expect(vi.mocked(damagesApi.submit).mock.calls[2]![0].items[0]!.quantity).toBe(3)
    expect(sentIds()[2]).not.toBe(sentIds()[1])
  })
})
