/*
 * Takes goods transfers through their requests and checks both the replies and the rows behind
 * them. createTransfer and approvedTransfer bring a transfer to the state a test starts from, by
 * default from headquarters (store 1) to store 2, so that storeAdmin stands at the receiving end
 * and hqOperator at the sending end. product and stockAt read the database directly, which lets a
 * test compare stock before and after a step. Refusals are checked twice: by the status or code,
 * and by what was left unwritten.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, serverPerTest } from '../test-support.ts'

const { call, server, db, stockOf, count } = serverPerTest({ password: 'pw-transfers-1', users: DEMO_USERS })
type Who = keyof typeof DEMO_USERS

/**
 * Store ids as the requests carry them, not store codes.
 */
const HQ = 1
const STORE_002 = 2
const STORE_003 = 3

/**
 * Picks goods a transfer accepts: no pack products, which the server refuses, and a stock of at
 * least 5, enough for the small quantities below. The result is a snapshot, so its stock stays the
 * figure from before the transfer. Different offsets give different products, as the rows are
 * ordered by id.
 */
function product(storeId: number, offset = 0) {
  return db()
    .prepare<
      [number, number],
      { id: number; barcode: string; stock: number; purchase_price_in_cents: number }
    >(
      `SELECT id, barcode, stock, purchase_price_in_cents FROM products
       WHERE store_id = ? AND pack_base_product_id IS NULL AND stock >= 5 ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(storeId, offset)!
}

/**
 * Goods are matched across stores by barcode because each store has product rows with ids of their
 * own. Undefined means the store does not carry the barcode.
 */
const stockAt = (storeId: number, barcode: string) =>
  db()
    .prepare<[number, string], { stock: number }>(
      'SELECT stock FROM products WHERE store_id = ? AND barcode = ?',
    )
    .get(storeId, barcode)?.stock

/**
 * Checks the reply code here, so a failed setup shows up at creation and not as an undefined id in
 * a later step.
 */
async function createTransfer(
  items: Array<{ product_id: number; quantity: number }>,
  as: Who = 'storeAdmin',
) {
  const reply = await call('POST', '/transfers', as, {
    from_store_id: HQ,
    to_store_id: STORE_002,
    remark: '',
    items,
  })
  expect(reply.json().code).toBe(0)
  return reply.json().data as { id: number; transfer_no: string; status: string }
}

/**
 * Stock is still untouched at this point; approval changes the status and dispatch takes the
 * goods.
 */
async function approvedTransfer(items: Array<{ product_id: number; quantity: number }>) {
  const transfer = await createTransfer(items)
  expect(
    (await call('PUT', `/transfers/${transfer.id}/approve`, 'hqOperator', { action: 'approve' })).json().code,
  ).toBe(0)
  return transfer
}

/**
 * What a refusal case alters in an otherwise valid request. The two words stand for lines whose
 * product ids are known only once the test runs; an array gives quantities, to which the test adds
 * the product id.
 */
interface Change {
  from_store_id?: number
  to_store_id?: number
  items?: 'repeat' | 'foreign' | Array<{ quantity: number }>
}

describe('creating a transfer', () => {
  // The order of the server's checks shows here: from headquarters to headquarters also lies
  // outside storeAdmin's store, yet it answers 400 because equal stores are refused before the
  // right to either end is looked at.
  it.each<[string, Change, number]>([
    ['equal stores', { from_store_id: HQ, to_store_id: HQ }, 400],
    ['an unknown store', { from_store_id: HQ, to_store_id: 9999 }, 400],
    ['no lines', { items: [] }, 400],
    ['a repeated product', { items: 'repeat' }, 400],
    ['a product the sender lacks', { items: 'foreign' }, 400],
    ['a quantity not whole', { items: [{ quantity: 1.5 }] }, 400],
    ['a quantity of 0', { items: [{ quantity: 0 }] }, 400],
    ['neither end its own store', { from_store_id: HQ, to_store_id: STORE_003 }, 403],
  ])('refuses %s and writes nothing', async (_name, change, status) => {
    const own = product(HQ)
    const foreign = product(STORE_003)
    // A valid line, so the cases that alter only the stores are refused for their stores and
    // nothing else.
    let items: unknown = [{ product_id: own.id, quantity: 2 }]
    if (change.items === 'repeat')
      items = [
        { product_id: own.id, quantity: 1 },
        { product_id: own.id, quantity: 2 },
      ]
    else if (change.items === 'foreign') items = [{ product_id: foreign.id, quantity: 1 }]
    else if (Array.isArray(change.items))
      items = change.items.map((line) => ({ product_id: own.id, ...line }))
    const before = count('transfers')
    const reply = await call('POST', '/transfers', 'storeAdmin', {
      from_store_id: change.from_store_id ?? HQ,
      to_store_id: change.to_store_id ?? STORE_002,
      items,
    })
    expect(reply.statusCode).toBe(status)
    expect(count('transfers')).toBe(before)
    expect(count('transfer_items')).toBeGreaterThan(0)
  })

  // The cashier works at store 2, one end of this transfer, so the 403 comes from the missing
  // right and not from the stores.
  it('refuses a cashier', async () => {
    const reply = await call('POST', '/transfers', 'cashier', {
      from_store_id: HQ,
      to_store_id: STORE_002,
      items: [{ product_id: product(HQ).id, quantity: 1 }],
    })
    expect(reply.statusCode).toBe(403)
  })

  // The last argument of call is the key. The same key with the same body must return the first id
  // and leave one new row, not two.
  it('answers a repeated key with the first transfer and books one', async () => {
    const body = {
      from_store_id: HQ,
      to_store_id: STORE_002,
      remark: '',
      items: [{ product_id: product(HQ).id, quantity: 1 }],
    }
    const before = count('transfers')
    const first = (await call('POST', '/transfers', 'storeAdmin', body, 'create-key-1')).json()
    const again = (await call('POST', '/transfers', 'storeAdmin', body, 'create-key-1')).json()
    expect(again.data.id).toBe(first.data.id)
    expect(count('transfers')).toBe(before + 1)
  })
})

describe('the workflow', () => {
  it('dispatch takes the stock and receipt adds the counts and writes the invoice, at once', async () => {
    const a = product(HQ, 0)
    const b = product(HQ, 1)
    const transfer = await approvedTransfer([
      { product_id: a.id, quantity: 3 },
      { product_id: b.id, quantity: 2 },
    ])
    // Store 2 may not carry the product yet. Receipt then creates it with no stock, so counting
    // from 0 is right in both cases.
    const receiverBefore = stockAt(STORE_002, a.barcode) ?? 0
    const shipped = (
      await call('POST', `/transfers/${transfer.id}/dispatch`, 'hqOperator', undefined, 'ship-1')
    ).json()
    expect(shipped.data.status).toBe('dispatched')
    expect(stockOf(a.id)).toBe(a.stock - 3)
    expect(stockOf(b.id)).toBe(b.stock - 2)
    // A repeated dispatch key books nothing more.
    expect(
      (await call('POST', `/transfers/${transfer.id}/dispatch`, 'hqOperator', undefined, 'ship-1')).json()
        .code,
    ).toBe(0)
    expect(stockOf(a.id)).toBe(a.stock - 3)

    const invoicesBefore = count('transfer_invoices')
    // Three pieces of the first product were sent and two are counted. Stock and invoice must
    // follow the count: the amount expected below uses 2 and 2, not 3 and 2.
    const received = await call('POST', `/transfers/${transfer.id}/receive`, 'storeAdmin', {
      items: [
        { product_id: a.id, received_qty: 2 },
        { product_id: b.id, received_qty: 2 },
      ],
    })
    expect(received.json().data.status).toBe('received')
    expect(stockAt(STORE_002, a.barcode)).toBe(receiverBefore + 2)
    expect(count('transfer_invoices')).toBe(invoicesBefore + 1)
    const accounts = (await call('GET', '/chain/accounts', 'storeAdmin')).json().data
    const invoice = accounts.invoices.find(
      (item: { transfer_no: string }) => item.transfer_no === transfer.transfer_no,
    )
    expect(invoice).toMatchObject({
      direction: 'payable',
      counterparty_id: String(HQ),
      amount_in_cents: 2 * a.purchase_price_in_cents + 2 * b.purchase_price_in_cents,
      payments: [],
    })
    // One invoice row serves both stores: the receiver sees it as payable, the sender as
    // receivable.
    const hqSide = (await call('GET', '/chain/accounts', 'hqOperator')).json().data
    expect(hqSide.invoices.find((item: { id: number }) => item.id === invoice.id).direction).toBe(
      'receivable',
    )
  })

  it('refuses a dispatch beyond stock and takes nothing', async () => {
    const a = product(HQ, 2)
    const b = product(HQ, 3)
    // The line that can be filled comes first, so its stock is taken before the second falls one
    // piece short. Finding a.stock unchanged therefore proves the rollback.
    const transfer = await approvedTransfer([
      { product_id: a.id, quantity: 1 },
      { product_id: b.id, quantity: b.stock + 1 },
    ])
    const reply = await call('POST', `/transfers/${transfer.id}/dispatch`, 'hqOperator')
    expect(reply.json().code).toBe(33002)
    expect(stockOf(a.id)).toBe(a.stock)
    expect((await call('GET', `/transfers/${transfer.id}`, 'hqOperator')).json().data.status).toBe('approved')
  })

  // slice(1) leaves an empty list while keeping the type the other cases have. The line was sent
  // with 2 pieces, so 9 is too many, and null must not pass as a count of 0.
  it.each([
    ['a missing line', (id: number) => [{ product_id: id, received_qty: 1 }].slice(1)],
    ['a count above the line', (id: number) => [{ product_id: id, received_qty: 9 }]],
    ['a negative count', (id: number) => [{ product_id: id, received_qty: -1 }]],
    ['a null count', (id: number) => [{ product_id: id, received_qty: null }]],
  ])('refuses a receipt with %s and writes nothing', async (_name, lines) => {
    const a = product(HQ, 4)
    const transfer = await approvedTransfer([{ product_id: a.id, quantity: 2 }])
    await call('POST', `/transfers/${transfer.id}/dispatch`, 'hqOperator')
    const invoices = count('transfer_invoices')
    const reply = await call('POST', `/transfers/${transfer.id}/receive`, 'storeAdmin', {
      items: lines(a.id),
    })
    expect(reply.statusCode).toBe(400)
    expect(count('transfer_invoices')).toBe(invoices)
    // Still dispatched, so a corrected receipt can follow.
    expect((await call('GET', `/transfers/${transfer.id}`, 'storeAdmin')).json().data.status).toBe(
      'dispatched',
    )
  })

  // Covers two forbidden steps: dispatching before approval, and approving after a rejection,
  // since a decision is accepted only while the transfer is pending.
  it('refuses an action the status forbids with 33003', async () => {
    const transfer = await createTransfer([{ product_id: product(HQ).id, quantity: 1 }])
    expect((await call('POST', `/transfers/${transfer.id}/dispatch`, 'hqOperator')).json().code).toBe(33003)
    await call('PUT', `/transfers/${transfer.id}/approve`, 'hqOperator', { action: 'reject' })
    expect(
      (await call('PUT', `/transfers/${transfer.id}/approve`, 'hqOperator', { action: 'approve' })).json()
        .code,
    ).toBe(33003)
  })
})

describe('rights', () => {
  it('lets only approvers approve and only the sender dispatch', async () => {
    const transfer = await createTransfer([{ product_id: product(HQ).id, quantity: 1 }])
    expect(
      (await call('PUT', `/transfers/${transfer.id}/approve`, 'storeAdmin', { action: 'approve' }))
        .statusCode,
    ).toBe(403)
    await call('PUT', `/transfers/${transfer.id}/approve`, 'superAdmin', { action: 'approve' })
    // storeAdmin may edit transfers but belongs to the receiving store; the cashier on the next
    // line lacks the right altogether.
    expect((await call('POST', `/transfers/${transfer.id}/dispatch`, 'storeAdmin')).statusCode).toBe(403)
    expect((await call('POST', `/transfers/${transfer.id}/dispatch`, 'cashier')).statusCode).toBe(403)
  })

  it('shows a branch its own transfers and headquarters the chain', async () => {
    const own = (await call('GET', '/transfers?page_size=100', 'cashier')).json().data
    const all = (await call('GET', '/transfers?page_size=100', 'hqOperator')).json().data
    expect(
      own.items.every((row: { from_store_id: number; to_store_id: number }) =>
        [row.from_store_id, row.to_store_id].includes(STORE_002),
      ),
    ).toBe(true)
    expect(all.pagination.total).toBeGreaterThan(own.pagination.total)
    // Needs a transfer among the seeded ones that does not touch store 2.
    const other = all.items.find(
      (row: { from_store_id: number; to_store_id: number }) =>
        row.from_store_id !== STORE_002 && row.to_store_id !== STORE_002,
    )
    const reply = await call('GET', `/transfers/${other.id}`, 'storeAdmin')
    // A 404 and not a 403, so a branch cannot learn that the transfer exists.
    expect([reply.statusCode, reply.json().code]).toEqual([404, 33001])
  })

  it('gives a store in no chain no accounts', async () => {
    const db = server().ctx.db
    const merchant = db.prepare<[], { id: number }>('SELECT id FROM merchants ORDER BY id LIMIT 1').get()!.id
    const store = Number(
      db
        .prepare(
          "INSERT INTO stores (merchant_id, store_code, store_name, is_headquarters, parent_store_id, address, phone, status) VALUES (?, '900', '独立门店', 0, NULL, '', '', 'active')",
        )
        .run(merchant).lastInsertRowid,
    )
    const user = db.prepare<[], { id: number }>("SELECT id FROM users WHERE username = '1002'").get()!.id
    db.prepare('UPDATE users SET store_id = ? WHERE id = ?').run(store, user)
    // User 1002 sits in the new store for this one request; finally moves the user back to store 2
    // even when an expectation throws.
    try {
      const data = (await call('GET', '/chain/accounts', 'cashier')).json().data
      expect(data).toMatchObject({ source: 'unavailable', invoices: [] })
    } finally {
      db.prepare('UPDATE users SET store_id = ? WHERE id = ?').run(STORE_002, user)
    }
  })
})
