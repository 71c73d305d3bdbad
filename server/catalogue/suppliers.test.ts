/*
 * Drives the supplier and statement endpoints as four staff roles and checks status codes, reply
 * bodies and the rows left behind. Most tests first create a supplier as superAdmin through
 * newSupplier, then run the one request under examination, sometimes as another role. A rights
 * table is expanded into one case per action and role, while the later groups cover field checks,
 * merchant boundaries, deletion, repeated keys and the one-way confirmation. Where a refusal must
 * write nothing, the row count is taken just before the request and compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, foreignMerchant, serverPerTest } from '../test-support.ts'

const ROLES = ['superAdmin', 'hqOperator', 'storeAdmin', 'cashier'] as const
type Who = (typeof ROLES)[number]
const { call, server, db, count } = serverPerTest({ password: 'pw-suppliers-1', users: DEMO_USERS })

/**
 * Valid as it stands, so when a test overrides one field, a refusal can only come from that field.
 * The change is spread last and therefore wins. The spaces around the name are deliberate: the
 * creation test expects them to be trimmed.
 */
const body = (change: object = {}) => ({
  name: ' A供应商 ',
  contact_name: '张三',
  contact_phone: '13800000000',
  address: '',
  bank_name: '',
  bank_account: '',
  settlement_type: 'TERM',
  account_period_days: 30,
  remark: '',
  ...change,
})

/**
 * Creates as superAdmin whatever role a test is about, so setup can't be refused for lack of
 * rights. The status check makes a failed setup show up here rather than as a missing id later.
 */
async function newSupplier(change: object = {}) {
  const reply = await call('POST', '/suppliers', 'superAdmin', body(change))
  expect(reply.statusCode).toBe(200)
  return reply.json().data as { id: number; [field: string]: unknown }
}

const statement = {
  period_start: '2026-12-01',
  period_end: '2026-12-31',
  total_amount_in_cents: 999,
  remark: '',
}

describe('demo suppliers', () => {
  // The two disabled suppliers follow from 15 in total less 13 with status=1. The page size must
  // be at least 15, because the settlement types are collected from the items of a single page.
  it('has fifteen suppliers of every settlement type, two disabled, with pending and confirmed statements', async () => {
    const all = (await call('GET', '/suppliers?page_size=100', 'cashier')).json().data
    expect(all.pagination.total).toBe(15)
    expect(new Set(all.items.map((row: { settlement_type: string }) => row.settlement_type))).toEqual(
      new Set(['CASH', 'MONTHLY', 'TERM']),
    )
    const enabled = (await call('GET', '/suppliers?status=1&page_size=100', 'cashier')).json().data
    expect(enabled.pagination.total).toBe(13)
    // Read from the table, since the supplier routes list statements for one supplier at a time.
    const statuses = db()
      .prepare('SELECT DISTINCT status FROM supplier_reconciliations ORDER BY status')
      .all()
      .map((row) => (row as { status: number }).status)
    expect(statuses).toEqual([0, 1])
  })

  it('searches by name, contact or phone', async () => {
    const found = (await call('GET', `/suppliers?q=${encodeURIComponent('秦川')}`, 'cashier')).json().data
    // Compares the whole list, so a search that ignored the term and returned every supplier would
    // fail too.
    expect(found.items.map((row: { name: string }) => row.name)).toEqual(['西安秦川食品有限公司'])
  })
})

describe('supplier rights', () => {
  const managers: Who[] = ['superAdmin', 'hqOperator', 'storeAdmin']
  // Each row holds an action, a function that performs it as a given role, and the roles allowed.
  // Any setup inside the function runs as superAdmin, so the status returned reflects only the
  // last call.
  const cases: Array<[string, (who: Who) => Promise<{ statusCode: number }>, Who[]]> = [
    ['list', (who) => call('GET', '/suppliers', who), [...ROLES]],
    ['read one', async (who) => call('GET', `/suppliers/${(await newSupplier()).id}`, who), [...ROLES]],
    ['create', (who) => call('POST', '/suppliers', who, body()), managers],
    ['update', async (who) => call('PUT', `/suppliers/${(await newSupplier()).id}`, who, body()), managers],
    [
      'disable',
      async (who) => call('PUT', `/suppliers/${(await newSupplier()).id}`, who, { status: 0 }),
      managers,
    ],
    ['delete', async (who) => call('DELETE', `/suppliers/${(await newSupplier()).id}`, who), managers],
    [
      'list statements',
      async (who) => call('GET', `/suppliers/${(await newSupplier()).id}/reconciliation`, who),
      [...ROLES],
    ],
    [
      'create a statement',
      async (who) => call('POST', `/suppliers/${(await newSupplier()).id}/reconciliation`, who, statement),
      managers,
    ],
    [
      'read a statement',
      async (who) => {
        // A cashier may read a statement but not create one, so superAdmin has to create it first.
        const id = (await newSupplier()).id
        const rid = (await call('POST', `/suppliers/${id}/reconciliation`, 'superAdmin', statement)).json()
          .data.id
        return call('GET', `/suppliers/${id}/reconciliation/${rid}`, who)
      },
      [...ROLES],
    ],
    [
      'confirm a statement',
      async (who) => {
        const id = (await newSupplier()).id
        const rid = (await call('POST', `/suppliers/${id}/reconciliation`, 'superAdmin', statement)).json()
          .data.id
        return call('PUT', `/suppliers/${id}/reconciliation/${rid}/confirm`, who)
      },
      [...ROLES],
    ],
  ]

  // Ten actions times four roles gives 40 separate cases. The title uses the first two values of
  // each, for example "delete as cashier".
  it.each(
    cases.flatMap(([action, run, allowed]) =>
      ROLES.map((who) => [action, who, run, allowed.includes(who)] as const),
    ),
  )('%s as %s', async (_action, who, run, allowed) => {
    expect((await run(who)).statusCode).toBe(allowed ? 200 : 403)
  })
})

