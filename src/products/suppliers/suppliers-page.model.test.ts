/*
 * Table tests for the pure rules behind the supplier screens: how a product's link to a supplier
 * reads, what linking it would mean, which ids can be sent, how rows are numbered and which
 * supplier ends up selected. Ids appear both as numbers and as text because they are compared in
 * string form.
 */
import { describe, expect, it } from 'vitest'
import {
  currentSupplierText,
  linkStep,
  pickSupplier,
  pickerButtonLabel,
  rowNumber,
  suppliedParams,
  supplierIdNumber,
} from './suppliers-page.model.ts'

describe('the picker', () => {
  // An empty string counts as no supplier, just as null and undefined do, so it reads 添加 and not
  // 转入.
  it.each([
    [{ supplier_id: 7 }, '7', '已添加'],
    [{ supplier_id: '7' }, 7, '已添加'],
    [{ supplier_id: 3 }, 7, '转入'],
    [{ supplier_id: null }, 7, '添加'],
    [{ supplier_id: undefined }, 7, '添加'],
    [{ supplier_id: '' }, 7, '添加'],
  ])('a product %o against target %s reads %s', (product, target, label) => {
    expect(pickerButtonLabel(product, target)).toBe(label)
  })

  it.each([
    [{ supplier_id: 3, supplier_name: '甲供应商' }, '甲供应商'],
    [{ supplier_id: 3, supplier_name: null }, '已关联供应商'],
    [{ supplier_id: null, supplier_name: null }, '未关联'],
  ])('shows the current supplier of %o as %s', (product, text) => {
    expect(currentSupplierText(product)).toBe(text)
  })

  it.each([
    [{ supplier_id: '7', supplier_name: '新' }, 7, { kind: 'linked' }],
    [{ supplier_id: 3, supplier_name: '甲' }, 7, { kind: 'move', fromName: '甲' }],
    [{ supplier_id: 3, supplier_name: '' }, 7, { kind: 'move', fromName: '其他供应商' }],
    [{ supplier_id: null, supplier_name: null }, 7, { kind: 'add' }],
  ])('decides from the fresh record %o: %o', (fresh, target, step) => {
    expect(linkStep(fresh, target)).toEqual(step)
  })

  it.each([
    [12, 12],
    ['9007199254740991', 9007199254740991],
  ])('sends the supplier id %s as the number %s', (id, number) => {
    expect(supplierIdNumber(id)).toBe(number)
  })

  // The first id is 2^53 + 1, which a number cannot hold: it rounds to 9007199254740992 and fails
  // the safe-integer check. 'abc' becomes NaN, and 1.5 is no integer.
  it.each(['9007199254740993', 'abc', 1.5])('refuses the supplier id %s', (id) => {
    expect(() => supplierIdNumber(id)).toThrow('供应商编号超出支持范围')
  })
})

describe('the supplied products', () => {
  // Positions count from 0: page 3, position 4 gives 2 × 15 + 4 + 1 = 35.
  it.each([
    [1, 0, 1],
    [1, 14, 15],
    [3, 0, 31],
    [3, 4, 35],
  ])('page %i, position %i is row %i', (page, index, number) => {
    expect(rowNumber(page, index)).toBe(number)
  })

  it('asks for the supplier id as text', () => {
    expect(suppliedParams(2, '水', 12)).toEqual({ page: 2, page_size: 15, q: '水', supplier_id: '12' })
  })
})

describe('pickSupplier', () => {
  const rows = [
    { id: 1, name: '甲' },
    { id: 2, name: '乙' },
  ]

  // 9 matches no row and undefined equals no id, so both fall back to the first row.
  it.each([
    ['2', 2],
    [2, 2],
    [9, 1],
    [undefined, 1],
  ])('keeps %s selected, else the first: %s', (keep, id) => {
    expect(pickSupplier(rows, keep)?.id).toBe(id)
  })

  it('selects nothing on an empty page', () => {
    expect(pickSupplier([], 1)).toBeNull()
  })
})
