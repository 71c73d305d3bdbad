/*
 * Fixes the exact strings produced when colours in CSS values are recast for a skin or for dark
 * mode. Warm colours are recognised by hue and saturation, named as CSS variables and given a
 * value per skin; dark remapping depends on the property the colour is used in. Both rewriting
 * functions wrap a token in `var()` with the original as fallback and report it through a
 * callback, which the tests use to see what was registered. The last cases cover running both
 * passes in sequence and mixing a colour into white.
 */
import { describe, expect, it } from 'vitest'
import {
  darkRemapKind,
  fixed,
  isWarmColor,
  mixIntoWhite,
  parseSkinColor,
  remapDarkColors,
  remapWarmColors,
  skinColorValue,
  skinColorVariable,
} from './skin-colors.ts'
import { findSkin, type SkinId } from './skin-table.ts'

const skin = (id: SkinId) => findSkin(id)!

describe('warm colours', () => {
  // The bounds are tested from both sides: `#ff2200` has hue 60 × 34 / 255 = 8 and still counts,
  // while `#e6d300` has 60 × 211 / 230 ≈ 55.04 and does not. Near-greys fail on saturation, and
  // five hex digits are not a colour.
  it.each([
    ['#ff2200', true], // hue exactly 8
    ['#e6d300', false], // hue just above 55
    ['#8a8580', false], // saturation 0.041
    ['#ff6b35', true],
    ['#ff8c42', true],
    ['#70543e', true],
    ['#409eff', false],
    ['#ffffff', false],
    ['#f80', true],
    ['#12345', false],
    ['not a colour', false],
  ])('%s is warm: %s', (color, warm) => {
    expect(isWarmColor(color)).toBe(warm)
  })

  it('expands short forms into the variable name', () => {
    // Names use lower-case long form and keep the alpha digits if given. A colour that is not warm
    // has no variable, shown by the empty string.
    expect(skinColorVariable('#f80')).toBe('--app-skin-color-ff8800')
    expect(skinColorVariable('#F80A')).toBe('--app-skin-color-ff8800aa')
    expect(skinColorVariable('#777')).toBe('')
  })

  it('keeps the hue of #ff2200 at exactly 8 degrees', () => {
    expect(parseSkinColor('#ff2200')?.hue).toBe(8)
  })
})

describe('skinColorValue', () => {
  // Blue and slate take the skin's hue, keep the lightness and scale the saturation. `#70543e` has
  // saturation 50 / 174 ≈ 28.736%, and slate turns it into 28.736 × 0.62 ≈ 17.816%. Alpha 40 is 64
  // / 255 ≈ 0.2510. The green and rose cases give fixed hex colours with the alpha digits carried
  // over. Orange returns the input untouched, even its letter case, and so does a colour that is
  // not warm.
  it.each([
    ['#ff8c42', 'blue', 'hsl(215 86.000% 62.941% / 1.0000)'],
    ['#ff8c4240', 'slate', 'hsl(42 62.000% 62.941% / 0.2510)'],
    ['#70543e', 'slate', 'hsl(42 17.816% 34.118% / 1.0000)'],
    ['#ff6b351a', 'green', '#1685681a'],
    ['#ff6b35', 'rose', '#d25280'],
    ['#ff6b3540', 'rose', '#d2528040'],
    ['#FF8C42', 'orange', '#FF8C42'],
    ['#409eff', 'blue', '#409eff'],
  ] as const)('%s under %s is %s', (color, id, expected) => {
    expect(skinColorValue(color, skin(id))).toBe(expected)
  })

  // Decimal halves like 1.0005 have no exact binary form, so rounding the raw number could go
  // either way. Trailing zeros are kept, so the strings have a constant number of decimals.
  it('rounds a half in the last place up', () => {
    expect(fixed(0.00005, 4)).toBe('0.0001')
    expect(fixed(1.0005, 3)).toBe('1.001')
    expect(fixed(0.06, 4)).toBe('0.0600')
  })
})

