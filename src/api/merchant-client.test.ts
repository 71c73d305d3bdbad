import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { merchantAuthApi } from './merchant-auth.ts'
import { merchantStorageKeys as keys } from './merchant-client.ts'
import { fail, jsonResponse, ok } from './test-transport.ts'

const reply = (status: number, body: unknown) => jsonResponse(body, status)

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  window.location.hash = '#/merchant/select-store'
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('merchant client', () => {
  it('sends the merchant bearer to the merchant path and resolves to data', async () => {
    localStorage.setItem(keys.accessToken, 'm-token')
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

  it('rejects a non-zero code with its message, else 操作失败', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, fail(123, '门店已停用')))
    await expect(merchantAuthApi.getMe()).rejects.toThrow('门店已停用')
    fetchMock.mockResolvedValueOnce(reply(200, { code: 123 }))
    await expect(merchantAuthApi.getMe()).rejects.toThrow('操作失败')
  })

  it('a 401 drops the merchant login but keeps the store list and the staff login', async () => {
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

  it('a failed transport says so', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(merchantAuthApi.login({ username: 'a', password: 'b' })).rejects.toThrow('Failed to fetch')
    fetchMock.mockRejectedValue({})
    await expect(merchantAuthApi.login({ username: 'a', password: 'b' })).rejects.toThrow('网络异常')
  })
})
