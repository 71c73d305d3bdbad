/** Hands a picked transfer file to the spreadsheet worker and waits for its sheet rows. */
import { readCellsInWorker } from '../../utils/spreadsheet/sheet-worker.ts'
import {
  isTransferFileName,
  transferReplyFor,
  type TransferReadReply,
  type TransferReadRequest,
} from './transfer-import-reader.ts'
import { MAX_IMPORT_BYTES, TRANSFER_IMPORT_MESSAGES, type TransferSheetRow } from './transfer-import.model.ts'

export type TransferReadRunner = (request: TransferReadRequest) => Promise<TransferReadReply>

export const defaultTransferReadRunner: TransferReadRunner = (request) =>
  transferReplyFor(request, readCellsInWorker)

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
