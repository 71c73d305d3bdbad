/*
 * Runs one stock write per test and compares two readings of the whole product table, one from
 * before the write and one from after. Each entry of `writes` drives the HTTP routes the way a
 * user would, including the approvals a document needs before stock moves, and `ledger` sums the
 * movements per product. The check knows nothing of the single writes, so a new kind of stock
 * write is covered by adding an entry that resolves once its stock has moved.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  cashSale,
  DEMO_USERS,
  okData,
  openShift,
  pick,
  type Reply,
  saleLine,
  serverPerTest,
  type TestProduct,
} from '../test-support.ts'

/*
 * Whatever writes a stock quantity leaves its movement: after each kind of stock write, every
 * product's stock moved by exactly the sum of its new movements, and a product made in the test
 * holds exactly the sum of all of its movements.
 */

const { call, db, server, tokens } = serverPerTest({
  password: 'pw-stock-ledger-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'hqOperator'),
  // The cash sales below are made with this same user's token.
  prepare: (template, tokens) => openShift(template, tokens.storeAdmin, 10000),
  headers: () => ({ 'idempotency-key': randomUUID() }),
})
type Who = 'storeAdmin' | 'hqOperator'

type Stocked = TestProduct & { supplier_id: number; purchase_price_in_cents: number }

const HQ = 1
const BRANCH = 2

/** Base products of a store with stock to spare, in id order; with a supplier when `supplied`. */
function goods(store: number, n: number, supplied = false): Stocked[] {
  // The LEFT JOIN keeps products without a supplier; adding `s.status = 1` drops them again, since
  // their joined status is NULL. The floor of 20 covers the small quantities taken below and makes
  // the edit to a stock of 3 a real change, of at least -17.
  return db()
    .prepare(
      `SELECT p.id, p.name, p.barcode, p.unit, p.sale_price_in_cents, p.stock, p.supplier_id,
              p.purchase_price_in_cents
       FROM products p LEFT JOIN suppliers s ON s.id = p.supplier_id
       WHERE p.store_id = ? AND p.status = 1 AND p.pack_base_product_id IS NULL AND p.stock >= 20
         ${supplied ? 'AND s.status = 1' : ''}
       ORDER BY p.id LIMIT ?`,
    )
    .all(store, n) as Stocked[]
}

/**
 * Unwraps a reply through `okData`, with `what` naming the step, so multi-step writes can use the
 * data of one call in the next.
 */
async function must(reply: Promise<Reply>, what: string) {
  return okData(await reply, what)
}
const post = (url: string, as: Who, body?: object) => must(call('POST', url, as, body), `POST ${url}`)
const put = (url: string, as: Who, body?: object) => must(call('PUT', url, as, body), `PUT ${url}`)

async function sell(quantity = 2) {
  const [product] = goods(BRANCH, 1)
  return (await cashSale(server(), tokens.storeAdmin, [saleLine(product!, quantity)])) as {
    id: number
    order_no: string
  }
}

const importRow = {
  row_number: 2,
  barcode: '6999991000019',
  name: '期初导入测试品',
  sale_price_in_cents: 350,
  member_price_in_cents: 0,
  purchase_price_in_cents: 200,
  stock_quantity: 48,
  shelf_life_days: 0,
  category_name: null,
  unit: null,
  spec: null,
  supplier_name: null,
}

/**
 * Each entry pairs a label with a function. The lookups stand inside the functions, so they read
 * the database of the test that is running and not at the time the array is built.
 */
