/** The simulated Android host: answers bridge calls the way the terminal's shell does. */

export interface PrintLineLike {
  text?: string
  align?: string
  font?: number
  bold?: boolean
}

export interface RecordedJob {
  operation: 'print' | 'testPrint' | 'labelPrint'
  payload: Record<string, unknown>
  at: number
}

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

export interface ShellSettings {
  review: boolean
  version: string
  replyDelayMs: number
}

export const RECEIPT_PRINTERS = [
  { id: 'usb:receipt-58', name: '前台小票机 58mm', paperWidth: 58 },
  { id: 'queue:receipt-80', name: '后厨小票机 80mm', paperWidth: 80 },
]

export const LABEL_PRINTERS = [{ id: 'label-40x30', name: '标签打印机 40×30', width: 40, height: 30 }]

const DEVICE_ID_KEY = 'devshell:device-id'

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

function parsePayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface SimulatedShell {
  bridge: { getInfo(): string; call(id: string, operation: string, payload: string): void }
  jobs: RecordedJob[]
  calls: RecordedCall[]
  faults: ShellFaults
  settings: ShellSettings
  windowClosed: boolean
  deviceId: string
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
    bridge: {
      getInfo: () => JSON.stringify({ review: settings.review, version: settings.version }),
      call(id, operation, payloadText) {
        const payload = parsePayload(payloadText)
        shell.calls.push({ id, operation, payload })
        if (shell.faults.silent) return
        let reply: { value?: unknown; error?: string }
        try {
          reply = { value: answer(operation, payload) }
        } catch (error) {
          reply = { error: error instanceof Error ? error.message : String(error) }
        }
        changed()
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
        return { devices: RECEIPT_PRINTERS.map((printer) => ({ ...printer })) }
      case 'print':
      case 'testPrint':
        if (shell.faults.receiptOutOfPaper) return { code: 1, message: '打印机缺纸' }
        record(operation, payload)
        return { code: 0 }
      case 'labelPrinters':
        return { devices: LABEL_PRINTERS.map((printer) => ({ ...printer })) }
      case 'labelPrint':
        if (shell.faults.labelRefuse) return { accepted: false, message: '标签打印机拒绝任务' }
        record('labelPrint', payload)
        return { accepted: true }
      default:
        throw new Error(`模拟壳不支持的操作：${operation}`)
    }
  }

  return shell
}
