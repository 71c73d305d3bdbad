/*
 * Mounts the plan picker on a fake transport whose reply each test chooses by member id. The
 * checks read the text of the option buttons and the plan ids in the update:modelValue events,
 * with null for no plan. No parent holds the value, so a test hands a chosen plan back through
 * setProps itself. The pending load has to be flushed before buttons or events are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RechargePlan } from '@/api/recharge-plans.ts'
import { envelope, installTestClient, type FakeAnswer } from '@/api/test-transport.ts'
import RechargePlanPicker from './RechargePlanPicker.vue'

/**
 * The amounts follow the id, so plan 3 reads 300.00 with a gift of 30.00. The version can differ
 * while the id stays the same.
 */
const plan = (id: number, version = 1): RechargePlan => ({
  id,
  store_id: 2,
  name: `方案${id}`,
  principal_in_cents: id * 10000,
  gift_in_cents: id * 1000,
  levels: [],
  start_date: null,
  end_date: null,
  enabled: true,
  remark: '',
  version,
})

/**
 * Called at each request, so a test can put in another answer between two loads.
 */
let answer: (memberId: string | null) => FakeAnswer | Promise<FakeAnswer>

beforeEach(() => {
  installTestClient((request) => answer(new URLSearchParams(request.query).get('member_id')))
})

/**
 * Lists the emitted ids in order since mounting, so later expectations repeat the earlier entries.
 */
const choices = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.emitted('update:modelValue') ?? []).map(([value]) => (value as RechargePlan | null)?.id ?? null)

describe('RechargePlanPicker', () => {
  it('starts from no plan and reports every press, the same plan again included', async () => {
    answer = () => ({ body: envelope({ items: [plan(1), plan(3)] }) })
    const wrapper = mount(RechargePlanPicker, { props: { memberId: 5, modelValue: null } })
    await flushPromises()
    const buttons = wrapper.findAll('button.plan-option')
    expect(buttons.map((b) => b.text())).toEqual([
      '充100.00 送10.00方案1',
      '充300.00 送30.00方案3',
      '手动充值',
    ])
    await buttons[0]!.trigger('click')
    // Stands in for a parent that accepts the choice. The next press hits the plan already chosen
    // and must emit 1 again rather than clear it.
    await wrapper.setProps({ modelValue: plan(1) })
    await buttons[0]!.trigger('click')
    await buttons[2]!.trigger('click')
    // The leading null comes before any press.
    expect(choices(wrapper)).toEqual([null, 1, 1, null])
  })

  it('drops a chosen plan whose version changed on the server', async () => {
    answer = () => ({ body: envelope({ items: [plan(1, 2)] }) })
    const wrapper = mount(RechargePlanPicker, { props: { memberId: 5, modelValue: plan(1, 1) } })
    await flushPromises()
    // The id matches but the chosen version 1 does not match the loaded version 2, so a second
    // null follows the initial one.
    expect(choices(wrapper)).toEqual([null, null])
    answer = () => ({ body: envelope({ items: [plan(1, 1)] }) })
    await wrapper.setProps({ memberId: 6, modelValue: plan(1, 1) })
    await flushPromises()
    // The change of member adds one null. The plan now matches in id and version, so no further
    // one follows.
    expect(choices(wrapper)).toEqual([null, null, null])
  })

  it('shows the load failure with the way out', async () => {
    answer = () => ({ status: 500, body: envelope(null, 50000, '服务器内部错误') })
    const wrapper = mount(RechargePlanPicker, { props: { memberId: 5, modelValue: null } })
    await flushPromises()
    // The server's own message comes first and the hint is added to it, so the cashier can go on
    // by hand.
    expect(wrapper.get('[role="alert"]').text()).toBe('服务器内部错误，可刷新重试或手动充值。')
  })

  it('drops the plans of the previous member when the member changes', async () => {
    let release: (value: FakeAnswer) => void = () => {}
    answer = (memberId) =>
      memberId === '5'
        ? new Promise<FakeAnswer>((resolve) => (release = resolve))
        : { body: envelope({ items: [plan(3)] }) }
    const wrapper = mount(RechargePlanPicker, { props: { memberId: 5, modelValue: null } })
    await wrapper.setProps({ memberId: 6 })
    await flushPromises()
    // Member 5's reply arrives after member 6's plans are in place, and plan 1 must not appear
    // among them.
    release({ body: envelope({ items: [plan(1)] }) })
    await flushPromises()
    expect(wrapper.findAll('button.plan-option').map((b) => b.text())).toEqual([
      '充300.00 送30.00方案3',
      '手动充值',
    ])
  })
})
