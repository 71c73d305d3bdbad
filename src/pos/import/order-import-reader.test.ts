/*
 * Drives replyFor from raw bytes to preview rows, with workbooks built in memory and text files
 * encoded as UTF-8. readWorkbookCells is passed in directly as the cell reader. Failures are
 * expected as an error reply rather than a rejection, because replyFor catches whatever the
 * reading throws.
 */
import * as XLSX from '@e965/xlsx'
import { describe, expect, it } from 'vitest'
import { readWorkbookCells } from '@/utils/spreadsheet/workbook-reader.ts'
import { replyFor } from './order-import-reader.ts'

const HEADER = [
  '订单状态',
  '原价金额',
  '优惠金额',
  '应收金额',
  '实收金额',
  '其他费用',
  '收款方式',
  '单号',
  '操作时间',
]

function workbook(...sheets: unknown[][][]): ArrayBuffer {
  const book = XLSX.utils.book_new()
  sheets.forEach((rows, i) => XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), `S${i + 1}`))
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer
}

const text = (value: string) => new TextEncoder().encode(value).buffer as ArrayBuffer

describe('reading an online-order file', () => {
  it('reads the first worksheet of a workbook, numbers as amounts and date cells as Beijing wall time', async () => {
    // The empty second line is dropped before rows are numbered, so the order on the sheet's third
    // line gets rowNumber 2.
    const bytes = workbook([
      HEADER,
      [],
      ['已结账', 12.5, 0, 12.5, 12.5, 0, '现金', 'W-1', new Date(2024, 4, 6, 14, 3)],
    ])
    const reply = await replyFor({ bytes, filename: 'orders.XLSX' }, readWorkbookCells)
    expect(reply).toEqual({
      rows: [
        {
          rowNumber: 2,
          error: '',
          order: expect.objectContaining({
            order_no: 'W-1',
            received_amount_in_cents: 1250,
            // The sheet reads 14:03; that is Beijing's clock, whatever zone the device has.
            operation_time: '2024-05-06T06:03:00.000Z',
          }),
        },
      ],
    })
  })

  it('looks at the first worksheet only, even when it is empty', async () => {
    const bytes = workbook([[]], [HEADER, ['已结账', 1, 0, 1, 1, 0, '现金', 'W-1']])
    expect(await replyFor({ bytes, filename: 'a.xlsx' }, readWorkbookCells)).toEqual({
      error: '文件中没有可导入的数据行',
    })
  })

  it('drops a byte-order mark before the header of a text file', async () => {
    // The trailing comma leaves 操作时间 blank, which counts as no time given and adds no error.
    const csv = `\uFEFF${HEADER.join(',')}\n已结账,1,0,1,1,0,现金,C-1,\n`
    const reply = await replyFor({ bytes: text(csv), filename: 'a.csv' }, readWorkbookCells)
    expect(reply).toMatchObject({ rows: [{ error: '', order: { order_no: 'C-1', status_key: 'paid' } }] })
  })

  it('refuses more than 20000 data rows before checking them', async () => {
    // One row over the bound. The repeated number x would give duplicate errors row by row, so a
    // single file-wide error shows that the count is checked first.
    const csv = `${HEADER.join(',')}\n${'已结账,1,0,1,1,0,现金,x,\n'.repeat(20_001)}`
    expect(await replyFor({ bytes: text(csv), filename: 'a.csv' }, readWorkbookCells)).toEqual({
      error: '文件数据行超过 20000 行，请拆分后再导入',
    })
  })

  it('gives the parse failure text for a broken workbook', async () => {
    // The .xlsx name sends these bytes to the workbook reader instead of the text path.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]).buffer
    expect(await replyFor({ bytes, filename: 'a.xlsx' }, readWorkbookCells)).toEqual({
      error: '文件解析失败',
    })
  })
})
