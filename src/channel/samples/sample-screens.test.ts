/*
 * Mounts the channel sample screens with Element Plus and a memory router, then checks what they
 * show and how they react to clicks and route changes. The first suite presses one action on each
 * screen and expects no API call, no fetch and no storage write; the later suites look at single
 * screens in detail. The feedback mocks and the list of spies are shared by the tests, so they are
 * renewed before each one. Screens are attached to the real document, which is therefore emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ElementPlus from 'element-plus'
import { channelApiClient } from '@/api/channel-client.ts'
import BlacklistView from './BlacklistView.vue'
import ChannelProfitShareDetailView from './ChannelProfitShareDetailView.vue'
import ChannelProfitShareView from './ChannelProfitShareView.vue'
import CloudDashboardView from './CloudDashboardView.vue'
import CloudOrderDetailView from './CloudOrderDetailView.vue'
import CloudOrdersView from './CloudOrdersView.vue'
import CloudProfitView from './CloudProfitView.vue'
import PayStoreSalesView from './PayStoreSalesView.vue'

const toast = vi.fn()
const confirmBox = vi.fn<() => Promise<boolean>>()
vi.mock('@/shell/feedback.ts', () => ({
  // Vitest hoists this mock above the imports, so its factory can run before the two constants
  // above are initialised. The wrapping arrows read them only when a screen calls the function;
  // passing them directly would touch them too early.
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: () => confirmBox(),
}))

const blank = { render: () => null }

/**
 * The route is pushed before mounting so that the screen's setup already sees its path, params and
 * query. The screen is mounted directly and not through a router view, so a later navigation
 * changes the current route but leaves the screen standing. The named routes are targets for
 * navigation by name, and the last route takes the remaining paths.
 */
async function mountAt(screen: Component, path: string) {
  setActivePinia(createPinia())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/channel/payment/commission-detail/:store_name',
        name: 'ChannelProfitShareDetail',
        component: blank,
      },
      { path: '/channel/cloud/order-detail/:store_name', name: 'ChannelCloudOrderDetail', component: blank },
      { path: '/channel/cloud/orders', name: 'ChannelCloudOrders', component: blank },
      { path: '/channel/payment/split', name: 'ChannelPaymentSplit', component: blank },
      { path: '/:rest(.*)*', component: blank },
    ],
  })
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [ElementPlus, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Takes the first button whose text matches exactly. Without a match the result is undefined
 * despite the assertion, and the following trigger call throws.
 */
const buttonByText = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)!

