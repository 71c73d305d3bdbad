/*
 * Runs the payment endpoints against the simulator and checks each answer together with the sales,
 * stock and stored requests behind it. The last four digits of the payment code choose the
 * outcome, and the request id ties repeats and later queries to one payment. Every test gets a
 * newly started server on which the shared token and an open shift already work. Tests of pending
 * payments move a faked clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { caller, freshServers, openShift, type TestServer } from '../test-support.ts'

const PASSWORD = 'pw-pay-1'
let server: TestServer
let token: string
/**
 * Shared by payment codes and request ids, and not reset between tests, so neither repeats within
 * a run.
 */
let seq = 0

/**
 * Takes a function rather than the server itself, because `server` is replaced before each test.
 */
const call = caller(() => server)

/**
 * Reads the row anew on each call, so price and stock are current. Once the first product goes off
 * sale, this returns a different one.
 */
const product = () =>
  server.ctx.db
    .prepare<[], { id: number; sale_price_in_cents: number; stock: number }>(
      'SELECT id, sale_price_in_cents, stock FROM products WHERE store_id = 2 AND status = 1 ORDER BY id LIMIT 1',
    )
    .get()!
const saleCount = () => server.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sales').get()!.n

/** A WeChat-style code (18 digits starting 13) with the given last four digits. */
const wechat = (last4: string) => `13${String(++seq).padStart(12, '0')}${last4}`
/**
 * The counter keeps ids apart even when the clock is faked and `Date.now()` gives the same value
 * twice.
 */
const newId = () => `req-${Date.now()}-${String(++seq).padStart(8, '0')}`

