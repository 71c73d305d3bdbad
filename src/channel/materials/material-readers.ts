import type { CellReadOptions, CellReader } from '@/rules/import-sheet.model.ts'
import { readCellsInWorker } from '@/utils/spreadsheet/sheet-worker.ts'
import { declaredZipExpansion } from '@/utils/spreadsheet/zip-expansion.ts'
import {
  TEXT,
  UNPACK_FILE_MAX,
  UNPACK_TOTAL_MAX,
  sheetPage,
  slideEntries,
  xmlPageText,
  type SheetCell,
} from './materials.model.ts'

/** Text pages of a downloaded document; the heavy readers load only when a preview needs them. */

export function textPages(bytes: Uint8Array): string[] {
  // The decoder drops a leading byte-order mark and replaces invalid bytes.
  return [new TextDecoder('utf-8').decode(bytes)]
}

/** Refuses an archive too large to unpack in the page, by its size and its entries' declared sizes. */
async function checkedZip(bytes: Uint8Array) {
  if (bytes.length > UNPACK_FILE_MAX) throw new Error(TEXT.tooLarge)
  const expanded = declaredZipExpansion(bytes)
  if (expanded === null) throw new Error(TEXT.unreadable)
  if (expanded > UNPACK_TOTAL_MAX) throw new Error(TEXT.tooLarge)
  const { unzipSync } = await import('fflate')
  let names: string[] = []
  try {
    unzipSync(bytes, {
      filter(file) {
        names.push(file.name)
        return false
      },
    })
  } catch {
    throw new Error(TEXT.unreadable)
  }
  const read = (wanted: string[]): Record<string, Uint8Array> => {
    try {
      return unzipSync(bytes, { filter: (file) => wanted.includes(file.name) })
    } catch {
      throw new Error(TEXT.unreadable)
    }
  }
  names = [...new Set(names)]
  return { names, read }
}

function entryText(files: Record<string, Uint8Array>, name: string): string {
  const entry = files[name]
  if (!entry) throw new Error(TEXT.unreadable)
  if (entry.length > UNPACK_TOTAL_MAX) throw new Error(TEXT.tooLarge)
  return new TextDecoder('utf-8').decode(entry)
}

export async function docxPages(bytes: Uint8Array): Promise<string[]> {
  const zip = await checkedZip(bytes)
  const files = zip.read(['word/document.xml'])
  return [xmlPageText(entryText(files, 'word/document.xml'))]
}

export async function pptxPages(bytes: Uint8Array): Promise<string[]> {
  const zip = await checkedZip(bytes)
  const slides = slideEntries(zip.names)
  const files = zip.read(slides)
  return slides.map((name) => xmlPageText(entryText(files, name)))
}

/** A workbook as the preview shows it: dates as dates, formulas beside their results. */
export const XLSX_PREVIEW_READ: CellReadOptions = {
  limits: {
    maxBytes: UNPACK_FILE_MAX,
    tooLarge: TEXT.tooLarge,
    maxExpandedBytes: UNPACK_TOTAL_MAX,
    tooExpanded: TEXT.tooLarge,
    zipOnly: TEXT.unreadable,
    unreadable: TEXT.unreadable,
  },
  cellDates: true,
  cellFormula: true,
}

/** One page per sheet; the workbook is read in the spreadsheet worker. */
export async function xlsxPages(bytes: Uint8Array, read: CellReader = readCellsInWorker): Promise<string[]> {
  // The worker takes the buffer over, so it gets a copy of its own.
  const sheets = await read(bytes.slice().buffer, 'preview.xlsx', XLSX_PREVIEW_READ)
  return sheets.map((sheet) => {
    const rows: Array<Array<SheetCell | undefined>> = []
    for (let r = 0; r <= sheet.lastRow; r += 1) {
      const cells = sheet.cells[r]
      const row: Array<SheetCell | undefined> = []
      for (let c = 0; c <= sheet.lastColumn; c += 1) row.push(cells?.[c])
      rows.push(row)
    }
    return sheetPage(sheet.name, rows)
  })
}
