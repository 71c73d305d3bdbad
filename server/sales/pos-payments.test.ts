/*
 * Drives the scan-to-pay routes end to end and checks each reply against the sales count, product
 * stock, stored requests and audit log. The last four digits of the scanned code choose the
 * outcome, so a test scripts its case by pairing a request id with a code. Sales and stock are
 * compared with readings taken earlier in the same test. Pending payments move on only when a
 * later request asks about them, so those tests freeze the clock, push it forward and then query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_USERS, openShift, pick, serverPerTest } from '../test-support.ts'

/**
 * The open shift is a precondition: without one, the server refuses a scan as not submitted before
 * it looks at the items.
 */
const { call, server, db, count } = serverPerTest({
  password: 'pw-pay-1',
  users: pick(DEMO_USERS, 'cashier', 'superAdmin'),
  prepare: (template, tokens) => openShift(template, tokens.cashier),
})

/**
 * Read afresh on each call, so stock and price are current. A product taken off sale drops out of
 * this query, so a test that changes the status must keep its earlier copy.
 */
const product = () =>
  db()
    .prepare<[], { id: number; sale_price_in_cents: number; stock: number }>(
      'SELECT id, sale_price_in_cents, stock FROM products WHERE store_id = 2 AND status = 1 ORDER BY id LIMIT 1',
    )
    .get()!

/**
 * Shared by `wechat` and `newId`, so no code or id repeats within the file. With `seq` at 1,
 * `wechat('3456')` gives 130000000000013456.
 */
let seq = 0
/** A WeChat-style code (18 digits starting 13) with the given last four digits. */
const wechat = (last4: string) => `13${String(++seq).padStart(12, '0')}${last4}`
/**
 * Comes to 26 characters of letters, digits and hyphens, inside the 16 to 64 the server accepts.
 */
const newId = () => `req-${Date.now()}-${String(++seq).padStart(8, '0')}`

/**
 * The expected amount has to match the server's own total less discount: at a price of 300 it is
 * 300 * 2 - 5 = 595. `change` is spread last and overrides any field, but a change of items needs
 * a new expected amount with it.
 */
function body(id: string, authCode: string, change: object = {}) {
  const p = product()
  return {
    client_request_id: id,
    items: [{ product_id: p.id, quantity: 2 }],
    expected_amount_in_cents: p.sale_price_in_cents * 2 - 5,
    discount_amount: 5,
    remark: '',
    sale_source: 'cashier',
    auth_code: authCode,
    ...change,
  }
}

