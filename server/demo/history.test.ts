/*
 * Starts one server with 90 days of demo history and checks its database through plain SQL. The
 * first group looks at what the history books: payment methods, refunds, shifts and untouched
 * stock. The second checks that the seeded records agree with each other, from stock movements and
 * their documents to shift times and creation dates. The tests only read the shared database, so
 * their order does not matter; one starts a second server without history to compare with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support.ts'

let server: TestServer
/**
 * Must stay well above 60: the history drops the cost only from lines more than 60 days old, and a
 * test below expects sale items without a cost.
 */
const HISTORY_DAYS = 90

/**
 * For aggregate queries without GROUP BY, which give exactly one row even when nothing matches;
 * other queries could return undefined here.
 */
const one = <T>(sql: string) => server.ctx.db.prepare<[], T>(sql).get()!
/**
 * The query must name its column v.
 */
const column = (sql: string) =>
  server.ctx.db
    .prepare<[], { v: string }>(sql)
    .all()
    .map((row) => row.v)

beforeAll(async () => {
  server = await startTestServer('retail-history-', { password: 'pw-history-1', historyDays: HISTORY_DAYS })
})

afterAll(() => server.stop())

describe('demo history', () => {
  it('books every kind of record the reading pages show, up to now and no further', () => {
    expect(column('SELECT DISTINCT payment_method AS v FROM sales ORDER BY 1')).toEqual([
      'alipay',
      'cash',
      'member_balance',
      'other',
      'wechat',
    ])
    expect(column('SELECT DISTINCT sale_source AS v FROM sales ORDER BY 1')).toEqual([
      'cashier',
      'self_service',
    ])
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM sales WHERE member_id IS NOT NULL').n,
    ).toBeGreaterThan(0)
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM sale_items WHERE cost_price_in_cents IS NULL').n,
    ).toBeGreaterThan(0)
    // SQLite comparisons give 1 or 0, so each SUM counts the refunds for which the comparison
    // holds.
    const refunds = one<{ whole: number; part: number }>(
      `SELECT SUM(r.amount_in_cents = s.received_amount_in_cents) AS whole, SUM(r.amount_in_cents < s.received_amount_in_cents) AS part
       FROM pos_refunds r JOIN sales s ON s.id = r.sale_id`,
    )
    expect(refunds.whole).toBeGreaterThan(0)
    expect(refunds.part).toBeGreaterThan(0)
    // Records without a user are left out, so an action found only on those does not matter here.
    expect(
      column('SELECT DISTINCT action AS v FROM member_wallet_records WHERE user_id IS NOT NULL ORDER BY 1'),
    ).toEqual(['recharge', 'refund'])
    const latest = one<{ at: string }>('SELECT MAX(created_at) AS at FROM sales').at
    expect(Date.parse(latest)).toBeLessThanOrEqual(Date.now())
    // The oldest history shift starts at 07:30 Beijing time 89 days before today, so even just
    // before midnight it is no more than 89 days and 16.5 hours old.
    const first = one<{ at: string }>('SELECT MIN(created_at) AS at FROM sales').at
    expect(Date.now() - Date.parse(first)).toBeLessThan(HISTORY_DAYS * 86_400_000)
  })

  it('closes shifts with real snapshots, some off, and leaves one cashier on shift', () => {
    const open = server.ctx.db
      .prepare<[], { store_code: string; username: string }>(
        `SELECT s.store_code, u.username FROM cashier_shifts c JOIN stores s ON s.id = c.store_id
         JOIN users u ON u.id = c.user_id WHERE c.status = 'open'`,
      )
      .all()
    // Which cashier is on shift depends on the time of the run: 1202 between 14:30 and 22:00
    // Beijing time, otherwise 1201.
    expect(open).toEqual([{ store_code: '002', username: expect.stringMatching(/^120[12]$/) }])
    const snapshots = column("SELECT closed_snapshot AS v FROM cashier_shifts WHERE status = 'closed'").map(
      (text) => JSON.parse(text) as Record<string, number>,
    )
    // A shift closes off with a chance of 8 percent, which makes about 14 of the 180 shifts a
    // store has in 90 days.
    expect(snapshots.some((snapshot) => snapshot.difference_cents !== 0)).toBe(true)
    expect(snapshots.some((snapshot) => snapshot.recharge_income_cents !== 0)).toBe(true)
    for (const snapshot of snapshots)
      expect(snapshot.difference_cents).toBe(snapshot.counted_cash_cents! - snapshot.expected_drawer_cents!)
  })

  it('books no shift for the demo logins and leaves the stock as seeded, its sales moving it', async () => {
    const plain = await startTestServer('retail-no-history-', { password: 'pw-history-1' })
    // Shifts of the demo logins are compared between the two servers, not with zero, so shifts
    // that both servers have do not fail the test.
    const read = (db: typeof server.ctx.db) => ({
      stock: db
        .prepare<[], { store_id: number; barcode: string; stock: number }>(
          'SELECT store_id, barcode, stock FROM products ORDER BY store_id, barcode',
        )
        .all(),
      demoLoginShifts: db
        .prepare<[], { n: number }>(
          "SELECT COUNT(*) AS n FROM cashier_shifts c JOIN users u ON u.id = c.user_id WHERE u.username IN ('admin', '8001', '1001', '1002')",
        )
        .get()!.n,
    })
    const sales = (db: typeof server.ctx.db) =>
      db
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM stock_movements WHERE change_type = 'sale'")
        .get()!.n
    try {
      expect(read(server.ctx.db)).toEqual(read(plain.ctx.db))
      // Equal stock alone would also hold if the history had booked nothing; the extra sale
      // movements show that it did.
      expect(sales(server.ctx.db)).toBeGreaterThan(sales(plain.ctx.db))
    } finally {
      // afterAll stops only the shared server, so this one has to be stopped here even when an
      // expectation throws.
      await plain.stop()
    }
  })
})

