/*
 * Drives a table of write routes through one set of tests, each entry saying how to build a
 * request and how to count what it booked. `send` turns an entry into a call: it builds the body
 * once per store and variant, puts the key in the header or the body, and names the store. Records
 * a route needs first, such as a sale or an approved order, are made on demand through the API and
 * kept for the rest of the test. Both stores of remembered data are emptied before each test. A
 * last group takes the routes whose key sits in the body and sends a number in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { DEMO_USERS, importRow, okData, openShift, pick, serverPerTest } from '../test-support.ts'

/*
 * Every keyed write route of the stores, three ways: the same key and body again books nothing
 * and answers the first; the same key with another body is refused 409 and books nothing; the
 * same key in another store books there. Headquarters books in both stores, one by X-Store-ID.
 */

const { call, db } = serverPerTest({
  password: 'pw-replay-routes-1',
  users: pick(DEMO_USERS, 'superAdmin', 'hqOperator'),
  // The shift belongs to superAdmin, the user `send` and the preparing sales act as.
  prepare: (template, tokens) => openShift(template, tokens.superAdmin, 10000),
})

/**
 * Stores are named by code in the tests and looked up here, so no row id is assumed. An unknown
 * code makes `get` return undefined, and reading `.id` then throws.
 */
const storeId = (code: string) =>
  db().prepare<[string], { id: number }>('SELECT id FROM stores WHERE store_code = ?').get(code)!.id

/**
 * Stock and both prices are carried because the write-off body must state them as its expected
 * values. The supplier is certain to be set only when `goodsOf` was asked for a supplied product.
 */
interface Goods {
  id: number
  stock: number
  purchase_price_in_cents: number
  sale_price_in_cents: number
  supplier_id: number | null
}

/** A base product of the store with stock to spare, with a supplier when `supplied`. */
function goodsOf(store: number, supplied = false): Goods {
  // Ordering by id makes repeated calls agree on one product, but only while its stock stays at 10
  // or more; below that the next product is picked. With `supplied`, the condition on `s.status`
  // also drops products without a supplier, because the left join gives NULL there.
  return db()
    .prepare<[number], Goods>(
      `SELECT p.id, p.stock, p.purchase_price_in_cents, p.sale_price_in_cents, p.supplier_id FROM products p
       LEFT JOIN suppliers s ON s.id = p.supplier_id
       WHERE p.store_id = ? AND p.status = 1 AND p.pack_base_product_id IS NULL AND p.stock >= 10
         ${supplied ? 'AND s.status = 1' : ''}
       ORDER BY p.id LIMIT 1`,
    )
    .get(store)!
}

/**
 * `pluck` makes `get` return the bare first column, so a COUNT(*) arrives as a number. The
 * fallback turns a query that finds no row into 0.
 */
const countIn = (sql: string, ...args: unknown[]) =>
  (db()
    .prepare(sql)
    .pluck()
    .get(...args) as number) ?? 0

/**
 * Takes the type while the table is built and the store when a test runs, so the inner function
 * fits `booked` as it is.
 */
const movements = (type: string) => (store: number) =>
  countIn('SELECT COUNT(*) FROM stock_movements WHERE store_id = ? AND change_type = ?', store, type)

const firstCategory = (d: Db) =>
  d.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number

/**
 * One row of the table. An entry has to give two bodies the route would accept on their own, so
 * that a refusal of the second comes from the reused key and not from bad input.
 */
interface KeyedRoute {
  name: string
  /**
   * Left out, `send` uses POST.
   */
  method?: 'POST' | 'PUT'
  /** The path, or what makes the record it acts on in the store (once per test). */
  url: string | ((store: number) => Promise<string>)
  /** Where the key goes: the Idempotency-Key header, or a field of the body. */
  key: 'header' | 'request_id' | 'import_id' | 'client_request_id'
  /** The body for the store; `variant` 1 is another body. */
  body: (store: number, variant: 0 | 1) => object | Promise<object>
  /** What the route has booked in the store. */
  booked: (store: number) => number
  /** False where the route books only in the caller's own store, or in no store. */
  otherStore?: false
}

/**
 * The variant is added to the quantity: `quantityBody(3)` sends 3 for variant 0 and 4 for variant
 * 1. Both stay below the 10 in stock that `goodsOf` asks for.
 */
const quantityBody = (quantity: number) => (store: number, variant: 0 | 1) => ({
  product_id: goodsOf(store).id,
  quantity: quantity + variant,
})

