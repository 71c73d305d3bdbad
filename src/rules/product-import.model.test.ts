/*
 * Checks the product import from header row to final message. Small hand-made sheets go through
 * the column mapping, the money parser and the row validation, and the errors and parsed values
 * are compared text by text. The later blocks take ready-made records through the merge with the
 * server's reply, the allow rule and the import id. The builders below fill in what a case leaves
 * out, so a case names just the part it is about.
 */
import { describe, expect, it } from 'vitest'
import type { ImportSheet } from '@/rules/import-sheet.model.ts'
import {
  canSubmitImport,
  createImportIdentity,
  detectImportHeaderRow,
  importDoneText,
  importRowValueErrors,
  mapImportColumns,
  mergeImportCheck,
  parseImportMoney,
  readCreated,
  validateImportRows,
  type ImportMapping,
  type ImportPreviewRecord,
  type ProductImportRow,
} from './product-import.model.ts'

/**
 * A sheet without unsafe or numeric cells unless `extra` gives them, so cells are read by their
 * text.
 */
function sheetOf(rows: string[][], extra: Partial<ImportSheet> = {}): ImportSheet {
  return { name: 'S', rows, unsafe: new Set(), numbers: new Map(), truncated: false, ...extra }
}

/**
 * The three required fields on columns 0 to 2; column 3 stays free for the field under test.
 */
const BASE: ImportMapping = { barcode: 0, name: 1, sale_price_in_cents: 2 }

/** The errors of one data row under the header ['条码', '名称', <priceHeader>, <extraHeader>]. */
function errorsOf(
  cells: string[],
  extraHeader = '',
  field?: keyof ImportMapping,
  sheet: Partial<ImportSheet> = {},
) {
  const header = ['条码', '名称', '零售价', extraHeader]
  const mapping = field ? { ...BASE, [field]: 3 } : BASE
  // The header is row 0 and the data row 1, so cell keys handed in through `sheet` begin with
  // "1:".
  const result = validateImportRows(sheetOf([header, cells], sheet), 0, mapping)
  return result.records[0]!
}

describe('mapImportColumns and detectImportHeaderRow', () => {
  // 品名 and 名称 are both aliases of the name, and the leftmost wins. 商品条码/Barcode normalises to
  // 商品条码barcode, which is no alias, so it maps nothing.
  it('maps each field to the first column whose header matches its label or an alias', () => {
    expect(
      mapImportColumns(['品名', '商品条码', '售价（元）', '名称', 'Member Price', '商品条码/Barcode']),
    ).toEqual({
      barcode: 1,
      name: 0,
      sale_price_in_cents: 2,
      member_price_in_cents: 4,
    })
  })

  // The title rows map no field and score 0; the third row maps three required fields and scores
  // 33. The data sits at index 3, which is row 4 when counted from 1.
  it('finds the header under two title rows; the first data row is row 4', () => {
    const rows = [
      ['商品资料'],
      ['导出于 2025-01-01'],
      ['商品条码', '品名', '零售价（元）'],
      ['690', '水', '2'],
    ]
    const header = detectImportHeaderRow(rows)
    expect(header).toBe(2)
    const result = validateImportRows(sheetOf(rows), header, mapImportColumns(rows[header]!))
    expect(result.mappingError).toBe('')
    expect(result.records.map((r) => r.row_number)).toEqual([4])
  })

  it('takes row 0 when no row maps anything', () => {
    expect(detectImportHeaderRow([['a'], ['b'], ['c']])).toBe(0)
  })
})

describe('parseImportMoney', () => {
  // A comma is a thousands mark in "1,234.50" and a decimal point in "12,5"; "1,23,4" fits neither
  // form. The cap itself still passes: 10000000000.00 yuan is exactly 10^12 cents, and one cent
  // more is refused.
  it.each([
    ['12.5', { value: 1250 }],
    ['¥1,234.50', { value: 123450 }],
    ['1，234.5元', { value: 123450 }],
    ['12,5', { value: 1250 }],
    [' ￥ 3 元', { value: 300 }],
    ['0', { value: 0 }],
    ['12.345', { error: '请输入非负金额，最多两位小数' }],
    ['-1', { error: '请输入非负金额，最多两位小数' }],
    ['1,23,4', { error: '请输入非负金额，最多两位小数' }],
    ['abc', { error: '请输入非负金额，最多两位小数' }],
    ['10000000000.00', { value: 1_000_000_000_000 }],
    ['10000000000.01', { error: '金额过大' }],
  ])('%s gives %o', (text, result) => {
    expect(parseImportMoney(text)).toEqual(result)
  })
})

