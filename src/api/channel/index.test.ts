/*
 * Checks how the channel API maps turn their arguments into HTTP requests, with `fetch` replaced
 * by a mock. One table runs each listed call through the real client and compares the method, full
 * URL and parsed body with what is expected. A second table covers ids that must be refused before
 * a request is made. The cases share one mock, which is reset before each test so that recorded
 * calls don't leak between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  channelAgentPermissionsApi,
  channelAgentsApi,
  channelAuthApi,
  channelCloudDutyAccountsApi,
  channelDashboardApi,
  channelMerchantsApi,
  channelPaymentBindingApi,
  channelSalesApi,
  channelStoresApi,
} from './index.ts'
import { jsonResponse, ok } from '../test-transport.ts'

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

beforeEach(() => {
  // With no stored token, a login left by another test cannot influence these requests.
  localStorage.clear()
  // The reset drops recorded calls too, which the "not called" check below depends on.
  fetchMock.mockReset()
  // A new response is built for each call, because a response body can be read only once. The
  // payload matches what the first table expects the client to unwrap.
  fetchMock.mockImplementation(async () => jsonResponse(ok({ ok: true })))
  vi.stubGlobal('fetch', fetchMock)
})

/**
 * Reduces the latest `fetch` call to the three parts the table compares; headers are left out.
 */
function lastRequest() {
  // The non-null assertion relies on a call having been made, so await the operation first.
  const [url, init] = fetchMock.mock.calls.at(-1)!
  return {
    method: init.method,
    url,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  }
}

describe('channel API maps', () => {
  // Each row holds a label, the call, the method, the path below the base path and the body.
  // `undefined` as body means none was sent, as with GET and DELETE. Among the rows are an empty
  // keyword that disappears, a status of 0 that must stay in the query, and ids such as "M/1" that
  // become "M%2F1".
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      () => channelAuthApi.login({ username: 'u', password: 'p' }),
      'POST',
      '/auth/login',
      { username: 'u', password: 'p' },
    ],
    [
      'store ranking',
      () => channelDashboardApi.getStoreRanking({ days: 7 }),
      'GET',
      '/dashboard/store-ranking?days=7',
      undefined,
    ],
    [
      'agents without keyword',
      () => channelAgentsApi.list({ page: 1, size: 20, keyword: '' }),
      'GET',
      '/agents?page=1&size=20',
      undefined,
    ],
    ['agents picker', () => channelAgentsApi.list({ size: 200 }), 'GET', '/agents?size=200', undefined],
    ['upper-agent choices', () => channelAgentsApi.choices(), 'GET', '/agents/choices', undefined],
    [
      'upper-agent choices of an edited agent',
      () => channelAgentsApi.choices({ agent_id: 3 }),
      'GET',
      '/agents/choices?agent_id=3',
      undefined,
    ],
    [
      'split codes',
      () => channelAgentsApi.saveSplitCodes(3, [{ merchant_code: 'M1' }]),
      'POST',
      '/agents/3/split-codes',
      { codes: [{ merchant_code: 'M1' }] },
    ],
    [
      'agent password',
      () => channelAgentsApi.changePassword(3, { new_password: 'n' }),
      'PUT',
      '/agents/3/password',
      { new_password: 'n' },
    ],
    [
      'toggle cloud',
      () => channelMerchantsApi.toggleCloud(9, false),
      'POST',
      '/merchants/9/toggle-cloud',
      { enable: false },
    ],
    [
      'stores with sales',
      () => channelMerchantsApi.getStoresWithSales('M/1'),
      'GET',
      '/merchants/M%2F1/stores-sales',
      undefined,
    ],
    [
      'abnormal stores',
      () => channelStoresApi.list({ page: 1, size: 100, merchant_id: 9, status: 0 }),
      'GET',
      '/stores?page=1&size=100&merchant_id=9&status=0',
      undefined,
    ],
    [
      'devices, empty keyword',
      () => channelStoresApi.listDevices(5, { keyword: '', fuzzy: 'true' }),
      'GET',
      '/stores/5/devices?fuzzy=true',
      undefined,
    ],
    ['devices, no query', () => channelStoresApi.listDevices(5), 'GET', '/stores/5/devices', undefined],
    [
      'device removal',
      () => channelStoresApi.removeDevice(5, 'SN 01'),
      'DELETE',
      '/stores/5/devices/SN%2001',
      undefined,
    ],
    [
      'split accounts',
      () => channelStoresApi.saveSplitAccounts(5, []),
      'POST',
      '/stores/5/split-accounts',
      { rows: [] },
    ],
    ['sales trend', () => channelSalesApi.getTrend(30), 'GET', '/sales/trend?days=30', undefined],
    [
      'payment binding',
      () => channelPaymentBindingApi.getByStore(5),
      'GET',
      '/payment-binding/store/5',
      undefined,
    ],
    [
      'agent permissions',
      () => channelAgentPermissionsApi.get(3),
      'GET',
      '/agent-permissions?agent_id=3',
      undefined,
    ],
    [
      'save agent permissions',
      () => channelAgentPermissionsApi.save(3, ['dashboard']),
      'POST',
      '/agent-permissions/save',
      { agent_id: 3, permissions: ['dashboard'] },
    ],
    [
      'cloud account status',
      () => channelCloudDutyAccountsApi.update('a#1', { status: 0 }),
      'PUT',
      '/cloud-duty/accounts/a%231',
      { status: 0 },
    ],
    [
      'cloud account password',
      () => channelCloudDutyAccountsApi.resetPassword('a1', 'pw'),
      'POST',
      '/cloud-duty/accounts/a1/reset-password',
      { password: 'pw' },
    ],
  ])('%s asks %s %s', async (_case, call, method, path, body) => {
    // Getting just the inner object back shows that the client removed the reply envelope.
    await expect(call()).resolves.toEqual({ ok: true })
    expect(lastRequest()).toEqual({ method, url: `/saas-api/v1/channel${path}`, body })
  })

  // "." and ".." would be resolved away as path steps by URL parsing, and an empty id would leave
  // the path of the whole collection, so a removal could address something other than one record.
  it.each<[string, () => Promise<unknown>]>([
    ['an agent id ".."', () => channelAgentsApi.update('..', {} as never)],
    ['a device id "."', () => channelStoresApi.removeDevice(5, '.')],
    ['an empty cloud account id', () => channelCloudDutyAccountsApi.remove('')],
  ])('rejects %s without sending anything', async (_case, call) => {
    // This works because the operations are async: a throw while the path is being built becomes a
    // rejection instead of escaping from `call()` itself. `toThrow` matches the text as a part of
    // the message.
    await expect(call()).rejects.toThrow('请求路径参数')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
