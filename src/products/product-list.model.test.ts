/*
 * Pins how a product reply of unknown shape becomes rows plus a total, and the two page rules that
 * build on that total: when an empty page counts as emptied, and which page is the last.
 */
import { describe, expect, it } from 'vitest'
import { pageCount } from '@/rules/paging.ts'
import { isEmptiedPage, readProductPage } from './product-list.model.ts'

describe('readProductPage', () => {
  it.each([
    ['a page with pagination', { items: [{ id: 1 }], pagination: { total: 41 } }, 1, 41],
    ['a total beside the items', { items: [{ id: 1 }], total: 7 }, 1, 7],
    ['no total at all', { items: [{ id: 1 }, { id: 2 }] }, 2, 0],
    ['a bare list', [{ id: 1 }, { id: 2 }], 2, 2],
    ['no items', { pagination: { total: 3 } }, 0, 0],
    ['nothing', null, 0, 0],
  ])('reads %s', (_case, data, count, total) => {
    const page = readProductPage(data)
    expect(page.items).toHaveLength(count)
    expect(page.total).toBe(total)
  })
})

describe('paging', () => {
  // Page 1 has no earlier page to fall back to and a total of 0 has no rows to look for, so
  // neither counts as emptied.
  it.each([
    [[], 21, 2, true],
    [[], 21, 1, false],
    [[], 0, 3, false],
    [[{ id: 1 }], 21, 2, false],
  ])('an empty page (%o rows, total %i, page %i) is emptied: %s', (items, total, page, expected) => {
    expect(isEmptiedPage({ items: items as never[], total }, page)).toBe(expected)
  })

  // Zero rows still give page 1, so a fallback never lands on page 0.
  it.each([
    [0, 15, 1],
    [15, 15, 1],
    [16, 15, 2],
    [30, 15, 2],
    [31, 15, 3],
  ])('the last page of %i rows at %i a page is %i', (total, size, expected) => {
    expect(pageCount(total, size)).toBe(expected)
  })
})
