/*
 * Runs the staff API client over a fake transport and checks what it sends, what it resolves or
 * rejects with, and which toasts and log entries result. Each test builds its own client through
 * `setup`, passing a handler that decides the answer to each request, then reads the recorded
 * requests, toasts and spies. The fake session closes a loop: the client asks it to renew the
 * tokens, and it posts the renewal through that same client, so the renewal itself passes through
 * the 401 handling under test. The session state changes during a test, which is how a retry comes
 * to carry the new token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MESSAGES, createApiClient, createRequestId, type ApiClient, type RefreshOutcome } from './client.ts'
import { ApiRequestError, RequestCancelledError } from './errors.ts'
import { envelope, fail, fakeTransport, type FakeAnswer, type SentRequest } from './test-transport.ts'

interface Setup {
  /**
   * Called once per request; it may be stateful, as in the test with two successive refreshes.
   */
  handler?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>
  offline?: boolean
  session?: Partial<FakeSession>
  timeoutMs?: number
}

interface FakeSession {
  accessToken: string | null
  refreshToken: string | null
  storeId: number | null
  merchantId: number | null
  deviceId: string
}

/** A client over a fake back end, with a session whose renewal posts /auth/refresh like the store's. */
function setup({
  handler = () => ({ body: envelope() }),
  offline = false,
  session = {},
  timeoutMs,
}: Setup = {}) {
  const transport = fakeTransport(handler)
  const toasts: Array<[string, string]> = []
  // Kept apart from the port so that a renewal can replace the tokens while the client holds the
  // same port, and so that a test can read them afterwards.
  const state: FakeSession = {
    accessToken: 'old-access',
    refreshToken: 'old-refresh',
    storeId: 2,
    merchantId: 1,
    deviceId: 'POS-1',
    ...session,
  }
  // Drops both tokens but keeps the store, merchant and device, and is a spy so that tests can
  // tell whether the login was ended.
  const cleared = vi.fn(() => {
    state.accessToken = null
    state.refreshToken = null
  })
  const goToLogin = vi.fn()
  const log = { warn: vi.fn(), error: vi.fn() }
  const client: ApiClient = createApiClient({
    fetch: transport.fetch,
    // Client and port refer to each other, and `port` is declared further down. The arrow puts off
    // reading it until a request is sent; passing `port` itself here would throw, because the
    // constant is not yet initialised.
    session: () => port,
    isOffline: () => offline,
    notify: (kind, message) => toasts.push([kind, message]),
    goToLogin,
    log,
    timeoutMs,
  })
  // Getters read the state at each access. Copied values would leave the retry after a renewal
  // with 'old-access'.
  const port = {
    get accessToken() {
      return state.accessToken
    },
    get storeId() {
      return state.storeId
    },
    get merchantId() {
      return state.merchantId
    },
    get deviceId() {
      return state.deviceId
    },
    // Sorts the result of a renewal the way the client expects it: no refresh token is a refusal
    // without any request, an error marked `offlineEligible` is a failure that keeps the login,
    // and other errors, such as a 401 from the refresh path, are refusals.
    async renewTokens(): Promise<RefreshOutcome> {
      if (!state.refreshToken) return { status: 'refused' }
      try {
        const reply = await client.post<{ access_token: string; refresh_token: string }>('/auth/refresh', {
          refresh_token: state.refreshToken,
        })
        // Both tokens are stored before 'renewed' is returned, because the client reads the access
        // token again as soon as it has the outcome.
        state.accessToken = reply.data.access_token
        state.refreshToken = reply.data.refresh_token
        return { status: 'renewed' }
      } catch (error) {
        return error instanceof ApiRequestError && error.offlineEligible
          ? { status: 'failed', error }
          : { status: 'refused' }
      }
    },
    clearAuth: cleared,
  }
  return { client, sent: transport.sent, toasts, cleared, goToLogin, state, log }
}

