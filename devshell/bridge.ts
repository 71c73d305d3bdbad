/** The simulated Android host: answers bridge calls the way the terminal's shell does. */

export interface PrintLineLike {
  text?: string
  align?: string
  font?: number
  bold?: boolean
}

/**
 * Only jobs the simulated printer accepted are recorded; at is in epoch milliseconds.
 */
export interface RecordedJob {
  operation: 'print' | 'testPrint' | 'labelPrint'
  payload: Record<string, unknown>
  at: number
}

/**
 * Holds each call as it arrived, including those that fail or get no answer.
 */
export interface RecordedCall {
  id: string
  operation: string
  payload: unknown
}

export interface ShellFaults {
  /** Receipt printer answers print and testPrint with a paper-out code. */
  receiptOutOfPaper: boolean
  /** The device never answers any call. */
  silent: boolean
  /** The label printer refuses every job. */
  labelRefuse: boolean
}

/**
 * The shell keeps this object by reference and reads it on every call, so a changed field takes
 * effect from the next call.
 */
export interface ShellSettings {
  review: boolean
  version: string
  replyDelayMs: number
}

export const RECEIPT_PRINTERS = [
  { id: 'usb:receipt-58', name: '前台小票机 58mm', paperWidth: 58 },
  { id: 'queue:receipt-80', name: '后厨小票机 80mm', paperWidth: 80 },
]

export const LABEL_PRINTERS = [
  { id: 'label-40x30', name: '标签打印机 40×30', width: 40, height: 30 },
  { id: 'label-60x40', name: '标签打印机 60×40', width: 60, height: 40 },
]

const LABEL_SIZES = [
  [40, 30],
  [50, 30],
  [60, 40],
]

/** Width and height from a PNG data URL's header, or null when it is not a PNG. */
export function pngSize(dataUrl: unknown): { width: number; height: number } | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/png;base64,')) return null
  let bytes: string
  try {
    // 44 base64 characters decode to exactly 33 bytes, enough for the signature and the IHDR
    // chunk, so a large image is not decoded in full. A multiple of four also avoids cutting
    // through a base64 group.
    bytes = atob(dataUrl.slice('data:image/png;base64,'.length, 'data:image/png;base64,'.length + 44))
  } catch {
    return null
  }
  if (bytes.slice(1, 4) !== 'PNG' || bytes.slice(12, 16) !== 'IHDR') return null
  // Reads four bytes, highest first: 00 00 01 40 gives 256 + 64 = 320. The final unsigned shift
  // turns a result with the top bit set back into a positive number.
  const word = (at: number) =>
    ((bytes.charCodeAt(at) << 24) |
      (bytes.charCodeAt(at + 1) << 16) |
      (bytes.charCodeAt(at + 2) << 8) |
      bytes.charCodeAt(at + 3)) >>>
    0
  return { width: word(16), height: word(20) }
}

/** The label printer takes a job only in the shape it can print; anything else is refused by name. */
export function checkLabelJob(payload: Record<string, unknown>): void {
  if (typeof payload.deviceId !== 'string' || payload.deviceId === '')
    throw new Error('标签打印任务缺少打印机编号')
  const job = payload.job as { width?: unknown; height?: unknown; pages?: unknown } | undefined
  if (!job || typeof job !== 'object') throw new Error('标签打印任务格式错误')
  // The comparison is strict and ordered: the text "40" does not match, and neither does 30×40.
  if (!LABEL_SIZES.some(([w, h]) => w === job.width && h === job.height))
    throw new Error(`不支持的标签尺寸：${String(job.width)}×${String(job.height)}mm`)
  if (!Array.isArray(job.pages) || job.pages.length === 0) throw new Error('标签打印任务没有页面')
  job.pages.forEach((page: { png?: unknown; copies?: unknown }, index: number) => {
    const size = pngSize(page?.png)
    // The page must have 8 pixels per millimetre, so a 40×30 label needs an image of 320×240.
    const [w, h] = [Number(job.width) * 8, Number(job.height) * 8]
    if (!size || size.width !== w || size.height !== h)
      throw new Error(`第${index + 1}页不是${w}×${h}像素的PNG图像`)
    const copies = page.copies
    if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 1 || copies > 9999)
      throw new Error(`第${index + 1}页的张数应为1～9999`)
  })
}

const DEVICE_ID_KEY = 'devshell:device-id'

/**
 * The id is made once and then read back from storage, so it survives reloads and changes only
 * when the storage is cleared. Six random bytes become twelve hex digits; the padding keeps a byte
 * such as 10 as "0A" rather than "A".
 */
function stableDeviceId(storage: Storage): string {
  let id = storage.getItem(DEVICE_ID_KEY)
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(6))
    id = `POS-SIM-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`
    storage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

