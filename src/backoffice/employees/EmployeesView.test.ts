/*
 * Mounts the employee page with real stores, Element Plus and a memory router, and fakes just the
 * edges: the staff client's transport for store mode, global fetch for channel mode, and the
 * shell's toast and confirm box. A case sets up its replies, signs in where the role matters,
 * mounts, and then finds buttons by their text. Failures are checked per mode, because the staff
 * client notifies by itself while in channel mode the page has to toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import ElementPlus from 'element-plus'
import {
  envelope,
  fail,
  installTestClient,
  jsonResponse,
  ok,
  type SentRequest,
} from '@/api/test-transport.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import EmployeesView from './EmployeesView.vue'

const toast = vi.fn()
// vi.mock is hoisted above the imports, so the factory can run before toast is initialised; the
// arrow function puts off reading it until a call. confirmBox answers true, so a click on 归档 goes
// straight on to its request.
vi.mock('@/shell/feedback.ts', () => ({
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: async () => true,
}))

const channelFetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const cashierRow = {
  id: 7,
  username: '1002',
  real_name: '李娜',
  role_code: 'CASHIER',
  role_name: '收银员',
  status: 1,
}
const listReply = { items: [cashierRow], total: 1, summary: { total: 1, active: 1, disabled: 0 } }
/**
 * The catch-all route matches whatever path the page asks for and renders nothing.
 */
const router = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })

/**
 * Call this before mountView, since the page checks the role as it opens. The id 3 is what makes a
 * row count as the user's own account.
 */
function signIn(role: string) {
  useUserStore().userInfo = { id: 3, role, store_name: '人民路店', store_code: '002' } as SessionUser
}

async function mountView(channel: boolean) {
  const wrapper = mount(EmployeesView, {
    props: { channel },
    global: { plugins: [ElementPlus, router()] },
  })
  // Lets the requests made on mounting settle and render, so that row buttons exist when a case
  // looks for them.
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole trimmed text and takes the first hit, so with several rows it gives the button
 * of the top one.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountView>>, text: string) =>
  wrapper.findAll('button').find((item) => item.text() === text)!

beforeEach(() => {
  // mountView installs no pinia plugin, so the stores resolve to this active instance. A new one
  // per case keeps a sign-in from carrying over.
  setActivePinia(createPinia())
  localStorage.clear()
  toast.mockReset()
  channelFetch.mockReset()
  vi.stubGlobal('fetch', channelFetch)
})
afterEach(() => vi.unstubAllGlobals())

describe('EmployeesView', () => {
  it('shows a cashier only the refusal and asks nothing', async () => {
    const sent: SentRequest[] = []
    // The handler records the request and would still answer it properly, so an empty list means
    // that nothing was asked.
    installTestClient((request) => (sent.push(request), { body: envelope(listReply) }))
    signIn('CASHIER')
    const wrapper = await mountView(false)
    expect(wrapper.text()).toContain('仅管理员可以维护员工档案')
    expect(sent).toEqual([])
  })

  it('in store mode leaves a failed archive to the staff client toast', async () => {
    const notify = vi.fn()
    installTestClient(
      (request) =>
        request.method === 'DELETE'
          ? { status: 403, body: fail(40300, '不能归档本人账号') }
          : { body: envelope(listReply) },
      { notify },
    )
    signIn('STORE_ADMIN')
    const wrapper = await mountView(false)
    await button(wrapper, '归档').trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('in channel mode toasts a failed archive itself with the server message', async () => {
    channelFetch.mockImplementation(async (url, init) => {
      if (url.includes('/store-options'))
        return jsonResponse(ok([{ id: 2, store_name: '人民路店', store_code: '002' }]))
      if (init.method === 'DELETE') return jsonResponse(fail(40300, '权限不足'), 403)
      return jsonResponse(ok(listReply))
    })
    const wrapper = await mountView(true)
    // Call 0 fetches the store options. The list comes second because it needs a store, here id 2,
    // the single option.
    expect(channelFetch.mock.calls[1]![0]).toContain('/saas-api/v1/channel/employees?')
    expect(channelFetch.mock.calls[1]![0]).toContain('store_id=2')
    await button(wrapper, '归档').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('error', '权限不足')
  })

  // Each row trips one rule for the signed-in STORE_ADMIN with id 3: the same id, the default
  // administrator flag under another id, or a higher role under another id.
  it.each([
    [
      'its own account',
      { ...cashierRow, id: 3, role_code: 'STORE_ADMIN' },
      '本人密码须凭原密码修改，不能在此重设',
    ],
    [
      'the default administrator',
      { ...cashierRow, id: 8, username: '1001', role_code: 'STORE_ADMIN', is_default_admin: true },
      '默认管理员的密码仅可由其本人修改',
    ],
    [
      'an account above its role',
      { ...cashierRow, id: 9, username: '8001', role_code: 'HQ_OPERATOR' },
      '无权管理该员工账号',
    ],
  ])('keeps a store admin from resetting the password of %s, saying why', async (_case, row, reason) => {
    installTestClient(() => ({ body: envelope({ ...listReply, items: [row] }) }))
    signIn('STORE_ADMIN')
    const wrapper = await mountView(false)
    const reset = button(wrapper, '重设登录密码')
    expect(reset.attributes('disabled')).toBeDefined()
    // The reason is the title of the element around the button, not of the button itself.
    expect(reset.element.parentElement?.getAttribute('title')).toBe(reason)
  })

  it('lets an HQ operator reset a store admin account and not edit a super administrator', async () => {
    const rows = [
      { ...cashierRow, id: 8, username: '1003', role_code: 'STORE_ADMIN', is_default_admin: false },
      { ...cashierRow, id: 9, username: '9001', role_code: 'SUPER_ADMIN', is_default_admin: false },
    ]
    installTestClient(() => ({ body: envelope({ ...listReply, items: rows }) }))
    signIn('HQ_OPERATOR')
    const wrapper = await mountView(false)
    const buttons = (text: string) => wrapper.findAll('button').filter((item) => item.text() === text)
    // An absent attribute reads as undefined, so the store admin row gives false and the super
    // administrator row true.
    expect(buttons('重设登录密码').map((item) => item.attributes('disabled') !== undefined)).toEqual([
      false,
      true,
    ])
    expect(buttons('编辑').map((item) => item.element.parentElement?.getAttribute('title'))).toEqual([
      null,
      '无权管理该员工账号',
    ])
  })

  it('in channel mode without stores shows the hint, disables 新增员工 and asks for no list', async () => {
    channelFetch.mockResolvedValue(jsonResponse(ok([])))
    const wrapper = await mountView(true)
    expect(wrapper.text()).toContain('暂无可管理门店，请先创建门店或检查权限')
    expect(button(wrapper, '新增员工').attributes('disabled')).toBeDefined()
    // The single call is the store lookup; with no store to name, no list request follows.
    expect(channelFetch).toHaveBeenCalledTimes(1)
  })
})
