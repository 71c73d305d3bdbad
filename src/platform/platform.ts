import type { ElectronAPI } from './device-facade.ts'
import type { XingheBridge } from './native-bridge.ts'

/** Frozen at start-up; its presence tells screens they run inside the Android shell. */
export interface AndroidPOS {
  readonly platform: 'android'
  readonly review: boolean
  readonly version: string
}

declare global {
  interface Window {
    XingheAndroid?: XingheBridge
    androidPOS?: AndroidPOS
    electronAPI?: ElectronAPI
  }
}

export function isAndroidShell(): boolean {
  return typeof window !== 'undefined' && window.androidPOS !== undefined
}

/** The facade is installed before any screen loads; reaching it earlier is a start-up bug. */
export function deviceServices(): ElectronAPI {
  const api = window.electronAPI
  if (!api) throw new Error('[Device] electronAPI is not installed')
  return api
}
