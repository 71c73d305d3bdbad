/*
 * Checks the library's requests against a stubbed global fetch, so the address, headers and body
 * handed to fetch can be read back from its recorded calls. Before each test the store is rebuilt,
 * the token "now" is saved and the location hash points into the materials page. That starting
 * state is what the 401 case measures against: a login that was ended shows as a missing token and
 * a changed hash. The remaining cases pair a canned reply, a rejection or silence with the error
 * the caller receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiRequestError } from '@/api/errors.ts'
import { checkMaterialsResponse, fetchMaterialFile, fetchMaterials, sendMaterial } from './materials-api.ts'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('channel_access_token', 'now')
  window.location.hash = '#/channel/materials/ppt'
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

const reply = (body: string, status: number) => new Response(body, { status })

describe('checkMaterialsResponse', () => {
  // The first reply was sent under a token that differs from the stored one, so it fails without
  // touching the login. The second matches "Bearer now", so the token is removed and the hash
  // moves to the login page.
  it('signs out on a 401 under the current token only', async () => {
    await expect(checkMaterialsResponse(reply('', 401), 'Bearer earlier')).rejects.toThrow(
      '登录已过期，请重新登录后上传资料',
    )
    expect(localStorage.getItem('channel_access_token')).toBe('now')
    expect(window.location.hash).toBe('#/channel/materials/ppt')

    await expect(checkMaterialsResponse(reply('', 401), 'Bearer now')).rejects.toThrow('登录已过期')
    expect(localStorage.getItem('channel_access_token')).toBeNull()
    expect(window.location.hash).toBe('#/channel/login')
  })

  // The second row is JSON without a message and the third is not JSON at all; both must end in
  // the general failure text.
  it.each([
    ['{"message":"资料不存在"}', 404, '资料不存在'],
    ['{"code":1}', 500, '操作失败，请稍后重试'],
    ['<html>bad gateway</html>', 502, '操作失败，请稍后重试'],
  ])('%s with %i fails with %s', async (body, status, message) => {
    await expect(checkMaterialsResponse(reply(body, status), 'Bearer now')).rejects.toThrow(message)
  })
})

describe('requests', () => {
  it('lists with a form-encoded query and the bearer, and refuses a reply without data', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"data":{"items":[],"can_manage":true}}', 200))
    expect(await fetchMaterials('ppt', '公司 介绍')).toEqual({ items: [], can_manage: true })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe(
      '/saas-api/v1/channel/materials?category=ppt&keyword=%E5%85%AC%E5%8F%B8+%E4%BB%8B%E7%BB%8D',
    )
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer now')

    // A 200 is not enough: without a data record the list is refused instead of passing for an
    // empty library.
    fetchMock.mockResolvedValueOnce(reply('{"code":0}', 200))
    await expect(fetchMaterials('ppt', '')).rejects.toThrow('资料列表数据格式不正确')
  })

  it.each([
    ['a list', () => fetchMaterials('ppt', ''), 30_000],
    ['a download', () => fetchMaterialFile(3), 600_000],
  ])("ends %s left unanswered after %i ms with the portal's time-out text", async (_, call, ms) => {
    // The clock has to be faked before the call, or the request would set its limit on the real
    // one.
    vi.useFakeTimers()
    try {
      // This fetch settles only when its signal aborts, so the time limit is the one thing that
      // can end the request.
      fetchMock.mockImplementationOnce(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      )
      let failure: unknown
      // The handler is attached before the clock moves, so the rejection is caught and kept for
      // the checks below.
      const request = call().catch((error: unknown) => (failure = error))
      // For the list this stops at 29,999 ms, where nothing may have failed yet; the single
      // millisecond after it reaches the limit.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(failure).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await request
      expect(failure).toBeInstanceOf(ApiRequestError)
      expect(failure).toMatchObject({ message: '请求超时，请检查网络后重试', offlineEligible: true })
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails a cut connection in Chinese, and a refusal as the one error type', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(fetchMaterials('ppt', '')).rejects.toThrow('网络异常，请检查网络连接')
    fetchMock.mockResolvedValueOnce(reply('{"message":"资料不存在"}', 404))
    await expect(fetchMaterialFile(3)).rejects.toMatchObject({
      name: 'ApiRequestError',
      message: '资料不存在',
      status: 404,
    })
  })

  it('uploads the raw bytes with the fields in the query', async () => {
    fetchMock.mockResolvedValueOnce(reply('{}', 200))
    const file = new File(['abc'], 'a b.txt')
    await sendMaterial('software', file, '标题', '')
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe(
      '/saas-api/v1/channel/materials?category=software&filename=a+b.txt&title=%E6%A0%87%E9%A2%98&description=',
    )
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/octet-stream')
    // Identity is checked, not content: the File itself must be the body, with no form wrapped
    // around it.
    expect(init.body).toBe(file)
  })
})
