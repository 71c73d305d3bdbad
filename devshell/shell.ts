import { createSimulatedShell, type SimulatedShell } from './bridge.ts'
import { mountPanel } from './panel.ts'

declare global {
  interface Window {
    __devshell?: SimulatedShell
  }
}

function readSettings() {
  const script = document.currentScript as HTMLScriptElement | null
  const data = script?.dataset ?? {}
  return {
    review: data.review === 'true',
    version: data.version || '1.0.0-sim',
    replyDelayMs: Number(data.replyDelay ?? 30) || 30,
  }
}

// Runs before the application's module, so the bridge is in place when start-up checks for it.
const shell = createSimulatedShell(window, readSettings())
Object.defineProperty(window, 'XingheAndroid', { value: shell.bridge, configurable: true })
window.__devshell = shell
mountPanel(shell)