describe('validateImportRows, rule by rule', () => {
  // The messages follow the order of the column table, not the order of the sheet.
  it('gives blank optional numbers 0, blank texts null and names the blank required fields', () => {
    const record = errorsOf(['', '', '', '500ml'], '规格', 'spec')
    expect(record.errors).toEqual(['条码不能为空', '商品名称不能为空', '零售价不能为空'])
    expect(record.values).toMatchObject({
      member_price_in_cents: 0,
      stock_quantity: 0,
      category_name: null,
      spec: '500ml',
    })
  })

  // The header decides the unit: 1250 under （分） is already cents, and 12 under （月） is 12 × 30 =
  // 360 days. A unit in the cell wins over the header, so 12天 stays 12. 2147483648 is one past the
  // largest 32-bit integer.
  it.each([
    ['售价（分）', '1250', 'member_price_in_cents', 1250, []],
    ['价格 (分)', '12.5', 'member_price_in_cents', null, ['会员价：分金额应为非负整数']],
    ['单位：分', '99', 'purchase_price_in_cents', 99, []],
    ['Cost Cents', '7', 'purchase_price_in_cents', 7, []],
    ['会员价', '12.345', 'member_price_in_cents', null, ['会员价：请输入非负金额，最多两位小数']],
    ['库存', '-3', 'stock_quantity', -3, []],
    ['库存', '10.00', 'stock_quantity', 10, []],
    ['库存', '1.5', 'stock_quantity', null, ['库存：应为整数，可为负数']],
    ['库存', '2147483648', 'stock_quantity', null, ['库存：数值超出范围']],
    ['保质期', '6个月', 'shelf_life_days', 180, []],
    ['保质期', '2年', 'shelf_life_days', 730, []],
    ['保质期（月）', '12', 'shelf_life_days', 360, []],
    ['保质期（月）', '12天', 'shelf_life_days', 12, []],
    ['保质期', '-1', 'shelf_life_days', null, ['保质期：应为非负整数']],
    ['单位', '箱'.repeat(21), 'unit', null, ['单位：最多20个字符']],
  ] as const)('under %s the cell %s gives %o', (header, text, field, value, errors) => {
    const record = errorsOf(['690', '水', '2', text], header, field)
    expect(record.errors).toEqual(errors)
    // A null in the table stands for a refused cell, where just the message is compared.
    if (value !== null) expect(record.values[field]).toBe(value)
  })

  it('reads a numeric money cell by its value, so 12.345 shown as 12.35 fails', () => {
    // "1:2" is the price cell of the data row. Its value 12.345 replaces the shown text 12.35, and
    // three decimals are refused.
    const sheet = { numbers: new Map([['1:2', 12.345]]) }
    expect(errorsOf(['690', '水', '12.35', ''], '', undefined, sheet).errors).toEqual([
      '零售价：请输入非负金额，最多两位小数',
    ])
  })

  // The first case is refused through the sheet's `unsafe` mark, the second by its text alone.
  it.each([
    ['a 16-digit numeric cell', '1234567890123456', { unsafe: new Set(['1:0']) }],
    ['an exponent text', '6.9E+12', {}],
  ])('refuses the barcode of %s', (_case, text, sheet) => {
    expect(errorsOf([text, '水', '2', ''], '', undefined, sheet).errors).toEqual([
      '条码：条码精度无法确认，请在原表将条码保存为文本',
    ])
  })

  // Full-width ａｂｃ and ABC share one comparison form. Y1 has no price, so it claims nothing and y1
  // passes. The last row is blank and gives no record, which leaves five.
  it('marks in-file repeats by NFKC and case; a refused first row does not block a later one', () => {
    const rows = [
      ['条码', '名称', '零售价'],
      ['ABC', '可乐', '3'],
      ['ａｂｃ', '雪碧', '3'],
      ['X1', ' 可乐 ', '3'],
      ['Y1', '芬达', ''],
      ['y1', '芬达', '3'],
      ['', '', ''],
    ]
    const result = validateImportRows(sheetOf(rows), 0, BASE)
    expect(result.records.map((r) => r.errors)).toEqual([
      [],
      ['条码在文件内重复'],
      ['商品名称在文件内重复'],
      ['零售价不能为空'],
      [],
    ])
    expect(result.errorCount).toBe(3)
  })

  // The first sheet has a complete mapping, so its message comes from truncation alone. In the
  // last case barcode and spec both point at column 0.
  it.each([
    [
      sheetOf([['条码']], { truncated: true }),
      BASE,
      '表格数据超出读取范围，每次最多20000件，请拆分后导入，未导入任何数据',
    ],
    [sheetOf([['条码']]), { barcode: 0 }, '请指定必填列：商品名称、零售价'],
    [sheetOf([['条码']]), { ...BASE, spec: 0 }, '同一列不能对应多个字段'],
  ])('gives the mapping error %#', (sheet, mapping, message) => {
    expect(validateImportRows(sheet, 0, mapping).mappingError).toBe(message)
  })

  // With -1 the loop starts at index 0, so the first row counts as row 1.
  it('takes every row as data without a header', () => {
    const result = validateImportRows(sheetOf([['690', '水', '2']]), -1, BASE)
    expect(result.records.map((r) => [r.row_number, r.errors])).toEqual([[1, []]])
  })
})