describe('supplier records', () => {
  it('creates with the name trimmed and a TERM of 0 days, and changes only the fields sent', async () => {
    // The default body has 30 days, so getting 0 back shows that the value sent was stored and
    // that TERM does not demand a positive period.
    const created = await newSupplier({ account_period_days: 0 })
    expect(created).toMatchObject({
      name: 'A供应商',
      settlement_type: 'TERM',
      account_period_days: 0,
      status: 1,
    })
    const disabled = (await call('PUT', `/suppliers/${created.id}`, 'storeAdmin', { status: 0 })).json().data
    // Only updated_at may differ, so it is taken from the reply itself; every other field must
    // equal the created supplier.
    expect(disabled).toEqual({ ...created, status: 0, updated_at: disabled.updated_at })
    const renamed = (await call('PUT', `/suppliers/${created.id}`, 'hqOperator', { name: 'B供应商' })).json()
      .data
    // Status 0 here shows that a rename leaves an earlier disabling in place.
    expect(renamed).toMatchObject({ name: 'B供应商', contact_name: '张三', status: 0 })
  })

  // The length and upper day limits are tested one step past the last accepted value: 201 for 200,
  // 51 for 50, 21 for 20, 366 for 365.
  it.each([
    ['a blank name', { name: '  ' }, '请输入供应商名称'],
    ['a name of 201 characters', { name: '名'.repeat(201) }, '供应商名称最多200个字符'],
    ['a contact of 51 characters', { contact_name: 'x'.repeat(51) }, '联系人最多50个字符'],
    ['a phone of 21 characters', { contact_phone: '1'.repeat(21) }, '联系电话最多20个字符'],
    ['an unknown settlement type', { settlement_type: 'WEEKLY' }, '结算周期不正确'],
    ['366 days', { account_period_days: 366 }, '账期天数须为0至365的整数'],
    ['negative days', { account_period_days: -1 }, '账期天数须为0至365的整数'],
    ['fractional days', { account_period_days: 1.5 }, '账期天数须为0至365的整数'],
    ['a status of 2', { status: 2 }, '供应商状态不正确'],
  ])('refuses %s on create and update and writes nothing', async (_case, change, message) => {
    const existing = await newSupplier()
    // Counted after the existing supplier is made, so that one is part of the baseline and only a
    // row from the refused request would change it.
    const before = count('suppliers')
    const created = await call('POST', '/suppliers', 'superAdmin', body(change))
    expect([created.statusCode, created.json().message]).toEqual([400, message])
    expect(count('suppliers')).toBe(before)
    // Sends a valid contact change along with the bad field, to show that one bad field stops the
    // whole update. In the contact case the spread replaces it with the 51 characters, and the
    // stored name must still survive.
    const updated = await call('PUT', `/suppliers/${existing.id}`, 'superAdmin', {
      contact_name: '李四',
      ...change,
    })
    expect(updated.statusCode).toBe(400)
    expect((await call('GET', `/suppliers/${existing.id}`, 'superAdmin')).json().data.contact_name).toBe(
      '张三',
    )
  })

  it("answers another merchant's supplier as missing", async () => {
    // Uses superAdmin, who holds the edit right, so the 404 comes from the merchant check and not
    // from the rights check. A 404 also avoids confirming that the id exists elsewhere.
    const { supplier: foreign } = foreignMerchant(server(), 'M901')
    for (const [method, url, payload] of [
      ['GET', `/suppliers/${foreign}`],
      ['PUT', `/suppliers/${foreign}`, { status: 0 }],
      ['DELETE', `/suppliers/${foreign}`],
      ['POST', `/suppliers/${foreign}/reconciliation`, statement],
    ] as const)
      expect((await call(method, url, 'superAdmin', payload)).statusCode).toBe(404)
    expect((await call('GET', '/suppliers?q=别家&page_size=100', 'superAdmin')).json().data.items).toEqual([])
  })

  it('refuses to delete a supplier that products or statements point at', async () => {
    const withProduct = await newSupplier()
    const product = db().prepare('SELECT id FROM products WHERE store_id = 1 LIMIT 1').get() as {
      id: number
    }
    // The link is made through the products endpoint, and its status is checked because without
    // the link the 409 below would have no cause.
    expect(
      (await call('PUT', `/products/${product.id}`, 'superAdmin', { supplier_id: withProduct.id }))
        .statusCode,
    ).toBe(200)
    expect((await call('DELETE', `/suppliers/${withProduct.id}`, 'superAdmin')).statusCode).toBe(409)
    const withStatement = await newSupplier()
    await call('POST', `/suppliers/${withStatement.id}/reconciliation`, 'superAdmin', statement)
    expect((await call('DELETE', `/suppliers/${withStatement.id}`, 'superAdmin')).statusCode).toBe(409)
    // The control case: with neither products nor statements the same request succeeds, so the two
    // conflicts above are due to the links.
    const free = await newSupplier()
    expect((await call('DELETE', `/suppliers/${free.id}`, 'superAdmin')).statusCode).toBe(200)
    expect((await call('GET', `/suppliers/${free.id}`, 'superAdmin')).statusCode).toBe(404)
  })

  it('creates one supplier for a repeated Idempotency-Key', async () => {
    const before = count('suppliers')
    const key = 'supplier-1700000000000-abcdefghijkl'
    const first = await call('POST', '/suppliers', 'superAdmin', body({ name: '幂等供应商' }), key)
    const again = await call('POST', '/suppliers', 'superAdmin', body({ name: '幂等供应商' }), key)
    // The whole replies are compared, including the id, so the second must repeat the first rather
    // than describe a new supplier.
    expect(again.json()).toEqual(first.json())
    expect(count('suppliers')).toBe(before + 1)
    // Another user's key is their own.
    expect(
      (await call('POST', '/suppliers', 'hqOperator', body({ name: '幂等供应商' }), key)).statusCode,
    ).toBe(200)
    expect(count('suppliers')).toBe(before + 2)
  })
})

