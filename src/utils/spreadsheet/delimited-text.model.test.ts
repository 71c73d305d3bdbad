import { describe, expect, it } from 'vitest'
import { delimitedSheet, detectDelimiter } from './delimited-text.model.ts'

describe('delimitedSheet', () => {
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

  it.each([
    ['a,b;c', ','],
    ['a;b;c,d', ';'],
    ['a\tb,c\td', '\t'],
    ['"a;b";c,d,e', ','],
    ['abc', ','],
  ])('finds the separator of %j', (line, delimiter) => {
    expect(detectDelimiter(`${line}\nx`)).toBe(delimiter)
  })

  it.each([
    [20031, 20031, false],
    [20032, 20032, true],
    [20050, 20032, true],
  ])('a text of %i lines gives %i rows, truncated %s', (count, rows, truncated) => {
    const sheet = delimitedSheet(Array.from({ length: count }, (_, i) => `r${i}`).join('\n'))
    expect([sheet.rows.length, sheet.truncated]).toEqual([rows, truncated])
  })

  it('refuses 301 used columns', () => {
    expect(() => delimitedSheet(Array.from({ length: 301 }, (_, i) => `c${i}`).join(','))).toThrow(
      '表格列数超过300列，请只保留商品资料相关列',
    )
  })
})
