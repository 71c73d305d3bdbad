/**
 * What a scan or a typed code must be to be looked up as a product barcode: printable ASCII
 * without the space ("!" to "~"), up to the caller's length (the till 50, the kiosk 64).
 */
const PRINTABLE_NO_SPACE = /^[\x21-\x7e]+$/

export function isScannedBarcode(code: string, maxLength: number): boolean {
  return code.length <= maxLength && PRINTABLE_NO_SPACE.test(code)
}
