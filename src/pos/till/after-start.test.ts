/*
 * Checks when the rest of the till may load: after the quiet period and an idle slot, later while
 * the till is busy, at once on demand, and not at all after a stop. Fake timers drive the waiting,
 * and a hand-run queue replaces the browser's idle callback, so each case can stop between the
 * timer and the slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_START_QUIET_MS, AFTER_START_RETRY_MS, scheduleAfterStart } from './after-start.ts'

/** Idle slots come only when the test hands them out. */
function setup(busy: boolean[] = []) {
  const idle: Array<() => void> = []
  const settle = vi.fn()
  // Each check uses up one scripted answer; after the last one the till counts as free.
  const isBusy = vi.fn(() => busy.shift() ?? false)
  const schedule = scheduleAfterStart({
    isBusy,
    settle,
    // Queues the task and returns a cancel that takes it out again, so an empty queue shows that
    // nothing is waiting.
    whenIdle: (task) => {
      idle.push(task)
      return () => idle.splice(idle.indexOf(task), 1)
    },
  })
  const runIdle = () => idle.shift()?.()
  return { schedule, settle, idle, runIdle }
}

// Must be in place before setup, which starts the quiet timer straight away.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the till after its start', () => {
  it('settles once the quiet period is over and an idle slot comes', () => {
    const { settle, idle, runIdle } = setup()
    vi.advanceTimersByTime(AFTER_START_QUIET_MS - 1)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(settle).not.toHaveBeenCalled()
    runIdle()
    expect(settle).toHaveBeenCalledTimes(1)
  })

  it('waits while a scan is out, and looks again after the retry period', () => {
    // Two busy answers cost two retry periods, so the earliest settle is at 1500 + 300 + 300 =
    // 2100 ms.
    const { settle, idle, runIdle } = setup([true, true])
    vi.advanceTimersByTime(AFTER_START_QUIET_MS)
    runIdle()
    vi.advanceTimersByTime(AFTER_START_RETRY_MS)
    runIdle()
    expect(settle).not.toHaveBeenCalled()
    vi.advanceTimersByTime(AFTER_START_RETRY_MS - 1)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(1)
    runIdle()
    expect(settle).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the quiet period ends', 0],
    ['while waiting for an idle slot', AFTER_START_QUIET_MS],
  ])('settles at once when a part is wanted %s, and only once', (_, elapsed) => {
    // An elapsed time of 0 leaves the timer pending, and 1500 leaves a task in the idle queue;
    // now() has to cancel either one.
    const { schedule, settle, idle, runIdle } = setup()
    vi.advanceTimersByTime(elapsed)
    schedule.now()
    schedule.now()
    expect(settle).toHaveBeenCalledTimes(1)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(AFTER_START_QUIET_MS * 4)
    runIdle()
    expect(settle).toHaveBeenCalledTimes(1)
  })

  it('never settles once stopped (the till went away)', () => {
    const { schedule, settle, runIdle } = setup()
    vi.advanceTimersByTime(AFTER_START_QUIET_MS)
    schedule.stop()
    runIdle()
    // Stopping also marks the schedule as done, so a part wanted afterwards no longer settles it.
    schedule.now()
    vi.advanceTimersByTime(AFTER_START_QUIET_MS * 4)
    expect(settle).not.toHaveBeenCalled()
  })
})
