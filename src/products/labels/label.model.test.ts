/*
 * Pins down the label model: default and new template elements, template validation, the text of
 * each field, barcode and product checks, and the HTML for single labels and whole print
 * documents. Small builders supply a valid product, settings and template, and a case changes just
 * the part it is about. Expected messages are written out in full where staff would read them. The
 * limits are tested from both sides, since the raster and transport code rely on the same checks
 * to stop bad input.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLabelPrintDocument,
  checkClassicBarcodeWidth,
  checkLabelProduct,
  createDefaultLabelTemplate,
  createLabelElement,
  escapeLabelHtml,
  labelFieldText,
  labelSizes,
  renderDesignedLabelHtml,
  renderLabelHtml,
  validateLabelTemplate,
  type LabelPrintSettings,
  type LabelQueueItem,
  type LabelTemplate,
} from './label.model.ts'

/**
 * A product that passes the checks on the 40 by 30 mm label, so a case that overrides one field
 * fails because of that field.
 */
const product = (over: Partial<LabelQueueItem> = {}): LabelQueueItem => ({
  id: '1',
  name: '现烤面包',
  barcode: '2000001',
  sale_price_in_cents: 250,
  spec: '300g',
  unit: '袋',
  copies: 1,
  ...over,
})
/**
 * With template null the classic layout is used; cases for designed labels put a template in here.
 */
const settings = (over: Partial<LabelPrintSettings> = {}): LabelPrintSettings => ({
  ...labelSizes[0]!,
  showPrice: true,
  showSpec: true,
  showStore: false,
  storeName: '星禾一店',
  template: null,
  ...over,
})
/**
 * Builds a new template on each call, so an edit may change it in place without affecting other
 * cases.
 */
const template = (edit?: (t: LabelTemplate) => void): LabelTemplate => {
  const t = createDefaultLabelTemplate({ showPrice: true, showSpec: true, showStore: true })
  edit?.(t)
  return t
}
/**
 * The default layout contains a barcode element, which makes the non-null assertion hold.
 */
const barcodeOf = (t: LabelTemplate) => t.elements.find((element) => element.field === 'barcode')!

