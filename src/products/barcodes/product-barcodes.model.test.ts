/*
 * Checks the pure functions behind the barcode page with plain data, without mounting anything or
 * calling the API. The cases cover splitting a server reply into the three lists, deciding whether
 * there is unsaved work, building the dialog's options, choosing a row after a load, and the text
 * for spec and unit.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/api/products.ts'
import {
  isBarcodeDirty,
  openingOptions,
  reselect,
  searchedOptions,
  specUnitText,
  splitBarcodes,
} from './product-barcodes.model.ts'

/**
 * Only a few fields are filled, hence the cast. The id may be text, so that ids of mixed types can
 * be compared.
 */
const product = (id: number | string, name = `商品${id}`): Product =>
  ({ id, name, barcode: `690${id}`, unit: '瓶' }) as Product

describe('splitBarcodes', () => {
  it('keeps every code as expected, in the server order, and the extras as saved and edited copies', () => {
    const lists = splitBarcodes([
      { barcode: 'B', is_primary: false },
      { barcode: 'P', is_primary: true },
      { barcode: 'A', is_primary: false },
    ])
    expect(lists).toEqual({ expected: ['B', 'P', 'A'], saved: ['B', 'A'], edited: ['B', 'A'] })
    // Changes one list to prove the other is a separate array. If both were the same array, an
    // edit would change the saved list too and never count as unsaved.
    lists.edited.push('C')
    expect(lists.saved).toEqual(['B', 'A'])
  })

  it.each([null, undefined])('gives empty lists for a reply without a list (%s)', (reply) => {
    expect(splitBarcodes(reply)).toEqual({ expected: [], saved: [], edited: [] })
  })
})

describe('isBarcodeDirty', () => {
  // Both lists are sorted before they are compared, so B, A against A, B is no change, while A, C
  // against A, B is. A closed dialog is never dirty, whatever its lists hold.
  it.each([
    ['a closed dialog with edits', false, '', ['A', 'X'], ['A'], false],
    ['an untouched open dialog', true, '', ['A', 'B'], ['A', 'B'], false],
    ['a code removed and added again at the end', true, '', ['B', 'A'], ['A', 'B'], false],
    ['a draft of blanks', true, '   ', ['A'], ['A'], false],
    ['a typed draft not yet added', true, 'NEW', ['A'], ['A'], true],
    ['an added code', true, '', ['A', 'C'], ['A'], true],
    ['a removed code', true, '', [], ['A'], true],
    ['a code swapped for another', true, '', ['A', 'C'], ['A', 'B'], true],
  ])('%s → %s', (_case, isOpen, draft, edited, saved, expected) => {
    expect(isBarcodeDirty({ isOpen, draft, edited, saved })).toBe(expected)
  })
})

describe('dialog options', () => {
  it('opens with the page rows, the product put in front only when it is not among them', () => {
    const rows = [product(1), product(2)]
    expect(openingOptions(product(2), rows).map((row) => row.id)).toEqual([1, 2])
    expect(openingOptions(product(9), rows).map((row) => row.id)).toEqual([9, 1, 2])
  })

  it('puts the selected product before the results without repeating it, ids compared as text', () => {
    // The text '1' counts as the same id as the number 1, so this row is left out when product 1
    // is put in front.
    const results = [product(3), product('1'), product(4)]
    expect(searchedOptions(product(1), results).map((row) => row.id)).toEqual([1, 3, 4])
    expect(searchedOptions(null, results).map((row) => row.id)).toEqual([3, '1', 4])
  })
})

describe('reselect', () => {
  // A missing selection matches no row and falls through to the first one; an empty page has no
  // first row, which gives null.
  it.each([
    ['the same id again', [1, 2, 3], '2', 2],
    ['the first row when the id is gone', [1, 3], 2, 1],
    ['the first row without a selection', [4, 5], undefined, 4],
    ['nothing on an empty page', [], 1, null],
  ])('picks %s', (_case, ids, selectedId, expected) => {
    expect(
      reselect(
        ids.map((id) => product(id)),
        selectedId,
      )?.id ?? null,
    ).toBe(expected)
  })
})

describe('specUnitText', () => {
  it.each([
    [{ spec: '500ml', unit: '瓶' }, '500ml / 瓶'],
    [{ spec: '500ml', unit: '' }, '500ml'],
    [{ spec: null, unit: '瓶' }, '瓶'],
    [{ spec: '', unit: '' }, '未填写规格'],
  ])('%o → %s', (fields, expected) => {
    expect(specUnitText(fields)).toBe(expected)
  })
})
