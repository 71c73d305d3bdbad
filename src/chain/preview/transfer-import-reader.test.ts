/*
 * Builds workbooks in memory with ExcelJS and runs them, along with raw byte arrays, through the
 * transfer reader to check the rows or the Chinese message that comes back. The first two groups
 * call transferReplyFor with readWorkbookCells passed in directly, so the reading happens in the
 * test's own thread and a failure arrives as an `error` reply. The last group goes through
 * readTransferImportFile, which turns that reply into a rejection and applies its own name and
 * size checks first.
 */
import * as XLSX from '@e965/xlsx'
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { readTransferImportFile } from './read-transfer-import-file.ts'
import type { PlainCell } from '@/rules/import-sheet.model.ts'
import { readWorkbookCells } from '@/utils/spreadsheet/workbook-reader.ts'
import { declaredZipExpansion } from '@/utils/spreadsheet/zip-expansion.ts'
import { transferCellText, transferReplyFor, type TransferReadRequest } from './transfer-import-reader.ts'

async function workbook(
  fill: (sheet: ExcelJS.Worksheet, book: ExcelJS.Workbook) => void,
): Promise<ArrayBuffer> {
  // The sheet is added before `fill` runs, so a second sheet added inside `fill` comes after it.
  const book = new ExcelJS.Workbook()
  fill(book.addWorksheet('调货商品'), book)
  const buffer = await book.xlsx.writeBuffer()
  // The copy gives an ArrayBuffer holding exactly the file's bytes, whether the library returned a
  // plain buffer or a view.
  return new Uint8Array(buffer as ArrayBuffer).slice().buffer
}

const read = (bytes: ArrayBuffer, filename = 'a.xlsx') =>
  transferReplyFor({ bytes, filename }, readWorkbookCells)
const onPage = (request: TransferReadRequest) => transferReplyFor(request, readWorkbookCells)

