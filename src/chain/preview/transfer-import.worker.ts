/// <reference lib="webworker" />
// Reads a transfer file off the page's thread, so a large workbook never freezes the panel.
import * as XLSX from '@e965/xlsx'
import { transferReplyFor, type TransferReadRequest } from './transfer-import-reader.ts'

self.onmessage = (event: MessageEvent<TransferReadRequest>) => {
  self.postMessage(transferReplyFor(event.data, XLSX))
}