describe('remapWarmColors', () => {
  it('wraps warm tokens, registers them in # form and leaves the rest', () => {
    const seen: string[] = []
    const value = remapWarmColors('1px solid #FF8C42, rgba(255, 107, 53, 0.5) #409eff #888', (c) =>
      seen.push(c),
    )
    // Alpha 0.5 becomes 127.5, rounded to 128, which is 80 in hex. The fallback repeats the source
    // text exactly, so the value still works where the variable is not defined.
    expect(value).toBe(
      '1px solid var(--app-skin-color-ff8c42, #FF8C42), ' +
        'var(--app-skin-color-ff6b3580, rgba(255, 107, 53, 0.5)) #409eff #888',
    )
    expect(seen).toEqual(['#FF8C42', '#ff6b3580'])
  })

  // Out-of-range channels or alpha are not read as colours, and nine hex digits are no colour
  // token. One `url()` exempts the whole value, including the warm colour after it. A value
  // already wrapped stays as it is, so a second pass adds nothing.
  it.each([
    ['rgb(300, 10, 0)'],
    ['rgba(255, 107, 53, 2)'],
    ['url(#ff6b35) #ff6b35'],
    ['var(--app-skin-color-ff6b35, #ff6b35)'],
    ['#ff6b35ab1'],
  ])('leaves %s alone', (value) => {
    expect(remapWarmColors(value, () => {})).toBe(value)
  })
})

describe('dark remapping', () => {
  // Property names match regardless of case. Custom properties have no kind, and a shared prefix
  // is not enough: `background-position` is excluded.
  it.each([
    ['--x', undefined],
    ['box-shadow', 'shadow'],
    ['Text-Shadow', 'shadow'],
    ['background-color', 'surface'],
    ['background-position', undefined],
    ['caret-color', 'text'],
    ['border-left-color', 'border'],
    ['outline-color', 'border'],
    ['column-rule-color', undefined],
  ])('%s has kind %s', (property, kind) => {
    expect(darkRemapKind(property)).toBe(kind)
  })

  // Collects the registered variables by name next to the rewritten value, so a test can also
  // prove that nothing was registered.
  const remap = (value: string, property: string) => {
    const registered: Record<string, string> = {}
    const result = remapDarkColors(value, property, (name, dark) => (registered[name] = dark))
    return { result, registered }
  }

  // Names always carry eight hex digits: an alpha of 0.08 is 20.4, rounded to 20, written 14. The
  // kind is part of the name because one colour needs different dark values: white becomes 13%
  // lightness as a surface but 29% as a border.
  it.each([
    ['#fff', 'background-color', '--app-dark-surface-ffffffff', 'hsl(42 10% 13% / 1.0000)'],
    ['rgb(51, 51, 51)', 'color', '--app-dark-text-333333ff', 'hsl(42 20% 91% / 1.0000)'],
    ['rgba(0, 0, 0, 0.08)', 'box-shadow', '--app-dark-shadow-00000014', 'rgb(0 0 0 / 0.0600)'],
    ['#fff7f2', 'background', '--app-dark-surface-fff7f2ff', 'hsl(42 32% 17% / 1.0000)'],
    ['white', 'border-color', '--app-dark-border-ffffffff', 'hsl(42 10% 29% / 1.0000)'],
    ['#ff8c42', 'color', '--app-dark-text-ff8c42ff', 'hsl(42 48% 76% / 1.0000)'],
    ['#00000080', 'background', '--app-dark-surface-00000080', 'hsl(42 10% 8% / 0.5020)'],
  ])('%s as %s gives %s = %s', (token, property, name, dark) => {
    const { result, registered } = remap(token, property)
    expect(result).toBe(`var(${name}, ${token})`)
    expect(registered).toEqual({ [name]: dark })
  })

  // Reasons for no change, in order: a strongly blue colour, a property without a kind, a value
  // with `url()`, a token already wrapped, and a channel above 255.
  it.each([
    ['#409eff', 'color'], // blue above red, spread 191
    ['#fff', 'width'],
    ['url(a.png) white', 'background'],
    ['var(--app-dark-text-333333ff, #333)', 'color'],
    ['rgb(256, 0, 0)', 'color'],
  ])('leaves %s as %s alone', (value, property) => {
    expect(remap(value, property)).toEqual({ result: value, registered: {} })
  })

  it('gives the shape the stylesheets use once both passes ran', () => {
    // The dark pass runs first, so its variable is outermost and wins when defined. The warm pass
    // then reaches into the fallback and wraps the original colour there.
    const dark = remapDarkColors('rgb(255, 140, 66)', 'color', () => {})
    expect(remapWarmColors(dark, () => {})).toBe(
      'var(--app-dark-text-ff8c42ff, var(--app-skin-color-ff8c42, rgb(255, 140, 66)))',
    )
  })
})

// The second argument is the share of the colour, not of white. Half of black gives 127.5 per
// channel, rounded up to 128, hence `80`.
it('mixes into white linearly', () => {
  expect(mixIntoWhite('#ff6b35', 0)).toBe('#ffffff')
  expect(mixIntoWhite('#ff6b35', 1)).toBe('#ff6b35')
  expect(mixIntoWhite('#000000', 0.5)).toBe('#808080')
})
