/*
 * Checks the purchase draft's merge rule and the small helpers around it, comparing whole results
 * with toEqual. The merge cases hand a draft and some added lines to mergePurchaseLines and expect
 * either the complete new list or a single refusal text. The other cases cover which products a
 * supplier may supply, how a product becomes a draft line, and how lines become the order body in
 * cents. Two small builders supply the data, and no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { yuanToCents } from '@/rules/format-cents.ts'
import type { Product } from '@/api/products.ts'
import {
  isSupplierProduct,
  lastDraftPage,
  mergePurchaseLines,
  purchaseOrderBody,
  toPurchaseLine,
  type PurchaseDraftLine,
} from './purchase-draft.model.ts'

const line = (
  id: string,
  quantity: number | null,
  price: number | null,
  name = `商品${id}`,
): PurchaseDraftLine => ({
  product_id: id,
  product_name: name,
  barcode: `69${id}`,
  unit: '件',
  quantity,
  unit_price: price,
})

const product = (change: Partial<Product> = {}): Product => ({
  id: 7,
  name: '矿泉水',
  barcode: '6901',
  product_code: '6901',
  sale_price_in_cents: 200,
  unit: '瓶',
  status: 1,
  store_id: 2,
  supplier_id: 3,
  purchase_price_in_cents: 125,
  ...change,
})

describe('mergePurchaseLines', () => {
  it('adds the quantities of one product at the same cent price and keeps its place and price', () => {
    const draft = [line('1', 2, 1.5), line('2', 1, 3)]
    const result = mergePurchaseLines(draft, [line('1', 3, 1.5), line('3', 1, 0)])
    expect(result).toEqual({ lines: [line('1', 5, 1.5), line('2', 1, 3), line('3', 1, 0)] })
    // The merger works on copies of the draft lines, so the 5 exists only in the result. Writing
    // the sum into the caller's line would still pass the check above and fail here.
    expect(draft[0]!.quantity).toBe(2)
  })

  // Validity is checked first, then the cent price, the merged quantity and the total. The price
  // refusal names the added line, hence 新名. In the quantity case 2147483600 + 48 is 2147483648,
  // one past the limit.
  it.each([
    [
      'another cent price',
      [line('1', 1, 1.5)],
      [line('1', 1, 1.51, '新名')],
      '「新名」已有不同采购单价，请统一单价后再添加',
    ],
    ['a sum past the quantity limit', [line('1', 2147483600, 1)], [line('1', 48, 1)], '合并数量超出范围'],
    ['quantity 0', [], [line('1', 0, 1)], '商品数量或采购单价无效'],
    ['a fractional quantity', [], [line('1', 1.5, 1)], '商品数量或采购单价无效'],
    ['an emptied quantity box', [], [line('1', null, 1)], '商品数量或采购单价无效'],
    ['an emptied price box', [], [line('1', 1, null)], '商品数量或采购单价无效'],
    ['a negative price', [], [line('1', 1, -0.01)], '商品数量或采购单价无效'],
    ['a price past the limit', [], [line('1', 1, 1000000000)], '商品数量或采购单价无效'],
    ['a product id that is not digits', [], [line('x1', 1, 1)], '商品数量或采购单价无效'],
    [
      'a total past the safe range',
      [line('1', 2147483647, 999999999.99)],
      [line('2', 2147483647, 999999999.99)],
      '采购总金额超出范围',
    ],
  ])('refuses %s', (_case, draft, added, error) => {
    expect(mergePurchaseLines(draft, added)).toEqual({ error })
  })

  it('accepts a merged quantity of exactly 2147483647', () => {
    const result = mergePurchaseLines([line('1', 2147483600, 0)], [line('1', 47, 0)])
    expect(result).toEqual({ lines: [line('1', 2147483647, 0)] })
  })

  it('compares prices in cents rounded half up', () => {
    // Both prices round to 101 cents, so the lines merge. The draft line keeps its own 1.005, as
    // only its quantity is rewritten.
    expect(mergePurchaseLines([line('1', 1, 1.005)], [line('1', 1, 1.01)])).toEqual({
      lines: [line('1', 2, 1.005)],
    })
    expect([yuanToCents(12.345), yuanToCents(0.1), yuanToCents(999999999.99)]).toEqual([
      1235, 10, 99999999999,
    ])
  })
})

describe('supplier products and lines', () => {
  it.each([
    ['the supplier as text', {}, '3', true],
    ['another supplier', { supplier_id: 4 }, '3', false],
    ['no supplier', { supplier_id: null }, '3', false],
    ['off sale', { status: 0 }, '3', false],
    ['a status sent as text', { status: '1' as unknown as number }, '3', true],
    ['a pack', { pack_base_product_id: 9 }, '3', false],
  ])('isSupplierProduct: %s', (_case, change, supplier, expected) => {
    expect(isSupplierProduct(product(change), supplier)).toBe(expected)
  })

  // An empty args list leaves quantity at its default 1 and the price undefined, so 125 cents
  // becomes 1.25. An explicit 0 must win over the purchase price, while a null purchase price
  // turns into 0 through Number(null).
  it.each([
    ['the purchase price by default', product(), [], 1.25, 1, '瓶'],
    ['a given price, 0 included', product(), [3, 0], 0, 3, '瓶'],
    [
      '0 without a purchase price, 件 without a unit',
      product({ purchase_price_in_cents: null, unit: '' }),
      [],
      0,
      1,
      '件',
    ],
  ] as const)('toPurchaseLine takes %s', (_case, source, args, price, quantity, unit) => {
    const made = toPurchaseLine(source, ...(args as unknown as [number?, number?]))
    expect(made).toEqual({
      product_id: '7',
      product_name: '矿泉水',
      barcode: '6901',
      unit,
      quantity,
      unit_price: price,
    })
  })

  it('sends each line in cents, in draft order', () => {
    const body = purchaseOrderBody({ supplier_id: '3', expected_date: '2027-02-01', remark: '' }, [
      line('2', 4, 12.345),
      line('1', 1, 0),
    ])
    expect(body.items).toEqual([
      { product_id: '2', quantity: 4, unit_price_in_cents: 1235 },
      { product_id: '1', quantity: 1, unit_price_in_cents: 0 },
    ])
    // Pages hold 10 lines, so the eleventh opens page 2, and an empty draft still has page 1.
    expect([lastDraftPage(0), lastDraftPage(10), lastDraftPage(11)]).toEqual([1, 1, 2])
  })
})
