/*
 * Covers the rules around a login: where it leads, what is sent, which new passwords are refused
 * and which text a failure shows. Most are tables of input and expected result. The navigation
 * tests use a fake router that reports a route name after each replace.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  PASSWORD_LENGTH_MESSAGE,
  confirmPasswordProblem,
  failureMessage,
  loginCredentials,
  loginTarget,
  navigateAfterLogin,
  newPasswordProblem,
} from './login-rules.ts'

describe('where a login goes', () => {
  // Only a string that starts with a slash is followed; an array or a bare word opens the till.
  // The exact path "/login" is refused too, while the same path with a query is kept.
  it.each([
    ['/login', '/pos'],
    ['pos', '/pos'],
    [undefined, '/pos'],
    [null, '/pos'],
    [['/sales'], '/pos'],
    ['/workspace/retail/shifts', '/workspace/retail/shifts'],
    ['/login?x=1', '/login?x=1'],
  ])('redirect %j opens %s', (redirect, target) => {
    expect(loginTarget(redirect)).toBe(target)
  })

  it('replaces the login page and falls back to the till when the route bounces back', async () => {
    let name = 'Login'
    // Any target but the till leaves the route name at Login, imitating a guard that sends the
    // user back.
    const router = {
      replace: vi.fn(async (to: string) => void (name = to === '/pos' ? 'POS' : 'Login')),
      currentRouteName: () => name,
    }
    await navigateAfterLogin(router, '/workspace/retail/shifts')
    expect(router.replace.mock.calls).toEqual([['/workspace/retail/shifts'], ['/pos']])
  })

  it('replaces once when the target opens', async () => {
    const router = { replace: vi.fn(async () => undefined), currentRouteName: () => 'ShiftReconciliation' }
    await navigateAfterLogin(router, '/workspace/retail/shifts')
    expect(router.replace).toHaveBeenCalledTimes(1)
  })
})

it('sends store and staff numbers trimmed, the password as typed and no merchant number', () => {
  const body = loginCredentials({ store_code: ' 001 ', username: ' 1001 ', password: ' pw ', remember: true })
  // Comparing the JSON text also shows that remember is left out and that no further key is sent.
  expect(JSON.stringify(body)).toBe('{"store_code":"001","username":"1001","password":" pw "}')
})

describe('new password rules', () => {
  // Two upper bounds are at work: 65 plain letters fail at only 65 bytes, while 25 Chinese
  // characters fail on their 75 bytes. At the lower end, three characters are too short and four
  // pass the length rule.
  it.each([
    ['', 'old', '请输入新密码'],
    ['abc', 'old', PASSWORD_LENGTH_MESSAGE],
    ['a'.repeat(65), 'old', PASSWORD_LENGTH_MESSAGE],
    ['a'.repeat(64), 'old', undefined],
    ['密'.repeat(24), 'old', undefined], // 72 bytes
    ['密'.repeat(25), 'old', PASSWORD_LENGTH_MESSAGE], // 75 bytes
    ['😀'.repeat(18), 'old', undefined], // 36 code units, 72 bytes
    ['😀'.repeat(19), 'old', PASSWORD_LENGTH_MESSAGE], // 76 bytes
    ['abc', 'abc', PASSWORD_LENGTH_MESSAGE], // the length rule speaks first
    ['abcd', 'abcd', '新密码不能与原密码相同'],
  ])('%s (old %s) gives %s', (next, old, problem) => {
    // The table lists the new password first, but the function takes the old one first.
    expect(newPasswordProblem(old, next)).toBe(problem)
  })

  it.each([
    ['abcd', '', '请确认新密码'],
    ['abcd', 'abce', '两次输入的密码不一致'],
    ['abcd', 'abcd', undefined],
  ])('confirming %s with %j gives %s', (next, confirm, problem) => {
    expect(confirmPasswordProblem(next, confirm)).toBe(problem)
  })
})

describe('failure messages', () => {
  // The reply's own message wins over the error's, and the fallback is used when neither has text.
  // In the second case the reply body is a plain string, so the error's message is shown.
  it.each([
    [{ message: 'x', response: { status: 401, data: { message: '用户名或密码错误' } } }, '用户名或密码错误'],
    [{ message: '网络异常', response: { status: 500, data: 'oops' } }, '网络异常'],
    [{ message: '' }, '兜底'],
    [null, '兜底'],
  ])('%j shows %s', (error, text) => {
    expect(failureMessage(error, '兜底')).toBe(text)
  })
})
