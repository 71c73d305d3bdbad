/*
 * Tests the catalogue: first the generated demo products by themselves, then the product and
 * category routes through requests injected into the app. One server runs for the whole file and
 * each account logs in once in beforeAll. The tests therefore share a database, and what one of
 * them creates is still there for the next, which is why each test that creates products uses
 * barcodes of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support.ts'
import { buildDemoProducts, isValidEan13 } from './catalog-demo.ts'

const PASSWORD = 'pw-catalog-1'
let server: TestServer
/**
 * Filled in beforeAll and read by `call` at the time of each request, so `call` works only inside
 * tests.
 */
const tokens: Record<string, string> = {}

/**
 * `inject` passes the request to the app without a network connection. An empty `who` sends no
 * Authorization header, as the 401 check needs.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who: string, payload?: object) {
  return server.app.inject({
    method,
    url: `/saas-api/v1${url}`,
    payload,
    headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
  })
}

beforeAll(async () => {
  server = await startTestServer('retail-catalog-', PASSWORD)
  // The arguments are the store code and the user name. The first two accounts belong to store
  // 001, the other two to 002, which the tests address as store_id 2.
  tokens.admin = await server.login('001', 'admin')
  tokens.hq = await server.login('001', '8001')
  tokens.storeAdmin = await server.login('002', '1001')
  tokens.cashier = await server.login('002', '1002')
})

afterAll(() => server.stop())

/**
 * A complete body that the server accepts, so that a test can spoil a single field by spreading a
 * change over it.
 */
const newProduct = (barcode: string) => ({
  product_code: barcode,
  barcode,
  name: '星禾手工水饺 500g',
  sale_price_in_cents: 1590,
  purchase_price_in_cents: 0,
  member_price_in_cents: null,
  category_id: null,
  unit: '袋',
  spec: null,
})

describe('demo catalogue', () => {
  it('has over 2,000 products with valid, unique EAN-13 barcodes and prices in cents', () => {
    const products = buildDemoProducts()
    expect(products.length).toBeGreaterThanOrEqual(2000)
    expect(products.every((product) => isValidEan13(product.barcode))).toBe(true)
    // A Set drops repeats, so equal sizes prove the barcodes unique. The seed gives each store the
    // whole list, and the products table allows a barcode only once per store.
    expect(new Set(products.map((product) => product.barcode)).size).toBe(products.length)
    expect(
      products.every(
        (product) => Number.isSafeInteger(product.salePriceInCents) && product.salePriceInCents > 0,
      ),
    ).toBe(true)
  })

  it('serves a two-level tree and pages of one store', async () => {
    const tree = (await call('GET', '/categories/tree?store_id=2', 'cashier')).json().data
    expect(tree.length).toBeGreaterThanOrEqual(8)
    expect(tree[0].children.length).toBeGreaterThan(0)
    const child = tree[0].children[0].id
    const page = (
      await call('GET', `/products?store_id=2&status=1&page=1&page_size=100&category_id=${child}`, 'cashier')
    ).json().data
    // Guards the check below, which an empty page would pass.
    expect(page.items.length).toBeGreaterThan(0)
    expect(
      page.items.every(
        (row: { category_id: number; store_id: number; status: number }) =>
          row.category_id === child && row.store_id === 2 && row.status === 1,
      ),
    ).toBe(true)
    expect(page.pagination.total_pages).toBe(Math.ceil(page.pagination.total / 100))
  })
})

