import type { PinyinPackageLike } from './pinyin-engine-like.ts'

export type PinyinPackageLoader = () => Promise<PinyinPackageLike>

// The engine with its lexicons is several megabytes: it lives in a chunk of its own, loaded when
// the first keyboard with pinyin on is shown.
const importEnginePackage: PinyinPackageLoader = () => import('@/pinyin/index.ts')

let loader: PinyinPackageLoader = importEnginePackage
let loaded: Promise<PinyinPackageLike> | null = null
let prepared: PinyinPackageLike | null = null

export const PINYIN_READY_MARK = 'pinyin-dictionary-ready'

/** One load per page, shared by every keyboard; a failed load is forgotten so a retry loads again. */
export function loadPinyinPackage(): Promise<PinyinPackageLike> {
  if (loaded) return loaded
  const attempt = loader()
  loaded = attempt
  attempt.catch(() => {
    if (loaded === attempt) loaded = null
  })
  return attempt
}

/** Parses the package's lexicons (once, however often it is called) and remembers it as ready. */
export function preparePinyinPackage(pkg: PinyinPackageLike): void {
  pkg.preloadLexicon()
  if (prepared === pkg) return
  prepared = pkg
  // A user-timing mark, for the benchmarks and browser tests that wait for the dictionary.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(PINYIN_READY_MARK)
}

/** The package once loaded and parsed, so a keyboard opened later is ready without waiting. */
export function preparedPinyinPackage(): PinyinPackageLike | null {
  return prepared
}

/** Replaces the package source (tests and test pages); `null` restores the real package. */
export function setPinyinPackageLoader(next: PinyinPackageLoader | null): void {
  loader = next ?? importEnginePackage
  loaded = null
  prepared = null
}
