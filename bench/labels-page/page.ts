// Runs in Chromium: one raster job of 500 distinct labels drawn on real canvases, then every
// page read back with the test decoder.
import { buildLabelRasterJob } from '@/products/labels/label-raster.ts'
import { labelSizes, type LabelPrintSettings, type LabelQueueItem } from '@/products/labels/label.model.ts'
import { decodeBarRow, rgbaRow } from '@/products/labels/testing/barcode-decoder.ts'

/** Store-made codes of the shapes shops use: digit runs of many lengths, letters, mixed. */
function barcodeFor(index: number): string {
  const n = String(index).padStart(4, '0')
  switch (index % 5) {
    case 0:
      return `99000000${n}`.slice(0, 13)
    case 1:
      return `20${n}`
    case 2:
      return `SM${n}`
    case 3:
      return `A${n}B`
    default:
      return `${n}-${index % 97}`
  }
}

const products: LabelQueueItem[] = Array.from({ length: 500 }, (_, index) => ({
  id: String(index + 1),
  name: `门店自制商品${index + 1}号 加长名称用于换行`,
  barcode: barcodeFor(index),
  sale_price_in_cents: 100 + index * 7,
  spec: `${100 + index}g`,
  unit: '袋',
  copies: 1 + (index % 3),
}))

const settings: LabelPrintSettings = {
  ...labelSizes[0]!,
  showPrice: true,
  showSpec: true,
  showStore: true,
  storeName: '星禾便利一店',
  template: null,
}

async function readBack(png: string, width: number, height: number): Promise<string> {
  const image = new Image()
  image.src = png
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.drawImage(image, 0, 0)
  // Through the middle of the default barcode box (31 % to 67 % of the height).
  const y = Math.round(height * 0.49)
  try {
    return decodeBarRow(rgbaRow(context.getImageData(0, 0, width, height).data, width, y))
  } catch {
    return ''
  }
}

async function runLabelBench(): Promise<{ ms: number; pages: number; decoded: number }> {
  const start = performance.now()
  const job = await buildLabelRasterJob(products, settings)
  const ms = performance.now() - start
  let decoded = 0
  for (const [index, page] of job.pages.entries())
    if ((await readBack(page.png, settings.width * 8, settings.height * 8)) === products[index]!.barcode)
      decoded += 1
  return { ms, pages: job.pages.length, decoded }
}

;(window as unknown as { runLabelBench: typeof runLabelBench }).runLabelBench = runLabelBench
