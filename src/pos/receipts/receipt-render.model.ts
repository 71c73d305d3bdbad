/** Turns a template and a receipt record into printed lines, fitted by display columns. */
import {
  receiptKindTitle,
  type PrintLine,
  type ReceiptBlock,
  type ReceiptData,
  type ReceiptTemplate,
} from './receipt-templates.model.ts'

/** Characters per line at normal size: 58 mm, 76 mm, anything else. */
export function paperColumns(paperWidth: number): number {
  if (paperWidth === 58) return 32
  if (paperWidth === 76) return 40
  return 48
}

export function blockColumns(paperWidth: number, font: number): number {
  return Math.floor(paperColumns(paperWidth) / (font === 2 ? 2 : 1))
}

/** Whole cents as yuan with two decimals; anything but a safe whole number prints nothing. */
export function receiptMoney(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return ''
  const cents = Math.abs(value)
  const yuan = Math.floor(cents / 100)
  return `${value < 0 ? '-' : ''}${yuan}.${String(cents % 100).padStart(2, '0')}`
}

export function charWidth(char: string): number {
  return (char.codePointAt(0) ?? 0) > 255 ? 2 : 1
}

export function displayWidth(text: string): number {
  let width = 0
  for (const char of text) width += charWidth(char)
  return width
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g

/** Breaks wherever the next character no longer fits; an empty text still gives one line. */
export function wrapText(text: string, columns: number): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const char of text.replace(CONTROL_CHARS, ' ')) {
    const w = charWidth(char)
    if (width + w > columns && line !== '') {
      lines.push(line)
      line = ''
      width = 0
    }
    line += char
    width += w
  }
  lines.push(line)
  return lines
}

function valueText(block: ReceiptBlock, data: ReceiptData): string[] {
  const value: unknown = (data as unknown as Record<string, unknown>)[block.field]
  if (value === undefined || value === null || value === '') return []
  const text = block.field.endsWith('InCents') ? receiptMoney(value) : String(value)
  if (text === '') return []
  return [block.label === '' ? text : `${block.label}：${text}`]
}

function blockTexts(
  block: ReceiptBlock,
  data: ReceiptData,
  template: ReceiptTemplate,
  columns: number,
): string[] {
  switch (block.field) {
    case 'title':
      return [receiptKindTitle(template.kind)]
    case 'items':
      return (data.items ?? []).flatMap((item) => [
        String(item.name ?? ''),
        `${receiptMoney(item.unitPriceInCents)} × ${String(item.quantity)}   ${receiptMoney(item.totalInCents)}`,
      ])
    case 'separator':
      return ['-'.repeat(columns)]
    case 'blank':
      return ['']
    case 'footer':
    case 'custom':
      return [block.text]
    default:
      return valueText(block, data)
  }
}

const plainLine = (text: string): PrintLine => ({ text, align: 'left', font: 1, bold: false })

export function renderReceiptBlock(
  block: ReceiptBlock,
  data: ReceiptData,
  template: ReceiptTemplate,
): PrintLine[] {
  const columns = blockColumns(template.paperWidth, block.font)
  const lines: PrintLine[] = blockTexts(block, data, template, columns)
    .flatMap((text) => wrapText(text, columns))
    .map((text) => ({ text, align: block.align, font: block.font, bold: block.bold }))
  if (lines.length === 0) return lines
  // The rule under a double-size block keeps that block's column count but prints at normal size.
  if (block.lineAfter) lines.push(plainLine('-'.repeat(columns)))
  if (block.spaceAfter) lines.push(plainLine(''))
  return lines
}

export function renderReceiptLines(template: ReceiptTemplate, data: ReceiptData): PrintLine[] {
  return template.blocks.flatMap((block) => renderReceiptBlock(block, data, template))
}
