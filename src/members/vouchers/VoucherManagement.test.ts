/*
 * Mounts the real voucher page with Pinia and Element Plus and drives it through DOM clicks and
 * input events. Local storage is seeded with plans for two stores, and each test signs in before
 * mounting because the page reads its store at setup. Only the feedback module is replaced, so
 * questions are answered yes at once and can be counted. After each step flushPromises lets the
 * page settle before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { createDefaultVoucherPlan } from './voucher-plan.model.ts'
import VoucherManagement from './VoucherManagement.vue'

/**
 * vi.mock is moved above the imports, so its factory can only use values created through
 * vi.hoisted. Resolving to true lets a delete go ahead without a dialog.
 */
const feedback = vi.hoisted(() => ({ confirmBox: vi.fn(async () => true), toast: vi.fn() }))
vi.mock('@/shell/feedback.ts', () => ({ ...feedback, isMessageBoxOpen: () => false }))

let pinia: Pinia
let wrapper: VueWrapper | null = null

/**
 * Writes one store's list under its own key and replaces what was there, so a test can call it
 * again to reseed.
 */
const store = (id: number, names: string[]) =>
  localStorage.setItem(
    `pos:voucher-plans:v1:store:${id}`,
    JSON.stringify({
      version: 1,
      items: names.map((name, index) => ({
        ...createDefaultVoucherPlan(),
        id: `${id}-${index}`,
        name,
        updatedAt: '2026-01-01T00:00:00.000Z',
      })),
    }),
  )
/**
 * Replaces the whole user info; calling it again on a mounted page is what switches the store.
 */
const signIn = (storeId: number, role: string) =>
  (useUserStore().userInfo = { id: 1, username: 'u', store_id: storeId, role } as SessionUser)
const editor = () => document.querySelector('[data-test="voucher-editor"]')
/**
 * A closed dialog may stay in the DOM with its overlay hidden, so finding the editor is not
 * enough; a missing editor counts as closed too.
 */
const isEditorShown = () => {
  const dialog = editor()?.closest('.el-overlay') as HTMLElement | null
  return !!dialog && dialog.style.display !== 'none'
}
/**
 * Takes the first button whose trimmed text matches exactly, so with several rows it is the top
 * row's button.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

// Storage is seeded before any mount, and a fresh Pinia keeps the user of one test out of the
// next. mockClear forgets the calls but keeps the yes answer.
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  feedback.confirmBox.mockClear()
  store(1, ['一店券'])
  store(2, ['二店券'])
})
// Unmounting comes first so the page removes its timer and window listener; emptying the body then
// clears what is left of the dialogs.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Attached to the document because the helpers search the document, not the wrapper.
 */
async function mountPage() {
  wrapper = mount(VoucherManagement, { global: { plugins: [pinia, ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('VoucherManagement', () => {
  // The store switch goes through reload, which closes the editor directly and bypasses the
  // question closeEditor would ask.
  it('a store switch with unsaved edits closes the editor without asking and shows the other store', async () => {
    signIn(1, 'STORE_ADMIN')
    const w = await mountPage()
    button('编辑').click()
    await flushPromises()
    const name = document.querySelector('input[name="voucher-name"]') as HTMLInputElement
    name.value = '改过的名字'
    // Setting value from script fires no event, so without this one the draft would stay unchanged
    // and the test would prove nothing about unsaved edits.
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    signIn(2, 'STORE_ADMIN')
    await flushPromises()
    expect(feedback.confirmBox).not.toHaveBeenCalled()
    expect(isEditorShown()).toBe(false)
    expect(w.text()).toContain('二店券')
    expect(w.text()).not.toContain('一店券')
  })

  // The seeded plan has a threshold of 80.00, so a trial of 79.99 is 0.01 short. Typing it must
  // not count as an edit, since the details are view-only.
  it('a cashier tries amounts in the details and closes them without a question', async () => {
    signIn(1, 'CASHIER')
    await mountPage()
    expect(button('新建代金券').disabled).toBe(true)
    expect(button('满80减5 ＋').disabled).toBe(true)
    expect(button('编辑').disabled).toBe(true)
    button('一店券').click()
    await flushPromises()
    const trial = document.querySelector('input[name="voucher-trial"]') as HTMLInputElement
    expect(trial.disabled).toBe(false)
    trial.value = '79.99'
    trial.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(editor()?.textContent).toContain('还差0.01元满足门槛')
    button('关闭').click()
    await flushPromises()
    expect(feedback.confirmBox).not.toHaveBeenCalled()
    expect(isEditorShown()).toBe(false)
  })

  // 21 plans at 20 per page leave 券21 alone on page 2. Deleting it drops the total to 20, and the
  // page must follow to 1 instead of showing an empty page 2.
  it('deleting the only plan of page 2 goes back to page 1', async () => {
    store(
      1,
      Array.from({ length: 21 }, (_, index) => `券${index + 1}`),
    )
    signIn(1, 'STORE_ADMIN')
    const w = await mountPage()
    ;(
      [...document.querySelectorAll('li')].find((li) => li.textContent?.trim() === '2') as HTMLElement
    ).click()
    await flushPromises()
    expect(w.text()).toContain('券21')
    button('删除').click()
    await flushPromises()
    expect(feedback.confirmBox).toHaveBeenCalledWith('删除本地券方案「券21」？', '删除券方案', {
      confirm: '删除',
    })
    expect(w.text()).toContain('共 20 个方案')
    expect(w.text()).toContain('券1')
    expect(w.text()).not.toContain('券21')
  })

  // The role alone would allow creating; without a store id there is no storage key to save under.
  it('without a store the quick plans are disabled like 新建代金券', async () => {
    useUserStore().userInfo = { id: 1, username: 'u', role: 'STORE_ADMIN' } as SessionUser
    await mountPage()
    expect(button('新建代金券').disabled).toBe(true)
    expect(button('5元无门槛 ＋').disabled).toBe(true)
  })
})
