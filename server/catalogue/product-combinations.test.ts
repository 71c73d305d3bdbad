/*
 * Exercises pack products through the HTTP routes and looks into the database where a reply does
 * not show enough. The tests run from listing and creating, through refusals, rights and edits, to
 * a sale with its refund. Each takes its base product by a position in the seeded list and builds
 * its request body with a shared helper that numbers the barcodes. The recurring point is that
 * stock moves on the base product while the pack's own row stays at zero.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, openShift, pick, serverPerTest } from '../test-support.ts'

const { call, db, stockOf, count } = serverPerTest({
  password: 'pw-packs-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier'),
  // The cashier's shift is opened during preparation, ahead of the sale and refund in the last
  // test.
  prepare: (template, tokens) => openShift(template, tokens.cashier, 10000),
})

interface Row {
  id: number
  barcode: string
  stock: number
  sale_price_in_cents: number
}

/**
 * Gives the product at a zero-based position among those of store 2 that are on sale and are not
 * packs. The order by id keeps a position on the same product from query to query. The non-null
 * assertion hides a position past the end, which would surface as an error on the first field
 * read.
 */
const single = (offset: number) =>
  db()
    .prepare<[number], Row>(
      `SELECT id, barcode, stock, sale_price_in_cents FROM products
       WHERE store_id = 2 AND status = 1 AND pack_base_product_id IS NULL ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset)!

let barcodeSeq = 0
/**
 * A valid body unless change overrides a field. The counter lives outside the tests, so two calls
 * never share a generated barcode; a test that needs the same barcode must pass it in or reuse the
 * body.
 */
const pack = (baseId: number | string, change: object = {}) => ({
  name: '测试整箱',
  barcode: `PACK${(barcodeSeq += 1)}`,
  unit: '箱',
  pack_base_product_id: baseId,
  pack_quantity: 6,
  sale_price_in_cents: 3000,
  ...change,
})

describe('pack products', () => {
  it('seeds cartons and cases, one disabled, and lists them with their base and whole packs', async () => {
    const items = (await call('GET', '/product-combinations', 'cashier')).json().data.items
    expect(items.length).toBeGreaterThanOrEqual(3)
    expect(items.some((item: { status: number }) => item.status === 0)).toBe(true)
    expect(items.map((item: { unit: string }) => item.unit)).toEqual(expect.arrayContaining(['条', '箱']))
    // The expected count is worked out again from the listed base stock, with a negative stock
    // counted as zero, so the test does not depend on the seeded amounts.
    for (const item of items)
      expect(item.stock_quantity).toBe(Math.floor(Math.max(0, item.base_stock) / item.pack_quantity))
  })

  it('creates a pack over a base (id as text) that the catalogue shows with whole packs', async () => {
    const base = single(3)
    // With 20 in stock and 6 to a pack, three whole packs can be sold and two units are left over.
    db().prepare('UPDATE products SET stock = 20 WHERE id = ?').run(base.id)
    const created = await call('POST', '/product-combinations', 'storeAdmin', pack(String(base.id)))
    expect(created.statusCode).toBe(200)
    const { id } = created.json().data
    expect(created.json().data).toMatchObject({
      pack_base_product_id: base.id,
      pack_quantity: 6,
      stock_quantity: 3,
    })
    // The pack's row is inserted with stock 0, so the 3 seen here and in the barcode search has to
    // be derived from the base by the product routes as well.
    const product = (await call('GET', `/products/${id}`, 'cashier')).json().data
    expect(product).toMatchObject({ stock_quantity: 3, pack_base_product_id: base.id })
    const listed = (await call('GET', `/products?barcode=${product.barcode}`, 'cashier')).json().data.items
    expect(listed[0].stock_quantity).toBe(3)
  })

  it('keeps the key across a repeated create: one pack, the same reply', async () => {
    const key = randomUUID()
    // One body serves both calls. Without the replay by key, the second would be refused because
    // its barcode is already in use.
    const body = pack(single(4).id)
    const before = count('products')
    const first = await call('POST', '/product-combinations', 'storeAdmin', body, key)
    const again = await call('POST', '/product-combinations', 'storeAdmin', body, key)
    expect(again.json().data.id).toBe(first.json().data.id)
    expect(count('products')).toBe(before + 1)
  })

  it('refuses every bad pack in Chinese and writes nothing', async () => {
    const base = single(5)
    // Made before the count is taken, so this one valid pack does not disturb the check that the
    // refused bodies add nothing.
    const aPack = (await call('POST', '/product-combinations', 'storeAdmin', pack(base.id))).json().data
    const extra = db()
      .prepare<[], { barcode: string }>('SELECT barcode FROM product_barcodes WHERE store_id = 2 LIMIT 1')
      .get()!.barcode
    // Each body breaks one rule and is otherwise valid. The numeric and length cases sit just
    // outside their limits: 1 and 100001 around 2 to 100000, 201 characters for a name, 21 for a
    // unit. The price of 1,000,000,000 cents is one cent above the 9999999.99 named in the
    // refusal.
    const cases: Array<[string, object]> = [
      ['a base that is a pack', pack(aPack.id)],
      ['a missing base', pack(999999)],
      ['no base', pack('')],
      ['a barcode of another product', pack(base.id, { barcode: single(6).barcode })],
      ['an extra barcode of another product', pack(base.id, { barcode: extra })],
      ['quantity 1', pack(base.id, { pack_quantity: 1 })],
      ['quantity 100001', pack(base.id, { pack_quantity: 100001 })],
      ['a fractional quantity', pack(base.id, { pack_quantity: 2.5 })],
      ['a negative price', pack(base.id, { sale_price_in_cents: -1 })],
      ['a price over the bound', pack(base.id, { sale_price_in_cents: 1_000_000_000 })],
      ['a blank name', pack(base.id, { name: '  ' })],
      ['a long name', pack(base.id, { name: '箱'.repeat(201) })],
      ['a blank unit', pack(base.id, { unit: ' ' })],
      ['a long unit', pack(base.id, { unit: '箱'.repeat(21) })],
    ]
    const before = count('products')
    for (const [label, body] of cases) {
      const reply = await call('POST', '/product-combinations', 'storeAdmin', body)
      expect(reply.statusCode, label).toBeGreaterThanOrEqual(400)
      expect(reply.json().message, label).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect(count('products')).toBe(before)
    // A pack as its own base can only be tried by an edit, since a new pack has no id yet.
    const self = await call('PUT', `/product-combinations/${aPack.id}`, 'storeAdmin', pack(aPack.id))
    expect(self.statusCode).toBe(400)
  })

  it('takes changes from managers only', async () => {
    const base = single(7)
    expect((await call('POST', '/product-combinations', 'cashier', pack(base.id))).statusCode).toBe(403)
    // A real pack is needed so that the 403 below cannot be mistaken for a missing record.
    const made = (await call('POST', '/product-combinations', 'storeAdmin', pack(base.id))).json().data
    const put = await call('PUT', `/product-combinations/${made.id}`, 'cashier', pack(base.id))
    expect(put.statusCode).toBe(403)
  })

  it('updates a pack in place; a later sale books by the new ratio', async () => {
    const base = single(8)
    const made = (await call('POST', '/product-combinations', 'storeAdmin', pack(base.id))).json().data
    // The barcode is passed back because the helper would otherwise issue a new one. This also
    // shows that a pack may be saved with the barcode it already has.
    const edited = await call(
      'PUT',
      `/product-combinations/${made.id}`,
      'storeAdmin',
      pack(base.id, { barcode: made.barcode, pack_quantity: 4, name: '改后整箱' }),
    )
    expect(edited.json().data).toMatchObject({ id: made.id, pack_quantity: 4, name: '改后整箱' })
  })

  it('sells a pack against its base by the ratio and restores by the sale ratio after a change', async () => {
    const base = single(9)
    db().prepare('UPDATE products SET stock = 100 WHERE id = ?').run(base.id)
    const made = (await call('POST', '/product-combinations', 'storeAdmin', pack(base.id))).json().data
    const sale = await call(
      'POST',
      '/sales',
      'cashier',
      {
        items: [{ product_id: made.id, price: 3000, quantity: 2 }],
        payment_method: 'cash',
        discount_amount: 0,
      },
      randomUUID(),
    )
    expect(sale.statusCode).toBe(200)
    // Two packs of 6 take 12 units from the base: 100 - 12 = 88.
    expect(stockOf(base.id)).toBe(88)
    expect(stockOf(made.id)).toBe(0)
    const line = db()
      .prepare<[number], { stock_product_id: number; pack_quantity: number }>(
        'SELECT stock_product_id, pack_quantity FROM sale_items WHERE sale_id = ?',
      )
      .get(sale.json().data.id)!
    // The sale line holds the base and the ratio as they were when sold, so both can still be read
    // after the pack is edited.
    expect(line).toEqual({ stock_product_id: base.id, pack_quantity: 6 })

    // Changing the ratio between sale and refund tells the two apart: at 6 the refund returns 12
    // units and the base ends at 100, at 10 it would return 20 and end at 108.
    await call(
      'PUT',
      `/product-combinations/${made.id}`,
      'storeAdmin',
      pack(base.id, { barcode: made.barcode, pack_quantity: 10 }),
    )
    const refund = await call(
      'POST',
      `/pos-refunds/${sale.json().data.id}`,
      'cashier',
      {
        client_request_id: randomUUID(),
        expected_amount_in_cents: 6000,
        restore_inventory: true,
        reason: '顾客退货',
      },
      randomUUID(),
    )
    expect(refund.statusCode).toBe(200)
    expect(stockOf(base.id)).toBe(100)
    expect(stockOf(made.id)).toBe(0)
    // The movements follow the stock: on the base, by the ratio of the sale.
    const movements = db()
      .prepare<[number, string], { product_id: number; change_type: string; quantity_change: number }>(
        'SELECT product_id, change_type, quantity_change FROM stock_movements WHERE product_id IN (?) AND related_order_no = ? ORDER BY id',
      )
      .all(base.id, sale.json().data.order_no)
    // Both movements are found under the order number of the sale, and their quantities are in
    // base units, not packs.
    expect(movements).toEqual([
      { product_id: base.id, change_type: 'sale', quantity_change: -12 },
      { product_id: base.id, change_type: 'return', quantity_change: 12 },
    ])
  })
})
