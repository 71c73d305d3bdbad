/*
 * Drives the stock routes through requests and then compares the replies with what the database
 * holds. The booking tests take a product's stock beforehand, send one or two requests, and check
 * the new stock and often the last movement. The list and log tests read seeded data as a cashier,
 * and the last group checks the seed itself without a request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

/**
 * The header function gives requests a device id, which the booking tests expect to find again on
 * the movement row.
 */
const { call, db, stockOf } = serverPerTest({
  password: 'pw-stock-ops-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier'),
  headers: () => ({ 'x-device-id': 'POS-T1' }),
})

/**
 * Offset picks a different product for each test. The row is a snapshot, so item.stock stays the
 * amount before the booking. The filter leaves at least 5 in stock, enough for the take-outs of 1,
 * and the seed must hold six such products for offset 5 to find one.
 */
const product = (offset = 0) =>
  db()
    .prepare<[number], { id: number; stock: number; merchant_id: number }>(
      'SELECT id, stock, merchant_id FROM products WHERE store_id = 2 AND stock >= 5 AND pack_base_product_id IS NULL ORDER BY id LIMIT 1 OFFSET ?',
    )
    .get(offset)!
/**
 * Newest by id, that is, by order of insertion and not by time.
 */
const lastMovement = (id: number) =>
  db()
    .prepare<[number], Record<string, unknown>>(
      'SELECT * FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(id)!

describe('hand bookings', () => {
  it('a stock-in by a store admin raises the stock and records batch, cost, supplier, operator and device', async () => {
    const item = product(1)
    // Taken from the product's own merchant, because the route refuses a supplier of another one.
    const supplier = db()
      .prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE merchant_id = ? LIMIT 1')
      .get(item.merchant_id)!
    const reply = await call('POST', '/inventory/stock-in', 'storeAdmin', {
      product_id: item.id,
      quantity: 7,
      unit_cost: 1234,
      supplier_id: supplier.id,
      batch_no: 'B-1',
      production_date: '2026-12-01',
      reason: '采购入库',
    })
    expect(reply.json().code).toBe(0)
    expect(stockOf(item.id)).toBe(item.stock + 7)
    // The cost is sent as unit_cost and stored unchanged as cents. Before and after must differ by
    // exactly the 7 booked.
    expect(lastMovement(item.id)).toMatchObject({
      change_type: 'stock_in',
      quantity_change: 7,
      before_quantity: item.stock,
      after_quantity: item.stock + 7,
      batch_no: 'B-1',
      unit_cost_in_cents: 1234,
      supplier_id: supplier.id,
      device_id: 'POS-T1',
      operator_account: '1001',
    })
  })

  // The damage route takes no out_type; an undefined value drops out of the JSON body, so the same
  // test serves all three rows.
  it.each([
    ['TRANSFER', '/inventory/stock-out', 'transfer_out'],
    ['OTHER', '/inventory/stock-out', 'stock_out'],
    [undefined, '/inventory/damage', 'damage'],
  ])('a %s take-out on %s books %s and lowers the stock', async (outType, url, code) => {
    const item = product(2)
    const reply = await call('POST', url, 'storeAdmin', {
      product_id: item.id,
      quantity: 1,
      out_type: outType,
    })
    expect(reply.json().code).toBe(0)
    expect(stockOf(item.id)).toBe(item.stock - 1)
    expect(lastMovement(item.id)).toMatchObject({
      change_type: code,
      operator_account: '1001',
      device_id: 'POS-T1',
    })
  })

  it('refuses taking out more than the stock with 20004 and books nothing', async () => {
    const item = product(3)
    // The product needs a seeded movement for this id to exist. The same id afterwards shows that
    // no movement was added.
    const before = lastMovement(item.id).id
    // One more than the stock is the smallest quantity that must fail.
    const reply = await call('POST', '/inventory/stock-out', 'storeAdmin', {
      product_id: item.id,
      quantity: item.stock + 1,
      out_type: 'OTHER',
    })
    expect(reply.json()).toMatchObject({ code: 20004, message: '库存数量不足，无法出库' })
    expect(stockOf(item.id)).toBe(item.stock)
    expect(lastMovement(item.id).id).toBe(before)
  })

  // Each patch spoils one field of an otherwise valid stock-in, so the refusal can only come from
  // that field.
  it.each([
    ['a zero quantity', { quantity: 0 }],
    ['a quantity past 99999', { quantity: 100000 }],
    ['an unreal date', { production_date: '2026-02-30' }],
    ['another merchant supplier', { supplier_id: 999999 }],
    ['a product of another store', { product_id: 1 }],
  ])('refuses %s', async (_name, patch) => {
    const item = product(4)
    const other = db()
      .prepare<[], { id: number }>('SELECT id FROM products WHERE store_id != 2 LIMIT 1')
      .get()!
    const body = { product_id: item.id, quantity: 1, ...patch }
    // The 1 in the table is just a marker; the id of a real product outside store 2 replaces it
    // here.
    if ('product_id' in patch) body.product_id = other.id
    const reply = await call('POST', '/inventory/stock-in', 'storeAdmin', body)
    expect(reply.json().code).not.toBe(0)
    expect(stockOf(item.id)).toBe(item.stock)
  })

  it('a repeat under one Idempotency-Key books once', async () => {
    const item = product(5)
    const headers = { 'idempotency-key': 'stock-in-repeat-1' }
    // Both calls send the same key and the same body.
    const stockIn = () =>
      call('POST', '/inventory/stock-in', 'storeAdmin', { product_id: item.id, quantity: 3 }, headers)
    const first = await stockIn()
    const second = await stockIn()
    // The reply carries the movement id, so equal replies mean that the first one was returned
    // again. The stock rises by 3, not 6.
    expect(second.json()).toEqual(first.json())
    expect(stockOf(item.id)).toBe(item.stock + 3)
  })
})

describe('stock list and logs', () => {
  it('the list filters low stock and carries the category name', async () => {
    const reply = (await call('GET', '/inventory?low_stock=true&page_size=100', 'cashier')).json().data
    // Without this check the loop below would pass on an empty list.
    expect(reply.items.length).toBeGreaterThan(0)
    for (const row of reply.items) expect(row.quantity).toBeLessThanOrEqual(row.safety_stock)
    expect(reply.items[0].product).toHaveProperty('category_name')
  })

  it('the log takes either code family and Beijing-day dates', async () => {
    const upper = (
      await call('GET', '/inventory/logs?change_type=PURCHASE_IN&page_size=100', 'cashier')
    ).json().data
    const lower = (await call('GET', '/inventory/logs?change_type=stock_in&page_size=100', 'cashier')).json()
      .data
    // Both spellings must filter on the same stored code, so their totals agree.
    expect(upper.pagination.total).toBe(lower.pagination.total)
    expect(upper.items.every((row: { change_type: string }) => row.change_type === 'stock_in')).toBe(true)
    expect((await call('GET', '/inventory/logs?change_type=BOGUS', 'cashier')).json().code).not.toBe(0)
    // Start and end on one day select that whole day; no movement is expected on this one.
    const none = (
      await call('GET', '/inventory/logs?start_date=2000-01-01&end_date=2000-01-01', 'cashier')
    ).json().data
    expect(none.pagination.total).toBe(0)
  })

  it('batches are stock-ins with a batch number, seeded in the store', async () => {
    const reply = (await call('GET', '/inventory/batches', 'cashier')).json().data
    expect(reply.items.length).toBeGreaterThan(0)
    expect(reply.items.every((row: { batch_no: string | null }) => row.batch_no)).toBe(true)
  })
})

describe('demo movements', () => {
  it('come last in time, so the latest movement ends at the product’s stock', () => {
    // Finds the products whose seeded history has a hand stock-in with a batch number.
    const products = db()
      .prepare<[], { product_id: number }>(
        "SELECT DISTINCT product_id FROM stock_movements WHERE source = '手工入库' AND batch_no IS NOT NULL",
      )
      .all()
    expect(products.length).toBeGreaterThan(0)
    for (const { product_id } of products) {
      // Sorted by time and then id, unlike lastMovement: a seeded movement dated wrongly would
      // come last here and its after_quantity would miss the current stock.
      const rows = db()
        .prepare<[number], { after_quantity: number | null }>(
          'SELECT after_quantity FROM stock_movements WHERE product_id = ? ORDER BY created_at, id',
        )
        .all(product_id)
      const last = rows.at(-1)!
      expect(last.after_quantity).toBe(
        db().prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?').get(product_id)!
          .stock,
      )
    }
  })
})
