/*
 * Drives the damages routes with requests and checks both the replies and the database rows behind
 * them. Most tests take products straight from the table, post them to the review route and
 * compare against the stock and prices read beforehand. Submit tests turn the review's reply into
 * a submit body that carries the reviewed figures as expected ones, then look for a booking or for
 * its complete absence. Direct SQL also stages what the routes cannot, such as a price that moves
 * between the two steps or a stock update that fails.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest, type Method } from '../test-support.ts'

type Who = 'storeAdmin' | 'superAdmin'
const {
  call: send,
  db,
  stockOf,
} = serverPerTest({ password: 'pw-damages-1', users: pick(DEMO_USERS, 'storeAdmin', 'superAdmin') })
/** Status and body of a request, as the store admin unless `as` says otherwise. */
async function outcome(method: Method, url: string, payload?: object, as: Who = 'storeAdmin') {
  const reply = await send(method, url, as, payload)
  return { status: reply.statusCode, body: reply.json() }
}

interface Facts {
  id: number
  name: string
  stock: number
  purchase_price_in_cents: number
}
/**
 * Reads store 2 products that are not packs and hold at least 10 units, so the small quantities in
 * these tests pass the stock check. Ordering by id keeps the offset meaningful: products(2, 4)
 * skips four rows and answers the fifth and sixth.
 */
