/*
 * Checks which sample products the transfer template offers and what the built workbook holds once
 * it is saved and opened again. A new seed under the fixed environment precedes each test, so
 * stock set in one test does not reach the next. The built blob is loaded with ExcelJS for its
 * styles, formats and values, and is also passed through the import's own reader, so template and
 * import are held to the same header and cell texts.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPreviewStock, type ChainPreviewState } from './chain-preview.model.ts'
import { createChainPreviewSeed } from './chain-preview-storage.ts'
import { readWorkbookCells } from '@/utils/spreadsheet/workbook-reader.ts'
import { transferReplyFor } from './transfer-import-reader.ts'
import { buildTransferTemplate, transferTemplateSamples } from './transfer-template.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'

let env: FixedPreviewEnvironment
let seed: ChainPreviewState
beforeEach(() => {
  env = useFixedPreviewEnvironment()
  seed = createChainPreviewSeed()
})
afterEach(() => env.restore())

describe('transferTemplateSamples', () => {
  it('takes the first two products both ends sell that the sender holds, 10 or the stock', () => {
    // Milk at 0 falls to the stock filter before the cut to two, so water and bread take the
    // places. Water gives min(10, stock) = 10 and bread min(10, 3) = 3.
    setPreviewStock(seed, 'west', 'milk', 0)
    setPreviewStock(seed, 'west', 'bread', 3)
    expect(transferTemplateSamples(seed, 'west', 'south')).toEqual([
      { barcode: '690000000002', name: '天然矿泉水 550mL', quantity: 10 },
      { barcode: '690000000003', name: '原味吐司面包', quantity: 3 },
    ])
  })

  it('has no samples when the sender holds none or an end is unknown', () => {
    for (const id of ['milk', 'water', 'bread', 'eggs']) setPreviewStock(seed, 'south', id, 0)
    expect(transferTemplateSamples(seed, 'south', 'west')).toEqual([])
    expect(transferTemplateSamples(seed, 'north', 'west')).toEqual([])
  })
})

describe('buildTransferTemplate', () => {
  const open = async (blob: Blob) => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await blob.arrayBuffer())
    return book
  }

  it('reopens with the styled, frozen header row, column formats and the samples', async () => {
    // The leading zeros would be lost if these barcodes became numbers, and the name =1+1 would
    // turn into a formula if it were not written as text.
    const blob = await buildTransferTemplate([
      { barcode: '000123', name: '纯牛奶 250mL', quantity: 10 },
      { barcode: '-0012', name: '=1+1', quantity: 3 },
    ])
    expect(blob.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    const book = await open(blob)
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['调货商品', '填写说明'])
    const sheet = book.getWorksheet('调货商品')!
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 })
    expect([1, 2, 3].map((c) => sheet.getColumn(c).width)).toEqual([25, 30, 16])
    const header = sheet.getRow(1)
    expect(header.height).toBe(28)
    expect([1, 2, 3].map((c) => header.getCell(c).value)).toEqual(['商品条码', '商品名称', '调货数量'])
    for (const c of [1, 2, 3]) {
      const cell = header.getCell(c)
      expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFF9148' } })
      expect(cell.font).toMatchObject({ bold: true, size: 12, color: { argb: 'FFFFFFFF' } })
    }
    expect(sheet.getCell('A2').numFmt).toBe('@')
    expect(sheet.getCell('C2').numFmt).toBe('0')
    expect(sheet.getCell('C2').value).toBe(10)
    expect(sheet.getCell('B3').value).toBe('=1+1')
    expect(sheet.getCell('B3').formula).toBeUndefined()

    const guide = book.getWorksheet('填写说明')!
    expect(guide.getColumn(1).width).toBe(105)
    expect(guide.getCell('A1').value).toBe('调货商品导入说明')
    // A6 is the sixth guide line, where the row and line limits are filled in from the import
    // model, so changing either limit also changes this text.
    expect(guide.getCell('A6').value).toBe(
      '5. 支持 .xlsx、CSV 和制表符文件。文件不超过5MB、1000行，调货单最多50种商品。',
    )
    expect(guide.rowCount).toBe(8)
  })

  it('reads back through the import as written, with no formula in the package', async () => {
    const blob = await buildTransferTemplate([{ barcode: '-0012', name: '=1+1', quantity: 3 }])
    const bytes = await blob.arrayBuffer()
    // Cells come back as text, so the quantity 3 returns as '3', and the header counts as row 1.
    expect(await transferReplyFor({ bytes, filename: '调货商品导入模板.xlsx' }, readWorkbookCells)).toEqual({
      rows: [
        { rowNumber: 1, cells: ['商品条码', '商品名称', '调货数量'] },
        { rowNumber: 2, cells: ['-0012', '=1+1', '3'] },
      ],
    })
  })

  it('writes only the header row without samples', async () => {
    const sheet = (await open(await buildTransferTemplate([]))).getWorksheet('调货商品')!
    expect(sheet.rowCount).toBe(1)
  })
})
