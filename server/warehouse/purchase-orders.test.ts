/*
 * Runs purchase orders through their life over HTTP: creation, review, receipt in parts,
 * completion and cancellation, with the stock and movement rows checked in the database. The
 * helpers build a valid order from the branch's own products, and each test changes one aspect of
 * it or drives it to the next state. The states show in the replies as numbers: 0 after creation,
 * 1 after approval, 2 when partly received, 3 when complete, 4 when rejected or cancelled. Role
 * refusals are tried while the state would still permit the action, so that a 403 cannot be
 * mistaken for a state conflict.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, serverPerTest } from '../test-support.ts'

const { call, db, stockOf, count } = serverPerTest({ password: 'pw-purchase-1', users: DEMO_USERS })

/**
 * The branch is looked up by its store code, so the tests do not depend on the id the seed gave
 * it.
 */
const branchId = () =>
  (db().prepare("SELECT id FROM stores WHERE store_code = '002'").get() as { id: number }).id

/** Two products of the branch from one enabled supplier. */
function branchGoods() {
  // Sorting by supplier first puts products of one supplier next to each other, so the two rows
  // normally share one.
  const rows = db()
    .prepare(
      `SELECT p.id, p.supplier_id, p.stock FROM products p JOIN suppliers s ON s.id = p.supplier_id
       WHERE p.store_id = ? AND p.status = 1 AND s.status = 1 AND p.pack_base_product_id IS NULL
       ORDER BY p.supplier_id, p.id LIMIT 2`,
    )
    .all(branchId()) as Array<{ id: number; supplier_id: number; stock: number }>
  // A second product of another supplier would be dropped here, because one order takes goods from
  // a single supplier. The receiving test needs both products to remain.
  return {
    supplierId: rows[0]!.supplier_id,
    products: rows.filter((r) => r.supplier_id === rows[0]!.supplier_id),
  }
}

/**
 * The change is spread last and is shallow, so an items value replaces the whole list. Each
 * default line costs 10 times 250, or 2500 cents.
 */
function orderBody(change: Record<string, unknown> = {}) {
  const { supplierId, products } = branchGoods()
  return {
    supplier_id: String(supplierId),
    expected_date: '2027-02-01',
    remark: '',
    items: products.map((p) => ({ product_id: String(p.id), quantity: 10, unit_price_in_cents: 250 })),
    ...change,
  }
}

/**
 * Without a key each call creates a new order; with one, the server can recognise a repeat.
 */
async function createOrder(key?: string) {
  const reply = await call('POST', '/purchase-orders', 'storeAdmin', orderBody(), key)
  expect(reply.statusCode).toBe(200)
  return reply.json().data as { id: number; order_no: string; status: number; created_at: string }
}

describe('purchase order seed', () => {
  it('gives both stores every state, and the received goods have their movements', async () => {
    const stores = db()
      .prepare('SELECT store_id, status, COUNT(*) AS n FROM purchase_orders GROUP BY store_id, status')
      .all() as Array<{ store_id: number; status: number; n: number }>
    // The pairs are status and number of orders, so each store must have seven: two open, one
    // approved, one partly received, one complete and two closed.
    for (const storeId of new Set(stores.map((row) => row.store_id)))
      expect(stores.filter((r) => r.store_id === storeId).map((r) => [r.status, r.n])).toEqual([
        [0, 2],
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 2],
      ])
    expect(new Set(stores.map((row) => row.store_id)).size).toBe(2)
    // The movement sum is a subquery, not another join, because joining movements to lines would
    // count each movement once per line.
    const booked = db()
      .prepare(
        `SELECT SUM(l.received_qty) AS lines, (SELECT SUM(quantity_change) FROM stock_movements m
           WHERE m.related_order_no = o.order_no) AS moved FROM purchase_orders o
         JOIN purchase_order_lines l ON l.order_id = o.id WHERE o.status IN (2, 3) GROUP BY o.id`,
      )
      .all() as Array<{ lines: number; moved: number }>
    // Two stores with one order in status 2 and one in status 3 make four. The check also keeps
    // the loop below from passing on an empty list.
    expect(booked.length).toBe(4)
    for (const row of booked) expect(row.moved).toBe(row.lines)
  })
})

