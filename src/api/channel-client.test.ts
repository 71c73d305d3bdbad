/*
 * Checks how the channel client builds requests, turns replies into data or errors, and ends a
 * refused login, with the global fetch replaced by a mock. Tests queue replies first, and each
 * request takes the next one in order. Staff and channel logins share one localStorage, so each
 * test starts with staff keys in place, and a refused channel login must leave them alone. A late
 * refusal of an older request must not end a newer login either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { channelApiClient } from './channel-client.ts'
import { ApiRequestError } from './errors.ts'
import { useChannelStore } from '@/stores/channel.ts'
import { fail, jsonResponse, ok } from './test-transport.ts'

type Reply = { status?: number; body: unknown } | Error

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function respond(reply: Reply): Promise<Response> {
  if (reply instanceof Error) return Promise.reject(reply)
  return Promise.resolve(jsonResponse(reply.body, reply.status))
}

/**
 * Each response is built when its request is made and is used once, in the order given.
 */
function replyWith(...replies: Reply[]) {
  for (const reply of replies) fetchMock.mockImplementationOnce(() => respond(reply))
}

/** A reply that arrives only when the test says so, for answers that come late. */
function deferredReply() {
  // Set only once the mocked fetch runs, so a request must be sent before the returned function is
  // called; that function is a wrapper so that it reads the variable at that time.
  let release!: (reply: Reply) => void
  fetchMock.mockImplementationOnce(
    () => new Promise<Response>((resolve, reject) => (release = (r) => respond(r).then(resolve, reject))),
  )
  return (reply: Reply) => release(reply)
}

const sentHeaders = (call: number) => new Headers(fetchMock.mock.calls[call]![1].headers)

const STAFF_KEYS = { access_token: 'staff-a', refresh_token: 'staff-r', user_info: '{"username":"1002"}' }

function storeChannelLogin(token: string) {
  localStorage.setItem('channel_access_token', token)
  localStorage.setItem('channel_refresh_token', `${token}-refresh`)
  localStorage.setItem(
    'channel_user_info',
    JSON.stringify({ username: 'qd', role: 'AGENT', permissions: [] }),
  )
}

