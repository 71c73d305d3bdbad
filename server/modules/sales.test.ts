/*
 * Follows one cashier's shift over HTTP: opening it, selling for cash, parking orders and closing
 * the drawer. All tests share one server, and each block builds on the state left by those before
 * it. The sales need the shift opened first, and the closing figures include what was sold, so the
 * blocks must run in file order. A second user of the same store, who opens no shift, shows what
 * belongs to the cashier alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support.ts'

const PASSWORD = 'pw-sales-1'
let server: TestServer
let cashier: string
let admin: string

/**
 * `headers` is spread last, so a test can add an Idempotency-Key or replace the authorization.
 */
function call(method: 'GET' | 'POST', url: string, token: string, payload?: object, headers = {}) {
  return server.app.inject({
    method,
    url: `/saas-api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}`, ...headers },
  })
}

interface Product {
  id: number
  name: string
  barcode: string
  unit: string
  sale_price_in_cents: number
  stock: number
}

/**
 * Returns the on-sale products with the lowest ids. Their `stock` is a snapshot; `stockOf` reads
 * the present value after a sale.
 */
const productsOf = (storeId: number, n: number) =>
  server.ctx.db
    .prepare<[number, number], Product>(
      'SELECT id, name, barcode, unit, sale_price_in_cents, stock FROM products WHERE store_id = ? AND status = 1 ORDER BY id LIMIT ?',
    )
    .all(storeId, n)
const stockOf = (id: number) =>
  server.ctx.db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?').get(id)!.stock
const saleCount = () => server.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sales').get()!.n

/**
 * Copies name, barcode, unit and price from the catalogue row, because a line whose price differs
 * from it is refused.
 */
const line = (p: Product, quantity = 1) => ({
  product_id: p.id,
  product_name: p.name,
  barcode: p.barcode,
  unit: p.unit,
  price: p.sale_price_in_cents,
  quantity,
  discount_amount: 0,
})

beforeAll(async () => {
  server = await startTestServer('retail-sales-', PASSWORD)
  cashier = await server.login('002', '1002')
  admin = await server.login('002', '1001')
})

afterAll(() => server.stop())

describe('cashier shifts', () => {
  it('opens one shift per cashier; a second open is refused and current returns the first', async () => {
    expect((await call('GET', '/cashier-shifts/current', cashier)).json().data).toBeNull()
    const opened = await call('POST', '/cashier-shifts/open', cashier, { opening_cash_cents: 20000 })
    expect(opened.json().data).toMatchObject({
      status: 'open',
      opening_cash_cents: 20000,
      employee_code: '1002',
    })
    // Sent with an opening cash of 0, so the 20000 read back below also shows that the refused
    // request changed nothing.
    const again = await call('POST', '/cashier-shifts/open', cashier, { opening_cash_cents: 0 })
    expect(again.statusCode).toBe(409)
    const current = (await call('GET', '/cashier-shifts/current', cashier)).json().data
    expect(current.id).toBe(opened.json().data.id)
    // With no sales yet, the drawer should hold just the opening cash.
    expect(current.snapshot).toMatchObject({ sales_count: 0, expected_drawer_cents: 20000 })
  })
})

