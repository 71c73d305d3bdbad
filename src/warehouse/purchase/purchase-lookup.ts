/** Product look-ups of the purchase dialog: by barcode for the scan and the import, by page for the picker. */
import { errorText } from '@/utils/error-text.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { isRecord } from '@/utils/is-record.ts'
import { scanNotFound } from '@/utils/scan-burst.ts'
import { packRefusal, scanMatch } from '../stock-document.model.ts'
import { productsByBarcode } from '../barcode-lookup.ts'
import {
  createSheetWorker,
  startImportWorker,
  WORKER_FAILED,
  type WorkerRunPorts,
} from '@/utils/spreadsheet/sheet-worker.ts'
import type { ImportSheet } from '@/rules/import-sheet.model.ts'
import { isSupplierProduct, PICKER_PAGE_SIZE } from './purchase-draft.model.ts'
import { IMPORT_ROW_TEXTS } from './purchase-import.model.ts'

function itemsOf(data: unknown): Product[] {
  if (Array.isArray(data)) return data as Product[]
  return isRecord(data) && Array.isArray(data.items) ? (data.items as Product[]) : []
}

export async function findSupplierProductByBarcode(barcode: string, supplierId: string): Promise<Product> {
  const reply = await productsApi.getList({
    supplier_id: supplierId,
    barcode,
    page: 1,
    page_size: 2,
    status: 1,
  })
  const matches = itemsOf(reply.data).filter((product) => isSupplierProduct(product, supplierId))
  if (matches.length === 0) throw new Error(IMPORT_ROW_TEXTS.notSupplied)
  if (matches.length > 1) throw new Error(IMPORT_ROW_TEXTS.several)
  return matches[0]!
}

/**
 * Why the supplier's goods hold no product of a scanned code: a carton or case is never bought
 * itself, so it is named; a code of no product at all is said so; else the not-supplied text.
 */
export async function notSuppliedText(code: string): Promise<string> {
  const found = await productsByBarcode(code).catch(() => null)
  if (!found) return IMPORT_ROW_TEXTS.notSupplied
  const match = scanMatch(found)
  if (match.kind === 'pack') return packRefusal(match.name, '请按基础单位商品采购')
  if (match.kind === 'none') return scanNotFound(code)
  return IMPORT_ROW_TEXTS.notSupplied
}

export async function loadSupplierProducts(
  supplierId: string,
  q: string,
  page: number,
): Promise<{ items: Product[]; total: number }> {
  const reply = await productsApi.getList({
    supplier_id: supplierId,
    q: q.trim(),
    page,
    page_size: PICKER_PAGE_SIZE,
    status: 1,
  })
  const data = reply.data as unknown
  const pagination = isRecord(data) && isRecord(data.pagination) ? data.pagination : {}
  const total = Number(pagination.total ?? (isRecord(data) ? data.total : 0)) || 0
  return { items: itemsOf(data).filter((product) => isSupplierProduct(product, supplierId)), total }
}

export const PARSE_FAILED = '表格无法解析，请检查文件'

/** The shared spreadsheet worker as a classic script by its stable address (the dev server serves the module). */
function classicWorker(): Worker {
  if (import.meta.env.DEV) return createSheetWorker()
  return new Worker(`${import.meta.env.BASE_URL}assets/spreadsheet.worker.js`)
}

/** One file through a fresh worker; a stuck or broken worker fails with the dialog's text. */
export async function parsePurchaseFile(file: File, ports: WorkerRunPorts = {}): Promise<ImportSheet[]> {
  try {
    return await startImportWorker(file, { create: classicWorker, ...ports })
  } catch (error) {
    const message = errorText(error)
    throw new Error(message === '' || message === WORKER_FAILED ? PARSE_FAILED : message)
  }
}
