// Chain preview benchmark: reading and checking a transfer import (a 1,000-row workbook and a
// 5 MB CSV), and one change of a preview record that holds 10,000 log events (each change
// copies, runs and rewrites the whole record).
// Run: npx tsx bench/chain-preview.ts   (or collect through the default export `run`)
import { performance } from 'node:perf_hooks'
import * as XLSX from '@e965/xlsx'
import {
  createPreviewProduct,
  setPreviewPrice,
  setPreviewStock,
  type ChainPreviewState,
} from '../src/chain/preview/chain-preview.model.ts'
import {
  createChainPreviewSeed,
  mutateChainPreview,
  type ChainPreviewSession,
} from '../src/chain/preview/chain-preview-storage.ts'
import { readTransferImportFile } from '../src/chain/preview/read-transfer-import-file.ts'
import { transferReplyFor } from '../src/chain/preview/transfer-import-reader.ts'
import { readWorkbookCells } from '../src/utils/spreadsheet/workbook-reader.ts'
import { buildTransferImport, canConfirmTransferImport } from '../src/chain/preview/transfer-import.model.ts'

export interface BenchFigure {
  name: string
  value: number
  unit: string
}

const PRODUCTS = 40
const ROWS = 1000
const RUNS = 15

/**
 * Creates the products in the same state the imports are checked against and returns their
 * barcodes, so each generated row names a product that exists.
 */
function chainWithProducts(): { state: ChainPreviewState; barcodes: string[] } {
  const state = createChainPreviewSeed()
  const barcodes: string[] = []
  for (let i = 0; i < PRODUCTS; i += 1) {
    const barcode = `BENCH-${String(i).padStart(4, '0')}`
    const product = createPreviewProduct(state, 'hq', {
      name: `商品${i}`,
      barcode,
      unit: '个',
      price: 100,
      warning: 1,
    })
    // An import asks for 3 in each of 1,000 rows over 40 products, so 25 * 3 = 75 of each product,
    // far below this stock.
    setPreviewStock(state, 'hq', product.id, 1_000_000)
    barcodes.push(barcode)
  }
  return { state, barcodes }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/**
 * The digits set the power of ten: with 2, 4.567 becomes 456.7, then 457, then 4.57.
 */
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

/**
 * Times reading the file and building the import together, without the check that follows. The
 * loop never confirms the import, so it books no transfer between runs.
 */
async function timeImport(state: ChainPreviewState, file: File): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now()
    // The reader's requests are answered by a direct call in this process, so the parsing itself
    // is part of the time.
    const rows = await readTransferImportFile(file, (request) => transferReplyFor(request, readWorkbookCells))
    const result = buildTransferImport(state, 'hq', 'hq', 'south', rows, [], 'append')
    times.push(performance.now() - start)
    // A refused import may stop early and look fast, so it ends the benchmark with its errors
    // instead of giving a figure.
    if (!canConfirmTransferImport(result))
      throw new Error(`[bench] import refused: ${result.errors.join('；')}`)
  }
  return median(times)
}

/**
 * The workbook is written in memory. Its barcodes repeat every 40 rows, so the import also meets
 * each product 25 times.
 */
function workbookFile(barcodes: string[]): File {
  const rows: (string | number)[][] = [['商品条码', '商品名称', '调货数量']]
  for (let i = 0; i < ROWS; i += 1)
    rows.push([barcodes[i % barcodes.length]!, `商品${i % barcodes.length}`, 3])
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), '调货商品')
  const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer
  return new File([bytes], 'transfer.xlsx')
}

/** 1,000 rows padded with a remark column to just under 5 MB. */
function csvFile(barcodes: string[]): File {
  const limit = 5 * 1024 * 1024
  // Each row gets 5,242,880 / 1000 = 5242 bytes. The 40 taken off leave room for the barcode,
  // commas, quotes and line break, and the character takes 3 bytes in UTF-8: 5202 / 3 gives 1734
  // characters per remark.
  const remark = '备'.repeat(Math.floor((limit / ROWS - 40) / 3))
  const lines = ['商品条码,商品名称,调货数量,备注']
  for (let i = 0; i < ROWS; i += 1) lines.push(`${barcodes[i % barcodes.length]},,3,"${remark}"`)
  const file = new File([lines.join('\n')], 'transfer.csv')
  // Checks the real size in bytes: between 95% of the limit and the limit itself. A longer barcode
  // or another column would change the size and has to fit in that window.
  if (file.size > limit || file.size < limit * 0.95) throw new Error(`[bench] CSV of ${file.size} bytes`)
  return file
}

function timeMutation(): { median: number; bytes: number } {
  const state = createChainPreviewSeed()
  // Copies one event of the seed, so the seed must hold at least six. Each copy gets its own id
  // and text.
  for (let i = 0; i < 10_000; i += 1) {
    state.events.push({
      ...state.events[5]!,
      id: `event-${i}`,
      detail: `示例记录 ${i}：总部中心店 → 南山分店`,
    })
  }
  let written = 0
  // Stands in for browser storage and keeps only the length of the text, so the timing includes
  // building the record's text but no real write.
  const storage = {
    getItem: () => null,
    setItem: (_key: string, value: string) => {
      written = value.length
    },
  }
  const session: ChainPreviewSession = { storeKey: 'bench', record: state }
  const times: number[] = []
  // Twice the usual number of runs, 30 in all. The price goes from 600 to 629, so no run sets the
  // price the run before it set.
  for (let run = 0; run < RUNS * 2; run += 1) {
    const start = performance.now()
    const message = mutateChainPreview(
      session,
      (draft) => setPreviewPrice(draft, 'hq', 'milk', 600 + run),
      storage,
    )
    times.push(performance.now() - start)
    if (message !== '') throw new Error(`[bench] change refused: ${message}`)
  }
  return { median: median(times), bytes: written }
}

export default async function run(): Promise<BenchFigure[]> {
  const { state, barcodes } = chainWithProducts()
  const workbook = workbookFile(barcodes)
  const csv = csvFile(barcodes)
  // Awaited one after the other, so the two imports do not compete for the processor.
  const workbookMs = await timeImport(state, workbook)
  const csvMs = await timeImport(state, csv)
  const mutation = timeMutation()
  return [
    { name: 'transfer import, 1,000-row workbook (median)', value: round(workbookMs), unit: 'ms' },
    { name: 'transfer import, 5 MB CSV (median)', value: round(csvMs), unit: 'ms' },
    { name: 'preview change, 10,000 events (median)', value: round(mutation.median), unit: 'ms' },
    { name: 'preview record written per change', value: round(mutation.bytes / 1024 / 1024, 2), unit: 'MB' },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().then((figures) => {
    for (const figure of figures) console.log(`${figure.name.padEnd(48)} ${figure.value} ${figure.unit}`)
  })
}
