/*
 * Pins down the pure rules behind the pack editor and the pack list, with no component or API
 * involved. The form cases follow a pack from opening through clamping and messages to the body
 * that is sent, where yuan become cents. The list cases cover which products may serve as a base,
 * what a search matches and which pack the relation panel shows. Two builders supply valid
 * defaults, so each case states just the field it is about.
 */
import { describe, expect, it } from 'vitest'
import type { ProductCombination } from '@/api/product-combinations.ts'
import type { Product } from '@/api/products.ts'
import {
  baseOptions,
  clampPackPrice,
  clampPackQuantity,
  filterPacks,
  newPackForm,
  packBody,
  packForm,
  packFormMessage,
  packPreview,
  relationPack,
  type PackForm,
} from './product-combinations.model.ts'

/**
 * Names and codes carry the id, so a search text can be aimed at chosen packs.
 */
const pack = (id: number, fields: Partial<ProductCombination> = {}): ProductCombination => ({
  id,
  name: `整箱${id}`,
  barcode: `PK${id}`,
  unit: '箱',
  pack_base_product_id: 100 + id,
  pack_quantity: 24,
  sale_price_in_cents: 4800,
  status: 1,
  base_name: `单瓶${id}`,
  base_barcode: `69${id}`,
  base_unit: '瓶',
  ...fields,
})

/**
 * Texts are padded with spaces on purpose to show the trimming. The quantity of 10 comes from
 * newPackForm.
 */
const filled = (fields: Partial<PackForm> = {}): PackForm => ({
  ...newPackForm(),
  name: ' 可乐（整箱） ',
  barcode: ' 990001 ',
  unit: ' 箱 ',
  pack_base_product_id: '12',
  price: 12.5,
  ...fields,
})

describe('the pack form', () => {
  it('opens a new pack with unit 条, quantity 10 and no price', () => {
    expect(newPackForm()).toMatchObject({
      unit: '条',
      pack_quantity: 10,
      price: null,
      pack_base_product_id: null,
    })
  })

  it('opens an existing pack with its price in yuan and its base as loaded', () => {
    // 1250 cents open as 12.5 yuan, and the empty unit falls back to the default. The base id
    // stays the number 101; it is not turned into text.
    expect(packForm(pack(1, { sale_price_in_cents: 1250, unit: '' }))).toMatchObject({
      price: 12.5,
      unit: '条',
      pack_base_product_id: 101,
      pack_quantity: 24,
    })
  })

  it('sends trimmed texts and the price in cents', () => {
    expect(packBody(filled())).toEqual({
      name: '可乐（整箱）',
      barcode: '990001',
      unit: '箱',
      pack_base_product_id: '12',
      pack_quantity: 10,
      sale_price_in_cents: 1250,
    })
    // Zero is a real price and must not be taken for a missing one.
    expect(packBody(filled({ price: 0 }))?.sale_price_in_cents).toBe(0)
    // In floating point 0.29 * 100 is slightly below 29, so cutting off the fraction would send
    // 28.
    expect(packBody(filled({ price: 0.29 }))?.sale_price_in_cents).toBe(29)
  })

  // Null is an emptied field, 1 is under the minimum of 2 and 2.5 is not whole.
  it.each([null, 1, 2.5])('stops without a body while the quantity is %s', (quantity) => {
    expect(packBody(filled({ pack_quantity: quantity }))).toBeNull()
  })

  it.each([
    [{ pack_base_product_id: null }, '请选择已有的基本商品'],
    [{ name: '   ' }, '请输入组合商品名称'],
    [{ barcode: ' ' }, '请扫描或输入整包的新条码'],
    [{ unit: '' }, '请输入销售单位'],
    [{ price: null }, '请输入整包零售价，允许为0'],
    [{ price: 0 }, ''],
  ])('%o breaks the rule "%s"', (change, message) => {
    expect(packFormMessage(filled(change))).toBe(message)
  })

  // The empty text needs its own case: Number('') is 0, which clamping would turn into 2 instead
  // of leaving the field empty.
  it.each([
    [1, 2],
    [200000, 100000],
    [7.6, 8],
    ['', null],
    [null, null],
  ])('brings the quantity %s to %s', (value, expected) => {
    expect(clampPackQuantity(value)).toBe(expected)
  })

  // Here an unguarded empty text would become 0, which is a permitted price.
  it.each([
    [-1, 0],
    [12.345, 12.35],
    [99999999, 9999999.99],
    ['', null],
  ])('brings the price %s to %s', (value, expected) => {
    expect(clampPackPrice(value)).toBe(expected)
  })
})

describe('packPreview', () => {
  // A unit of spaces counts as missing, and a base with empty texts reads the same as no base at
  // all.
  it.each([
    ['条', 10, { name: '红塔山', unit: '包' }, '1条 = 10包', '每卖出1条，扣减「红塔山」10包库存'],
    [' ', 6, { name: '可乐', unit: '罐' }, '1包 = 6罐', '每卖出1包，扣减「可乐」6罐库存'],
    [
      '箱',
      24,
      { name: '', unit: '' },
      '1箱 = 24个基本单位',
      '每卖出1箱，扣减「所选基本商品」24个基本单位库存',
    ],
    ['箱', 24, null, '1箱 = 24个基本单位', '每卖出1箱，扣减「所选基本商品」24个基本单位库存'],
  ])('unit "%s", %i per pack, base %o', (unit, quantity, base, ratio, deduction) => {
    expect(packPreview(unit, quantity, base)).toEqual({ ratio, deduction })
  })
})

describe('baseOptions', () => {
  // Products 1 and 3 show both forms of a single product: a null base id and an absent one.
  const products = [
    { id: 1, name: '单品', pack_base_product_id: null },
    { id: 2, name: '整箱', pack_base_product_id: 1 },
    { id: 3, name: '另一个单品' },
    { id: 4, name: '被编辑的组合' },
  ] as unknown as Product[]

  it('never offers a pack, nor the pack being edited (ids compared as text)', () => {
    expect(baseOptions(products, '4').map((row) => row.id)).toEqual([1, 3])
    expect(baseOptions(products, null).map((row) => row.id)).toEqual([1, 3, 4])
  })
})

describe('the pack list', () => {
  const packs = [
    pack(1),
    pack(2, { base_barcode: 'XYZABC9' }),
    pack(3, { name: 'Cola 整箱', base_name: undefined }),
  ]

  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['abc', [2]],
    ['COLA', [3]],
    ['pk1', [1]],
    ['单瓶', [1, 2]],
    ['无此商品', []],
  ])('the search "%s" leaves %o', (text, ids) => {
    // "abc" is found only in pack 2's base barcode, and "单瓶" skips pack 3 because its base name is
    // undefined.
    expect(filterPacks(packs, text).map((row) => row.id)).toEqual(ids)
  })

  it('shows the selected pack in the relation panel even when the search hides it', () => {
    const shown = filterPacks(packs, 'abc')
    // Pack 3 is looked up in the full list although "abc" leaves only pack 2. Without a selection
    // the first shown pack is taken, and an unknown id with nothing shown gives null.
    expect(relationPack(packs, shown, 3)?.id).toBe(3)
    expect(relationPack(packs, shown, null)?.id).toBe(2)
    expect(relationPack(packs, [], 99)).toBeNull()
  })
})
