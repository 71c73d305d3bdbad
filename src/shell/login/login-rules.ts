/** The rules of the staff login page that need no screen. */

export type LoginField = 'store_code' | 'username' | 'password'

export const FIELD_CAPTIONS: Record<LoginField, string> = {
  store_code: '门店号',
  username: '员工号',
  password: '密码',
}

export const LOGIN_FALLBACK_MESSAGE = '登录失败，请检查门店号和员工号'
export const NAVIGATION_FAILED_MESSAGE = '登录成功，但页面跳转失败，请刷新页面重试'
export const PASSWORD_LENGTH_MESSAGE = '新密码须为4～64个字符，最长72字节'
export const TILL_PATH = '/pos'

export interface LoginForm {
  store_code: string
  username: string
  password: string
  remember: boolean
}

/** Store and staff numbers lose surrounding white space; the password goes exactly as typed. */
export function loginCredentials(form: LoginForm): {
  store_code: string
  username: string
  password: string
} {
  return { store_code: form.store_code.trim(), username: form.username.trim(), password: form.password }
}

/** Where a login goes: the `redirect` it was sent with when that is a path other than the login. */
export function loginTarget(redirect: unknown): string {
  return typeof redirect === 'string' && redirect.startsWith('/') && redirect !== '/login'
    ? redirect
    : TILL_PATH
}

/** What the page needs of the router after a login. */
export interface LoginNavigator {
  replace(to: string): Promise<unknown>
  currentRouteName(): unknown
}

/** Replaces the login page (never pushes it under the next one); a route that bounces back gives the till. */
export async function navigateAfterLogin(router: LoginNavigator, redirect: unknown): Promise<void> {
  await router.replace(loginTarget(redirect))
  if (router.currentRouteName() === 'Login') await router.replace(TILL_PATH)
}

export function needsPasswordChange(result: { needs_password_change?: unknown; user?: unknown }): boolean {
  const user = result.user as { needs_password_change?: unknown } | null | undefined
  return result.needs_password_change === true || user?.needs_password_change === true
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length
}

export function requiredProblem(value: string, message: string): string | undefined {
  return value === '' ? message : undefined
}

/** Length in UTF-16 code units and in UTF-8 bytes; "same as the old one" only once the length passes. */
export function newPasswordProblem(oldPassword: string, newPassword: string): string | undefined {
  if (newPassword === '') return '请输入新密码'
  if (newPassword.length < 4 || newPassword.length > 64 || utf8Length(newPassword) > 72)
    return PASSWORD_LENGTH_MESSAGE
  if (newPassword === oldPassword) return '新密码不能与原密码相同'
  return undefined
}

export function confirmPasswordProblem(newPassword: string, confirmPassword: string): string | undefined {
  if (confirmPassword === '') return '请确认新密码'
  if (confirmPassword !== newPassword) return '两次输入的密码不一致'
  return undefined
}

/** The server's message from the error reply's body, else the error's own, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data
  const serverMessage = (body as { message?: unknown } | null | undefined)?.message
  if (typeof serverMessage === 'string' && serverMessage) return serverMessage
  const own = (error as { message?: unknown } | null)?.message
  return typeof own === 'string' && own ? own : fallback
}
