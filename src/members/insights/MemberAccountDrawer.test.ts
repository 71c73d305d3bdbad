/*
 * Runs the member account drawer against a fake transport and checks which requests it sends and
 * whose data it shows. Each request is recorded in a shared list, and the details reply of member
 * A can be held back to force a late answer. Most assertions read the recorded paths and queries;
 * the overlap case also reads the rendered text. State that the view only wires is tested through
 * a bare host component.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import { envelope, installTestClient, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import MemberAccountDrawer from './MemberAccountDrawer.vue'
import { useMemberAccount } from './use-member-account.ts'

const member = (id: string, name: string) => ({
  id,
  card_no: `C${id}`,
  name,
  phone: '13800000000',
  level: 'gold',
})

/**
 * Shared by the fake transport and the tests, and emptied before each test so that no request or
 * held reply carries over.
 */
let sent: SentRequest[] = []
let held: Array<() => void> = []

/**
 * Answers details requests with a member and anything else with an empty history. With hold, only
 * the details of A wait, until a test calls the stored resolver.
 */
function install(hold = false) {
  installTestClient(async (request) => {
    sent.push(request)
    // The path starts with a slash, so the split of /members/7/details gives an empty first part
    // and the id at index 2.
    const id = decodeURIComponent(request.path.split('/')[2] ?? '')
    if (request.path.endsWith('/details')) {
      if (hold && id === 'A') await new Promise<void>((resolve) => held.push(resolve))
      return { body: envelope({ member: member(id, id === 'A' ? '甲' : '乙'), recent_orders: [] }) }
    }
    return { body: envelope({ items: [], pagination: { total: 0 }, summary: {} }) }
  })
}

const query = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.query))
const histories = () => sent.filter((request) => request.path.startsWith('/member-insights/'))

beforeEach(() => {
  setActivePinia(createPinia())
  // Set after the fresh Pinia is active and before any mount, so the drawer finds a signed-in user
  // with a store.
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2, store_name: '人民路店' } as SessionUser
  sent = []
  held = []
})

describe('MemberAccountDrawer', () => {
  it('puts the member id text into the path unchanged and opens on the wallet tab when asked', async () => {
    install()
    // This is 2^53 + 1. As a JavaScript number it would round to 9007199254740992, so the test
    // fails if the id is ever converted.
    const id = '9007199254740993'
    mount(MemberAccountDrawer, {
      props: { modelValue: true, memberId: id, initialTab: 'wallet' },
      global: { plugins: [ElementPlus] },
    })
    await flushPromises()
    expect(sent[0]!.path).toBe(`/members/${id}/details`)
    // The list has one entry: opening on the wallet tab must not load the consumption history too.
    expect(histories().map((request) => [request.path, query(request).member_id])).toEqual([
      ['/member-insights/wallet', id],
    ])
  })

  it('keeps the picked dates when the tab changes', async () => {
    install()
    const account = mountAccount({ modelValue: true, memberId: '7' })
    await flushPromises()
    account.range.value = ['2025-01-01', '2025-01-31']
    account.changeTab('wallet')
    await flushPromises()
    // The last history request is the one the tab change caused; it must carry the dates and start
    // at page 1.
    expect(query(histories().at(-1)!)).toMatchObject({
      member_id: '7',
      start_date: '2025-01-01',
      end_date: '2025-01-31',
      page: '1',
    })
  })

  it('shows only member B when B is asked for while A still loads', async () => {
    install(true)
    const wrapper = mount(MemberAccountDrawer, {
      props: { modelValue: true, memberId: 'A' },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    })
    await flushPromises()
    await wrapper.setProps({ memberId: 'B' })
    await flushPromises()
    // A's reply is released only after B has loaded, the order in which a stale answer could
    // overwrite the newer one.
    held.forEach((resolve) => resolve())
    await flushPromises()
    const text = document.body.querySelector('[data-test="member-account"]')?.textContent ?? ''
    expect(text).toContain('乙')
    expect(text).not.toContain('甲')
    // No history is asked for A at all, not merely hidden.
    expect(histories().map((request) => query(request).member_id)).toEqual(['B'])
    wrapper.unmount()
  })
})

/** The drawer's state without its view, for the steps the view only wires. */
function mountAccount(props: { modelValue: boolean; memberId: string }) {
  // The assertion holds because mount runs setup synchronously, so account is assigned before the
  // return.
  let account!: ReturnType<typeof useMemberAccount>
  mount({
    setup() {
      account = useMemberAccount(props)
      return () => null
    },
  })
  return account
}
