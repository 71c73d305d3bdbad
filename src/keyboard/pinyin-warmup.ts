import type { PinyinPackageLike } from './pinyin-engine-like.ts'
import { loadPinyinPackage, preparePinyinPackage } from './pinyin-loader.ts'

/** How long the till stays quiet after start before the dictionary may travel. */
export const WARMUP_QUIET_MS = 1500
/** How soon to look again while a scan or a lookup is out. */
export const WARMUP_RETRY_MS = 400
/** An idle slot is waited for at most this long: a busy page still gets its dictionary. */
const IDLE_TIMEOUT_MS = 2000

type Cancel = () => void

export interface PinyinWarmupDeps {
  /** A scan is being typed, a lookup is out or the till's own lists are loading. */
  isBusy: () => boolean
  load?: () => Promise<PinyinPackageLike>
  delay?: (task: () => void, ms: number) => Cancel
  whenIdle?: (task: () => void) => Cancel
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

function preload(pkg: PinyinPackageLike): void {
  try {
    preparePinyinPackage(pkg)
  } catch {
    // The keyboard parses again when it opens, and says so when that fails too.
  }
}

/**
 * Fetches and parses the pinyin dictionary in the background once the till has been quiet, so the
 * search keyboard's letters work as soon as it opens. Each step (the download, then the parse)
 * waits for an idle moment without a scan in flight. The keyboard shares the same load; a failure
 * here is left for the keyboard to meet and report when it opens. Answers a stop function.
 */
export function schedulePinyinWarmup(deps: PinyinWarmupDeps): Cancel {
  const load = deps.load ?? loadPinyinPackage
  const delay = deps.delay ?? delayByTimer
  const whenIdle = deps.whenIdle ?? whenBrowserIdle
  let isStopped = false
  let cancel: Cancel = () => undefined

  function whenQuiet(task: () => void, ms: number): void {
    cancel = delay(() => {
      cancel = whenIdle(() => {
        if (isStopped) return
        if (deps.isBusy()) whenQuiet(task, WARMUP_RETRY_MS)
        else task()
      })
    }, ms)
  }

  whenQuiet(() => {
    load().then(
      (pkg) => {
        if (!isStopped) whenQuiet(() => preload(pkg), 0)
      },
      () => undefined,
    )
  }, WARMUP_QUIET_MS)

  return () => {
    isStopped = true
    cancel()
  }
}
