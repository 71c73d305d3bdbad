// Test and bench only: reads bars back with an independent decoder, so our encoder and drawing
// are proven against a reader we did not write.
import { BitArray, Code128Reader } from '@zxing/library'

/** Decodes one row of pixels, dark = true; throws when the row holds no readable Code 128. */
export function decodeBarRow(dark: ArrayLike<boolean>): string {
  const row = new BitArray(dark.length)
  for (let i = 0; i < dark.length; i += 1) if (dark[i]) row.set(i)
  return new Code128Reader().decodeRow(0, row, new Map()).getText()
}

/** One row through an SVG barcode as we draw it, `scale` pixels per module. */
export function svgBarRow(svg: string, scale = 3): boolean[] {
  const box = /viewBox="0 0 (\d+) 45"/.exec(svg)
  if (!box) throw new Error('no view box')
  const row = new Array<boolean>(Number(box[1]) * scale).fill(false)
  for (const match of svg.matchAll(/<rect x="(\d+)" y="0" width="(\d+)" height="45" fill="#000"\/>/g)) {
    const from = Number(match[1]) * scale
    for (let i = 0; i < Number(match[2]) * scale; i += 1) row[from + i] = true
  }
  return row
}

/** A row of RGBA pixels (a canvas's image data) as dark and light. */
export function rgbaRow(data: ArrayLike<number>, width: number, y: number): boolean[] {
  const row: boolean[] = []
  for (let x = 0; x < width; x += 1) {
    const at = (y * width + x) * 4
    row.push(data[at]! + data[at + 1]! + data[at + 2]! < 384)
  }
  return row
}
