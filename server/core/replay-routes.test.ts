import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

/*
 * Every keyed write route of the stores, three ways: the same key and body again books nothing
 * and answers the first; the same key with another body is refused 409 and books nothing; the
 * same key in another store books there. Headquarters books in both stores, one by X-Store-ID.
 */

const { call, db } = serverPerTest({
  password: 'pw-replay-routes-1',
  users: pick(DEMO_USERS, 'superAdmin'),
})

const storeId = (code: string) =>
  db().prepare<[string], { id: number }>('SELECT id FROM stores WHERE store_code = ?').get(code)!.id

interface Goods {
  id: number
  stock: number
  purchase_price_in_cents: number
  sale_price_in_cents: number
  supplier_id: number | null
}

/** A base product of the store with stock to spare, with a supplier when `supplied`. */
function goodsOf(store: number, supplied = false): Goods {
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

const countIn = (sql: string, ...args: unknown[]) =>
  (db()
    .prepare(sql)
    .pluck()
    .get(...args) as number) ?? 0

const movements = (type: string) => (store: number) =>
  countIn('SELECT COUNT(*) FROM stock_movements WHERE store_id = ? AND change_type = ?', store, type)

const firstCategory = (d: Db) =>
  d.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number

interface KeyedRoute {
  name: string
  url: string
  /** Where the key goes: the Idempotency-Key header, or a field of the body. */
  key: 'header' | 'request_id' | 'import_id'
  /** The body for the store; `variant` 1 is another body. */
  body: (store: number, variant: 0 | 1) => object
  /** What the route has booked in the store. */
  booked: (store: number) => number
}

const quantityBody = (quantity: number) => (store: number, variant: 0 | 1) => ({
  product_id: goodsOf(store).id,
  quantity: quantity + variant,
})

const routes: KeyedRoute[] = [
  {
    name: 'write-off',
    url: '/inventory/damages',
    key: 'request_id',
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
    body: (_, variant) => ({ category_id: variant === 0 ? '' : String(firstCategory(db())), remark: '' }),
    booked: (store) => countIn('SELECT COUNT(*) FROM stocktakes WHERE store_id = ?', store),
  },
  {
    name: 'product import',
    url: '/products/import',
    key: 'import_id',
    body: (_, variant) => ({
      rows: [
        {
          row_number: 2,
          barcode: variant === 0 ? '6999990000011' : '6999990000028',
          name: variant === 0 ? '重放测试甲' : '重放测试乙',
          sale_price_in_cents: 350,
          member_price_in_cents: 0,
          purchase_price_in_cents: 200,
          stock_quantity: 5,
          shelf_life_days: 0,
          category_name: null,
          unit: null,
          spec: null,
          supplier_name: null,
        },
      ],
    }),
    booked: (store) => countIn('SELECT COUNT(*) FROM products WHERE store_id = ?', store),
  },
  {
    name: 'purchase order',
    url: '/purchase-orders',
    key: 'header',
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
    body: (store, variant) => ({ items: [{ product_id: goodsOf(store).id, quantity: 40 + variant }] }),
    booked: movements('init'),
  },
  {
    name: 'product create',
    url: '/products',
    key: 'header',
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
]

let keySequence = 0
/** The bodies of the running test, so a repeat sends what the first sent whatever it booked. */
const bodies = new Map<string, object>()
beforeEach(() => bodies.clear())

/** Sends the route's body for the store under the key, as headquarters. */
function send(route: KeyedRoute, store: number, key: string, variant: 0 | 1) {
  const made = `${store}:${variant}`
  if (!bodies.has(made)) bodies.set(made, route.body(store, variant))
  const body = bodies.get(made)!
  const headers: Record<string, string> = { 'x-store-id': String(store) }
  if (route.key === 'header') headers['idempotency-key'] = key
  return call(
    'POST',
    route.url,
    'superAdmin',
    route.key === 'header' ? body : { ...body, [route.key]: key },
    headers,
  )
}

describe.each(routes)('the keyed route $name', (route) => {
  const fresh = () => `replay-${route.name.replace(/\W/g, '')}-${(keySequence += 1)}-${Date.now()}`

  it('answers the same key and body with the first reply and books once', async () => {
    const branch = storeId('002')
    const key = fresh()
    const first = await send(route, branch, key, 0)
    expect(first.statusCode, first.body).toBe(200)
    const booked = route.booked(branch)
    const again = await send(route, branch, key, 0)
    expect(again.statusCode).toBe(200)
    expect(again.json().data).toEqual(first.json().data)
    expect(route.booked(branch)).toBe(booked)
  })

  it('refuses the same key with another body with 409 and books nothing', async () => {
    const branch = storeId('002')
    const key = fresh()
    expect((await send(route, branch, key, 0)).statusCode).toBe(200)
    const booked = route.booked(branch)
    const other = await send(route, branch, key, 1)
    expect(other.statusCode, other.body).toBe(409)
    expect(other.json().message).toMatch(/请求号已用于内容不同/)
    expect(route.booked(branch)).toBe(booked)
  })

  it('books the same key in another store there', async () => {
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
  const member = () =>
    db()
      .prepare<[number], { id: number }>('SELECT id FROM members WHERE store_id = ? ORDER BY id LIMIT 1')
      .get(storeId('001'))!.id
  const walletRecords = () => countIn('SELECT COUNT(*) FROM member_wallet_records')
  const cases = [
    ...routes
      .filter((route) => route.key !== 'header')
      .map((route) => ({
        name: route.name,
        url: () => route.url,
        body: () => ({ ...route.body(storeId('001'), 0), [route.key]: 123 }),
        booked: () => route.booked(storeId('001')),
      })),
    {
      name: 'wallet recharge',
      url: () => `/members/${member()}/wallet`,
      body: () => ({
        action: 'recharge',
        principal_amount_in_cents: 1000,
        gift_amount_in_cents: 0,
        payment_method: 'cash',
        clerk_name: '店员',
        remark: '',
        request_id: 123,
      }),
      booked: walletRecords,
    },
  ]

  it.each(cases)('is refused with 400 by $name and books nothing, however often sent', async (route) => {
    const before = route.booked()
    for (const _ of [1, 2]) {
      const reply = await call('POST', route.url(), 'superAdmin', route.body())
      expect(reply.statusCode, reply.body).toBe(400)
      expect(reply.json().message).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect(route.booked()).toBe(before)
  })
})
