/*
 * Mounts the member archive screen against a fake transport and checks what it requests, toasts
 * and opens. Each request lands in the shared `sent` list, which the tests empty just before the
 * step they measure. Clicks go to real buttons found in the document, and `flushPromises` lets the
 * replies settle before each check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import { envelope, fail, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import MemberArchives from './MemberArchives.vue'
import type { MemberArchivePage } from './use-member-archive.ts'

const toast = vi.fn()
// Vitest hoists this call above the `toast` constant, so the arrow function looks `toast` up only
// when a message is shown.
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args) }))

const member = {
  id: 5,
  card_no: 'VIP000005',
  name: '陈静',
  phone: '15800158005',
  level: 'gold',
  balance_in_cents: 0,
}
const listReply = { items: [member], pagination: { total: 1 }, categories: [{ level: 'gold', count: 1 }] }

let sent: SentRequest[] = []

/**
 * `answer` may take over single requests; where it returns undefined, the default details or list
 * reply is used.
 */
async function mountArchive(answer?: (request: SentRequest) => FakeAnswer | undefined) {
  installTestClient((request) => {
    sent.push(request)
    const special = answer?.(request)
    if (special) return special
    return { body: envelope(request.path.includes('/details') ? { member, recent_orders: [] } : listReply) }
  })
  // Attached to the body because `button` searches the whole document, dialogs included.
  const wrapper = mount(MemberArchives, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The page's own dialog flags, read from the mounted screen. */
function state(wrapper: { vm: unknown }) {
  // The page object holds refs that are not unwrapped on the way out, hence the `.value` reads.
  const page = (wrapper.vm as { page: MemberArchivePage }).page
  return { editor: page.isEditorOpen.value, drawer: page.isDrawerOpen.value }
}

const paths = () => sent.map((request) => request.path)
/**
 * Takes the first button whose trimmed text matches exactly; if there is none, the click on
 * undefined throws and fails the test.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((item) => item.textContent?.trim() === text)!

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2, store_name: '人民路店' } as SessionUser
  sent = []
  toast.mockReset()
  document.body.innerHTML = ''
})

describe('MemberArchives on window focus', () => {
  it('reloads nothing while the editor is open', async () => {
    const wrapper = await mountArchive()
    expect(paths()).toEqual(['/members'])
    button('新增会员').click()
    await flushPromises()
    // Drops the requests made so far, so that only those caused by the focus event are counted.
    sent = []
    window.dispatchEvent(new Event('focus'))
    await flushPromises()
    expect(sent).toEqual([])
    wrapper.unmount()
  })

  it('reloads the list and the drawer’s member while only the drawer is open', async () => {
    const wrapper = await mountArchive()
    button('详情').click()
    await flushPromises()
    expect(paths()).toContain('/members/5/details')
    sent = []
    window.dispatchEvent(new Event('focus'))
    await flushPromises()
    // Sorted, so the test does not depend on which of the two reloads goes out first.
    expect(paths().sort()).toEqual(['/members', '/members/5/details'])
    wrapper.unmount()
  })
})

describe('MemberArchives editing', () => {
  it('编辑 with a failed detail load toasts and opens neither editor nor drawer', async () => {
    // Only the details request fails. The list still loads, so there is a row with an edit button
    // to click.
    const wrapper = await mountArchive((request) =>
      request.path.endsWith('/details') ? { status: 404, body: fail(40400, '会员不存在') } : undefined,
    )
    button('编辑').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('error', '会员不存在')
    expect(state(wrapper)).toEqual({ editor: false, drawer: false })
    wrapper.unmount()
  })

  it('drops a save outcome after a store switch and closes the editor', async () => {
    let release: (() => void) | undefined
    const wrapper = await mountArchive((request) =>
      request.method === 'POST'
        ? (new Promise<FakeAnswer>((resolve) => {
            // The save stays pending until `release` is called, which leaves room to switch stores
            // while it is in flight.
            release = () => resolve({ body: envelope({ ...member, id: 9 }) })
          }) as never)
        : undefined,
    )
    button('新增会员').click()
    await flushPromises()
    const fill = (selector: string, value: string) => {
      const input = document.body.querySelector<HTMLInputElement>(selector)!
      input.value = value
      // Setting a value from script fires no event, so the form would not notice the text without
      // this one.
      input.dispatchEvent(new Event('input'))
    }
    fill('input[name="member-card"]', 'VIP000005')
    fill('input[placeholder="请输入会员姓名"]', '陈静')
    fill('input[type="tel"]', '15800158005')
    await flushPromises()
    button('保存会员').click()
    await flushPromises()
    // Proves the save really went out; if validation had stopped it, the missing toast below would
    // prove nothing.
    expect(sent.some((request) => request.method === 'POST')).toBe(true)
    // Moves the session from store 2 to store 1 while the save is still unanswered.
    useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 1, store_name: '总部店' } as SessionUser
    await flushPromises()
    release?.()
    await flushPromises()
    // The save succeeded, yet its answer belongs to the former store, so no message may appear.
    expect(toast).not.toHaveBeenCalled()
    expect(state(wrapper)).toEqual({ editor: false, drawer: false })
    wrapper.unmount()
  })
})
