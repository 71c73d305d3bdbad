import type { PinyinPackageLike } from './pinyin-engine-like.ts'

export type PinyinPackageLoader = () => Promise<PinyinPackageLike>

// The engine with its lexicons is several megabytes: it lives in a chunk of its own, loaded when
// the first keyboard with pinyin on is shown.
const importEnginePackage: PinyinPackageLoader = () => import('@/pinyin/index.ts')

let loader: PinyinPackageLoader = importEnginePackage
let loaded: Promise<PinyinPackageLike> | null = null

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

/** Replaces the package source (tests and test pages); `null` restores the real package. */
export function setPinyinPackageLoader(next: PinyinPackageLoader | null): void {
  loader = next ?? importEnginePackage
  loaded = null
}
