/**
 * The few colour steps the kit's button takes for its `color` prop: tint, mix and darkness, on hex
 * and rgb() colours. The kit reaches these through a general colour library of ~18 KB that every
 * screen with a button would load first; our buttons only take hex or rgb() colours.
 */
interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' }

function parseHex(hex: string): Rgba | null {
  const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/.test(digits)) return null
  const at = (index: number) => parseInt(digits.slice(index, index + 2), 16)
  return { r: at(0), g: at(2), b: at(4), a: digits.length === 8 ? at(6) / 255 : 1 }
}

function parseRgb(text: string): Rgba | null {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/.exec(text)
  if (!match) return null
  const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number]
  return { r, g, b, a: match[4] === undefined ? 1 : Number(match[4]) }
}

function parse(color: string | Rgba): { rgba: Rgba; format: 'hex' | 'rgb' } {
  if (typeof color !== 'string') return { rgba: color, format: 'rgb' }
  const text = (NAMED[color.trim().toLowerCase()] ?? color).trim().toLowerCase()
  const hex = text.startsWith('#') ? parseHex(text.slice(1)) : null
  if (hex) return { rgba: hex, format: 'hex' }
  return { rgba: parseRgb(text) ?? { r: 0, g: 0, b: 0, a: 1 }, format: 'rgb' }
}

const hexPart = (value: number) => Math.round(value).toString(16).padStart(2, '0')

export class TinyColor {
  private readonly rgba: Rgba
  private readonly format: 'hex' | 'rgb'

  constructor(color: string | Rgba = '') {
    const parsed = parse(color)
    this.rgba = parsed.rgba
    this.format = parsed.format
  }

  toRgb(): Rgba {
    return { ...this.rgba }
  }

  /** Perceived brightness below half. */
  isDark(threshold = 128): boolean {
    const { r, g, b } = this.rgba
    return (r * 299 + g * 587 + b * 114) / 1000 < threshold
  }

  /** `amount` percent of the way towards `color`. */
  mix(color: string, amount = 50): TinyColor {
    const from = this.rgba
    const to = parse(color).rgba
    const step = (a: number, b: number) => (b - a) * (amount / 100) + a
    return new TinyColor({
      r: step(from.r, to.r),
      g: step(from.g, to.g),
      b: step(from.b, to.b),
      a: step(from.a, to.a),
    })
  }

  tint(amount = 10): TinyColor {
    return this.mix('white', amount)
  }

  toString(): string {
    const { r, g, b, a } = this.rgba
    const alpha = Math.round(a * 100) / 100
    if (this.format === 'hex' && alpha === 1) return `#${hexPart(r)}${hexPart(g)}${hexPart(b)}`
    const rgb = `${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}`
    return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`
  }
}
