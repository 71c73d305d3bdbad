/** Largest delay a timer accepts; longer waits are clamped to it. */
const MAX_TIMER_DELAY = 2147483647

type AbortSignalStatics = { timeout?: (ms: number) => AbortSignal }

function timeoutError(): Error {
  // DOMException carries the name the platform's own time-out uses.
  if (typeof DOMException === 'function') return new DOMException('The operation timed out', 'TimeoutError')
  const error = new Error('The operation timed out')
  error.name = 'TimeoutError'
  return error
}

export function createTimeoutSignal(ms: number): AbortSignal {
  if (!Number.isInteger(ms) || ms < 0 || ms > Number.MAX_SAFE_INTEGER) {
    throw new RangeError('Invalid timeout')
  }
  const controller = new AbortController()
  setTimeout(() => controller.abort(timeoutError()), Math.min(ms, MAX_TIMER_DELAY))
  return controller.signal
}

/** Older web views lack AbortSignal.timeout; give them the platform's own form of it. */
export function installTimeoutSignal(target: AbortSignalStatics = AbortSignal as AbortSignalStatics): void {
  if (typeof target.timeout === 'function') return
  target.timeout = createTimeoutSignal
}