/**
 * Broken JSON, null and plain values all become an empty object, so the operations can read fields
 * without checking first. Arrays pass through, as they are objects too.
 */
function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface SimulatedShell {
  /**
   * getInfo answers synchronously with JSON text. call takes its payload as JSON text and returns
   * nothing; the answer arrives later as a window event.
   */
  bridge: { getInfo(): string; call(id: string, operation: string, payload: string): void }
  jobs: RecordedJob[]
  calls: RecordedCall[]
  faults: ShellFaults
  settings: ShellSettings
  windowClosed: boolean
  deviceId: string
  /** How many label printers the shell lists (0 to 2). */
  labelPrinterCount: number
  setLabelPrinterCount(count: number): void
  setFault(name: keyof ShellFaults, on: boolean): void
  clearJobs(): void
  pressBack(): void
  onChange(listener: () => void): void
}

export function createSimulatedShell(win: Window, settings: ShellSettings): SimulatedShell {
  const listeners: Array<() => void> = []
  const changed = () => listeners.forEach((listener) => listener())

  const shell: SimulatedShell = {
    jobs: [],
    calls: [],
    faults: { receiptOutOfPaper: false, silent: false, labelRefuse: false },
    settings,
    windowClosed: false,
    deviceId: stableDeviceId(win.localStorage),
    labelPrinterCount: 1,
    setLabelPrinterCount(count) {
      // Drops fractions, then clamps to the list: 2.7 gives 2, 5 gives 2 and -1 gives 0.
      shell.labelPrinterCount = Math.max(0, Math.min(LABEL_PRINTERS.length, Math.trunc(count)))
      changed()
    },
    bridge: {
      getInfo: () => JSON.stringify({ review: settings.review, version: settings.version }),
      call(id, operation, payloadText) {
        const payload = parsePayload(payloadText)
        // Recorded before the silent check, so a call that is never answered still shows up in the
        // list.
        shell.calls.push({ id, operation, payload })
        if (shell.faults.silent) return
        let reply: { value?: unknown; error?: string }
        // Whatever an operation throws becomes an error reply, so the caller of the bridge gets
        // its failure by event and not as an exception.
        try {
          reply = { value: answer(operation, payload) }
        } catch (error) {
          reply = { error: error instanceof Error ? error.message : String(error) }
        }
        // Listeners run before the reply is sent, so they already see the new job or closed
        // window.
        changed()
        // The id in the event detail is what lets the page match a reply to its call, since
        // replies with different delays can overlap.
        win.setTimeout(() => {
          win.dispatchEvent(new CustomEvent('xinghe:native', { detail: { id, ...reply } }))
        }, settings.replyDelayMs)
      },
    },
    setFault(name, on) {
      shell.faults[name] = on
      changed()
    },
    clearJobs() {
      // Emptied in place, so code that holds a reference to either array sees it cleared as well.
      shell.jobs.length = 0
      shell.calls.length = 0
      changed()
    },
    pressBack() {
      win.dispatchEvent(new Event('xinghe:back'))
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }

  const record = (operation: RecordedJob['operation'], payload: Record<string, unknown>) => {
    shell.jobs.push({ operation, payload, at: Date.now() })
  }

  // Returned values travel as value and thrown errors as error. A printer that is out of paper or
  // refuses a job is a normal answer, with its own code or flag, not a thrown error.
  function answer(operation: string, payload: Record<string, unknown>): unknown {
    switch (operation) {
      case 'deviceId':
        return shell.deviceId
      case 'version':
        return settings.version
      case 'network':
        return { isOnline: win.navigator.onLine }
      case 'closeLogin':
        shell.windowClosed = true
        return true
      case 'printers':
        // Copies are handed out, so a listener that changes the reply cannot alter the shared
        // printer list.
        return { devices: RECEIPT_PRINTERS.map((printer) => ({ ...printer })) }
      case 'print':
      case 'testPrint':
        // Tested before recording, so a job that failed for lack of paper never appears among the
        // jobs.
        if (shell.faults.receiptOutOfPaper) return { code: 1, message: '打印机缺纸' }
        record(operation, payload)
        return { code: 0 }
      case 'labelPrinters':
        return {
          devices: LABEL_PRINTERS.slice(0, shell.labelPrinterCount).map((printer) => ({ ...printer })),
        }
      case 'labelPrint':
        // The shape check comes first: a malformed job gives an error reply even while the refuse
        // fault is on, and only a valid one can get accepted: false.
        checkLabelJob(payload)
        if (shell.faults.labelRefuse) return { accepted: false, message: '标签打印机拒绝任务' }
        record('labelPrint', payload)
        return { accepted: true }
      default:
        throw new Error(`模拟壳不支持的操作：${operation}`)
    }
  }

  return shell
}
