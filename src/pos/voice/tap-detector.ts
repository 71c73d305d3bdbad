const SERIES_MS = 2500
const TAPS = 4

/**
 * A handler for taps that calls back on the fourth tap within 2.5 s of the first; a slower
 * tap starts a new series. Guards the hidden entries of the till and the kiosk.
 */
export function createTapDetector(callback: () => void, now: () => number = Date.now): () => void {
  let firstAt = 0
  let count = 0
  return () => {
    const at = now()
    if (count === 0 || at - firstAt > SERIES_MS) {
      firstAt = at
      count = 0
    }
    count += 1
    if (count === TAPS) {
      count = 0
      callback()
    }
  }
}
