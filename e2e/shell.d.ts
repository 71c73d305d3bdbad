/*
 * Declares the optional `__devshell` property on `window` for type checking.
 */
import type {} from '../src/platform/platform.ts'
import type { SimulatedShell } from '../devshell/bridge.ts'

declare global {
  interface Window {
    __devshell?: SimulatedShell
  }
}
