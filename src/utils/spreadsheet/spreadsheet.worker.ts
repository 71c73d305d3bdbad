/// <reference lib="webworker" />
// The one spreadsheet worker: reads one file off the page's thread. Built as one self-contained
// script, so it runs whether a caller starts it as a module or as a classic script.
import type { ImportWorkerRequest } from '../../rules/import-sheet.model.ts'
import { workbookReply } from './workbook-reader.ts'

self.onmessage = (event: MessageEvent<ImportWorkerRequest>) => {
  const { bytes, filename, cells } = event.data
  self.postMessage(workbookReply(bytes, String(filename ?? ''), cells))
}
