import type {} from '../src/app/platform.ts'
import type { SimulatedShell } from '../devshell/bridge.ts'

declare global {
  interface Window {
    __devshell?: SimulatedShell
  }
}
