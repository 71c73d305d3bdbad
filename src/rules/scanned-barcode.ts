/**
 * The longest barcode: what a product record may hold, and so the longest scan worth looking up.
 * Kept here rather than beside the stored rule so the till, which only reads scans, loads less.
 */
export const MAX_BARCODE_LENGTH = 50

/**
 * What a scan or a typed code must be to be looked up as a product barcode: printable ASCII
 * without the space ("!" to "~"), no longer than a stored barcode may be, since a longer one
 * can match no product.
 */
const PRINTABLE_NO_SPACE = /^[\x21-\x7e]+$/

export function isScannedBarcode(code: string): boolean {
  return code.length <= MAX_BARCODE_LENGTH && PRINTABLE_NO_SPACE.test(code)
}
