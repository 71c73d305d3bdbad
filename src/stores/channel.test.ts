/*
 * Exercises the channel login store against real localStorage and a stubbed fetch. Creating a
 * store reads the stored tokens and user, login writes them, and logout removes them, so a reload
 * is played by making a new store over the same storage. The order matters: storage must be filled
 * before the store is created, because it is read only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChannelStore } from './channel.ts'
import { fail, jsonResponse, ok } from '@/api/test-transport.ts'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

/**
 * Replies are queued for one call each, so a second, unexpected request would not get this answer.
 */
function replyOnce(body: unknown, status = 200) {
  fetchMock.mockImplementationOnce(async () => jsonResponse(body, status))
}

/**
 * The default user has no permissions field on purpose; tests that need rights add it.
 */
const agent = (fields: Record<string, unknown> = {}) => ({
  username: 'qd01',
  real_name: '渠道一',
  role: 'AGENT',
  ...fields,
})

/** A fresh store, as after a reload of the page. */
function reloadStore() {
  // A new pinia forces the setup function to run again; with the old one, useChannelStore would
  // return the existing store and skip the storage.
  setActivePinia(createPinia())
  return useChannelStore()
}

beforeEach(() => {
  localStorage.clear()
  // Reset also drops unused queued replies and earlier calls, which the calls[0] and not-called
  // checks depend on.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('channel store at creation', () => {
  it('takes the login from storage', () => {
    localStorage.setItem('channel_access_token', 'a')
    localStorage.setItem('channel_refresh_token', 'r')
    localStorage.setItem('channel_user_info', JSON.stringify(agent({ permissions: ['dashboard'] })))
    const store = reloadStore()
    expect(store.isLoggedIn).toBe(true)
    expect(store.refreshTokenRef).toBe('r')
    expect(store.userInfo?.real_name).toBe('渠道一')
    expect(store.permissions).toEqual(['dashboard'])
  })

  // The first text makes JSON.parse throw; the other two parse well but are turned away by the
  // record check, and both ways end in null.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON text that is no record', '"qd01"'],
    ['null', 'null'],
  ])('keeps no user when the stored user is %s', (_case, text) => {
    localStorage.setItem('channel_user_info', text)
    const store = reloadStore()
    expect(store.userInfo).toBeNull()
    expect(store.permissions).toEqual([])
    // Login state follows the token alone, and none was stored here.
    expect(store.isLoggedIn).toBe(false)
  })
})

describe('hasPermission', () => {
  // A missing or null list becomes an empty one, while ADMIN passes even with an empty list
  // because the role is checked first.
  it.each([
    ['a listed key', agent({ permissions: ['dashboard'] }), 'dashboard', true],
    ['an unlisted key', agent({ permissions: ['dashboard'] }), 'cloud_accounts', false],
    ['no permissions field', agent(), 'dashboard', false],
    ['a null permissions field', agent({ permissions: null }), 'dashboard', false],
    ['the ADMIN role', agent({ role: 'ADMIN', permissions: [] }), 'cloud_accounts', true],
  ])('after a reload, gives %s: %s → %s', (_case, user, key, expected) => {
    localStorage.setItem('channel_access_token', 'a')
    localStorage.setItem('channel_user_info', JSON.stringify(user))
    expect(reloadStore().hasPermission(key)).toBe(expected)
  })

  it('grants everything to the configured super user name, and nothing by name when it is empty', () => {
    // An unset super user name must skip the comparison, or a user with an empty name would equal
    // it and hold every right.
    localStorage.setItem('channel_user_info', JSON.stringify(agent({ username: '' })))
    expect(reloadStore().hasPermission('dashboard')).toBe(false)

    // The setting is read on each permission check, so a stub set after the import still counts.
    vi.stubEnv('VITE_CHANNEL_SUPER_USER_NAME', 'boss')
    localStorage.setItem('channel_user_info', JSON.stringify(agent({ username: 'boss' })))
    expect(reloadStore().hasPermission('cloud_accounts')).toBe(true)
    // The names must be equal in full; a shared beginning is not enough.
    localStorage.setItem('channel_user_info', JSON.stringify(agent({ username: 'bossy' })))
    expect(reloadStore().hasPermission('cloud_accounts')).toBe(false)
  })
})

describe('login and logout', () => {
  // The reader unwraps data first, then tokens, falling back to the level above at each step, so
  // all three shapes give the same login.
  it.each([
    ['tokens under tokens', { tokens: { access_token: 'A', refresh_token: 'R' }, user: agent() }],
    ['tokens at the top level', { access_token: 'A', refresh_token: 'R', user: agent() }],
    [
      'the payload inside data',
      { data: { tokens: { access_token: 'A', refresh_token: 'R' }, user: agent() } },
    ],
  ])('keeps the login from a reply with %s', async (_case, data) => {
    replyOnce(ok(data))
    const store = reloadStore()
    await expect(store.login('qd01', 'pw')).resolves.toMatchObject({ username: 'qd01' })
    // The second argument of the first fetch call is its init, whose body is JSON text.
    expect(JSON.parse(String(fetchMock.mock.calls[0]![1].body))).toEqual({ username: 'qd01', password: 'pw' })
    expect(store.isLoggedIn).toBe(true)
    expect(localStorage.getItem('channel_access_token')).toBe('A')
    expect(localStorage.getItem('channel_refresh_token')).toBe('R')
    expect(JSON.parse(localStorage.getItem('channel_user_info')!)).toEqual(agent())
    // No permission list: no rights, right after the login as after a reload.
    expect(store.permissions).toEqual([])
    expect(store.hasPermission('dashboard')).toBe(false)
    // The new store works the rights out again from the saved user, so both paths must agree.
    expect(reloadStore().hasPermission('dashboard')).toBe(false)
  })

  it('changes nothing when the login is refused', async () => {
    localStorage.setItem('channel_access_token', 'earlier')
    replyOnce(fail(50001, '用户名或密码错误'), 401)
    const store = reloadStore()
    // The refusal throws at the await, before any ref or key is assigned, so the earlier token
    // survives in both places.
    await expect(store.login('qd01', 'bad')).rejects.toThrow('用户名或密码错误')
    expect(store.accessToken).toBe('earlier')
    expect(localStorage.getItem('channel_access_token')).toBe('earlier')
  })

  it('stores nothing for a reply that carries no token', async () => {
    replyOnce(ok({ user: agent() }))
    const store = reloadStore()
    // A string given to toThrow matches part of the message; the store's full text goes on after
    // these words.
    await expect(store.login('qd01', 'pw')).rejects.toThrow('登录失败')
    expect(store.isLoggedIn).toBe(false)
    expect(localStorage.getItem('channel_user_info')).toBeNull()
  })

  it('signs out locally, without a request, and keeps the staff login', () => {
    // The staff keys sit in the same storage, so logout has to remove the channel's keys one by
    // one instead of clearing everything.
    localStorage.setItem('access_token', 'staff')
    localStorage.setItem('user_info', '{}')
    localStorage.setItem('channel_access_token', 'a')
    localStorage.setItem('channel_refresh_token', 'r')
    localStorage.setItem('channel_user_info', JSON.stringify(agent({ permissions: ['dashboard'] })))
    const store = reloadStore()
    store.logout()
    expect([store.accessToken, store.refreshTokenRef, store.userInfo, store.permissions]).toEqual([
      null,
      null,
      null,
      [],
    ])
    // Sorted because the order of storage keys is not guaranteed.
    expect(Object.keys(localStorage).sort()).toEqual(['access_token', 'user_info'])
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
