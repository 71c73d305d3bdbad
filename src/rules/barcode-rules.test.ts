import { describe, expect, it } from 'vitest'
import { isScannedBarcode } from './scanned-barcode.ts'
import { isStoredBarcode } from './stored-barcode.ts'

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
    ['6901234567890', 50, true],
    ['A-1/~!', 50, true],
    ['x'.repeat(50), 50, true],
    ['x'.repeat(51), 50, false],
    ['x'.repeat(64), 64, true],
    ['x'.repeat(65), 64, false],
    ['', 50, false],
    ['69 01', 50, false],
    ['条码1', 50, false],
    ['69\x1d01', 50, false],
  ])('%j within %i is %s', (code, max, scanned) => {
    expect(isScannedBarcode(code, max)).toBe(scanned)
  })
})