beforeEach(() => {
  localStorage.clear()
  // These let a test notice when the channel client uses or removes the staff login.
  for (const [key, value] of Object.entries(STAFF_KEYS)) localStorage.setItem(key, value)
  // Starting away from the login page makes both a redirect and its absence visible.
  window.location.hash = '#/channel/dashboard'
  // Drops calls and queued replies left from the previous test, so `calls[0]` is this test's first
  // request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('channelApiClient requests', () => {
  it('resolves to the data of a code-0 reply and sends the token stored at that moment', async () => {
    replyWith({ body: ok({ n: 1 }) }, { body: ok(null) })
    await expect(channelApiClient.get('/dashboard/stats')).resolves.toEqual({ n: 1 })
    // A staff token is stored here, yet it must not be sent in place of the missing channel token.
    expect(sentHeaders(0).has('Authorization')).toBe(false)

    // Written straight to storage, without the store, to show that the token is read for each
    // request.
    localStorage.setItem('channel_access_token', 'tok-2')
    await channelApiClient.post('/agents', { agent_name: 'A' })
    expect(sentHeaders(1).get('Authorization')).toBe('Bearer tok-2')
    expect(sentHeaders(1).get('Content-Type')).toBe('application/json')
    expect(fetchMock.mock.calls[1]![0]).toBe('/saas-api/v1/channel/agents')
    expect(fetchMock.mock.calls[1]![1]).toMatchObject({ method: 'POST', body: '{"agent_name":"A"}' })
  })

  it('leaves absent query entries out and form-encodes the rest', async () => {
    replyWith({ body: ok({}) })
    await channelApiClient.get('/sales', {
      page: 1,
      keyword: '星 禾',
      store_id: undefined,
      status: null,
      x: false,
    })
    // Undefined and null are dropped, but false is kept as text; the space becomes a plus sign.
    expect(fetchMock.mock.calls[0]![0]).toBe(
      '/saas-api/v1/channel/sales?page=1&keyword=%E6%98%9F+%E7%A6%BE&x=false',
    )
  })

  // `replyStatus` is what the channel's creating calls judge an unknown outcome by.
  it.each<[string, Reply, object]>([
    [
      'a business code with a message',
      { body: { code: 10001, message: '商户不存在' } },
      { message: '商户不存在', code: 10001, status: undefined, replyStatus: 200, isTransport: false },
    ],
    [
      'a business code without a message',
      { body: { code: 10001 } },
      { message: '操作失败', code: 10001, replyStatus: 200 },
    ],
    [
      'a success status with a body that is not JSON',
      { body: '<html>' },
      { message: '操作失败', code: undefined, replyStatus: 200 },
    ],
    [
      'an error status with a message',
      { status: 500, body: { code: 50000, message: '服务器内部错误' } },
      { message: '服务器内部错误', code: 50000, status: 500, replyStatus: 500, isTransport: true },
    ],
    [
      'an error status without a body',
      { status: 502, body: '' },
      { message: '请求失败（HTTP 502）', code: undefined, status: 502, replyStatus: 502 },
    ],
    [
      'no reply',
      new TypeError('Failed to fetch'),
      { message: '网络异常，请检查网络连接', replyStatus: undefined, offlineEligible: true },
    ],
  ])('rejects %s with the text for the user', async (_case, reply, shape) => {
    replyWith(reply)
    // Catching turns the rejection into a value; if the call resolved instead, the instance check
    // below would fail.
    const error = await channelApiClient.get('/stores', { page: 2 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiRequestError)
    // The path is expected without the query, so `page=2` does not appear in it.
    expect(error).toMatchObject({ client: 'channel', path: '/stores', ...shape })
  })

  it('gives up after 30 seconds without a reply', async () => {
    vi.useFakeTimers()
    // This fetch ends only when its signal aborts, so the client's own timeout has to fire.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    // The handler is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const pending = channelApiClient.get('/stores').catch((e: unknown) => e)
    // One millisecond short of the limit: 29,999 plus the 1 below makes 30,000.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(fetchMock.mock.calls[0]![1].signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ message: '请求超时，请检查网络后重试' })
  })
})

describe('refused channel login', () => {
  it.each<[string, Reply]>([
    ['HTTP 200 with code 50001', { body: fail(50001, '登录已失效') }],
    ['HTTP 200 with code 401', { body: fail(401, '未登录') }],
    ['HTTP 401', { status: 401, body: fail(40100, '登录已过期，请重新登录') }],
  ])('%s ends the channel login only and leads to the channel login page', async (_case, reply) => {
    storeChannelLogin('tok-1')
    const store = useChannelStore()
    replyWith(reply)
    await expect(channelApiClient.get('/merchants')).rejects.toThrow()

    expect(window.location.hash).toBe('#/channel/login')
    for (const key of ['channel_access_token', 'channel_refresh_token', 'channel_user_info']) {
      expect(localStorage.getItem(key)).toBeNull()
    }
    for (const [key, value] of Object.entries(STAFF_KEYS)) expect(localStorage.getItem(key)).toBe(value)
    expect(store.isLoggedIn).toBe(false)
    expect(store.userInfo).toBeNull()
  })

  it('leaves a failed sign-in to the login page', async () => {
    storeChannelLogin('tok-1')
    // The same code 50001 ends the login on other paths; on the sign-in path it must change
    // nothing.
    replyWith({ body: fail(50001, '用户名或密码错误') })
    await expect(channelApiClient.post('/auth/login', {})).rejects.toThrow('用户名或密码错误')
    expect(localStorage.getItem('channel_access_token')).toBe('tok-1')
    expect(window.location.hash).toBe('#/channel/dashboard')
  })

  it('ignores a late 401 for an old token once a new login is stored', async () => {
    storeChannelLogin('old')
    const store = useChannelStore()
    // Queued before the login reply, because the stores request goes out first and must take it.
    const answerOld = deferredReply()
    const late = channelApiClient.get('/stores').catch((e: unknown) => e)

    replyWith({
      body: ok({ tokens: { access_token: 'new', refresh_token: 'r' }, user: { username: 'qd' } }),
    })
    await store.login('qd', 'pw')
    // The request carried `old`, but `new` is stored by now, so this 401 says nothing about the
    // current login.
    answerOld({ status: 401, body: { code: 40100, message: '登录已过期' } })
    expect(await late).toMatchObject({ client: 'channel', status: 401 })

    expect(sentHeaders(0).get('Authorization')).toBe('Bearer old')
    expect(store.accessToken).toBe('new')
    expect(localStorage.getItem('channel_access_token')).toBe('new')
    expect(window.location.hash).toBe('#/channel/dashboard')
  })

  it('ignores a late refusal of a request sent before any login', async () => {
    const answer = deferredReply()
    const late = channelApiClient.get('/stores').catch((e: unknown) => e)
    // The request left without a token, so its refusal must not count against `fresh`.
    storeChannelLogin('fresh')
    answer({ body: fail(50001, '未登录') })
    await late
    expect(localStorage.getItem('channel_access_token')).toBe('fresh')
    expect(window.location.hash).toBe('#/channel/dashboard')
  })

  it('sends a guest to the channel login page when nobody is signed in', async () => {
    // No channel token is stored at sending or at the reply, so the redirect must still happen.
    replyWith({ status: 401, body: fail(40100, '未登录') })
    await channelApiClient.get('/dashboard/stats').catch(() => {})
    expect(window.location.hash).toBe('#/channel/login')
  })
})