/**
 * Helpers such as `sale` and `memberOf` are constants declared further down; that works because
 * they are called only from functions that run inside a test. `quantityBody` and `movements` are
 * called while this array is built, so they must stay above it.
 */
const routes: KeyedRoute[] = [
  {
    name: 'write-off',
    url: '/inventory/damages',
    key: 'request_id',
    // The expected values are read from the table when the body is built. A body built again after
    // the stock has moved would carry another `expected_quantity` and no longer be the same body,
    // which is why `send` keeps the first one.
    body: (store, variant) => {
      const goods = goodsOf(store)
      return {
        reason: 'broken',
        remark: '',
        items: [
          {
            product_id: String(goods.id),
            quantity: variant === 0 ? 1 : 3,
            remark: '',
            expected_quantity: goods.stock,
            expected_purchase_cents: goods.purchase_price_in_cents,
            expected_sale_cents: goods.sale_price_in_cents,
          },
        ],
      }
    },
    booked: (store) => countIn('SELECT COUNT(*) FROM damages WHERE store_id = ?', store),
  },
  {
    name: 'stocktake start',
    url: '/inventory/stocktakes',
    key: 'request_id',
    // The variants differ in `category_id` alone. The category is looked up inside the function,
    // when the test's database is there.
    body: (_, variant) => ({ category_id: variant === 0 ? '' : String(firstCategory(db())), remark: '' }),
    booked: (store) => countIn('SELECT COUNT(*) FROM stocktakes WHERE store_id = ?', store),
  },
  {
    name: 'product import',
    url: '/products/import',
    key: 'import_id',
    // Each variant brings one row with its own barcode, so a second body booked by mistake would
    // add another product and show in the count.
    body: (_, variant) => ({
      rows: [
        importRow(
          2,
          variant === 0 ? '6999990000011' : '6999990000028',
          variant === 0 ? '重放测试甲' : '重放测试乙',
          { stock_quantity: 5 },
        ),
      ],
    }),
    booked: (store) => countIn('SELECT COUNT(*) FROM products WHERE store_id = ?', store),
  },
  {
    name: 'purchase order',
    url: '/purchase-orders',
    key: 'header',
    // Asks for a supplied product, since a null supplier would be sent as the text "null". The
    // variants order 10 and 11 pieces.
    body: (store, variant) => {
      const goods = goodsOf(store, true)
      return {
        supplier_id: String(goods.supplier_id),
        expected_date: '2027-02-01',
        remark: '',
        items: [{ product_id: String(goods.id), quantity: 10 + variant, unit_price_in_cents: 250 }],
      }
    },
    booked: (store) => countIn('SELECT COUNT(*) FROM purchase_orders WHERE store_id = ?', store),
  },
  {
    name: 'stock-in',
    url: '/inventory/stock-in',
    key: 'header',
    body: quantityBody(3),
    booked: movements('stock_in'),
  },
  {
    name: 'stock-out',
    url: '/inventory/stock-out',
    key: 'header',
    // Passes the store and variant on to the shared body, giving quantities 1 and 2, and adds the
    // field this route needs besides.
    body: (store, variant) => ({ ...quantityBody(1)(store, variant), out_type: 'OTHER' }),
    booked: movements('stock_out'),
  },
  {
    name: 'direct damage',
    url: '/inventory/damage',
    key: 'header',
    body: quantityBody(1),
    booked: movements('damage'),
  },
  {
    name: 'overflow',
    url: '/inventory/overflow',
    key: 'header',
    body: quantityBody(1),
    booked: movements('overflow'),
  },
  {
    name: 'opening stock',
    url: '/inventory/init',
    key: 'header',
    // Here the quantity sits in an item list, so the shared body does not fit; the variants set 40
    // and 41.
    body: (store, variant) => ({ items: [{ product_id: goodsOf(store).id, quantity: 40 + variant }] }),
    booked: movements('init'),
  },
  {
    name: 'product create',
    url: '/products',
    key: 'header',
    // Barcode and code are the same in both variants and only the name differs. The second body
    // could therefore be refused for other reasons as well, and the 409 test checks the message to
    // tell them apart.
    body: (_, variant) => ({
      barcode: '6999990000035',
      product_code: '6999990000035',
      name: variant === 0 ? '重放新品' : '重放新品二',
      sale_price_in_cents: 990,
      purchase_price_in_cents: 0,
      member_price_in_cents: null,
      category_id: null,
      unit: '个',
      spec: null,
    }),
    booked: (store) => countIn('SELECT COUNT(*) FROM products WHERE store_id = ?', store),
  },
  {
    name: 'pack create',
    url: '/product-combinations',
    key: 'header',
    // `goodsOf` leaves out products that have a base themselves, so the base named here is never a
    // pack.
    body: (store, variant) => ({
      name: variant === 0 ? '重放整箱' : '重放整箱二',
      barcode: '6999990000042',
      unit: '箱',
      pack_base_product_id: goodsOf(store).id,
      pack_quantity: 6,
      sale_price_in_cents: 3000,
    }),
    // Packs are rows of the products table with a base product set; counting just those leaves
    // ordinary products out.
    booked: (store) =>
      countIn('SELECT COUNT(*) FROM products WHERE store_id = ? AND pack_base_product_id IS NOT NULL', store),
  },
  {
    name: 'recharge plan create',
    url: '/member-recharge-plans',
    key: 'header',
    body: (_, variant) => ({
      name: variant === 0 ? '充50送5' : '充50送8',
      principal_in_cents: 5000,
      gift_in_cents: variant === 0 ? 500 : 800,
      levels: [],
      start_date: null,
      end_date: null,
      enabled: true,
      remark: '',
    }),
    booked: (store) => countIn('SELECT COUNT(*) FROM member_recharge_plans WHERE store_id = ?', store),
  },
  {
    name: 'wallet recharge',
    // `memberOf` gives the lowest member id of the store, so every send in a test reaches the same
    // wallet.
    url: async (store) => `/members/${memberOf(store)}/wallet`,
    key: 'request_id',
    // Variant 0 recharges 1000 and variant 1 recharges 2000.
    body: (_, variant) => walletBody(1000 * (variant + 1)),
    // The store is reached through the member, whose row holds the `store_id` used here.
    booked: (store) =>
      countIn(
        'SELECT COUNT(*) FROM member_wallet_records w JOIN members m ON m.id = w.member_id WHERE m.store_id = ?',
        store,
      ),
  },
  {
    name: 'cash sale',
    url: '/sales',
    key: 'header',
    body: (store, variant) => saleBody(store, variant + 1),
    booked: (store) => countIn('SELECT COUNT(*) FROM sales WHERE store_id = ?', store),
    otherStore: false,
  },
  {
    name: 'refund',
    // `sale` is remembered per store, so the repeat and the changed body aim at the same sale as
    // the first request.
    url: async (store) => `/pos-refunds/${(await sale(store)).id}`,
    key: 'client_request_id',
    // The amount comes from the refund preview, asked once per variant. The repeat reuses the kept
    // body, so a preview that changes after the refund cannot alter it.
    body: async (store, variant) => ({
      expected_amount_in_cents: await refundable(store),
      restore_inventory: variant === 0,
      reason: '顾客退货',
    }),
    // Counts finished refunds of all stores, which is enough because the tests compare this figure
    // with itself.
    booked: () => countIn("SELECT COUNT(*) FROM pos_refunds WHERE status = 'refunded'"),
    otherStore: false,
  },
  {
    name: 'return',
    url: '/returns',
    key: 'header',
    // The prepared sale holds two pieces, so returning 1 or 2 is within what was sold. `goodsOf`
    // is asked again here and has to give the product of that sale.
    body: async (store, variant) => ({
      original_order_no: (await sale(store)).order_no,
      reason: 'customer_return',
      remark: '',
      items: [{ product_id: goodsOf(store).id, quantity: variant + 1 }],
    }),
    booked: (store) => countIn('SELECT COUNT(*) FROM sales_returns WHERE store_id = ?', store),
    otherStore: false,
  },
  {
    name: 'transfer create',
    url: '/transfers',
    key: 'header',
    // With `otherStore` false the tests run this from store 001, so source and destination differ.
    body: (store, variant) => ({
      from_store_id: store,
      to_store_id: storeId('002'),
      remark: '',
      items: [{ product_id: goodsOf(store).id, quantity: variant + 1 }],
    }),
    booked: () => countIn('SELECT COUNT(*) FROM transfers'),
    otherStore: false,
  },
  {
    name: 'purchase receipt',
    url: async (store) => `/purchase-orders/${await approvedOrder(store)}/receive`,
    key: 'header',
    // The order is for 10 pieces. After variant 0 has received 1, the 2 of variant 1 would still
    // fit in the remaining 9, so quantity gives no ground for refusing it.
    body: (store, variant) => ({
      items: [{ product_id: String(goodsOf(store, true).id), received_qty: variant + 1 }],
    }),
    booked: movements('stock_in'),
    otherStore: false,
  },
  {
    name: 'supplier create',
    url: '/suppliers',
    key: 'header',
    body: (_, variant) => ({ name: variant === 0 ? '重放供应商' : '重放供应商二', contact_name: '张三' }),
    // Suppliers are counted without a store, so there is no second store to book in.
    booked: () => countIn('SELECT COUNT(*) FROM suppliers'),
    otherStore: false,
  },
  {
    name: 'category create',
    url: '/categories',
    key: 'header',
    body: (_, variant) => ({ name: variant === 0 ? '重放分类' : '重放分类二', parent_id: null }),
    booked: () => countIn('SELECT COUNT(*) FROM categories'),
    otherStore: false,
  },
]

