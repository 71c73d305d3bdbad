/*
 * Checks how label jobs are drawn, using a fake drawing that records surfaces, texts and pixels.
 * Labels are drawn at 8 dots per mm while templates use per cent, so the expected positions are
 * worked out from the label size: the 40 × 30 mm label is 320 × 240 pixels. Later cases cover
 * barcode modules, job limits, line breaking and text anchors, and wrapLabelText is tested alone
 * with a simple measure.
 */
import { describe, expect, it } from 'vitest'
import {
  createDefaultLabelTemplate,
  labelSizes,
  type LabelPrintSettings,
  type LabelQueueItem,
} from './label.model.ts'
import { buildLabelRasterJob, wrapLabelText } from './label-raster.ts'
import { fakeDrawing, pixelRow } from './testing/fake-drawing.ts'

const product = (over: Partial<LabelQueueItem> = {}): LabelQueueItem => ({
  id: '1',
  name: '测试',
  barcode: '9900000000010',
  sale_price_in_cents: 250,
  copies: 3,
  ...over,
})
const settings = (index: number, over: Partial<LabelPrintSettings> = {}): LabelPrintSettings => ({
  ...labelSizes[index]!,
  showPrice: true,
  showSpec: true,
  showStore: false,
  storeName: '',
  template: null,
  ...over,
})

describe('buildLabelRasterJob', () => {
  it.each([
    [0, 320, 240],
    [1, 400, 240],
    [2, 480, 320],
  ])('draws size %i at 8 dots per mm: %i × %i, one page per product with its copies', async (index, w, h) => {
    const drawing = fakeDrawing()
    const job = await buildLabelRasterJob(
      [product(), product({ id: '2', copies: 1 })],
      settings(index),
      drawing,
    )
    // 40 × 8 = 320 and 30 × 8 = 240. The job itself keeps its width and height in mm.
    expect([drawing.surfaces[0]!.width, drawing.surfaces[0]!.height]).toEqual([w, h])
    expect(job).toMatchObject({ width: labelSizes[index]!.width, height: labelSizes[index]!.height })
    // Copies stay a number on the page; three copies do not become three pages.
    expect(job.pages.map((page) => page.copies)).toEqual([3, 1])
    // Fonts are awaited once for the whole job, although it holds two products.
    expect(drawing.fontsAwaited).toBe(1)
  })

  it('centres whole 2-pixel modules with their quiet zones in the default barcode box', async () => {
    const drawing = fakeDrawing()
    await buildLabelRasterJob([product()], settings(0), drawing)
    // The barcode box starts at 31 per cent of the height; 5 pixels further down, the row runs
    // through the bars.
    const row = pixelRow(drawing.surfaces[0]!, Math.round(0.31 * 240) + 5)
    // Box left 16, width 288; 143 modules × 2 = 286, so 1 pixel of centring, then 10 modules.
    expect(row.indexOf(true)).toBe(16 + 1 + 20)
    // The dark pixels run from 37 to 282. The last −1 is there because lastIndexOf gives the
    // position of the final dark pixel and not the one after it.
    expect(row.lastIndexOf(true)).toBe(16 + 1 + 286 - 20 - 1)
  })

  it('fails a barcode whose modules would be under 2 pixels, naming the product', async () => {
    // 15 letters are too many even for the widest of the three sizes, and the message carries the
    // product name so the entry can be found.
    await expect(
      buildLabelRasterJob(
        [product({ name: '长条码', barcode: 'ABCDEFGHIJKLMNO' })],
        settings(2),
        fakeDrawing(),
      ),
    ).rejects.toThrow('「长条码」条码太窄，请拉宽条码或选择更宽标签')
  })

  it('refuses 501 products and passes validation failures on before drawing', async () => {
    const drawing = fakeDrawing()
    // One product over the limit of 500. Copies are 1 each, so it is the number of products that
    // is refused and not the number of labels.
    const many = Array.from({ length: 501 }, (_, i) => product({ id: String(i), copies: 1 }))
    await expect(buildLabelRasterJob(many, settings(0), drawing)).rejects.toThrow(
      '单次直连最多500种商品，请分批打印',
    )
    await expect(buildLabelRasterJob(many.slice(0, 500), settings(0), drawing)).resolves.toMatchObject({})
    await expect(buildLabelRasterJob([product({ copies: 0 })], settings(0), drawing)).rejects.toThrow(
      '打印张数',
    )
  })

  it('prints a text with line feeds one line per part, none at or below the box bottom', async () => {
    const template = createDefaultLabelTemplate({ showPrice: false, showSpec: false, showStore: false })
    const text = {
      ...template.elements[0]!,
      id: 'note',
      field: 'text' as const,
      text: 'a\nb\n\nc\nd\ne',
      y: 50,
      height: 10,
    }
    // Added last, which is why the taller version further down can replace it at length − 1.
    template.elements.push(text)
    const drawing = fakeDrawing()
    await buildLabelRasterJob([product()], settings(0, { template }), drawing)
    // The product name also starts at x 16 but near the top, so the y filter, 50 per cent of 240,
    // leaves just the note's lines.
    const lines = drawing.surfaces[0]!.texts.filter((entry) => entry.x === 16 && entry.y >= 120)
    // Box 24 px high, 9 pt = 25 px font, line height 28.75: one line fits.
    expect(lines.map((line) => line.text)).toEqual(['a'])
    // 49.5 per cent of 240 is 118.8 pixels. Lines start at 0, 28.75, 57.5, 86.25 and 115 within
    // the box; the sixth would start at 143.75, so 'e' is left out. The blank part takes a line of
    // its own.
    const tall = { ...text, height: 49.5 }
    template.elements[template.elements.length - 1] = tall
    const again = fakeDrawing()
    await buildLabelRasterJob([product()], settings(0, { template }), again)
    expect(
      again.surfaces[0]!.texts.filter((entry) => entry.x === 16 && entry.y >= 120).map((line) => line.text),
    ).toEqual(['a', 'b', '', 'c', 'd'])
  })

  it('anchors text by alignment and uses the bold weight in pixels', async () => {
    const drawing = fakeDrawing()
    await buildLabelRasterJob([product()], settings(0), drawing)
    const texts = drawing.surfaces[0]!.texts
    const [name, code] = [texts[0], texts.find((entry) => entry.text === '9900000000010')]
    // Left-aligned text is anchored at the box's left edge, centred text at its middle: 16 + 288 /
    // 2 = 160. The font size is 9 pt in dots: 9 / 72 × 25.4 × 8 = 25.4.
    expect(name).toMatchObject({ text: '测试', x: 16, y: 12, align: 'left' })
    expect(name!.font).toMatch(/^700 25\.4\d*px Arial/)
    expect(code).toMatchObject({ text: '9900000000010', x: 160, align: 'center' })
  })
})

describe('wrapLabelText', () => {
  // Counts code points at 10 pixels each, so an emoji made of two UTF-16 units measures as one
  // character.
  const measure = (text: string) => [...text].length * 10
  // A trailing line feed gives an empty last line, and empty text still gives one line. A
  // character wider than the limit gets a line to itself, and an emoji is not cut in half.
  it.each([
    ['abcdef', 30, ['abc', 'def']],
    ['ab\ncd', 100, ['ab', 'cd']],
    ['ab\n', 100, ['ab', '']],
    ['', 100, ['']],
    ['😀😀😀', 20, ['😀😀', '😀']],
    ['w', 5, ['w']],
  ])('wraps %j in %i px', (text, width, lines) => {
    expect(wrapLabelText(text, width, measure)).toEqual(lines)
  })
})