describe('reading a transfer workbook', () => {
  it('reads the first sheet cell by cell, leaving empty rows out', async () => {
    const bytes = await workbook((sheet, book) => {
      sheet.getCell('A1').value = '商品条码'
      sheet.getCell('C1').value = '调货数量'
      // The stored value is 123; the six-zero format pads it to 000123, which keeps leading zeros
      // of a barcode typed as a number.
      sheet.getCell('A3').value = 123
      sheet.getCell('A3').numFmt = '000000'
      sheet.getCell('B3').value = {
        richText: [{ text: ' 纯牛奶' }, { text: ' 250mL ', font: { bold: true } }],
      }
      sheet.getCell('C3').value = 12
      sheet.getCell('A4').value = 123
      sheet.getCell('A4').numFmt = '000'
      sheet.getCell('B4').value = { text: ' 链接名 ', hyperlink: 'https://example.invalid/' }
      sheet.getCell('C4').value = true
      // A zero format pads whole numbers only, so 12.5 stays as it is.
      sheet.getCell('A5').value = 12.5
      sheet.getCell('A5').numFmt = '0000'
      // A run of 32 zeros is the longest format that still pads; the cell beside it has 33 and
      // comes back as a plain 7.
      sheet.getCell('B5').value = 7
      sheet.getCell('B5').numFmt = '0'.repeat(32)
      sheet.getCell('C5').value = 7
      sheet.getCell('C5').numFmt = '0'.repeat(33)
      // A date refuses the file when it is read, so a successful reply also shows that this sheet
      // was left alone.
      book.addWorksheet('第二页').getCell('A1').value = new Date()
    })
    expect(await read(bytes)).toEqual({
      rows: [
        { rowNumber: 1, cells: ['商品条码', '', '调货数量'] },
        { rowNumber: 3, cells: ['000123', '纯牛奶 250mL', '12'] },
        { rowNumber: 4, cells: ['123', '链接名', 'true'] },
        { rowNumber: 5, cells: ['12.5', '0'.repeat(31) + '7', '7'] },
      ],
    })
  })

  it.each<[string, (sheet: ExcelJS.Worksheet) => void, string]>([
    [
      'a date',
      (s) => (s.getCell('B3').value = new Date(Date.UTC(2027, 0, 1))),
      '第3行包含日期单元格，请按模板填写商品条码和数量',
    ],
    [
      'a date-formatted number',
      (s) => {
        // The value is an ordinary number and only its format makes it a date, so this case covers
        // a different path from the Date value above.
        s.getCell('B2').value = 45000
        s.getCell('B2').numFmt = 'yyyy-mm-dd'
      },
      '第2行包含日期单元格，请按模板填写商品条码和数量',
    ],
    [
      'a formula',
      (s) => (s.getCell('C3').value = { formula: '1+1', result: 2 }),
      '第3行包含公式，请先复制并粘贴为数值后导入',
    ],
    [
      'a shared formula',
      (s) => {
        // Rows are converted from the top and the first formula throws, so the message names row 2
        // although row 3 holds one as well.
        s.getCell('D2').value = 1
        s.getCell('E2').value = { formula: 'D2+1', result: 2 }
        s.getCell('E3').value = { sharedFormula: 'E2', result: 3 }
      },
      '第2行包含公式，请先复制并粘贴为数值后导入',
    ],
    [
      'an error cell',
      (s) => (s.getCell('A3').value = { error: '#N/A' }),
      '第3行有无法识别的单元格，请检查文件',
    ],
  ])('refuses the whole file for %s, naming the row', async (_, fill, message) => {
    const bytes = await workbook((sheet) => {
      sheet.getCell('A1').value = '商品条码'
      sheet.getCell('A2').value = '690000000001'
      sheet.getCell('A3').value = '690000000002'
      // `fill` runs last so that a case can overwrite the default cells, as the error cell does
      // with A3.
      fill(sheet)
    })
    expect(await read(bytes)).toEqual({ error: message })
  })

  it('treats a shared formula cell below its master as a formula too', async () => {
    const bytes = await workbook((sheet) => {
      sheet.getCell('A2').value = { formula: '1+1', result: 2 }
      sheet.getCell('A3').value = { sharedFormula: 'A2', result: 2 }
    })
    // The library is called directly because the normal path would stop at the formula in row 2
    // before reaching A3. Dense mode stores rows as arrays, so A3 is `dense[2][0]`.
    const book = XLSX.read(new Uint8Array(bytes), {
      type: 'array',
      dense: true,
      cellFormula: true,
      cellNF: true,
    })
    const dense = (book.Sheets[book.SheetNames[0]!] as { '!data': XLSX.CellObject[][] })['!data']
    expect(() => transferCellText(dense[2]![0] as PlainCell, 3)).toThrow(
      '第3行包含公式，请先复制并粘贴为数值后导入',
    )
  })

  // The limit is 1,001 rows with the header. The second case has content in rows 1, 2 and 1,002
  // only, which shows that the last used row counts and not the number of filled ones.
  it.each([
    ['a last used row of 1,001', 'A1001', 50, true],
    ['a used row 1,002 below blank rows', 'A1002', 1, false],
    ['50 columns', 'A2', 50, true],
    ['51 columns', 'A2', 51, false],
  ])('bounds the sheet: %s', async (_, lastCell, columns, accepted) => {
    const bytes = await workbook((sheet) => {
      sheet.getCell('A1').value = '商品条码'
      sheet.getRow(2).values = Array.from({ length: columns }, (__, i) => `c${i}`)
      sheet.getCell(lastCell).value = 'x'
    })
    const reply = await read(bytes)
    if (accepted) expect(reply).toHaveProperty('rows')
    else expect(reply).toEqual({ error: '请保留第一行表头和最多1000行商品，列数不超过50列' })
  })

  it('refuses a small file whose parts declare more than 64 MB before parsing it', async () => {
    const bytes = new Uint8Array(await workbook((sheet) => (sheet.getCell('A1').value = 'x')))
    // Reading an untouched copy first shows that the later refusal comes from the changed size
    // alone.
    expect(await read(bytes.slice().buffer)).toHaveProperty('rows')
    expect(declaredZipExpansion(bytes)).toBeLessThan(64 * 1024 * 1024)
    // Raise the first central-directory entry's declared uncompressed size to 64 MB + 1.
    const view = new DataView(bytes.buffer)
    // The zip end record takes at least 22 bytes, so the backward search for its signature starts
    // there. Offset 16 in that record gives the start of the central directory.
    let end = bytes.length - 22
    while (view.getUint32(end, true) !== 0x06054b50) end -= 1
    const first = view.getUint32(end + 16, true)
    view.setUint32(first + 24, 64 * 1024 * 1024 + 1, true)
    expect(await read(bytes.buffer)).toEqual({ error: 'Excel 文件无法读取，请确认是有效的 .xlsx 文件' })
  })

  it.each([
    ['bytes that are no zip', new TextEncoder().encode('商品条码,数量\n1,2')],
    ['a truncated zip', new Uint8Array(2000)],
  ])('refuses %s', async (_, bytes) => {
    expect(await read(bytes.slice().buffer)).toEqual({
      error: 'Excel 文件无法读取，请确认是有效的 .xlsx 文件',
    })
  })
})

