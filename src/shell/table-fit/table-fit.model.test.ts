import { describe, expect, it } from 'vitest'
import { canFixBothSides, tableFitHeight } from './table-fit.model.ts'

describe('tableFitHeight', () => {
  it('ends the table above the window bottom, leaving room for the pager', () => {
    expect(tableFitHeight({ viewportHeight: 768, top: 320, reserve: 72, minHeight: 240 })).toBe(376)
  })

  it('keeps a few rows when the table starts low in a short window', () => {
    expect(tableFitHeight({ viewportHeight: 768, top: 600, reserve: 72, minHeight: 240 })).toBe(240)
  })
})

describe('canFixBothSides', () => {
  it.each([
    // The catalogue on the terminal at 1024 px: name 304 and actions 300 in a 620 px table.
    [620, 304, 300, false],
    [960, 304, 300, true],
    // Not measured yet: fix as asked.
    [0, 304, 300, true],
  ])('table %i, left %i, right %i -> %s', (width, left, right, expected) => {
    expect(canFixBothSides(width, left, right)).toBe(expected)
  })
})
