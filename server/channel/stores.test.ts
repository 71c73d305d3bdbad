/*
 * Drives the channel's store, merchant, payment binding and sales routes as several users, then
 * checks the replies against the tables themselves. Body builders give a valid request that a test
 * spoils in one field, so a refusal can be traced to that field. The refusal tables hold functions
 * instead of ready bodies, because ids are looked up in the database while a test runs. Most
 * refusals are also checked for leaving the stored rows as they were. One counter feeds the codes
 * and keys that have to differ between requests.
 */
import { describe, expect, it } from 'vitest'
import { CHANNEL_USERS, channelStoreId, serverPerTest } from '../test-support.ts'
import { DEMO_AGENT_PHONE } from '../demo/channel-agents.ts'

/**
 * Tying the name to the keys of CHANNEL_USERS makes a mistyped user a type error instead of a
 * failed login.
 */
type Who = keyof typeof CHANNEL_USERS
/**
 * server and db are functions called at each use; no test keeps a handle from load time.
 */
const { call, server, db } = serverPerTest({
  password: 'pw-channel-stores-1',
  historyDays: 3,
  // Both demo agents may write stores.
  users: {
    ...CHANNEL_USERS,
    agent: { ...CHANNEL_USERS.agent, permissions: ['retail_store_group'] },
    below: { ...CHANNEL_USERS.below, permissions: ['retail_store_group'] },
  },
  base: '/channel',
})

/**
 * The cast hides that a query without a match returns undefined, so agentId and merchantId throw
 * on an unknown phone or code instead of passing undefined on.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T
/**
 * The SQL given must name its count n.
 */
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n
const agentId = (phone: string) =>
  one<{ id: number }>('SELECT id FROM channel_agents WHERE contact_phone = ?', phone).id
const merchantId = (code: string) =>
  one<{ id: number }>('SELECT id FROM channel_merchants WHERE merchant_code = ?', code).id
const storeOf = (merchant: string, code: string) => channelStoreId(server(), merchant, code)

/**
 * Shared by store codes, merchant codes, return numbers and the keys of refused posts. It only
 * goes up, so a store might get T1 and the next merchant MT2, with no clash between them.
 */
let seq = 0
/**
 * Overrides are spread last and win over the defaults. The default agent is looked up on each
 * call, so this can run only where the database is ready.
 */
const storeBody = (fields: object = {}) => ({
  store_code: `T${++seq}`,
  store_name: '测试门店',
  contact_name: '测试人',
  contact_phone: '13700000000',
  address: '雁塔区',
  detail_address: '测试路 1 号',
  remark: '',
  longitude: null,
  latitude: null,
  status: 1,
  cloud_enabled: false,
  agent_id: agentId(DEMO_AGENT_PHONE),
  ...fields,
})
/**
 * Besides the merchant, the body describes its first store, which takes its contact and address
 * from the merchant's fields.
 */
const merchantBody = (fields: object = {}) => ({
  merchant_code: `MT${++seq}`,
  merchant_name: '测试商户',
  store_code: '001',
  store_name: '测试商户总店',
  contact_name: '测试人',
  contact_phone: '13700000000',
  address: '雁塔区',
  detail_address: '测试路 2 号',
  agent_id: agentId(DEMO_AGENT_PHONE),
  status: 1,
  remark: '',
  ...fields,
})
/**
 * The blanks around contact_phone and provider_id feed the trimming check, and alipay_official is
 * sent as true so that tests can see which payment methods keep it.
 */
const bindingBody = (fields: object = {}) => ({
  store_id: storeOf('M002', '002'),
  payment_method: '汇付斗拱',
  owner_name: '老板',
  owner_phone: '13700000001',
  service_provider_name: '服务商',
  contact_phone: ' 029-1 ',
  alipay_official: true,
  remark: '',
  provider_id: ' 12345678 ',
  merchant_no: '87654321',
  ...fields,
})

