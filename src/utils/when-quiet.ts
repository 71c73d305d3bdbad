/**
 * Background work that must never compete with the till's first scans: it waits a while, then for
 * an idle moment of the browser, and looks again later while the page is busy.
 */

export type Cancel = () => void

export interface QuietDeps {
  /** A scan is being typed, waits or is looked up, or the page's own lists are loading. */
  isBusy: () => boolean
  /** How soon to look again while busy. */
  retryMs: number
  /** An idle slot is waited for at most this long: a busy page still gets its work done. */
  idleTimeoutMs: number
  delay?: (task: () => void, ms: number) => Cancel
  whenIdle?: (task: () => void) => Cancel
}

export interface QuietWaiter {
  /** Runs the task after `ms`, in an idle moment when the page is not busy; one task at a time. */
  after(ms: number, task: () => void): void
  /** Drops the task waiting, if any; a later `after` may wait again. */
  cancel(): void
}

export function delayByTimer(task: () => void, ms: number): Cancel {
  const timer = setTimeout(task, ms)
  return () => clearTimeout(timer)
}

/** An idle moment of the browser, waited for at most `timeoutMs`; a timer where it has none. */
export function whenBrowserIdle(timeoutMs: number, fallbackMs = 0): (task: () => void) => Cancel {
  return (task) => {
    if (typeof requestIdleCallback !== 'function') return delayByTimer(task, fallbackMs)
    const handle = requestIdleCallback(task, { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
}

export function createQuietWaiter(deps: QuietDeps): QuietWaiter {
  const delay = deps.delay ?? delayByTimer
  const whenIdle = deps.whenIdle ?? whenBrowserIdle(deps.idleTimeoutMs)
  let cancel: Cancel = () => undefined
  let waiting = 0

  function after(ms: number, task: () => void): void {
    const mine = ++waiting
    cancel = delay(() => {
      cancel = whenIdle(() => {
        if (mine !== waiting) return
        if (deps.isBusy()) after(deps.retryMs, task)
        else task()
      })
    }, ms)
  }

  return {
    after,
    cancel() {
      waiting += 1
      cancel()
    },
  }
}
