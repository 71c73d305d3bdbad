/*
 * Checks how a stock snapshot becomes spreadsheet cells: exact money, texts guarded against being
 * run as formulas, the total row and the file name. The model functions are compared by their
 * returned values, and one case builds a real workbook and reads it back, with ExcelJS for styles
 * and formats and XLSX for the cell's type and formula. Positions follow the order of the export
 * columns, so moving a column means updating the indexes here.
 */
import * as XLSX from '@e965/xlsx'
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import type { InventorySnapshot, InventorySnapshotRow } from '@/api/inventory-reports.ts'
import { buildStyledWorkbook } from '@/utils/styled-workbook.ts'
import {
  exportMoneyCell,
  guardText,
  stockExportFileName,
  stockExportRows,
  stockExportSheet,
} from './stock-export.model.ts'

const row = (fields: Partial<InventorySnapshotRow> = {}): InventorySnapshotRow => ({
  product_id: 1,
  name: '矿泉水',
  barcode: '6900000000017',
  category_name: '饮用水',
  spec: '550ml',
  unit: '瓶',
  quantity: 3,
  purchase_price_cents: 100,
  sale_price_cents: 200,
  cost_value_cents: 300,
  retail_value_cents: 600,
  is_shared_stock: false,
  ...fields,
})

/**
 * The summary figures do not follow from the items passed in, so a total added up from the rows
 * would not match them.
 */
const snapshot = (
  items: InventorySnapshotRow[],
  fields: Partial<InventorySnapshot> = {},
): InventorySnapshot => ({
  store: { name: '人民路店', code: '002' },
  snapshot_at: '2025-01-31T08:05:09.123Z',
  categories: [],
  summary: {
    product_count: items.length,
    quantity: 7,
    cost_value_cents: '9007199254740993',
    retail_value_cents: null,
  },
  items,
  ...fields,
})

describe('exportMoneyCell', () => {
  // Amounts are in cents. Up to 2^53 - 1 either way the cell is a number, 123456 becoming 1234.56;
  // one cent more, given as text, yields a text cell that keeps every digit. The same amount given
  // as a number is refused, since a double of that size may already have lost its last digit.
  it.each([
    ['123456 cents', 123456, 1234.56],
    ['a negative amount', -5, -0.05],
    ['zero', 0, 0],
    ['the largest safe amount', Number.MAX_SAFE_INTEGER, 90071992547409.91],
    ['the largest safe amount as text', '9007199254740991', 90071992547409.91],
    ['the smallest safe amount as text', '-9007199254740991', -90071992547409.91],
    ['2^53 as text', '9007199254740992', '90071992547409.92'],
    ['a huge negative text', '-123456789012345678901', '-1234567890123456789.01'],
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['a fraction', 12.5, ''],
    ['a decimal text', '12.50', ''],
    ['a word', 'abc', ''],
    // The screen shows "—" for these too: one rule for both.
    ['a number past 2^53', 2 ** 53, ''],
    ['a padded text', ' 12', ''],
  ])('%s', (_case, cents, cell) => {
    expect(exportMoneyCell(cents)).toBe(cell)
  })
})

describe('guardText', () => {
  // Only the first character counts, so an equals sign at the end is left alone. "0012" passes
  // through as text and keeps its zeros.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+86 123', "'+86 123"],
    ['-12', "'-12"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['矿泉水 =', '矿泉水 ='],
    ['0012', '0012'],
    [null, ''],
  ])('%j becomes %j', (text, guarded) => {
    expect(guardText(text)).toBe(guarded)
  })
})

describe('stockExportRows', () => {
  it('writes one row per product in order, then the server summary as the total', () => {
    const rows = stockExportRows(
      snapshot([row(), row({ product_id: 2, quantity: -3, cost_value_cents: -300, is_shared_stock: true })]),
    )
    expect(rows).toHaveLength(3)
    // Cents have become yuan, 300 giving 3, and 08:05:09Z has become 16:05:09 in Beijing time.
    expect(rows[0]).toEqual([
      '人民路店',
      '002',
      '6900000000017',
      '矿泉水',
      '饮用水',
      '550ml',
      '瓶',
      3,
      1,
      2,
      3,
      6,
      '基础商品库存',
      '2025/01/31 16:05:09',
    ])
    // Row indexes count from zero: 7 is the quantity, 10 the purchase value and 12 the note on
    // shared stock.
    expect(rows[1]![7]).toBe(-3)
    expect(rows[1]![10]).toBe(-3)
    expect(rows[1]![12]).toBe('组合共用库存，不重复计入合计')
    // Not a sum of the column: the summary's own figures, exact past 2^53.
    expect(rows[2]).toEqual([
      null,
      null,
      null,
      '合计（组合共用库存不重复）',
      null,
      null,
      null,
      7,
      null,
      null,
      '90071992547409.93',
      '',
      null,
      null,
    ])
  })

  it('guards record texts but leaves the exact money texts as they are', () => {
    // The cost lies past the safe range, so it comes out as a text that starts with a minus, which
    // `guardText` would prefix. Money texts skip that guard and must arrive without an apostrophe.
    const [first] = stockExportRows(
      snapshot([row({ name: '=HYPERLINK("x")', barcode: '-001', cost_value_cents: '-9007199254740993' })], {
        store: { name: '+店', code: '@1' },
      }),
    )
    expect(first!.slice(0, 4)).toEqual(["'+店", "'@1", "'-001", '\'=HYPERLINK("x")'])
    expect(first![10]).toBe('-90071992547409.93')
  })

  it('reads back as a styled sheet with text cells only, a frozen header row and the column formats', async () => {
    const bytes = await buildStyledWorkbook([stockExportSheet(snapshot([row({ name: '=1+1' })]))])
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(bytes.buffer as ArrayBuffer)
    const sheet = book.getWorksheet('实时库存')!
    expect(sheet.getCell('A1').font).toMatchObject({ bold: true, color: { argb: 'FF9A5627' } })
    expect(sheet.getCell('A1').fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FFFFEAD1' } })
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 })
    // ExcelJS counts columns from one, unlike the row arrays above: 3 is the barcode, 9 the
    // purchase price and 13 the stock note.
    expect(sheet.getColumn(3).numFmt).toBe('@')
    expect(sheet.getColumn(9).numFmt).toBe('0.00')
    expect(sheet.getColumn(13).width).toBe(35)
    const read = XLSX.read(bytes, { type: 'array', cellFormula: true })
    // D2 is the product name in the first row below the header. Type "s" and no `f` show that
    // "=1+1" was stored as text, not as a formula.
    const cell = read.Sheets['实时库存']!.D2!
    expect(cell).toMatchObject({ t: 's', v: "'=1+1" })
    expect(cell.f).toBeUndefined()
  })
})

describe('stockExportFileName', () => {
  // Colons and dots in the time become "-", and forbidden characters become "_" one for one
  // without merging. "S/1?" turns into "S_1_", and the separator after it makes the double
  // underscore.
  it.each([
    ['S001', '2025-01-31T08:05:09.123Z', '实时库存_S001_2025-01-31T08-05-09-123Z.xlsx'],
    ['S/1?', '2025-01-31T08:05:09Z', '实时库存_S_1__2025-01-31T08-05-09Z.xlsx'],
    ['a<b>"c"', 'x\\y|z*', '实时库存_a_b__c__x_y_z_.xlsx'],
  ])('%s at %s', (code, at, name) => {
    expect(stockExportFileName(code, at)).toBe(name)
  })
})