describe('statements', () => {
  it('creates pending statements with a number, a reversed period as sent, and confirms once', async () => {
    const supplier = await newSupplier()
    const url = `/suppliers/${supplier.id}/reconciliation`
    // The start lies after the end on purpose; the dates are stored as sent, neither swapped nor
    // refused.
    const reversed = { ...statement, period_start: '2026-12-31', period_end: '2026-12-01' }
    const created = (await call('POST', url, 'storeAdmin', reversed)).json().data
    expect(created).toMatchObject({ status: 0, period_start: '2026-12-31', total_amount_in_cents: 999 })
    expect(created.reconciliation_no).toMatch(/^DZ\d{8}\d{4}$/)
    // Confirmed by a cashier, the role that may not create statements. The second attempt comes
    // from superAdmin, so its 409 is about the state and not about rights.
    const confirmed = await call('PUT', `${url}/${created.id}/confirm`, 'cashier')
    expect(confirmed.json().data.status).toBe(1)
    const twice = await call('PUT', `${url}/${created.id}/confirm`, 'superAdmin')
    expect(twice.statusCode).toBe(409)
    const list = (await call('GET', `${url}?page=1&page_size=20`, 'cashier')).json().data
    expect(list.pagination.total).toBe(1)
    expect(list.items[0]).toMatchObject({ id: created.id, status: 1 })
  })

  // 2026-02-30 has the right form but is no real day. 9.99 fails because amounts are whole cents,
  // and 2 ** 53 is one more than the largest safe integer.
  it.each([
    ['no end date', { period_end: '' }],
    ['an impossible date', { period_start: '2026-02-30' }],
    ['a date in another form', { period_start: '2026/12/01' }],
    ['a negative amount', { total_amount_in_cents: -1 }],
    ['an amount in yuan', { total_amount_in_cents: 9.99 }],
    ['an amount beyond the safe range', { total_amount_in_cents: 2 ** 53 }],
  ])('refuses %s and writes nothing', async (_case, change) => {
    const supplier = await newSupplier()
    const before = count('supplier_reconciliations')
    const reply = await call('POST', `/suppliers/${supplier.id}/reconciliation`, 'superAdmin', {
      ...statement,
      ...change,
    })
    expect(reply.statusCode).toBe(400)
    expect(count('supplier_reconciliations')).toBe(before)
  })

  it('creates one statement for a repeated Idempotency-Key', async () => {
    const supplier = await newSupplier()
    const url = `/suppliers/${supplier.id}/reconciliation`
    const key = 'statement-1700000000000-abcdefghijkl'
    const first = await call('POST', url, 'superAdmin', statement, key)
    expect((await call('POST', url, 'superAdmin', statement, key)).json()).toEqual(first.json())
    // Equal replies alone would not rule out a second row, so the supplier's statements are
    // counted as well.
    expect((await call('GET', url, 'superAdmin')).json().data.pagination.total).toBe(1)
  })

  it("refuses a statement of another supplier's path", async () => {
    // Both suppliers belong to the same merchant, so the 404 can only come from matching the
    // statement to the supplier in the path.
    const [one, two] = [await newSupplier(), await newSupplier()]
    const rid = (await call('POST', `/suppliers/${one.id}/reconciliation`, 'superAdmin', statement)).json()
      .data.id
    expect(
      (await call('PUT', `/suppliers/${two.id}/reconciliation/${rid}/confirm`, 'superAdmin')).statusCode,
    ).toBe(404)
  })
})
