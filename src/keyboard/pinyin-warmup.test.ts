/*
 * Steps the background warm-up through its stages with fake timers and hand-fed idle slots, so
 * that each wait can be checked on its own: the quiet period, the slot for the download, and the
 * slot for the parse. The tests settle the download themselves, through `finish` or `fail`, once
 * the loader has been called. The last test lets a composer join a download that the warm-up
 * started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePinyinPackage } from './fake-pinyin-package.ts'
import type { PinyinPackageLike } from './pinyin-engine-like.ts'
import { createPinyinComposer } from './pinyin-composer.ts'
import { setPinyinPackageLoader } from './pinyin-loader.ts'
import { schedulePinyinWarmup, WARMUP_QUIET_MS, WARMUP_RETRY_MS } from './pinyin-warmup.ts'

/** Idle slots come only when the test hands them out, one by one. */
function idleSlots() {
  const waiting: Array<() => void> = []
  return {
    whenIdle: (task: () => void) => {
      waiting.push(task)
      // Cancelling a task that has already run finds no entry and must leave the others in place.
      return () => {
        const at = waiting.indexOf(task)
        if (at !== -1) waiting.splice(at, 1)
      }
    },
    get count() {
      return waiting.length
    },
    run() {
      waiting.shift()?.()
    },
  }
}

function setup(isBusy: () => boolean = () => false) {
  const pkg = createFakePinyinPackage()
  let finish!: (pkg: PinyinPackageLike) => void
  let fail!: (error: Error) => void
  const load = vi.fn(
    () =>
      new Promise<PinyinPackageLike>((resolve, reject) => {
        finish = resolve
        fail = reject
      }),
  )
  const idle = idleSlots()
  const stop = schedulePinyinWarmup({ isBusy, load, whenIdle: idle.whenIdle })
  // The arrows read `finish` and `fail` when called. Returning the variables directly would hand
  // out undefined, as they are assigned only once `load` runs.
  return { pkg, load, idle, stop, finish: () => finish(pkg), fail: () => fail(new Error('chunk')) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The prepared package lives in module state and would otherwise reach the next test.
  setPinyinPackageLoader(null)
})

describe('pinyin warm-up', () => {
  it('downloads after the quiet period and an idle slot, then parses in a later idle slot', async () => {
    const { pkg, load, idle, finish } = setup()
    // One millisecond short of the period no slot has been requested; the last millisecond
    // requests one, and the download still waits for it to run.
    vi.advanceTimersByTime(WARMUP_QUIET_MS - 1)
    expect(idle.count).toBe(0)
    vi.advanceTimersByTime(1)
    expect(load).not.toHaveBeenCalled()
    idle.run()
    expect(load).toHaveBeenCalledTimes(1)

    finish()
    // Lets the promise callbacks and then timers with no delay run, so the request for the parse
    // slot is in place.
    await Promise.resolve()
    vi.advanceTimersByTime(0)
    expect(pkg.preloadCount()).toBe(0)
    idle.run()
    expect(pkg.preloadCount()).toBe(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('waits while a scan or a lookup is out, before the download and before the parse', async () => {
    // Read through the closure, so changing it here alters the answer at the next check.
    let isBusy = true
    const { pkg, load, idle, finish } = setup(() => isBusy)
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    // This slot is spent without a download; another one comes only after the retry delay.
    idle.run()
    vi.advanceTimersByTime(WARMUP_RETRY_MS)
    idle.run()
    expect(load).not.toHaveBeenCalled()
    isBusy = false
    vi.advanceTimersByTime(WARMUP_RETRY_MS)
    idle.run()
    expect(load).toHaveBeenCalledTimes(1)

    // Busy again between download and parse, which shows that the second stage asks anew and does
    // not rely on the first answer.
    isBusy = true
    finish()
    await Promise.resolve()
    vi.advanceTimersByTime(0)
    idle.run()
    expect(pkg.preloadCount()).toBe(0)
    isBusy = false
    vi.advanceTimersByTime(WARMUP_RETRY_MS)
    idle.run()
    expect(pkg.preloadCount()).toBe(1)
  })

  it('does nothing once stopped, before or after the download', async () => {
    const early = setup()
    early.stop()
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    expect(early.idle.count).toBe(0)
    expect(early.load).not.toHaveBeenCalled()

    const late = setup()
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    late.idle.run()
    // The download is already out and still completes; stopping has to prevent the parse that
    // would follow.
    late.stop()
    late.finish()
    await Promise.resolve()
    vi.advanceTimersByTime(0)
    // Harmless if no slot is waiting: `run` then does nothing.
    late.idle.run()
    expect(late.pkg.preloadCount()).toBe(0)
  })

  it('leaves a failed download to the keyboard without an error of its own', async () => {
    const { load, idle, fail } = setup()
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    idle.run()
    fail()
    await Promise.resolve()
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    // Another full quiet period brings no new request, so the warm-up does not retry a failed
    // download.
    expect(idle.count).toBe(0)
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('a keyboard opened meanwhile', () => {
  it('waits for the download under way instead of starting its own, and is ready with it', async () => {
    const pkg = createFakePinyinPackage()
    let finish!: (pkg: PinyinPackageLike) => void
    const load = vi.fn(() => new Promise<PinyinPackageLike>((resolve) => (finish = resolve)))
    setPinyinPackageLoader(load)
    const idle = idleSlots()
    // No `load` is passed here, unlike in `setup`, so the warm-up and the composer below meet at
    // the page-wide loader.
    schedulePinyinWarmup({ isBusy: () => false, whenIdle: idle.whenIdle })
    vi.advanceTimersByTime(WARMUP_QUIET_MS)
    idle.run()

    const composer = createPinyinComposer()
    const prepared = composer.prepare()
    // The package has not arrived yet, so the composer shows loading while it waits on the shared
    // promise.
    expect(composer.state.loading).toBe(true)
    finish(pkg)
    await prepared
    expect(load).toHaveBeenCalledTimes(1)
    expect(composer.state).toMatchObject({ ready: true, loading: false })
  })
})
