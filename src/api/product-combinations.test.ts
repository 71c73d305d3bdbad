/*
 * Checks which request a pack-product call produces, using a test client that answers every call
 * and records what was sent. One table compares method and path; another covers ids that must be
 * refused before a request goes out.
 */
import { describe, expect, it } from 'vitest'
import { productCombinationsApi, type ProductCombinationBody } from './product-combinations.ts'
import { envelope, installTestClient } from './test-transport.ts'

const body: ProductCombinationBody = {
  name: '整箱',
  barcode: 'PK1',
  unit: '箱',
  pack_base_product_id: '12',
  pack_quantity: 24,
  sale_price_in_cents: 4800,
}

describe('productCombinationsApi', () => {
  it.each([
    ['list', () => productCombinationsApi.list(), 'GET /product-combinations'],
    ['create', () => productCombinationsApi.create(body), 'POST /product-combinations'],
    ['update', () => productCombinationsApi.update('7/..', body), 'PUT /product-combinations/7%2F..'],
  ])('%s sends its one request, the id as an encoded segment', async (_name, call, line) => {
    const { sent } = installTestClient(() => ({ body: envelope({ items: [] }) }))
    await call()
    // Comparing the whole list, not just its first entry, also fails the case if a call sends a
    // second request.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([line])
  })

  it.each(['..', '.', ''])('refuses the id "%s" without sending anything', async (id) => {
    const { sent } = installTestClient(() => ({ body: envelope(null) }))
    // `update` is async, so an error thrown while the path is built arrives as a rejection, which
    // is what `rejects` waits for.
    await expect(productCombinationsApi.update(id, body)).rejects.toThrow()
    expect(sent).toEqual([])
  })
})