describe('demo records', () => {
  // The totals are lower bounds, so adding demo records does not break the test; the link between
  // stores and till is compared exactly.
  it('seeds merchants and stores, with M001 linked to its till stores', async () => {
    const merchants = (await call('GET', '/merchants?size=100', 'admin')).json().data
    expect(merchants.total).toBeGreaterThanOrEqual(6)
    const stores = (await call('GET', '/stores?size=100', 'admin')).json().data
    expect(stores.total).toBeGreaterThanOrEqual(14)
    const m001 = stores.items.filter((row: { merchant_name: string }) => row.merchant_name === '星禾便利连锁')
    expect(m001.length).toBeGreaterThan(0)
    // As many channel stores are linked to the till as this merchant has stores. The sales tests
    // build on that when they expect a filter on M001 to change nothing.
    expect(count('SELECT COUNT(*) AS n FROM channel_stores WHERE store_id IS NOT NULL')).toBe(m001.length)
    expect(stores.items.some((row: { status: number }) => row.status === 0)).toBe(true)
    expect(stores.items.some((row: { parent_store_id: number | null }) => row.parent_store_id !== null)).toBe(
      true,
    )
  })

  it('lists only the subtree of an agent', async () => {
    const below = (await call('GET', '/stores?size=100', 'below')).json().data
    const all = (await call('GET', '/stores?size=100', 'admin')).json().data
    // Both bounds are needed: an empty list would also be shorter than the full one, and a full
    // list would also be above zero.
    expect(below.total).toBeGreaterThan(0)
    expect(below.total).toBeLessThan(all.total)
    const status0 = (await call('GET', '/stores?size=100&status=0', 'admin')).json().data
    // every() also holds for an empty list; the test before this one shows that a store with
    // status 0 exists.
    expect(status0.items.every((row: { status: number }) => row.status === 0)).toBe(true)
  })
})

describe('store writes', () => {
  // Without the key the second post would meet its own store code and get 409. The same id and a
  // single row show that the repeat was answered without a second insert.
  it('creates once per idempotency key and answers the repeat with the first store', async () => {
    const body = storeBody()
    const first = await call('POST', '/stores', 'agent', body, 'store-key-1')
    const again = await call('POST', '/stores', 'agent', body, 'store-key-1')
    expect(first.statusCode).toBe(200)
    expect(again.json().data.id).toBe(first.json().data.id)
    expect(count('SELECT COUNT(*) AS n FROM channel_stores WHERE store_code = ?', body.store_code)).toBe(1)
  })

  it('creates a chain store under the head store, in its merchant and under its agent', async () => {
    const head = storeOf('M004', '001')
    // With no agent or merchant chosen, createStore takes both from the head store, although the
    // caller is the admin and could have named others.
    const reply = await call('POST', '/stores', 'admin', {
      ...storeBody(),
      agent_id: undefined,
      parent_store_id: head,
    })
    expect(reply.statusCode).toBe(200)
    const row = reply.json().data
    expect(row).toMatchObject({
      parent_store_id: head,
      merchant_id: merchantId('M004'),
      agent_id: agentId('13900000002'),
    })
  })

  // Comparing the whole row catches a column that an update resets by accident, such as an unsent
  // remark going back to blank. The true that was sent is stored as 1.
  it('changes only the fields an update sends', async () => {
    const id = storeOf('M002', '002')
    const before = one<Record<string, unknown>>('SELECT * FROM channel_stores WHERE id = ?', id)
    const reply = await call('PUT', `/stores/${id}`, 'admin', { cloud_enabled: true })
    expect(reply.statusCode).toBe(200)
    const after = one<Record<string, unknown>>('SELECT * FROM channel_stores WHERE id = ?', id)
    expect(after).toEqual({ ...before, cloud_enabled: 1 })
  })

  // A function, because the lookup has to wait until a test runs.
  const outsider = () => agentId('13900000001')
  // Each row gives the case, a function making the request, and the expected status. A record
  // named in the body that the caller cannot reach is a 400, a store named in the URL is a 403,
  // and a store code already in use is a 409.
  it.each<[string, () => [Who, 'POST' | 'PUT', string, object], number]>([
    ['an empty store name', () => ['admin', 'POST', '/stores', storeBody({ store_name: '' })], 400],
    ['no address', () => ['admin', 'POST', '/stores', storeBody({ address: '' })], 400],
    ['a status of 2', () => ['admin', 'POST', '/stores', storeBody({ status: 2 })], 400],
    ['a longitude out of range', () => ['admin', 'POST', '/stores', storeBody({ longitude: 181 })], 400],
    [
      'a latitude that is not a number',
      () => ['admin', 'POST', '/stores', storeBody({ latitude: 'north' })],
      400,
    ],
    ['an unknown agent', () => ['admin', 'POST', '/stores', storeBody({ agent_id: 99999 })], 400],
    [
      'an agent outside the subtree',
      () => ['below', 'POST', '/stores', storeBody({ agent_id: outsider() })],
      400,
    ],
    [
      'a merchant outside the subtree',
      () => ['below', 'POST', '/stores', storeBody({ agent_id: null, merchant_id: merchantId('M002') })],
      400,
    ],
    ['a head store unknown', () => ['admin', 'POST', '/stores', storeBody({ parent_store_id: 99999 })], 400],
    [
      'a head store outside the subtree',
      () => [
        'below',
        'POST',
        '/stores',
        storeBody({ agent_id: null, parent_store_id: storeOf('M002', '001') }),
      ],
      400,
    ],
    [
      'a store code taken under the merchant',
      () => ['admin', 'POST', '/stores', storeBody({ store_code: '001', merchant_id: merchantId('M002') })],
      409,
    ],
    [
      'an update of a store outside the subtree',
      () => ['below', 'PUT', `/stores/${storeOf('M002', '001')}`, { status: 0 }],
      403,
    ],
    [
      'a cloud switch that is not a boolean',
      () => ['agent', 'PUT', `/stores/${storeOf('M002', '001')}`, { cloud_enabled: 'yes' }],
      400,
    ],
  ])('refuses %s and writes nothing', async (_name, make, status) => {
    // The request is made before the snapshot, so only the call itself can account for a
    // difference.
    const [as, method, url, body] = make()
    const stores = count('SELECT COUNT(*) AS n FROM channel_stores')
    const snapshot = JSON.stringify(db().prepare('SELECT * FROM channel_stores').all())
    // storeBody has just raised seq, so each refused post carries a fresh key and cannot be
    // answered from an earlier one. Updates send no key.
    const reply = await call(method, url, as, body, method === 'POST' ? `refused-${seq}` : undefined)
    expect(reply.statusCode).toBe(status)
    expect(count('SELECT COUNT(*) AS n FROM channel_stores')).toBe(stores)
    // The count alone would miss a changed column in an existing row; the text of all rows shows
    // it.
    expect(JSON.stringify(db().prepare('SELECT * FROM channel_stores').all())).toBe(snapshot)
  })
})

