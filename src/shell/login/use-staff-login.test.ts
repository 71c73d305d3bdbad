/*
 * Drives the staff login composable inside a mounted component, with router, toast, password API
 * and user store mocked. Each case sets what the store or API answers, calls one of the page's
 * functions, then checks the refs, the toasts and the calls made. The mocks are shared by the
 * whole file, so their recorded calls and the route query are reset before each case.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore, type LoginResult } from '@/stores/user.ts'
import { useStaffLogin } from './use-staff-login.ts'

/**
 * The current route is named 'POS', so `navigateAfterLogin` sees no bounce back to the login and
 * calls `replace` just once.
 */
const router = { replace: vi.fn(async () => undefined), currentRoute: { value: { name: 'POS' } } }
const route = { query: {} as Record<string, unknown> }
const toast = vi.fn()
const changePassword = vi.fn()

// Vitest lifts `vi.mock` above the imports, so the factories may not read these constants straight
// away. The arrow functions put the lookup off until a call, when the constants exist.
vi.mock('vue-router', () => ({ useRouter: () => router, useRoute: () => route }))
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args) }))
vi.mock('@/api/auth.ts', () => ({
  authApi: { changePassword: (...args: unknown[]) => changePassword(...args) },
}))

const user = { id: 9, username: '1009', real_name: '', store_code: '002', needs_password_change: false }

/**
 * A login reply that succeeds unless a case overrides a field.
 */
function result(overrides: Partial<LoginResult> = {}): LoginResult {
  return {
    access_token: 'a',
    refresh_token: 'r',
    expires_in: 7200,
    needs_password_change: false,
    user: user as LoginResult['user'],
    ...overrides,
  }
}

/**
 * The composable needs the injected router and store, so it runs in the `setup` of a real
 * component. Store actions are stubbed and do nothing by themselves; a case that logs in must
 * supply the answer. The form validator passes every time.
 */
function setup() {
  let page!: ReturnType<typeof useStaffLogin>
  mount(
    defineComponent({
      setup() {
        page = useStaffLogin(async () => true)
        return () => h('div')
      },
    }),
    { global: { plugins: [createTestingPinia({ createSpy: vi.fn, stubActions: true })] } },
  )
  const store = useUserStore()
  // The spaces around 002 let the cases tell the trimmed request from the form, which stays as
  // typed.
  Object.assign(page.form, { store_code: ' 002 ', username: '1009', password: 'pw1' })
  return { page, store }
}

beforeEach(() => {
  vi.clearAllMocks()
  route.query = {}
})

