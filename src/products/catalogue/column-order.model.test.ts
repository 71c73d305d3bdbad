/*
 * Pins down the column order rules: reading a stored order back, naming its storage key, moving a
 * column by drag or keyboard, and scrolling during a drag. Expected orders are built from the real
 * default order, so adding or moving a default column can change the short slices compared here.
 */
import { describe, expect, it } from 'vitest'
import {
  columnOrderKey,
  dragScrollStep,
  dropSide,
  keyMoveOrder,
  moveColumn,
  restoreColumnOrder,
} from './column-order.model.ts'
import { defaultColumnOrder } from './product-columns.model.ts'

const DEFAULT = [...defaultColumnOrder]

describe('restoreColumnOrder', () => {
  it('keeps known keys once at their first place, then the missing ones in default order', () => {
    // The second 'stock', the unknown 'nope' and the number 7 are dropped; the other 11 default
    // keys follow the two kept.
    const order = restoreColumnOrder(JSON.stringify(['stock', 'stock', 'nope', 'name', 7]))
    expect(order).toEqual(['stock', 'name', ...DEFAULT.filter((key) => key !== 'stock' && key !== 'name')])
  })

  // Covers nothing stored, valid JSON that is no array, and text that makes JSON.parse throw.
  it.each([[null], ['{"a":1}'], ['3'], ['[oops']])('gives the default order for %s', (stored) => {
    expect(restoreColumnOrder(stored)).toEqual(DEFAULT)
  })
})

describe('columnOrderKey', () => {
  it.each([
    [2, 5, 'pos:products:column-order:v1:2:5'],
    [null, 5, 'pos:products:column-order:v1:hq:5'],
    [2, undefined, 'pos:products:column-order:v1:2:anonymous'],
  ])('store %s and user %s use %s', (store, user, key) => {
    expect(columnOrderKey(store, user)).toBe(key)
  })
})

describe('moveColumn and keyMoveOrder', () => {
  it('puts the dragged column before or after the target', () => {
    expect(moveColumn(DEFAULT, 'supplier', 'name', 'before').slice(0, 3)).toEqual([
      'index',
      'supplier',
      'name',
    ])
    expect(moveColumn(DEFAULT, 'index', 'name', 'after').slice(0, 3)).toEqual(['name', 'index', 'barcode'])
  })

  it.each([
    ['name', 'name'],
    ['name', 'actions'],
    ['ghost', 'name'],
  ])('leaves the order unchanged for %s onto %s', (dragged, target) => {
    // In turn: a column onto itself, a target that is no movable key, and an unknown dragged key.
    expect(moveColumn(DEFAULT, dragged, target, 'before')).toEqual(DEFAULT)
  })

  it('moves a column by Alt+Arrow past its neighbour, and does nothing at the ends or without Alt', () => {
    expect(keyMoveOrder(DEFAULT, 'barcode', { key: 'ArrowLeft', altKey: true })?.slice(0, 3)).toEqual([
      'index',
      'barcode',
      'name',
    ])
    expect(keyMoveOrder(DEFAULT, 'name', { key: 'ArrowRight', altKey: true })?.slice(0, 3)).toEqual([
      'index',
      'barcode',
      'name',
    ])
    expect(keyMoveOrder(DEFAULT, 'index', { key: 'ArrowLeft', altKey: true })).toBeNull()
    expect(keyMoveOrder(DEFAULT, 'supplier', { key: 'ArrowRight', altKey: true })).toBeNull()
    expect(keyMoveOrder(DEFAULT, 'name', { key: 'ArrowLeft', altKey: false })).toBeNull()
  })
})

describe('dragScrollStep and dropSide', () => {
  // With 20 px of reach outside and 48 px of edge inside, the left zone runs from 80 to 147 and
  // the right one from 853 to 920.
  const box = { left: 100, right: 900 }
  it.each([
    [79, 0],
    [80, -12],
    [147, -12],
    [148, 0],
    [852, 0],
    [853, 12],
    [920, 12],
    [921, 0],
  ])('a pointer at %i scrolls %i px', (x, step) => {
    expect(dragScrollStep(x, box)).toBe(step)
  })

  it('drops before the header left of its middle, else after', () => {
    // The middle is 100 + 100 / 2 = 150, and a pointer exactly on it counts as after.
    expect(dropSide(149, { left: 100, width: 100 })).toBe('before')
    expect(dropSide(150, { left: 100, width: 100 })).toBe('after')
  })
})
