/*
 * Runs the detector on a fake clock: tapAt sets the time before each tap and returns how often the
 * callback ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTapDetector } from './tap-detector.ts'

function tapAt(times: number[]) {
  let now = 0
  const callback = vi.fn()
  const tap = createTapDetector(callback, () => now)
  for (const at of times) {
    now = at
    tap()
  }
  return callback.mock.calls.length
}

describe('createTapDetector', () => {
  // The fourth tap at exactly 2500 still fires, since 2500 - 0 is not above the limit. At 2700 the
  // series restarts with that tap as its first.
  it.each([
    [[0, 800, 1600, 2400], 1],
    [[0, 800, 1600, 2500], 1],
    [[0, 900, 1800, 2700], 0],
    [[0, 900, 1800, 2700, 3000, 3100, 3200], 1],
    [[0, 100, 200, 300, 400, 500, 600, 700], 2],
    [[0, 100, 200], 0],
  ])('taps at %o fire %d time(s)', (times, fired) => {
    expect(tapAt(times)).toBe(fired)
  })
})