describe('logging in', () => {
  it('opens the redirect target with replace and says so', async () => {
    route.query = { redirect: '/workspace/retail/shifts' }
    const { page, store } = setup()
    // After the reply, `login` also asks the store whether it is signed in. The stub replaces the
    // action that would set the token, so the mock sets it here.
    vi.mocked(store.login).mockImplementation(async () => {
      store.accessToken = 'a'
      return result()
    })
    page.openKeyboardFor('username')
    await page.login()
    expect(store.login).toHaveBeenCalledWith(
      { store_code: '002', username: '1009', password: 'pw1' },
      { remember: false },
    )
    expect(toast).toHaveBeenCalledWith('success', '登录成功')
    expect(router.replace).toHaveBeenCalledWith('/workspace/retail/shifts')
    expect(page.keyboard.value.isOpen).toBe(false)
  })

  it('never says 登录成功 without a usable access token', async () => {
    const { page, store } = setup()
    // No password change is due, so the flow reaches the token check, where the empty string
    // counts as no token.
    vi.mocked(store.login).mockResolvedValue(result({ access_token: '' }))
    await page.login()
    expect(toast).not.toHaveBeenCalledWith('success', '登录成功')
    expect(page.errorText.value).toBe('网络未连接，无法登录，请恢复网络后重试')
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('opens the password dialog with the typed password when a change is due', async () => {
    const { page, store } = setup()
    vi.mocked(store.login).mockResolvedValue(result({ needs_password_change: true }))
    page.openKeyboardFor('password')
    await page.login()
    expect(toast).toHaveBeenCalledWith('info', '首次登录，请修改密码')
    expect(page.isPasswordDialogOpen.value).toBe(true)
    expect(page.passwords.old_password).toBe('pw1')
    expect(page.keyboard.value.isOpen).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
    // The open dialog makes this second call return before validation, so the store still counts
    // one login.
    await page.login()
    expect(store.login).toHaveBeenCalledTimes(1)
  })

  it("shows the server's message in the alert and keeps the fields", async () => {
    const { page, store } = setup()
    // Both messages are present, to show that the one in the reply's body wins over the error's
    // own 'x'.
    vi.mocked(store.login).mockRejectedValue({
      message: 'x',
      response: { data: { message: '用户名或密码错误' } },
    })
    await page.login()
    expect(page.errorText.value).toBe('用户名或密码错误')
    expect(toast).toHaveBeenCalledWith('error', '用户名或密码错误')
    expect(page.form.password).toBe('pw1')
    expect(page.isLoggingIn.value).toBe(false)
  })
})

describe('the forced password change', () => {
  it('ends the session, forgets the remembered login and keeps the store and staff numbers', async () => {
    const { page, store } = setup()
    Object.assign(page.passwords, { old_password: 'pw1', new_password: 'pw22', confirm_password: 'pw22' })
    changePassword.mockResolvedValue({ code: 0 })
    await page.changePassword()
    // The confirmation is not part of the request.
    expect(changePassword).toHaveBeenCalledWith({ old_password: 'pw1', new_password: 'pw22' })
    expect(store.forgetRememberedCredentials).toHaveBeenCalled()
    expect(store.logout).toHaveBeenCalled()
    expect(page.passwords).toEqual({ old_password: '', new_password: '', confirm_password: '' })
    // Only the password is emptied; the store code even keeps its spaces, because trimming builds
    // a new object for the request.
    expect(page.form).toMatchObject({ store_code: ' 002 ', username: '1009', password: '' })
    expect(page.isPasswordDialogOpen.value).toBe(false)
  })

  it('keeps the dialog and its input when the change fails', async () => {
    const { page, store } = setup()
    page.isPasswordDialogOpen.value = true
    Object.assign(page.passwords, { old_password: 'bad', new_password: 'pw22', confirm_password: 'pw22' })
    changePassword.mockRejectedValue({ message: '', response: { data: { message: '原密码不正确' } } })
    await page.changePassword()
    expect(toast).toHaveBeenCalledWith('error', '原密码不正确')
    expect(page.isPasswordDialogOpen.value).toBe(true)
    expect(page.passwords.new_password).toBe('pw22')
    expect(store.logout).not.toHaveBeenCalled()
  })

  it('shows the dialog at once for a signed-in user with a pending change', async () => {
    const { page, store } = setup()
    store.accessToken = 'a'
    store.userInfo = { ...user, needs_password_change: true } as never
    // The watcher runs in a microtask after the store changes; waiting for a timer lets it finish
    // first.
    await new Promise((resolve) => setTimeout(resolve))
    expect(page.isPasswordDialogOpen.value).toBe(true)
    expect(page.form.username).toBe('1009')
    // Nobody typed a password on this path, so there is none to carry over as the old one.
    expect(page.passwords.old_password).toBe('')
  })
})

describe('closing the shell', () => {
  // An answer of `false` and a rejected promise get different messages, and the text of the error
  // itself is not shown.
  it.each([
    [async () => false, '窗口暂时无法关闭，请重试'],
    [async () => Promise.reject(new Error('设备响应超时')), '退出失败，请重试'],
  ])('reports a refusal or failure', async (answer, message) => {
    window.electronAPI = { system: { closeLoginWindow: answer } } as never
    const { page } = setup()
    await page.closeShell()
    expect(toast).toHaveBeenCalledWith('error', message)
    expect(page.isClosing.value).toBe(false)
  })
})