const writes: Array<[string, () => Promise<unknown>]> = [
  [
    'product create with opening stock',
    () =>
      post('/products', 'storeAdmin', {
        barcode: '6999991000026',
        product_code: '6999991000026',
        name: '期初新建测试品',
        sale_price_in_cents: 990,
        purchase_price_in_cents: 0,
        member_price_in_cents: null,
        category_id: null,
        unit: '个',
        spec: null,
        stock: 7,
      }),
  ],
  [
    'product import',
    () => post('/products/import', 'storeAdmin', { import_id: randomUUID(), rows: [importRow] }),
  ],
  ['product edit of stock', () => put(`/products/${goods(BRANCH, 1)[0]!.id}`, 'storeAdmin', { stock: 3 })],
  ['cash sale', () => sell()],
  [
    'sale of a pack',
    async () => {
      // `goods` leaves packs out, so this one needs its own query. It asks that the base product's
      // stock covers one whole pack, because one pack is sold.
      const pack = db()
        .prepare(
          `SELECT p.id, p.name, p.barcode, p.unit, p.sale_price_in_cents, p.stock FROM products p
           JOIN products b ON b.id = p.pack_base_product_id
           WHERE p.store_id = ? AND p.status = 1 AND b.stock >= p.pack_quantity ORDER BY p.id LIMIT 1`,
        )
        .get(BRANCH) as TestProduct
      return cashSale(server(), tokens.storeAdmin, [saleLine(pack, 1)])
    },
  ],
  [
    'refund',
    async () => {
      const sale = await sell()
      // The preview's amount goes back as the expected amount of the refund, so the test does not
      // work out the price itself.
      const amount = (await must(call('GET', `/pos-refunds/${sale.id}`, 'storeAdmin'), 'refund preview'))
        .amount_in_cents as number
      return post(`/pos-refunds/${sale.id}`, 'storeAdmin', {
        client_request_id: randomUUID(),
        expected_amount_in_cents: amount,
        restore_inventory: true,
        reason: '顾客退货',
      })
    },
  ],
  [
    'return',
    async () => {
      const sale = await sell()
      // Must be the product that `sell` sold. Both take the first row of `goods`, which is the
      // same one as long as its stock is still 20 or more after the sale.
      const [product] = goods(BRANCH, 1)
      const created = await post('/returns', 'storeAdmin', {
        original_order_no: sale.order_no,
        reason: 'customer_return',
        remark: '',
        items: [{ product_id: product!.id, quantity: 1 }],
      })
      return post(`/returns/${created.id}/approve`, 'storeAdmin', { action: 'approve' })
    },
  ],
  [
    'stock-in',
    () => post('/inventory/stock-in', 'storeAdmin', { product_id: goods(BRANCH, 1)[0]!.id, quantity: 5 }),
  ],
  [
    'stock-out',
    () =>
      post('/inventory/stock-out', 'storeAdmin', {
        product_id: goods(BRANCH, 1)[0]!.id,
        quantity: 2,
        out_type: 'OTHER',
      }),
  ],
  [
    'direct damage',
    () => post('/inventory/damage', 'storeAdmin', { product_id: goods(BRANCH, 1)[0]!.id, quantity: 1 }),
  ],
  [
    'overflow',
    () => post('/inventory/overflow', 'storeAdmin', { product_id: goods(BRANCH, 1)[0]!.id, quantity: 1 }),
  ],
  [
    'opening stock',
    () =>
      post('/inventory/init', 'storeAdmin', {
        items: [{ product_id: goods(BRANCH, 1)[0]!.id, quantity: 40 }],
      }),
  ],
  [
    'write-off',
    () => {
      const [product] = goods(BRANCH, 1)
      // The expected quantity and prices come from the row read just above, so they match what the
      // database holds when the request is sent.
      return post('/inventory/damages', 'storeAdmin', {
        request_id: randomUUID(),
        reason: 'broken',
        remark: '',
        items: [
          {
            product_id: String(product!.id),
            quantity: 2,
            remark: '',
            expected_quantity: product!.stock,
            expected_purchase_cents: product!.purchase_price_in_cents,
            expected_sale_cents: product!.sale_price_in_cents,
          },
        ],
      })
    },
  ],
  [
    'stocktake',
    async () => {
      const draft = await post('/inventory/stocktakes', 'storeAdmin', {
        request_id: randomUUID(),
        category_id: '',
        remark: '',
      })
      const items = (draft.items as Array<{ product_id: number; book_quantity: number }>).slice(0, 3)
      // The index shifts the counts by -1, 0 and +1, so a loss, a match and a surplus are all
      // covered: book quantities of 20, 35 and 8 are counted as 19, 35 and 9.
      const saved = await put(`/inventory/stocktakes/${draft.id}`, 'storeAdmin', {
        version: draft.version,
        items: items.map((line, index) => ({
          product_id: line.product_id,
          actual_quantity: Math.max(0, line.book_quantity) + index - 1,
          remark: '',
        })),
        remark: '',
        clear_uncounted: false,
      })
      // Takes the version returned by the save, not the draft's, as the save came in between.
      return post(`/inventory/stocktakes/${draft.id}/submit`, 'storeAdmin', { version: saved.version })
    },
  ],
  [
    'purchase receipt',
    async () => {
      // The order names a supplier, so this asks for a product whose supplier is active.
      const [product] = goods(BRANCH, 1, true)
      const order = await post('/purchase-orders', 'storeAdmin', {
        supplier_id: String(product!.supplier_id),
        expected_date: '2027-02-01',
        remark: '',
        items: [{ product_id: String(product!.id), quantity: 6, unit_price_in_cents: 250 }],
      })
      // The branch places and receives the order, while the head office user approves it in
      // between.
      await put(`/purchase-orders/${order.id}/approve`, 'hqOperator', { action: 'approve' })
      return post(`/purchase-orders/${order.id}/receive`, 'storeAdmin', {
        items: [{ product_id: String(product!.id), received_qty: 6 }],
      })
    },
  ],
  [
    'transfer',
    async () => {
      // One product the branch has and one it lacks, which the receipt creates there.
      const lacking = db()
        .prepare(
          `SELECT id FROM products h WHERE store_id = ? AND pack_base_product_id IS NULL AND stock >= 5
             AND NOT EXISTS (SELECT 1 FROM products b WHERE b.store_id = ? AND b.barcode = h.barcode)
           ORDER BY id LIMIT 1`,
        )
        .get(HQ, BRANCH) as { id: number } | undefined
      // Without a product the branch lacks, the transfer carries just the first one.
      const ids = [goods(HQ, 1)[0]!.id, ...(lacking ? [lacking.id] : [])]
      const transfer = await post('/transfers', 'storeAdmin', {
        from_store_id: HQ,
        to_store_id: BRANCH,
        remark: '',
        items: ids.map((id) => ({ product_id: id, quantity: 3 })),
      })
      await put(`/transfers/${transfer.id}/approve`, 'hqOperator', { action: 'approve' })
      await post(`/transfers/${transfer.id}/dispatch`, 'hqOperator')
      // Receives all 3 of each product sent. The ledger reads the products of every store, so the
      // sending and the receiving side are both compared.
      return post(`/transfers/${transfer.id}/receive`, 'storeAdmin', {
        items: ids.map((id) => ({ product_id: id, received_qty: 3 })),
      })
    },
  ],
]

