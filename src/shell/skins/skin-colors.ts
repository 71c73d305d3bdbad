import { DEFAULT_SKIN_ID, type Skin } from './skin-table.ts'

/** A `#` colour with its hue (degrees), saturation, lightness and alpha (0 to 1). */
export interface SkinColor {
  /** The lower-case digits, short forms expanded: 6, or 8 with alpha. */
  digits: string
  hue: number
  saturation: number
  lightness: number
  alpha: number
}

export type DarkKind = 'shadow' | 'surface' | 'text' | 'border'

export type Rgba = { red: number; green: number; blue: number; alpha: number }

export const SKIN_VARIABLE_STEM = '--app-skin-color-'
export const DARK_VARIABLE_STEM = '--app-dark-'

const NUMBER = String.raw`\s*(\d+(?:\.\d+)?|\.\d+)\s*`
const HEX_TOKEN = String.raw`#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{4}|[0-9a-f]{3})\b`
const RGB_TOKEN = String.raw`rgba?\(${NUMBER},${NUMBER},${NUMBER}(?:,${NUMBER})?\)`
const RGB_PARTS = new RegExp(`^${RGB_TOKEN}$`, 'i')

/** Fixed decimals, a half in the last place rounded up, free of binary noise such as 1.0005 → 1.000. */
export function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals
  const scaled = Math.floor(value * factor + 0.5 + 1e-9)
  const sign = scaled < 0 ? '-' : ''
  const digits = String(Math.abs(scaled)).padStart(decimals + 1, '0')
  if (decimals === 0) return sign + digits
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`
}

function hex2(value: number): string {
  return Math.round(value).toString(16).padStart(2, '0')
}

/** Expands 3 or 4 digits by doubling each; anything but 6 or 8 digits afterwards gives nothing. */
function expandDigits(token: string): string | undefined {
  let digits = token.replace(/^#/, '').toLowerCase()
  if (!/^[0-9a-f]*$/.test(digits)) return undefined
  if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('')
  return digits.length === 6 || digits.length === 8 ? digits : undefined
}

/** Hue, saturation and lightness of a `#` colour; greys, white and black give nothing. */
export function parseSkinColor(token: string): SkinColor | undefined {
  const digits = expandDigits(token)
  if (!digits) return undefined
  // Whole 0–255 numbers keep the ratios exact (#ff2200 has a hue of exactly 8).
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number]
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const chroma = max - min
  if (chroma === 0) return undefined
  let hue: number
  if (max === r) hue = ((g - b) / chroma + (g < b ? 6 : 0)) * 60
  else if (max === g) hue = ((b - r) / chroma + 2) * 60
  else hue = ((r - g) / chroma + 4) * 60
  return {
    digits,
    hue,
    saturation: chroma / (255 - Math.abs(max + min - 255)),
    lightness: (max + min) / 510,
    alpha: digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1,
  }
}

export function isWarmColor(color: string | SkinColor | undefined): boolean {
  const parsed = typeof color === 'string' ? parseSkinColor(color) : color
  return !!parsed && parsed.hue >= 8 && parsed.hue <= 55 && parsed.saturation >= 0.075
}

export function skinColorVariable(color: string): string {
  const parsed = parseSkinColor(color)
  return parsed ? SKIN_VARIABLE_STEM + parsed.digits : ''
}

/** What a warm colour becomes under a skin; any other colour, and any colour under `orange`, stays. */
export function skinColorValue(color: string, skin: Skin): string {
  const parsed = parseSkinColor(color)
  if (!parsed || !isWarmColor(parsed) || skin.id === DEFAULT_SKIN_ID) return color
  if (parsed.digits.startsWith('ff6b35')) return skin.primary + parsed.digits.slice(6)
  const s = fixed(parsed.saturation * skin.saturation * 100, 3)
  const l = fixed(parsed.lightness * 100, 3)
  return `hsl(${skin.hue} ${s}% ${l}% / ${fixed(parsed.alpha, 4)})`
}

/** An rgb()/rgba() token's numbers, or nothing when it is no such token. */
function rgbNumbers(token: string): number[] | undefined {
  const match = RGB_PARTS.exec(token)
  if (!match) return undefined
  return match
    .slice(1)
    .filter((part) => part !== undefined)
    .map(Number)
}

/** Inline warm colours become `var(--app-skin-color-…, <as written>)`; each one is registered. */
export function remapWarmColors(value: string, register: (color: string) => void): string {
  if (value.includes(SKIN_VARIABLE_STEM) || value.includes('url(')) return value
  return value.replace(new RegExp(`${HEX_TOKEN}|${RGB_TOKEN}`, 'gi'), (token) => {
    let color = token
    const numbers = rgbNumbers(token)
    if (numbers) {
      const [red = 0, green = 0, blue = 0, alpha] = numbers
      if (red > 255 || green > 255 || blue > 255 || (alpha !== undefined && alpha > 1)) return token
      color = `#${hex2(red)}${hex2(green)}${hex2(blue)}${alpha === undefined ? '' : hex2(alpha * 255)}`
    }
    const parsed = parseSkinColor(color)
    if (!parsed || !isWarmColor(parsed)) return token
    register(color)
    return `var(${SKIN_VARIABLE_STEM}${parsed.digits}, ${token})`
  })
}

