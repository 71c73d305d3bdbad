/**
 * When the parts of the till that are not on its first view may load: once the start is over and
 * the till has been quiet, so their code never competes with the first scans for the network or
 * the main thread; at once when one of them is wanted.
 */
import { createQuietWaiter, type Cancel } from '@/utils/when-quiet.ts'

/** How long after mounting the till stays as it is before the other parts load. */
export const AFTER_START_QUIET_MS = 1500
/** How soon to look again while a scan is being typed or looked up. */
export const AFTER_START_RETRY_MS = 300
/** An idle slot is waited for at most this long: a busy till still gets its parts. */
const IDLE_TIMEOUT_MS = 1000

export interface AfterStartDeps {
  /** A scan is being typed, waits or is looked up, or the till's own lists are loading. */
  isBusy: () => boolean
  /** Called once, when the parts may load. */
  settle: () => void
  delay?: (task: () => void, ms: number) => Cancel
  whenIdle?: (task: () => void) => Cancel
}

export interface AfterStart {
  /** A part is wanted now: settle without waiting. */
  now(): void
  stop(): void
}

export function scheduleAfterStart(deps: AfterStartDeps): AfterStart {
  const quiet = createQuietWaiter({ ...deps, retryMs: AFTER_START_RETRY_MS, idleTimeoutMs: IDLE_TIMEOUT_MS })
  let isDone = false

  function finish(): void {
    if (isDone) return
    isDone = true
    quiet.cancel()
    deps.settle()
  }

  quiet.after(AFTER_START_QUIET_MS, finish)
  return {
    now: finish,
    stop() {
      isDone = true
      quiet.cancel()
    },
  }
}
