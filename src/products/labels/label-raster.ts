/*
 * Turns a queue of products into one PNG per product at 8 dots per millimetre. buildLabelRasterJob
 * checks the input, settles one template for the whole job, waits for fonts, then gives each
 * product a surface and has drawLabelPage clip to each visible element's box before drawing bars
 * or text there. Layout code talks to LabelSurface alone, so it runs without a DOM when a caller
 * passes its own LabelDrawing.
 */
import { encodeCode128 } from './code128.model.ts'
import {
  buildLabelPrintDocument,
  createDefaultLabelTemplate,
  labelFieldText,
  PT_TO_MM,
  validateLabelTemplate,
  type LabelPrintSettings,
  type LabelQueueItem,
  type LabelTemplate,
  type LabelTemplateElement,
} from './label.model.ts'

/**
 * Sizes here are millimetres, not dots: a 40 by 30 job carries images of 320 by 240 pixels. Copies
 * travel as a number beside the image instead of as repeated pages.
 */
export interface LabelPrintJob {
  width: number
  height: number
  pages: Array<{ png: string; copies: number }>
}

/** What a page is drawn on; the browser gives a canvas, tests a recording fake. */
export interface LabelSurface {
  fillWhite(): void
  /** Everything until `unclip` is clipped to this box and drawn black. */
  clip(x: number, y: number, width: number, height: number): void
  unclip(): void
  fillRect(x: number, y: number, width: number, height: number): void
  setFont(font: string, align: 'left' | 'center' | 'right'): void
  measure(text: string): number
  /** Text measured from its top. */
  fillText(text: string, x: number, y: number): void
  toPng(): string
}

export interface LabelDrawing {
  fontsReady(): Promise<void>
  createSurface(width: number, height: number): LabelSurface | null
}

export const DOTS_PER_MM = 8
export const MAX_DIRECT_PRODUCTS = 500
const FONT_FAMILY = `Arial, "Microsoft YaHei", sans-serif`

/** Lines as the printer shows them: a line feed ends a line, a character that no longer fits starts one. */
export function wrapLabelText(text: string, boxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  // Iterating the string by code point keeps a surrogate pair together. With 10-wide characters
  // and a box of 25, "abcd" becomes "ab" and "cd". The empty-line test lets a character wider than
  // the box take a line of its own without an empty line before it.
  for (const char of text) {
    if (char === '\n') {
      lines.push(line)
      line = ''
    } else if (line !== '' && measure(line + char) > boxWidth) {
      lines.push(line)
      line = char
    } else line += char
  }
  // The last line is pushed even when empty, so empty text yields one empty line.
  lines.push(line)
  return lines
}

interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Converts an element's percentages to whole pixels: on a 320 by 240 surface, x 5 gives 16 and
 * height 14 gives 33.6, rounded to 34.
 */
function pixelBox(element: LabelTemplateElement, surfaceWidth: number, surfaceHeight: number): Box {
  return {
    left: Math.round((element.x * surfaceWidth) / 100),
    top: Math.round((element.y * surfaceHeight) / 100),
    width: Math.round((element.width * surfaceWidth) / 100),
    height: Math.round((element.height * surfaceHeight) / 100),
  }
}

function drawBarcode(surface: LabelSurface, box: Box, product: LabelQueueItem): void {
  const { widths, modules } = encodeCode128(product.barcode)
  // Rounding down to whole dots keeps every bar in exact proportion; a fractional module would
  // blur the edges.
  const moduleWidth = Math.floor(box.width / modules)
  if (moduleWidth < 2) throw new Error(`「${product.name}」条码太窄，请拉宽条码或选择更宽标签`)
  // Centres the symbol, then skips ten modules of blank margin. For a box at 16 that is 288 wide
  // and 112 modules, a module is 2 dots, 64 dots are spare, and the first bar starts at 16 + 32 +
  // 20 = 68.
  let x = box.left + Math.floor((box.width - moduleWidth * modules) / 2) + 10 * moduleWidth
  widths.forEach((width, index) => {
    // Even entries are bars and odd ones are gaps; x moves past both.
    if (index % 2 === 0) surface.fillRect(x, box.top, width * moduleWidth, box.height)
    x += width * moduleWidth
  })
}

