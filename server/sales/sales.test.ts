/*
 * Exercises the sales, held-order and cashier-shift routes with requests sent through `call`, then
 * checks the replies and, where needed, the database rows behind them. A sale needs an open shift
 * of its seller, so a suite opens one in `beforeEach` or a test does so itself. Tests of refused
 * sales also compare the number of rows in `sales` before and after, because an error status alone
 * would not show that nothing was written. The last suite records the SQL that the routes prepare
 * and reads the query plans of those statements.
 */
import * as crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  beijingDay,
  cashSale,
  DEMO_USERS,
  openShift,
  pick,
  productsOf as storeProducts,
  saleLine as line,
  serverPerTest,
  type TestProduct as Product,
} from '../test-support.ts'

// The factory keeps the real module and wraps `randomBytes` in a mock that still calls the real
// function, so values stay random until a test swaps the implementation. Vitest hoists this call
// above the imports, which is why the sales code loaded later also gets the wrapped function.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof crypto>()
  return { ...real, randomBytes: vi.fn(real.randomBytes) }
})

/**
 * The cashier does the selling. The store admin serves as the second person: one without an open
 * shift, and one who must not see the cashier's held orders.
 */
const { call, server, db, tokens, stockOf, count } = serverPerTest({
  password: 'pw-sales-1',
  users: pick(DEMO_USERS, 'cashier', 'storeAdmin'),
})
/**
 * `server()` is asked for at each call instead of once when the module loads, so the helper
 * follows the server in use at that moment.
 */
const productsOf = (storeId: number, n: number) => storeProducts(server(), storeId, n)

