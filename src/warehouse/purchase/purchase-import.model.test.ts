/*
 * Exercises the purchase import from raw sheet cells to rows that are ready to merge. Parsing
 * cases build small sheets and check header choice, row numbers, cell errors and the row limit.
 * Matching cases run prepared rows through a fake asynchronous look-up that records calls and
 * overlap, which shows sharing, lane count and stopping. The last cases cover the trial merge
 * against a draft and the exact bytes of the template.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/api/products.ts'
import type { ImportSheet } from '@/rules/import-sheet.model.ts'
import {
  matchPurchaseImportRows,
  parsePurchaseImportSheet,
  templateBytes,
  trialMerge,
  type PurchaseImportRow,
} from './purchase-import.model.ts'
import type { PurchaseDraftLine } from './purchase-draft.model.ts'

const sheet = (rows: string[][], change: Partial<ImportSheet> = {}): ImportSheet => ({
  name: 'S',
  rows,
  unsafe: new Set(),
  numbers: new Map(),
  truncated: false,
  ...change,
})

/**
 * Narrows the parse result to its rows. A refused sheet throws its own text, so the failing test
 * shows the reason instead of a type error further on.
 */
const rowsOf = (result: ReturnType<typeof parsePurchaseImportSheet>) => {
  if ('error' in result) throw new Error(result.error)
  return result.rows
}

describe('parsePurchaseImportSheet header', () => {
  // The title rows name no field and score 0, while the third row scores 100 for the barcode plus
  // 3 for its fields. Data sits at index 3, reported as row 4 because row numbers count from 1 as
  // in the sheet.
  it('takes the highest score over a title row, row 2 scoring 103', () => {
    const rows = rowsOf(
      parsePurchaseImportSheet(sheet([['采购单'], [''], ['商品条码', '数量', '单价'], ['6901', '2', '1.5']])),
    )
    expect(rows).toEqual([{ row: 4, barcode: '6901', name: '', quantity: 2, price: 1.5, error: '' }])
  })

  it('lets the earliest row win a tie and a later row only with a higher score', () => {
    // Both rows score 101 and only a strictly higher score replaces the best, so the second 条码 is
    // read as data.
    const tie = parsePurchaseImportSheet(sheet([['条码'], ['条码'], ['x']]))
    expect(rowsOf(tie).map((row) => row.barcode)).toEqual(['条码', 'x'])
    // Here the second row scores 102 against 101 and becomes the header, which makes x the first
    // data row, number 3.
    const higher = parsePurchaseImportSheet(sheet([['条码'], ['条码', '数量'], ['x', '3']]))
    expect(rowsOf(higher)).toEqual([{ row: 3, barcode: 'x', name: '', quantity: 3, error: '' }])
  })

  it('leaves a field named by two columns unfound', () => {
    expect(
      parsePurchaseImportSheet(
        sheet([
          ['条码', '商品条码'],
          ['1', '2'],
        ]),
      ),
    ).toEqual({
      error: '没有识别到条码列，请使用“条码”或“商品条码”表头；数量、采购单价可选',
    })
    const rows = rowsOf(
      parsePurchaseImportSheet(
        sheet([
          ['Bar_Code', '采购单价（元）', '单价'],
          ['1', '2', '3'],
        ]),
      ),
    )
    // Two price columns: no price is read.
    expect(rows[0]).not.toHaveProperty('price')
  })

  it('finds the price column behind a parenthesised unit', () => {
    const rows = rowsOf(
      parsePurchaseImportSheet(
        sheet([
          ['条码', '采购单价（元）'],
          ['1', '2.5'],
        ]),
      ),
    )
    expect(rows[0]!.price).toBe(2.5)
  })
})

