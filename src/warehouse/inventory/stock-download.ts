import type { InventorySnapshot } from '@/api/inventory-reports.ts'
import { downloadBlob, type DownloadPorts } from '@/utils/download-file.ts'
import { STOCK_DOWNLOAD_FAILED_MESSAGE, stockExportFileName, stockExportSheet } from './stock-export.model.ts'

/** How long the file's temporary address outlives the click. */
export const DOWNLOAD_URL_RELEASE_MS = 1_000

/**
 * Writes the snapshot's workbook and hands it to the browser as a download. The writer is loaded
 * here, on the first download. Whatever the writer throws reaches the user as one plain message.
 */
export async function downloadStockWorkbook(
  snapshot: InventorySnapshot,
  ports?: DownloadPorts,
): Promise<string> {
  let blob: Blob
  try {
    const { buildStyledWorkbookBlob } = await import('@/utils/styled-workbook.ts')
    blob = await buildStyledWorkbookBlob([stockExportSheet(snapshot)])
  } catch (cause) {
    console.error('[Inventory] 库存工作簿生成失败', cause)
    throw new Error(STOCK_DOWNLOAD_FAILED_MESSAGE)
  }
  const name = stockExportFileName(snapshot.store?.code ?? '', snapshot.snapshot_at)
  downloadBlob(blob, name, DOWNLOAD_URL_RELEASE_MS, ports)
  return name
}
