/*
 * Checks which delays the hand-made timeout signal accepts, when it aborts, and that installing it
 * leaves an existing implementation alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimeoutSignal, installTimeoutSignal } from './timeout-signal.ts'

describe('timeout signal', () => {
  afterEach(() => vi.useRealTimers())

  it.each([[-1], [1.5], [Number.NaN], [2 ** 53]])('refuses %s ms', (ms) => {
    expect(() => createTimeoutSignal(ms)).toThrow(new RangeError('Invalid timeout'))
  })

  // 2 ** 53 - 1 is the largest delay accepted and is cut to 2147483647, so the signal is still
  // open one millisecond earlier.
  it('aborts after the delay, clamped to the largest timer', () => {
    vi.useFakeTimers()
    const signal = createTimeoutSignal(2 ** 53 - 1)
    vi.advanceTimersByTime(2147483646)
    expect(signal.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(signal.aborted).toBe(true)
    expect((signal.reason as Error).message).toBe('The operation timed out')
  })

  // Plain objects stand in for AbortSignal, so the global stays untouched.
  it('is added only where the platform lacks it', () => {
    const own = () => new AbortController().signal
    const withOwn = { timeout: own }
    installTimeoutSignal(withOwn)
    expect(withOwn.timeout).toBe(own)
    const without: { timeout?: (ms: number) => AbortSignal } = {}
    installTimeoutSignal(without)
    expect(without.timeout).toBe(createTimeoutSignal)
  })
})