/**
 * The cast hides a missing row: a store without members would give undefined and end up in the
 * path.
 */
const memberOf = (store: number) =>
  db().prepare('SELECT id FROM members WHERE store_id = ? ORDER BY id LIMIT 1').pluck().get(store) as number

/**
 * Carries no `request_id`; `send` adds it under the route's key name.
 */
const walletBody = (principal: number) => ({
  action: 'recharge',
  principal_amount_in_cents: principal,
  gift_amount_in_cents: 0,
  payment_method: 'cash',
  clerk_name: '店员',
  remark: '',
})

/**
 * Reads the product once more by id because a sale line needs its name, barcode and unit, which
 * `Goods` does not hold.
 */
function saleBody(store: number, quantity: number) {
  const goods = db()
    .prepare<
      [number],
      { id: number; name: string; barcode: string; unit: string; sale_price_in_cents: number }
    >('SELECT id, name, barcode, unit, sale_price_in_cents FROM products WHERE id = ?')
    .get(goodsOf(store).id)!
  return {
    items: [
      {
        product_id: goods.id,
        product_name: goods.name,
        barcode: goods.barcode,
        unit: goods.unit,
        price: goods.sale_price_in_cents,
        quantity,
        discount_amount: 0,
      },
    ],
    payment_method: 'cash',
    discount_amount: 0,
  }
}