describe('parsePurchaseImportSheet rows', () => {
  // The header is at index 0 and the tested cells at index 1, so a cell key such as 1:0 means this
  // row's barcode.
  const parseOne = (cells: string[], change: Partial<ImportSheet> = {}) =>
    rowsOf(parsePurchaseImportSheet(sheet([['条码', '品名', '数量', '进价'], cells], change)))[0]!

  // Only the listed fields are compared. Error texts must match in full, so a case with one text
  // also proves that no second fault was reported for the row.
  it.each([
    ['blank quantity', ['6901', '水', '', ''], { quantity: 1, error: '' }],
    ['1.2e1 as 12', ['6901', '', '1.2e1', ''], { quantity: 12, error: '' }],
    ['quantity 0', ['6901', '', '0', ''], { error: '数量须为正整数' }],
    ['quantity -1', ['6901', '', '-1', ''], { error: '数量须为正整数' }],
    ['quantity 1.5', ['6901', '', '1.5', ''], { error: '数量须为正整数' }],
    ['price ¥1,234.50', ['6901', '', '1', '¥1,234.50'], { price: 1234.5, error: '' }],
    ['price 0', ['6901', '', '1', '0'], { price: 0, error: '' }],
    ['price 12.345', ['6901', '', '1', '12.345'], { error: '采购单价须为非负金额，最多两位小数' }],
    ['price -1', ['6901', '', '1', '-1'], { error: '采购单价须为非负金额，最多两位小数' }],
    ['an empty barcode', ['', '水', '1', ''], { error: '请填写有效条码' }],
    ['a barcode with a full-width space', ['69\u300001', '', '', ''], { error: '请填写有效条码' }],
    ['a barcode with a control character', ['69\u000101', '', '', ''], { error: '请填写有效条码' }],
    ['a 51-character barcode', ['1'.repeat(51), '', '', ''], { error: '请填写有效条码' }],
    ['an exponent barcode', ['6.9E+12', '', '', ''], { error: '条码精度无法确认，请在原表将条码保存为文本' }],
    [
      'every fault joined',
      [' ', '', '0', 'x'],
      { error: '请填写有效条码；数量须为正整数；采购单价须为非负金额，最多两位小数' },
    ],
  ])('%s', (_case, cells, expected) => {
    expect(parseOne(cells)).toMatchObject(expected)
  })

  it('refuses a barcode cell marked unsafe and passes a 13-digit numeric cell', () => {
    // The digits alone look fine; the refusal comes from the sheet's unsafe mark on cell 1:0.
    const unsafe = parseOne(['1234567890123456', '', '', ''], { unsafe: new Set(['1:0']) })
    expect(unsafe.error).toBe('条码精度无法确认，请在原表将条码保存为文本')
    const numeric = parseOne(['6901234567890', '', '', ''], { numbers: new Map([['1:0', 6901234567890]]) })
    expect(numeric).toMatchObject({ barcode: '6901234567890', error: '' })
  })

  // The truncated sheet has a good header and one data row, yet the flag alone refuses it. Blank
  // rows are skipped before counting, so a sheet of them ends as having no data.
  it.each([
    [
      'a truncated sheet',
      sheet([['条码'], ['1']], { truncated: true }),
      '表格数据过多，请保留最多20000行商品',
    ],
    ['only blank rows', sheet([['条码'], ['  ', ''], []]), '表格里没有商品数据'],
    [
      '20001 data rows',
      sheet([['条码'], ...Array.from({ length: 20001 }, () => ['1'])]),
      '表格最多支持20000行商品',
    ],
  ])('fails on %s', (_case, input, error) => {
    expect(parsePurchaseImportSheet(input)).toEqual({ error })
  })

  it('takes 20000 data rows, rows with errors included', () => {
    // Rows are kept whether or not they carry an error, so faulty rows count toward the limit as
    // well.
    const rows = rowsOf(
      parsePurchaseImportSheet(sheet([['条码'], ...Array.from({ length: 20000 }, () => ['a b'])])),
    )
    expect(rows).toHaveLength(20000)
  })
})

const product = (id: number, barcode: string, price = 100): Product => ({
  id,
  name: `商品${id}`,
  barcode,
  product_code: barcode,
  sale_price_in_cents: 300,
  unit: '件',
  status: 1,
  store_id: 2,
  supplier_id: 3,
  purchase_price_in_cents: price,
})

const importRow = (
  row: number,
  barcode: string,
  change: Partial<PurchaseImportRow> = {},
): PurchaseImportRow => ({
  row,
  barcode,
  name: '',
  quantity: 1,
  error: '',
  ...change,
})

/** A look-up that answers when told, counting calls and the most in flight. */
function fakeLookup(answer: (barcode: string) => Product | Error) {
  const calls: string[] = []
  let inFlight = 0
  let most = 0
  const lookup = async (barcode: string) => {
    calls.push(barcode)
    inFlight += 1
    // The peak is taken right after the increment, while this call is counted among the open ones.
    most = Math.max(most, inFlight)
    // The short wait keeps calls open long enough to overlap; without it each would finish before
    // the next began and the peak would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 1))
    inFlight -= 1
    const result = answer(barcode)
    // An Error given as the answer becomes a rejected promise, the way a failed look-up reaches
    // the matcher.
    if (result instanceof Error) throw result
    return result
  }
  // The peak is handed out through a function because a plain property would keep the 0 it had at
  // this moment.
  return { lookup, calls, most: () => most }
}