const products = (count: number, offset = 0) =>
  db()
    .prepare<[number, number], Facts>(
      `SELECT id, name, stock, purchase_price_in_cents FROM products
       WHERE store_id = 2 AND pack_base_product_id IS NULL AND stock >= 10 ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(count, offset)
let sequence = 0
/**
 * The counter keeps ids distinct even when two requests are built in the same millisecond. An
 * item's own remark replaces the empty default, and extra is spread last so a test can override
 * reason or remark.
 */
const request = (items: Array<{ product_id: string; quantity: unknown }>, extra: object = {}) => ({
  request_id: `test-damage-${(sequence += 1)}-${Date.now()}`,
  reason: 'broken',
  remark: '',
  items: items.map((item) => ({ remark: '', ...item })),
  ...extra,
})
type ReviewLine = {
  product_id: string
  quantity: number
  remark: string
  before_quantity: number
  purchase_price_cents: number
  sale_price_cents: number
}
/**
 * Hands the reviewed stock and prices back under the expected_ names that the submit compares with
 * the products table. Lines keep the review's order.
 */
const submitBody = (review: { request_id: string; reason: string; remark: string; items: ReviewLine[] }) => ({
  request_id: review.request_id,
  reason: review.reason,
  remark: review.remark,
  items: review.items.map((line) => ({
    product_id: line.product_id,
    quantity: line.quantity,
    remark: line.remark,
    expected_quantity: line.before_quantity,
    expected_purchase_cents: line.purchase_price_cents,
    expected_sale_cents: line.sale_price_cents,
  })),
})

describe('write-off review', () => {
  it('answers stock before and after and the current prices without booking', async () => {
    const [a] = products(1)
    const review = await outcome(
      'POST',
      '/inventory/damages/review',
      request([{ product_id: String(a!.id), quantity: 3 }]),
    )
    expect(review.status).toBe(200)
    expect(review.body.data.items[0]).toMatchObject({
      before_quantity: a!.stock,
      after_quantity: a!.stock - 3,
      purchase_price_cents: a!.purchase_price_in_cents,
      cost_amount_cents: a!.purchase_price_in_cents * 3,
    })
    // The stock is still what it was before the request, which shows that a review only reads.
    expect(stockOf(a!.id)).toBe(a!.stock)
  })

  // Each quantity is a function of the stock because the over-stock case needs one unit more than
  // the product holds, known only once the row is read. Messages are matched as fragments, since
  // the full text also names the product.
  it.each([
    ['an unknown reason', { reason: 'stolen' }, () => 1, '报损原因'],
    ['other without a remark', { reason: 'other', remark: '   ' }, () => 1, '其他原因请填写整单备注'],
    ['a zero quantity', {}, () => 0, '正整数'],
    ['a fractional quantity', {}, () => 1.5, '正整数'],
    ['a quantity past the stock', {}, (stock: number) => stock + 1, '库存不足'],
  ])('refuses %s', async (_case, extra, quantity, message) => {
    const [a] = products(1)
    const body = request([{ product_id: String(a!.id), quantity: quantity(a!.stock) }], extra)
    const reply = await outcome('POST', '/inventory/damages/review', body)
    expect(reply.status).toBe(400)
    expect(reply.body.message).toContain(message)
  })

  it('refuses a pack, a product of another store and a line given twice', async () => {
    const [a] = products(1)
    const base = db()
      .prepare<[], { id: number }>('SELECT id FROM products WHERE store_id = 2 ORDER BY id LIMIT 1')
      .get()!
    const other = db()
      .prepare<[], { id: number }>('SELECT id FROM products WHERE store_id = 1 LIMIT 1')
      .get()!
    // Any base id that is not null turns the product into a pack for the draft check.
    db().prepare('UPDATE products SET pack_base_product_id = ? WHERE id = ?').run(base.id, a!.id)
    try {
      expect(
        (
          await outcome(
            'POST',
            '/inventory/damages/review',
            request([{ product_id: String(a!.id), quantity: 1 }]),
          )
        ).status,
      ).toBe(400)
    } finally {
      // The product must be an ordinary one again before the duplicate-line request below, which
      // would otherwise be refused for being a pack with the same 400.
      db().prepare('UPDATE products SET pack_base_product_id = NULL WHERE id = ?').run(a!.id)
    }
    expect(
      (
        await outcome(
          'POST',
          '/inventory/damages/review',
          request([{ product_id: String(other.id), quantity: 1 }]),
        )
      ).status,
    ).toBe(400)
    // One unit per line fits the stock of at least 10, so the repeated product is what gets
    // refused.
    const twice = request([
      { product_id: String(a!.id), quantity: 1 },
      { product_id: String(a!.id), quantity: 1 },
    ])
    expect((await outcome('POST', '/inventory/damages/review', twice)).status).toBe(400)
  })
})

describe('write-off submit', () => {
  it('books stock, damage movements and the record once however often the request is sent', async () => {
    const [a, b] = products(2, 2)
    const review = await outcome(
      'POST',
      '/inventory/damages/review',
      request([
        { product_id: String(a!.id), quantity: 2 },
        { product_id: String(b!.id), quantity: 1 },
      ]),
    )
    const body = submitBody(review.body.data)
    const booked = await outcome('POST', '/inventory/damages', body)
    expect(booked.status).toBe(200)
    // The quantity adds up units over the lines, 2 + 1 = 3, while product_count counts the two
    // lines.
    expect(booked.body.data).toMatchObject({
      operator_name: '店长王芳',
      operator_account: '1001',
      quantity: 3,
      product_count: 2,
    })
    expect(stockOf(a!.id)).toBe(a!.stock - 2)
    // The identical body is sent a second time. It must answer the first order number and leave
    // the stock lowered by 2, not 4.
    const again = await outcome('POST', '/inventory/damages', body)
    expect(again.body.data.order_no).toBe(booked.body.data.order_no)
    expect(stockOf(a!.id)).toBe(a!.stock - 2)
    const movements = db()
      .prepare<[string], { change_type: string; quantity_change: number }>(
        'SELECT change_type, quantity_change FROM stock_movements WHERE related_order_no = ? ORDER BY id',
      )
      .all(booked.body.data.order_no)
    // Movements are written in line order with negative changes, so ordering by id gives -2 before
    // -1.
    expect(movements).toEqual([
      { change_type: 'damage', quantity_change: -2 },
      { change_type: 'damage', quantity_change: -1 },
    ])
    const detail = await outcome('GET', `/inventory/damages/${booked.body.data.id}`)
    expect(detail.body.data.items).toHaveLength(2)
    // The detail lookup is limited to the caller's store scope, so a record outside it answers 404
    // just like an unknown id.
    expect(
      (await outcome('GET', `/inventory/damages/${booked.body.data.id}`, undefined, 'superAdmin')).status,
    ).toBe(404)
  })

  it.each([
    ['the stock', 'UPDATE products SET stock = stock - 1 WHERE id = ?'],
    [
      'the purchase price',
      'UPDATE products SET purchase_price_in_cents = purchase_price_in_cents + 1 WHERE id = ?',
    ],
    ['the sale price', 'UPDATE products SET sale_price_in_cents = sale_price_in_cents + 1 WHERE id = ?'],
  ])('refuses, booking nothing, when %s moved since the review', async (_what, change) => {
    const [a, b] = products(2, 4)
    const review = await outcome(
      'POST',
      '/inventory/damages/review',
      request([
        { product_id: String(a!.id), quantity: 1 },
        { product_id: String(b!.id), quantity: 1 },
      ]),
    )
    // Only the second line's product changes. The first line is still valid, so its untouched
    // stock below proves that nothing is booked piecemeal.
    db().prepare(change).run(b!.id)
    const before = stockOf(a!.id)
    const reply = await outcome('POST', '/inventory/damages', submitBody(review.body.data))
    expect(reply.status).toBe(409)
    // The conflict message names the product that moved, so the user knows which line to look at.
    expect(reply.body.message).toContain(b!.name)
    expect(stockOf(a!.id)).toBe(before)
    expect(
      db().prepare('SELECT 1 FROM damages WHERE request_id = ?').get(review.body.data.request_id),
    ).toBeUndefined()
  })

  it('a failing booking leaves no stock change and no record', async () => {
    const [a, b] = products(2, 6)
    const review = await outcome(
      'POST',
      '/inventory/damages/review',
      request([
        { product_id: String(a!.id), quantity: 1 },
        { product_id: String(b!.id), quantity: 1 },
      ]),
    )
    // The trigger aborts the stock update of the second product, at a point where the first line
    // is already written and its stock lowered. Only a rollback of the whole booking can then
    // bring the first product back to its old stock.
    db().exec(`CREATE TEMP TRIGGER fail_damage AFTER UPDATE OF stock ON products WHEN NEW.id = ${b!.id}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    try {
      expect((await outcome('POST', '/inventory/damages', submitBody(review.body.data))).status).toBe(500)
    } finally {
      // Dropped even when the expectation fails, so later updates of this product's stock are not
      // aborted.
      db().exec('DROP TRIGGER fail_damage')
    }
    expect(stockOf(a!.id)).toBe(a!.stock)
    expect(
      db().prepare('SELECT 1 FROM damages WHERE request_id = ?').get(review.body.data.request_id),
    ).toBeUndefined()
  })
})