describe('creating a purchase order', () => {
  it('books one order with its lines, Beijing created_at, and a repeat under one key returns it', async () => {
    const before = count('purchase_orders')
    const first = await createOrder('po-key-1')
    // The same body goes out again under the same key, as a client would do after losing the
    // reply.
    const again = await createOrder('po-key-1')
    expect(again.id).toBe(first.id)
    expect(count('purchase_orders')).toBe(before + 1)
    expect(first.status).toBe(0)
    // The time is local Beijing time with its offset and without milliseconds, unlike the UTC
    // texts of the stock movements.
    expect(first.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/)
    const detail = (await call('GET', `/purchase-orders/${first.id}`, 'storeAdmin')).json().data
    // With two lines the total is 2 times 10 times 250, or 5000 cents.
    expect(detail.total_amount_in_cents).toBe(detail.items.length * 10 * 250)
  })

  // Each change is laid over an otherwise valid order. The limits are tested one step past:
  // 2147483648 against 2147483647, and 100000000000 against 99999999999. The words huge, other and
  // twice are markers that the test body turns into lines.
  it.each([
    ['a cashier', 'cashier', {}, 403],
    ['no lines', 'storeAdmin', { items: [] }, 400],
    ['an unknown supplier', 'storeAdmin', { supplier_id: '999999' }, 400],
    ['an unreal date', 'storeAdmin', { expected_date: '2027-02-30' }, 400],
    ['a long remark', 'storeAdmin', { remark: 'x'.repeat(501) }, 400],
    ['quantity 0', 'storeAdmin', { items: [{ quantity: 0 }] }, 400],
    ['quantity past the limit', 'storeAdmin', { items: [{ quantity: 2147483648 }] }, 400],
    ['a fractional price', 'storeAdmin', { items: [{ unit_price_in_cents: 1.5 }] }, 400],
    ['a price past the limit', 'storeAdmin', { items: [{ unit_price_in_cents: 100000000000 }] }, 400],
    ['a total past the safe range', 'storeAdmin', { items: 'huge' }, 400],
    ['a product of another supplier', 'storeAdmin', { items: 'other' }, 400],
    ['one product twice', 'storeAdmin', { items: 'twice' }, 400],
    ['another store asked by a store', 'storeAdmin', { store: 1 }, 403],
  ] as const)('refuses %s and writes nothing', async (_case, who, change, status) => {
    const base = orderBody()
    const line = base.items[0]!
    // The other product is enabled and belongs to the same branch, so the supplier is the one
    // thing wrong with it.
    const other = db()
      .prepare('SELECT id FROM products WHERE store_id = ? AND supplier_id != ? AND status = 1 LIMIT 1')
      .get(branchId(), Number(base.supplier_id)) as { id: number }
    let items: object[] = base.items
    // The given fields are merged over a valid line, so a case that names just the quantity keeps
    // its product and price. An empty array yields a plain valid line here and is emptied again
    // further down.
    if (Array.isArray((change as { items?: unknown }).items))
      items = [{ ...line, ...((change as { items: object[] }).items[0] ?? {}) }]
    // Both numbers are at their own limits and valid alone, but their product is about 2.1 times
    // 10^20, far above 2^53. Only the total can be the reason for the refusal.
    if ((change as { items?: unknown }).items === 'huge')
      items = base.items.map((l) => ({ ...l, quantity: 2147483647, unit_price_in_cents: 99999999999 }))
    if ((change as { items?: unknown }).items === 'other') items = [{ ...line, product_id: String(other.id) }]
    if ((change as { items?: unknown }).items === 'twice') items = [line, line]
    if ((change as { items?: unknown[] }).items?.length === 0) items = []
    // The store belongs in the URL and items were resolved above, so neither may leak from the
    // change into the body.
    const { items: _items, store, ...rest } = change as { items?: unknown; store?: number }
    // Headers and lines are counted together, so a header left without lines, or the reverse,
    // would also show.
    const before = count('purchase_orders') + count('purchase_order_lines')
    const url = store ? `/purchase-orders?store_id=${store}` : '/purchase-orders'
    const reply = await call('POST', url, who, { ...base, ...rest, items })
    expect(reply.statusCode).toBe(status)
    // The refusal must carry some message, but its wording is left open here.
    expect(reply.json().message).toBeTruthy()
    expect(count('purchase_orders') + count('purchase_order_lines')).toBe(before)
  })
})

