import type { PinyinPackageLike } from './pinyin-engine-like.ts'
import { loadPinyinPackage, preparePinyinPackage } from './pinyin-loader.ts'
import { createQuietWaiter, type Cancel } from '@/utils/when-quiet.ts'

/** How long the till stays quiet after start before the dictionary may travel. */
export const WARMUP_QUIET_MS = 1500
/** How soon to look again while a scan or a lookup is out. */
export const WARMUP_RETRY_MS = 400
/** An idle slot is waited for at most this long: a busy page still gets its dictionary. */
const IDLE_TIMEOUT_MS = 2000

export interface PinyinWarmupDeps {
  /** A scan is being typed, a lookup is out or the till's own lists are loading. */
  isBusy: () => boolean
  load?: () => Promise<PinyinPackageLike>
  delay?: (task: () => void, ms: number) => Cancel
  whenIdle?: (task: () => void) => Cancel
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
  const quiet = createQuietWaiter({ ...deps, retryMs: WARMUP_RETRY_MS, idleTimeoutMs: IDLE_TIMEOUT_MS })
  let isStopped = false

  quiet.after(WARMUP_QUIET_MS, () => {
    load().then(
      (pkg) => {
        if (!isStopped) quiet.after(0, () => preload(pkg))
      },
      () => undefined,
    )
  })

  return () => {
    isStopped = true
    quiet.cancel()
  }
}