describe('write-off list', () => {
  it('filters by reason and Beijing days, pages, and sums over the whole filter', async () => {
    const all = await outcome('GET', '/inventory/damages?page_size=2')
    expect(all.body.data.items).toHaveLength(2)
    // The page holds two rows, yet the summary counts every matching document, as the pagination
    // total does.
    expect(all.body.data.summary.documents).toBe(all.body.data.pagination.total)
    const reasons = await outcome('GET', '/inventory/damages?page_size=100')
    // Expects the starting data to contain at least one write-off for each of the five reasons
    // within the first 100 rows.
    expect(new Set(reasons.body.data.items.map((row: { reason: string }) => row.reason))).toEqual(
      new Set(['expired', 'broken', 'spoiled', 'discarded', 'other']),
    )
    const spoiled = await outcome('GET', '/inventory/damages?reason=spoiled')
    expect(spoiled.body.data.items.every((row: { reason: string }) => row.reason === 'spoiled')).toBe(true)
    // Adding eight hours and then reading the UTC date gives the Beijing date: 17:00 UTC on 1
    // January becomes 01:00 on 2 January.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const recent = await outcome('GET', `/inventory/damages?start_date=${today}&end_date=${today}`)
    for (const row of recent.body.data.items as Array<{ created_at: string }>)
      expect(new Date(Date.parse(row.created_at) + 8 * 3600_000).toISOString().slice(0, 10)).toBe(today)
    // February 30 has the right shape but is no calendar day, so it must be refused and not rolled
    // over into March.
    expect((await outcome('GET', '/inventory/damages?start_date=2025-02-30')).status).toBe(400)
  })
})
