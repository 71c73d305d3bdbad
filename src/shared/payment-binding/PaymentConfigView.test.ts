/*
 * Mounts the payment binding page with its read mocked and checks the text a user would see. Every
 * test signs in to store 1 on a new pinia, queues the replies getCurrent will give, mounts, and
 * then flushes promises before looking at the page. Replies are used up in the order they were
 * queued, so that order must match the reads: the one at mounting first, then those started by a
 * store switch or the refresh button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import { ApiRequestError } from '@/api/errors.ts'
import { paymentBindingApi, type PaymentBinding } from '@/api/payment-binding.ts'
import type { ApiEnvelope } from '@/api/client.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import PaymentConfigView from './PaymentConfigView.vue'
import { ok } from '@/api/test-transport.ts'

// Vitest lifts this call above the imports, so the page receives the mock as well. A bare vi.fn()
// returns undefined, hence every test queues its replies before mounting.
vi.mock('@/api/payment-binding.ts', () => ({ paymentBindingApi: { getCurrent: vi.fn() } }))

const bound = (fields: Partial<PaymentBinding> = {}): PaymentBinding => ({
  bound: true,
  provider_name: '星禾聚合支付',
  provider_id: 'SP1',
  merchant_no: 'M1',
  updated_at: '2026-03-18T02:30:00.000Z',
  ...fields,
})

/** A read whose reply the test hands over when it likes. */
function pendingRead() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let settle!: (value: ApiEnvelope<PaymentBinding>) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<ApiEnvelope<PaymentBinding>>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  // Queued for one call only: two pendingRead calls in a row serve the first and the second read,
  // in that order.
  vi.mocked(paymentBindingApi.getCurrent).mockReturnValueOnce(promise)
  return { settle, fail }
}

/**
 * Used before mounting to set the starting store, and again after it to switch stores under a
 * mounted page.
 */
function signIn(storeId: number, storeName: string) {
  useUserStore().userInfo = { store_id: storeId, store_name: storeName } as SessionUser
}

async function mountView() {
  const wrapper = mount(PaymentConfigView, { global: { plugins: [ElementPlus] } })
  // Lets the read started at mounting settle and the page redraw; with a pendingRead queued, the
  // page is still waiting afterwards.
  await flushPromises()
  return wrapper
}

const status = (wrapper: Awaited<ReturnType<typeof mountView>>) =>
  wrapper.get('[data-test="binding-status"]').text()

beforeEach(() => {
  setActivePinia(createPinia())
  signIn(1, '总部店')
})
// The reset also discards queued replies that were not used, so they cannot answer a read in the
// next test.
afterEach(() => vi.resetAllMocks())

describe('PaymentConfigView', () => {
  it('shows only the new store after a switch overtakes the old read', async () => {
    const old = pendingRead()
    const fresh = pendingRead()
    const wrapper = await mountView()
    signIn(2, '人民路店')
    await flushPromises()
    fresh.settle(ok({ bound: false }))
    await flushPromises()
    // The late reply says bound while the newer one said unbound, so letting it through would turn
    // the status into 已绑定.
    old.settle(ok(bound()))
    await flushPromises()
    expect(paymentBindingApi.getCurrent).toHaveBeenCalledTimes(2)
    expect(status(wrapper)).toBe('未绑定')
    expect(wrapper.text()).toContain('人民路店 · POS 收银支付绑定')
    expect(wrapper.text()).toContain('当前门店尚未绑定支付商户')
  })

  it('shows the binding with its fallbacks and an invalid update time', async () => {
    vi.mocked(paymentBindingApi.getCurrent).mockResolvedValueOnce(
      ok(bound({ provider_id: '', updated_at: 'not a date' })),
    )
    const wrapper = await mountView()
    expect(status(wrapper)).toBe('已绑定')
    // Label and value sit next to each other in the page text, so one string checks that the empty
    // provider_id falls back beside its own label.
    expect(wrapper.text()).toContain('服务商编号未配置')
    expect(wrapper.text()).toContain('支付商户编号M1')
    expect(wrapper.text()).toContain('暂无更新时间')
  })

  it('hides the old binding when a refresh fails and shows the failure', async () => {
    // Three replies for three reads: the mount succeeds, the first refresh fails with a message of
    // its own, and the second fails with an empty message, which brings up the general failure
    // text.
    vi.mocked(paymentBindingApi.getCurrent)
      .mockResolvedValueOnce(ok(bound()))
      .mockRejectedValueOnce(
        new ApiRequestError('门店未开通支付', { client: 'staff', path: '/payment-binding/current', code: 1 }),
      )
      .mockRejectedValueOnce(new Error(''))
    const wrapper = await mountView()
    expect(status(wrapper)).toBe('已绑定')
    const refresh = wrapper.findAll('button').find((button) => button.text().includes('刷新配置'))!
    await refresh.trigger('click')
    await flushPromises()
    expect(status(wrapper)).toBe('未绑定')
    expect(wrapper.text()).toContain('门店未开通支付')
    // SP1 came with the first reply, so its absence shows that the failed refresh cleared the
    // earlier details.
    expect(wrapper.text()).not.toContain('SP1')
    await refresh.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('读取门店支付配置失败')
  })

  it('falls back to 当前门店 without a store name', async () => {
    signIn(1, '')
    vi.mocked(paymentBindingApi.getCurrent).mockResolvedValueOnce(ok({ bound: false }))
    const wrapper = await mountView()
    expect(wrapper.text()).toContain('当前门店 · POS 收银支付绑定')
  })
})
