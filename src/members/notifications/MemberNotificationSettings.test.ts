/*
 * Mounts the settings component in the document with a fresh pinia and drives it through
 * localStorage, DOM input events and sign-ins. Store 2 gets a saved SMS record before each test,
 * and the tests then read back the page or the stored JSON. The feedback module is mocked, so
 * prompts and toasts become recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ElementPlus from 'element-plus'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { defaultNotificationSettings } from './notification-settings.model.ts'
import MemberNotificationSettings from './MemberNotificationSettings.vue'

/**
 * vi.mock is lifted above the imports, so the mock functions have to exist by then; vi.hoisted
 * creates them early enough.
 */
const feedback = vi.hoisted(() => ({ confirmBox: vi.fn(async () => true), toast: vi.fn() }))
vi.mock('@/shell/feedback.ts', () => ({ ...feedback, isMessageBoxOpen: () => false }))

let pinia: Pinia
let wrapper: VueWrapper | null = null
const signIn = (storeId: number) =>
  (useUserStore().userInfo = { id: 1, username: 'u', store_id: storeId, role: 'STORE_ADMIN' } as SessionUser)
const signature = () => document.querySelector('input[name="sms-signature"]') as HTMLInputElement

beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  // signIn uses the active pinia and the mount gets the same instance, so both work on one user
  // store.
  setActivePinia(pinia)
  feedback.confirmBox.mockClear()
  feedback.toast.mockClear()
  localStorage.setItem(
    'pos:sms-settings:v1:store:2',
    JSON.stringify({ ...defaultNotificationSettings(), signature: '二号店' }),
  )
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component's teardown runs while its
  // elements are still in place.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('MemberNotificationSettings', () => {
  it('a store switch with unsaved edits reloads the other store without asking', async () => {
    signIn(1)
    wrapper = mount(MemberNotificationSettings, {
      props: { channel: 'sms' },
      global: { plugins: [pinia, ElementPlus] },
      attachTo: document.body,
    })
    await flushPromises()
    signature().value = '一号店'
    signature().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(wrapper.text()).toContain('修改尚未保存')
    // A new store id changes the storage key, whose watcher reloads the form without looking at
    // unsaved edits.
    signIn(2)
    await flushPromises()
    expect(feedback.confirmBox).not.toHaveBeenCalled()
    expect(signature().value).toBe('二号店')
    expect(wrapper.text()).toContain('上次保存：尚未保存')
  })

  it('a save keeps another window’s change of a different scene', async () => {
    signIn(2)
    wrapper = mount(MemberNotificationSettings, {
      props: { channel: 'sms' },
      global: { plugins: [pinia, ElementPlus] },
      attachTo: document.body,
    })
    await flushPromises()
    // Written after the mount, this record differs from the page's baseline, which makes the save
    // merge instead of overwrite. The recharge text comes from here, the consume text from the
    // page.
    const other = {
      ...defaultNotificationSettings(),
      signature: '二号店',
      savedAt: '2026-01-01T00:00:00.000Z',
    }
    other.templates.recharge.text = '别的窗口的充值'
    localStorage.setItem('pos:sms-settings:v1:store:2', JSON.stringify(other))
    const content = document.querySelector('textarea[name="sms-content"]') as HTMLTextAreaElement
    content.value = '本页的消费'
    content.dispatchEvent(new Event('input'))
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存设置')!.click()
    await flushPromises()
    const stored = JSON.parse(localStorage.getItem('pos:sms-settings:v1:store:2')!)
    expect(stored.templates.recharge.text).toBe('别的窗口的充值')
    expect(stored.templates.consume.text).toBe('本页的消费')
    expect(feedback.toast).toHaveBeenCalledWith('success', '短信设置已保存至当前浏览器，尚未启用实际发送')
  })
})