describe('merchant writes', () => {
  // The reply is read back through the stores route, filtered by the new merchant. An exact
  // one-element list shows that one store was made, not merely that a matching one exists.
  it('creates the store given with a new merchant, in the same write', async () => {
    const body = merchantBody({ store_code: 'S01', store_name: '测试商户（南门店）' })
    const created = (await call('POST', '/merchants', 'agent', body)).json().data as { id: number }
    const stores = (await call('GET', `/stores?page=1&size=100&merchant_id=${created.id}`, 'agent')).json()
      .data
    expect(stores.items).toEqual([
      expect.objectContaining({
        store_code: 'S01',
        store_name: '测试商户（南门店）',
        contact_name: '测试人',
        contact_phone: '13700000000',
        address: '雁塔区',
        detail_address: '测试路 2 号',
        status: 1,
      }),
    ])
    // A refused merchant leaves no store behind.
    const before = count('SELECT COUNT(*) AS n FROM channel_stores')
    // The count was taken after the successful create, so it already includes that store. The body
    // is otherwise the same, which leaves the blank merchant code as the reason for the 400.
    const refused = await call('POST', '/merchants', 'agent', { ...body, merchant_code: '' })
    expect(refused.statusCode).toBe(400)
    expect(count('SELECT COUNT(*) AS n FROM channel_stores')).toBe(before)
  })

  // The repeated key must lead back to the first merchant, since a second insert would clash on
  // merchant_code.
  it('creates once per key, switches cloud duty and lists the merchant under its agent', async () => {
    const body = merchantBody()
    const first = await call('POST', '/merchants', 'agent', body, 'merchant-key-1')
    const again = await call('POST', '/merchants', 'agent', body, 'merchant-key-1')
    expect(again.json().data.id).toBe(first.json().data.id)
    const id = first.json().data.id as number
    // Cloud duty is recorded as a time: switching on fills cloud_activated_at, and switching off
    // sets it back to null instead of keeping the old moment.
    const on = (await call('POST', `/merchants/${id}/toggle-cloud`, 'agent', { enable: true })).json().data
    expect(on.cloud_activated_at).toBeTruthy()
    const off = (await call('POST', `/merchants/${id}/toggle-cloud`, 'agent', { enable: false })).json().data
    expect(off.cloud_activated_at).toBeNull()
    const list = (await call('GET', `/merchants?keyword=${body.merchant_code}`, 'admin')).json().data
    expect(list.items[0]).toMatchObject({ id, agent: { agent_name: '陕西星禾渠道有限公司' } })
  })

  // The same pattern as for stores. In the update case the body names the caller's own agent, so
  // the 403 can come only from the merchant in the URL.
  it.each<[string, () => [Who, 'POST' | 'PUT', string, object], number]>([
    [
      'an empty merchant code',
      () => ['admin', 'POST', '/merchants', merchantBody({ merchant_code: '' })],
      400,
    ],
    ['no agent', () => ['admin', 'POST', '/merchants', merchantBody({ agent_id: null })], 400],
    ['a status of "x"', () => ['admin', 'POST', '/merchants', merchantBody({ status: 'x' })], 400],
    [
      'an agent outside the subtree',
      () => ['below', 'POST', '/merchants', merchantBody({ agent_id: agentId(DEMO_AGENT_PHONE) })],
      400,
    ],
    [
      'a duplicate merchant code',
      () => ['admin', 'POST', '/merchants', merchantBody({ merchant_code: 'M002' })],
      409,
    ],
    [
      'an update outside the subtree',
      () => [
        'below',
        'PUT',
        `/merchants/${merchantId('M002')}`,
        merchantBody({ agent_id: agentId('13900000002') }),
      ],
      403,
    ],
    [
      'a toggle without a boolean',
      () => ['admin', 'POST', `/merchants/${merchantId('M002')}/toggle-cloud`, { enable: 'yes' }],
      400,
    ],
  ])('refuses %s and writes nothing', async (_name, make, status) => {
    const [as, method, url, body] = make()
    // Only merchants are compared here; the stores made along with a merchant are counted in the
    // test above.
    const snapshot = JSON.stringify(db().prepare('SELECT * FROM channel_merchants').all())
    const reply = await call(method, url, as, body)
    expect(reply.statusCode).toBe(status)
    expect(JSON.stringify(db().prepare('SELECT * FROM channel_merchants').all())).toBe(snapshot)
  })
})

