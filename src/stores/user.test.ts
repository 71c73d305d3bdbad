/*
 * Runs the staff login store against a fake transport and checks its state, its localStorage keys
 * and the requests it sends. Before each test storage is emptied, a new Pinia is made active and
 * the API client is installed on a transport that asks the current handler for its answer. A test
 * therefore sets storage and handler first, then obtains the store, because the store reads
 * storage once when it is created. The cases follow a login from the mapping of the reply through
 * the offline fallback and the start-up check to logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installApiClient } from '@/api/client.ts'
import { envelope, fakeTransport, ok, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { useNetworkStore } from './network.ts'
import { decodeRememberedLogin } from './remembered-login.ts'
import { OFFLINE_LOGIN_UNAVAILABLE_MESSAGE, storageKeys, useUserStore } from './user.ts'
import { buildLoginResult } from './user-session.ts'

/**
 * Mixes ASCII and Chinese so that characters and bytes differ: 9 characters, but 7 + 2 × 3 = 13
 * bytes in UTF-8.
 */
const PASSWORD = 'S3cret-密码'
/**
 * The null phone and the two differing role fields exercise the fallbacks: phone must become an
 * empty string and role_code must win over role.
 */
const serverUser = (extra: object = {}) => ({
  id: 4,
  username: '1002',
  real_name: '收银员李娜',
  phone: null,
  role_code: 'CASHIER',
  role: 'cashier-legacy',
  store_id: 2,
  merchant_id: 1,
  store: { store_code: '002', store_name: '人民路店' },
  merchant: { merchant_code: 'M001', merchant_name: '星禾便利连锁' },
  permissions: ['pos:sell'],
  needs_password_change: false,
  ...extra,
})
const loginReply = (user = serverUser()) =>
  envelope({ tokens: { access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 3600 }, user })

/**
 * Answers the requests of the current test; it may be reassigned halfway through one.
 */
let handler: (request: SentRequest) => FakeAnswer
let sent: SentRequest[]
const toasts: string[] = []

// Storage must be emptied before a test first calls useUserStore(), or the new store would start
// with the tokens of the previous test.
beforeEach(() => {
  localStorage.clear()
  toasts.length = 0
  setActivePinia(createPinia())
  handler = () => ({ body: loginReply() })
  // The extra arrow function looks handler up at each request. Passing handler itself would fix
  // the default answer and ignore later reassignments.
  const transport = fakeTransport((request) => handler(request))
  sent = transport.sent
  installApiClient({
    fetch: transport.fetch,
    // Being a function, this finds the store of whichever Pinia is active when it is called, which
    // matters once rememberThenLoseNetwork has replaced the Pinia.
    session: () => useUserStore(),
    isOffline: () => useNetworkStore().isOffline,
    notify: (_kind, message) => toasts.push(message),
    goToLogin: () => undefined,
    log: { warn: vi.fn(), error: vi.fn() },
  })
})

/**
 * Writes a login straight to storage, as an earlier page load would have left it. Call it before
 * useUserStore(); a store that already exists does not notice the change.
 */
function storeLogin(
  accessToken = 'acc-0',
  refreshToken = 'ref-0',
  user: object = { id: 4, username: '1002' },
) {
  localStorage.setItem(storageKeys.accessToken, accessToken)
  localStorage.setItem(storageKeys.refreshToken, refreshToken)
  localStorage.setItem(storageKeys.userInfo, JSON.stringify(user))
}

const cashier = { store_code: '002', username: '1002', password: PASSWORD }