describe('reviewing, receiving and cancelling', () => {
  it('lets headquarters approve once; a store admin and a second review are refused', async () => {
    const order = await createOrder()
    // The order is still open at this point, so the 403 comes from the role.
    expect(
      (await call('PUT', `/purchase-orders/${order.id}/approve`, 'storeAdmin', { action: 'approve' }))
        .statusCode,
    ).toBe(403)
    const done = await call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', {
      action: 'approve',
    })
    expect(done.json().data.status).toBe(1)
    // The super admin asks for the opposite decision, so a late rejection must not overturn the
    // approval either.
    const again = await call('PUT', `/purchase-orders/${order.id}/approve`, 'superAdmin', {
      action: 'reject',
    })
    expect(again.statusCode).toBe(409)
    expect(again.json().message).toBe('订单状态已变化，请刷新后重试')
  })

  it('rejects into status 4', async () => {
    const order = await createOrder()
    const reply = await call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', {
      action: 'reject',
    })
    // Rejection ends in the same status that cancelling gives further down.
    expect(reply.json().data.status).toBe(4)
  })

  it('books only the increase of each total, movement per line, then completes', async () => {
    const order = await createOrder()
    // Goods can be received only after approval, so this step comes before the first receipt.
    await call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', { action: 'approve' })
    const { products } = branchGoods()
    const [a, b] = products.map((p) => p.id) as [number, number]
    // Stock is compared with these starting values, since the seed's quantities are not fixed
    // here.
    const [stockA, stockB] = [stockOf(a), stockOf(b)]
    const url = `/purchase-orders/${order.id}/receive`
    // The quantities are running totals per product, not the amount of this delivery. Body and key
    // stay the same on each call, so the second one is a true retry.
    const receivePart = () =>
      call(
        'POST',
        url,
        'storeAdmin',
        {
          items: [
            { product_id: String(a), received_qty: 4 },
            { product_id: String(b), received_qty: 0 },
          ],
        },
        'rc-1',
      )
    const part = await receivePart()
    // 4 of 10 have arrived for one product and none for the other, so the order is partly
    // received.
    expect(part.json().data.status).toBe(2)
    // A lost reply retried under its key books nothing more.
    await receivePart()
    expect(stockOf(a)).toBe(stockA + 4)
    // The total cannot go down: 3 is below the 4 already booked, which is a conflict with the
    // current state.
    const below = await call('POST', url, 'storeAdmin', {
      items: [{ product_id: String(a), received_qty: 3 }],
    })
    expect(below.statusCode).toBe(409)
    // 11 is more than the 10 ordered, so the input itself is wrong and the answer is 400, not 409.
    const above = await call('POST', url, 'storeAdmin', {
      items: [{ product_id: String(a), received_qty: 11 }],
    })
    expect(above.statusCode).toBe(400)
    const empty = await call('POST', url, 'storeAdmin', { items: [] })
    expect(empty.statusCode).toBe(400)
    // The totals rise from 4 to 10 and from 0 to 10, so 6 and 10 are booked. With both lines full
    // the order completes.
    const rest = await call('POST', url, 'storeAdmin', {
      items: [
        { product_id: String(a), received_qty: 10 },
        { product_id: String(b), received_qty: 10 },
      ],
    })
    expect(rest.json().data.status).toBe(3)
    expect([stockOf(a), stockOf(b)]).toEqual([stockA + 10, stockB + 10])
    const moved = db()
      .prepare(
        'SELECT product_id, quantity_change, change_type FROM stock_movements WHERE related_order_no = ? ORDER BY id',
      )
      .all(order.order_no)
    // The first receipt left no row for the product with 0, since no increase means no movement.
    // The retry left none either.
    expect(moved).toEqual([
      { product_id: a, quantity_change: 4, change_type: 'stock_in' },
      { product_id: a, quantity_change: 6, change_type: 'stock_in' },
      { product_id: b, quantity_change: 10, change_type: 'stock_in' },
    ])
    // The total of 10 is what is already booked, yet a complete order takes no further receipt.
    const late = await call('POST', url, 'storeAdmin', {
      items: [{ product_id: String(a), received_qty: 10 }],
    })
    expect(late.statusCode).toBe(409)
  })

  it('refuses receiving before approval, and cancels only open orders for the create roles', async () => {
    const order = await createOrder()
    // An empty list gives 400 on a partly received order but 409 here, so the state is checked
    // before the lines.
    const early = await call('POST', `/purchase-orders/${order.id}/receive`, 'storeAdmin', { items: [] })
    expect(early.statusCode).toBe(409)
    expect((await call('PUT', `/purchase-orders/${order.id}/cancel`, 'cashier', {})).statusCode).toBe(403)
    // The refused cashier attempt must have left the order open, or this cancellation would fail.
    expect(
      (await call('PUT', `/purchase-orders/${order.id}/cancel`, 'storeAdmin', {})).json().data.status,
    ).toBe(4)
    // Cancelling is not repeatable: the order is already closed, so the second attempt is a
    // conflict.
    expect((await call('PUT', `/purchase-orders/${order.id}/cancel`, 'storeAdmin', {})).statusCode).toBe(409)
  })

  it('keeps a store to its own orders while headquarters sees every store', async () => {
    const hqOrder = db()
      .prepare('SELECT id FROM purchase_orders WHERE store_id != ? LIMIT 1')
      .get(branchId()) as { id: number }
    // The order exists but belongs to another store, and the answer is 403, not an empty result.
    expect((await call('GET', `/purchase-orders/${hqOrder.id}`, 'storeAdmin')).statusCode).toBe(403)
    // The largest page is asked for, so the check covers the seeded orders in one reply.
    const storeList = (await call('GET', '/purchase-orders?page_size=100', 'storeAdmin')).json().data
    expect(storeList.items.every((row: { store_id: number }) => row.store_id === branchId())).toBe(true)
    const hqList = (await call('GET', '/purchase-orders?page_size=100', 'hqOperator')).json().data
    expect(new Set(hqList.items.map((row: { store_id: number }) => row.store_id)).size).toBe(2)
    // Naming a foreign store in the query is refused, where the plain list above was narrowed to
    // the user's own store.
    expect((await call('GET', '/purchase-orders?store_id=1', 'storeAdmin')).statusCode).toBe(403)
    // Status 0 is a real filter value and must not be treated as if no status had been given.
    const filtered = (await call('GET', '/purchase-orders?status=0', 'storeAdmin')).json().data
    expect(filtered.items.every((row: { status: number }) => row.status === 0)).toBe(true)
  })
})