/** What a test made for its route, by store: one sale, one approved order. */
const made = new Map<string, Promise<unknown>>()
/**
 * Keeps the promise and not its result, so a second call made before the first has finished still
 * shares it. Under 'sale:1', say, the first call makes the sale and later ones get that one. A
 * failed attempt is kept too, until the next test begins.
 */
function once<T>(name: string, store: number, make: () => Promise<T>): Promise<T> {
  const key = `${name}:${store}`
  if (!made.has(key)) made.set(key, make())
  return made.get(key) as Promise<T>
}

/**
 * Sold through the real route, without a key, and with two pieces so that both variants of the
 * return have enough to give back.
 */
const sale = (store: number) =>
  once(
    'sale',
    store,
    async () =>
      okData(
        await call('POST', '/sales', 'superAdmin', saleBody(store, 2), { 'x-store-id': String(store) }),
        'sale',
      ) as { id: number; order_no: string },
  )

/** What the refund of the test's sale would pay back. */
const refundable = async (store: number) =>
  okData(await call('GET', `/pos-refunds/${(await sale(store)).id}`, 'superAdmin'), 'refund preview')
    .amount_in_cents as number

/**
 * The order is raised as superAdmin and approved as hqOperator; its id is handed on after the
 * approval.
 */
const approvedOrder = (store: number) =>
  once('order', store, async () => {
    const goods = goodsOf(store, true)
    const order = okData(
      await call(
        'POST',
        '/purchase-orders',
        'superAdmin',
        {
          supplier_id: String(goods.supplier_id),
          expected_date: '2027-02-01',
          remark: '',
          items: [{ product_id: String(goods.id), quantity: 10, unit_price_in_cents: 250 }],
        },
        { 'x-store-id': String(store) },
      ),
      'purchase order',
    ) as { id: number }
    okData(
      await call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', { action: 'approve' }),
      'approve',
    )
    return order.id
  })

/**
 * Runs on through the whole file and is not reset between tests.
 */