export function parseCssColor(token: string): Rgba | undefined {
  const lower = token.toLowerCase()
  if (lower === 'white') return { red: 255, green: 255, blue: 255, alpha: 1 }
  if (lower === 'black') return { red: 0, green: 0, blue: 0, alpha: 1 }
  const numbers = rgbNumbers(lower)
  if (numbers) {
    const [red = 0, green = 0, blue = 0, alpha = 1] = numbers
    return { red, green, blue, alpha }
  }
  const digits = expandDigits(lower)
  if (!digits) return undefined
  const pair = (at: number) => parseInt(digits.slice(at, at + 2), 16)
  return { red: pair(0), green: pair(2), blue: pair(4), alpha: digits.length === 8 ? pair(6) / 255 : 1 }
}

const TEXT_PROPERTIES = new Set(['color', 'fill', 'stroke', 'text-decoration-color', 'caret-color'])
const SURFACE_PROPERTIES = new Set(['background', 'background-color', 'background-image'])

export function darkRemapKind(property: string): DarkKind | undefined {
  if (property.startsWith('--')) return undefined
  const name = property.toLowerCase()
  if (name.includes('shadow')) return 'shadow'
  if (SURFACE_PROPERTIES.has(name)) return 'surface'
  if (TEXT_PROPERTIES.has(name)) return 'text'
  if (name.startsWith('border') || name.startsWith('outline')) return 'border'
  return undefined
}

/** The name of a colour's dark variable: always eight digits, alpha included. */
export function darkVariable(kind: DarkKind, color: Rgba): string {
  const digits = hex2(color.red) + hex2(color.green) + hex2(color.blue) + hex2(color.alpha * 255)
  return `${DARK_VARIABLE_STEM}${kind}-${digits}`
}

function firstOver<T>(value: number, steps: readonly (readonly [number, T])[], otherwise: T): T {
  return steps.find(([bound]) => value > bound)?.[1] ?? otherwise
}

/** The dark palette's value of a colour of one kind, or nothing when the colour is left alone. */
export function darkValue(kind: DarkKind, color: Rgba): string | undefined {
  const { red, green, blue, alpha } = color
  const max = Math.max(red, green, blue)
  const spread = max - Math.min(red, green, blue)
  const isWarmToned = red >= green && green >= blue && spread > 12
  if (!isWarmToned && spread > 42) return undefined
  const lightness = (max + Math.min(red, green, blue)) / 510
  const a = fixed(alpha, 4)
  if (kind === 'shadow') return `rgb(0 0 0 / ${fixed(alpha * 0.75, 4)})`
  if (kind === 'border') return isWarmToned ? `hsl(42 24% 34% / ${a})` : `hsl(42 10% 29% / ${a})`
  if (kind === 'surface') {
    return isWarmToned
      ? `hsl(42 32% ${firstOver(
          lightness,
          [
            [0.85, 17],
            [0.65, 23],
            [0.4, 30],
          ],
          13,
        )}% / ${a})`
      : `hsl(42 10% ${firstOver(
          lightness,
          [
            [0.97, 13],
            [0.85, 10],
            [0.5, 18],
          ],
          8,
        )}% / ${a})`
  }
  return isWarmToned
    ? `hsl(42 48% ${firstOver(
        lightness,
        [
          [0.9, 92],
          [0.4, 76],
        ],
        88,
      )}% / ${a})`
    : `hsl(42 20% ${firstOver(
        lightness,
        [
          [0.9, 94],
          [0.6, 73],
          [0.35, 79],
        ],
        91,
      )}% / ${a})`
}

/** Light neutrals and warm tones of a colour property become `var(--app-dark-…, <as written>)`. */
export function remapDarkColors(
  value: string,
  property: string,
  register: (name: string, darkColor: string) => void,
): string {
  const kind = darkRemapKind(property)
  if (!kind || /url\(|--app-dark-/i.test(value)) return value
  return value.replace(new RegExp(`${HEX_TOKEN}|${RGB_TOKEN}|\\bwhite\\b|\\bblack\\b`, 'gi'), (token) => {
    const color = parseCssColor(token.toLowerCase())
    if (!color) return token
    const channels = [color.red, color.green, color.blue]
    if (channels.some((channel) => !Number.isFinite(channel) || channel > 255)) return token
    const dark = darkValue(kind, color)
    if (dark === undefined) return token
    const name = darkVariable(kind, color)
    register(name, dark)
    return `var(${name}, ${token})`
  })
}

/** Linear mix in sRGB of a colour into white: 0 gives white, 1 the colour. */
export function mixIntoWhite(color: string, share: number): string {
  const rgb = parseCssColor(color)
  if (!rgb) return color
  const mix = (channel: number) => hex2(255 + (channel - 255) * share)
  return `#${mix(rgb.red)}${mix(rgb.green)}${mix(rgb.blue)}`
}
