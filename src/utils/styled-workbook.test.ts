/*
 * Builds workbooks with the styled writer and reads them back to check what was really stored. One
 * test looks at the raw sheet XML and then at the cells through the reading library; the other
 * loads the file with ExcelJS, which exposes column widths and frozen views.
 */
import * as XLSX from '@e965/xlsx'
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { XLSX_MIME_TYPE, buildStyledWorkbook, buildStyledWorkbookBlob } from './styled-workbook.ts'

/**
 * Opens the .xlsx bytes as a container and decodes each part whose path matches, so a test can
 * check the stored XML itself and not a parser's view of it.
 */
const partsText = (bytes: Uint8Array, pattern: RegExp) => {
  const container = XLSX.CFB.read(bytes, { type: 'array' })
  return container.FullPaths.filter((path: string) => pattern.test(path)).map((path: string) => {
    const entry = XLSX.CFB.find(container, path)!
    return new TextDecoder().decode(entry.content as Uint8Array)
  })
}

describe('buildStyledWorkbook', () => {
  it('writes strings as text cells, never formulas, and numbers as numbers', async () => {
    const bytes = await buildStyledWorkbook([
      {
        name: '表',
        columns: [{ header: '条码', numFmt: '@' }, { header: '数量' }],
        headerStyle: {},
        rows: [
          ['=1+1', 3],
          ['-0012', null],
          ['+86', 0],
        ],
      },
    ])
    // The `$` keeps relationship parts such as sheet1.xml.rels out of the match.
    const sheetXml = partsText(bytes, /worksheets\/sheet\d+\.xml$/).join('')
    expect(sheetXml).not.toContain('<f>')
    // Formulas are asked for explicitly, so the missing `f` on A2 shows there is none.
    const book = XLSX.read(bytes, { type: 'array', cellFormula: true })
    const sheet = book.Sheets['表']!
    expect(sheet.A2).toMatchObject({ t: 's', v: '=1+1' })
    expect(sheet.A2!.f).toBeUndefined()
    expect(sheet.B2).toMatchObject({ t: 'n', v: 3 })
    expect(sheet.A3).toMatchObject({ t: 's', v: '-0012' })
    // A null is skipped by the writer, so no cell exists here, not even an empty one.
    expect(sheet.B3).toBeUndefined()
    expect(sheet.A4).toMatchObject({ t: 's', v: '+86' })
  })

  it('adds no header row and no frozen pane unless asked', async () => {
    const blob = await buildStyledWorkbookBlob([
      { name: 'S', columns: [{ width: 40 }], rows: [['第一行'], ['第二行']] },
    ])
    expect(blob.type).toBe(XLSX_MIME_TYPE)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await blob.arrayBuffer())
    const sheet = book.getWorksheet('S')!
    // Without a `headerStyle` the data starts in row 1, where the headers would otherwise be.
    expect(sheet.getCell('A1').value).toBe('第一行')
    expect(sheet.getColumn(1).width).toBe(40)
    expect((sheet.views ?? []).some((view) => view.state === 'frozen')).toBe(false)
  })
})