/** Answers 401 to the old token and success to the new one; refresh hands out the new pair. */
const expiringToken =
  (refresh: () => FakeAnswer) =>
  (request: SentRequest): FakeAnswer => {
    // The refresh path is checked first: the refresh request still carries the old token and would
    // otherwise get a 401 of its own.
    if (request.path === '/auth/refresh') return refresh()
    return request.headers.Authorization === 'Bearer new-access'
      ? { body: envelope({ path: request.path }) }
      : { status: 401, body: envelope(null, 50003, 'Token 已过期') }
  }
const renewedPair = (): FakeAnswer => ({
  body: envelope({ access_token: 'new-access', refresh_token: 'new-refresh' }),
})

afterEach(() => vi.useRealTimers())

describe('request headers', () => {
  it('sends the login, store, merchant, device and request id headers, JSON only with a body', async () => {
    const { client, sent } = setup()
    // Two of the four parameters are absent values, so just `page` and `q` may reach the query,
    // the latter percent-encoded as UTF-8.
    await client.get('/products', { params: { page: 1, q: '可乐', none: undefined, empty: null } })
    await client.post('/sales', { total: 100 }, { headers: { 'Idempotency-Key': 'k-1' } })
    const [get, post] = sent
    expect(get).toMatchObject({ method: 'GET', path: '/products', query: 'page=1&q=%E5%8F%AF%E4%B9%90' })
    expect(get!.headers).toMatchObject({
      Authorization: 'Bearer old-access',
      'X-Store-ID': '2',
      'X-Merchant-ID': '1',
      'X-Device-ID': 'POS-1',
    })
    expect(get!.headers['Content-Type']).toBeUndefined()
    // The random part can be shorter than six digits when the fraction is short in base 36, hence
    // the range in the pattern.
    expect(get!.headers['X-Request-ID']).toMatch(/^req_\d+_[0-9a-z]{1,6}$/)
    expect(post!.headers).toMatchObject({ 'Content-Type': 'application/json', 'Idempotency-Key': 'k-1' })
    expect(post!.body).toEqual({ total: 100 })
    // Both requests may fall in the same millisecond, so it is the random part that keeps their
    // ids apart.
    expect(post!.headers['X-Request-ID']).not.toBe(get!.headers['X-Request-ID'])
  })

  it('leaves out what is not known: no token, store id 0, no merchant, no device id', async () => {
    const { client, sent } = setup({
      session: { accessToken: null, storeId: 0, merchantId: null, deviceId: '' },
    })
    await client.get('/auth/me')
    // Comparing the whole list of names also proves that a GET without a body gets no
    // Content-Type. Store id 0 and the empty device id are falsy, so they are left out just like
    // null.
    expect(Object.keys(sent[0]!.headers)).toEqual(['X-Request-ID'])
  })

  // In base 36, 0.5 is written "0.i", and cutting off "0." leaves "i". Zero is written "0", so
  // nothing is left after the cut and the id ends in an underscore. The first row has a longer
  // fraction, cut to six digits.
  it.each([
    [1700000000000, 0.123456789, 'req_1700000000000_4fzzzx'],
    [5, 0.5, 'req_5_i'],
    [5, 0, 'req_5_'],
  ])('makes request id from %d and %d', (now, random, id) => {
    expect(createRequestId(now, random)).toBe(id)
  })
})

