import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support.ts'

let server: TestServer
const HISTORY_DAYS = 90

const one = <T>(sql: string) => server.ctx.db.prepare<[], T>(sql).get()!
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
    const refunds = one<{ whole: number; part: number }>(
      `SELECT SUM(r.amount_in_cents = s.received_amount_in_cents) AS whole, SUM(r.amount_in_cents < s.received_amount_in_cents) AS part
       FROM pos_refunds r JOIN sales s ON s.id = r.sale_id`,
    )
    expect(refunds.whole).toBeGreaterThan(0)
    expect(refunds.part).toBeGreaterThan(0)
    expect(
      column('SELECT DISTINCT action AS v FROM member_wallet_records WHERE user_id IS NOT NULL ORDER BY 1'),
    ).toEqual(['recharge', 'refund'])
    const latest = one<{ at: string }>('SELECT MAX(created_at) AS at FROM sales').at
    expect(Date.parse(latest)).toBeLessThanOrEqual(Date.now())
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
    expect(open).toEqual([{ store_code: '002', username: expect.stringMatching(/^120[12]$/) }])
    const snapshots = column("SELECT closed_snapshot AS v FROM cashier_shifts WHERE status = 'closed'").map(
      (text) => JSON.parse(text) as Record<string, number>,
    )
    expect(snapshots.some((snapshot) => snapshot.difference_cents !== 0)).toBe(true)
    expect(snapshots.some((snapshot) => snapshot.recharge_income_cents !== 0)).toBe(true)
    for (const snapshot of snapshots)
      expect(snapshot.difference_cents).toBe(snapshot.counted_cash_cents! - snapshot.expected_drawer_cents!)
  })

  it('books no shift for the demo logins and leaves the stock and its movements as seeded', async () => {
    const plain = await startTestServer('retail-no-history-', { password: 'pw-history-1' })
    const read = (db: typeof server.ctx.db) => ({
      stock: db
        .prepare<[], { store_id: number; barcode: string; stock: number }>(
          'SELECT store_id, barcode, stock FROM products ORDER BY store_id, barcode',
        )
        .all(),
      movements: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stock_movements').get()!.n,
      demoLoginShifts: db
        .prepare<[], { n: number }>(
          "SELECT COUNT(*) AS n FROM cashier_shifts c JOIN users u ON u.id = c.user_id WHERE u.username IN ('admin', '8001', '1001', '1002')",
        )
        .get()!.n,
    })
    try {
      expect(read(server.ctx.db)).toEqual(read(plain.ctx.db))
    } finally {
      await plain.stop()
    }
  })
})