/**
 * `moved` sums all movements of a product; the two `Since` fields cover just those after the mark
 * given to `ledger`.
 */
interface Ledger {
  id: number
  stock: number
  moved: number
  movedSince: number
  movementsSince: number
}

function ledger(sinceMovement: number): Ledger[] {
  // SUM over no rows is NULL, so COALESCE turns it into 0 and a product without movements can
  // still be compared with its stock.
  return db()
    .prepare<[{ since: number }], Ledger>(
      `SELECT p.id, p.stock,
              COALESCE((SELECT SUM(m.quantity_change) FROM stock_movements m WHERE m.product_id = p.id), 0) AS moved,
              COALESCE((SELECT SUM(m.quantity_change) FROM stock_movements m
                        WHERE m.product_id = p.id AND m.id > @since), 0) AS movedSince,
              (SELECT COUNT(*) FROM stock_movements m WHERE m.product_id = p.id AND m.id > @since) AS movementsSince
       FROM products p ORDER BY p.id`,
    )
    .all({ since: sinceMovement })
}

describe.each(writes)('after a %s', (_, write) => {
  it('every product moved by its new movements, and a new product holds the sum of its own', async () => {
    // The mark must be read before the write: movements with a higher id count as new. An empty
    // table gives 0, so every later movement is above it.
    const since = db().prepare('SELECT COALESCE(MAX(id), 0) FROM stock_movements').pluck().get() as number
    const before = new Map(ledger(since).map((row) => [row.id, row.stock]))
    await write()
    const after = ledger(since)
    // Picks products by either sign of a change, so stock that moved without a movement and a
    // movement without a change of stock both reach the check. A product missing from `before`
    // counts as having had 0.
    const moved = after.filter((row) => row.stock !== (before.get(row.id) ?? 0) || row.movementsSince > 0)
    // A write that touched nothing would otherwise pass with an empty list.
    expect(moved.length).toBeGreaterThan(0)
    // An existing product is judged by its difference alone, so its older history does not matter:
    // from 30 to 28, its new movements must sum to -2. A product made by the write has no earlier
    // stock, so one that holds 7 needs movements that sum to 7.
    const off = after
      .filter((row) =>
        before.has(row.id) ? row.stock - before.get(row.id)! !== row.movedSince : row.stock !== row.moved,
      )
      .map((row) => ({ ...row, before: before.get(row.id) }))
    expect(off).toEqual([])
  })
})
