/*
 * Drives the merchant login and the staff password change through requests and checks the replies.
 * signIn posts the credentials and hands back the reply's data; the tests then present its access
 * token to later calls, so each one starts from a login of its own. The last block does the same
 * by hand for a staff cashier, because staff sign in with a store code as well.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../test-support.ts'

const PASSWORD = 'demo-pass-1'
/**
 * The cashier of the last block exists only with test controls on, so that block depends on this
 * env entry.
 */
const { call, server } = serverPerTest({ password: PASSWORD, env: { TEST_CONTROLS: '1' } })

async function signIn(username: string) {
  const reply = await call('POST', '/merchant-auth/login', undefined, { username, password: PASSWORD })
  expect(reply.statusCode).toBe(200)
  return reply.json().data
}

describe('merchant login', () => {
  it('lists the demo merchants among the demo logins', () => {
    expect(
      server()
        .seed.logins.filter((login) => login.role === 'MERCHANT')
        .map((login) => login.username),
    ).toEqual(['xinghe', 'renmin'])
  })

  it('signs an owner in with the stores the account may enter', async () => {
    const data = await signIn('xinghe')
    expect(data.user).toMatchObject({ username: 'xinghe', real_name: '星禾连锁负责人' })
    // toMatchObject lets extra fields pass, so a leaked hash needs an assertion of its own.
    expect(data.user).not.toHaveProperty('password_hash')
    expect(data.stores.map((store: { store_code: string }) => store.store_code)).toEqual(['001', '002'])
    // 32 random bytes in base64url make 43 characters, drawn from letters, digits, "-" and "_".
    expect(data.tokens.access_token).toMatch(/^[\w-]{40,}$/)
    expect((await signIn('renmin')).stores).toEqual([
      { id: 2, store_code: '002', store_name: '星禾便利店（人民路店）' },
    ])
  })

  // A wrong password and an unknown name must answer alike, so that the reply does not tell which
  // usernames exist. Empty fields are a malformed request instead.
  it.each([
    [{ username: 'xinghe', password: 'wrong' }, 401, 50001],
    [{ username: 'nobody', password: PASSWORD }, 401, 50001],
    [{ username: '', password: '' }, 400, 40000],
  ])('refuses %j', async (payload, status, code) => {
    const reply = await call('POST', '/merchant-auth/login', undefined, payload)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).toBe(code)
  })

  it('scopes new tokens to a chosen store and spends the sign-in token', async () => {
    const { tokens } = await signIn('xinghe')
    const chosen = await call('POST', '/merchant-auth/select-store', tokens.access_token, { store_id: 1 })
    expect(chosen.statusCode).toBe(200)
    const data = chosen.json().data
    expect(data.store).toMatchObject({ id: 1, store_code: '001' })
    const me = await call('GET', '/merchant-auth/me', data.tokens.access_token)
    expect(me.json().data).toMatchObject({ user: { username: 'xinghe' }, store: { store_code: '001' } })
    expect((await call('GET', '/merchant-auth/me', tokens.access_token)).statusCode).toBe(401)
  })

  it('refuses a store outside the account and requests without a login', async () => {
    const { tokens } = await signIn('renmin')
    // Store 1 is real, as xinghe enters it above; the 403 comes from renmin's own store list,
    // which holds store 2 alone.
    expect(
      (await call('POST', '/merchant-auth/select-store', tokens.access_token, { store_id: 1 })).statusCode,
    ).toBe(403)
    expect((await call('POST', '/merchant-auth/select-store', undefined, { store_id: 2 })).statusCode).toBe(
      401,
    )
    // A merchant token is no staff login.
    expect((await call('GET', '/auth/me', tokens.access_token)).statusCode).toBe(401)
  })
})

describe('forced password change (test controls on)', () => {
  it('signs the flagged cashier in with the change due, and the change clears it', async () => {
    const login = await call('POST', '/auth/login', undefined, {
      store_code: '002',
      username: '1009',
      password: PASSWORD,
    })
    const { tokens, needs_password_change: due } = login.json().data
    expect(due).toBe(true)
    const change = await call('PUT', '/auth/password', tokens.access_token, {
      old_password: PASSWORD,
      new_password: 'new-pass-1',
    })
    expect(change.statusCode).toBe(200)
    // The change also ends the session that made it, so the cashier has to sign in again.
    expect((await call('GET', '/auth/me', tokens.access_token)).statusCode).toBe(401)
    const again = await call('POST', '/auth/login', undefined, {
      store_code: '002',
      username: '1009',
      password: 'new-pass-1',
    })
    expect(again.json().data.needs_password_change).toBe(false)
  })
})