/**
 * Builds an order the server accepts: two pieces less 5 cents, so a price of 500 expects 995.
 * `change` is spread last and can replace any field.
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

const servers = freshServers({
  password: PASSWORD,
  // Login and shift are made once on the template. The token is then used on every server that
  // `start()` returns, so the tests need no login of their own as cashier.
  async prepare(template) {
    token = await template.login('002', '1002')
    await openShift(template, token)
  },
})

beforeEach(async () => {
  server = await servers.start()
})

afterEach(() => server.stop())

// A hook rather than a line at the end of a test, so the real clock also comes back after a failed
// expectation.
afterEach(() => vi.useRealTimers())

describe('payment simulator', () => {
  it('pays at once and books once; a repeated request id returns the same sale', async () => {
    const id = newId()
    const code = wechat('3456')
    const before = saleCount()
    const stock = product().stock
    const first = (await call('POST', '/pos-payments', token, body(id, code))).json().data
    expect(first).toMatchObject({ status: 'paid', client_request_id: id, payment_method: 'wechat' })
    expect(first.amount_in_cents).toBe(product().sale_price_in_cents * 2 - 5)
    expect(first.sale_id).toBeGreaterThan(0)
    // The repeat carries a different payment code and still gets the first answer, so the request
    // id decides and the new code is not charged.
    const repeat = (await call('POST', '/pos-payments', token, body(id, wechat('9876')))).json().data
    expect(repeat).toEqual(first)
    expect((await call('GET', `/pos-payments/requests/${id}`, token)).json().data).toEqual(first)
    expect(saleCount()).toBe(before + 1)
    expect(product().stock).toBe(stock - 2)
    // Searches the whole table as text, so the full payment code turning up in any column would
    // fail the test.
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM pos_payment_requests').all())
    expect(stored).not.toContain(code)
  })

  it('keeps a 1111 code pending until its time has passed, then pays on the next query', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    const before = saleCount()
    expect((await call('POST', '/pos-payments', token, body(id, wechat('1111')))).json().data.status).toBe(
      'pending',
    )
    expect((await call('GET', `/pos-payments/requests/${id}`, token)).json().data.status).toBe('pending')
    expect((await call('GET', '/pos-payments/active', token)).json().data).toMatchObject({
      client_request_id: id,
    })
    expect(saleCount()).toBe(before)
    // The query just before found the payment pending and booked nothing. Seven seconds later by
    // the faked clock, the same query reports it paid and the sale count rises by one.
    vi.setSystemTime(Date.now() + 7000)
    const paid = (await call('GET', `/pos-payments/requests/${id}`, token)).json().data
    expect(paid).toMatchObject({ status: 'paid', order_no: expect.stringMatching(/^SO/) })
    expect(saleCount()).toBe(before + 1)
    expect((await call('GET', '/pos-payments/active', token)).json().data).toBeNull()
  })

  it('fails a 0000 code and books nothing', async () => {
    const before = saleCount()
    const reply = (await call('POST', '/pos-payments', token, body(newId(), wechat('0000')))).json().data
    expect(reply.status).toBe('failed')
    expect(saleCount()).toBe(before)
  })

  it('answers 2222 with not_created and lets the same id pay with a new code', async () => {
    const id = newId()
    expect((await call('POST', '/pos-payments', token, body(id, wechat('2222')))).json().data.status).toBe(
      'not_created',
    )
    // A payment that was not created still counts as active, so the till can find its request id
    // and try again.
    expect((await call('GET', '/pos-payments/active', token)).json().data).toMatchObject({
      status: 'not_created',
    })
    // The id is free for another attempt because its first one ended without a payment. An id that
    // has been paid would return its old answer instead.
    expect((await call('POST', '/pos-payments', token, body(id, wechat('5678')))).json().data.status).toBe(
      'paid',
    )
  })

  it('answers an id it never saw with not_created', async () => {
    const id = newId()
    expect((await call('GET', `/pos-payments/requests/${id}`, token)).json().data).toMatchObject({
      status: 'not_created',
      client_request_id: id,
    })
  })

  // Each case spoils one field of an otherwise good body, so the refusal can have only that cause.
  // One cent too much is enough to fail the amount check.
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
    const before = saleCount()
    const reply = await call('POST', '/pos-payments', token, change(body(newId(), wechat('3456'))))
    expect(reply.statusCode).toBe(400)
    // The flag tells the caller that the payment was not submitted, which a bare 400 would leave
    // open.
    expect(reply.json().data).toEqual({ not_submitted: true })
    expect(saleCount()).toBe(before)
  })
})

describe('what the provider took', () => {
  it('books a payment confirmed after its product went off sale and changed price, at the charged price', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const id = newId()
    // Kept from before the update, since `product()` skips rows that are off sale and would later
    // return another product.
    const p = product()
    const started = (await call('POST', '/pos-payments', token, body(id, wechat('1111')))).json().data
    expect(started.status).toBe('pending')
    server.ctx.db
      .prepare('UPDATE products SET status = 0, sale_price_in_cents = sale_price_in_cents + 100 WHERE id = ?')
      .run(p.id)
    try {
      vi.setSystemTime(Date.now() + 7000)
      const paid = (await call('GET', `/pos-payments/requests/${id}`, token)).json().data
      // With a price of 500 the charge is 995. Pricing again at the raised 600 would give 1195, so
      // the amount has to come from the start of the payment.
      expect(paid).toMatchObject({ status: 'paid', amount_in_cents: p.sale_price_in_cents * 2 - 5 })
      const sale = server.ctx.db
        .prepare<[number], { pay_amount_in_cents: number }>(
          'SELECT pay_amount_in_cents FROM sales WHERE id = ?',
        )
        .get(paid.sale_id)!
      expect(sale.pay_amount_in_cents).toBe(p.sale_price_in_cents * 2 - 5)
    } finally {
      server.ctx.db
        .prepare('UPDATE products SET status = 1, sale_price_in_cents = ? WHERE id = ?')
        .run(p.sale_price_in_cents, p.id)
    }
  })

  it('refuses a known request id sent with another order and books nothing', async () => {
    const id = newId()
    expect((await call('POST', '/pos-payments', token, body(id, wechat('3456')))).json().data.status).toBe(
      'paid',
    )
    // Counted after the first sale, so the check below concerns the second order alone.
    const before = saleCount()
    const p = product()
    // Three pieces instead of two, with an expected amount that is right for three. The 409 thus
    // comes from reusing the id, not from a wrong price.
    const other = body(id, wechat('3457'), {
      items: [{ product_id: p.id, quantity: 3 }],
      expected_amount_in_cents: p.sale_price_in_cents * 3 - 5,
    })
    const reply = await call('POST', '/pos-payments', token, other)
    expect(reply.statusCode).toBe(409)
    expect(saleCount()).toBe(before)
  })
})

describe('a product in a payment still open', () => {
  it('cannot be deleted while the provider may still take the money for it', async () => {
    const admin = await server.login('001', 'admin')
    const db = server.ctx.db
    const at = new Date().toISOString()
    // A product made for this test has no earlier sales, so the pending payment is what stands in
    // the way of deleting it.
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
    // Written out in full because `body` would order the product from `product()`. One piece at
    // 300 without discount expects 300, and the 1111 code keeps the payment open.
    const started = await call('POST', '/pos-payments', token, {
      client_request_id: requestId,
      items: [{ product_id: id, quantity: 1 }],
      expected_amount_in_cents: 300,
      discount_amount: 0,
      remark: '',
      sale_source: 'cashier',
      auth_code: wechat('1111'),
    })
    expect(started.json().data.status).toBe('pending')
    const removal = await call('DELETE', `/products/${id}?store_id=2`, admin)
    expect(removal.statusCode).toBe(409)
    // The row must still exist, so that the sale can be booked if the payment goes through.
    expect(db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)).toBeTruthy()
  })
})
