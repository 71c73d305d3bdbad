/*
 * Builds the device API that screens use by translating its methods into named operations on
 * callNative. It keeps no state of its own, and a rejection from callNative reaches the caller
 * unchanged. Two printer methods answer locally without the bridge, and network changes come from
 * the window's own events rather than from callNative.
 */
import type { CallNative } from './native-bridge.ts'

export interface PrinterDevice {
  id: string
  name: string
  [field: string]: unknown
}

export interface PrinterList {
  devices: PrinterDevice[]
}

export interface NetworkState {
  isOnline: boolean
}

/** The shell's answer to a print; false or a non-zero code is a failed print. */
export type PrintReply =
  boolean | { code?: number; message?: string; [field: string]: unknown } | null | undefined

export interface ElectronAPI {
  system: {
    getDeviceId(): Promise<string>
    getVersion(): Promise<unknown>
    getNetworkStatus(): Promise<unknown>
    closeLoginWindow(): Promise<unknown>
  }
  network: {
    onNetworkChange(callback: (state: NetworkState) => void): () => void
  }
  printer: {
    getReceiptPrinters(): Promise<PrinterList>
    getPrinters(): Promise<string[]>
    getDefaultPrinter(): Promise<null>
    print(receipt: object, options?: object): Promise<PrintReply>
    testPrinter(options?: object): Promise<PrintReply>
    openCashDrawer(): Promise<never>
  }
  labelPrinter: {
    getPrinters(): Promise<{ devices?: PrinterDevice[]; [field: string]: unknown }>
    print(deviceId: string, job: object): Promise<{ accepted?: boolean; [field: string]: unknown }>
  }
}

export const CASH_DRAWER_UNSUPPORTED_MESSAGE = '安卓钱箱直连尚未适配'
export const PRINTER_LIST_MISSING_MESSAGE = '打印机列表读取失败，请检查设备后重试'

export function createElectronAPI(callNative: CallNative, win: Window = window): ElectronAPI {
  return {
    system: {
      getDeviceId: () => callNative<string>('deviceId'),
      getVersion: () => callNative('version'),
      getNetworkStatus: () => callNative('network'),
      closeLoginWindow: () => callNative('closeLogin'),
    },
    network: {
      onNetworkChange(callback) {
        // Reads the flag when it runs instead of trusting the event name, so one function serves
        // the first report and both events.
        const report = () => callback({ isOnline: win.navigator.onLine })
        // Deferred so that the caller already holds the stop function when its callback first
        // runs.
        queueMicrotask(report)
        win.addEventListener('online', report)
        win.addEventListener('offline', report)
        return () => {
          // Removal works only with the same function object that was added, hence the shared
          // report constant.
          win.removeEventListener('online', report)
          win.removeEventListener('offline', report)
        }
      },
    },
    printer: {
      getReceiptPrinters: () => callNative<PrinterList>('printers'),
      async getPrinters() {
        const reply = await callNative<Partial<PrinterList> | null>('printers')
        // An empty devices array is a valid answer and gives []; a null reply or a missing list
        // throws.
        if (!reply || !Array.isArray(reply.devices)) throw new Error(PRINTER_LIST_MISSING_MESSAGE)
        return reply.devices.map((device) => device.name)
      },
      getDefaultPrinter: () => Promise.resolve(null),
      // Options are spread beside the receipt into one flat payload: { copies: 2 } becomes {
      // receipt, copies: 2 }. A receipt key inside options would win, being spread later.
      print: (receipt, options = {}) => callNative<PrintReply>('print', { receipt, ...options }),
      testPrinter: (options = {}) => callNative<PrintReply>('testPrint', options),
      openCashDrawer: () => Promise.reject(new Error(CASH_DRAWER_UNSUPPORTED_MESSAGE)),
    },
    labelPrinter: {
      getPrinters: () => callNative('labelPrinters'),
      print: (deviceId, job) => callNative('labelPrint', { deviceId, job }),
    },
  }
}