let keySequence = 0
/** The bodies of the running test, so a repeat sends what the first sent whatever it booked. */
const bodies = new Map<string, object>()
// `bodies` is keyed by store and variant without the route, so a leftover would be sent to the
// next route of the table. `made` would hand out records of a test that has ended.
beforeEach(() => {
  bodies.clear()
  made.clear()
})

/** Sends the route's body for the store under the key, as headquarters. */
async function send(route: KeyedRoute, store: number, key: string, variant: 0 | 1) {
  const which = `${store}:${variant}`
  // Variant 1 is built only when first sent, which in the 409 test is after variant 0 has booked.
  if (!bodies.has(which)) bodies.set(which, await route.body(store, variant))
  const body = bodies.get(which)!
  const url = typeof route.url === 'string' ? route.url : await route.url(store)
  const headers: Record<string, string> = { 'x-store-id': String(store) }
  if (route.key === 'header') headers['idempotency-key'] = key
  // The key goes into a copy, so the kept body stays free of it.
  const sent = route.key === 'header' ? body : { ...body, [route.key]: key }
  return call(route.method ?? 'POST', url, 'superAdmin', sent, headers)
}

describe.each(routes)('the keyed route $name', (route) => {
  // Drops all but word characters from the name: 'stock-in' gives a key starting
  // `replay-stockin-`. The counter keeps keys apart even within one millisecond.
  const fresh = () => `replay-${route.name.replace(/\W/g, '')}-${(keySequence += 1)}-${Date.now()}`

  // A route that books only in the caller's store books in headquarters, the caller's.
  const home = () => storeId(route.otherStore === false ? '001' : '002')

  it('answers the same key and body with the first reply and books once', async () => {
    const branch = home()
    const key = fresh()
    const first = await send(route, branch, key, 0)
    expect(first.statusCode, first.body).toBe(200)
    // Counted after the first reply, so the comparison below shows just what the repeat added.
    const booked = route.booked(branch)
    const again = await send(route, branch, key, 0)
    expect(again.statusCode).toBe(200)
    expect(again.json().data).toEqual(first.json().data)
    expect(route.booked(branch)).toBe(booked)
  })

  it('refuses the same key with another body with 409 and books nothing', async () => {
    const branch = home()
    const key = fresh()
    expect((await send(route, branch, key, 0)).statusCode).toBe(200)
    const booked = route.booked(branch)
    const other = await send(route, branch, key, 1)
    expect(other.statusCode, other.body).toBe(409)
    // The message tells this refusal from a 409 given for another reason.
    expect(other.json().message).toMatch(/请求号已用于内容不同/)
    expect(route.booked(branch)).toBe(booked)
  })

  // The second store's count must rise by exactly one, so the variant 0 body of a route tested
  // here has to book a single counted row.
  it.skipIf(route.otherStore === false)('books the same key in another store there', async () => {
    const [branch, headquarters] = [storeId('002'), storeId('001')]
    const key = fresh()
    expect((await send(route, branch, key, 0)).statusCode).toBe(200)
    const before = route.booked(headquarters)
    const there = await send(route, headquarters, key, 0)
    expect(there.statusCode, there.body).toBe(200)
    expect(route.booked(headquarters)).toBe(before + 1)
  })
})

describe('a body key that is no text', () => {
  const cases = routes
    .filter((route) => route.key !== 'header')
    .map((route) => ({
      name: route.name,
      // Path and body are functions because this list is built while tests are collected, before a
      // test's database can be asked.
      url: () => (typeof route.url === 'string' ? Promise.resolve(route.url) : route.url(storeId('001'))),
      // Built anew on each call and not through `send`. The spread puts 123 over the key field
      // last, so nothing in the body can replace it.
      body: async () => ({ ...(await route.body(storeId('001'), 0)), [route.key]: 123 }),
      booked: () => route.booked(storeId('001')),
    }))

  it.each(cases)('is refused with 400 by $name and books nothing, however often sent', async (route) => {
    // The refund entry makes its sale after this count, but it counts refunds, so the sale leaves
    // the figure alone.
    const before = route.booked()
    // The second round shows that a refused request leaves nothing behind that a repeat could be
    // answered from.
    for (const _ of [1, 2]) {
      const reply = await call('POST', await route.url(), 'superAdmin', await route.body())
      expect(reply.statusCode, reply.body).toBe(400)
      expect(reply.json().message).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect(route.booked()).toBe(before)
  })
})
