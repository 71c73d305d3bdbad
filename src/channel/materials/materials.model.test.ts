/*
 * Pins down the library's pure rules at their edges, without a server or a mounted component. The
 * first group covers file names, sizes and the empty-state wording; the second covers the text
 * drawn from Word paragraphs, slide names and sheet rows. The expected strings are exact, so
 * separators and rounding count as part of the behaviour.
 */
import { describe, expect, it } from 'vitest'
import {
  cellText,
  defaultTitle,
  documentType,
  emptyTexts,
  isAcceptedFile,
  sheetPage,
  sizeText,
  slideEntries,
  xmlPageText,
} from './materials.model.ts'

describe('document type and the file choice', () => {
  // "a." has a dot with nothing after it and gives FILE, while a name without a dot is returned
  // whole in upper case.
  it.each([
    ['a.', 'FILE'],
    ['README', 'README'],
    ['报价.v2.xlsx', 'XLSX'],
    ['slides.PpTx', 'PPTX'],
  ])('%s is %s', (name, type) => expect(documentType(name)).toBe(type))

  // The limit is inclusive: 209,715,200 bytes is 200 × 1024 × 1024, and one byte more is refused.
  // An empty file is refused too.
  it.each([
    [{ name: 'a.pdf', size: 209_715_200 }, true],
    [{ name: 'a.pdf', size: 209_715_201 }, false],
    [{ name: 'a.pdf', size: 0 }, false],
    [{ name: 'A.DOCX', size: 10 }, true],
    [{ name: 'readme', size: 10 }, false],
    [{ name: 'run.exe', size: 10 }, false],
  ])('%j accepted: %s', (file, accepted) => expect(isAcceptedFile(file)).toBe(accepted))

  it('drops only the last extension from the default title', () => {
    expect(defaultTitle('方案.v2.pptx')).toBe('方案.v2')
  })

  // The unit is picked before rounding, so 1,048,575 bytes is still KB and 1023.999 rounds to
  // 1024.0.
  it.each([
    [2_621_440, '2.5 MB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [512, '0.5 KB'],
  ])('%i bytes show as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text))

  it('words the empty state by keyword and right', () => {
    expect(emptyTexts('x', false)).toEqual(['未找到匹配资料', '公司发布资料后，将在这里展示。'])
    expect(emptyTexts('', true)[0]).toBe('资料准备中')
  })
})

describe('text of office parts', () => {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'

  it('counts nested paragraphs in document order and joins runs without separator', () => {
    const xml = `<w:document ${W}><w:body>
      <w:p><w:r><w:t>前</w:t></w:r><w:r><w:t>言</w:t></w:r></w:p>
      <w:tbl><w:tr><w:tc><w:p><w:r><w:t>表格</w:t></w:r></w:p></w:tc></w:tr></w:tbl>
      <w:p><w:r><w:t>&lt;b&gt;末&lt;/b&gt;</w:t></w:r></w:p></w:body></w:document>`
    expect(xmlPageText(xml)).toBe('前言\n表格\n<b>末</b>')
  })

  // The XML parser reports bad input as a parsererror element instead of throwing, so the error
  // seen here comes from the check for that element.
  it('fails on broken XML', () => {
    expect(() => xmlPageText('<w:document><w:p>')).toThrow('文档内容解析失败')
  })

  // A text sort would put slide10 before slide2; the numbers are compared instead.
  it('orders slides by number and ignores other entries', () => {
    const names = [
      'ppt/slides/slide10.xml',
      'ppt/slides/_rels/slide1.xml.rels',
      'ppt/slides/slide2.xml',
      'ppt/slides/slide1.xml',
      'ppt/slides/slideX.xml',
    ]
    expect(slideEntries(names)).toEqual([
      'ppt/slides/slide1.xml',
      'ppt/slides/slide2.xml',
      'ppt/slides/slide10.xml',
    ])
  })

  // The first row keeps its empty leading cell as four spaces and loses the empty trailing one.
  // The second row has no values and leaves no line. The error cell shows its display text, not
  // the code 7.
  it('writes sheet rows from the first column to the last filled cell, structured values as JSON', () => {
    const rows = [
      [undefined, { t: 's', v: 'B1' }, undefined],
      [undefined, undefined],
      [
        { t: 'n', v: 3, f: 'A1+2' },
        { t: 'e', v: 7, w: '#DIV/0!' },
      ],
    ]
    expect(sheetPage('表一', rows)).toBe('表一\n    B1\n{"formula":"A1+2","result":3}    {"error":"#DIV/0!"}')
    expect(cellText({ t: 's', v: '官网', l: { Target: 'https://example.com' } })).toBe(
      '{"text":"官网","hyperlink":"https://example.com"}',
    )
  })
})