describe('matchPurchaseImportRows', () => {
  it('looks each barcode up once whatever its case, on four lanes at most', async () => {
    const fake = fakeLookup((barcode) => product(barcode.length, barcode.toUpperCase()))
    // The 300 rows differ only in letter case and share one key, and the ten B codes add ten more,
    // giving 11 calls. Those ten are distinct, so the lanes have separate look-ups to run side by
    // side.
    const rows = [
      ...Array.from({ length: 300 }, (_, i) => importRow(i + 2, i % 2 ? 'abc' : 'ABC')),
      ...Array.from({ length: 10 }, (_, i) => importRow(400 + i, `B${i}`)),
    ]
    const matched = await matchPurchaseImportRows(rows, fake.lookup, () => true)
    expect(fake.calls.filter((code) => code.toUpperCase() === 'ABC')).toHaveLength(1)
    expect(fake.calls).toHaveLength(11)
    expect(fake.most()).toBeLessThanOrEqual(4)
    expect(fake.most()).toBeGreaterThan(1)
    expect(matched!.every((row) => row.product && row.name === row.product.name)).toBe(true)
  })

  it('skips rows with errors and shares a failure among the rows of its barcode', async () => {
    const fake = fakeLookup(() => new Error('所选供应商未供应此商品，或商品已停用；请先在供应商档案关联商品'))
    const rows = [importRow(2, 'x'), importRow(3, 'X'), importRow(4, 'y', { error: '数量须为正整数' })]
    const matched = await matchPurchaseImportRows(rows, fake.lookup, () => true)
    // The one call uses the spelling of the first row, and the row that already had an error is
    // not looked up.
    expect(fake.calls).toEqual(['x'])
    expect(matched!.map((row) => row.error)).toEqual([
      '所选供应商未供应此商品，或商品已停用；请先在供应商档案关联商品',
      '所选供应商未供应此商品，或商品已停用；请先在供应商档案关联商品',
      '数量须为正整数',
    ])
    // A rejection with an empty message has nothing to show, so the row gets the general look-up
    // text instead.
    const silent = await matchPurchaseImportRows(
      [importRow(2, 'z')],
      async () => Promise.reject(new Error('')),
      () => true,
    )
    expect(silent![0]!.error).toBe('商品校验失败，请重试')
  })

  it('gives nothing for a run that went stale, and stops looking up', async () => {
    let isCurrent = true
    // The first answer makes the run stale. Look-ups already started may finish, but no lane takes
    // another row, so at most four of the 40 codes are asked for.
    const fake = fakeLookup((barcode) => {
      isCurrent = false
      return product(1, barcode)
    })
    const rows = Array.from({ length: 40 }, (_, i) => importRow(i + 2, `C${i}`))
    expect(await matchPurchaseImportRows(rows, fake.lookup, () => isCurrent)).toBeNull()
    expect(fake.calls.length).toBeLessThanOrEqual(4)
  })
})

describe('trial merge and template', () => {
  it('marks the second row of one product at another price; the draft stays as it was', () => {
    // The price of 150 cents gives row 2 a price of 1.5 yuan. Row 3 asks for 200 cents and is
    // refused; row 4 has 150 again and merges, as a refusal leaves the running draft untouched.
    const water = product(7, '6901', 150)
    const draft: PurchaseDraftLine[] = []
    const rows = trialMerge(draft, [
      importRow(2, '6901', { product: water, quantity: 2 }),
      importRow(3, '6901', { product: water, quantity: 1, price: 2 }),
      importRow(4, '6901', { product: water, quantity: 3, price: 1.5 }),
    ])
    expect(rows.map((row) => row.error)).toEqual(['', '「商品7」已有不同采购单价，请统一单价后再添加', ''])
    expect(draft).toEqual([])
  })

  it('is the BOM and the fixed header ended by CR LF, nothing more', () => {
    const bytes = templateBytes()
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf])
    // By default the decoder drops a leading BOM; ignoreBOM keeps it in the text so the whole
    // content can be compared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\ufeff商品条码,商品名称,采购数量,采购单价\r\n',
    )
  })
})
