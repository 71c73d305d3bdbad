/*
 * Checks the import scanner and the circle finder separately, on source text and small graphs held
 * in memory, so no file is read.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, importsOf } from './import-cycles.ts'

describe('import circles', () => {
  it('reads value imports and re-exports, not type-only or lazy ones', () => {
    const source = [
      `import { a } from './a.ts'`,
      `import type { B } from './b.ts'`,
      `import './c.css'`,
      `export { d } from '@/d.ts'`,
      `const e = () => import('./e.ts')`,
      `import {\n  f,\n  type G,\n} from "./f.ts"`,
    ].join('\n')
    expect(importsOf(source)).toEqual(['./a.ts', './c.css', '@/d.ts', './f.ts'])
  })

  // In the three-module case `d` imports the circle but nothing in it imports `d`, so `d` stays
  // out of the group. Sorting the result keeps the order of the visit from mattering.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a three-module circle', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a self-import', { a: ['a'] }, [['a']]],
    [
      'two circles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('finds %s', (_case, edges, expected) => {
    const graph = new Map(Object.entries(edges as Record<string, string[]>))
    expect(findCycles(graph).sort()).toEqual(expected)
  })
})
