/*
 * Checks how the simulated receipt paper lays out print lines. Text is measured in columns, where
 * a wide character takes two, and the paper width sets how many fit on a row. The tests read the
 * drawn rows back from the DOM and compare text, columns used and style.
 */
import { describe, expect, it } from 'vitest'
import { drawReceipt, wrapToColumns } from './panel.ts'

/**
 * Adds up the columns of a row, counting 2 for each cell marked wide and 1 for the others.
 */
const rows = (paper: HTMLElement) =>
  Array.from(paper.querySelectorAll<HTMLElement>('[data-test="receipt-line"]'), (row) => ({
    text: row.textContent,
    cells: Array.from(row.children, (cell) => (cell.classList.contains('wide') ? 2 : 1)).reduce(
      (a, b) => a + b,
      0,
    ),
    align: row.style.textAlign,
    isDouble: row.classList.contains('font2'),
    isBold: row.classList.contains('bold'),
  }))

describe('simulated receipt paper', () => {
  it.each([
    [58, '32ch'],
    [76, '40ch'],
    [80, '48ch'],
  ])('is as wide as the columns of %i mm paper', (paperWidth, width) => {
    expect(drawReceipt({ paperWidth, printLines: [] }).style.width).toBe(width)
  })

  it('gives wide characters two columns and "×" one, as the printer does', () => {
    const [row] = rows(
      drawReceipt({ paperWidth: 58, printLines: [{ text: '饼干 5.00 × 1', align: 'left' }] }),
    )
    // 饼干 takes 4 columns and the other nine characters one each, which makes 13.
    expect(row).toMatchObject({ text: '饼干 5.00 × 1', cells: 13 })
  })

  it('draws double size at half the columns, with alignment and weight', () => {
    const paper = drawReceipt({
      paperWidth: 58,
      printLines: [{ text: '一二三四五六七八九', align: 'center', font: 2, bold: true }],
    })
    // 58 mm paper has 32 columns, so 16 at double size: eight wide characters fill them and the
    // ninth moves to a second row.
    expect(rows(paper)).toEqual([
      { text: '一二三四五六七八', cells: 16, align: 'center', isDouble: true, isBold: true },
      { text: '九', cells: 2, align: 'center', isDouble: true, isBold: true },
    ])
  })

  it('wraps an over-long line where the printer would, never cutting it off', () => {
    // After 31 letters one column is left, too few for 中, so the whole character wraps.
    expect(wrapToColumns(`${'a'.repeat(31)}中b`, 32).map((cells) => cells.join(''))).toEqual([
      'a'.repeat(31),
      '中b',
    ])
  })

  it('sets job text as text, never markup', () => {
    const paper = drawReceipt({ paperWidth: 58, printLines: [{ text: '<b>x</b>' }] })
    expect(paper.querySelector('b')).toBeNull()
    expect(rows(paper)[0]!.text).toBe('<b>x</b>')
  })
})
