/**
 * When the parts of the till that are not on its first view may load: once the start is over and
 * the till has been quiet, so their code never competes with the first scans for the network or
 * the main thread; at once when one of them is wanted.
 */

/** How long after mounting the till stays as it is before the other parts load. */
export const AFTER_START_QUIET_MS = 1500
/** How soon to look again while a scan is being typed or looked up. */
export const AFTER_START_RETRY_MS = 300
/** An idle slot is waited for at most this long: a busy till still gets its parts. */
const IDLE_TIMEOUT_MS = 1000

type Cancel = () => void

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

function delayByTimer(task: () => void, ms: number): Cancel {
  const timer = setTimeout(task, ms)
  return () => clearTimeout(timer)
}

function whenBrowserIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback !== 'function') return delayByTimer(task, 0)
  const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
  return () => cancelIdleCallback(handle)
}

export function scheduleAfterStart(deps: AfterStartDeps): AfterStart {
  const delay = deps.delay ?? delayByTimer
  const whenIdle = deps.whenIdle ?? whenBrowserIdle
  let isDone = false
  let cancel: Cancel = () => undefined

  function finish(): void {
    if (isDone) return
    isDone = true
    cancel()
    deps.settle()
  }

  function waitQuiet(ms: number): void {
    cancel = delay(() => {
      cancel = whenIdle(() => {
        if (isDone) return
        if (deps.isBusy()) waitQuiet(AFTER_START_RETRY_MS)
        else finish()
      })
    }, ms)
  }

  waitQuiet(AFTER_START_QUIET_MS)
  return {
    now: finish,
    stop() {
      isDone = true
      cancel()
    },
  }
}
