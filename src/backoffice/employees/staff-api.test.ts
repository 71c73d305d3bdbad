/*
 * Runs requestStaffApi through both of its clients: store mode over the test transport, channel
 * mode over a stubbed global fetch. Besides path, query and result, it fixes who reports a
 * failure: the staff client notifies by itself, while the channel client merely rejects and leaves
 * the message to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fail, installTestClient, jsonResponse, ok } from '@/api/test-transport.ts'
import { requestStaffApi, staffPath } from './staff-api.ts'

const channelFetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

beforeEach(() => {
  // Removes a channel token left by an earlier case.
  localStorage.clear()
  channelFetch.mockReset()
  vi.stubGlobal('fetch', channelFetch)
})
afterEach(() => vi.unstubAllGlobals())

describe('requestStaffApi in store mode', () => {
  it('sends to /users through the staff client and gives the envelope data', async () => {
    const transport = installTestClient(() => ({ body: envelope({ items: [], total: 0 }) }))
    const data = await requestStaffApi(false, 'GET', '', undefined, { q: 'li', status: '', page: 1 })
    expect(data).toEqual({ items: [], total: 0 })
    // An empty status stays in the query as "status=" and is not dropped.
    expect(transport.sent[0]).toMatchObject({ method: 'GET', path: '/users', query: 'q=li&status=&page=1' })

    await requestStaffApi(false, 'PATCH', staffPath(7), { status: 0 })
    expect(transport.sent[1]).toMatchObject({ method: 'PATCH', path: '/users/7', body: { status: 0 } })
  })

  it('leaves the failure toast to the staff client', async () => {
    const notify = vi.fn()
    installTestClient(() => ({ status: 400, body: fail(40000, '工号已被使用') }), {
      notify,
    })
    // The promise rejects as well as notifying, so a store mode caller that toasted the error
    // would show it twice.
    await expect(requestStaffApi(false, 'POST', '', { username: '1002' })).rejects.toThrow('工号已被使用')
    expect(notify).toHaveBeenCalledWith('error', '工号已被使用')
  })
})

describe('requestStaffApi in channel mode', () => {
  it('sends to /employees through the channel client, encodes the query and gives the data', async () => {
    localStorage.setItem('channel_access_token', 'ct')
    channelFetch.mockResolvedValue(jsonResponse(ok({ income_in_cents: 5 })))
    const data = await requestStaffApi(true, 'GET', staffPath(7, '/activity'), undefined, {
      start: '2024-05-01T00:00:00+08:00',
      page: 1,
    })
    expect(data).toEqual({ income_in_cents: 5 })
    const [url, init] = channelFetch.mock.calls[0]!
    // The plus sign of the offset has to travel as %2B, since a bare plus in a query is commonly
    // read as a space.
    expect(url).toBe(
      '/saas-api/v1/channel/employees/7/activity?start=2024-05-01T00%3A00%3A00%2B08%3A00&page=1',
    )
    expect(init.method).toBe('GET')
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer ct')
  })

  it('rejects with the server message and shows nothing itself', async () => {
    const notify = vi.fn()
    // Installed just so that notify would record a toast; the request itself goes through fetch.
    installTestClient(() => ({ body: envelope() }), { notify })
    channelFetch.mockResolvedValue(jsonResponse(fail(40300, '权限不足'), 403))
    await expect(requestStaffApi(true, 'PUT', staffPath(7), { status: 1 })).rejects.toThrow('权限不足')
    expect(channelFetch.mock.calls[0]![1].method).toBe('PUT')
    expect(notify).not.toHaveBeenCalled()
  })

  it('refuses an id that would move the path', async () => {
    // staffPath throws at once instead of rejecting, hence the wrapping function. A ".." segment
    // would otherwise climb out of /employees.
    expect(() => staffPath('..')).toThrow()
  })
})