describe('reading a transfer text file', () => {
  it('decodes GB18030 and splits by the first line, not the extension', async () => {
    // These bytes are "条码,1", a line break, then "a", a tab, "b,c". The first line has a comma and
    // no tab, so the comma splits and the tab stays inside a cell despite the .TSV name.
    const gb = new Uint8Array([0xcc, 0xf5, 0xc2, 0xeb, 0x2c, 0x31, 0x0a, 0x61, 0x09, 0x62, 0x2c, 0x63])
    expect(await read(gb.buffer, 'a.TSV')).toEqual({
      rows: [
        { rowNumber: 1, cells: ['条码', '1'] },
        { rowNumber: 2, cells: ['a\tb', 'c'] },
      ],
    })
  })

  it('passes a parse failure on and shows a general text for undecodable bytes', async () => {
    expect(await read(new TextEncoder().encode('a\n"b').buffer, 'a.csv')).toEqual({
      error: '第2行的引号未闭合',
    })
    // 0xFF is valid in neither encoding, so the decoder's exception is replaced by the general
    // message.
    expect(await read(new Uint8Array([0x31, 0xff]).buffer, 'a.csv')).toEqual({
      error: '表格读取失败，请检查文件编码和格式',
    })
  })
})

describe('readTransferImportFile', () => {
  it.each([
    ['a.xls', 10, '请选择 Excel（.xlsx）或 CSV 文件；旧版 .xls 请先另存为 .xlsx'],
    ['a.csv.txt', 10, '请选择 Excel（.xlsx）或 CSV 文件；旧版 .xls 请先另存为 .xlsx'],
    ['a.csv', 5 * 1024 * 1024 + 1, '文件不能超过5MB，请拆分后再导入'],
  ])('refuses %s of %i bytes before reading it', async (name, size, message) => {
    // The flag is set only if the runner is called, which proves that the name and size checks
    // come first.
    let ran = false
    const file = new File([new Uint8Array(size)], name)
    await expect(
      readTransferImportFile(file, (request) => {
        ran = true
        return onPage(request)
      }),
    ).rejects.toThrow(message)
    expect(ran).toBe(false)
  })

  it('reads a file of exactly 5 MB in any letter case of the extension', async () => {
    // The Chinese characters take three bytes each in UTF-8, so the padding is worked out from the
    // encoded length. The blanks form a third line that trims to nothing and is dropped, leaving
    // two rows.
    const head = '条码,数量\n1,2\n'
    const text = head + ' '.repeat(5 * 1024 * 1024 - new TextEncoder().encode(head).length)
    const file = new File([text], 'Goods.CSV')
    expect(file.size).toBe(5 * 1024 * 1024)
    await expect(readTransferImportFile(file, onPage)).resolves.toEqual([
      { rowNumber: 1, cells: ['条码', '数量'] },
      { rowNumber: 2, cells: ['1', '2'] },
    ])
  })
})