describe('buildLoginResult', () => {
  it('maps the reply to the session user with its fallbacks', () => {
    // The typed store code must lose to the 002 of the reply; typed codes only fill gaps.
    const result = buildLoginResult(loginReply(), { merchant_code: '', store_code: 'typed' })
    expect(result).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      expires_in: 3600,
      needs_password_change: false,
      user: {
        id: 4,
        username: '1002',
        real_name: '收银员李娜',
        phone: '',
        role: 'CASHIER',
        store_id: 2,
        merchant_id: 1,
        store_code: '002',
        store_name: '人民路店',
        merchant_code: 'M001',
        merchant_name: '星禾便利连锁',
        permissions: ['pos:sell'],
        needs_password_change: false,
      },
    })
  })

  // Here the payload has no tokens object, so the tokens are read from the payload itself. An
  // expires_in of 0 is not positive and becomes 7200, and the missing store and merchant leave the
  // typed codes M9 and 门店九 in place.
  it('takes tokens at the top level and fills what the reply leaves out', () => {
    const bare = { id: 9, username: 'u', real_name: 'r', role: 'CASHIER' }
    const result = buildLoginResult(
      ok({ access_token: 'a', refresh_token: 'r', expires_in: 0, user: bare }),
      { merchant_code: 'M9', store_code: '门店九' },
    )
    expect(result.expires_in).toBe(7200)
    expect(result.user).toMatchObject({
      role: 'CASHIER',
      store_id: null,
      merchant_id: null,
      store_code: '门店九',
      store_name: '',
      merchant_code: 'M9',
      permissions: [],
      needs_password_change: false,
    })
  })

  // The envelope holds a user but no tokens, so access_token comes out empty and the mapping
  // throws instead of returning half a login.
  it('refuses a reply without a token or a user', () => {
    expect(() =>
      buildLoginResult(envelope({ user: serverUser() }), { merchant_code: '', store_code: '' }),
    ).toThrow('登录失败')
  })
})

describe('login and the remembered login', () => {
  it('stores tokens and user, and a later check answers without asking the server', async () => {
    const user = useUserStore()
    await user.login(cashier)
    expect(localStorage.getItem(storageKeys.accessToken)).toBe('acc-1')
    expect(JSON.parse(localStorage.getItem(storageKeys.userInfo)!)).toMatchObject({ role: 'CASHIER' })
    expect(user.authReady).toBe(true)
    expect(user.userName).toBe('收银员李娜')
    // login marks the check as done, so checkAuth answers from memory and /auth/login stays the
    // only request sent.
    await expect(user.checkAuth()).resolves.toBe(true)
    expect(sent.map((r) => r.path)).toEqual(['/auth/login'])
  })

  it('never keeps the password in any form, and restores codes and name unchanged', async () => {
    const user = useUserStore()
    // Chinese codes and name show that the record survives the trip through UTF-8 and base64.
    await user.login(
      { merchant_code: '星禾', store_code: '人民路', username: '李娜', password: PASSWORD },
      { remember: true },
    )
    const stored = localStorage.getItem(storageKeys.rememberCredentials)!
    const decoded = atob(stored)
    const hex = Array.from(new TextEncoder().encode(PASSWORD), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    )
    const passwordBase64 = btoa(String.fromCharCode(...new TextEncoder().encode(PASSWORD)))
    // Looks for each form both in the stored base64 and in its decoded bytes. In the decoded text
    // a Chinese character would appear as three separate bytes, so a plain password there would be
    // caught by its ASCII start, S3cret.
    for (const form of [PASSWORD, hex, passwordBase64, 'S3cret'])
      for (const text of [stored, decoded]) expect(text).not.toContain(form)
    const record = decodeRememberedLogin(stored)!
    expect(record.v).toMatchObject({ kdf: 'PBKDF2-SHA-256', i: 600_000 })
    // atob yields one character per byte, so this length is the salt size in bytes.
    expect(atob(record.v.salt).length).toBeGreaterThanOrEqual(16)
    expect(user.restoreRememberedCredentials()).toEqual({
      merchant_code: '星禾',
      store_code: '人民路',
      username: '李娜',
    })
  })

  it('a remembered login with a pending password change removes the key', async () => {
    // The text need not be decodable; the test only needs the key to be present so that its
    // removal shows.
    localStorage.setItem(storageKeys.rememberCredentials, 'older record')
    handler = () => ({ body: loginReply(serverUser({ needs_password_change: true })) })
    const result = await useUserStore().login(cashier, { remember: true })
    expect(result.needs_password_change).toBe(true)
    expect(localStorage.getItem(storageKeys.rememberCredentials)).toBeNull()
  })

  it('passes a refusal of the server on unchanged', async () => {
    // A 401 is an answer from the server, so login must rethrow it rather than turn to the
    // remembered login.
    handler = () => ({ status: 401, body: envelope(null, 50001, '用户名或密码错误') })
    await expect(useUserStore().login(cashier)).rejects.toMatchObject({ status: 401 })
  })
})

