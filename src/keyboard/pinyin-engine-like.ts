/**
 * The part of the pinyin engine package that the keyboards use. Kept as our own interface so the
 * keyboards can be tested with a small fake and the real package stays in its own chunk.
 */

export interface PinyinCandidateLike {
  /** The text the candidate commits. */
  w: string
  /** Letters it consumes from the front of the preedit. */
  len: number
}

export type PinyinEngineKeyLike =
  { t: 'char'; v: string } | { t: 'select'; i: number } | { t: 'space' | 'back' | 'pgup' | 'pgdn' | 'esc' }

export interface PinyinEngineResultLike {
  type: 'composing' | 'commit' | 'cancel' | 'unhandled'
  text?: string
}

export interface PinyinEngineLike {
  readonly preedit: string
  readonly page: number
  /** At least 1, also while nothing is composed. */
  readonly pageCount: number
  press(key: PinyinEngineKeyLike): PinyinEngineResultLike
  select(index: number): PinyinEngineResultLike
  reset(): void
  /** Candidates of the current page. */
  list(): readonly PinyinCandidateLike[]
}

export interface PinyinEngineOptionsLike {
  mode: 'pinyin'
  pageSize: number
  fuzzy: boolean
  enableNames: boolean
}

export interface PinyinPackageLike {
  PinyinEngine: new (options: PinyinEngineOptionsLike) => PinyinEngineLike
  preloadLexicon(): void
}
