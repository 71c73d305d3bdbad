/** Hands a picked file to the spreadsheet worker and waits for its preview rows. */
import { readCellsInWorker } from '@/utils/spreadsheet/sheet-worker.ts'
import { IMPORT_MESSAGES, MAX_IMPORT_BYTES, type ImportedOrderPreviewRow } from './order-import.model.ts'
import { replyFor, type OrderReadReply, type OrderReadRequest } from './order-import-reader.ts'

export type ParseRunner = (request: OrderReadRequest) => Promise<OrderReadReply>

export const defaultParseRunner: ParseRunner = (request) => replyFor(request, readCellsInWorker)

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
