/*
 * Covers the path of a product through the catalogue: table cell texts and widths, the form filled
 * from a product, the bodies sent for a full save or a price change, and the reading of list and
 * category replies. Amounts are in yuan in forms and in cents in products and bodies, so many
 * cases check that conversion along with how empty values are carried.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/api/products.ts'
import {
  actionColumnWidth,
  columnWidth,
  productCellText,
  productTableColumns,
  retailMargin,
} from './product-columns.model.ts'
import {
  flattenCategories,
  formFromProduct,
  newProductForm,
  priceBody,
  productBody,
  productFormErrors,
  readProductPage,
} from './product-form.model.ts'

/**
 * Leaves out prices, stock, category and supplier, so each test adds only the fields it is about;
 * the cast hides the gaps from the type checker.
 */
const product = (fields: Partial<Product> = {}): Product =>
  ({ id: 7, name: '水', barcode: '690', product_code: '690', status: 1, store_id: 2, ...fields }) as Product

describe('retailMargin', () => {
  // A purchase price above the sale price gives a negative margin: (800 − 1000) / 800 = −25%. A
  // sale price of 0 would divide by zero and shows a dash instead.
  it.each([
    [1000, 750, '25.00%'],
    [800, 1000, '-25.00%'],
    [0, 100, '—'],
    [1000, null, '—'],
    [null, 100, '—'],
  ])('sale %s and purchase %s give %s', (sale, purchase, text) => {
    expect(retailMargin(sale, purchase)).toBe(text)
  })
})

describe('cell texts', () => {
  // Row number: (3 − 1) × 20 + 4 + 1 = 45.
  const at = { page: 3, pageSize: 20, position: 4, categoryNames: new Map([['5', '饮用水']]) }
  const cells = (p: Product) =>
    Object.fromEntries(productTableColumns.map((c) => [c.key, productCellText(c.key, p, at)]))

  it('shows dashes for missing fields, 0.00 for a missing sale price and the row number across pages', () => {
    expect(cells(product())).toMatchObject({
      index: '45',
      category: '-',
      spec: '—',
      unit: '—',
      purchase: '—',
      sale: '0.00',
      member: '—',
      stock: '—',
      margin: '—',
      shelfLife: '—',
      supplier: '—',
    })
  })

  it('names the category from the tree, else shows its id', () => {
    // The numeric id 5 finds the map's text key '5', because the lookup turns ids into text.
    expect(cells(product({ category_id: 5, shelf_life_days: 30, stock_quantity: -2 }))).toMatchObject({
      category: '饮用水',
      shelfLife: '30天',
      stock: '-2',
    })
    expect(cells(product({ category_id: 9 })).category).toBe('9')
  })

  it('widens columns on the terminal: fixed × 1.7 and minimum × 1.9, rounded up', () => {
    const [index, name] = productTableColumns
    // 65 × 1.7 = 110.5 rounds up to 111, and 160 × 1.9 = 304.
    expect([columnWidth(index!, true), columnWidth(name!, true), columnWidth(name!, false)]).toEqual([
      111, 304, 160,
    ])
    expect([actionColumnWidth(true, false), actionColumnWidth(false, true)]).toEqual([165, 210])
  })
})

describe('product bodies', () => {
  // Blanks around the texts, a unit of blanks only and a price with half a cent test trimming, the
  // turn to null and rounding: 10.005 yuan becomes 1001 cents.
  const filled = {
    ...newProductForm('5'),
    name: '  面包  ',
    barcode: ' 690 ',
    extra_barcodes: ['6901'],
    unit: '  ',
    sale_price: 8,
    purchase_price: 10.005,
  }

  it('creates with product_code as the trimmed barcode and no expected barcodes', () => {
    expect(productBody(filled)).toEqual({
      product_code: '690',
      name: '面包',
      barcode: '690',
      extra_barcodes: ['6901'],
      category_id: 5,
      unit: null,
      purchase_price_in_cents: 1001,
      sale_price_in_cents: 800,
      member_price_in_cents: null,
      spec: null,
      supplier_id: null,
      shelf_life_days: null,
      safety_stock: 0,
      image_url: null,
    })
  })

  it('updates with the barcodes as loaded and no product_code', () => {
    // Passing the second argument is what turns the body into an update.
    const body = productBody(filled, ['690', '6901'])
    expect(body).not.toHaveProperty('product_code')
    expect(body.expected_barcodes).toEqual(['690', '6901'])
  })

  it('fails a name or barcode of blanks and a missing sale price', () => {
    expect(productFormErrors({ ...filled, name: '   ', barcode: '\t', sale_price: null })).toEqual({
      name: '请输入商品名称',
      barcode: '请输入商品条码',
      sale_price: '请输入售价',
    })
  })

  it('fills the edit form from the product', () => {
    // A category id of 0 stands for no category and becomes null, while the supplier id given as
    // text becomes a number.
    const form = formFromProduct(
      product({ category_id: 0, supplier_id: '3', sale_price_in_cents: 1205, member_price_in_cents: null }),
    )
    expect(form).toMatchObject({
      category_id: null,
      supplier_id: 3,
      sale_price: 12.05,
      member_price: null,
      safety_stock: 0,
    })
  })

  // The sale price is checked first and is the one price that may not be blank; a blank purchase
  // price passes, a negative member price does not.
  it.each([
    [
      { sale: 12.5, member: null, purchase: 10 },
      { body: { sale_price_in_cents: 1250, member_price_in_cents: null, purchase_price_in_cents: 1000 } },
    ],
    [{ sale: null, member: 1, purchase: 1 }, { error: '请填写零售价' }],
    [{ sale: 1, member: -1, purchase: null }, { error: '金额不能为负数' }],
  ])('prices %o give %o', (form, result) => {
    expect(priceBody(form)).toEqual(result)
  })
})

describe('list replies and categories', () => {
  // In order: a bare array counted by its length, a total under pagination, a total beside the
  // items, and an object without items, which reads as empty.
  it.each([
    [[product(), product({ id: 8 })], 2, 2],
    [{ items: [product()], pagination: { total: 41 } }, 1, 41],
    [{ items: [product()], total: 9 }, 1, 9],
    [{ rows: [] }, 0, 0],
  ])('reads %o as %i rows of %i', (data, rows, total) => {
    const page = readProductPage(data)
    expect([page.rows.length, page.total]).toEqual([rows, total])
  })

  it('lists parents before children with their paths and depths', () => {
    // Node 3 has an empty children array and node 2 has none at all; both must come out as leaves.
    const tree = [
      { id: 1, name: '饮料', children: [{ id: 3, name: '水', children: [] }] },
      { id: 2, name: '零食' },
    ]
    expect(flattenCategories(tree)).toEqual([
      { id: '1', name: '饮料', path: ['1'], depth: 0 },
      { id: '3', name: '水', path: ['1', '3'], depth: 1 },
      { id: '2', name: '零食', path: ['2'], depth: 0 },
    ])
  })
})
