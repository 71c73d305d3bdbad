/*
 * Drives the workbook reader end to end on bytes made in memory: delimited text in several
 * encodings, and workbooks produced by the same library that reads them. The helpers build input
 * for three entry points, one giving texts, one giving cells, and `workbookReply`, which turns a
 * thrown message into an `error` reply. Expected rows and keys count from zero, while the sheet
 * addresses set by hand, such as B2, count from one. The last group changes a size field inside a
 * finished zip, so the archive guard can be tested without a huge file.
 */
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import { importMaxBytes } from '../../rules/import-sheet.model.ts'
import type { CellReadOptions } from '../../rules/import-sheet.model.ts'
import { readWorkbookCells, readWorkbookRows, workbookReply } from './workbook-reader.ts'

const CSV_TEXT = '条码,名称\n001,水\n'
const CSV_ROWS = [
  ['条码', '名称'],
  ['001', '水'],
]

/**
 * Writes the byte-order mark and then two bytes per code unit, since `TextEncoder` only gives
 * UTF-8. A comma (0x2c) becomes 2c 00 in little-endian order and 00 2c in big-endian order.
 */
function utf16(text: string, bigEndian: boolean): ArrayBuffer {
  const bytes = new Uint8Array(2 + text.length * 2)
  bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe])
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    bytes[2 + i * 2] = bigEndian ? code >> 8 : code & 0xff
    bytes[3 + i * 2] = bigEndian ? code & 0xff : code >> 8
  }
  return bytes.buffer
}

const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
// 条码,名称 / 001,水 in GB18030: not valid UTF-8.
const gb18030 = new Uint8Array([
  0xcc, 0xf5, 0xc2, 0xeb, 0x2c, 0xc3, 0xfb, 0xb3, 0xc6, 0x0a, 0x30, 0x30, 0x31, 0x2c, 0xcb, 0xae, 0x0a,
]).buffer

function workbook(...sheets: Array<[string, XLSX.WorkSheet]>): ArrayBuffer {
  const book = XLSX.utils.book_new()
  for (const [name, sheet] of sheets) XLSX.utils.book_append_sheet(book, sheet, name)
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer
}

describe('readWorkbookRows on delimited text', () => {
  it.each([
    ['UTF-8 without a mark', utf8(CSV_TEXT), 'a.csv'],
    ['UTF-8 with a mark', utf8(`\ufeff${CSV_TEXT}`), 'a.CSV'],
    ['UTF-16 little-endian', utf16(CSV_TEXT, false), 'a.txt'],
    ['UTF-16 big-endian', utf16(CSV_TEXT, true), 'a.txt'],
    ['GB18030', gb18030, 'a.csv'],
  ])('reads %s to the same texts, leading zeros kept', (_case, bytes, name) => {
    const [sheet] = readWorkbookRows(bytes, name)
    expect(sheet?.rows).toEqual(CSV_ROWS)
    // `numbers` holds only cells stored as numbers, and delimited cells stay text, so even 001
    // leaves it empty.
    expect(sheet?.numbers.size).toBe(0)
  })

  it('keeps every digit of a long code in a delimited file', () => {
    // Twenty digits are past what a double can hold exactly, so one pass through a number would
    // change the last ones.
    const [sheet] = readWorkbookRows(utf8('条码\n69012345678901234567\n'), 'a.csv')
    expect(sheet?.rows[1]).toEqual(['69012345678901234567'])
  })

  it('refuses a file above 60 MiB by its size alone', () => {
    // One byte over is enough. The size is compared before decoding, so the zero-filled content
    // never matters.
    expect(() => readWorkbookRows(new ArrayBuffer(importMaxBytes + 1), 'a.csv')).toThrow(
      '请选择60MB以内的表格',
    )
  })
})

