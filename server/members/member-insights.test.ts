/*
 * Drives the member insight endpoints and checks their figures, some by arithmetic between fields
 * of one answer and some against rows read straight from the database. Requests go through `get`
 * and `data`, which ask as the store admin unless told otherwise; the assertions expect that
 * user's orders from store 2 and the super admin's from store 1. The tests lean on the demo
 * history, which has to hold enough orders, a refunded one and a member with wallet movements.
 */
import { describe, expect, it } from 'vitest'
import { beijingDay, DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

type Who = 'storeAdmin' | 'cashier' | 'superAdmin'
const { call, server, db } = serverPerTest({
  password: 'pw-insights-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier', 'superAdmin'),
})
const get = (url: string, who: Who = 'storeAdmin', headers: Record<string, string> = {}) =>
  call('GET', url, who, undefined, headers)
const data = async (url: string, who?: Who) => (await get(url, who)).json().data

/**
 * The table name is spliced into the SQL because a placeholder can only stand for a value; callers
 * pass a literal.
 */
const storeOf = (table: string, id: number) =>
  (db().prepare(`SELECT store_id FROM ${table} WHERE id = ?`).get(id) as { store_id: number }).store_id

describe('member insights', () => {
  it('answers consumption per order with its lines and refunds deducted, store 002 only', async () => {
    const page = await data('/member-insights/consumption?page_size=100')
    expect(page.pagination.total).toBeGreaterThan(20)
    // Needs a refunded order among the first 100 rows; without one `refunded` is undefined and the
    // next line throws.
    const refunded = page.items.find((row: { refund_cents: number }) => row.refund_cents > 0)
    expect(refunded.net_cents).toBe(refunded.paid_cents - refunded.refund_cents)
    expect(refunded.items[0].returned_quantity).toBe(refunded.items[0].quantity)
    expect(page.summary.net_cents).toBe(page.summary.paid_cents - page.summary.refund_cents)
    // Both sides count the whole filtered result, so this holds even when the orders do not fit on
    // one page.
    expect(page.summary.order_count).toBe(page.pagination.total)
    for (const row of page.items) expect(storeOf('sales', row.id)).toBe(2)
    const other = await data('/member-insights/consumption?page_size=100', 'superAdmin')
    for (const row of other.items) expect(storeOf('sales', row.id)).toBe(1)
  })

  it('cuts date ranges on Beijing days', async () => {
    const db = server().ctx.db
    const sale = db
      .prepare("SELECT id FROM sales WHERE store_id = 2 AND status = 'completed' LIMIT 1")
      .get() as {
      id: number
    }
    // 23:30 UTC is already the next day in Beijing.
    db.prepare('UPDATE sales SET created_at = ? WHERE id = ?').run('2020-01-31T23:30:00.000Z', sale.id)
    const ids = async (start: string, end: string) =>
      (await data(`/member-insights/consumption?start_date=${start}&end_date=${end}`)).items.map(
        (row: { id: number }) => row.id,
      )
    // 23:30 UTC is 07:30 on 1 February in Beijing. That day runs from 16:00 UTC on 31 January to
    // 16:00 UTC on 1 February, so the sale belongs to it and not to 31 January.
    expect(await ids('2020-02-01', '2020-02-01')).toEqual([sale.id])
    expect(await ids('2020-01-31', '2020-01-31')).toEqual([])
    // The text has the right shape, but February 2020 ended on the 29th, so the calendar has to be
    // checked and not just the pattern.
    expect((await get('/member-insights/consumption?start_date=2020-02-30')).statusCode).toBe(400)
  })

  it('ranks members by net spend and by orders, a keyword keeping the real rank', async () => {
    const ranking = await data('/member-insights/consumption-ranking?page_size=100')
    const nets = ranking.items.map((row: { net_cents: number }) => row.net_cents)
    // Sorting a copy matters: `sort` works in place, and sorting `nets` itself would make the
    // comparison pass for any order.
    expect(nets).toEqual([...nets].sort((a, b) => b - a))
    expect(ranking.items[0].rank).toBe(1)
    const second = ranking.items[1]
    const found = await data(`/member-insights/consumption-ranking?keyword=${second.phone}`)
    // The only row found still says rank 2, which shows the keyword is applied after ranking and
    // not before.
    expect(found.items).toEqual([expect.objectContaining({ member_id: second.member_id, rank: 2 })])
    expect(found.summary).toEqual({
      net_cents: second.net_cents,
      order_count: second.order_count,
      member_count: 1,
    })
    const consumption = await data(`/member-insights/consumption?member_id=${second.member_id}&page_size=100`)
    // The ranking and the consumption page reach the member's net spend by separate sums, so they
    // must agree on how refunds are taken off.
    expect(second.net_cents).toBe(consumption.summary.net_cents)
    const byOrders = await data('/member-insights/consumption-ranking?sort=orders&page_size=100')
    const counts = byOrders.items.map((row: { order_count: number }) => row.order_count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('ranks products by orders, pieces and buyers, leaving refunded orders out', async () => {
    const rows = (await data('/member-insights/product-ranking?sort=quantity&page_size=100')).items
    const pieces = rows.map((row: { quantity: number }) => row.quantity)
    expect(pieces).toEqual([...pieces].sort((a, b) => b - a))
    const db = server().ctx.db
    const first = rows[0]
    // Recomputes the top product in SQL over completed sales only, so a refunded order counted by
    // the endpoint would show up as a difference.
    const expected = db
      .prepare(
        `SELECT SUM(i.quantity) AS q, COUNT(DISTINCT s.id) AS o FROM sale_items i JOIN sales s ON s.id = i.sale_id
         WHERE s.store_id = 2 AND s.member_id IS NOT NULL AND s.status = 'completed' AND i.product_id = ?`,
      )
      .get(first.id) as { q: number; o: number }
    expect(first).toMatchObject({ quantity: expected.q, order_count: expected.o, rank: 1 })
    const byBarcode = await data(`/member-insights/product-ranking?keyword=${first.barcode}`)
    expect(byBarcode.items[0]).toMatchObject({ id: first.id })
  })

  it('answers balances, points without figures, an empty exchanges page and the wallet ledger', async () => {
    const balance = await data('/member-insights/balance')
    expect(balance.summary.member_count).toBe(balance.pagination.total)
    expect(balance.summary.balance_cents).toBe(balance.summary.principal_cents + balance.summary.gift_cents)
    const points = await data('/member-insights/points')
    expect(points.items[0]).not.toHaveProperty('points')
    expect(await data('/member-insights/exchanges')).toMatchObject({ items: [], pagination: { total: 0 } })
    const member = balance.items.find((row: { name: string }) => row.name === '王芳')
    const ledger = await data(`/member-insights/wallet?member_id=${member.member_id}`)
    expect(ledger.items.map((row: { action: string }) => row.action)).toEqual(
      expect.arrayContaining(['recharge', 'refund', 'red_flush']),
    )
    // The ledger stores refunds as negative amounts, while the summary shows the positive 5000
    // cents.
    expect(ledger.summary.refund_cents).toBe(5000)
    const day = (offset: number) => beijingDay(Date.now() + offset * 86_400_000)
    const week = await data(
      `/member-insights/wallet?member_id=${member.member_id}&start_date=${day(-7)}&end_date=${day(-5)}`,
    )
    // The window covers whole Beijing days from seven to five days ago, both included, and only
    // the demo refund lies in it.
    expect(week.items.map((row: { action: string }) => row.action)).toEqual(['refund'])
  })

  it('answers an unknown kind with 404 and a message', async () => {
    const reply = await get('/member-insights/coupons')
    expect(reply.statusCode).toBe(404)
    expect(reply.json().message).toContain('coupons')
  })
})