describe('products', () => {
  it('finds by main or extra barcode, and searches names literally', async () => {
    const [first] = (await call('GET', '/products?page_size=1', 'cashier')).json().data.items
    const found = (await call('GET', `/products?barcode=${first.barcode}&page_size=2`, 'cashier')).json().data
      .items
    // The request asks for up to two rows, so a filter that let a second product through would
    // show up here.
    expect(found.map((row: { id: number }) => row.id)).toEqual([first.id])
    const percent = (await call('GET', `/products?q=${encodeURIComponent('0%')}`, 'cashier')).json().data
      .items
    expect(percent.length).toBeGreaterThan(0)
    // If `%` acted as a wildcard, names with just a 0 in them would match too. Likewise the `_`
    // below would match any name that is not empty.
    expect(percent.every((row: { name: string }) => row.name.includes('0%'))).toBe(true)
    expect((await call('GET', '/products?q=_', 'cashier')).json().data.pagination.total).toBe(0)
  })

  it('lets a store admin create a product at the till, and refuses a cashier', async () => {
    // The request names no store, so the product lands in the user's own one, store 2.
    const created = await call('POST', '/products', 'storeAdmin', newProduct('2000000000015'))
    expect(created.statusCode).toBe(200)
    expect(created.json().data).toMatchObject({
      barcode: '2000000000015',
      status: 1,
      store_id: 2,
      sale_price_in_cents: 1590,
    })
    // The barcode is unused, so the refusal comes from the role and not from a duplicate.
    const refused = await call('POST', '/products', 'cashier', newProduct('2000000000022'))
    expect(refused.statusCode).toBe(403)
    const twice = await call('POST', '/products', 'storeAdmin', newProduct('2000000000015'))
    expect(twice.statusCode).toBe(409)
  })

  it.each([
    ['a barcode with a space', { barcode: '690 1' }],
    ['a price in yuan', { sale_price_in_cents: 3.5 }],
    ['a negative price', { sale_price_in_cents: -1 }],
    ['no name', { name: ' ' }],
  ])('refuses %s', async (_case, change) => {
    // The admin may create products, and the rest of the body is valid, so a 400 can only come
    // from the one changed field.
    const reply = await call('POST', '/products', 'admin', { ...newProduct('2000000000039'), ...change })
    expect(reply.statusCode).toBe(400)
  })

  it('keeps a branch user to the own store and lets headquarters look at a branch', async () => {
    expect((await call('GET', '/products?store_id=1', 'cashier')).statusCode).toBe(403)
    expect((await call('GET', '/products?store_id=2&page_size=1', 'hq')).json().data.items[0].store_id).toBe(
      2,
    )
    expect((await call('GET', '/products', '')).statusCode).toBe(401)
  })

  it('saves extra barcodes against the expected list and removes one by its encoded segment', async () => {
    const id = (await call('POST', '/products', 'admin', newProduct('2000000000046'))).json().data.id
    const saved = await call('PUT', `/products/${id}/barcodes`, 'admin', {
      extra_barcodes: ['A/1', '2000000000053'],
      expected_barcodes: [],
    })
    expect(saved.json().data.extra_barcodes).toEqual(['A/1', '2000000000053'])
    // The list now holds two codes, so the empty expected list is out of date and the save must be
    // refused.
    const stale = await call('PUT', `/products/${id}/barcodes`, 'admin', {
      extra_barcodes: [],
      expected_barcodes: [],
    })
    expect(stale.statusCode).toBe(409)
    // The slash has to travel as A%2F1; sent as it is, it would split the path into one segment
    // more than the route has.
    const removed = await call('DELETE', `/products/${id}/barcodes/${encodeURIComponent('A/1')}`, 'admin')
    expect(removed.json().data.extra_barcodes).toEqual(['2000000000053'])
    expect((await call('GET', `/products/${id}`, 'admin')).statusCode).toBe(200)
  })

  it('changes status and deletes only with the catalogue right', async () => {
    const id = (await call('POST', '/products', 'admin', newProduct('2000000000060'))).json().data.id
    // A store administrator may create products but not change their status. The product belongs
    // to the admin's store, yet the answer is 403 and not 404, because the right is checked before
    // the product is looked up.
    expect((await call('PUT', `/products/${id}/status`, 'storeAdmin', { status: 0 })).statusCode).toBe(403)
    expect((await call('PUT', `/products/${id}/status`, 'admin', { status: 0 })).json().data.status).toBe(0)
    expect((await call('DELETE', `/products/${id}`, 'admin')).statusCode).toBe(200)
    expect((await call('GET', `/products/${id}`, 'admin')).statusCode).toBe(404)
  })

  it('creates a top-level category and renames it', async () => {
    const created = (
      await call('POST', '/categories', 'admin', {
        name: '季节限定',
        parent_id: null,
        level: 1,
        sort_order: 0,
      })
    ).json().data
    expect(created).toMatchObject({ name: '季节限定', level: 1 })
    expect(
      (await call('PUT', `/categories/${created.id}`, 'admin', { name: '节日礼盒' })).json().data.name,
    ).toBe('节日礼盒')
    expect(
      (await call('POST', '/categories', 'cashier', { name: 'x', parent_id: null, level: 1, sort_order: 0 }))
        .statusCode,
    ).toBe(403)
  })
})
