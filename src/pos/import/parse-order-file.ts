/** Hands a picked file to the import worker and waits for its preview rows. */
import { IMPORT_MESSAGES, MAX_IMPORT_BYTES, type ImportedOrderPreviewRow } from './order-import.model.ts'
import {
  isWorkbookName,
  replyFor,
  type ImportWorkerReply,
  type ImportWorkerRequest,
} from './order-import-reader.ts'

export type ParseRunner = (request: ImportWorkerRequest) => Promise<ImportWorkerReply>

function runInWorker(request: ImportWorkerRequest): Promise<ImportWorkerReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./order-import.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<ImportWorkerReply>) => {
      worker.terminate()
      resolve(event.data)
    }
    worker.onerror = (event) => {
      worker.terminate()
      reject(new Error(event.message || IMPORT_MESSAGES.parseFailed))
    }
    worker.postMessage(request, [request.bytes])
  })
}

/** Where no worker can run (tests, old web views): parse on the page after letting it paint. */
async function runOnPage(request: ImportWorkerRequest): Promise<ImportWorkerReply> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  const xlsx = isWorkbookName(request.filename) ? await import('@e965/xlsx') : null
  return replyFor(request, xlsx)
}

export const defaultParseRunner: ParseRunner = (request) =>
  typeof Worker === 'function' ? runInWorker(request) : runOnPage(request)

/** Preview rows of a file, or a rejection whose message is for the cashier. */
export async function parseOrderFile(
  file: File,
  run: ParseRunner = defaultParseRunner,
): Promise<ImportedOrderPreviewRow[]> {
  // Refused before a byte is read, so an oversized file costs nothing.
  if (file.size > MAX_IMPORT_BYTES) throw new Error(IMPORT_MESSAGES.tooLarge)
  const bytes = await file.arrayBuffer()
  const reply = await run({ bytes, filename: file.name })
  if ('error' in reply) throw new Error(reply.error)
  return reply.rows
}
