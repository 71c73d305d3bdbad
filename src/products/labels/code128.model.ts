/**
 * Code 128 in sets B and C only: every barcode we print is printable ASCII, and the till's
 * scanners read both sets. Set C packs digit pairs, so long digit runs stay short enough for
 * small labels.
 */

// Values 0 to 105, then the stop; digits are the widths of bar, space, bar, … in modules.
// prettier-ignore
const PATTERN_TEXT = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]

/** Bar and space widths in modules, indexed by symbol value (106 = stop, with its final bar). */
export const code128Patterns: readonly (readonly number[])[] = Object.freeze(
  PATTERN_TEXT.map((text) => Object.freeze(Array.from(text, Number))),
)

export const CODE_C = 99
export const CODE_B = 100
export const START_B = 104
export const START_C = 105
export const STOP = 106
export const QUIET_ZONE_MODULES = 10

export const CODE128_INVALID_MESSAGE = '条码应为1～50位数字、英文字母或英文符号，请先在商品档案中维护'

export interface Code128Result {
  codes: number[]
  widths: number[]
  modules: number
}

const PRINTABLE = /^[\x20-\x7e]{1,50}$/

function digitRun(text: string, from: number): number {
  let end = from
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end += 1
  return end - from
}

export function encodeCode128(text: string): Code128Result {
  if (typeof text !== 'string' || !PRINTABLE.test(text)) throw new Error(CODE128_INVALID_MESSAGE)
  let setC = digitRun(text, 0) >= 4
  const codes = [setC ? START_C : START_B]
  let at = 0
  while (at < text.length) {
    const run = digitRun(text, at)
    if (setC) {
      if (run >= 2) {
        codes.push(Number(text.slice(at, at + 2)))
        at += 2
      } else {
        codes.push(CODE_B)
        setC = false
      }
    } else if (run >= 4) {
      codes.push(CODE_C)
      setC = true
    } else {
      codes.push(text.charCodeAt(at) - 32)
      at += 1
    }
  }
  let sum = codes[0]!
  for (let i = 1; i < codes.length; i += 1) sum += codes[i]! * i
  codes.push(sum % 103, STOP)
  const widths = codes.flatMap((code) => code128Patterns[code]!)
  const modules = widths.reduce((total, width) => total + width, 0) + 2 * QUIET_ZONE_MODULES
  return { codes, widths, modules }
}

/** Same escaping as label HTML; kept here so the encoder module stands alone. */
function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

export function renderCode128Svg(text: string): string {
  const { widths, modules } = encodeCode128(text)
  const bars: string[] = []
  let x = QUIET_ZONE_MODULES
  widths.forEach((width, index) => {
    if (index % 2 === 0) bars.push(`<rect x="${x}" y="0" width="${width}" height="45" fill="#000"/>`)
    x += width
  })
  const label = escapeAttribute(text)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${label}" viewBox="0 0 ${modules} 45" ` +
    `preserveAspectRatio="none" width="100%" height="100%" shape-rendering="crispEdges">` +
    `<rect x="0" y="0" width="${modules}" height="45" fill="#fff"/>${bars.join('')}</svg>`
  )
}