describe('merchant reads', () => {
  // The codes are sorted before comparing, so the test fixes which merchants belong to the agent
  // and not their order in the reply.
  it('filters by agent and lists a merchant’s stores for the sales filter', async () => {
    const below = agentId('13900000002')
    const list = (await call('GET', `/merchants?size=100&agent_id=${below}`, 'admin')).json().data
    expect(list.items.map((row: { merchant_code: string }) => row.merchant_code).sort()).toEqual([
      'M004',
      'M005',
    ])
    const stores = (await call('GET', `/merchants/${merchantId('M001')}/stores-sales`, 'admin')).json().data
      .stores
    expect(stores.length).toBeGreaterThan(0)
    expect(stores[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), store_name: expect.any(String) }),
    )
    // The same address that works for the admin is refused to a user whose subtree lacks the
    // merchant.
    expect((await call('GET', `/merchants/${merchantId('M001')}/stores-sales`, 'below')).statusCode).toBe(403)
  })
})

describe('payment binding', () => {
  // Two saves on one store show both the first binding and its replacement. alipay_official goes
  // in as true but reads back false under this payment method.
  it('reads null for an unbound store, then saves trimmed numbers with a history row', async () => {
    const id = storeOf('M002', '002')
    expect((await call('GET', `/payment-binding/store/${id}`, 'admin')).json().data).toBeNull()
    expect((await call('POST', '/payment-binding', 'admin', bindingBody())).statusCode).toBe(200)
    expect(
      (await call('POST', '/payment-binding', 'admin', bindingBody({ merchant_no: '11112222' }))).statusCode,
    ).toBe(200)
    const read = (await call('GET', `/payment-binding/store/${id}`, 'admin')).json().data
    expect(read).toMatchObject({ provider_id: '12345678', contact_phone: '029-1', alipay_official: false })
    const history = db()
      .prepare(
        'SELECT old_merchant_no, new_merchant_no, changed_by FROM channel_payment_binding_history WHERE store_id = ? ORDER BY id',
      )
      .all(id)
    // Ordered by id, the rows follow the writes: the first has no old number, and the second's old
    // number is the first's new one, so the history forms a chain.
    expect(history).toEqual([
      { old_merchant_no: null, new_merchant_no: '87654321', changed_by: expect.any(Number) },
      { old_merchant_no: '87654321', new_merchant_no: '11112222', changed_by: expect.any(Number) },
    ])
  })

  // For this payment method the numbers must be digits of limited length: the 8 digits of the
  // default body pass, while 7, 33 or a letter do not. The overrides come after the default
  // store_id, so a row can also replace the store.
  it.each<[string, Who, object, number]>([
    ['an unknown method', 'admin', { payment_method: '现金' }, 400],
    ['a blank contact phone', 'admin', { contact_phone: '  ' }, 400],
    ['7 digits with 汇付斗拱', 'admin', { provider_id: '1234567' }, 400],
    ['33 digits with 汇付斗拱', 'admin', { merchant_no: '1'.repeat(33) }, 400],
    ['a letter with 汇付斗拱', 'admin', { provider_id: '1234567a' }, 400],
    ['a store outside the subtree', 'agent', { store_id: 99999 }, 404],
  ])('refuses %s', async (_name, as, fields, status) => {
    // A refused binding must leave no trace in the history, so its row count is taken before the
    // call and again after.
    const history = count('SELECT COUNT(*) AS n FROM channel_payment_binding_history')
    const reply = await call(
      'POST',
      '/payment-binding',
      as,
      bindingBody({ store_id: storeOf('M005', '001'), ...fields }),
    )
    expect(reply.statusCode).toBe(status)
    expect(count('SELECT COUNT(*) AS n FROM channel_payment_binding_history')).toBe(history)
  })

  // The permissions are changed directly in the table and must count from the next call on,
  // without a new login step in the test.
  it('refuses a caller without a store or payment key', async () => {
    db().prepare("UPDATE channel_users SET permissions = '[]' WHERE username = '13900000002'").run()
    try {
      const reply = await call(
        'POST',
        '/payment-binding',
        'below',
        bindingBody({ store_id: storeOf('M004', '001') }),
      )
      expect(reply.statusCode).toBe(403)
      // This store lies within the user's own subtree, so the refusal comes from the missing
      // permission and not from the scope.
      const store = await call('PUT', `/stores/${storeOf('M004', '001')}`, 'below', { status: 0 })
      expect(store.statusCode).toBe(403)
    } finally {
      // Restoring in finally keeps the user's permission in place for later code even when an
      // expectation above fails.
      db()
        .prepare(
          "UPDATE channel_users SET permissions = '[\"retail_store_group\"]' WHERE username = '13900000002'",
        )
        .run()
    }
  })

  // The values 'ab' and 'c d' would both fail the digit rule of the other method, and here
  // alipay_official stays true as sent.
  it('takes any non-blank numbers for other methods', async () => {
    const reply = await call(
      'POST',
      '/payment-binding',
      'agent',
      bindingBody({
        store_id: storeOf('M005', '001'),
        payment_method: '澄川PAY',
        provider_id: 'ab',
        merchant_no: 'c d',
      }),
    )
    expect(reply.statusCode).toBe(200)
    expect(reply.json().data.alipay_official).toBe(true)
  })
})

