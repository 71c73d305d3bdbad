import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import { envelope, installTestClient, type SentRequest } from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import MemberArchives from './MemberArchives.vue'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))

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

async function mountArchive() {
  installTestClient((request) => {
    sent.push(request)
    return { body: envelope(request.path.includes('/details') ? { member, recent_orders: [] } : listReply) }
  })
  const wrapper = mount(MemberArchives, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const paths = () => sent.map((request) => request.path)
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((item) => item.textContent?.trim() === text)!

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 3, role: 'CASHIER', store_id: 2, store_name: '人民路店' } as SessionUser
  sent = []
  document.body.innerHTML = ''
})

describe('MemberArchives on window focus', () => {
  it('reloads nothing while the editor is open', async () => {
    const wrapper = await mountArchive()
    expect(paths()).toEqual(['/members'])
    button('新增会员').click()
    await flushPromises()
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
    expect(paths().sort()).toEqual(['/members', '/members/5/details'])
    wrapper.unmount()
  })
})
