/*
 * Checks the rules for stored barcodes, scanned barcodes and payment codes against tables of
 * texts, mostly placed on either side of a limit.
 */
import { describe, expect, it } from 'vitest'
import { paymentCodeMethod } from './payment-code.ts'
import { isScannedBarcode } from './scanned-barcode.ts'
import { isStoredBarcode } from './stored-barcode.ts'

// Stored codes may hold Chinese characters, which the scanned rule below refuses; both stop at 50
// characters and refuse blanks and control characters.
describe('isStoredBarcode', () => {
  it.each([
    ['6901234567890', true],
    ['条码-A_1', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['', false],
    ['69 01', false],
    ['69\u300001', false],
    ['69\u00a001', false],
    ['6901\n', false],
    ['69\x1d01', false],
    ['69\x7f01', false],
  ])('%j is %s', (code, sound) => {
    expect(isStoredBarcode(code)).toBe(sound)
  })
})

describe('isScannedBarcode', () => {
  it.each([
    ['6901234567890', true],
    ['A-1/~!', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['', false],
    ['69 01', false],
    ['条码1', false],
    ['69\x1d01', false],
  ])('%j is %s', (code, scanned) => {
    expect(isScannedBarcode(code)).toBe(scanned)
  })
})

describe('paymentCodeMethod', () => {
  // The wechat cases have 18 digits after trimming, and 17 digits or the prefix 16 fail. For
  // alipay, 16 and 24 digits pass where 15 and 25 fail, and prefix 31 is refused.
  it.each([
    ['134567890123456789', 'wechat'],
    ['  104567890123456789 ', 'wechat'],
    ['164567890123456789', null],
    ['13456789012345678', null],
    [`25${'1'.repeat(14)}`, 'alipay'],
    [`30${'1'.repeat(22)}`, 'alipay'],
    [`28${'1'.repeat(23)}`, null],
    [`31${'1'.repeat(22)}`, null],
    [`25${'1'.repeat(13)}`, null],
    ['6901234567892', null],
  ])('%j is %s', (code, method) => {
    expect(paymentCodeMethod(code)).toBe(method)
  })
})
