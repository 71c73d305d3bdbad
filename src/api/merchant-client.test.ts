/*
 * Drives the merchant calls through a stubbed fetch and checks the request sent, the error built
 * for several kinds of failure, and what a 401 does to stored logins. Storage, hash and stub are
 * set anew before each test, because the client reads its token from localStorage per request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { merchantAuthApi } from './merchant-auth.ts'
import { merchantStorageKeys as keys } from './merchant-client.ts'
import { ApiRequestError } from './errors.ts'
import { fail, jsonResponse, ok } from './test-transport.ts'

const reply = (status: number, body: unknown) => jsonResponse(body, status)

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  // Starts away from the login page, so the hash check in the 401 test can pass only if the client
  // moved it.
  window.location.hash = '#/merchant/select-store'
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('merchant client', () => {
  it('sends the merchant bearer to the merchant path and resolves to data', async () => {
    localStorage.setItem(keys.accessToken, 'm-token')
    // The staff token sits beside the merchant one to show that it is not picked up for the
    // bearer.
    localStorage.setItem('access_token', 'staff-token')
    fetchMock.mockResolvedValue(reply(200, ok({ tokens: { access_token: 'a' } })))
    await expect(merchantAuthApi.selectStore({ store_id: 2 })).resolves.toEqual({
      tokens: { access_token: 'a' },
    })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('/saas-api/v1/merchant-auth/select-store')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer m-token' })
    expect(init.body).toBe('{"store_id":2}')
  })

  // A Response body can be read only once, so each row that needs one builds its own. The last row
  // rejects with a plain object to reach the fallback text, as it has no message to show.
  it.each<[string, Response | Error | object, object]>([
    [
      'a non-zero code with its message',
      reply(200, { code: 123, message: '门店已停用', data: null }),
      { message: '门店已停用', code: 123, status: undefined, replyStatus: 200 },
    ],
    ['a non-zero code without one', reply(200, { code: 123 }), { message: '操作失败', replyStatus: 200 }],
    [
      'an error status without a body',
      reply(502, undefined),
      { message: '请求失败（HTTP 502）', status: 502, isTransport: true },
    ],
    [
      'a failed transport, with its own text',
      new TypeError('Failed to fetch'),
      { message: 'Failed to fetch', replyStatus: undefined, offlineEligible: true },
    ],
    ['a failed transport without a text', {}, { message: '网络异常', offlineEligible: true }],
  ])('rejects %s in the one error shape', async (_case, answer, shape) => {
    if (answer instanceof Response) fetchMock.mockResolvedValueOnce(answer)
    else fetchMock.mockRejectedValueOnce(answer)
    // Turns the rejection into a value; had the call resolved, its result would fail the
    // instanceof check below.
    const error = await merchantAuthApi.getMe().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiRequestError)
    expect(error).toMatchObject({ client: 'merchant', path: '/me', ...shape })
  })

  it('a 401 drops the merchant login but keeps the store list and the staff login', async () => {
    // Fills all five merchant keys, so a key missing afterwards was removed by the client, not
    // absent from the start.
    for (const key of Object.values(keys)) localStorage.setItem(key, 'x')
    localStorage.setItem('access_token', 'staff-token')
    fetchMock.mockResolvedValue(reply(401, fail(40100, '登录已过期')))
    await expect(merchantAuthApi.getMe()).rejects.toThrow('登录已过期')
    expect(localStorage.getItem(keys.accessToken)).toBeNull()
    expect(localStorage.getItem(keys.refreshToken)).toBeNull()
    expect(localStorage.getItem(keys.userInfo)).toBeNull()
    expect(localStorage.getItem(keys.stores)).toBe('x')
    expect(localStorage.getItem('access_token')).toBe('staff-token')
    expect(window.location.hash).toBe('#/merchant/login')
  })
})
