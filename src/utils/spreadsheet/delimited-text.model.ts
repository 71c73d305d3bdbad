/**
 * Delimited text (CSV, TSV, TXT) to rows of cell texts, read by our own rules: every cell stays
 * text, and nothing in the file (a leading "<", "ID", "TABLE") makes it read as another format.
 */
import {
  importMaxColumns,
  importReadRows,
  WORKBOOK_MESSAGES,
  type ImportSheet,
} from '../../rules/import-sheet.model.ts'

const CANDIDATES = [',', '\t', ';'] as const

/** The separator used most in the first line outside quotes; a comma when none is. */
export function detectDelimiter(text: string): string {
  const counts = new Map<string, number>(CANDIDATES.map((c) => [c, 0]))
  let inQuotes = false
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!
    if (ch === '"') inQuotes = !inQuotes
    else if (!inQuotes && (ch === '\n' || ch === '\r')) break
    else if (!inQuotes && counts.has(ch)) counts.set(ch, counts.get(ch)! + 1)
  }
  let best = ','
  for (const candidate of CANDIDATES) if (counts.get(candidate)! > counts.get(best)!) best = candidate
  return best
}

/** Where a strictly quoted text breaks its quoting. */
export type DelimitedTextFault = 'quoteInCell' | 'textAfterQuote' | 'unclosedQuote'

export class DelimitedTextError extends Error {
  constructor(
    readonly fault: DelimitedTextFault,
    /** The line of the fault; for an unclosed quote, the line its row starts on. */
    readonly line: number,
  ) {
    super(`${fault} at line ${line}`)
  }
}

export interface DelimitedTextOptions {
  /**
   * Strict quoting: a quote opens a cell only as its first non-blank character, only blanks may
   * follow the closing quote, a line break inside quotes reads as "\n", and an unclosed quote is a
   * fault. Otherwise a quote anywhere opens or closes quoting and breaks inside quotes stay as written.
   */
  strictQuotes?: boolean
  dropByteOrderMark?: boolean
}

/**
 * Splits delimited text cell by cell, in text order, so a caller's own limit or fault is raised
 * where the file first breaks it. `onCell` gets each cell as written (untrimmed), whether it ends
 * its row, and the line the row starts on; returning false stops the split. A line break ends a
 * row outside quotes (CRLF, LF or a lone CR); after the last break a row is read only if it has text.
 */
export function splitDelimitedText(
  input: string,
  delimiter: string,
  onCell: (value: string, endsRow: boolean, rowLine: number) => boolean | void,
  options: DelimitedTextOptions = {},
): void {
  const text = options.dropByteOrderMark && input.charCodeAt(0) === 0xfeff ? input.slice(1) : input
  const strict = options.strictQuotes === true
  let cell = ''
  let cellsInRow = 0
  let inQuotes = false
  let quoteClosed = false
  let line = 1
  let rowLine = 1

  const endCell = (endsRow: boolean): boolean => {
    const value = cell
    cell = ''
    quoteClosed = false
    cellsInRow = endsRow ? 0 : cellsInRow + 1
    return onCell(value, endsRow, rowLine) === false
  }

  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!
    if (ch === '"') {
      if (inQuotes) {
        if (text[i + 1] === '"') {
          cell += '"'
          i += 1
        } else {
          inQuotes = false
          quoteClosed = strict
        }
      } else if (!strict) inQuotes = true
      else if (!quoteClosed && cell.trim() === '') {
        inQuotes = true
        cell = ''
      } else throw new DelimitedTextError('quoteInCell', line)
    } else if (ch === '\r' || ch === '\n') {
      const pair = ch === '\r' && text[i + 1] === '\n'
      if (pair) i += 1
      line += 1
      if (inQuotes) cell += strict ? '\n' : pair ? '\r\n' : ch
      else {
        if (endCell(true)) return
        rowLine = line
      }
    } else if (inQuotes) cell += ch
    else if (ch === delimiter) {
      if (endCell(false)) return
    } else if (quoteClosed) {
      if (ch.trim() !== '') throw new DelimitedTextError('textAfterQuote', line)
    } else cell += ch
  }
  if (inQuotes && strict) throw new DelimitedTextError('unclosedQuote', rowLine)
  if (cell !== '' || cellsInRow > 0) endCell(true)
}

/** One sheet of the text: rows from the first line, padded to the last used column, at most 20032. */
export function delimitedSheet(text: string, name = 'Sheet1'): ImportSheet {
  const delimiter = detectDelimiter(text)
  const rows: string[][] = []
  let lastUsedRow = -1
  let lastUsedColumn = -1
  let row: string[] = []
  let rowIndex = 0

  splitDelimitedText(text, delimiter, (cell, endsRow) => {
    const value = cell.trim()
    if (value !== '') {
      lastUsedRow = rowIndex
      if (row.length > lastUsedColumn) lastUsedColumn = row.length
    }
    row.push(value)
    if (!endsRow) return
    if (rowIndex < importReadRows) rows.push(row)
    row = []
    rowIndex += 1
    // Past the row limit only the used range matters, and it already reaches the limit.
    return lastUsedRow < importReadRows - 1
  })
  if (lastUsedColumn >= importMaxColumns) throw new Error(WORKBOOK_MESSAGES.tooManyColumns)

  const width = Math.max(lastUsedColumn, 0) + 1
  const kept = rows.slice(0, Math.max(lastUsedRow, 0) + 1).map((cells) => {
    const padded = cells.slice(0, width)
    while (padded.length < width) padded.push('')
    return padded
  })
  return {
    name,
    rows: kept,
    unsafe: new Set(),
    numbers: new Map(),
    truncated: lastUsedRow >= importReadRows - 1,
  }
}
