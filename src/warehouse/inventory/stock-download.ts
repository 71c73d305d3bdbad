import type { InventorySnapshot } from '@/api/inventory-reports.ts'
import { STOCK_DOWNLOAD_FAILED_MESSAGE, stockExportFileName, stockExportSheet } from './stock-export.model.ts'

/** How long the file's temporary address outlives the click. */
export const DOWNLOAD_URL_RELEASE_MS = 1_000

export interface DownloadPorts {
  document: Document
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
  setTimeout: (run: () => void, ms: number) => unknown
}

const browserPorts = (): DownloadPorts => ({
  document,
  url: URL,
  setTimeout: (run, ms) => window.setTimeout(run, ms),
})

/**
 * Writes the snapshot's workbook and hands it to the browser as a download. The writer is loaded
 * here, on the first download. Whatever the writer throws reaches the user as one plain message.
 */
export async function downloadStockWorkbook(
  snapshot: InventorySnapshot,
  ports: DownloadPorts = browserPorts(),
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
  const address = ports.url.createObjectURL(blob)
  const link = ports.document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  ports.document.body.appendChild(link)
  link.click()
  link.remove()
  ports.setTimeout(() => ports.url.revokeObjectURL(address), DOWNLOAD_URL_RELEASE_MS)
  return name
}
