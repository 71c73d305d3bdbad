/**
 * Writes .xlsx files with the looks our downloads need (coloured header rows, frozen panes,
 * column widths and number formats), which the reading library cannot write. The writer is
 * heavy, so it is fetched on the first call, never at start-up; import this module dynamically
 * too.
 */
import type * as ExcelJsModule from 'exceljs'

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** A string is always a text cell, written as it stands (never a formula); a number is a number cell. */
export type StyledCellValue = string | number | null

export interface StyledColumn {
  /** Text of the header row; sheets without a `headerStyle` have no header row. */
  header?: string
  key?: string
  /** Width in characters. */
  width?: number
  /** Number-format code of the column's cells, such as "@" (text) or "0". */
  numFmt?: string
}

export interface StyledHeaderStyle {
  height?: number
  /** Solid fill as ARGB, such as "FFFF9148". */
  fill?: string
  font?: { color?: string; bold?: boolean; size?: number }
}

export interface StyledSheet {
  name: string
  columns: StyledColumn[]
  /** When given, the first row holds the column headers drawn with this style. */
  headerStyle?: StyledHeaderStyle
  freezeFirstRow?: boolean
  rows: StyledCellValue[][]
}

type ExcelJs = typeof ExcelJsModule

async function loadWriter(): Promise<ExcelJs> {
  const mod = (await import('exceljs')) as ExcelJs & { default?: ExcelJs }
  return mod.default ?? mod
}

function addSheet(book: ExcelJsModule.Workbook, spec: StyledSheet): void {
  const sheet = book.addWorksheet(
    spec.name,
    spec.freezeFirstRow ? { views: [{ state: 'frozen', xSplit: 0, ySplit: 1 }] } : {},
  )
  spec.columns.forEach((column, index) => {
    const target = sheet.getColumn(index + 1)
    if (column.key !== undefined) target.key = column.key
    if (column.width !== undefined) target.width = column.width
    if (column.numFmt !== undefined) target.numFmt = column.numFmt
  })
  let next = 1
  if (spec.headerStyle) {
    const style = spec.headerStyle
    const row = sheet.getRow(next)
    next += 1
    if (style.height !== undefined) row.height = style.height
    spec.columns.forEach((column, index) => {
      const cell = row.getCell(index + 1)
      cell.value = column.header ?? ''
      if (style.fill) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: style.fill } }
      if (style.font) {
        cell.font = {
          ...(style.font.color ? { color: { argb: style.font.color } } : {}),
          ...(style.font.bold !== undefined ? { bold: style.font.bold } : {}),
          ...(style.font.size !== undefined ? { size: style.font.size } : {}),
        }
      }
    })
  }
  for (const values of spec.rows) {
    const row = sheet.getRow(next)
    next += 1
    values.forEach((value, index) => {
      if (value === null) return
      const cell = row.getCell(index + 1)
      // Set as plain values: the writer turns only formula objects into formulas, so "=1+1" stays text.
      cell.value = typeof value === 'number' ? value : String(value)
      const format = spec.columns[index]?.numFmt
      if (format !== undefined) cell.numFmt = format
    })
  }
}

/** The workbook's bytes. */
export async function buildStyledWorkbook(sheets: StyledSheet[]): Promise<Uint8Array> {
  const ExcelJS = await loadWriter()
  const book = new ExcelJS.Workbook()
  for (const sheet of sheets) addSheet(book, sheet)
  const buffer = await book.xlsx.writeBuffer()
  return new Uint8Array(buffer as ArrayBuffer)
}

export async function buildStyledWorkbookBlob(sheets: StyledSheet[]): Promise<Blob> {
  const bytes = await buildStyledWorkbook(sheets)
  return new Blob([bytes as BlobPart], { type: XLSX_MIME_TYPE })
}