describe('offline fallback of login', () => {
  // Logs in for real so that tokens, user and verifier reach storage, then activates a new Pinia,
  // much like a page reload: memory is empty while storage remains. Only then does the transport
  // stop answering.
  async function rememberThenLoseNetwork() {
    await useUserStore().login(cashier, { remember: true })
    setActivePinia(createPinia())
    handler = () => 'no-reply'
  }

  it('signs in from the remembered login and the stored tokens when no reply comes', async () => {
    await rememberThenLoseNetwork()
    const user = useUserStore()
    const result = await user.login(cashier)
    // The offline result reports a lifetime of 0, since no server has stated one.
    expect(result).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 0 })
    expect(user.isLoggedIn).toBe(true)
    // An offline sign-in leaves the login check open, so a later checkAuth still asks the server.
    expect(user.authReady).toBe(false)
  })

  // Each row breaks one condition of tryOfflineLogin and leaves the others met: the password fails
  // at the verifier, the user name at the comparison, and the removed token before any key is
  // derived.
  it.each([
    ['a wrong password', { ...cashier, password: 'wrong' }, () => undefined],
    ['another user', { ...cashier, username: '1001' }, () => undefined],
    ['no stored token', cashier, () => localStorage.removeItem(storageKeys.accessToken)],
  ])('rejects with a clear offline message for %s', async (_case, credentials, tamper) => {
    // The order counts: the login writes the access token, so tampering has to come after it, yet
    // before the new store reads storage.
    await rememberThenLoseNetwork()
    tamper()
    const user = useUserStore()
    await expect(user.login(credentials)).rejects.toMatchObject({
      message: OFFLINE_LOGIN_UNAVAILABLE_MESSAGE,
      offlineEligible: true,
    })
  })
})

