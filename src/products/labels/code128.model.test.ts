/*
 * Pins the Code 128 encoder to worked code lists and widths, then checks the pattern table, the
 * refused inputs and the SVG built from the same result.
 */
import { describe, expect, it } from 'vitest'
import { CODE128_INVALID_MESSAGE, code128Patterns, encodeCode128, renderCode128Svg } from './code128.model.ts'

describe('code128Patterns', () => {
  it('holds 106 six-element symbols of 11 modules and a stop of 13', () => {
    expect(code128Patterns).toHaveLength(107)
    code128Patterns.slice(0, 106).forEach((widths) => {
      expect(widths).toHaveLength(6)
      expect(widths.reduce((a, b) => a + b)).toBe(11)
    })
    expect(code128Patterns[106]!.reduce((a, b) => a + b)).toBe(13)
  })
})

describe('encodeCode128', () => {
  // For 1234 the checksum is (105 + 12×1 + 34×2) mod 103 = 82. Its width is four symbols of 11, a
  // stop of 13 and 20 quiet modules, 77 in all. A null skips the fixed width.
  it.each([
    ['1234', [105, 12, 34, 82, 106], 77],
    ['123', [104, 17, 18, 19, 8, 106], 88],
    ['12345', [105, 12, 34, 100, 21, 54, 106], 99],
    ['AB1234', [104, 33, 34, 99, 12, 34, 102, 106], null],
    ['A12345B', [104, 33, 99, 12, 34, 100, 21, 34, 32, 106], null],
    ['9900000000010', [105, 99, 0, 0, 0, 0, 1, 100, 16], 143],
  ])('encodes %s', (text, codes, modules) => {
    const result = encodeCode128(text)
    // Compares only the listed prefix, since the last row leaves out its checksum and stop.
    expect(result.codes.slice(0, codes.length)).toEqual(codes)
    if (modules !== null) expect(result.modules).toBe(modules)
    expect(result.widths).toEqual(result.codes.flatMap((code) => code128Patterns[code]!))
    expect(result.modules).toBe(result.widths.reduce((a, b) => a + b) + 20)
  })

  // Fourteen digits pack into 7 pairs, so 9 × 11 + 13 + 20 = 132. Fifteen letters need a symbol
  // each: 17 × 11 + 33 = 220.
  it.each([
    ['12345678901234', 132],
    ['ABCDEFGHIJKLMNO', 220],
  ])('takes for %s %i modules', (text, modules) => {
    expect(encodeCode128(text).modules).toBe(modules)
  })

  // Covers empty, one character too long, non-ASCII and control characters.
  it.each(['', 'x'.repeat(51), '条码123', 'AB\t12', '12\n34'])('refuses %j', (text) => {
    expect(() => encodeCode128(text)).toThrow(CODE128_INVALID_MESSAGE)
  })

  it('accepts 50 characters and every printable symbol', () => {
    expect(() => encodeCode128('9'.repeat(50))).not.toThrow()
    expect(() => encodeCode128(' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~')).not.toThrow()
  })
})

describe('renderCode128Svg', () => {
  it('draws one full-height bar per even width from the quiet zone, with an escaped label', () => {
    const svg = renderCode128Svg('A"<&>1234')
    const { widths, modules } = encodeCode128('A"<&>1234')
    expect(svg).toContain(`viewBox="0 0 ${modules} 45"`)
    expect(svg).toContain('preserveAspectRatio="none"')
    expect(svg).toContain('role="img" aria-label="A&quot;&lt;&amp;&gt;1234"')
    const bars = [...svg.matchAll(/<rect x="(\d+)" y="0" width="(\d+)" height="45" fill="#000"/g)]
    // Bars and spaces alternate, and the stop's seventh element makes the count odd, hence the
    // rounding up.
    expect(bars).toHaveLength(Math.ceil(widths.length / 2))
    expect(bars[0]![1]).toBe('10')
  })
})
