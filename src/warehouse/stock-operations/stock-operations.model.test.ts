/*
 * Checks the display and request-building rules of the stock pages with literal inputs. The tables
 * concentrate on boundaries: stock equal to its safety level, absent or negative numbers, and
 * optional fields that must be left out of a body.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryText,
  changeTypeDisplay,
  emptyStockInForm,
  emptyStockOutForm,
  legacyStockChangeTypes,
  stockOutCall,
  stockOutPreview,
  stockStatus,
  stockValueText,
  toStockBatch,
} from './stock-operations.model.ts'

describe('stock status', () => {
  // Stock equal to the safety level already counts as low, while zero, negative and absent stock
  // is out whatever the safety level.
  it.each([
    [0, 5, '缺货', 'danger'],
    [3, 5, '低库存', 'warning'],
    [5, 5, '低库存', 'warning'],
    [6, 5, '正常', 'success'],
    [-2, 5, '缺货', 'danger'],
    [null, null, '缺货', 'danger'],
  ])('quantity %s with safety %s is %s', (quantity, safety, text, tag) => {
    expect(stockStatus({ quantity, safety_stock: safety })).toMatchObject({ text, tag })
  })

  it('values the stock at purchase price, absent as ¥0.00', () => {
    expect(stockValueText({ quantity: 3, product: { purchase_price_in_cents: 1999 } })).toBe('¥59.97')
    expect(stockValueText({ quantity: 3, product: {} })).toBe('¥0.00')
  })

  it('shows the category name when the row has one, else its id', () => {
    expect(categoryText({ product: { category_id: 4, category_name: '饮料' } })).toBe('饮料')
    expect(categoryText({ product: { category_id: 4 } })).toBe(4)
    expect(categoryText({ product: {} })).toBe('-')
  })
})

describe('stock-out preview', () => {
  // Taking 10 from 8 is clamped to 0 instead of giving -2; exactly 3 left with safety 3 is still a
  // warning.
  it.each([
    [8, 0, 10, 0, 'error'],
    [10, 3, 7, 3, 'warning'],
    [10, 3, 2, 8, 'info'],
  ])('stock %i safety %i taking %i leaves %i as %s', (stock, safety, quantity, remaining, kind) => {
    expect(stockOutPreview({ stock_quantity: stock, safety_stock: safety }, quantity)).toEqual({
      stock,
      remaining,
      kind,
    })
  })
})

describe('booking bodies', () => {
  // A price of 0 is treated like no price. 0.1 + 0.2 is slightly above 0.3 in floating point and
  // must still give 30 whole cents.
  it.each([
    [null, undefined],
    [0, undefined],
    [12.34, 1234],
    [0.1 + 0.2, 30],
  ])('a unit price of %s sends unit_cost %s', (unitPrice, cost) => {
    const body = toStockBatch({ ...emptyStockInForm(), productId: 1, unitPrice })
    expect(body.unit_cost).toBe(cost)
    // Checks the key itself, since reading an absent field and one set to undefined gives the same
    // value.
    expect('unit_cost' in body).toBe(cost !== undefined)
  })

  it('leaves empty optional facts out of a stock-in', () => {
    expect(toStockBatch({ ...emptyStockInForm(), productId: 1, quantity: 2 })).toEqual({
      product_id: 1,
      quantity: 2,
      reason: '采购入库',
    })
  })

  it('routes a write-off to damage without out type, others to stock-out', () => {
    const form = { ...emptyStockOutForm(), productId: 7, quantity: 2 }
    expect(stockOutCall({ ...form, outType: 'DAMAGE', reason: '破损' })).toEqual({
      kind: 'damage',
      body: { product_id: 7, quantity: 2, reason: '破损' },
    })
    // The form's empty reason must not appear in the body.
    expect(stockOutCall({ ...form, outType: 'TRANSFER' })).toEqual({
      kind: 'stockOut',
      body: { product_id: 7, quantity: 2, out_type: 'TRANSFER' },
    })
  })
})

describe('change types', () => {
  // 'stock_out' is not in the local table, so its label comes from the shared list with the
  // fallback grey; 'mystery' is in neither and shows as itself.
  it.each([
    ['stock_in', '采购入库', '#67c23a'],
    ['DAMAGE', '报损', '#f56c6c'],
    ['stock_out', '其他出库', '#909399'],
    ['mystery', 'mystery', '#909399'],
  ])('%s shows as %s in %s', (code, label, color) => {
    expect(changeTypeDisplay(code)).toEqual({ label, color })
  })

  it('offers each code once in the filter', () => {
    // Codes differing only in case, such as 'damage' and 'DAMAGE', count as two.
    const codes = legacyStockChangeTypes.map((type) => type.value)
    expect(new Set(codes).size).toBe(codes.length)
  })
})
