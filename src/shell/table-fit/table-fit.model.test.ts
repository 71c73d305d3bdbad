import { describe, expect, it } from 'vitest'
import { pinnedFits, tableFitHeight } from './table-fit.model.ts'

describe('tableFitHeight', () => {
  it('ends the table above the window bottom, leaving room for the pager', () => {
    expect(tableFitHeight({ viewportHeight: 768, top: 320, reserve: 72, minHeight: 240 })).toBe(376)
  })

  it('keeps a few rows when the table starts low in a short window', () => {
    expect(tableFitHeight({ viewportHeight: 768, top: 600, reserve: 72, minHeight: 240 })).toBe(240)
  })
})

describe('pinnedFits', () => {
  it.each([
    // The catalogue on the terminal at 1024 px: 序号 and 商品名称 (415 px) fit, the 300 px actions no more.
    [620, 415, true],
    [620, 715, false],
    [960, 715, true],
    // Not measured yet: pin as asked.
    [0, 715, true],
  ])('table %i px, pinned %i px -> %s', (width, pinned, expected) => {
    expect(pinnedFits(width, pinned)).toBe(expected)
  })
})
