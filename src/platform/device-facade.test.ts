/*
 * Pins how calls on the object from createElectronAPI turn into bridge operations, with a mocked
 * callNative standing in for the bridge. Tests get a fresh facade and mock from facadeWith, then
 * look at what the mock received or how the returned promise settles. The network test instead
 * fires events on the global window, so it needs a DOM environment.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CASH_DRAWER_UNSUPPORTED_MESSAGE,
  PRINTER_LIST_MISSING_MESSAGE,
  createElectronAPI,
} from './device-facade.ts'
import type { CallNative } from './native-bridge.ts'

function facadeWith(answer: (operation: string, payload?: object) => unknown) {
  // The answer is computed per call and wrapped in a resolved promise, so a test can choose the
  // reply from the operation or payload.
  const callNative = vi.fn((operation: string, payload?: object) =>
    Promise.resolve(answer(operation, payload)),
  )
  return { api: createElectronAPI(callNative as unknown as CallNative), callNative }
}

describe('electronAPI', () => {
  it.each([
    [
      'system.getDeviceId',
      (api: ReturnType<typeof createElectronAPI>) => api.system.getDeviceId(),
      'deviceId',
      undefined,
    ],
    [
      'system.getNetworkStatus',
      (api: ReturnType<typeof createElectronAPI>) => api.system.getNetworkStatus(),
      'network',
      undefined,
    ],
    [
      'system.closeLoginWindow',
      (api: ReturnType<typeof createElectronAPI>) => api.system.closeLoginWindow(),
      'closeLogin',
      undefined,
    ],
    [
      'printer.testPrinter',
      (api: ReturnType<typeof createElectronAPI>) => api.printer.testPrinter({ deviceId: 'p1', copies: 1 }),
      'testPrint',
      { deviceId: 'p1', copies: 1 },
    ],
    [
      'labelPrinter.print',
      (api: ReturnType<typeof createElectronAPI>) => api.labelPrinter.print('l1', { width: 40 }),
      'labelPrint',
      { deviceId: 'l1', job: { width: 40 } },
    ],
  ])('%s sends its bridge operation', async (_name, invoke, operation, payload) => {
    const { api, callNative } = facadeWith(() => 'ok')
    await invoke(api)
    // Rows without a payload expect the operation as the sole argument; the spread adds a second
    // one only when the row has it.
    expect(callNative).toHaveBeenCalledWith(operation, ...(payload ? [payload] : []))
  })

  it('print puts the receipt first, then every option', async () => {
    const { api, callNative } = facadeWith(() => ({ code: 0 }))
    await api.printer.print({ printLines: [] }, { deviceId: 'p1', copies: 2 })
    expect(callNative).toHaveBeenCalledWith('print', {
      receipt: { printLines: [] },
      deviceId: 'p1',
      copies: 2,
    })
  })

  it('getPrinters maps devices to names and fails without them', async () => {
    const withDevices = facadeWith(() => ({
      devices: [
        { id: 'a', name: '前台' },
        { id: 'b', name: '后厨' },
      ],
    }))
    await expect(withDevices.api.printer.getPrinters()).resolves.toEqual(['前台', '后厨'])
    // An object without devices must fail rather than pass for an empty printer list.
    const without = facadeWith(() => ({}))
    await expect(without.api.printer.getPrinters()).rejects.toThrow(PRINTER_LIST_MISSING_MESSAGE)
  })

  it('opens no cash drawer and has no default printer', async () => {
    const { api, callNative } = facadeWith(() => undefined)
    await expect(api.printer.openCashDrawer()).rejects.toThrow(CASH_DRAWER_UNSUPPORTED_MESSAGE)
    await expect(api.printer.getDefaultPrinter()).resolves.toBeNull()
    expect(callNative).not.toHaveBeenCalled()
  })

  it('reports the online flag at once and on every change until stopped', async () => {
    const { api } = facadeWith(() => undefined)
    const seen: boolean[] = []
    const stop = api.network.onNetworkChange((state) => seen.push(state.isOnline))
    // The first report is queued as a microtask, so nothing has arrived while this code still runs
    // synchronously.
    expect(seen).toEqual([])
    // Yields once, letting the queued first report run before the events are fired.
    await Promise.resolve()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    // One initial report plus offline and online makes 3; the event after stop() would have made
    // it 4.
    expect(seen).toHaveLength(3)
  })
})
