/*
 * Checks which columns stay pinned as the table narrows, and how wide the name is then. Two sets
 * of column widths, terminal and desktop, are each run through several table widths.
 */
import { describe, expect, it } from 'vitest'
import { pinPlan } from './product-columns.model.ts'

describe('pinPlan', () => {
  // On the terminal 序号 + 商品名称 are 111 + 304 px, 操作 300 px (with delete) or 210 px.
  const terminal = {
    leftWidth: 415,
    nameWidth: 304,
    actionWidth: 300,
    isAndroid: true,
    mayPinNameAlone: true,
  }
  // The left 225 px are 65 for 序号 plus 160 for the name. The name is already at its floor here, so
  // on the desktop it never narrows.
  const desktop = {
    leftWidth: 225,
    nameWidth: 160,
    actionWidth: 165,
    isAndroid: false,
    mayPinNameAlone: true,
  }

  // Worked case at 620 px: 620 − 300 − 200 leaves 120 for the name, which is raised to the floor
  // of 160; 620 − 300 − 160 = 160 px then remain to scroll, above the 120 needed. At 500 px only
  // 40 would remain, so the name lets go.
  it.each([
    ['terminal, 1280 px and wider: all pinned', terminal, 960, { left: 'all', right: true, nameWidth: 304 }],
    [
      'terminal at 1024: the name narrows to 160, 序号 scrolls',
      terminal,
      620,
      { left: 'name', right: true, nameWidth: 160 },
    ],
    [
      'terminal at 1024 without delete: the name keeps more',
      { ...terminal, actionWidth: 210 },
      620,
      { left: 'name', right: true, nameWidth: 210 },
    ],
    [
      'terminal, 1280 for head office: 序号 stays, the name narrows',
      terminal,
      880,
      { left: 'all', right: true, nameWidth: 269 },
    ],
    [
      'terminal, the name down to 160 before 序号 lets go',
      terminal,
      780,
      { left: 'all', right: true, nameWidth: 169 },
    ],
    [
      'terminal, then 序号 scrolls and the name takes what is left',
      terminal,
      700,
      { left: 'name', right: true, nameWidth: 200 },
    ],
    [
      'terminal, very narrow: the actions alone',
      terminal,
      500,
      { left: 'none', right: true, nameWidth: 304 },
    ],
    ['desktop at 1024: all pinned', desktop, 700, { left: 'all', right: true, nameWidth: 160 }],
    [
      'desktop, narrow: the name at its width, 序号 scrolls',
      desktop,
      520,
      { left: 'name', right: true, nameWidth: 160 },
    ],
    [
      'terminal, 商品条码 moved before the name: the order stays, only the actions pinned',
      { ...terminal, leftWidth: 691, mayPinNameAlone: false },
      880,
      { left: 'none', right: true, nameWidth: 304 },
    ],
    ['not measured yet: pinned as asked', terminal, 0, { left: 'all', right: true, nameWidth: 304 }],
  ])('%s', (_, widths, tableWidth, expected) => {
    expect(pinPlan({ ...widths, tableWidth })).toEqual(expected)
  })
})
