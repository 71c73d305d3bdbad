/*
 * Mounts the real ChannelLayout behind an in-memory router and checks what the frame shows a user
 * and how signing out ends. mountFrame writes the login to localStorage first, then creates the
 * store and enters the route, so the frame starts out signed in. Toasts and the confirm box are
 * mocks, which lets a test give the user's answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ElementPlus from 'element-plus'
import { useChannelStore } from '@/stores/channel.ts'
import ChannelLayout from './ChannelLayout.vue'

const toast = vi.fn()
const confirmBox = vi.fn<() => Promise<boolean>>()
// The mock is hoisted above the two constants, so its arrow functions look them up only when
// called, after they exist.
vi.mock('@/shell/feedback.ts', () => ({
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: () => confirmBox(),
}))

const blank = { render: () => null }

async function mountFrame(user: Record<string, unknown>, path = '/channel/agents') {
  localStorage.setItem('channel_access_token', 'ct')
  localStorage.setItem('channel_user_info', JSON.stringify(user))
  setActivePinia(createPinia())
  // The catch-all child puts other /channel paths inside the layout without listing the pages,
  // while the login path has its own route outside it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/channel/login', component: blank },
      { path: '/channel', component: ChannelLayout, children: [{ path: ':rest(.*)*', component: blank }] },
    ],
  })
  await router.push(path)
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [ElementPlus, router] } })
  await flushPromises()
  return { wrapper, router }
}

// Storage and the module-level mocks outlive a test, so a login or a call left over would leak
// into the next.
beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  confirmBox.mockReset()
})

describe('ChannelLayout', () => {
  it('shows every group to an ADMIN with an empty list, and the avatar fallbacks', async () => {
    const { wrapper } = await mountFrame({ role: 'ADMIN', permissions: [] })
    for (const label of ['数据看板', '公司资料', '渠道管理', '零售 SAAS', '支付进件', '值守管理'])
      expect(wrapper.text()).toContain(label)
    // The user has no real_name, so the badge falls back to the letter A and 管理员.
    expect(wrapper.get('[data-test="channel-user"]').text()).toContain('A')
    expect(wrapper.get('[data-test="channel-user"]').text()).toContain('管理员')
    expect(wrapper.get('[data-test="channel-page-title"]').text()).toBe('新增渠道')
  })

  it('keeps the login when the sign-out is cancelled, and ends it locally when confirmed', async () => {
    const { wrapper, router } = await mountFrame({ real_name: '赵渠道', permissions: ['dashboard'] })
    // The page title for /channel/agents is 新增渠道, so the absent text can only be the hidden
    // group's label.
    expect(wrapper.text()).not.toContain('渠道管理')
    const frame = wrapper.findComponent(ChannelLayout)
    const dropdown = frame.findComponent({ name: 'ElDropdown' })

    confirmBox.mockResolvedValueOnce(false)
    // Emitting on the dropdown itself spares the test from opening its popup menu.
    dropdown.vm.$emit('command', 'logout')
    await flushPromises()
    expect(useChannelStore().isLoggedIn).toBe(true)
    expect(router.currentRoute.value.path).toBe('/channel/agents')

    confirmBox.mockResolvedValueOnce(true)
    dropdown.vm.$emit('command', 'logout')
    await flushPromises()
    expect(useChannelStore().isLoggedIn).toBe(false)
    expect(localStorage.getItem('channel_user_info')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/channel/login')
    expect(toast).toHaveBeenCalledWith('success', '已退出登录')
  })
})