describe('readWorkbookRows on workbooks', () => {
  it('gives numeric cells by value unless their format shows only digits, and marks unsafe ones', () => {
    const sheet = XLSX.utils.aoa_to_sheet([
      ['条码', '价', '编码'],
      [6901234567892, 12.5, 123],
      [1234567890123456, 1e21, 7],
    ])
    // This format shows a currency sign, so the shown text is not digits alone and the cell reads
    // by value as 12.5. The format on C2 shows 00123, which is digits alone and is kept as shown.
    sheet.B2!.z = '"¥"#,##0.00'
    sheet.C2!.z = '00000'
    const [read] = readWorkbookRows(workbook(['data', sheet]), 'a.xlsx')
    expect(read?.rows).toEqual([
      ['条码', '价', '编码'],
      ['6901234567892', '12.5', '00123'],
      ['1234567890123456', '1e+21', '7'],
    ])
    // Keys are row:column from zero. 12.5 is marked as a fraction, 1234567890123456 because it
    // reaches 1e15 although it is still an exact integer, and 1e21 for its size. 6901234567892
    // stays below 1e15 and is not marked. Sorting keeps the check free of insertion order.
    expect([...read!.unsafe].sort()).toEqual(['1:1', '2:0', '2:1'])
    expect(read?.numbers.get('1:1')).toBe(12.5)
  })

  it('starts at A1 whatever the used range, so data at C5 comes after four empty rows', () => {
    const sheet: XLSX.WorkSheet = { C5: { t: 's', v: ' 条码 ' }, D6: { t: 's', v: '水' }, '!ref': 'C5:D6' }
    const [read] = readWorkbookRows(workbook(['data', sheet]), 'a.xlsx')
    // The range ends at D6, so rows 0 to 5 and columns 0 to 3 are filled in from A1. C5 lands at
    // row 4, column 2, with its outer spaces trimmed.
    expect(read?.rows).toHaveLength(6)
    expect(read?.rows[0]).toEqual(['', '', '', ''])
    expect(read?.rows[4]).toEqual(['', '', '条码', ''])
  })

  it('replies with the filled second sheet alone when the first is empty', () => {
    const bytes = workbook(
      ['空表', XLSX.utils.aoa_to_sheet([])],
      ['商品', XLSX.utils.aoa_to_sheet([['条码']])],
    )
    expect(readWorkbookRows(bytes, 'a.xlsx').map((sheet) => sheet.name)).toEqual(['商品'])
  })

  it('fails the whole file when a later sheet has 301 used columns', () => {
    // Column 301 has index 300, the first one refused. The error is thrown while sheets are still
    // being collected, so the good first sheet is lost with it.
    const wide = XLSX.utils.aoa_to_sheet([Array.from({ length: 301 }, (_, i) => `c${i}`)])
    const bytes = workbook(['好表', XLSX.utils.aoa_to_sheet([['条码']])], ['宽表', wide])
    expect(workbookReply(bytes, 'a.xlsx')).toEqual({ error: '表格列数超过300列，请只保留商品资料相关列' })
  })

  it.each([
    [20031, 20031, false],
    [20032, 20032, true],
    [20040, 20032, true],
  ])('a sheet of %i rows gives %i rows, truncated %s', (count, rows, truncated) => {
    const sheet = XLSX.utils.aoa_to_sheet(Array.from({ length: count }, (_, i) => [`r${i}`]))
    const [read] = readWorkbookRows(workbook(['data', sheet]), 'a.xlsx')
    expect(read?.rows).toHaveLength(rows)
    // The flag compares the full last row index with 20031. A sheet of 20031 rows ends at 20030
    // and is not truncated; one of 20032 rows ends exactly there and is flagged although all its
    // rows were read.
    expect(read?.truncated).toBe(truncated)
  })
})

/** A copy of a workbook whose first part declares this many bytes once inflated. */
function declaring(bytes: ArrayBuffer, size: number): ArrayBuffer {
  const copy = new Uint8Array(bytes.slice(0))
  const view = new DataView(copy.buffer)
  // The zip's end record takes at least 22 bytes, so the search for its signature starts there and
  // walks back. The input must be a real zip, or the walk runs off the front and throws.
  let end = copy.length - 22
  while (view.getUint32(end, true) !== 0x06054b50) end -= 1
  // Offset 16 of the end record points to the central directory, and offset 24 of its first entry
  // is the uncompressed size. Only that number changes; the compressed data stays as it was.
  view.setUint32(view.getUint32(end + 16, true) + 24, size, true)
  return copy.buffer
}

/**
 * Limits small enough to cross cheaply. Setting `zipOnly` makes the guard refuse bytes without a
 * readable zip directory, which it otherwise lets through to the parser.
 */
const GUARDED: CellReadOptions = {
  limits: {
    maxBytes: 64 * 1024,
    tooLarge: '太大',
    maxExpandedBytes: 1024 * 1024,
    tooExpanded: '展开过大',
    zipOnly: '不是工作簿',
    unreadable: '读不了',
  },
}

describe('the size and archive guard', () => {
  const small = () => workbook(['data', XLSX.utils.aoa_to_sheet([['条码', 1]])])

  it('refuses an import workbook whose parts declare more than 1 GiB before parsing it', () => {
    // 0x50000000 is 1.25 GiB. Import limits use the general unreadable text for this case, so the
    // reply does not mention size.
    expect(workbookReply(declaring(small(), 0x50000000), 'a.xlsx')).toEqual({ error: '无法读取表格' })
  })

  it.each<[string, () => ArrayBuffer, string]>([
    ['a file over the size limit', () => new Uint8Array(64 * 1024 + 1).buffer, '太大'],
    ['parts that inflate past the limit', () => declaring(small(), 1024 * 1024 + 1), '展开过大'],
    ['bytes that are no zip', () => new TextEncoder().encode('条码,1').buffer as ArrayBuffer, '不是工作簿'],
    ['a zip the reader cannot read', () => new Uint8Array([0x50, 0x4b, 3, 4, 1, 2]).buffer, '不是工作簿'],
  ])("refuses %s with the caller's text", (_, bytes, message) => {
    // The last case starts with the zip signature but is too short for an end record, so the guard
    // answers with the `zipOnly` text and the parser's `unreadable` text is not reached.
    expect(workbookReply(bytes(), 'a.xlsx', GUARDED)).toEqual({ error: message })
  })

  it('gives the cells within the limits, with the marks a feature maps', () => {
    const sheet = XLSX.utils.aoa_to_sheet([['条码', 45000]])
    // The date format alone makes the reader add `date`. `v` stays the serial number 45000, and
    // its missing fraction gives 00:00.
    sheet.B1!.z = 'yyyy-mm-dd'
    const [read] = readWorkbookCells(workbook(['data', sheet]), 'a.xlsx', GUARDED)
    expect(read).toMatchObject({ name: 'data', lastRow: 0, lastColumn: 1, fullLastRow: 0 })
    expect(read?.cells[0]).toEqual([
      expect.objectContaining({ t: 's', v: '条码' }),
      expect.objectContaining({ t: 'n', v: 45000, date: '2023-03-15 00:00' }),
    ])
  })
})
