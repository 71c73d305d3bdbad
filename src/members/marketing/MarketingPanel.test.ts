/*
 * Mounts the whole marketing panel with Element Plus and checks it from outside: when Escape makes
 * it emit close, how it follows visibility and store changes, and whether input in its parts
 * reaches the draft list and the trial. Drafts go through the real storage functions, keyed by the
 * signed-in store, so a test that needs existing drafts writes them before the panel reads. Only
 * the feedback module is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { createDefaultCampaign } from './campaign.model.ts'
import { writeCampaignDrafts } from './campaign-drafts.model.ts'
import MarketingPanel from './MarketingPanel.vue'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 * Tests flip isOpen to pretend that a message box is showing.
 */
const boxes = vi.hoisted(() => ({ isOpen: false }))
vi.mock('@/shell/feedback.ts', () => ({
  toast: () => undefined,
  confirmBox: async () => true,
  isMessageBoxOpen: () => boxes.isOpen,
}))

const draft = (id: string, name: string) => ({
  ...createDefaultCampaign('full_reduction'),
  id,
  name,
  updatedAt: '2027-01-01T00:00:00.000Z',
})

/**
 * The same instance is made active for useUserStore calls in the tests and installed in the
 * mounted app, so a store change made here reaches the panel.
 */
let pinia: Pinia
let wrapper: VueWrapper | null = null

/**
 * The panel is attached to the body because the tests look up rows, dialogs and inputs through
 * document, and some of these may be rendered outside the wrapper.
 */
function mountPanel(props: Record<string, unknown> = {}) {
  wrapper = mount(MarketingPanel, {
    props: { visible: true, ...props },
    global: { plugins: [pinia, ElementPlus] },
    attachTo: document.body,
  })
  return wrapper
}
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
const rowNames = () =>
  [...document.querySelectorAll('[data-test="draft-row"] .mk-name')].map((b) => b.textContent)

beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().userInfo = { id: 1, username: 'u', store_id: 7, store_name: '七号店' } as SessionUser
  boxes.isOpen = false
})
afterEach(() => {
  // Unmounts before the body is emptied, so a panel from one test does not stay alive into the
  // next.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('Escape in the overlay', () => {
  // The last column is the number of close events expected after one Escape: 1 with nothing else
  // open, 0 while the editor or a message box is open.
  it.each([
    ['nothing else is open', () => undefined, 1],
    ['the editor is open', (w: VueWrapper) => w.get('[data-test="template-coupon"]').trigger('click'), 0],
    ['a message box is open', () => (boxes.isOpen = true), 0],
  ])('closes the panel when %s only', async (_case, open, closes) => {
    const w = mountPanel()
    await open(w)
    await flushPromises()
    escape()
    expect(w.emitted('close')?.length ?? 0).toBe(closes)
  })

  it('keeps the panel while the details dialog is open', async () => {
    // Key 7 matches the store_id set in beforeEach. The draft is written before mounting, so the
    // first read finds it.
    writeCampaignDrafts('7', [draft('a', '周末满减')])
    const w = mountPanel()
    await flushPromises()
    await w.get('[data-test="draft-row"] .mk-name').trigger('click')
    await flushPromises()
    // Proves that the dialog is really open. Without this, the missing close event would say
    // nothing about the dialog.
    expect(document.querySelector('[data-test="campaign-details"]')).not.toBeNull()
    escape()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('never closes an embedded panel', async () => {
    const w = mountPanel({ embedded: true })
    escape()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('stops listening while hidden', async () => {
    const w = mountPanel()
    await w.setProps({ visible: false })
    escape()
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('following the till', () => {
  it('drops the editor and its input when hidden, and reads the drafts again when shown', async () => {
    const w = mountPanel()
    await w.get('[data-test="template-coupon"]').trigger('click')
    await flushPromises()
    const name = document.querySelector<HTMLInputElement>('input[aria-label="活动名称"]')!
    name.value = '没保存的名字'
    // Assigning value from script fires no event, so the input event is sent by hand for the
    // component to take up the text.
    name.dispatchEvent(new Event('input'))
    await w.setProps({ visible: false })
    // Written straight to storage while the panel is hidden, as another window would do. Only a
    // fresh read on showing can bring this name into the list.
    writeCampaignDrafts('7', [draft('b', '另一窗口的草稿')])
    await w.setProps({ visible: true })
    await flushPromises()
    expect(rowNames()).toEqual(['另一窗口的草稿'])
    await w.get('[data-test="template-coupon"]').trigger('click')
    await flushPromises()
    // The reopened editor holds the template's own name again, so the unsaved text did not survive
    // hiding.
    expect(document.querySelector<HTMLInputElement>('input[aria-label="活动名称"]')!.value).toBe(
      '新会员见面礼券',
    )
  })

  it('closes the details dialog on a store switch and lists the new store\u2019s drafts', async () => {
    writeCampaignDrafts('7', [draft('a', '七号店草稿')])
    writeCampaignDrafts('8', [draft('b', '八号店草稿')])
    const w = mountPanel()
    await flushPromises()
    await w.get('[data-test="draft-row"] .mk-name').trigger('click')
    await flushPromises()
    const user = useUserStore()
    // Replaces the user object with one for store 8, which changes the key the drafts are read
    // under.
    user.userInfo = { ...user.userInfo!, store_id: 8, store_name: '八号店' }
    await flushPromises()
    // A closed dialog may be gone from the document or remain inside a hidden overlay; both count
    // as closed.
    expect(document.querySelector('[data-test="campaign-details"]')?.closest('.el-overlay')).toSatisfy(
      (overlay: HTMLElement | null | undefined) => !overlay || overlay.style.display === 'none',
    )
    expect(rowNames()).toEqual(['八号店草稿'])
  })

  it('shows nothing while hidden', () => {
    const w = mountPanel({ visible: false })
    expect(w.get('[data-test="marketing-panel"]').isVisible()).toBe(false)
  })
})

describe('what the parts send reaches the panel', () => {
  const typeInto = (label: string, text: string) => {
    const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
    field.value = text
    field.dispatchEvent(new Event('input'))
  }
  // Matches the whole trimmed label, so a button whose text merely contains it is not picked.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!

  it('narrows the drafts to the search', async () => {
    writeCampaignDrafts('7', [draft('a', '周末满减'), draft('b', '会员日折扣')])
    mountPanel()
    await flushPromises()
    typeInto('搜索活动名称或规则', '周末')
    await flushPromises()
    expect(rowNames()).toEqual(['周末满减'])
  })

  it('saves the name typed in the editor as a new draft', async () => {
    const w = mountPanel()
    await w.get('[data-test="template-coupon"]').trigger('click')
    await flushPromises()
    typeInto('活动名称', '周末见面礼')
    button('保存草稿').click()
    await flushPromises()
    expect(rowNames()).toEqual(['周末见面礼'])
  })

  it('tries the amount typed in the trial', async () => {
    const w = mountPanel()
    await flushPromises()
    const payable = () => w.get('[data-test="trial-second"]').text()
    // The starting amount is kept so the test shows that typing changed the result, and not merely
    // that 50.00 was there from the start.
    const before = payable()
    typeInto('试算金额', '50')
    await flushPromises()
    expect(payable()).not.toBe(before)
    expect(payable()).toContain('50.00')
  })
})