describe('checkAuth', () => {
  // The second call comes while the first is still waiting and receives the same promise. The
  // stored user then shows the normalising: the empty role_code gives way to X, the null phone
  // becomes an empty string, and the unknown field extra is kept.
  it('the root and the guard share one /auth/me that replaces the stored user', async () => {
    storeLogin()
    handler = () => ({ body: envelope({ user: serverUser({ role: 'X', role_code: '', extra: 1 }) }) })
    const user = useUserStore()
    const [a, b] = await Promise.all([user.checkAuth(), user.checkAuth()])
    expect([a, b]).toEqual([true, true])
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me'])
    // The device id is still empty in this store, so the header is left out.
    expect(sent[0]!.headers['X-Device-ID']).toBeUndefined()
    expect(user.userInfo).toMatchObject({ role: 'X', store_code: '002', phone: '', extra: 1 })
    expect(user.authReady).toBe(true)
  })

  it('asks nothing without a stored token', async () => {
    const user = useUserStore()
    await expect(user.checkAuth()).resolves.toBe(false)
    expect(sent).toEqual([])
    // authReady says that the check has finished, not that someone is signed in.
    expect(user.authReady).toBe(true)
  })

  // Silence from the server is no refusal, so the check answers true and leaves the old tokens and
  // user as they were.
  it('keeps both tokens and the user when the server gives no reply at start', async () => {
    storeLogin()
    handler = () => 'no-reply'
    const user = useUserStore()
    await expect(user.checkAuth()).resolves.toBe(true)
    expect(localStorage.getItem(storageKeys.accessToken)).toBe('acc-0')
    expect(localStorage.getItem(storageKeys.refreshToken)).toBe('ref-0')
    expect(user.userInfo).toMatchObject({ username: '1002' })
  })

  it('renews an expired token through one shared refresh, then confirms the login', async () => {
    storeLogin()
    // Only acc-2 is accepted: /auth/me with acc-0 gets 401, the refresh hands out acc-2, and the
    // repeated /auth/me succeeds.
    handler = (r) => {
      if (r.path === '/auth/refresh')
        return { body: envelope({ access_token: 'acc-2', refresh_token: 'ref-2' }) }
      return r.headers.Authorization === 'Bearer acc-2' ? { body: envelope(serverUser()) } : { status: 401 }
    }
    const user = useUserStore()
    await expect(user.checkAuth()).resolves.toBe(true)
    expect(sent.map((r) => r.path)).toEqual(['/auth/me', '/auth/refresh', '/auth/me'])
    expect(sent[1]!.body).toEqual({ refresh_token: 'ref-0' })
    expect(localStorage.getItem(storageKeys.refreshToken)).toBe('ref-2')
  })

  // The 500 on /auth/me leads to a renewal, and business code 50004 there is a final refusal. The
  // tokens go, but the user record stays in storage.
  it('drops the tokens but keeps the user record when the server refuses the renewal', async () => {
    storeLogin()
    handler = (r) =>
      r.path === '/auth/refresh'
        ? { body: envelope(null, 50004, 'invalid') }
        : { status: 500, body: { message: 'down' } }
    const user = useUserStore()
    await expect(user.checkAuth()).resolves.toBe(false)
    expect(user.isLoggedIn).toBe(false)
    expect(localStorage.getItem(storageKeys.refreshToken)).toBeNull()
    expect(localStorage.getItem(storageKeys.userInfo)).not.toBeNull()
  })
})

describe('other operations', () => {
  it('hasPermission matches exactly, without wildcards', () => {
    // The stored inventory:* is compared as plain text, so it does not grant inventory:view. The
    // record has no real_name, hence the empty userName below.
    storeLogin('a', 'r', { id: 1, permissions: ['inventory:*', 'pos:sell'] })
    const user = useUserStore()
    expect(user.hasPermission('inventory:view')).toBe(false)
    expect(user.hasPermission('pos:sell')).toBe(true)
    expect(user.userName).toBe('')
  })

  // The refresh token must still reach /auth/logout, so it may be cleared only after the request
  // has been tried.
  it('logout while the server is unreachable still ends the login and keeps the remembered one', async () => {
    storeLogin()
    localStorage.setItem(storageKeys.rememberCredentials, 'kept')
    handler = () => 'no-reply'
    const user = useUserStore()
    await user.logout()
    expect(sent[0]).toMatchObject({ path: '/auth/logout', body: { refresh_token: 'ref-0' } })
    expect(user.isLoggedIn).toBe(false)
    expect(user.userInfo).toBeNull()
    expect(localStorage.getItem(storageKeys.userInfo)).toBeNull()
    expect(localStorage.getItem(storageKeys.rememberCredentials)).toBe('kept')
  })

  // The rejected read must neither throw nor block a later one. After the second call the id goes
  // out as a header with the login request.
  it('reads the device id once it is known; a failed read leaves it empty', async () => {
    const user = useUserStore()
    await user.initDeviceId({ system: { getDeviceId: () => Promise.reject(new Error('x')) } as never })
    expect(user.deviceId).toBe('')
    await user.initDeviceId({ system: { getDeviceId: () => Promise.resolve('POS-9') } as never })
    expect(user.deviceId).toBe('POS-9')
    await user.login(cashier)
    expect(sent.at(-1)!.headers['X-Device-ID']).toBe('POS-9')
  })
})
