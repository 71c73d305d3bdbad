/*
 * Pins the header normaliser with a table of texts: case folded, bracketed parts and separators
 * dropped, an empty header left empty.
 */
import { describe, expect, it } from 'vitest'
import { normalizeImportHeader } from './import-header.model.ts'

describe('normalizeImportHeader', () => {
  it.each([
    ['零售价（元）', '零售价'],
    ['Sale Price', 'saleprice'],
    ['sale_price', 'saleprice'],
    ['进价(元)(含税)', '进价'],
    ['保质期：天', '保质期天'],
    ['商品-条码 ', '商品条码'],
    ['商品条码/Barcode', '商品条码barcode'],
    ['', ''],
  ])('%s reads as %s', (text, normalized) => {
    expect(normalizeImportHeader(text)).toBe(normalized)
  })
})