describe('templates', () => {
  it('creates the default layout from the show flags', () => {
    // The flags change nothing but visibility: price and store stay in the list with their
    // positions, so they can be switched on later without a new layout.
    const t = createDefaultLabelTemplate({ showPrice: false, showSpec: true, showStore: false })
    expect(
      t.elements.map((e) => [e.id, e.x, e.y, e.width, e.height, e.fontSize, e.bold, e.align, e.visible]),
    ).toEqual([
      ['default-name', 5, 5, 90, 14, 9, true, 'left', true],
      ['default-spec', 5, 20, 90, 9, 6.5, false, 'left', true],
      ['default-barcode', 5, 31, 90, 36, 9, false, 'left', true],
      ['default-code', 5, 70, 90, 10, 7, false, 'center', true],
      ['default-price', 5, 83, 48, 13, 11, true, 'left', false],
      ['default-store', 55, 83, 40, 13, 6, false, 'right', false],
    ])
  })

  it.each([
    ['name', { y: 5, height: 14, fontSize: 9, bold: true, align: 'left', text: '' }],
    ['price', { y: 5, height: 14, fontSize: 11, bold: true, align: 'left' }],
    ['code', { fontSize: 9, bold: false, align: 'center' }],
    ['barcode', { y: 30, height: 36, bold: false }],
    ['text', { text: '双击或在右侧填写文字' }],
  ] as const)('creates a new %s element', (field, expected) => {
    // Only the properties named in the row are compared, besides x, width and visible, which are
    // the same for these fields.
    const element = createLabelElement(field)
    expect(element).toMatchObject({ field, x: 5, width: 90, visible: true, ...expected })
    // The id is a run of digits followed by seven base-36 characters, so it can't be compared with
    // a fixed value.
    expect(element.id).toMatch(/^label-\d+-[0-9a-z]{7}$/)
  })

  // Rows return unknown because many break the template's type on purpose. Each starts from a
  // valid template and spoils one thing, so a null result points to that rule.
  it.each<[string, (t: LabelTemplate) => unknown]>([
    [
      '41 elements',
      (t) => ({ ...t, elements: Array.from({ length: 41 }, (_, i) => ({ ...t.elements[0]!, id: `e${i}` })) }),
    ],
    ['no elements', (t) => ({ ...t, elements: [] })],
    ['version 2', (t) => ({ ...t, version: 2 })],
    [
      'a repeated id',
      (t) => ({ ...t, elements: [t.elements[0], { ...t.elements[1], id: t.elements[0]!.id }] }),
    ],
    ['x 60 and width 40.02', (t) => ({ ...t, elements: [{ ...t.elements[0], x: 60, width: 40.02 }] })],
    ['font size 3.5', (t) => ({ ...t, elements: [{ ...t.elements[0], fontSize: 3.5 }] })],
    ['an unknown field', (t) => ({ ...t, elements: [{ ...t.elements[0], field: 'stock' }] })],
    ['width 1.9', (t) => ({ ...t, elements: [{ ...t.elements[0], width: 1.9 }] })],
    ['a text bold flag', (t) => ({ ...t, elements: [{ ...t.elements[0], bold: 'yes' }] })],
    ['an infinite y', (t) => ({ ...t, elements: [{ ...t.elements[0], y: Infinity }] })],
    [
      'a style-breaking align',
      (t) => ({ ...t, elements: [{ ...t.elements[0], align: 'left;background:red' }] }),
    ],
    ['a 501-character text', (t) => ({ ...t, elements: [{ ...t.elements[0], text: 'x'.repeat(501) }] })],
    ['not a record', () => 'template'],
  ])('rejects a template with %s', (_name, make) => {
    // A bad template yields null instead of an exception; callers choose their own message.
    expect(validateLabelTemplate(make(template()))).toBeNull()
  })

  it('accepts x 60 with width 40.01 and returns a copy that shares no element', () => {
    // The right edge may reach 100.01, which leaves room for rounding: 60 + 40.01 passes, while 60
    // + 40.02 in the table above is refused.
    const t = template((t) => Object.assign(t.elements[0]!, { x: 60, width: 40.01 }))
    const copy = validateLabelTemplate(t)!
    expect(copy).toEqual(t)
    // Direct printing depends on this: it validates the template to get a copy that the editor
    // can't change while a job is drawn.
    expect(copy.elements[0]).not.toBe(t.elements[0])
  })
})

describe('labelFieldText', () => {
  it.each([
    ['name', '现烤面包'],
    ['spec', '300g / 袋'],
    ['unit', '袋'],
    ['price', '¥2.50'],
    ['code', '2000001'],
    ['store', '星禾一店'],
    ['text', '自有'],
    ['barcode', ''],
  ] as const)('%s prints %j', (field, text) => {
    // The barcode field has no text because it is drawn as bars; its digits come from the code
    // field. The price is kept in cents, so 250 prints as ¥2.50.
    expect(labelFieldText({ field, text: '自有' }, product(), settings())).toBe(text)
  })

  // The slash belongs between two values, so it must vanish when either is missing, whether it is
  // an empty string or null.
  it('drops an empty spec or unit', () => {
    expect(labelFieldText({ field: 'spec', text: '' }, product({ spec: '' }), settings())).toBe('袋')
    expect(labelFieldText({ field: 'spec', text: '' }, product({ unit: null }), settings())).toBe('300g')
  })
})

