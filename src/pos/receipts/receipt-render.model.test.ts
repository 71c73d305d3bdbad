/*
 * Checks how receipt data becomes printed lines, from single characters up to a full built-in
 * template. Small builders make a template, a block and a data record, so a test can render one
 * block alone and compare its texts or whole line objects. The expectations rest on column
 * arithmetic: paper width and font give the columns, and a character takes one or two of them. No
 * state is changed between tests.
 */
import { describe, expect, it } from 'vitest'
import {
  displayWidth,
  receiptMoney,
  renderReceiptBlock,
  renderReceiptLines,
  wrapText,
} from './receipt-render.model.ts'
import {
  buildDefaultReceiptLibrary,
  createReceiptBlock,
  makeSampleReceipt,
  type PaperWidth,
  type ReceiptBlock,
  type ReceiptData,
  type ReceiptField,
  type ReceiptTemplate,
} from './receipt-templates.model.ts'

/**
 * renderReceiptBlock takes just the paper width and the kind from the template, so the block under
 * test need not be in its list.
 */
const template = (paperWidth: PaperWidth = 58, blocks: ReceiptBlock[] = []): ReceiptTemplate => ({
  id: 't',
  name: 't',
  kind: 'sale',
  paperWidth,
  copies: 1,
  builtin: false,
  blocks,
})
const block = (field: ReceiptField, change: Partial<ReceiptBlock> = {}): ReceiptBlock => ({
  ...createReceiptBlock(field),
  ...change,
})
const data = (change: Partial<ReceiptData> = {}): ReceiptData => ({ items: [], ...change })
/**
 * Drops alignment, font and weight, for tests where the wording and line breaks matter.
 */
const texts = (b: ReceiptBlock, d: ReceiptData, paperWidth: PaperWidth = 58) =>
  renderReceiptBlock(b, d, template(paperWidth)).map((line) => line.text)

describe('the sample sale receipt on the built-in 标准 template', () => {
  const standard = buildDefaultReceiptLibrary().templates[0]!
  const lines = renderReceiptLines(standard, makeSampleReceipt('sale'))

  it.each([
    [0, '结账小票', 'center', true],
    [1, '门店名称：星禾便利店（示例）', 'center', false],
    [2, '收银员：收银员', 'left', false],
    [3, '单据编号：PREVIEW-20261116-001', 'left', false],
    [4, '操作时间：2026-11-16 15:30:00', 'left', false],
    [5, '-'.repeat(32), 'left', false],
  ])('line %i is %s', (index, text, align, bold) => {
    expect(lines[index]).toEqual({ text, align, font: 1, bold })
  })

  it('prints each item as its name, then price × quantity and the line total', () => {
    // The amounts are cents turned into text, so a unit price of 500 shows as 5.00. Three spaces
    // separate the quantity from the line total.
    expect(lines.slice(8, 10).map((line) => line.text)).toEqual(['原味苏打饼干', '5.00 × 1   5.00'])
  })

  it('ends with the remark, a rule and the footer', () => {
    // The label with its colon and the first 13 characters of the remark make 16 wide characters,
    // exactly 32 columns, so the last character moves to a line of its own.
    expect(lines.slice(-4).map((line) => line.text)).toEqual([
      '备注：预览示例，实际以真实单据为',
      '准',
      '-'.repeat(32),
      '谢谢惠顾，欢迎再次光临！',
    ])
  })
})

// A value that is undefined, null or an empty string prints no line, while 0 is a real value and
// prints. Amounts must be whole numbers of cents: 12.5 and the string '900' become empty text, and
// their line disappears along with its label.
describe('field values', () => {
  it.each([
    ['totalInCents', { totalInCents: 900 }, ['应收金额：9.00']],
    ['totalInCents', { totalInCents: 12.5 }, []],
    ['totalInCents', { totalInCents: '900' }, []],
    ['changeInCents', { changeInCents: 0 }, ['找零金额：0.00']],
    ['refundInCents', { refundInCents: -150 }, ['退款金额：-1.50']],
    ['memberPoints', { memberPoints: 0 }, ['会员积分：0']],
    ['memberCard', {}, []],
    ['memberName', { memberName: '' }, []],
    ['remark', { remark: null }, []],
    ['quantity', { quantity: 3 }, ['商品数量：3']],
  ] as Array<[ReceiptField, Record<string, unknown>, string[]]>)(
    '%s from %j prints %j',
    (field, values, expected) => {
      expect(texts(block(field), data(values as Partial<ReceiptData>))).toEqual(expected)
    },
  )

  it('prints the value alone under an empty label', () => {
    // An empty label drops the colon as well.
    expect(texts(block('paymentMethod', { label: '' }), data({ paymentMethod: '微信' }))).toEqual(['微信'])
  })

  it('prints the kind title whatever the data holds', () => {
    const recharge = { ...template(), kind: 'recharge' as const }
    expect(renderReceiptBlock(block('title'), data({ storeName: 'x' }), recharge)[0]!.text).toBe(
      '会员充值小票',
    )
  })

  it('prints a footer with a line break as one line joined by a space', () => {
    // Control characters become spaces before the columns are counted; a raw line break would
    // split the printed line behind the wrapping's back.
    expect(texts(block('footer', { text: '谢谢\n再见' }), data())).toEqual(['谢谢 再见'])
  })

  it('prints no item lines for an empty item list', () => {
    expect(texts(block('items'), data())).toEqual([])
  })
})