describe('the seeded demo adds up', () => {
  interface Movement {
    product_id: number
    change_type: string
    quantity_change: number | null
    before_quantity: number | null
    after_quantity: number | null
    related_order_no: string | null
    created_at: string
  }
  const all = <T>(sql: string) => server.ctx.db.prepare<[], T>(sql).all()
  // Beijing date of a UTC time: 17:00Z on 1 May becomes 01:00 on 2 May once eight hours are added.
  const day = (iso: string) => new Date(Date.parse(iso) + 8 * 3_600_000).toISOString().slice(0, 10)

  it('chains every product’s movements in time from nothing to its stock', () => {
    const stock = new Map(
      all<{ id: number; stock: number }>('SELECT id, stock FROM products').map((p) => [p.id, p.stock]),
    )
    // julianday orders by moment, where text order would put "2024-05-01 23:00:00" before
    // "2024-05-01T01:00:00.000Z". The id settles equal times.
    const movements = all<Movement>(
      'SELECT * FROM stock_movements ORDER BY product_id, julianday(created_at), id',
    )
    const reached = new Map<number, number>()
    const broken: string[] = []
    for (const row of movements) {
      // A product's first movement must start from 0. After an init of 10, a sale of 2 must read
      // before 10, after 8. A null change counts as 0, but a null before or after is reported.
      const before = reached.get(row.product_id) ?? 0
      if (row.before_quantity !== before || row.after_quantity !== before + row.quantity_change!)
        broken.push(`${row.product_id} ${row.change_type} ${row.created_at}`)
      // Goes on from the change, not from the recorded after_quantity, so one wrong after value
      // does not make the following rows look broken too.
      reached.set(row.product_id, before + (row.quantity_change ?? 0))
    }
    expect(broken).toEqual([])
    // A product without movements passes only with a stock of 0.
    const off = [...stock].filter(([id, value]) => (reached.get(id) ?? 0) !== value)
    expect(off).toEqual([])
    // An exact match: a seed that books a new kind of movement needs its kind added here.
    expect(new Set(movements.map((row) => row.change_type))).toEqual(
      new Set(['init', 'sale', 'return', 'stock_in', 'stock_out', 'damage', 'transfer_out', 'transfer_in']),
    )
  })

  it('has the document behind every movement that names one, and a document for every document kind', () => {
    // Returns are looked up by the order number of the sale they belong to.
    const documents = new Map<string, Set<string>>([
      ['sale', new Set(column('SELECT order_no AS v FROM sales'))],
      ['return', new Set(column('SELECT order_no AS v FROM sales'))],
      ['damage', new Set(column('SELECT order_no AS v FROM damages'))],
      ['transfer_out', new Set(column('SELECT transfer_no AS v FROM transfers'))],
      ['transfer_in', new Set(column('SELECT transfer_no AS v FROM transfers'))],
      ['stock_in', new Set(column('SELECT order_no AS v FROM purchase_orders'))],
    ])
    // Without a number, a row passes if its kind has no entry above or is stock_in. With a number,
    // it must be found among the documents of its kind, so a numbered init row would be reported.
    const orphans = all<Movement>('SELECT * FROM stock_movements').filter((row) => {
      const kind = documents.get(row.change_type)
      if (row.related_order_no === null) return kind !== undefined && row.change_type !== 'stock_in'
      return !kind?.has(row.related_order_no)
    })
    expect(orphans).toEqual([])
  })

  it('keeps every shift within its Beijing day and every sale within its shift', () => {
    const shifts = all<{ shift_no: string; started_at: string; ended_at: string | null }>(
      'SELECT shift_no, started_at, ended_at FROM cashier_shifts',
    )
    const nowIso = new Date().toISOString()
    // An open shift has no end yet and is measured up to the present moment.
    expect(shifts.filter((shift) => day(shift.started_at) !== day(shift.ended_at ?? nowIso))).toEqual([])
    const outside = all<{ order_no: string }>(
      `SELECT s.order_no FROM sales s JOIN cashier_shifts c ON c.id = s.shift_id
       WHERE julianday(s.created_at) < julianday(c.started_at)
          OR (c.ended_at IS NOT NULL AND julianday(s.created_at) > julianday(c.ended_at))`,
    )
    expect(outside).toEqual([])
    // The join above drops sales without a shift, so they are counted separately.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sales WHERE shift_id IS NULL').n).toBe(0)
  })

  it('registers members and creates products and stores before their history', () => {
    const early = <T>(sql: string) => expect(all<T>(sql)).toEqual([])
    // Lists members registered after their first sale or wallet record. Those without either get
    // the year 9999 as first date and are never listed.
    early(`SELECT m.id FROM members m WHERE julianday(m.created_at) > julianday(COALESCE(
      (SELECT MIN(created_at) FROM sales WHERE member_id = m.id), '9999-01-01'))
      OR julianday(m.created_at) > julianday(COALESCE(
      (SELECT MIN(created_at) FROM member_wallet_records WHERE member_id = m.id), '9999-01-01'))`)
    early(`SELECT p.id FROM products p WHERE julianday(p.created_at) > julianday(COALESCE(
      (SELECT MIN(created_at) FROM stock_movements WHERE product_id = p.id), '9999-01-01'))`)
    // Channel stores are only checked for not being created today; the newest one in the demo
    // store list is 17 days old.
    const today = day(new Date().toISOString())
    expect(column('SELECT created_at AS v FROM channel_stores').filter((at) => day(at) === today)).toEqual([])
  })
})
