/*
 * Checks both barcode renderers from end to end: each text is drawn, its bars are read back by a
 * test decoder, and the result must equal the input. SVG and raster output share one table of
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { renderCode128Svg } from './code128.model.ts'
import {
  createDefaultLabelTemplate,
  labelSizes,
  type LabelPrintSettings,
  type LabelQueueItem,
} from './label.model.ts'
import { buildLabelRasterJob } from './label-raster.ts'
import { decodeBarRow, svgBarRow } from './testing/barcode-decoder.ts'
import { fakeDrawing, pixelRow } from './testing/fake-drawing.ts'

/**
 * The first 14 entries are the prefixes 1, 12, 123 and so on, covering odd and even digit runs.
 * The others mix letters, symbols and digit runs to force set changes.
 */
const BARCODES = [
  ...Array.from({ length: 14 }, (_, i) => '1234567890123456'.slice(0, i + 1)),
  'ABC',
  'store-made',
  'Z9',
  ' !"#$%&\'()*',
  '+,-./:;<=>?',
  '@[\\]^_`{|}~',
  'AB1234',
  'A12345B',
  'X123Y45678Z',
  '9900000000010',
  '0000',
  'P00123456789',
]

const settings = (size = labelSizes[2]!): LabelPrintSettings => ({
  ...size,
  showPrice: true,
  showSpec: true,
  showStore: false,
  storeName: '',
  template: null,
})
const item = (barcode: string, index: number): LabelQueueItem => ({
  id: String(index + 1),
  name: `商品${index}`,
  barcode,
  sale_price_in_cents: 100,
  copies: 1,
})

describe('what we draw scans back to its text', () => {
  it.each(BARCODES)('SVG of %j', (text) => {
    expect(decodeBarRow(svgBarRow(renderCode128Svg(text)))).toBe(text)
  })

  it('raster pages of every barcode in the table', async () => {
    const drawing = fakeDrawing()
    // A wide barcode box so the longest symbols keep 2-pixel modules.
    const template = createDefaultLabelTemplate(settings())
    template.elements.find((element) => element.field === 'barcode')!.x = 0
    template.elements.find((element) => element.field === 'barcode')!.width = 100
    const products = BARCODES.map(item)
    await buildLabelRasterJob(products, { ...settings(), template }, drawing)
    // 0.49 × 320 is 156.8, so pixel row 157 is read on every surface.
    const row = Math.round(0.49 * 320)
    // Comparing whole lists also proves one surface per product, in order.
    expect(drawing.surfaces.map((surface) => decodeBarRow(pixelRow(surface, row)))).toEqual(BARCODES)
  })
})
