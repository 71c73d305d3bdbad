/** Runs one file through a fresh spreadsheet worker and gives its sheets' texts or cells. */
import type {
  CellReadOptions,
  CellSheet,
  ImportSheet,
  ImportWorkerReply,
  ImportWorkerRequest,
} from '../../rules/import-sheet.model.ts'

export const WORKER_FAILED = '表格解析失败，请检查文件后重试'
/** A worker that has not answered by then is stuck: it is ended and the parse fails. */
export const PARSE_TIMEOUT_MS = 120_000

export type WorkerFactory = () => Worker

export const createSheetWorker: WorkerFactory = () =>
  new Worker(new URL('./spreadsheet.worker.ts', import.meta.url), { type: 'module' })

export interface WorkerRunPorts {
  create?: WorkerFactory | undefined
  /** Told of the worker once it runs, and of null once it is ended. */
  hold?: (worker: Worker | null) => void
  timeoutMs?: number
  /** The caller's text for a worker that cannot start, breaks down or gets stuck. */
  failed?: string | undefined
}

/** One request through a fresh worker; its buffer moves to the worker, the page keeps no copy. */
function runWorker(request: ImportWorkerRequest, ports: WorkerRunPorts): Promise<ImportWorkerReply> {
  const failed = () => new Error(ports.failed ?? WORKER_FAILED)
  let worker: Worker
  try {
    worker = (ports.create ?? createSheetWorker)()
  } catch {
    return Promise.reject(failed())
  }
  ports.hold?.(worker)
  return new Promise<ImportWorkerReply>((resolve, reject) => {
    const end = () => {
      clearTimeout(timer)
      worker.terminate()
      ports.hold?.(null)
    }
    const timer = setTimeout(() => {
      end()
      reject(failed())
    }, ports.timeoutMs ?? PARSE_TIMEOUT_MS)
    worker.onmessage = (event: MessageEvent<ImportWorkerReply>) => {
      end()
      resolve(event.data)
    }
    worker.onerror = (event) => {
      event.preventDefault?.()
      end()
      reject(failed())
    }
    worker.postMessage(request, [request.bytes])
  })
}

const replyError = (reply: ImportWorkerReply | null | undefined) =>
  new Error(reply && 'error' in reply ? reply.error : '')

export async function startImportWorker(file: File, ports: WorkerRunPorts = {}): Promise<ImportSheet[]> {
  // A file that cannot be read (moved, locked) fails with the dialog's own text, not the browser's.
  const bytes = await file.arrayBuffer().catch(() => {
    throw new Error('')
  })
  const reply = await runWorker({ bytes, filename: file.name }, ports)
  if (reply && 'sheets' in reply && Array.isArray(reply.sheets)) return reply.sheets
  throw replyError(reply)
}

/** The cells of a workbook's sheets, read in the worker; a rejection's message is for the user. */
export async function readCellsInWorker(
  bytes: ArrayBuffer,
  filename: string,
  options: CellReadOptions,
  ports: WorkerRunPorts = {},
): Promise<CellSheet[]> {
  const reply = await runWorker(
    { bytes, filename, cells: options },
    { failed: options.limits.unreadable, ...ports },
  )
  if (reply && 'cells' in reply && Array.isArray(reply.cells)) return reply.cells
  throw replyError(reply)
}
