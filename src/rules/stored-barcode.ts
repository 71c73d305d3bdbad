import { MAX_BARCODE_LENGTH } from './scanned-barcode.ts'

/**
 * The barcode a product record may hold: 1 to 50 characters, none of them white space (any
 * Unicode space or line break) or a control character. Scanners can send control characters; a
 * stored barcode never holds one.
 */

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN = /[\s\x00-\x1f\x7f]/

export function isStoredBarcode(code: string): boolean {
  return code.length >= 1 && code.length <= MAX_BARCODE_LENGTH && !FORBIDDEN.test(code)
}