describe('replies and errors', () => {
  // The text 'anything' must not show up in the result: code 30005 has a message of its own, which
  // takes precedence over the server's.
  const payment = fail(30005, 'anything', { not_submitted: true })
  // Each row gives the case name, the answer, the silent flag, the expected error message, the
  // expected toasts and the error fields that matter for the case.
  it.each<[string, FakeAnswer, boolean, string, Array<[string, string]>, object]>([
    [
      'code 10001 silent',
      { body: envelope(null, 10001, 'server text') },
      true,
      '商品不存在',
      [],
      { isTransport: false, status: undefined, replyStatus: 200 },
    ],
    ['code 10001', { body: envelope(null, 10001) }, false, '商品不存在', [['error', '商品不存在']], {}],
    [
      'an unknown code with a message',
      { body: envelope(null, 99999, 'x') },
      false,
      'x',
      [['error', 'x']],
      {},
    ],
    [
      'an unknown code without one',
      { body: { code: 99999 } },
      false,
      '操作失败',
      [['error', '操作失败']],
      {},
    ],
    ['a body that is not JSON', { body: 'oops' }, true, '操作失败', [], {}],
    [
      'HTTP 500 code 30005',
      { status: 500, body: payment },
      false,
      '支付失败',
      [['error', '支付失败']],
      { notSubmitted: true, status: undefined, replyStatus: 500 },
    ],
    [
      'HTTP 404 with a business code',
      { status: 404, body: envelope(null, 40400, '接口不存在') },
      true,
      '接口不存在',
      [],
      { status: undefined, code: 40400, replyStatus: 404 },
    ],
    [
      'HTTP 500 with no code',
      { status: 500, body: { message: '炸了' } },
      false,
      '炸了',
      [['error', '炸了']],
      { status: 500, replyStatus: 500, isTransport: true },
    ],
    [
      'HTTP 502 empty',
      { status: 502 },
      false,
      MESSAGES.serverDown,
      [['error', MESSAGES.serverDown]],
      { status: 502 },
    ],
    ['HTTP 500 silent', { status: 500 }, true, MESSAGES.serverDown, [], { status: 500 }],
    [
      'HTTP 403 silent',
      { status: 403, body: envelope(null, 40300, 'no') },
      true,
      MESSAGES.forbidden,
      [['error', MESSAGES.forbidden]],
      { status: 403 },
    ],
    [
      'HTTP 429 silent',
      { status: 429 },
      true,
      MESSAGES.tooMany,
      [['warning', MESSAGES.tooMany]],
      { status: 429 },
    ],
    [
      'no reply while online, silent',
      'no-reply',
      true,
      MESSAGES.network,
      [['error', MESSAGES.network]],
      { offlineEligible: true, isTransport: true },
    ],
  ])('%s', async (_case, answer, silent, message, toasts, marks) => {
    const run = setup({ handler: () => answer })
    // Turns the rejection into a value. If the call resolved by mistake, `error` would be an
    // envelope and the instance check below would fail.
    const error = await run.client.get('/x', { silent }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiRequestError)
    // The two false flags come before `marks`, so a row names them only where it expects true, as
    // the 'no-reply' row does for `offlineEligible`.
    expect(error).toMatchObject({
      client: 'staff',
      message,
      offlineEligible: false,
      notSubmitted: false,
      ...marks,
    })
    // An empty list is an assertion too: silent rows with a business error or an HTTP 500 must
    // show nothing, while silent 403, 429 and network rows still expect one toast.
    expect(run.toasts).toEqual(toasts)
  })

  it('resolves a code 0 reply to the whole envelope', async () => {
    const { client } = setup({ handler: () => ({ body: envelope({ id: 7 }) }) })
    await expect(client.get('/products/7')).resolves.toEqual({ code: 0, message: 'success', data: { id: 7 } })
  })

  it('rejects quietly while offline, with a text that says nothing was sent', async () => {
    const { client, toasts, log } = setup({ handler: () => 'no-reply', offline: true })
    const error = await client.post('/sales', { a: 1 }).catch((e: unknown) => e)
    // `offlineEligible` is set both here and for a lost connection while online; the message and
    // the missing toast are what differ.
    expect(error).toMatchObject({ message: '当前处于离线模式，请求未发送', offlineEligible: true })
    expect(toasts).toEqual([])
    // The log entry names the method and path without the base URL.
    expect(log.warn).toHaveBeenCalledWith('[API]', expect.any(String), { path: 'POST /sales' })
  })

  it('treats a time-out as no reply', async () => {
    // The fake never answers, so the 20 ms limit is what ends the request; without it the client's
    // default of 30 seconds would apply.
    const { client, toasts } = setup({ handler: () => 'hang', timeoutMs: 20 })
    const error = await client.get('/slow').catch((e: unknown) => e)
    expect(error).toMatchObject({ message: MESSAGES.timeout, offlineEligible: true })
    // The toast carries the general network text although the error itself says time-out:
    // `noReply` puts the specific text in the error and the log alone.
    expect(toasts).toEqual([['error', MESSAGES.network]])
  })

  it('a request cancelled by its caller rejects without a toast', async () => {
    const { client, toasts } = setup({ handler: () => 'hang' })
    const controller = new AbortController()
    const pending = client.get('/products/import/check', { signal: controller.signal })
    // The request is already hanging when the abort arrives, so this covers cancelling in flight
    // and not a signal that was aborted beforehand.
    controller.abort()
    await expect(pending).rejects.toBeInstanceOf(RequestCancelledError)
    expect(toasts).toEqual([])
  })

  it('logs the message, status and path of a failure, never headers or tokens', async () => {
    const { client, log } = setup({ handler: () => ({ status: 500 }) })
    // The barcode is written into the URL itself, so it disappears from the log only if the path
    // is cut at the question mark. `silent` stops the toast but not the log entry.
    await client.get('/products?barcode=6901', { silent: true }).catch(() => undefined)
    // Serialising every recorded call lets one text search cover all arguments, nested objects
    // included.
    const logged = JSON.stringify(log.error.mock.calls)
    expect(logged).toContain('GET /products')
    expect(logged).toContain('500')
    expect(logged).not.toContain('old-access')
    expect(logged).not.toContain('6901')
  })
})

