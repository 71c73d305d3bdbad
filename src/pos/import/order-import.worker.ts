/// <reference lib="webworker" />
// Parses an online-order file off the page's thread, so a large file never freezes the till.
import * as XLSX from '@e965/xlsx'
import { replyFor, type ImportWorkerRequest } from './order-import-reader.ts'

self.onmessage = (event: MessageEvent<ImportWorkerRequest>) => {
  self.postMessage(replyFor(event.data, XLSX))
}
