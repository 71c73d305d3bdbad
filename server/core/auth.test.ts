/*
 * Follows staff sessions through the API: login, use of the access token, renewal, logout and
 * password change. Most tests sign in first, carry the tokens from that reply into later calls and
 * expect a status or code that shows whether the session still lives. Where the API gives no
 * direct way to a state, such as a pending password change or an expired token, the test sets the
 * database flag or moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverPerTest } from '../test-support.ts'
import { newPasswordProblem } from './auth.ts'

const PASSWORD = 'pw-auth-1'
const CASHIER = { store_code: '002', username: '1002', password: PASSWORD }
const { call, db } = serverPerTest({ password: PASSWORD })
// Runs even when a test fails halfway, so a clock moved ahead by one test cannot expire the tokens
// of the next.
afterEach(() => vi.useRealTimers())

/**
 * Signs in without a token and insists on 200, so a test that needs a session stops here with a
 * clear cause. Refused logins have to use call directly.
 */
async function login(credentials: object = CASHIER) {
  const reply = await call('POST', '/auth/login', undefined, credentials)
  expect(reply.statusCode).toBe(200)
  return reply.json().data as {
    tokens: { access_token: string; refresh_token: string; expires_in: number }
    user: Record<string, unknown>
    needs_password_change: boolean
  }
}

describe('staff login', () => {
  it('signs in with the stored hash and sends the fields the client reads', async () => {
    const data = await login()
    expect(data.tokens.expires_in).toBe(7200)
    expect(data.user).toMatchObject({
      username: '1002',
      real_name: '收银员李娜',
      role_code: 'CASHIER',
      store_id: 2,
      merchant_id: 1,
      store: { store_code: '002', store_name: '星禾便利店（人民路店）' },
      merchant: { merchant_code: 'M001', merchant_name: '星禾便利连锁' },
      permissions: ['pos:sell', 'pos:refund'],
      needs_password_change: false,
    })
    expect(data.needs_password_change).toBe(false)
  })

  it('keeps only hashes of the tokens', async () => {
    const { tokens } = await login()
    // The whole table is turned into text, so a raw token would be found in whichever column it
    // was kept.
    const rows = JSON.stringify(db().prepare('SELECT * FROM auth_sessions').all())
    expect(rows).not.toContain(tokens.access_token)
    expect(rows).not.toContain(tokens.refresh_token)
  })

  // The first three share one status and code, so the answer does not tell which part of the
  // credentials was wrong. A missing field is a malformed request and gets 400 instead.
  it.each([
    ['a wrong password', { ...CASHIER, password: 'nope' }, 401, 50001],
    ['an unknown user', { ...CASHIER, username: '9999' }, 401, 50001],
    ['the wrong merchant', { ...CASHIER, merchant_code: 'M999' }, 401, 50001],
    ['a missing password', { store_code: '002', username: '1002' }, 400, 40000],
  ])('refuses %s', async (_case, credentials, status, code) => {
    const reply = await call('POST', '/auth/login', undefined, credentials)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).toBe(code)
  })

  it('reports a pending password change from the user flag', async () => {
    db().prepare("UPDATE users SET needs_password_change = 1 WHERE username = '8001'").run()
    const data = await login({ store_code: '001', username: '8001', password: PASSWORD })
    // The flag is sent twice, beside the user and inside it, and both places must agree.
    expect(data.needs_password_change).toBe(true)
    expect(data.user.needs_password_change).toBe(true)
  })
})

describe('tokens', () => {
  it('answers /auth/me for a live token and refuses a missing or expired one', async () => {
    const { tokens } = await login()
    const me = await call('GET', '/auth/me', tokens.access_token)
    expect(me.json().data).toMatchObject({ username: '1002', store_code: '002', merchant_code: 'M001' })

    expect((await call('GET', '/auth/me')).statusCode).toBe(401)
    // Only Date is faked; real timers go on running, so the awaited requests that follow can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the 7200 seconds that login announces as the token's life.
    vi.setSystemTime(Date.now() + 7201 * 1000)
    const expired = await call('GET', '/auth/me', tokens.access_token)
    expect(expired.statusCode).toBe(401)
    expect(expired.json().code).toBe(50003)
  })

  it('rotates the refresh token: the new pair works, the old one is spent', async () => {
    const { tokens } = await login()
    const renewed = await call('POST', '/auth/refresh', undefined, { refresh_token: tokens.refresh_token })
    const fresh = renewed.json().data
    expect(fresh.access_token).not.toBe(tokens.access_token)
    expect(fresh.refresh_token).not.toBe(tokens.refresh_token)
    expect((await call('GET', '/auth/me', fresh.access_token)).statusCode).toBe(200)
    // Renewal ends the old access token at once, although its own two hours are far from over.
    expect((await call('GET', '/auth/me', tokens.access_token)).statusCode).toBe(401)

    // A second use of the same refresh token must fail, with a code of its own: 50004, against
    // 50003 for the expired access token.
    const again = await call('POST', '/auth/refresh', undefined, { refresh_token: tokens.refresh_token })
    expect(again.statusCode).toBe(401)
    expect(again.json().code).toBe(50004)
  })

  it('logout ends the session', async () => {
    const { tokens } = await login()
    await call('POST', '/auth/logout', tokens.access_token, { refresh_token: tokens.refresh_token })
    expect((await call('GET', '/auth/me', tokens.access_token)).statusCode).toBe(401)
    // Both halves of the pair are tried, as a refresh token that outlived logout could open the
    // session again.
    expect(
      (await call('POST', '/auth/refresh', undefined, { refresh_token: tokens.refresh_token })).statusCode,
    ).toBe(401)
  })
})

describe('password change', () => {
  // The third case is about bytes: 25 characters are within the limit of 64, but each takes 3
  // bytes in UTF-8, which makes 75 and passes the limit of 72.
  it.each([
    ['', '请输入新密码'],
    ['abc', '新密码须为4～64个字符，最长72字节'],
    ['密'.repeat(25), '新密码须为4～64个字符，最长72字节'],
    ['old-pass', '新密码不能与原密码相同'],
  ])('refuses the new password %j', (next, message) => {
    expect(newPasswordProblem('old-pass', next)).toBe(message)
  })

  it('checks the old password, clears the flag and ends every session', async () => {
    const credentials = { store_code: '002', username: '1001', password: PASSWORD }
    // Set before the login, so that the last check proves the change cleared it and not that it
    // was never on.
    db().prepare("UPDATE users SET needs_password_change = 1 WHERE username = '1001'").run()
    const { tokens } = await login(credentials)
    const wrong = await call('PUT', '/auth/password', tokens.access_token, {
      old_password: 'x',
      new_password: 'new-pass-1',
    })
    expect(wrong.statusCode).toBe(400)
    expect(wrong.json().message).toBe('原密码不正确')

    // Uses the same access token as the failed attempt, which shows that a wrong old password
    // leaves the session alive.
    const changed = await call('PUT', '/auth/password', tokens.access_token, {
      old_password: PASSWORD,
      new_password: 'new-pass-1',
    })
    expect(changed.json().code).toBe(0)
    // The session that made the change ends as well, so the user has to sign in again with the new
    // password.
    expect((await call('GET', '/auth/me', tokens.access_token)).statusCode).toBe(401)
    expect((await call('POST', '/auth/login', undefined, credentials)).statusCode).toBe(401)
    const next = await login({ ...credentials, password: 'new-pass-1' })
    expect(next.needs_password_change).toBe(false)
  })
})
