/*
 * Exercises the channel login and its `me` route through requests, and goes to the database
 * directly for what a reply cannot show or cause: stored hashes, a disabled user, an expired
 * token. Most cases sign in first and then work on the tokens from that reply.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../test-support.ts'
import { hashToken } from './login.ts'

const PASSWORD = 'demo-pass-1'
const { call, server, db } = serverPerTest({ password: PASSWORD, base: '/channel' })

const login = (payload?: object) => call('POST', '/auth/login', undefined, payload)
/**
 * Without a token this is the anonymous request that the refusal test relies on.
 */
const me = (token?: string) => call('GET', '/auth/me', token)

describe('channel login', () => {
  it('lists the demo channel partner among the demo logins', () => {
    expect(server().seed.logins).toContainEqual({
      role: 'CHANNEL',
      storeCode: '-',
      username: 'channel',
      note: '渠道商（#/channel/login）',
    })
  })

  it('signs the demo partner in with the demo password and knows it by its token', async () => {
    const reply = await login({ username: 'channel', password: PASSWORD })
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(0)
    expect(data.user).toMatchObject({
      username: 'channel',
      role: 'ADMIN',
      real_name: '星禾渠道服务商',
      permissions: [],
    })
    expect(data.user).not.toHaveProperty('password_hash')
    // 32 random bytes in base64url without padding give 43 characters, which satisfies the minimum
    // of 40.
    expect(data.tokens.access_token).toMatch(/^[\w-]{40,}$/)
    expect(data.tokens.refresh_token).not.toBe(data.tokens.access_token)

    const current = await me(data.tokens.access_token)
    expect(current.json()).toMatchObject({ code: 0, data: { username: 'channel' } })
  })

  it('keeps only hashes of the tokens it hands out', async () => {
    const { data } = (await login({ username: 'channel', password: PASSWORD })).json()
    const stored = db().prepare('SELECT token_hash FROM channel_tokens').all() as {
      token_hash: string
    }[]
    const hashes = stored.map((row) => row.token_hash)
    // The pair matters: the hash must be found, since a lookup depends on it, and the raw token
    // must not be.
    expect(hashes).toContain(hashToken(data.tokens.access_token))
    expect(hashes).not.toContain(data.tokens.access_token)
  })

  // A wrong password and an unknown user expect the same status and code, so these do not tell
  // which names exist. A missing password or body is a malformed request instead, hence 400.
  it.each([
    ['a wrong password', { username: 'channel', password: 'nope' }, 401, 50001],
    ['an unknown user', { username: 'ghost', password: PASSWORD }, 401, 50001],
    ['no password', { username: 'channel' }, 400, 40000],
    ['no body', undefined, 400, 40000],
  ])('refuses %s', async (_case, payload, status, code) => {
    const reply = await login(payload)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ code, data: null })
    // Requires at least one Chinese character, so that the refusal carries text for the portal's
    // users.
    expect(reply.json().message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses a disabled partner', async () => {
    // The password sent next is right, so the 403 can come from the status alone.
    db().prepare("UPDATE channel_users SET status = 'disabled' WHERE username = 'channel'").run()
    const reply = await login({ username: 'channel', password: PASSWORD })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toMatchObject({ code: 50002, message: '账户已被禁用' })
  })
})

describe('GET /channel/auth/me', () => {
  it('refuses no token, an unknown token and a refresh token with HTTP 401', async () => {
    const { data } = (await login({ username: 'channel', password: PASSWORD })).json()
    // The refresh token is stored and unexpired; it is refused because the lookup accepts the kind
    // 'access' alone.
    for (const token of [undefined, 'not-a-token', data.tokens.refresh_token]) {
      const reply = await me(token)
      expect(reply.statusCode).toBe(401)
      expect(reply.json().code).not.toBe(0)
    }
  })

  it('refuses an expired token', async () => {
    const { data } = (await login({ username: 'channel', password: PASSWORD })).json()
    // Moves the expiry one second into the past. The row is found by hash because the table has no
    // raw token to match.
    db()
      .prepare('UPDATE channel_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - 1000).toISOString(), hashToken(data.tokens.access_token))
    expect((await me(data.tokens.access_token)).statusCode).toBe(401)
  })

  it('leaves the staff users apart: a staff name and password do not sign in here', async () => {
    const reply = await login({ username: 'admin', password: PASSWORD })
    expect(reply.statusCode).toBe(401)
  })
})
