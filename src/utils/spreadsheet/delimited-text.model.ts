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

/** One sheet of the text: rows from the first line, padded to the last used column, at most 20032. */
export function delimitedSheet(text: string, name = 'Sheet1'): ImportSheet {
  const delimiter = detectDelimiter(text)
  const rows: string[][] = []
  let lastUsedRow = -1
  let lastUsedColumn = -1
  let row: string[] = []
  let cell = ''
  let inQuotes = false
  let rowIndex = 0

  const endCell = () => {
    const value = cell.trim()
    if (value !== '') {
      lastUsedRow = rowIndex
      if (row.length > lastUsedColumn) lastUsedColumn = row.length
    }
    row.push(value)
    cell = ''
  }
  const endRow = () => {
    endCell()
    if (rowIndex < importReadRows) rows.push(row)
    row = []
    rowIndex += 1
  }

  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!
    if (inQuotes) {
      if (ch !== '"') cell += ch
      else if (text[i + 1] === '"') {
        cell += '"'
        i += 1
      } else inQuotes = false
    } else if (ch === '"') inQuotes = true
    else if (ch === delimiter) endCell()
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i += 1
      endRow()
      // Past the row limit only the used range matters, and it already reaches the limit.
      if (lastUsedRow >= importReadRows - 1) break
    } else cell += ch
  }
  if (cell !== '' || row.length > 0) endRow()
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
