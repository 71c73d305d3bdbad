/*
 * Mounts the till's member dialogs in a real document and drives them as a cashier would, by
 * typing, clicking and pressing Enter. A fake transport answers the member requests, and
 * useTillMember() is the state shared between the test and the component: a test opens a dialog
 * through it, acts on the DOM, then reads the outcome back from it. flushPromises() after a step
 * lets requests and rendering settle before the next look. The member state is reset before a test
 * and the wrapper unmounted after it, because both would otherwise reach into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import { envelope, installTestClient, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import TillMemberDialogs from './TillMemberDialogs.vue'
import { testMember, testMemberDetails } from './test-members.ts'
import { resetTillMember, useTillMember } from './use-till-member.ts'

/**
 * vi.mock is hoisted above the imports, so the array its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => toasts.push([kind, message]),
  confirmBox: async () => true,
}))

const member = testMember()
const details = testMemberDetails(member)

let sent: SentRequest[] = []
let wrapper: VueWrapper | null = null

async function mountDialogs() {
  sent = installTestClient((request) => {
    // The same member comes back whatever the keyword is, so a test that cares about the keyword
    // has to read it from `sent`.
    if (request.path === '/members/find') return { body: envelope(member) }
    if (request.path === '/members/5/details') return { body: envelope(details) }
    return { status: 404, body: envelope(null, 40400, '记录不存在') }
  }).sent
  // Attached to the body because the helpers below search document.body and the Enter presses are
  // dispatched on it.
  wrapper = mount(TillMemberDialogs, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
}

const dialog = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
const isShown = (test: string) => {
  const element = dialog(test)
  // Being in the DOM is not enough: a closed dialog can stay there under an overlay with display
  // none. An element without such an overlay counts as shown.
  return element !== null && element.closest<HTMLElement>('.el-overlay')?.style.display !== 'none'
}
/**
 * Matches the start of the trimmed text and returns the first hit. The `!` means a missing button
 * surfaces as a TypeError at the click.
 */
const button = (within: Element, text: string) =>
  [...within.querySelectorAll('button')].find((item) => item.textContent?.trim().startsWith(text))!
const type = async (input: HTMLInputElement, text: string) => {
  input.value = text
  // Setting `value` from script fires no event, so without this one the component would not notice
  // the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2, store_name: '人民路店' } as SessionUser
  resetTillMember()
  // Emptied in place, since the mocked toast keeps pushing into this same array.
  toasts.length = 0
  document.body.innerHTML = ''
})
// Unmounted even after a failure, so no drawer's key listener outlives its test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the till member dialogs wired to their composables', () => {
  it('the login starts from the chosen member’s phone, and 确定 twice finds and chooses the one member', async () => {
    const till = useTillMember()
    // Id 7 differs from the id 5 the fake find returns, so the check at the end can pass only if
    // the second 确定 really replaced the member.
    till.setSelectedMember({ ...member, id: 7, phone: '13900139000' })
    await mountDialogs()
    till.openMemberLogin()
    await flushPromises()
    const login = dialog('member-login')!
    const search = login.querySelector<HTMLInputElement>('#member-search-input')!
    expect(search.value).toBe('13900139000')
    await type(search, 'VIP000005')
    const confirm = button(login.querySelector('[role="group"]')!, '确定')
    confirm.click()
    await flushPromises()
    expect(new URLSearchParams(sent.at(-1)?.query).get('keyword')).toBe('VIP000005')
    expect(login.querySelectorAll('[data-test="member-result"]')).toHaveLength(1)
    // The first click searched; with one result listed, the same button now chooses it and closes
    // the login.
    confirm.click()
    await flushPromises()
    expect(till.selectedMember.value?.id).toBe(5)
    expect(till.isLoginOpen.value).toBe(false)
  })

  it('注册会员 carries the search text over, and 取消 drops the draft', async () => {
    const till = useTillMember()
    await mountDialogs()
    till.openMemberLogin()
    await flushPromises()
    await type(
      dialog('member-login')!.querySelector<HTMLInputElement>('#member-search-input')!,
      '13800138000',
    )
    button(dialog('member-login')!, '注册会员').click()
    await flushPromises()
    const register = dialog('member-register')!
    const phone = register.querySelector<HTMLInputElement>('input[type="tel"]')!
    expect(phone.value).toBe('13800138000')
    // The typed phone must reach the shared draft, which shows that 取消 below has something to
    // drop.
    await type(phone, '13800138001')
    expect(till.registration.value?.phone).toBe('13800138001')
    button(register.closest('.el-dialog')!, '取消').click()
    await flushPromises()
    expect(till.registration.value).toBeNull()
  })

  it('the drawer loads when asked; Enter chooses the member unless an action dialog is over it', async () => {
    const till = useTillMember()
    till.setSelectedMember(member)
    await mountDialogs()
    till.openMemberDrawer()
    await flushPromises()
    const drawer = dialog('member-drawer')!
    expect(drawer.querySelector('[data-test="drawer-member-name"]')?.textContent).toBe('陈静')
    expect(drawer.querySelector('[data-test="drawer-balance"]')?.textContent).toBe('30.00')
    expect(drawer.textContent).toContain('注册门店: 人民路店')

    button(drawer, '充值').click()
    await flushPromises()
    expect(isShown('member-action')).toBe(true)
    // The action dialog lies over the drawer, so this Enter must not choose the member; the drawer
    // staying open is the proof.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(till.isDrawerOpen.value).toBe(true)

    const action = dialog('member-action')!
    await type(action.querySelector<HTMLInputElement>('input[inputmode="decimal"]')!, '50')
    expect(dialog('action-total')?.textContent).toContain('应收金额：¥50.00')
    button(action.closest('.el-dialog')!, '取消').click()
    await flushPromises()
    // The same key once the action dialog is cancelled: now it chooses the member, closes the
    // drawer and reports success.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(till.isDrawerOpen.value).toBe(false)
    expect(toasts.at(-1)?.[0]).toBe('success')
  })
})