// Runs after a failing test too, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('payment simulator', () => {
  it('pays at once and books once; a repeated request id returns the same sale', async () => {
    const id = newId()
    const code = wechat('3456')
    const before = count('sales')
    const stock = product().stock
    const first = (await call('POST', '/pos-payments', 'cashier', body(id, code))).json().data
    expect(first).toMatchObject({ status: 'paid', client_request_id: id, payment_method: 'wechat' })
    expect(first.amount_in_cents).toBe(product().sale_price_in_cents * 2 - 5)
    expect(first.sale_id).toBeGreaterThan(0)
    // The repeat carries a different code on purpose. The server leaves `auth_code` out of the
    // request hash, so this still counts as the same request.
    const repeat = (await call('POST', '/pos-payments', 'cashier', body(id, wechat('9876')))).json().data
    expect(repeat).toEqual(first)
    expect((await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data).toEqual(first)
    expect(count('sales')).toBe(before + 1)
    expect(product().stock).toBe(stock - 2)
    // Dumps every column of every request, so the code would be found wherever it had been
    // written.
    const stored = JSON.stringify(db().prepare('SELECT * FROM pos_payment_requests').all())
    expect(stored).not.toContain(code)
  })

  it('keeps a 1111 code pending until its time has passed, then pays on the next query', async () => {
    // Only `Date` is faked; real timers keep running for the server's asynchronous work. The clock
    // stands still until it is set, so the payment can't fall due early.
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    const before = count('sales')
    expect(
      (await call('POST', '/pos-payments', 'cashier', body(id, wechat('1111')))).json().data.status,
    ).toBe('pending')
    expect((await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data.status).toBe('pending')
    expect((await call('GET', '/pos-payments/active', 'cashier')).json().data).toMatchObject({
      client_request_id: id,
    })
    expect(count('sales')).toBe(before)
    // Past the default pending time of 6000 ms; a longer POS_PAY_PENDING_MS in the environment
    // would leave the payment pending here.
    vi.setSystemTime(Date.now() + 7000)
    // This query does the booking itself: it finds the pending time over, then books the sale and
    // marks the request paid in one transaction.
    const paid = (await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data
    expect(paid).toMatchObject({ status: 'paid', order_no: expect.stringMatching(/^SO/) })
    expect(count('sales')).toBe(before + 1)
    expect((await call('GET', '/pos-payments/active', 'cashier')).json().data).toBeNull()
    // The start and the confirmation each leave their entry; a later query books and logs nothing.
    await call('GET', `/pos-payments/requests/${id}`, 'cashier')
    const results = db()
      .prepare<[string], { result: string }>(
        "SELECT result FROM audit_logs WHERE action = 'sales:payment' AND target = ? ORDER BY id",
      )
      .all(id)
      .map((entry) => entry.result)
    expect(results).toEqual(['顾客正在确认支付，请稍候', '成功'])
    expect(count('sales')).toBe(before + 1)
  })

  it('fails a 0000 code and books nothing', async () => {
    const before = count('sales')
    const reply = (await call('POST', '/pos-payments', 'cashier', body(newId(), wechat('0000')))).json().data
    expect(reply.status).toBe('failed')
    expect(count('sales')).toBe(before)
  })

  // The unsuccessful attempt leaves a row, which is why the active query finds it. The second scan
  // deletes that row before inserting its own, as store, user and request id must be unique
  // together.
  it('answers 2222 with not_created and lets the same id pay with a new code', async () => {
    const id = newId()
    expect(
      (await call('POST', '/pos-payments', 'cashier', body(id, wechat('2222')))).json().data.status,
    ).toBe('not_created')
    expect((await call('GET', '/pos-payments/active', 'cashier')).json().data).toMatchObject({
      status: 'not_created',
    })
    expect(
      (await call('POST', '/pos-payments', 'cashier', body(id, wechat('5678')))).json().data.status,
    ).toBe('paid')
  })

  it('answers an id it never saw with not_created', async () => {
    const id = newId()
    expect((await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data).toMatchObject({
      status: 'not_created',
      client_request_id: id,
    })
  })

  // Each case spoils one field of an otherwise valid body, so the refusal can only come from that
  // field. At a price of 300, the first sends 596 where the server works out 595.
  it.each([
    [
      'an expected amount that differs from its own pricing',
      (b: ReturnType<typeof body>) => ({ ...b, expected_amount_in_cents: b.expected_amount_in_cents + 1 }),
    ],
    [
      'a text that is no payment code',
      (b: ReturnType<typeof body>) => ({ ...b, auth_code: '6901234567890' }),
    ],
    ['a malformed request id', (b: ReturnType<typeof body>) => ({ ...b, client_request_id: '../x' })],
  ])('refuses %s as not submitted', async (_name, change) => {
    const before = count('sales')
    const reply = await call('POST', '/pos-payments', 'cashier', change(body(newId(), wechat('3456'))))
    expect(reply.statusCode).toBe(400)
    expect(reply.json().data).toEqual({ not_submitted: true })
    expect(count('sales')).toBe(before)
  })
})

describe('what the provider took', () => {
  it('books a payment confirmed after its product went off sale and changed price, at the charged price', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    const p = product()
    const started = (await call('POST', '/pos-payments', 'cashier', body(id, wechat('1111')))).json().data
    expect(started.status).toBe('pending')
    // From here `product()` would no longer pick this row, so the rest of the test relies on `p`
    // and its old price.
    db()
      .prepare('UPDATE products SET status = 0, sale_price_in_cents = sale_price_in_cents + 100 WHERE id = ?')
      .run(p.id)
    try {
      vi.setSystemTime(Date.now() + 7000)
      // The charged lines are rebuilt from the price stored with the request, and the product is
      // looked up without regard to its status. A price raised from 300 to 400 still gives 595,
      // not 795.
      const paid = (await call('GET', `/pos-payments/requests/${id}`, 'cashier')).json().data
      expect(paid).toMatchObject({ status: 'paid', amount_in_cents: p.sale_price_in_cents * 2 - 5 })
      // The reply's amount comes from the payment request, so the sale row is read separately to
      // prove what was booked.
      const sale = db()
        .prepare<[number], { pay_amount_in_cents: number }>(
          'SELECT pay_amount_in_cents FROM sales WHERE id = ?',
        )
        .get(paid.sale_id)!
      expect(sale.pay_amount_in_cents).toBe(p.sale_price_in_cents * 2 - 5)
    } finally {
      db()
        .prepare('UPDATE products SET status = 1, sale_price_in_cents = ? WHERE id = ?')
        .run(p.sale_price_in_cents, p.id)
    }
  })

  it('refuses a known request id sent with another order and books nothing', async () => {
    const id = newId()
    expect(
      (await call('POST', '/pos-payments', 'cashier', body(id, wechat('3456')))).json().data.status,
    ).toBe('paid')
    const before = count('sales')
    const p = product()
    // The amount is recalculated for three pieces, so the order is valid in itself and the 409
    // comes from the reused id; a wrong amount would answer 400.
    const other = body(id, wechat('3457'), {
      items: [{ product_id: p.id, quantity: 3 }],
      expected_amount_in_cents: p.sale_price_in_cents * 3 - 5,
    })
    const reply = await call('POST', '/pos-payments', 'cashier', other)
    expect(reply.statusCode).toBe(409)
    expect(count('sales')).toBe(before)
  })
})

describe('a product in a payment still open', () => {
  it('cannot be deleted while the provider may still take the money for it', async () => {
    const db = server().ctx.db
    const at = new Date().toISOString()
    // A product of its own, so the deletion attempt doesn't touch the one the other tests sell.
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, unit, sale_price_in_cents,
             purchase_price_in_cents, stock, status, created_at, updated_at)
           VALUES (1, 2, '6999000000017', '6999000000017', '待删商品', '个', 300, 0, 5, 1, ?, ?)`,
        )
        .run(at, at).lastInsertRowid,
    )
    const requestId = newId()
    const started = await call('POST', '/pos-payments', 'cashier', {
      client_request_id: requestId,
      items: [{ product_id: id, quantity: 1 }],
      expected_amount_in_cents: 300,
      discount_amount: 0,
      remark: '',
      sale_source: 'cashier',
      auth_code: wechat('1111'),
    })
    expect(started.json().data.status).toBe('pending')
    // If this succeeded, the later confirmation would find no product to carry the sale line, and
    // the request would end as failed with no sale.
    const removal = await call('DELETE', `/products/${id}?store_id=2`, 'superAdmin')
    expect(removal.statusCode).toBe(409)
    expect(db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)).toBeTruthy()
  })
})