describe('document numbers on 58 mm paper', () => {
  it('print the number of the day beside its label on one 32-column line', () => {
    const lines = texts(block('orderNo'), data({ orderNo: 'SO202701020002000001' }))
    // The label and colon take 10 columns and the number 20, so 30 of the 32 are used.
    expect(lines).toEqual(['单据编号：SO202701020002000001'])
    expect(displayWidth(lines[0]!)).toBeLessThanOrEqual(32)
  })

  it('break an old stamped number, which is why new ones are short', () => {
    // This number has 26 characters; with the 10 columns of the label it needs 36, so the last
    // four go to a second line.
    expect(texts(block('orderNo'), data({ orderNo: 'SO202701011530420002000001' }))).toHaveLength(2)
  })
})

describe('money text', () => {
  // The sign is put in front of the absolute value: -5 gives 0 yuan and 05 cents, hence -0.05,
  // where rounding -5 / 100 down would give -1. Past the largest safe integer the cents can no
  // longer be exact, so the text is empty.
  it.each([
    [900, '9.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [Number.MAX_SAFE_INTEGER + 1, ''],
    [Number.NaN, ''],
    ['100', ''],
  ])('%s cents prints %j', (value, expected) => {
    expect(receiptMoney(value)).toBe(expected)
  })
})

describe('wrapping by display columns', () => {
  it('puts a label of two and a remark of twenty Chinese characters on two lines at 32 columns', () => {
    const remark = '一二三四五六七八九十一二三四五六七八九十'
    const lines = texts(block('remark', { label: '备注' }), data({ remark }))
    // The label and colon use 6 of the 32 columns; the remaining 26 hold 13 wide characters.
    expect(lines).toEqual([`备注：${remark.slice(0, 13)}`, remark.slice(13)])
    expect(displayWidth(lines[0]!)).toBe(32)
  })

  // Code points up to 255 count as one column, which includes × and ·. The emoji is one code point
  // stored as two string units, and counting units would give 4 instead of 2.
  it.each([
    ['×·abc', 5],
    ['中文：￥', 8],
    ['😀', 2],
  ])('%s is %i columns wide', (text, width) => {
    expect(displayWidth(text)).toBe(width)
  })

  it('moves a wide character that would make the line one column too long', () => {
    // 31 columns plus 2 would be 33, so the line is closed one column short rather than overrun.
    expect(wrapText(`${'a'.repeat(31)}中`, 32)).toEqual(['a'.repeat(31), '中'])
  })

  it('keeps a character outside the basic plane whole', () => {
    expect(wrapText(`${'a'.repeat(31)}😀`, 32)).toEqual(['a'.repeat(31), '😀'])
  })

  it('gives one empty line for an empty text', () => {
    // The blank block depends on this: its text is empty, yet it has to print a line.
    expect(wrapText('', 32)).toEqual([''])
  })
})

describe('columns, rules and spacing', () => {
  // Double size halves the columns: 32 to 16, 40 to 20, 48 to 24.
  it.each([
    [58, 1, 32],
    [58, 2, 16],
    [76, 1, 40],
    [76, 2, 20],
    [80, 1, 48],
    [80, 2, 24],
  ] as Array<[PaperWidth, 1 | 2, number]>)(
    'a separator on %i mm at font %i has %i dashes',
    (paper, font, count) => {
      expect(texts(block('separator', { font }), data(), paper)).toEqual(['-'.repeat(count)])
    },
  )

  // On 80 mm paper, font 2 leaves 24 columns. The rule and the empty line below it do not inherit
  // the block's font or bold setting.
  it('draws the rule under a double-size block at its column count but normal size', () => {
    const lines = renderReceiptBlock(
      block('totalInCents', { font: 2, lineAfter: true, spaceAfter: true }),
      data({ totalInCents: 900 }),
      template(80),
    )
    expect(lines).toEqual([
      { text: '应收金额：9.00', align: 'left', font: 2, bold: true },
      { text: '-'.repeat(24), align: 'left', font: 1, bold: false },
      { text: '', align: 'left', font: 1, bold: false },
    ])
  })

  it('adds no rule or empty line under a block that printed nothing', () => {
    // An absent field must leave no trace, so the renderer returns before it adds the rule and the
    // spacing.
    expect(texts(block('memberCard', { lineAfter: true, spaceAfter: true }), data())).toEqual([])
  })

  it('wraps a double-size line at half the columns', () => {
    // 58 mm paper at double size has 16 columns, room for eight wide characters, so the ninth
    // wraps.
    expect(texts(block('custom', { font: 2, text: '一二三四五六七八九' }), data())).toEqual([
      '一二三四五六七八',
      '九',
    ])
  })
})
