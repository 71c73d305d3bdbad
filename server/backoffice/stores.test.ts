/*
 * Checks over HTTP what a headquarters user and a branch user each see of payment bindings, stores
 * and audit logs. The x-store-id header picks the store a request is about; without it the user's
 * own store answers. Most cases come in pairs, one user seeing a record and the other being
 * refused it or getting an empty result.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

const { call } = serverPerTest({
  password: 'pw-stores-1',
  users: pick(DEMO_USERS, 'superAdmin', 'storeAdmin'),
})

describe('payment binding', () => {
  it('reads the bound headquarters store and the unbound branch', async () => {
    const bound = await call('GET', '/payment-binding/current', 'superAdmin')
    expect(bound.json().data).toMatchObject({
      bound: true,
      provider_id: 'SP20260001',
      merchant_no: 'M0010000001',
    })
    // The exact key list fails as soon as the reply gains a field, which toMatchObject above would
    // let through.
    expect(Object.keys(bound.json().data).sort()).toEqual([
      'bound',
      'merchant_no',
      'provider_id',
      'provider_name',
      'updated_at',
    ])
    // Same user as before; only the header moves the question to store 2.
    const branch = await call('GET', '/payment-binding/current', 'superAdmin', undefined, {
      'x-store-id': '2',
    })
    expect(branch.json().data.bound).toBe(false)
    const own = await call('GET', '/payment-binding/current', 'storeAdmin')
    expect(own.json().data.bound).toBe(false)
  })

  // The three refusals must stay distinct: not logged in, not permitted for that store, and a
  // store that cannot be found.
  it.each([
    ['no login', undefined, undefined, 401],
    ['a branch user asking for headquarters', 'storeAdmin', 1, 403],
    ['a store of no merchant of the user', 'superAdmin', 99, 404],
  ] as const)('refuses %s', async (_case, as, storeId, status) => {
    // Without a store id no header is sent at all, rather than one with the text "undefined".
    const reply = await call(
      'GET',
      '/payment-binding/current',
      as,
      undefined,
      storeId ? { 'x-store-id': String(storeId) } : {},
    )
    expect(reply.statusCode).toBe(status)
  })
})

describe('stores', () => {
  it('lists the merchant stores to headquarters and only its own to a branch', async () => {
    const hq = await call('GET', '/stores', 'superAdmin')
    // The exact array also fixes the order, ascending by store code.
    expect(hq.json().data.items.map((s: { store_code: string }) => s.store_code)).toEqual([
      '001',
      '002',
      // The demo chain's other stores.
      '003',
      '004',
      '005',
      '006',
      '007',
      '099',
    ])
    const branch = await call('GET', '/stores', 'storeAdmin')
    expect(branch.json().data).toMatchObject({ total: 1, items: [{ id: 2, store_code: '002' }] })
  })

  it('gives a visible store and hides another as missing', async () => {
    const own = await call('GET', '/stores/2', 'storeAdmin')
    expect(own.json().data).toMatchObject({
      id: 2,
      store_name: '星禾便利店（人民路店）',
      merchant_code: 'M001',
    })
    // A branch user gets 404 and not 403 for a store outside its view, so the reply does not tell
    // whether that store exists.
    expect((await call('GET', '/stores/1', 'storeAdmin')).statusCode).toBe(404)
    expect((await call('GET', '/stores/1')).statusCode).toBe(401)
  })
})

describe('audit logs', () => {
  it('keeps a posted event and lists it for the store, newest first', async () => {
    const first = await call('POST', '/audit-logs/events', 'storeAdmin', {
      action: 'file:download',
      target: '测试用导入模板',
    })
    expect(first.json().code).toBe(0)
    await call('POST', '/audit-logs/events', 'storeAdmin', {
      action: 'report:export',
      target: '测试用收入报表',
      count: 12,
    })
    // The search text is the shared start of both targets, which keeps other log entries out of
    // the exact total.
    const list = await call(
      'GET',
      `/audit-logs?page=1&page_size=10&q=${encodeURIComponent('测试用')}`,
      'storeAdmin',
    )
    const data = list.json().data
    expect(data.pagination).toEqual({ page: 1, page_size: 10, total: 2, total_pages: 1 })
    // The second event posted comes first. An event sent without a count lists null, not 0.
    expect(
      data.items.map((row: { target: string; count: number | null }) => [row.target, row.count]),
    ).toEqual([
      ['测试用收入报表', 12],
      ['测试用导入模板', null],
    ])
    // The module equals the part of the action before the colon, here `report` from
    // `report:export`.
    expect(data.items[0]).toMatchObject({ username: '1001', real_name: '店长王芳', module: 'report' })
    expect(data.items[0].details).toEqual({ target: '测试用收入报表', count: 12 })
    // A download event carries a source that the client did not send; the export event above has
    // none.
    expect(data.items[1].details).toEqual({ target: '测试用导入模板', source: 'client_download_requested' })

    // The search and the module filter apply together.
    const filtered = await call(
      'GET',
      `/audit-logs?q=${encodeURIComponent('测试用导入')}&module=file`,
      'storeAdmin',
    )
    expect(filtered.json().data.pagination.total).toBe(1)
    // The same search from headquarters' own store finds nothing, as the events belong to the
    // branch.
    const otherStore = await call('GET', `/audit-logs?q=${encodeURIComponent('测试用')}`, 'superAdmin')
    expect(otherStore.json().data.pagination.total).toBe(0)
  })

  it('takes a LIKE wildcard in the search as plain text', async () => {
    // As a wildcard, % would match any entry; as plain text it matches none.
    const reply = await call('GET', `/audit-logs?q=${encodeURIComponent('%')}`, 'storeAdmin')
    expect(reply.json().data.pagination.total).toBe(0)
  })

  // The blank target consists of spaces, so it has to be trimmed before the check for empty.
  it.each([
    ['an unknown action', { action: 'user:delete', target: 'x' }],
    ['an action only the server writes', { action: 'employee:role', target: 'x' }],
    ['an empty target', { action: 'file:download', target: '  ' }],
    ['a negative count', { target: 'x', count: -1 }],
    ['a fractional count', { target: 'x', count: 1.5 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await call('POST', '/audit-logs/events', 'storeAdmin', body)
    expect(reply.statusCode).toBe(400)
  })

  it('refuses an event without a login and a malformed date range', async () => {
    expect((await call('POST', '/audit-logs/events', undefined, { target: 'x' })).statusCode).toBe(401)
    // Here the start date comes without an end date, and month 13 makes it invalid by itself.
    expect((await call('GET', '/audit-logs?start_date=2026-13-45', 'storeAdmin')).statusCode).toBe(400)
  })
})
