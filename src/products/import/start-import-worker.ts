/** Runs one file through a fresh spreadsheet worker and gives its sheets. */
import type { ImportSheet, ImportWorkerReply } from './import-worker.model.ts'

export const WORKER_FAILED = '表格解析失败，请检查文件后重试'
/** A worker that has not answered by then is stuck: it is ended and the parse fails. */
export const PARSE_TIMEOUT_MS = 120_000

export type WorkerFactory = () => Worker

export const createProductImportWorker: WorkerFactory = () =>
  new Worker(new URL('./product-import.worker.ts', import.meta.url), { type: 'module' })

export interface WorkerRunPorts {
  create?: WorkerFactory | undefined
  /** Told of the worker once it runs, and of null once it is ended. */
  hold?: (worker: Worker | null) => void
  timeoutMs?: number
}

export async function startImportWorker(file: File, ports: WorkerRunPorts = {}): Promise<ImportSheet[]> {
  // A file that cannot be read (moved, locked) fails with the dialog's own text, not the browser's.
  const bytes = await file.arrayBuffer().catch(() => {
    throw new Error('')
  })
  const worker = (ports.create ?? createProductImportWorker)()
  ports.hold?.(worker)
  return new Promise<ImportSheet[]>((resolve, reject) => {
    const end = () => {
      clearTimeout(timer)
      worker.terminate()
      ports.hold?.(null)
    }
    const timer = setTimeout(() => {
      end()
      reject(new Error(WORKER_FAILED))
    }, ports.timeoutMs ?? PARSE_TIMEOUT_MS)
    worker.onmessage = (event: MessageEvent<ImportWorkerReply>) => {
      end()
      const reply = event.data
      if (reply && 'sheets' in reply && Array.isArray(reply.sheets)) resolve(reply.sheets)
      else reject(new Error(reply && 'error' in reply ? reply.error : ''))
    }
    worker.onerror = (event) => {
      event.preventDefault?.()
      end()
      reject(new Error(WORKER_FAILED))
    }
    // The buffer moves to the worker; the page keeps no copy.
    worker.postMessage({ bytes, filename: file.name }, [bytes])
  })
}