describe('cashier shifts', () => {
  it('opens one shift per cashier; a second open is refused and current returns the first', async () => {
    expect((await call('GET', '/cashier-shifts/current', 'cashier')).json().data).toBeNull()
    const opened = await call('POST', '/cashier-shifts/open', 'cashier', { opening_cash_cents: 20000 })
    expect(opened.json().data).toMatchObject({
      status: 'open',
      opening_cash_cents: 20000,
      employee_code: '1002',
    })
    // The second open asks for 0 cents. The drawer still expecting 20000 further down shows that
    // the refused request did not touch the first shift.
    const again = await call('POST', '/cashier-shifts/open', 'cashier', { opening_cash_cents: 0 })
    expect(again.statusCode).toBe(409)
    const current = (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
    expect(current.id).toBe(opened.json().data.id)
    expect(current.snapshot).toMatchObject({ sales_count: 0, expected_drawer_cents: 20000 })
  })
})

describe('cash sales', () => {
  // The result of `openShift` is returned, so Vitest waits for the shift before it starts the
  // test.
  beforeEach(() => openShift(server(), tokens.cashier, 20000))

  it('books sale, stock and shift takings once; a repeated Idempotency-Key returns the first sale', async () => {
    const [a, b] = productsOf(2, 2) as [Product, Product]
    // Read before the first booking and compared after the repeat: two units sold once leave
    // `stockA - 2`, while a second booking would leave `stockA - 4`.
    const stockA = stockOf(a.id)
    const order = { items: [line(a, 2), line(b)], payment_method: 'cash', discount_amount: 10 }
    const headers = { 'idempotency-key': 'sale-1700000000000-abcdefgh' }
    const first = await call('POST', '/sales', 'cashier', order, headers)
    expect(first.statusCode).toBe(200)
    const booked = first.json().data
    // Beijing business day, store, daily sequence: short enough for one receipt line.
    expect(booked.order_no).toMatch(new RegExp(`^SO${beijingDay().replace(/-/g, '')}\\d{10}$`))
    // Counted after the first sale, so the repeat has to leave exactly this number.
    const before = count('sales')
    const repeat = await call('POST', '/sales', 'cashier', order, headers)
    expect(repeat.json().data).toEqual(booked)
    expect(count('sales')).toBe(before)
    expect(stockOf(a.id)).toBe(stockA - 2)

    // With prices of 500 and 300 the total is 500 * 2 + 300 = 1300, and the discount of 10 leaves
    // 1290 to pay. The sale keeps both amounts, while the shift figures below count the 1290.
    const total = a.sale_price_in_cents * 2 + b.sale_price_in_cents
    const sale = (await call('GET', `/sales/${booked.id}`, 'cashier')).json().data
    expect(sale).toMatchObject({ total_amount_in_cents: total, pay_amount_in_cents: total - 10 })
    expect(sale.items).toHaveLength(2)
    const summary = (await call('GET', '/sales/shift-summary', 'cashier')).json().data
    expect(summary).toEqual({ total_amount: total - 10, order_count: 1 })
    const shift = (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
    // The net cash holds the takings alone; the 20000 the drawer was opened with is not part of
    // it.
    expect(shift.snapshot.payments.cash.net_cents).toBe(total - 10)
  })

  it('names the sale’s member in the list and the detail as the member record reads', async () => {
    const [p] = productsOf(2, 1) as [Product]
    // The expected values come straight from the member row, so the test does not depend on what
    // the demo data calls its members.
    const member = db()
      .prepare<[], { id: number; card_no: string; name: string; phone: string }>(
        'SELECT id, card_no, name, phone FROM members WHERE store_id = 2 ORDER BY id LIMIT 1',
      )
      .get()!
    const withMember = await cashSale(server(), tokens.cashier, [line(p)], { member_id: member.id })
    const without = await cashSale(server(), tokens.cashier, [line(p)])
    const expected = { member_no: member.card_no, member_name: member.name, member_phone: member.phone }
    // An empty card number would make this sale look like the one without a member, and the
    // comparison below would then prove nothing.
    expect(expected.member_no).not.toBe('')
    const list = (await call('GET', '/sales?page=1&page_size=20', 'cashier')).json().data.items
    // Rows are found by id, so the check does not lean on the order of the list or on other sales
    // in it.
    const byId = (id: number) => list.find((row: { id: number }) => row.id === id)
    expect(byId(withMember.id)).toMatchObject(expected)
    expect(byId(without.id)).toMatchObject({ member_no: '', member_name: '', member_phone: '' })
    expect((await call('GET', `/sales/${withMember.id}`, 'cashier')).json().data).toMatchObject(expected)
  })

  // Each case holds a function that builds the bad line when the test runs, since products can be
  // read only once there is a server. The last case ignores the product it is handed and takes one
  // of store 1, which the cashier's store 2 lookup does not find.
  it.each([
    [
      'a price the catalogue does not have',
      (p: Product) => ({ ...line(p), price: p.sale_price_in_cents + 1 }),
    ],
    ['a fractional quantity', (p: Product) => ({ ...line(p), quantity: 1.5 })],
    ['a product of another store', () => ({ ...line(productsOf(1, 1)[0]!) })],
  ])('refuses %s and books nothing', async (_name, make) => {
    const [p] = productsOf(2, 1) as [Product]
    const before = count('sales')
    const reply = await call('POST', '/sales', 'cashier', {
      items: [make(p)],
      payment_method: 'cash',
      discount_amount: 0,
    })
    expect(reply.statusCode).toBe(400)
    expect(count('sales')).toBe(before)
  })

  it('refuses a discount above the total and a sale without an open shift', async () => {
    const [p] = productsOf(2, 1) as [Product]
    // One cent above the price of the single line is the smallest discount that must fail; a
    // discount equal to the total is allowed.
    const big = await call('POST', '/sales', 'cashier', {
      items: [line(p)],
      payment_method: 'cash',
      discount_amount: p.sale_price_in_cents + 1,
    })
    expect(big.statusCode).toBe(400)
    // The store admin has opened no shift in this test. A 409 instead of a 403 shows that the role
    // may sell and that the missing shift is what stops the sale.
    const noShift = await call('POST', '/sales', 'storeAdmin', {
      items: [line(p)],
      payment_method: 'cash',
      discount_amount: 0,
    })
    expect(noShift.statusCode).toBe(409)
    expect(noShift.json().message).toBe('当前没有进行中的班次，请先开班')
  })
})

describe('held orders', () => {
  it('holds, lists and retrieves a hold once; a repeated retrieve gives the same lines', async () => {
    const [p] = productsOf(2, 1) as [Product]
    const held = (
      await call('POST', '/sales/hold', 'cashier', { items: [line(p, 3)], remark: '稍后来取' })
    ).json().data
    // `HOLD-`, eight digits for the day, a dash and eight hex digits make 22 characters, well
    // inside the range of the pattern.
    expect(held.hold_id).toMatch(/^[A-Z0-9-]{16,64}$/)
    // `items_count` adds up units, not lines: one line with quantity 3 gives 3.
    expect(held).toMatchObject({
      items_count: 3,
      total_in_cents: p.sale_price_in_cents * 3,
      remark: '稍后来取',
    })
    const list = (await call('GET', '/sales/hold', 'cashier')).json().data as Array<{ hold_id: string }>
    expect(list.map((row) => row.hold_id)).toContain(held.hold_id)
    // Held orders belong to the user who parked them, so another user gets an empty list and not
    // an error.
    expect((await call('GET', '/sales/hold', 'storeAdmin')).json().data).toEqual([])

    const retrieved = await call('POST', `/sales/hold/${held.hold_id}/retrieve`, 'cashier')
    expect(retrieved.json().data).toEqual({ items: held.items, remark: '稍后来取' })
    // By now the hold is marked as retrieved. The route still finds it for the same cashier,
    // whereas the list below no longer shows it.
    expect((await call('POST', `/sales/hold/${held.hold_id}/retrieve`, 'cashier')).json().data.items).toEqual(
      held.items,
    )
    const after = (await call('GET', '/sales/hold', 'cashier')).json().data as Array<{ hold_id: string }>
    expect(after.map((row) => row.hold_id)).not.toContain(held.hold_id)
    // The owner is part of the lookup, so a known hold number in other hands gets the same 404 as
    // a number that does not exist.
    expect((await call('POST', `/sales/hold/${held.hold_id}/retrieve`, 'storeAdmin')).statusCode).toBe(404)
  })
})

describe('closing a shift', () => {
  it('freezes the figures with the counted cash and its difference', async () => {
    await openShift(server(), tokens.cashier, 20000)
    const [p] = productsOf(2, 1) as [Product]
    await cashSale(server(), tokens.cashier, [line(p, 2)])
    const shift = (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
    // The demo history holds closed shifts of its own.
    const before = (await call('GET', '/cashier-shifts?page=1&page_size=10', 'storeAdmin')).json().data
      .summary
    const expected = shift.snapshot.expected_drawer_cents as number
    // If the drawer should hold 21000, the cashier counts 20900, which gives a difference of -100.
    // Keeping 20000 back, 1000 should be handed over and 900 really is.
    const closed = await call('POST', `/cashier-shifts/${shift.id}/close`, 'cashier', {
      counted_cash_cents: expected - 100,
      retained_cash_cents: 20000,
      remark: '少一元',
    })
    expect(closed.json().data).toMatchObject({ status: 'closed' })
    expect(closed.json().data.snapshot).toMatchObject({
      difference_cents: -100,
      expected_remit_cents: expected - 20000,
      actual_remit_cents: expected - 100 - 20000,
      remark: '少一元',
    })
    expect((await call('GET', '/cashier-shifts/current', 'cashier')).json().data).toBeNull()
    // The summary is compared with the figures read before closing, so the test asks for one more
    // closed shift and one more with a difference, whatever the totals were.
    const listed = (await call('GET', '/cashier-shifts?page=1&page_size=10', 'storeAdmin')).json().data
    expect(listed).toMatchObject({
      can_view_all_employees: true,
      summary: { closed_count: before.closed_count + 1, difference_count: before.difference_count + 1 },
    })
  })
})

/** A member of a second merchant, made on first use. */
function foreignMember(): number {
  // The fixed card number is looked up first, so a further call on the same database reuses the
  // row and does not insert the same merchant and store again.
  const db = server().ctx.db
  const found = db.prepare<[], { id: number }>("SELECT id FROM members WHERE card_no = 'FOREIGN1'").get()
  if (found) return found.id
  // Merchant, store and member are inserted in this order because each later row refers to the row
  // ids of the earlier ones.
  const merchant = db
    .prepare("INSERT INTO merchants (merchant_code, merchant_name) VALUES ('M999', '别家')")
    .run()
  const store = db
    .prepare("INSERT INTO stores (merchant_id, store_code, store_name) VALUES (?, '901', '别家店')")
    .run(merchant.lastInsertRowid)
  const at = new Date().toISOString()
  // better-sqlite3 types `lastInsertRowid` as number or bigint. The conversion gives a plain
  // number, which can go into a JSON body; a bigint cannot be serialised there.
  return Number(
    db
      .prepare(
        `INSERT INTO members (merchant_id, store_id, card_no, name, phone, created_at, updated_at)
         VALUES (?, ?, 'FOREIGN1', '外人', '13999999999', ?, ?)`,
      )
      .run(merchant.lastInsertRowid, store.lastInsertRowid, at, at).lastInsertRowid,
  )
}

describe('keys, bounds and references', () => {
  // `extra` is spread last, so a case can replace the lines or the discount as well as add a
  // member.
  const order = (p: Product, extra: object = {}) => ({
    items: [line(p)],
    payment_method: 'cash',
    discount_amount: 0,
    ...extra,
  })

  beforeEach(() => openShift(server(), tokens.cashier))

  it('refuses a reused Idempotency-Key with another body and books nothing for it', async () => {
    const [a, b] = productsOf(2, 2) as [Product, Product]
    const headers = { 'idempotency-key': 'sale-1700000000001-reused00' }
    const first = await call('POST', '/sales', 'cashier', order(a), headers)
    expect(first.statusCode).toBe(200)
    const before = count('sales')
    // Same key, but one more line in the cart: answering with the first sale would hide that the
    // second product was not sold.
    const changed = await call(
      'POST',
      '/sales',
      'cashier',
      { ...order(a), items: [line(a), line(b)] },
      headers,
    )
    expect(changed.statusCode).toBe(409)
    expect(changed.json().message).toMatch(/请求号已用于内容不同/)
    expect(count('sales')).toBe(before)
    // The same body in another key order is the same request.
    const [item] = order(a).items
    const reordered = { discount_amount: 0, payment_method: 'cash', items: [{ ...item }].reverse() }
    expect((await call('POST', '/sales', 'cashier', reordered, headers)).json().data).toEqual(
      first.json().data,
    )
  })

  // 10000 is one above the largest quantity of a line, and 2 ** 53 is one above the largest safe
  // integer. The foreign member does exist, so that case tests the merchant check and not just a
  // missing row.
  it.each([
    ['a member of no one', (p: Product) => order(p, { member_id: 999999 })],
    ['a member of another merchant', (p: Product) => order(p, { member_id: foreignMember() })],
    ['a quantity above the limit', (p: Product) => order(p, { items: [line(p, 10000)] })],
    ['a discount beyond the money bound', (p: Product) => order(p, { discount_amount: 2 ** 53 })],
  ])('refuses %s', async (_name, make) => {
    const [p] = productsOf(2, 1) as [Product]
    const before = count('sales')
    expect((await call('POST', '/sales', 'cashier', make(p))).statusCode).toBe(400)
    expect(count('sales')).toBe(before)
  })

  it('refuses a key longer than 64 characters and a line total beyond the money bound', async () => {
    const [p] = productsOf(2, 1) as [Product]
    // 65 characters, the shortest key that is too long.
    const long = await call('POST', '/sales', 'cashier', order(p), { 'idempotency-key': 'k'.repeat(65) })
    expect(long.statusCode).toBe(400)
    // The catalogue price is raised to the price sent below. Otherwise the order would fail on the
    // price comparison and not reach the money bound this test is about.
    db()
      .prepare('UPDATE products SET sale_price_in_cents = ? WHERE id = ?')
      .run(2 ** 52, p.id)
    try {
      const huge = await call('POST', '/sales', 'cashier', {
        ...order(p),
        items: [{ ...line(p, 9999), price: 2 ** 52 }],
      })
      expect(huge.statusCode).toBe(400)
      // SQLite keeps a number too large for a 64-bit integer as a real even in an INTEGER column.
      // One distinct type, integer, shows that no stored line total went that way.
      const types = db()
        .prepare<[], { t: string }>('SELECT DISTINCT typeof(total_in_cents) AS t FROM sale_items')
        .all()
      expect(types).toEqual([{ t: 'integer' }])
    } finally {
      // Runs after a failed expectation too, so the huge price does not stay in the catalogue.
      db()
        .prepare('UPDATE products SET sale_price_in_cents = ? WHERE id = ?')
        .run(p.sale_price_in_cents, p.id)
    }
  })

  it('numbers a burst of sales without a clash, whatever the random source gives', async () => {
    const [p] = productsOf(2, 1) as [Product]
    const random = vi.mocked(crypto.randomBytes)
    // Kept so that `finally` can put the working random source back, whether the burst succeeds or
    // a request rejects.
    const real = random.getMockImplementation()!
    // The worst luck a random suffix can have: every draw the same.
    random.mockImplementation(((size: number) => Buffer.alloc(size, 7)) as typeof crypto.randomBytes)
    const replies = await Promise.all(
      Array.from({ length: 300 }, () => call('POST', '/sales', 'cashier', order(p))),
    ).finally(() => random.mockImplementation(real))
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true)
    const numbers = replies.map((reply) => reply.json().data.order_no as string)
    expect(new Set(numbers).size).toBe(300)
    const list = (await call('GET', '/sales?page=1&page_size=5', 'cashier')).json().data
    // The unfiltered list takes its total from the `sales_user_counts` table, which triggers
    // maintain. Counting the cashier's rows in `sales` directly checks that the counter kept pace
    // with the burst.
    const own = db()
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM sales WHERE user_id = (SELECT id FROM users WHERE username = '1002' AND store_id = 2)",
      )
      .get()!.n
    expect(list.total).toBe(own)
    // The numbers share a prefix and have a fixed width, so sorting them as text also sorts them
    // by sequence. The last one must head the list, which runs newest first.
    expect(list.items[0].order_no).toBe(numbers.sort().at(-1))
  })
})

describe('list queries', () => {
  // Word boundaries treat an underscore as part of a word, so `sales_user_counts` does not match
  // `sales` here.
  const BIG_TABLES = /\b(sales|sale_items|sale_holds|pos_refunds|member_wallet_records)\b/

  it('answers a page or page size it cannot use as if none was asked, never with a server error', async () => {
    await openShift(server(), tokens.cashier)
    const [p] = productsOf(2, 1) as [Product]
    await cashSale(server(), tokens.cashier, [line(p)])
    await cashSale(server(), tokens.cashier, [line(p)])
    const page = async (url: string) => {
      const reply = await call('GET', url, 'cashier')
      const data = reply.json().data
      // A failed reply may carry no data. The optional access then leaves `ids` undefined, and the
      // comparison reports the status instead of stopping on a type error.
      return { status: reply.statusCode, ids: data?.items.map((row: { id: number }) => row.id) }
    }
    for (const list of ['/sales', '/sales/imported', '/cashier-shifts']) {
      const plain = await page(list)
      expect(plain.status).toBe(200)
      // The list and the query stand on both sides of the comparison, so a failure names the
      // combination that caused it.
      for (const query of ['page_size=2.5', 'page_size=-3', 'page=Infinity', 'page=1e20', 'page=2.5'])
        expect({ list, query, ...(await page(`${list}?${query}`)) }).toEqual({ list, query, ...plain })
    }
  })

  it('reads every list and detail through an index, never scanning or sorting a whole table', async () => {
    await openShift(server(), tokens.cashier)
    const seen = new Set<string>()
    const db = server().ctx.db
    // The bound original serves the spy, which would otherwise call itself, and later the EXPLAIN
    // statements.
    const prepare = db.prepare.bind(db)
    // A statement is seen when it is prepared, not when it runs, so the spy has to be in place
    // before the sale and the requests that follow.
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      if (/^\s*SELECT/i.test(sql) && BIG_TABLES.test(sql)) seen.add(sql)
      return prepare(sql)
    }) as typeof db.prepare)
    const [p] = productsOf(2, 1) as [Product]
    const sale = await cashSale(server(), tokens.cashier, [line(p)], { member_id: 1 })
    const memberId = 1
    for (const url of [
      '/sales?page=1&page_size=20',
      '/sales?page=1&page_size=20&start_time=2020-01-01 00:00:00&end_time=2099-01-01 00:00:00&order_no=SO&status=1',
      `/sales/${sale.id}`,
      '/sales/hold',
      '/sales/shift-summary',
      '/cashier-shifts/current',
      `/members/${memberId}/details`,
      `/pos-refunds/${sale.id}`,
    ])
      expect((await call('GET', url, 'cashier')).statusCode).toBe(200)
    spy.mockRestore()

    // With nothing recorded the loop below would pass without checking a single plan.
    expect(seen.size).toBeGreaterThan(5)
    for (const sql of seen) {
      // better-sqlite3 insists on a value for each placeholder. EXPLAIN QUERY PLAN does not
      // execute the statement, so the number 1 will do for all of them.
      const args = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1)
      const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...args)
        .map((row) => (row as { detail: string }).detail)
      // SQLite writes SCAN for a walk through a whole table or index and SEARCH for a lookup of
      // part of it, so a step that starts with SCAN and names a large table fails the test.
      const wholeScan = plan.filter((step) => /^SCAN /.test(step) && BIG_TABLES.test(step))
      expect({ sql, wholeScan }).toEqual({ sql, wholeScan: [] })
      // This step appears when no index delivers the requested order and SQLite has to sort the
      // rows itself.
      expect({ sql, sorts: plan.filter((step) => step.includes('TEMP B-TREE FOR ORDER BY')) }).toEqual({
        sql,
        sorts: [],
      })
    }
  })
})
