/*
 * Feeds small stylesheet strings to skinBlocksFor and compares the CSS and problem list it
 * returns. The expected values are exact, so a change to the colour maths, the skin order or the
 * declaration order fails here.
 */
import { describe, expect, it } from 'vitest'
import { skinBlocksFor } from './skin-styles.ts'

describe('per-skin style blocks', () => {
  it('declares warm values for every skin but orange and dark values only under slate', () => {
    const { css, problems } = skinBlocksFor(`
      .a { color: var(--app-dark-text-ff8c42ff, var(--app-skin-color-ff8c42, #FF8C42)); }
      .b { background: var(--app-dark-surface-ffffffff, #fff); border-color: var(--app-skin-color-ff6b35, #ff6b35); }
    `)
    expect(problems).toEqual([])
    const rules = css.split('\n')
    // One line per skin other than the default, in skin-table order: blue first, slate last.
    expect(rules).toHaveLength(5)
    expect(rules[0]).toBe(
      ':root[data-app-skin="blue"]{--app-skin-color-ff8c42:hsl(215 86.000% 62.941% / 1.0000);' +
        '--app-skin-color-ff6b35:#357de2}',
    )
    expect(rules[4]).toBe(
      ':root[data-app-skin="slate"]{--app-skin-color-ff8c42:hsl(42 62.000% 62.941% / 1.0000);' +
        '--app-skin-color-ff6b35:#d9b66b;--app-dark-text-ff8c42ff:hsl(42 48% 76% / 1.0000);' +
        '--app-dark-surface-ffffffff:hsl(42 10% 13% / 1.0000)}',
    )
    expect(css).not.toContain('orange')
  })

  it('takes the dark value from the colour as written, as the engine does', () => {
    // The name holds alpha as a byte: 0.08 × 255 rounds to 20, hex 14, which reads back as 0.078.
    // The value is therefore computed from the fallback, not from the name.
    const { css } = skinBlocksFor(
      '.s { box-shadow: 0 2px 8px var(--app-dark-shadow-00000014, rgba(0, 0, 0, 0.08)); }',
    )
    expect(css).toBe(':root[data-app-skin="slate"]{--app-dark-shadow-00000014:rgb(0 0 0 / 0.0600)}')
  })

  it('reports a variable whose name does not match its fallback', () => {
    // One mismatch per kind: the last digit differs in the first, and #fff means ffffffff, not
    // fffffffe, in the second.
    const { problems } = skinBlocksFor(
      '.x { color: var(--app-skin-color-ff8c42, #ff8c43); background: var(--app-dark-surface-fffffffe, #fff); }',
    )
    expect(problems).toHaveLength(2)
  })

  it('declares nothing for colours that are not warm', () => {
    expect(skinBlocksFor('.x { color: var(--app-skin-color-ffffff, #ffffff); }').css).toBe('')
  })
})
