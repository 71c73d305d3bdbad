/*
 * Mounts the whole member panel on a fake transport and checks that its list, quick view, editor,
 * pager and order history work together. Each request is recorded in a shared list, so tests can
 * assert what was asked as well as what is shown. Most lookups go through document.body, which is
 * therefore emptied before each test along with the request list and the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import type { Member } from '@/api/members.ts'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import MembersPanel from './MembersPanel.vue'

vi.mock('@/shell/feedback.ts', () => ({ toast: () => undefined, confirmBox: async () => true }))

/**
 * Derives everything from the id, so a shown text tells which member it belongs to: id 2 gives
 * VIP2 and a balance of 200 cents. A single digit keeps the phone at 11 digits.
 */
const member = (id: number): Member => ({
  id,
  card_no: `VIP${id}`,
  name: `会员${id}`,
  phone: `1380013800${id}`,
  level: 'normal',
  balance_in_cents: id * 100,
})
/**
 * One order named after the member, so S1 on screen proves that member 1's details were read. The
 * empty created_at exercises the placeholder for a missing time.
 */
const detailsOf = (id: number) => ({
  member: member(id),
  stats: { order_count: 1, total_amount_in_cents: 500, average_amount_in_cents: 500, last_visit_at: null },
  recent_orders: [
    { id: 9, order_no: `S${id}`, pay_amount_in_cents: 500, payment_method: 'cash', created_at: '' },
  ],
  wallet_records: [],
})

let sent: SentRequest[] = []

/** The panel shown, on a list of two members out of 45 (three pages). */
async function mountPanel(answer?: (request: SentRequest) => FakeAnswer | undefined) {
  // Installed before mounting, because the panel already reads while it mounts. The request is
  // recorded before it is answered, so failed reads count too, and a test's own answer goes ahead
  // of the standard ones.
  installTestClient((request) => {
    sent.push(request)
    const special = answer?.(request)
    if (special) return special
    if (request.path === '/members')
      return { body: envelope({ items: [member(1), member(2)], pagination: { total: 45 } }) }
    // Splitting '/members/2/details' gives '', 'members', '2', 'details', so index 2 is the member
    // id.
    return { body: envelope(detailsOf(Number(request.path.split('/')[2]))) }
  })
  const wrapper = mount(MembersPanel, {
    props: { visible: true },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole trimmed text, so a search for 编辑 does not also find a button with a longer
 * label.
 */
const buttons = (text: string, within: Element = document.body) =>
  [...within.querySelectorAll('button')].filter((item) => item.textContent?.trim() === text)
const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="members-table"] tbody tr')]
const quickView = () => document.body.querySelector('[data-test="member-quick-view"]')!
/** The panel's own overlay flags, read from the mounted screen. */
const overlays = (wrapper: { vm: unknown }) => {
  const { isEditorOpen, isDrawerOpen } = (wrapper.vm as { panel: Record<string, unknown> }).panel
  return { isEditorOpen, isDrawerOpen }
}
const detailReads = (id: number) => sent.filter((r) => r.path === `/members/${id}/details`).length

// Pinia must be active before useUserStore is called. Each test gets a fresh store with a
// signed-in cashier.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2, store_name: '人民路店' } as SessionUser
  sent = []
  document.body.innerHTML = ''
})

describe('the member centre wired to its parts', () => {
  it('a clicked row shows in the quick view, and a row’s 编辑 opens the editor on that member', async () => {
    const wrapper = await mountPanel()
    expect(quickView().textContent).toContain('会员1')
    rows()[1]!.click()
    await flushPromises()
    expect(quickView().textContent).toContain('会员2')
    // Row 1 is edited while member 2 is the selected one, so VIP1 in the editor shows that the
    // button acts on its own row and not on the selection.
    buttons('编辑', rows()[0])[0]!.click()
    await flushPromises()
    const editor = document.body.querySelector('[data-test="members-panel-editor"]')!
    expect(editor.textContent).toContain('编辑会员资料')
    expect(editor.querySelector<HTMLInputElement>('input[name="member-card"]')?.value).toBe('VIP1')
    expect(overlays(wrapper)).toEqual({ isEditorOpen: true, isDrawerOpen: false })
    wrapper.unmount()
  })

  it('the pager asks for the page it is sent to', async () => {
    const wrapper = await mountPanel()
    document.body.querySelector<HTMLButtonElement>('button[aria-label="末页"]')!.click()
    await flushPromises()
    const pages = sent
      .filter((r) => r.path === '/members')
      .map((r) => new URLSearchParams(r.query).get('page'))
    // The first page comes from mounting and page 3 from the jump; nothing is asked for page 2 on
    // the way.
    expect(pages).toEqual(['1', '3'])
    expect(document.body.querySelector('[data-test="pager-position"]')?.textContent).toBe('3 / 3')
    wrapper.unmount()
  })

  it('会员消费记录 shows the member’s orders numbered, and 重新加载 after a failed read reads them again', async () => {
    // The path is tested first, so only detail reads of member 1 use up the counter. The first
    // sees 1 and fails, the next sees 0 and falls through to the standard answer.
    let failures = 1
    const wrapper = await mountPanel((request) =>
      request.path === '/members/1/details' && failures-- > 0
        ? { status: 500, body: envelope(null, 50000, '读取失败') }
        : undefined,
    )
    buttons('会员消费记录')[0]!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('读取失败')
    buttons('重新加载')[0]!.click()
    await flushPromises()
    // One failed read and one reload: opening the history does not cause an extra request.
    expect(detailReads(1)).toBe(2)
    const cells = [...document.body.querySelectorAll('.mpc tbody tr td')].map((td) => td.textContent?.trim())
    // Position 1, order S1, 500 cents as ¥5.00, cash by its Chinese name, and the placeholder for
    // the empty time.
    expect(cells).toEqual(['1', 'S1', '¥5.00', '现金', '暂无记录'])
    wrapper.unmount()
  })
})