describe('HTTP 401 and the shared token refresh', () => {
  it('three requests that get 401 together share one refresh and are each retried once', async () => {
    const run = setup({ handler: expiringToken(renewedPair) })
    // All three go out with the old token before any answer is handled. Seven requests follow in
    // total: three first attempts, one refresh and three retries.
    const results = await Promise.all([
      run.client.get('/a'),
      run.client.post('/sales', { x: 1 }, { headers: { 'Idempotency-Key': 'sale-1' } }),
      run.client.get('/c'),
    ])
    // `Promise.all` keeps the order of the calls, whatever the order in which the retries finish.
    expect(results.map((r) => (r.data as { path: string }).path)).toEqual(['/a', '/sales', '/c'])
    expect(run.sent.filter((r) => r.path === '/auth/refresh')).toHaveLength(1)
    const retries = run.sent.filter((r) => r.headers.Authorization === 'Bearer new-access')
    // Sorted because the order in which the retries are sent is not part of the promise.
    expect(retries.map((r) => r.path).sort()).toEqual(['/a', '/c', '/sales'])
    // The refresh request carried the old token as well, so this list holds four ids: three first
    // attempts and the refresh.
    const firstIds = run.sent
      .filter((r) => r.headers.Authorization === 'Bearer old-access')
      .map((r) => r.headers['X-Request-ID'])
    for (const retry of retries) expect(firstIds).not.toContain(retry.headers['X-Request-ID'])
    const saleAttempts = run.sent.filter((r) => r.path === '/sales')
    // The caller's headers travel with the retry, so the server sees the same sale twice under one
    // key, whereas the request id is made anew for each attempt.
    expect(saleAttempts.map((r) => r.headers['Idempotency-Key'])).toEqual(['sale-1', 'sale-1'])
    expect(saleAttempts[1]!.body).toEqual({ x: 1 })
    expect(run.toasts).toEqual([])
    expect(run.cleared).not.toHaveBeenCalled()
  })

  it('without a refresh token ends the login with one toast and no refresh request', async () => {
    const run = setup({ handler: expiringToken(renewedPair), session: { refreshToken: null } })
    // `silent` is set, yet a toast is expected below: the end of a login is announced regardless
    // of that option.
    await expect(run.client.get('/a', { silent: true })).rejects.toThrow(MESSAGES.refreshFailed)
    // `renewTokens` refuses before posting when it has no refresh token, so the original request
    // is the only one.
    expect(run.sent.map((r) => r.path)).toEqual(['/a'])
    expect(run.toasts).toEqual([['error', MESSAGES.loginExpired]])
    expect(run.cleared).toHaveBeenCalled()
    expect(run.goToLogin).toHaveBeenCalled()
  })

  it('a refresh refused with 401 ends the login for the waiting requests too', async () => {
    const run = setup({
      handler: expiringToken(() => ({ status: 401, body: envelope(null, 50004, '刷新 Token 无效') })),
    })
    const errors = await Promise.all(
      [run.client.get('/a'), run.client.get('/b')].map((p) => p.catch((e: unknown) => e)),
    )
    // The waiting requests reject with the refresh text, not with the server's message about the
    // token, which belongs to the refresh request's own error.
    expect(errors.map((e) => (e as Error).message)).toEqual([MESSAGES.refreshFailed, MESSAGES.refreshFailed])
    expect(run.sent.filter((r) => r.path === '/auth/refresh')).toHaveLength(1)
    // Three toasts for two calls: one comes from the 401 of the refresh request itself, and one
    // from each waiting request as it learns of the refusal.
    expect(run.toasts).toEqual(Array(3).fill(['error', MESSAGES.loginExpired]))
    expect(run.goToLogin).toHaveBeenCalled()
  })

  it('a second 401 on the retry ends the login without a toast', async () => {
    const run = setup({
      // The renewal succeeds but the new token is turned down as well, so the retry gets a 401 in
      // its turn.
      handler: (r) =>
        r.path === '/auth/refresh' ? renewedPair() : { status: 401, body: envelope(null, 4, 'no') },
    })
    await expect(run.client.get('/a')).rejects.toThrow(MESSAGES.loginExpired)
    // Exactly three requests show that the second 401 did not lead to another refresh, which here
    // would go on without end.
    expect(run.sent.map((r) => r.path)).toEqual(['/a', '/auth/refresh', '/a'])
    expect(run.toasts).toEqual([])
    expect(run.cleared).toHaveBeenCalled()
    expect(run.goToLogin).toHaveBeenCalled()
  })

  it('a refresh that gets no reply keeps the login and rejects the waiting requests as no reply', async () => {
    const run = setup({ handler: expiringToken(() => 'no-reply') })
    const errors = await Promise.all(
      [run.client.get('/a'), run.client.get('/b')].map((p) => p.catch((e: unknown) => e)),
    )
    // Both waiting requests reject with the error of the refresh request, so callers can treat
    // them like any other request without a reply.
    for (const error of errors) expect(error).toMatchObject({ offlineEligible: true })
    expect(run.cleared).not.toHaveBeenCalled()
    expect(run.goToLogin).not.toHaveBeenCalled()
    expect(run.state.refreshToken).toBe('old-refresh')
    // The one toast was raised by the refresh request; the waiting requests pass its error on
    // without adding their own.
    expect(run.toasts).toEqual([['error', MESSAGES.network]])
  })

  it('a 401 on the login request itself is handed back without refresh or toast', async () => {
    // The session does hold a refresh token here, so the absence of a refresh comes from the login
    // path and not from missing credentials.
    const run = setup({ handler: () => ({ status: 401, body: envelope(null, 50001, '用户名或密码错误') }) })
    const error = await run.client.post('/auth/login', {}).catch((e: unknown) => e)
    // The parsed body stays reachable through `response.data`, which lets the login screen tell
    // codes apart.
    expect(error).toMatchObject({ status: 401, isTransport: true, response: { data: { code: 50001 } } })
    expect(run.sent).toHaveLength(1)
    expect(run.toasts).toEqual([])
  })

  it('a 401 after a refresh has settled starts a new one', async () => {
    // Matches no token the session holds, so the very first request gets a 401.
    let valid = 'none'
    let renewals = 0
    const run = setup({
      handler: (r) => {
        if (r.path !== '/auth/refresh')
          return r.headers.Authorization === `Bearer ${valid}` ? { body: envelope() } : { status: 401 }
        renewals += 1
        valid = `access-${renewals}`
        return { body: envelope({ access_token: valid, refresh_token: `refresh-${renewals}` }) }
      },
    })
    await run.client.get('/a')
    // The session now holds access-1, which this makes stale. The full run is /a, refresh, /a, /b,
    // refresh, /b.
    valid = 'expired again'
    await run.client.get('/b')
    // One refresh here would mean that the settled promise of the first renewal had been reused.
    expect(run.sent.filter((r) => r.path === '/auth/refresh')).toHaveLength(2)
    expect(run.sent.at(-1)!.headers.Authorization).toBe('Bearer access-2')
  })
})
