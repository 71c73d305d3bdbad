/*
 * Feeds the document readers small files built in memory and checks the page texts they return,
 * along with the messages for unreadable and oversized input. Archives come from fflate and
 * workbooks from the XLSX library, so no fixture files are needed.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import * as XLSX from '@e965/xlsx'
import { readWorkbookCells } from '@/utils/spreadsheet/workbook-reader.ts'
import { docxPages, pptxPages, textPages, xlsxPages } from './material-readers.ts'

const slide = (text: string) =>
  strToU8(`<p:sld xmlns:p="urn:p" xmlns:a="urn:a"><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:sld>`)

describe('document readers', () => {
  it('reads slides in numeric order', async () => {
    // Sorted as text, slide10 would come before slide2; the entries are also added out of order.
    const bytes = zipSync({
      'ppt/slides/slide10.xml': slide('十'),
      'ppt/slides/slide2.xml': slide('二'),
      'ppt/slides/slide1.xml': slide('一'),
    })
    expect(await pptxPages(bytes)).toEqual(['一', '二', '十'])
  })

  it('fails a DOCX without its document part', async () => {
    await expect(docxPages(zipSync({ 'other.xml': strToU8('<a/>') }))).rejects.toThrow('文档内容无法读取')
    await expect(docxPages(new Uint8Array([1, 2, 3]))).rejects.toThrow('文档内容无法读取')
  })

  it('refuses a file over 20 MB or entries that unpack past 100 MB', async () => {
    await expect(docxPages(new Uint8Array(20 * 1024 * 1024 + 1))).rejects.toThrow('文档较大，请下载查看')
    // Zeros compress to almost nothing, so the archive passes the 20 MB limit and only its
    // unpacked 101 MB can cause the refusal.
    const zeros = new Uint8Array(101 * 1024 * 1024)
    const bomb = zipSync({ 'word/document.xml': zeros }, { level: 9 })
    expect(bomb.length).toBeLessThan(20 * 1024 * 1024)
    await expect(docxPages(bomb)).rejects.toThrow('文档较大，请下载查看')
    await expect(xlsxPages(bomb, readWorkbookCells)).rejects.toThrow('文档较大，请下载查看')
    await expect(xlsxPages(new Uint8Array([1, 2, 3]), readWorkbookCells)).rejects.toThrow('文档内容无法读取')
  })

  it('gives one page per sheet, named first', async () => {
    const book = XLSX.utils.book_new()
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['a', 1], [], [null, 'c']]), '甲')
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([]), '乙')
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer)
    // The empty row is dropped, the null cell keeps its gap before c, and an empty sheet gives
    // just its name.
    expect(await xlsxPages(bytes, readWorkbookCells)).toEqual(['甲\na    1\n    c', '乙'])
  })

  it('decodes text as UTF-8 without its byte-order mark', () => {
    // The first three bytes are the byte-order mark; 0xff is invalid in UTF-8 and becomes U+FFFD
    // instead of throwing.
    expect(textPages(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff]))).toEqual(['a\ufffd'])
  })
})