function drawText(surface: LabelSurface, box: Box, element: LabelTemplateElement, text: string): void {
  const fontPx = element.fontSize * PT_TO_MM * DOTS_PER_MM
  const lineHeight = 1.15 * fontPx
  // The font must be set before wrapping, because measure depends on it.
  surface.setFont(`${element.bold ? 700 : 400} ${fontPx}px ${FONT_FAMILY}`, element.align)
  const anchor =
    element.align === 'center'
      ? box.left + box.width / 2
      : element.align === 'right'
        ? box.left + box.width
        : box.left
  wrapLabelText(text, box.width, (part) => surface.measure(part)).forEach((line, index) => {
    // A line that starts at or below the box bottom is skipped; one that starts inside but runs
    // over is cut by the clip.
    if (index * lineHeight < box.height) surface.fillText(line, anchor, box.top + index * lineHeight)
  })
}

export function drawLabelPage(
  surface: LabelSurface,
  size: { width: number; height: number },
  product: LabelQueueItem,
  settings: LabelPrintSettings,
  template: LabelTemplate,
): void {
  surface.fillWhite()
  for (const element of template.elements) {
    if (!element.visible) continue
    const box = pixelBox(element, size.width, size.height)
    surface.clip(box.left, box.top, box.width, box.height)
    // A barcode that is too narrow throws, and the finally still pairs this clip with its unclip.
    try {
      if (element.field === 'barcode') drawBarcode(surface, box, product)
      else drawText(surface, box, element, labelFieldText(element, product, settings))
    } finally {
      surface.unclip()
    }
  }
}

export async function buildLabelRasterJob(
  products: readonly LabelQueueItem[],
  settings: LabelPrintSettings,
  drawing: LabelDrawing = canvasDrawing,
): Promise<LabelPrintJob> {
  // Called for its checks alone: it throws on a bad size, list or product, and the HTML it returns
  // is dropped.
  buildLabelPrintDocument(products, settings)
  if (products.length > MAX_DIRECT_PRODUCTS) throw new Error('单次直连最多500种商品，请分批打印')
  // A null template falls through to the default layout, built from the show flags in the
  // settings.
  const template =
    (settings.template && validateLabelTemplate(settings.template)) || createDefaultLabelTemplate(settings)
  // Text measured before the fonts are ready could wrap at different places than the drawn glyphs
  // need.
  await drawing.fontsReady()
  const size = { width: settings.width * DOTS_PER_MM, height: settings.height * DOTS_PER_MM }
  const pages: LabelPrintJob['pages'] = []
  for (const product of products) {
    const surface = drawing.createSurface(size.width, size.height)
    if (!surface) throw new Error('无法生成标签图像')
    drawLabelPage(surface, size, product, settings, template)
    pages.push({ png: surface.toPng(), copies: product.copies })
  }
  return { width: settings.width, height: settings.height, pages }
}

/** One canvas reused for every page: a job may hold 500 of them. */
export const canvasDrawing: LabelDrawing = {
  async fontsReady() {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts
    if (!fonts) return
    // A failed load is swallowed, so the job goes on with another font of the family list.
    await fonts.load('12px "Microsoft YaHei"').catch(() => undefined)
    await fonts.ready
  },
  createSurface(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return null
    return canvasSurface(canvas, context)
  },
}

function canvasSurface(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): LabelSurface {
  return {
    fillWhite() {
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
    },
    clip(x, y, width, height) {
      // The saved state covers the clip region, colour and font, so unclip undoes whatever the
      // element set.
      context.save()
      context.beginPath()
      context.rect(x, y, width, height)
      context.clip()
      context.fillStyle = '#000'
    },
    unclip: () => context.restore(),
    fillRect: (x, y, width, height) => context.fillRect(x, y, width, height),
    setFont(font, align) {
      context.font = font
      context.textAlign = align
      context.textBaseline = 'top'
    },
    measure: (text) => context.measureText(text).width,
    fillText: (text, x, y) => context.fillText(text, x, y),
    toPng: () => canvas.toDataURL('image/png'),
  }
}