describe('product checks', () => {
  // Code 128 can pack two digits into one symbol but needs a symbol for each letter, so 15 letters
  // take far more room than 13 digits. The same letters fit once the label is 60 mm wide.
  it('classic check: 13 digits pass on 40 mm, 15 letters fail there', () => {
    expect(checkClassicBarcodeWidth({ barcode: '9900000000010' }, 40)).toBe('')
    expect(checkClassicBarcodeWidth({ barcode: 'ABCDEFGHIJKLMNO' }, 40)).toMatch(/当前标签太窄/)
    expect(checkClassicBarcodeWidth({ barcode: 'ABCDEFGHIJKLMNO' }, 60)).toBe('')
    expect(checkClassicBarcodeWidth({ barcode: '' }, 40)).toMatch(/条码应为1～50位/)
  })

  // Columns are the product changes, the template edit and the expected message, where an empty
  // message means the product can be printed. A null edit means no template at all, while an edit
  // that does nothing means the default template.
  it.each<[string, Partial<LabelQueueItem>, ((t: LabelTemplate) => void) | null, string]>([
    ['no template, fits', {}, null, ''],
    ['an invalid template', {}, (t) => (t.elements[0]!.fontSize = 3), '标签模板数据无效，请重新编辑并保存'],
    ['the only barcode hidden', {}, (t) => (barcodeOf(t).visible = false), '请在模板中保留至少一个商品条码'],
    [
      'an unencodable barcode',
      { barcode: '条码' },
      () => undefined,
      '条码应为1～50位数字、英文字母或英文符号，请先在商品档案中维护',
    ],
    [
      'a narrow barcode box',
      {},
      (t) => (barcodeOf(t).width = 30),
      '模板中的条码太窄，请在模板编辑器中拉宽条码，或选择更宽的标签',
    ],
    ['a 20 % barcode on 30 mm', {}, (t) => (barcodeOf(t).height = 20), ''],
    [
      'a 19.9 % barcode on 30 mm',
      {},
      (t) => (barcodeOf(t).height = 19.9),
      '模板中的条码高度不足6mm，请增加条码高度',
    ],
    [
      'narrow and low: width first',
      {},
      (t) => Object.assign(barcodeOf(t), { width: 30, height: 10 }),
      '模板中的条码太窄，请在模板编辑器中拉宽条码，或选择更宽的标签',
    ],
  ])('%s', (_name, over, edit, message) => {
    // Percentages are taken of the 40 by 30 mm label: a barcode height of 20 is exactly 6 mm and
    // passes, 19.9 is 5.97 mm and fails, and a width of 30 leaves only 12 mm for the bars.
    const t = edit ? template(edit) : null
    expect(checkLabelProduct(product(over), settings({ template: t }))).toBe(message)
  })
})

/**
 * Spreads the five characters that HTML escaping must handle over the name, spec, unit and
 * barcode, so a field that skips escaping shows up in the output.
 */
const HOSTILE = product({ name: `<img src=x onerror="a">&'`, spec: '<b>', unit: '"', barcode: 'A<&>"\'1' })
/**
 * The store is shown so that its name reaches the HTML as well.
 */
const hostileSettings = (t: LabelTemplate | null) =>
  settings({ storeName: '<script>', showStore: true, template: t })

describe('label HTML escapes every text', () => {
  it.each([
    ['classic', () => renderLabelHtml(HOSTILE, hostileSettings(null))],
    [
      'designed',
      () =>
        renderDesignedLabelHtml(
          HOSTILE,
          hostileSettings(template()),
          template((t) => (t.elements[0]!.id = '"><i>')),
        ),
    ],
    ['document', () => buildLabelPrintDocument([{ ...HOSTILE, barcode: 'A1' }], hostileSettings(null))],
  ])('%s', (_name, render) => {
    const html = render()
    // Looks for raw tag openings from each source: name, spec, store name and element id.
    expect(html).not.toMatch(/<img|<b>|<script|<i>/)
    // The name must survive as readable text, so dropping the characters instead of escaping them
    // would fail here.
    expect(html).toContain('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;&#39;')
  })

  it('escapeLabelHtml gives the empty text for a missing value', () => {
    expect(escapeLabelHtml(undefined)).toBe('')
    expect(escapeLabelHtml(`<&>"'`)).toBe('&lt;&amp;&gt;&quot;&#39;')
  })
})

