/*
 * Checks the arithmetic of the cart list: which rows are drawn, how high a row is and where to
 * scroll to show one. The box has rows of 100 in a view of 500, so five rows fit and the expected
 * numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { OVERSCAN, UNMEASURED_ROWS, lineWindow, rowHeightFor, scrollToShow } from './cart-lines.model.ts'

const box = (scrollTop: number) => ({ rowHeight: 100, viewHeight: 500, scrollTop })

describe('the rows the cart list draws', () => {
  // Half a row scrolled: 10050 / 100 rounds down to 100 and (10050 + 500) / 100 rounds up to 106,
  // so both cut rows are drawn. At the bottom, 300 + 3 is capped at the count.
  it.each([
    ['the top of a long cart', 300, box(0), { start: 0, end: 5 + OVERSCAN }],
    ['the middle', 300, box(10_000), { start: 100 - OVERSCAN, end: 105 + OVERSCAN }],
    ['half a row scrolled', 300, box(10_050), { start: 100 - OVERSCAN, end: 106 + OVERSCAN }],
    ['the bottom', 300, box(29_500), { start: 295 - OVERSCAN, end: 300 }],
    ['a short cart', 3, box(0), { start: 0, end: 3 }],
    ['an empty cart', 0, box(0), { start: 0, end: 0 }],
    [
      'a list not measured yet',
      300,
      { rowHeight: 0, viewHeight: 0, scrollTop: 0 },
      { start: 0, end: UNMEASURED_ROWS },
    ],
  ])('draws a window at %s', (_, count, at, expected) => {
    expect(lineWindow(count, at)).toEqual(expected)
  })

  it('gives each row a fifth of the list, never less than the touch height', () => {
    // 500 / 5 is 100; 200 / 5 would be 40, so the touch height of 56 wins.
    expect(rowHeightFor(500, 56)).toBe(100)
    expect(rowHeightFor(200, 56)).toBe(56)
  })

  // Row 7 ends at 800, and 800 - 500 gives 300. A result of 0 means scroll to the top, while null
  // means stay put, so callers must not treat them alike.
  it.each([
    ['a row in sight', 2, box(0), null],
    ['a row below', 7, box(0), 300],
    ['the last row of a long cart', 299, box(0), 29_500],
    ['a row above', 3, box(1_000), 300],
    ['a row half hidden at the bottom', 5, box(50), 100],
    ['a row half hidden at the top', 0, box(50), 0],
    ['no list yet', 4, { rowHeight: 0, viewHeight: 0, scrollTop: 0 }, null],
  ])('scrolls as little as it takes to show %s', (_, index, at, expected) => {
    expect(scrollToShow(index, at)).toBe(expected)
  })
})