/**
 * Searches the whole document, because a dialog can be rendered outside the wrapper's own element,
 * where the wrapper's DOM search would not reach it.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-dialog button')].find(
    (button) => button.textContent?.trim() === text,
  )!

let spies: ReturnType<typeof vi.spyOn>[] = []

beforeEach(() => {
  // A reset also drops answers queued with mockResolvedValueOnce, so an unused one cannot reach
  // the next test.
  toast.mockReset()
  confirmBox.mockReset()
  // These spies record and still call through. Spying on the Storage prototype covers localStorage
  // and sessionStorage together, since both inherit their methods from it.
  spies = [
    ...(['request', 'get', 'post', 'put', 'delete'] as const).map((name) => vi.spyOn(channelApiClient, name)),
    vi.spyOn(globalThis, 'fetch'),
    vi.spyOn(Storage.prototype, 'setItem'),
    vi.spyOn(Storage.prototype, 'removeItem'),
  ]
})

afterEach(() => {
  vi.restoreAllMocks()
  // Has to run here and not at the end of the dashboard test, so that the faked clock is taken
  // away even when an assertion there fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the sample screens', () => {
  // Each row holds the test name, the screen, the path to open and the exact text of the buttons
  // to press. A new row needs a text that the screen really shows on a button, since the presses
  // are found by it.
  it.each([
    ['ChannelProfitShareView', ChannelProfitShareView, '/channel/payment/commission', '详情'],
    [
      'ChannelProfitShareDetailView',
      ChannelProfitShareDetailView,
      '/channel/payment/commission-detail/x?merchant=m',
      '查询',
    ],
    ['PayStoreSalesView', PayStoreSalesView, '/channel/payment/flow', '查询'],
    ['CloudDashboardView', CloudDashboardView, '/channel/cloud/dashboard', '本月'],
    ['CloudOrdersView', CloudOrdersView, '/channel/cloud/orders', '搜索'],
    ['CloudOrderDetailView', CloudOrderDetailView, '/channel/cloud/order-detail/x', '查询'],
    ['CloudProfitView', CloudProfitView, '/channel/cloud/profit', '导出'],
    ['BlacklistView', BlacklistView, '/channel/blacklist', '新增黑名单'],
  ] as const)(
    '%s sends no request and writes no storage, even when used',
    async (_name, screen, path, action) => {
      const { wrapper } = await mountAt(screen, path)
      for (const button of wrapper.findAll('button').filter((item) => item.text() === action))
        await button.trigger('click')
      await flushPromises()
      // Unmounting comes before the assertions so that requests or storage writes made during
      // teardown count as well.
      wrapper.unmount()
      for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    },
  )
})

describe('ChannelProfitShareView', () => {
  it('opens the detail page of a row with its values in the query', async () => {
    const { wrapper, router } = await mountAt(ChannelProfitShareView, '/channel/payment/commission')
    // The last two boxes share out the second: 214.65 + 143.10 = 357.75.
    expect(wrapper.findAll('[data-test="stat-value"]').map((box) => box.text())).toEqual([
      '¥3577.53',
      '¥357.75',
      '¥214.65',
      '¥143.10',
    ])
    // Index 1 is the second detail button on the page, so the values expected below belong to that
    // row and not to the first.
    await wrapper
      .findAll('button')
      .filter((button) => button.text() === '详情')[1]!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('ChannelProfitShareDetail')
    expect(router.currentRoute.value.params.store_name).toBe('悦邻便利店（天河店）')
    // Query values are texts, so the amount keeps its trailing zero. toMatchObject allows further
    // query entries beside these two.
    expect(router.currentRoute.value.query).toMatchObject({ channel: '广东渠道', order_amount: '2702.40' })
  })
})

describe('CloudOrdersView', () => {
  it('starts with empty filters again when the other route shows it', async () => {
    const { wrapper, router } = await mountAt(CloudOrdersView, '/channel/cloud/orders')
    // A function and not a stored element, so that the input is looked up again after the route
    // change, which may have rendered a new one.
    const keyword = () => wrapper.get<HTMLInputElement>('input[placeholder="订单号/门店搜索"]')
    await keyword().setValue('T1')
    // The same mounted screen stays in place during this push, so the emptied filter must come
    // from the screen's own reaction to the route, not from a fresh mount.
    await router.push({ name: 'ChannelPaymentSplit' })
    await flushPromises()
    expect(keyword().element.value).toBe('')
    expect(wrapper.get('h2').text()).toBe('商户订单')
  })
})

describe('CloudOrderDetailView', () => {
  it('takes its figures from the shown orders, not from the query', async () => {
    const { wrapper } = await mountAt(
      CloudOrderDetailView,
      '/channel/cloud/order-detail/x?trade_count=9&amount=99.00&split_amount=9.90',
    )
    const values = wrapper.findAll('[data-test="header-item"] dd').map((item) => item.text())
    // The query claims 9 trades, 99.00 and 9.90, yet the figures read 0, ¥0.00 and ¥0.00. Only the
    // "x" comes from the address, where it is the store_name param.
    expect(values).toEqual(['-', 'x', '-', '0', '¥0.00', '¥0.00'])
  })
})

describe('CloudDashboardView', () => {
  it('opens at zero, follows 本月 and a cleared picker in the tip, and stops its clock', async () => {
    // Only the date and the intervals are faked. flushPromises needs a real scheduler to resolve,
    // so faking all timers could leave the awaits below hanging.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2026-09-24T14:05:00+08:00'))
    const { wrapper } = await mountAt(CloudDashboardView, '/channel/cloud/dashboard')
    expect(wrapper.findAll('[data-test="figure-value"]').map((card) => card.text())).toEqual([
      '0',
      '¥0',
      '0',
      '¥0',
    ])
    expect(wrapper.get('[data-test="ranking"]').text()).toBe('暂无数据')
    expect(wrapper.get('[data-test="activity-rate"]').text()).toBe('0%')
    const tip = () => wrapper.get('[data-test="activity-tip"]').text()
    expect(tip()).toBe('活跃商户：近7天有交易的商户')
    expect(wrapper.get('[data-test="clock"]').text()).toBe('09/24 14:05')

    const activityCard = wrapper.get('[data-test="activity-range"]')
    await activityCard
      .findAll('button')
      .find((button) => button.text() === '本月')!
      .trigger('click')
    // With the date set to 24 September, the month's range runs from its first day up to today,
    // not to its last day.
    expect(tip()).toBe('活跃商户：2026-09-01 至 2026-09-24 期间有交易的商户')
    // Index 1 is the second date picker on the screen. Emitting the event directly stands for
    // clearing it, without working through the popup.
    const picker = wrapper.findAllComponents({ name: 'ElDatePicker' })[1]!
    picker.vm.$emit('update:modelValue', null)
    await flushPromises()
    // Clearing does not bring back the 7 days of the start: 1 to 24 September, both ends counted,
    // makes 24 days.
    expect(tip()).toBe('活跃商户：近24天有交易的商户')

    // Advancing moves the faked date and fires the due intervals together, so the clock goes from
    // 14:05 to 14:06.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(wrapper.get('[data-test="clock"]').text()).toBe('09/24 14:06')
    wrapper.unmount()
    // The count covers faked timers, so zero proves that the screen cleared its interval on
    // unmount.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('BlacklistView', () => {
  it('warns and keeps the dialog without a type, then adds on top and releases after confirming', async () => {
    const { wrapper } = await mountAt(BlacklistView, '/channel/blacklist')
    const phonesShown = () => wrapper.findAll('tbody tr td:nth-child(2)').map((cell) => cell.text())
    await buttonByText(wrapper, '新增黑名单').trigger('click')
    await flushPromises()
    const phoneInput = document.querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')!
    // Setting the value from code fires no event, so the input event has to be dispatched by hand
    // for the form to take the text over.
    phoneInput.value = '13700000000'
    phoneInput.dispatchEvent(new Event('input'))
    dialogButton('确认添加').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('warning', '请填写电话号码和类型')
    // The refused entry must neither reach the table nor be lost: the typed number is still in the
    // box.
    expect(phonesShown()).toEqual(['13800001234', '13900005678'])
    expect(phoneInput.value).toBe('13700000000')

    // The last select on the page is the dialog's; emitting its update stands for choosing an
    // option.
    wrapper.findAllComponents({ name: 'ElSelect' }).at(-1)!.vm.$emit('update:modelValue', '微信')
    await flushPromises()
    dialogButton('确认添加').click()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('success', '已添加到黑名单')
    expect(phonesShown()).toEqual(['13700000000', '13800001234', '13900005678'])

    // The answer must be queued before the click, which asks for it. A refusal leaves all three
    // rows; the second round agrees and removes the first row, the number just added, because
    // buttonByText finds the topmost button.
    confirmBox.mockResolvedValueOnce(false)
    await buttonByText(wrapper, '解除黑名单').trigger('click')
    await flushPromises()
    expect(phonesShown()).toHaveLength(3)
    confirmBox.mockResolvedValueOnce(true)
    await buttonByText(wrapper, '解除黑名单').trigger('click')
    await flushPromises()
    expect(phonesShown()).toEqual(['13800001234', '13900005678'])
    expect(toast).toHaveBeenLastCalledWith('success', '已解除黑名单')
  })
})
