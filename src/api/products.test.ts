/*
 * Checks the requests built by the product and category calls: method, path encoding, query and
 * body. Each test installs a fresh recording client, makes its calls and then reads the recorded
 * list, so the replies hardly matter. Unusable path values must fail before anything is recorded.
 */
import { describe, expect, it } from 'vitest'
import { categoriesApi } from './categories.ts'
import { productsApi } from './products.ts'
import { envelope, installTestClient } from './test-transport.ts'

/**
 * Returns the recording list itself, still empty at this point; the calls made afterwards fill it,
 * so read it only after awaiting them.
 */
function install() {
  const transport = installTestClient(() => ({ body: envelope([]) }))
  return transport.sent
}

describe('productsApi', () => {
  // The slash in `A/B 1` must become `%2F`, or the barcode would split into two path segments;
  // likewise an unencoded `?` in `7?x=1` would start a query.
  it.each([
    [
      'removeBarcode',
      () => productsApi.removeBarcode(7, 'A/B 1'),
      'DELETE',
      '/products/7/barcodes/A%2FB%201',
    ],
    ['toggleStatus', () => productsApi.toggleStatus(7, 0), 'PUT', '/products/7/status'],
    ['saveBarcodes', () => productsApi.saveBarcodes(7, ['1'], []), 'PUT', '/products/7/barcodes'],
    ['getById', () => productsApi.getById('7?x=1'), 'GET', '/products/7%3Fx%3D1'],
  ])('%s sends its one request with the segments encoded', async (_name, call, method, path) => {
    const sent = install()
    await call()
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([`${method} ${path}`])
  })

  it.each(['..', '.', ''])('refuses the barcode "%s" without sending anything', async (barcode) => {
    const sent = install()
    await expect(productsApi.removeBarcode(7, barcode)).rejects.toThrow()
    // The same bad value is tried as a product id, so both positions in the path are covered
    // before the list is checked.
    await expect(productsApi.remove(barcode)).rejects.toThrow()
    expect(sent).toEqual([])
  })

  it('looks a barcode up with at most two rows', async () => {
    const sent = install()
    await productsApi.searchByBarcode('6901234567892')
    expect(sent[0]!.query).toBe('barcode=6901234567892&page_size=2')
  })

  it('sends the expected list beside the new one', async () => {
    const sent = install()
    await productsApi.saveBarcodes(3, ['111', '222'], ['111'])
    expect(sent[0]!.body).toEqual({ extra_barcodes: ['111', '222'], expected_barcodes: ['111'] })
  })
})

describe('categoriesApi', () => {
  it('asks the tree with the caller parameters and renames by id', async () => {
    const sent = install()
    await categoriesApi.getTree({ store_id: 2 })
    await categoriesApi.update(5, { name: '饮料' })
    // The GET carries its parameters in the query and has no body; the PUT is the reverse, with an
    // empty query.
    expect(sent.map((request) => [request.method, request.path, request.query, request.body])).toEqual([
      ['GET', '/categories/tree', 'store_id=2', undefined],
      ['PUT', '/categories/5', '', { name: '饮料' }],
    ])
  })
})
