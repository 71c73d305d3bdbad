/*
 * Checks the page count and the move back from a page past the end.
 */
import { describe, expect, it } from 'vitest'
import { clampedPage, pageCount } from './paging.ts'

describe('page maths', () => {
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [-5, 20, 1],
    [Number.NaN, 20, 1],
    [7, 0, 7],
  ])('%d rows at %d a page fill %d pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })

  // 41 rows at 20 a page fill three pages, so page 4 moves to 3.
  it.each([
    [3, 41, 20, null],
    [4, 41, 20, 3],
    [2, 0, 20, 1],
    [1, 0, 20, null],
  ])('page %d of %d rows at %d a page moves to %j', (page, total, size, moved) => {
    expect(clampedPage(page, total, size)).toBe(moved)
  })
})
