/*
 * Drives the returns routes over HTTP-style calls and checks replies, stock and stock movements
 * against the database. The tests create no sales of their own: `saleOf` picks one already in the
 * database and `body` turns it into a request. Raising is tested first, then deciding, then
 * listing. Stock is compared before and after a decision, so a return that is merely raised must
 * not be mistaken for one that moved goods.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

const { call, db, stockOf } = serverPerTest({
  password: 'pw-returns-1',
  historyDays: 3,
  users: pick(DEMO_USERS, 'superAdmin', 'storeAdmin', 'cashier'),
})

interface SaleLine {
  order_no: string
  product_id: number
  quantity: number
  price_in_cents: number
}

/** A completed sale of a store with one line, and that line, not yet returned. */
function saleOf(storeCode: string, skip = 0): SaleLine {
  // Only lines that draw on their own product's stock qualify, so a test can compare
  // `stockOf(product_id)` directly. The offset counts joined rows, so a sale with two fitting
  // lines takes up two positions. When too few rows exist the result is undefined despite the
  // cast, and the test fails on its first field access.
  return db()
    .prepare(
      `SELECT s.order_no, i.product_id, i.quantity, i.price_in_cents FROM sales s
       JOIN sale_items i ON i.sale_id = s.id JOIN stores st ON st.id = s.store_id
       WHERE st.store_code = ? AND s.status = 'completed' AND COALESCE(i.stock_product_id, i.product_id) = i.product_id
         AND NOT EXISTS (SELECT 1 FROM sales_returns r WHERE r.sale_id = s.id)
       ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(storeCode, skip) as SaleLine
}

const body = (sale: SaleLine, quantity = sale.quantity) => ({
  original_order_no: sale.order_no,
  reason: 'customer_return',
  remark: '',
  items: [{ product_id: sale.product_id, quantity }],
})

describe('raising a return', () => {
  it('prices the return from the sale and keeps it pending', async () => {
    const sale = saleOf('002')
    const reply = await call('POST', '/returns', 'cashier', body(sale))
    // The request carries no price, so this total can only come from the sale: a line of 2 at 350
    // cents must give 700.
    expect(reply.json().data).toMatchObject({
      status: 'pending',
      total_amount_in_cents: sale.price_in_cents * sale.quantity,
    })
    const detail = await call('GET', `/returns/${reply.json().data.id}`, 'cashier')
    expect(detail.json().data.items).toEqual([
      expect.objectContaining({ product_id: sale.product_id, quantity: sale.quantity }),
    ])
  })

  it('refuses more than the sale leaves to return, counting earlier returns', async () => {
    const sale = saleOf('002', 1)
    // With 3 sold, 4 is refused, 3 is accepted, and then even 1 is refused. The accepted return is
    // still pending at that point, so this also proves that quantity is taken when a return is
    // raised, not when it is approved.
    expect((await call('POST', '/returns', 'cashier', body(sale, sale.quantity + 1))).json().code).toBe(31002)
    expect((await call('POST', '/returns', 'cashier', body(sale))).json().code).toBe(0)
    const again = await call('POST', '/returns', 'cashier', body(sale, 1))
    expect(again.json().code).toBe(31002)
  })

  // The bodies are built by functions, so `saleOf` queries the database when the test runs and not
  // while the table is set up. Product 999999 passes the field checks and fails against the sale's
  // lines; product 0 already fails the field checks. Both end in the same code.
  it.each([
    ['an order of another store', () => body(saleOf('001')), 31003],
    [
      'a product that is not a line of the order',
      () => ({ ...body(saleOf('002', 2)), items: [{ product_id: 999999, quantity: 1 }] }),
      40000,
    ],
    [
      'a line without a product',
      () => ({ ...body(saleOf('002', 2)), items: [{ product_id: 0, quantity: 1 }] }),
      40000,
    ],
  ])('refuses %s', async (_case, make, code) => {
    expect((await call('POST', '/returns', 'cashier', make())).json().code).toBe(code)
  })

  it('answers a repeat of the same key with the first return', async () => {
    const sale = saleOf('002', 3)
    const key = { 'idempotency-key': 'return-test-0001' }
    const first = await call('POST', '/returns', 'cashier', body(sale, 1), key)
    const second = await call('POST', '/returns', 'cashier', body(sale, 1), key)
    // Equal data includes the id and the return number, so a second return created by the repeat
    // would show here.
    expect(second.json().data).toEqual(first.json().data)
  })
})

describe('deciding a return', () => {
  it('lets only administrators decide, puts the stock back once, and refuses a second decision', async () => {
    const sale = saleOf('002', 4)
    const created = (await call('POST', '/returns', 'cashier', body(sale))).json().data
    expect(
      (await call('POST', `/returns/${created.id}/approve`, 'cashier', { action: 'approve' })).statusCode,
    ).toBe(403)
    // Read after the cashier's refused attempt and before the approval, so the difference belongs
    // to the approval alone.
    const before = stockOf(sale.product_id)
    const approved = await call('POST', `/returns/${created.id}/approve`, 'storeAdmin', { action: 'approve' })
    expect(approved.json().data.status).toBe('approved')
    expect(stockOf(sale.product_id)).toBe(before + sale.quantity)
    const movement = db()
      .prepare('SELECT change_type, quantity_change FROM stock_movements WHERE related_order_no = ?')
      .get(created.return_no)
    expect(movement).toEqual({ change_type: 'return', quantity_change: sale.quantity })
    // The second decision asks for the opposite outcome, which shows that a handled return cannot
    // be reversed either.
    const second = await call('POST', `/returns/${created.id}/approve`, 'storeAdmin', { action: 'reject' })
    expect(second.statusCode).toBe(409)
    expect(second.json().message).toBe('该退货单已处理')
    expect(stockOf(sale.product_id)).toBe(before + sale.quantity)
  })

  it('rejects without moving stock, and a rejected return frees its quantity', async () => {
    const sale = saleOf('002', 5)
    const created = (await call('POST', '/returns', 'cashier', body(sale))).json().data
    const before = stockOf(sale.product_id)
    expect((await call('POST', `/returns/${created.id}/reject`, 'storeAdmin', {})).json().data.status).toBe(
      'rejected',
    )
    expect(stockOf(sale.product_id)).toBe(before)
    // The full quantity is accepted again because rejected returns are left out of the returned
    // sum.
    expect((await call('POST', '/returns', 'cashier', body(sale))).json().code).toBe(0)
  })
})

describe('listing returns', () => {
  it('keeps a branch to its own store and filters by status', async () => {
    const hq = db().prepare("SELECT id FROM stores WHERE store_code = '001'").get() as { id: number }
    expect((await call('GET', `/returns?store_id=${hq.id}`, 'storeAdmin')).statusCode).toBe(403)
    // An id that matches no store gets the same 403 as a foreign store, so the reply does not
    // reveal which stores exist.
    expect((await call('GET', '/returns?store_id=987654', 'storeAdmin')).statusCode).toBe(403)
    const approved = (await call('GET', '/returns?status=approved&page_size=100', 'storeAdmin')).json().data
    // `every` is true for an empty list, so without this line the filter check could pass on
    // nothing.
    expect(approved.items.length).toBeGreaterThan(0)
    expect(approved.items.every((row: { status: string }) => row.status === 'approved')).toBe(true)
    const seeded = (await call('GET', `/returns?store_id=${hq.id}&page_size=100`, 'superAdmin')).json().data
    expect(new Set(seeded.items.map((row: { status: string }) => row.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'refunded']),
    )
  })
})
