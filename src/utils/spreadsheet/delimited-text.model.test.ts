/*
 * Tests the splitter, the separator finder and the sheet builder that joins them. The sheet cases
 * check trimming, padding and the size limits; the splitter cases read raw cells with their row's
 * starting line, in both the loose and the strict quoting mode.
 */
import { describe, expect, it } from 'vitest'
import {
  delimitedSheet,
  DelimitedTextError,
  detectDelimiter,
  splitDelimitedText,
  type DelimitedTextOptions,
} from './delimited-text.model.ts'

describe('delimitedSheet', () => {
  // The first line holds one semicolon (from `&amp;`) and one comma; a tie stays with the comma,
  // which is why `ID;P` remains one cell.
  it('keeps text that looks like markup or another format as plain cells', () => {
    const sheet = delimitedSheet('<table><td>a&amp;b</td>,x\nID;P,=1+2\n')
    expect(sheet.rows).toEqual([
      ['<table><td>a&amp;b</td>', 'x'],
      ['ID;P', '=1+2'],
    ])
  })

  it('reads quotes, doubled quotes and line breaks inside quotes, and keeps blank rows in place', () => {
    const sheet = delimitedSheet('条码,名称\r\n"001","水,""冰""\n茶"\n\n 003 ,面包')
    expect(sheet.rows).toEqual([
      ['条码', '名称'],
      ['001', '水,"冰"\n茶'],
      ['', ''],
      ['003', '面包'],
    ])
  })

  // Only separators outside quotes count: in the fourth case one semicolon stands against two
  // commas.
  it.each([
    ['a,b;c', ','],
    ['a;b;c,d', ';'],
    ['a\tb,c\td', '\t'],
    ['"a;b";c,d,e', ','],
    ['abc', ','],
  ])('finds the separator of %j', (line, delimiter) => {
    expect(detectDelimiter(`${line}\nx`)).toBe(delimiter)
  })

  // A text that exactly fills the limit already reads as truncated, since reading stops at that
  // row and cannot tell whether more follows.
  it.each([
    [20031, 20031, false],
    [20032, 20032, true],
    [20050, 20032, true],
  ])('a text of %i lines gives %i rows, truncated %s', (count, rows, truncated) => {
    const sheet = delimitedSheet(Array.from({ length: count }, (_, i) => `r${i}`).join('\n'))
    expect([sheet.rows.length, sheet.truncated]).toEqual([rows, truncated])
  })

  // Columns count from 0, so the last of 301 has index 300 and meets the limit.
  it('refuses 301 used columns', () => {
    expect(() => delimitedSheet(Array.from({ length: 301 }, (_, i) => `c${i}`).join(','))).toThrow(
      '表格列数超过300列，请只保留商品资料相关列',
    )
  })
})

describe('splitDelimitedText', () => {
  // Gathers the cell-by-cell calls into rows, each shown as its starting line and its cells in
  // JSON, so untrimmed blanks and line breaks stay visible.
  const split = (text: string, delimiter = ',', options?: DelimitedTextOptions) => {
    const rows: Array<{ line: number; cells: string[] }> = []
    let cells: string[] = []
    splitDelimitedText(
      text,
      delimiter,
      (cell, endsRow, line) => {
        cells.push(cell)
        if (!endsRow) return
        rows.push({ line, cells })
        // A new array, because the row just stored still holds the old one.
        cells = []
      },
      options,
    )
    return rows.map(({ line, cells }) => `${line}:${JSON.stringify(cells)}`)
  }
  const strict = { strictQuotes: true }

  it.each([
    ['quotes, doubled quotes, a delimiter inside quotes', 'a,"b,""c"""', ',', {}, ['1:["a","b,\\"c\\""]']],
    ['a quote inside a cell opens quoting', 'ab"c,d"e,f', ',', {}, ['1:["abc,de","f"]']],
    [
      'CRLF, LF and a lone CR each end a row',
      'a\r\nb\nc\rd',
      ',',
      {},
      ['1:["a"]', '2:["b"]', '3:["c"]', '4:["d"]'],
    ],
    [
      'a blank line is a row, a trailing break adds none',
      'a\n\nb\n',
      ',',
      {},
      ['1:["a"]', '2:[""]', '3:["b"]'],
    ],
    [
      'breaks inside quotes stay as written',
      '"x\r\ny\rz",w\nv',
      ',',
      {},
      ['1:["x\\r\\ny\\rz","w"]', '4:["v"]'],
    ],
    ['whitespace and other separators stay in the cell', ' a ;\tb, c', '\t', {}, ['1:[" a ;","b, c"]']],
    ['an unclosed quote takes the rest of the text', 'a,"b\nc', ',', {}, ['1:["a","b\\nc"]']],
    ['empty text has no row', '', ',', {}, []],
    ['a byte-order mark stays unless dropped', '\uFEFFa,b', ',', {}, ['1:["\uFEFFa","b"]']],
    ['a dropped byte-order mark', '\uFEFF"a",b', ',', { dropByteOrderMark: true }, ['1:["a","b"]']],
    [
      'strict: blanks around a quoted cell go, breaks inside read as LF',
      ' "a\r\nb" ,c\rd',
      ',',
      strict,
      ['1:["a\\nb","c"]', '3:["d"]'],
    ],
    [
      'strict: text before an opening quote stays in an unquoted cell',
      ' x ,""',
      ',',
      strict,
      ['1:[" x ",""]'],
    ],
  ])('%s', (_case, text, delimiter, options, rows) => {
    expect(split(text, delimiter, options)).toEqual(rows)
  })

  it.each([
    ['a"b', 'quoteInCell', 1],
    ['x\n"a"b', 'textAfterQuote', 2],
    ['"a" "b"', 'quoteInCell', 1],
    ['x\n"a\nb', 'unclosedQuote', 2],
  ])('strict quoting refuses %j', (text, fault, line) => {
    expect(() => split(text, ',', strict)).toThrow(expect.objectContaining({ fault, line }))
    expect(() => split(text, ',', strict)).toThrow(DelimitedTextError)
    // Loose quoting takes the same texts without a fault.
    expect(() => split(text)).not.toThrow()
  })

  // The reader returns false at the first row's end, so `c` and `d` are never handed over.
  it('stops when the reader returns false', () => {
    const seen: string[] = []
    splitDelimitedText('a,b\nc,d', ',', (cell, endsRow) => {
      seen.push(cell)
      return !endsRow
    })
    expect(seen).toEqual(['a', 'b'])
  })
})