describe('designed labels', () => {
  it('refuse a template that is not valid before writing any style', () => {
    // The cast gets an illegal align past the type checker. It would add a second declaration if
    // it were copied into a style attribute.
    const bad = template((t) => (t.elements[0]!.align = 'left;background:url(x)' as 'left'))
    expect(() => renderDesignedLabelHtml(product(), settings(), bad)).toThrow('标签模板数据无效')
    // The ordinary renderer must refuse it too, since a template in the settings takes the same
    // path.
    expect(() => renderLabelHtml(product(), settings({ template: bad }))).toThrow('标签模板数据无效')
  })

  it('place the visible elements only, with their ids', () => {
    const html = renderDesignedLabelHtml(
      product(),
      settings(),
      template((t) => (t.elements[1]!.visible = false)),
    )
    expect(html).toContain('data-label-element="default-name"')
    expect(html).not.toContain('default-spec')
    // These are the price element's stored percentages, written out without conversion to
    // millimetres.
    expect(html).toContain('left:5%;top:83%;width:48%;height:13%')
    expect(html).toContain('role="img"')
  })
})

describe('buildLabelPrintDocument', () => {
  it('repeats each label by its copies with a page break after all but the last', () => {
    // Two copies plus one make three pages.
    const html = buildLabelPrintDocument(
      [product({ copies: 2 }), product({ id: '2', name: '米糕', copies: 1 })],
      settings(),
    )
    expect(html).toMatch(
      /^<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><title>商品条码标签<\/title>/,
    )
    expect(html).toContain('@page{size:40mm 30mm;margin:0}')
    // The closing quote in the pattern leaves out the page marked last, so this counts the two
    // pages that are followed by a break.
    expect(html.match(/class="label-page"/g)).toHaveLength(2)
    expect(html.match(/class="label-page last"/g)).toHaveLength(1)
    // Labels keep the order of the queue, with the copies of one product together.
    expect(html.lastIndexOf('米糕')).toBeGreaterThan(html.lastIndexOf('现烤面包'))
  })

  // Each row has one fault. In the last, both products are valid alone and the sum of 5000 and 1
  // breaks the limit, which counts labels over the whole list.
  it.each<[string, LabelQueueItem[], Partial<LabelPrintSettings>, string]>([
    ['an unsupported size', [product()], { width: 45 }, '请选择支持的标签尺寸'],
    ['an empty list', [], {}, '请先选择要打印的商品'],
    ['0 copies', [product({ copies: 0 })], {}, '打印张数应为1～9999的整数'],
    ['1.5 copies', [product({ copies: 1.5 })], {}, '打印张数应为1～9999的整数'],
    ['no name', [product({ name: '' })], {}, '商品名称或售价不正确，请先维护商品档案'],
    [
      'a negative price',
      [product({ sale_price_in_cents: -1 })],
      {},
      '商品名称或售价不正确，请先维护商品档案',
    ],
    [
      'an empty barcode',
      [product({ barcode: '' })],
      {},
      '「现烤面包」条码应为1～50位数字、英文字母或英文符号，请先在商品档案中维护',
    ],
    [
      '5001 labels',
      [product({ copies: 5000 }), product({ id: '2', copies: 1 })],
      {},
      '单次最多打印5000张，请分批打印',
    ],
  ])('refuses %s', (_name, products, over, message) => {
    // toThrow with a string looks for that text inside the message, so extra words around it would
    // still pass.
    expect(() => buildLabelPrintDocument(products, settings(over))).toThrow(message)
  })

  // The other side of the limit: 4999 + 1 is exactly 5000 and must be let through.
  it('builds exactly 5000 labels', () => {
    expect(() =>
      buildLabelPrintDocument([product({ copies: 4999 }), product({ id: '2', copies: 1 })], settings()),
    ).not.toThrow()
  })
})