describe('cash sales', () => {
  it('books sale, stock and shift takings once; a repeated Idempotency-Key returns the first sale', async () => {
    const [a, b] = productsOf(2, 2) as [Product, Product]
    const stockA = stockOf(a.id)
    const order = { items: [line(a, 2), line(b)], payment_method: 'cash', discount_amount: 10 }
    const headers = { 'idempotency-key': 'sale-1700000000000-abcdefgh' }
    const first = await call('POST', '/sales', cashier, order, headers)
    expect(first.statusCode).toBe(200)
    const booked = first.json().data
    expect(booked.order_no).toMatch(/^SO\d{14}/)
    // Taken after the first booking, so the repeat must add nothing.
    const before = saleCount()
    const repeat = await call('POST', '/sales', cashier, order, headers)
    expect(repeat.json().data).toEqual(booked)
    expect(saleCount()).toBe(before)
    expect(stockOf(a.id)).toBe(stockA - 2)

    // With prices of 500 and 300, the total is 2 × 500 + 300 = 1300, and the discount of 10 leaves
    // 1290 to pay.
    const total = a.sale_price_in_cents * 2 + b.sale_price_in_cents
    const sale = (await call('GET', `/sales/${booked.id}`, cashier)).json().data
    expect(sale).toMatchObject({ total_amount_in_cents: total, pay_amount_in_cents: total - 10 })
    expect(sale.items).toHaveLength(2)
    const summary = (await call('GET', '/sales/shift-summary', cashier)).json().data
    // This is the first sale of the shift, so an order count of 1 also proves that the repeat was
    // not added to the takings.
    expect(summary).toEqual({ total_amount: total - 10, order_count: 1 })
    const shift = (await call('GET', '/cashier-shifts/current', cashier)).json().data
    // Net cash covers the takings alone; the opening 20000 is not part of it.
    expect(shift.snapshot.payments.cash.net_cents).toBe(total - 10)
  })

  // Each case returns a complete order line. The last one ignores the product passed in and takes
  // a valid line from store 1, so the store is its one fault.
  it.each([
    [
      'a price the catalogue does not have',
      (p: Product) => ({ ...line(p), price: p.sale_price_in_cents + 1 }),
    ],
    ['a fractional quantity', (p: Product) => ({ ...line(p), quantity: 1.5 })],
    ['a product of another store', () => ({ ...line(productsOf(1, 1)[0]!) })],
  ])('refuses %s and books nothing', async (_name, make) => {
    const [p] = productsOf(2, 1) as [Product]
    const before = saleCount()
    const reply = await call('POST', '/sales', cashier, {
      items: [make(p)],
      payment_method: 'cash',
      discount_amount: 0,
    })
    expect(reply.statusCode).toBe(400)
    expect(saleCount()).toBe(before)
  })

  it('refuses a discount above the total and a sale without an open shift', async () => {
    const [p] = productsOf(2, 1) as [Product]
    // One cent above the total is the smallest discount that must fail; a price of 500 is tried
    // with 501.
    const big = await call('POST', '/sales', cashier, {
      items: [line(p)],
      payment_method: 'cash',
      discount_amount: p.sale_price_in_cents + 1,
    })
    expect(big.statusCode).toBe(400)
    // The order itself is valid and the cashier's shift is open, yet the answer is 409: a sale
    // needs a shift of the user who makes it.
    const noShift = await call('POST', '/sales', admin, {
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
      await call('POST', '/sales/hold', cashier, { items: [line(p, 3)], remark: '稍后来取' })
    ).json().data
    expect(held.hold_id).toMatch(/^[A-Z0-9-]{16,64}$/)
    // The count adds up pieces, not lines: one line of three gives 3.
    expect(held).toMatchObject({
      items_count: 3,
      total_in_cents: p.sale_price_in_cents * 3,
      remark: '稍后来取',
    })
    const list = (await call('GET', '/sales/hold', cashier)).json().data as Array<{ hold_id: string }>
    expect(list.map((row) => row.hold_id)).toContain(held.hold_id)
    // Same store, different user: a held order is listed for the cashier who parked it and not for
    // others.
    expect((await call('GET', '/sales/hold', admin)).json().data).toEqual([])

    const retrieved = await call('POST', `/sales/hold/${held.hold_id}/retrieve`, cashier)
    expect(retrieved.json().data).toEqual({ items: held.items, remark: '稍后来取' })
    // A second retrieve returns the same lines, so a till that lost the first answer can ask
    // again. The hold has still left the list, as checked next.
    expect((await call('POST', `/sales/hold/${held.hold_id}/retrieve`, cashier)).json().data.items).toEqual(
      held.items,
    )
    const after = (await call('GET', '/sales/hold', cashier)).json().data as Array<{ hold_id: string }>
    expect(after.map((row) => row.hold_id)).not.toContain(held.hold_id)
    // The cashier could repeat the retrieve, but another user gets 404, as if the hold did not
    // exist.
    expect((await call('POST', `/sales/hold/${held.hold_id}/retrieve`, admin)).statusCode).toBe(404)
  })
})

describe('closing a shift', () => {
  it('freezes the figures with the counted cash and its difference', async () => {
    const shift = (await call('GET', '/cashier-shifts/current', cashier)).json().data
    // Read from the server rather than worked out here, so the test holds whatever the demo prices
    // are.
    const expected = shift.snapshot.expected_drawer_cents as number
    const closed = await call('POST', `/cashier-shifts/${shift.id}/close`, cashier, {
      counted_cash_cents: expected - 100,
      retained_cash_cents: 20000,
      remark: '少一元',
    })
    expect(closed.json().data).toMatchObject({ status: 'closed' })
    // The difference is counted minus expected, so a shortage is negative. If 21290 is expected,
    // 21190 is counted and 20000 stays in the drawer, the expected remittance is 1290 and the
    // actual one 1190.
    expect(closed.json().data.snapshot).toMatchObject({
      difference_cents: -100,
      expected_remit_cents: expected - 20000,
      actual_remit_cents: expected - 100 - 20000,
      remark: '少一元',
    })
    expect((await call('GET', '/cashier-shifts/current', cashier)).json().data).toBeNull()
    // The second user can see the cashier's shift here. It counts once as closed and once as
    // having a difference, because the drawer was 100 short.
    const listed = (await call('GET', '/cashier-shifts?page=1&page_size=10', admin)).json().data
    expect(listed).toMatchObject({
      can_view_all_employees: true,
      summary: { closed_count: 1, difference_count: 1 },
    })
  })
})
