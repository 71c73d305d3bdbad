/*
 * Checks the path from file text to transfer lines in three stages: splitting, decoding, and
 * checking rows against a seeded preview record. The first two groups need no state. The last one
 * fixes the clock and ids and builds a new seed before each test, because several tests add
 * products or change stock in it. Most of its tests go through the small `build` helper and
 * compare row errors, merged lines and file-level errors, and several then ask whether the result
 * may be confirmed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createPreviewProduct,
  setPreviewStock,
  updatePreviewPolicy,
  type ChainPreviewState,
} from './chain-preview.model.ts'
import { createChainPreviewSeed } from './chain-preview-storage.ts'
import {
  buildTransferImport,
  canConfirmTransferImport,
  decodeTransferText,
  parseDelimitedText,
  type TransferSheetRow,
} from './transfer-import.model.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'

describe('parseDelimitedText', () => {
  // Drops the row numbers, which have a test of their own below.
  const cells = (text: string) => parseDelimitedText(text).map((row) => row.cells)

  // A comma in the first line wins over a tab, and later lines have no say in the choice. In the
  // quoted case the CRLF inside the quotes comes back as a single line feed.
  it.each([
    [
      'commas',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'tabs when the first line has tabs and no comma',
      'a\tb\n1,5\t2',
      [
        ['a', 'b'],
        ['1,5', '2'],
      ],
    ],
    [
      'commas when the first line has both',
      'a\tx,b\n1\t2,3',
      [
        ['a\tx', 'b'],
        ['1\t2', '3'],
      ],
    ],
    ['CR, LF and CRLF breaks', 'a\r1\n2\r\n3', [['a'], ['1'], ['2'], ['3']]],
    ['trimmed fields and a leading mark', '\uFEFF a , b \n', [['a', 'b']]],
    ['rows of blanks or empty cells left out', 'a\n   \n,,\n1', [['a'], ['1']]],
    ['a quoted comma, break and doubled quote', 'a\n  "x,\r\ny ""z""" , 2', [['a'], ['x,\ny "z"', '2']]],
    ['blanks after a closing quote', '"a"  ,b', [['a', 'b']]],
  ])('splits %s', (_, text, expected) => {
    expect(cells(text)).toEqual(expected)
  })

  it('numbers each row by the line it starts on', () => {
    const rows = parseDelimitedText('h\n\n"a\nb",1\nc')
    expect(rows.map((row) => row.rowNumber)).toEqual([1, 3, 5])
  })

  it.each([
    ['a quote inside a field', 'h\nab"c"', '第2行引号格式不正确'],
    ['a second quoted section', 'h\n"a""b" "c"', '第2行引号格式不正确'],
    ['text after a closing quote', 'h\n"a"b', '第2行引号后的内容格式不正确'],
    ['a quote never closed', 'h\nx\n"a\nb,c', '第3行的引号未闭合'],
    ['51 cells', `${'x,'.repeat(50)}x`, '表格列数过多，请按模板填写'],
    ['51 cells ending in empties', 'h\n' + ','.repeat(50), '表格列数过多，请按模板填写'],
    ['1,001 data rows', 'h\n' + '1\n'.repeat(1001), '表格最多支持1000行商品数据'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseDelimitedText(text)).toThrow(message)
  })

  // These are the largest accepted sizes: 49 repeats plus one cell make 50, and 1,000 data rows
  // plus the header make 1,001. The final line break adds no row.
  it('reads 50 cells and 1,000 data rows', () => {
    expect(cells(`${'x,'.repeat(49)}x`)[0]).toHaveLength(50)
    expect(parseDelimitedText('h\n' + '1\n'.repeat(1000))).toHaveLength(1001)
  })
})

describe('decodeTransferText', () => {
  it('reads UTF-8 with or without a byte-order mark, else GB18030', () => {
    // TextDecoder drops a leading byte-order mark by default, so both forms give the same text.
    const utf8 = new TextEncoder().encode('条码,数量')
    expect(decodeTransferText(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]))).toBe('条码,数量')
    expect(decodeTransferText(utf8)).toBe('条码,数量')
    // "条码" in GB18030 is not valid UTF-8.
    expect(decodeTransferText(new Uint8Array([0xcc, 0xf5, 0xc2, 0xeb, 0x2c, 0x31]))).toBe('条码,1')
  })

  it('refuses bytes valid in neither', () => {
    // Both decoders run in fatal mode, so the stray 0xFF throws instead of turning into a
    // replacement character.
    expect(() => decodeTransferText(new Uint8Array([0x31, 0xff, 0x32]))).toThrow()
  })
})

describe('buildTransferImport', () => {
  let env: FixedPreviewEnvironment
  let seed: ChainPreviewState
  beforeEach(() => {
    // The environment is set before the seed is built, so a time or id asked of it during seeding
    // is a fixed one.
    env = useFixedPreviewEnvironment()
    seed = createChainPreviewSeed()
  })
  afterEach(() => env.restore())

  // Numbers rows from 1 without gaps, so the header is row 1 and the first data row is row 2.
  const sheet = (...rows: string[][]): TransferSheetRow[] =>
    rows.map((cells, index) => ({ rowNumber: index + 1, cells }))
  const HEADER = ['商品条码', '商品名称', '调货数量']
  const MILK = '690000000001'
  const WATER = '690000000002'
  // The seed lets west sell this product but not hq, which makes it the example of a product
  // saleable at one end only.
  const TEA = '690000000005'
  // Defaults to head office sending from hq to west in append mode. The casts let the test tables
  // pass loosely typed lines and modes.
  const build = (
    rows: TransferSheetRow[],
    from = 'hq',
    to = 'west',
    lines: never[] | object[] = [],
    mode = 'append',
  ) => buildTransferImport(seed, 'hq', from, to, rows, lines as [], mode as 'append')

  // A refusal of the whole file returns no rows and no lines, just one message. In the repeated
  // barcode case " 商品 条码 " loses its blanks and then matches the same field as "条码".
  it.each([
    ['no data row', [HEADER], '文件中没有商品数据，请保留第一行表头并填写商品'],
    [
      '1,001 data rows',
      [HEADER, ...Array.from({ length: 1001 }, () => [MILK, '', '1'])],
      '文件最多支持1000行商品数据',
    ],
    [
      'repeated barcode headers',
      [
        ['条码', '数量', ' 商品 条码 '],
        [MILK, '1', MILK],
      ],
      '表头“商品条码”重复，请只保留一列',
    ],
    ['repeated name headers', [['条码', '品名', '名称', '数量'], [MILK]], '表头“商品名称”重复，请只保留一列'],
    [
      'missing required headers',
      [
        ['商品名称', 'x'],
        ['a', '1'],
      ],
      '缺少必填表头：商品条码、调货数量；商品名称为选填',
    ],
  ])('refuses a file with %s', (_, rows, message) => {
    expect(build(sheet(...rows))).toEqual({ rows: [], lines: [], errors: [message] })
  })

  it('recognises headers through blanks, marks and letter case', () => {
    const result = build(sheet(['\uFEFFBarcode', 'Product_Name', 'QUANTITY'], [MILK, '', '2']))
    expect(result.lines).toEqual([{ productId: 'milk', quantity: 2 }])
  })

  it('refuses a perspective that is no end and a direction not allowed', () => {
    const rows = sheet(HEADER, [MILK, '', '1'])
    // The perspective is checked before the direction, so south gets its own message although hq
    // to west is allowed.
    expect(buildTransferImport(seed, 'south', 'hq', 'west', rows, [], 'append').errors).toEqual([
      '分店只能导入与本店有关的调货',
    ])
    for (const [from, to] of [
      ['west', 'west'],
      ['hq', 'north'],
    ]) {
      expect(build(rows, from, to).errors).toEqual(['请先选择允许调货的两个不同门店'])
    }
  })

  it('gives each row its verdict, messages in order', () => {
    createPreviewProduct(seed, 'west', {
      name: '西湖藕粉',
      barcode: 'LOTUS-01',
      unit: '盒',
      price: 1200,
      warning: 1,
    })
    // Goods go from west to hq here, so the stock column below shows what west holds. The
    // quantities cover text that does not parse (12.5, 1e3) and numbers that parse but fall out of
    // range (0, 1000001).
    const result = build(
      sheet(
        HEADER,
        ['', '', '5'],
        ['6.9E+11', '', 'x'],
        [TEA, '茉莉', '1'],
        [MILK, '纯牛奶', '12.00'],
        [WATER, '', '12.5'],
        [WATER, '', '1e3'],
        [WATER, '天然矿泉水 550mL', '0'],
        [WATER, '', '1000001'],
        [MILK, '纯牛奶 250mL', ' 3 '],
      ),
      'west',
      'hq',
    )
    // A refused row keeps what could be read: unparsed quantities are null, while 0 and 1000001
    // stay visible. A row with two problems joins both messages in the order of the checks.
    expect(result.rows.map((row) => [row.rowNumber, row.name, row.quantity, row.stock, row.error])).toEqual([
      [2, '', 5, 0, '商品条码不能为空'],
      [3, '', null, 0, '未找到商品条码，请先建档；条码需完整，不可使用科学计数法；数量需为1至1000000的整数'],
      [4, '本地茉莉花茶', 1, 25, '调入门店不可售此商品；商品名称与条码不一致，请核对'],
      [5, '纯牛奶 250mL', 12, 42, '商品名称与条码不一致，请核对'],
      [6, '天然矿泉水 550mL', null, 130, '数量需为1至1000000的整数'],
      [7, '天然矿泉水 550mL', null, 130, '数量需为1至1000000的整数'],
      [8, '天然矿泉水 550mL', 0, 130, '数量需为1至1000000的整数'],
      [9, '天然矿泉水 550mL', 1000001, 130, '数量需为1至1000000的整数'],
      [10, '纯牛奶 250mL', 3, 42, ''],
    ])
    // Row 5 also asks for milk, 12 of it, but its name is wrong, so the merged line holds 3 and
    // not 15.
    expect(result.lines).toEqual([{ productId: 'milk', quantity: 3 }])
    expect(canConfirmTransferImport(result)).toBe(false)
    expect(build(sheet(HEADER, [MILK, '', '12.00']), 'hq', 'west').rows[0]!.quantity).toBe(12)
    expect(build(sheet(HEADER, ['LOTUS-01', '', '1']), 'hq', 'west').rows[0]!.error).toBe(
      '调出门店不可售此商品',
    )
  })

  it('merges repeated barcodes and holds the total against the sender stock', () => {
    setPreviewStock(seed, 'hq', 'milk', 60)
    // Milk adds up to 30 + 40 = 70 against a stock of 60. Each milk row alone would fit, so both
    // carry the message while water stays clean.
    const result = build(sheet(HEADER, [MILK, '', '30'], [WATER, '', '5'], [MILK, '', '40']))
    const message = '合并后数量70超过调出库存60或数量上限'
    expect(result.rows.map((row) => row.error)).toEqual([message, '', message])
    expect(result.lines).toEqual([
      { productId: 'milk', quantity: 70 },
      { productId: 'water', quantity: 5 },
    ])
    expect(canConfirmTransferImport(result)).toBe(false)
    // A total equal to the stock is accepted.
    setPreviewStock(seed, 'hq', 'milk', 70)
    expect(canConfirmTransferImport(build(sheet(HEADER, [MILK, '', '30'], [MILK, '', '40'])))).toBe(true)
  })

  it('adds the dialog lines in append mode and ignores them in replace mode', () => {
    const rows = sheet(HEADER, [WATER, '', '10'], [MILK, '', '290'])
    // The line without a product is an unfilled dialog line and is skipped. Milk becomes 20 + 290
    // = 310, and dialog products keep their place ahead of products new from the file.
    const current = [
      { productId: '', quantity: 0 },
      { productId: 'milk', quantity: 20 },
      { productId: 'eggs', quantity: 1 },
    ]
    const appended = build(rows, 'hq', 'west', current)
    expect(appended.lines).toEqual([
      { productId: 'milk', quantity: 310 },
      { productId: 'eggs', quantity: 1 },
      { productId: 'water', quantity: 10 },
    ])
    expect(appended.rows[1]!.error).toBe('合并后数量310超过调出库存300或数量上限')
    const replaced = build(rows, 'hq', 'west', current, 'replace')
    expect(replaced.lines).toEqual([
      { productId: 'water', quantity: 10 },
      { productId: 'milk', quantity: 290 },
    ])
    // Without the 20 from the dialog, 290 fits the stock of 300.
    expect(canConfirmTransferImport(replaced)).toBe(true)
  })

  it('reports an over-stock that comes from the dialog lines alone at file level, once per product', () => {
    // Neither product appears in the file, so no row can carry the message. The two texts are
    // identical because they don't name the product.
    const current = [
      { productId: 'milk', quantity: 301 },
      { productId: 'bread', quantity: 161 },
    ]
    const result = build(sheet(HEADER, [WATER, '', '1']), 'hq', 'west', current)
    expect(result.errors).toEqual([
      '当前商品列表的调货数量超过库存，请先修正或选择替换',
      '当前商品列表的调货数量超过库存，请先修正或选择替换',
    ])
    expect(result.rows[0]!.error).toBe('')
  })

  // The three cases are a product not saleable at hq, a fraction and a zero. Replace mode doesn't
  // look at the dialog lines, so the same import passes there.
  it.each([
    [[{ productId: 'tea', quantity: 1 }]],
    [[{ productId: 'milk', quantity: 1.5 }]],
    [[{ productId: 'milk', quantity: 0 }]],
  ])('refuses invalid dialog lines %o in append mode only', (current) => {
    const rows = sheet(HEADER, [MILK, '', '1'])
    expect(build(rows, 'hq', 'west', current).errors).toEqual([
      '当前商品列表有无效商品或数量，请先修正，或选择“替换当前商品”',
    ])
    expect(build(rows, 'hq', 'west', current, 'replace').errors).toEqual([])
  })

  it('refuses 51 distinct products after merging', () => {
    updatePreviewPolicy(seed, 'hq', 'west', { ...seed.stores[3]!.policy, managedCatalog: true })
    const data = Array.from({ length: 51 }, (_, i) => {
      const barcode = `BULK-${String(i).padStart(3, '0')}`
      const product = createPreviewProduct(seed, 'hq', {
        name: `商品${i}`,
        barcode,
        unit: '个',
        price: 100,
        warning: 0,
      })
      setPreviewStock(seed, 'hq', product.id, 5)
      return [barcode, '', '1']
    })
    // The first row is repeated, giving 52 data rows but 51 products, so the limit counts products
    // after merging. Its total of 2 is within the stock of 5, which keeps the rows free of errors.
    const result = build(sheet(HEADER, ...data, data[0]!))
    expect(result.errors).toEqual(['合并后最多支持50种商品，请拆单导入'])
    expect(result.lines).toHaveLength(51)
    expect(result.rows.every((row) => row.error === '')).toBe(true)
    expect(canConfirmTransferImport(result)).toBe(false)
    expect(canConfirmTransferImport(build(sheet(HEADER, ...data.slice(0, 50))))).toBe(true)
  })
})