describe('sales', () => {
  // The expected figures are worked out by separate SQL over the linked stores, not with the
  // constant the route uses, so a mistake in that constant shows up here.
  it('pages the linked stores’ till sales in yuan with a summary over the filter', async () => {
    const page = (await call('GET', '/sales?page=1&size=20', 'admin')).json().data
    expect(page.total).toBeGreaterThan(0)
    // 实收 is what completed sales kept after returns paid back; refunded and cancelled sales keep nothing.
    const cents = one<{ n: number; pay: number }>(
      `SELECT COUNT(*) AS n, SUM(CASE WHEN status = 'completed' THEN MAX(pay_amount_in_cents - COALESCE(
         (SELECT SUM(total_amount_in_cents) FROM sales_returns r WHERE r.sale_id = s.id AND r.status = 'refunded'), 0), 0)
         ELSE 0 END) AS pay
       FROM sales s WHERE store_id IN (SELECT store_id FROM channel_stores WHERE store_id IS NOT NULL)`,
    )
    expect(page.summary).toMatchObject({ total_count: cents.n, total_amount: cents.pay / 100 })
    expect(page.items[0]).toMatchObject({ merchant_name: '星禾便利连锁', status: expect.any(Number) })
    const byM001 = (
      await call('GET', `/sales?page=1&size=20&merchant_id=${merchantId('M001')}`, 'admin')
    ).json().data
    // Only M001 has stores linked to the till, so filtering by it keeps every sale and filtering
    // by M002 leaves none.
    expect(byM001.total).toBe(page.total)
    const byOther = (
      await call('GET', `/sales?page=1&size=20&merchant_id=${merchantId('M002')}`, 'admin')
    ).json().data
    expect(byOther.total).toBe(0)
    // The text has the right shape but names no real day, so the shape alone must not be enough.
    expect((await call('GET', '/sales?start_date=2024-13-40&end_date=2024-01-01', 'admin')).statusCode).toBe(
      400,
    )
  })

  it('counts as 实收 only what a sale kept, in the summary, the trend and the dashboard ranking', async () => {
    // The latest completed sale is taken because the trend and the ranking look back only 7 days;
    // an older sale would leave those figures unmoved.
    const sale = one<{ id: number; store_id: number; pay: number; merchant_id: number; user_id: number }>(
      `SELECT id, store_id, pay_amount_in_cents AS pay, merchant_id, user_id FROM sales
       WHERE status = 'completed' AND store_id IN (SELECT store_id FROM channel_stores WHERE store_id IS NOT NULL)
       ORDER BY created_at DESC LIMIT 1`,
    )
    // Brings the three figures to whole cents so that a change of one cent can be compared
    // exactly. The ranking is summed as it comes, since its amounts are already in cents, while
    // the other two arrive in yuan.
    const figures = async () => {
      const sales = (await call('GET', '/sales?page=1&size=1', 'admin')).json().data
      const trend = (await call('GET', '/sales/trend?days=7', 'admin')).json().data
      const ranking = (await call('GET', '/dashboard/store-ranking?days=7', 'admin')).json().data
      return {
        summary: Math.round(sales.summary.total_amount * 100),
        trend: Math.round(
          trend.trend.reduce((sum: number, point: { amount: number }) => sum + point.amount * 100, 0),
        ),
        ranking: ranking.items.reduce((sum: number, row: { amount: number }) => sum + row.amount, 0),
      }
    }
    const before = await figures()
    // Inserts the return straight into the table, so its status and amount can be set freely, even
    // above what the sale took.
    const refund = (amount: number, status: string) =>
      db()
        .prepare(
          `INSERT INTO sales_returns (merchant_id, store_id, user_id, return_no, sale_id, original_order_no, reason,
             status, total_amount_in_cents, created_at) VALUES (?, ?, ?, ?, ?, '', '', ?, ?, ?)`,
        )
        .run(
          sale.merchant_id,
          sale.store_id,
          sale.user_id,
          `TH-${++seq}`,
          sale.id,
          status,
          amount,
          new Date().toISOString(),
        )
    // A pending return has paid nothing back; a refunded one has, and never more than the sale took.
    refund(1, 'pending')
    expect(await figures()).toEqual(before)
    // One cent is enough to show that the refunded return is deducted, and that the pending one
    // before it is still ignored.
    refund(1, 'refunded')
    const less = (figure: number) => figure - 1
    expect(await figures()).toEqual({
      summary: less(before.summary),
      trend: less(before.trend),
      ranking: less(before.ranking),
    })
    // The refunded returns now come to twice the payment plus one cent. For a sale of 500 that is
    // 1001, yet the figures fall by 500 and not more, because the kept amount stops at 0.
    refund(sale.pay * 2, 'refunded')
    const gone = (figure: number) => figure - sale.pay
    expect(await figures()).toEqual({
      summary: gone(before.summary),
      trend: gone(before.trend),
      ranking: gone(before.ranking),
    })
    // The returns go first, so the equal drop that follows is due to the sale's status alone.
    db().prepare('DELETE FROM sales_returns WHERE sale_id = ?').run(sale.id)
    db().prepare("UPDATE sales SET status = 'refunded' WHERE id = ?").run(sale.id)
    expect(await figures()).toEqual({
      summary: gone(before.summary),
      trend: gone(before.trend),
      ranking: gone(before.ranking),
    })
    // At least the sale just changed is found, and its payment adds nothing to the sum.
    const refunded = (await call('GET', '/sales?page=1&size=1&status=2', 'admin')).json().data
    expect(refunded.total).toBeGreaterThan(0)
    expect(refunded.summary.total_amount).toBe(0)
  })

  it('gives one trend point per day with the takings of completed sales', async () => {
    const trend = (await call('GET', '/sales/trend?days=7', 'admin')).json().data
    expect(trend.trend).toHaveLength(7)
    // Adding 8 hours and then reading the UTC date gives the current Beijing day, which must be
    // the last point.
    expect(trend.trend.at(-1).date).toBe(new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10))
    const sum = trend.trend.reduce((total: number, point: { amount: number }) => total + point.amount, 0)
    // Each point is rounded to cents while the average comes from the unrounded total, so the
    // comparison allows a small difference.
    expect(trend.summary.avg_daily).toBeCloseTo(sum / 7, 1)
  })
})