describe('the server side of the verdict', () => {
  // The name is a single space: not an empty string, yet nothing remains once trimmed, so it is
  // reported as missing.
  it('gives the same texts for the same faults', () => {
    const row = {
      row_number: 2,
      barcode: '6.9E+12',
      name: ' ',
      sale_price_in_cents: 1.5,
      stock_quantity: 2 ** 31,
    }
    expect(importRowValueErrors(row)).toEqual([
      '条码：条码精度无法确认，请在原表将条码保存为文本',
      '商品名称不能为空',
      '零售价：请输入非负金额，最多两位小数',
      '库存：应为整数，可为负数',
    ])
  })
})

/**
 * The merge reads row numbers and errors, so the values need no real fields here.
 */
const record = (row_number: number, errors: string[] = []): ImportPreviewRecord => ({
  row_number,
  values: { row_number } as ProductImportRow,
  errors,
})

describe('mergeImportCheck and the allow rule', () => {
  // Row 4 has an error of its own and is therefore not marked 未核对; row 5 has none and is. Rows 3,
  // 4 and 5 make up the three failures.
  it('adds the server reasons after the own ones; a row named in neither list is 未核对 and failed', () => {
    const records = [record(2), record(3), record(4, ['零售价不能为空']), record(5)]
    const counts = mergeImportCheck(records, {
      valid_rows: [2],
      failed_rows: [{ row_number: 3, errors: ['条码已存在于商品库'] }],
    })
    expect(counts.merged.map((r) => r.errors)).toEqual([
      [],
      ['条码已存在于商品库'],
      ['零售价不能为空'],
      ['未核对'],
    ])
    expect(counts.importable.map((r) => r.row_number)).toEqual([2])
    expect(counts.failed).toBe(3)
  })

  it('allows nothing before a reply', () => {
    expect(mergeImportCheck([record(2)], null)).toMatchObject({ importable: [], failed: 0 })
  })

  // An allowed state at exactly the row limit; the cases below change one field at a time, and
  // 20001 records is the first count refused.
  const allowed = {
    isParsing: false,
    isChecking: false,
    checkError: '',
    fileError: '',
    mappingError: '',
    recordCount: 20000,
    importableCount: 1,
  }
  it.each([
    [{}, true],
    [{ isChecking: true }, false],
    [{ checkError: 'x' }, false],
    [{ mappingError: 'x' }, false],
    [{ recordCount: 20001 }, false],
    [{ importableCount: 0 }, false],
  ])('with %o an import is allowed: %s', (change, expected) => {
    expect(canSubmitImport({ ...allowed, ...change })).toBe(expected)
  })
})

describe('the import_id and the reply', () => {
  // The counter shows how many ids were made. A copied row keeps id-1 because rows are compared by
  // content, not by reference.
  it('keeps the id for unchanged rows, takes a new one for other rows and after forget', () => {
    let n = 0
    const identity = createImportIdentity(() => `id-${++n}`)
    const rows = [{ row_number: 2, name: '水' } as ProductImportRow]
    expect(identity.idFor(rows)).toBe('id-1')
    expect(identity.idFor([{ ...rows[0]! }])).toBe('id-1')
    expect(identity.idFor([{ ...rows[0]!, name: '茶' }])).toBe('id-2')
    identity.forget()
    expect(identity.idFor([{ ...rows[0]!, name: '茶' }])).toBe('id-3')
  })

  // A reported 0 is a real count and stays 0; the number sent stands in when `created` is missing.
  it('reads created, else the rows sent; tells the skipped records', () => {
    expect(readCreated({ created: 0 }, 5)).toBe(0)
    expect(readCreated({}, 5)).toBe(5)
    expect(importDoneText(3, 5)).toBe('已导入 3 件商品，跳过 2 条失败记录')
    expect(importDoneText(3, 3)).toBe('已导入 3 件商品')
  })
})
