/** Hands a picked transfer file to the import worker and waits for its sheet rows. */
import {
  isTransferFileName,
  isWorkbookName,
  transferReplyFor,
  type TransferReadReply,
  type TransferReadRequest,
} from './transfer-import-reader.ts'
import { MAX_IMPORT_BYTES, TRANSFER_IMPORT_MESSAGES, type TransferSheetRow } from './transfer-import.model.ts'

export type TransferReadRunner = (request: TransferReadRequest) => Promise<TransferReadReply>

function runInWorker(request: TransferReadRequest): Promise<TransferReadReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./transfer-import.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<TransferReadReply>) => {
      worker.terminate()
      resolve(event.data)
    }
    worker.onerror = (event) => {
      worker.terminate()
      reject(new Error(event.message || TRANSFER_IMPORT_MESSAGES.readFailed))
    }
    worker.postMessage(request, [request.bytes])
  })
}

/** Where no worker can run (tests, old web views): read on the page after letting it paint. */
async function runOnPage(request: TransferReadRequest): Promise<TransferReadReply> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  const xlsx = isWorkbookName(request.filename) ? await import('@e965/xlsx') : null
  return transferReplyFor(request, xlsx)
}

export const defaultTransferReadRunner: TransferReadRunner = (request) =>
  typeof Worker === 'function' ? runInWorker(request) : runOnPage(request)

/** Sheet rows of a picked file, or a rejection whose message is for the clerk. */
export async function readTransferImportFile(
  file: File,
  run: TransferReadRunner = defaultTransferReadRunner,
): Promise<TransferSheetRow[]> {
  // Refused before a byte is read, so a wrong or oversized file costs nothing.
  if (!isTransferFileName(file.name)) throw new Error(TRANSFER_IMPORT_MESSAGES.badExtension)
  if (file.size > MAX_IMPORT_BYTES) throw new Error(TRANSFER_IMPORT_MESSAGES.tooLarge)
  const bytes = await file.arrayBuffer()
  const reply = await run({ bytes, filename: file.name })
  if ('error' in reply) throw new Error(reply.error)
  return reply.rows
}
