/*
 * Wraps the pinyin engine in a small observable state. `prepare` obtains the package and creates
 * the engine; after that each key call goes to the engine first, and its composition is then
 * copied into a new state object that is sent to the listeners. The engine stays the one source of
 * truth for letters, candidates and pages. Until it exists, key calls do nothing.
 */
import type { PinyinEngineLike, PinyinPackageLike } from './pinyin-engine-like.ts'
import {
  loadPinyinPackage,
  preparePinyinPackage,
  preparedPinyinPackage,
  type PinyinPackageLoader,
} from './pinyin-loader.ts'

export const LEXICON_LOAD_ERROR = '中文词库加载失败，请重试'
export const MAX_PENDING_LETTERS = 64
export const CANDIDATE_PAGE_SIZE = 8

export interface ComposerState {
  ready: boolean
  loading: boolean
  error: string
  preedit: string
  /** Texts of the current page's candidates; empty while nothing is composed. */
  candidates: readonly string[]
  page: number
  /** 0 while nothing is composed. */
  pageCount: number
}

export interface PinyinComposer {
  readonly state: Readonly<ComposerState>
  readonly composing: boolean
  subscribe(listener: (state: Readonly<ComposerState>) => void): () => void
  prepare(): Promise<void>
  type(letter: string): void
  backspace(): boolean
  select(index: number): string
  turn(direction: number): void
  reset(): void
  dispose(): void
}

const LETTER = /^[a-z]$/i

/**
 * The keyboard's link to the pinyin engine: loads it on first need and mirrors its composition.
 * A package already loaded and parsed (by an earlier keyboard or in the background) is taken at
 * once, without passing through the loading state.
 */
export function createPinyinComposer(
  load: PinyinPackageLoader = loadPinyinPackage,
  prepared: () => PinyinPackageLike | null = () =>
    load === loadPinyinPackage ? preparedPinyinPackage() : null,
): PinyinComposer {
  let state: ComposerState = {
    ready: false,
    loading: false,
    error: '',
    preedit: '',
    candidates: [],
    page: 0,
    pageCount: 0,
  }
  let engine: PinyinEngineLike | null = null
  let pendingLoad: Promise<void> | null = null
  let disposed = false
  const listeners = new Set<(state: Readonly<ComposerState>) => void>()

  // Replaces the object instead of changing it, so a state read earlier stays as it was. Listeners
  // run synchronously, before the calling method returns.
  function update(patch: Partial<ComposerState>): void {
    state = { ...state, ...patch }
    for (const listener of listeners) listener(state)
  }

  function copyEngine(): void {
    if (!engine) return
    const preedit = engine.preedit
    update({
      preedit,
      candidates: preedit ? engine.list().map((candidate) => candidate.w) : [],
      page: engine.page,
      pageCount: preedit ? engine.pageCount : 0,
    })
  }

  function startEngine(pkg: PinyinPackageLike): void {
    engine = new pkg.PinyinEngine({
      mode: 'pinyin',
      pageSize: CANDIDATE_PAGE_SIZE,
      fuzzy: false,
      enableNames: false,
    })
    update({ ready: true, error: '' })
    copyEngine()
  }

  // Never rejects on a failed load: callers learn of it through `error`.
  async function runLoad(): Promise<void> {
    update({ loading: true, error: '' })
    try {
      const pkg = await load()
      // Runs before the disposed check on purpose: the parsed package stays available to later
      // keyboards even if this one has closed.
      preparePinyinPackage(pkg)
      if (disposed) return
      startEngine(pkg)
    } catch (error) {
      if (disposed) return
      console.error('[Pinyin] engine load failed', error)
      update({ error: LEXICON_LOAD_ERROR })
    } finally {
      // Cleared on failure too, so that the next `prepare` can start a new attempt.
      pendingLoad = null
      if (!disposed) update({ loading: false })
    }
  }

  return {
    get state() {
      return state
    },
    get composing() {
      return state.preedit !== ''
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    prepare() {
      if (disposed || state.ready) return Promise.resolve()
      // A load under way takes precedence; using the prepared package meanwhile would create a
      // second engine once that load finished.
      const ready = pendingLoad ? null : prepared()
      if (ready) {
        startEngine(ready)
        return Promise.resolve()
      }
      pendingLoad ??= runLoad()
      return pendingLoad
    },
    type(letter) {
      if (!engine || !LETTER.test(letter) || engine.preedit.length >= MAX_PENDING_LETTERS) return
      engine.press({ t: 'char', v: letter.toLowerCase() })
      copyEngine()
    },
    backspace() {
      if (!engine || !engine.preedit) return false
      engine.press({ t: 'back' })
      copyEngine()
      return true
    },
    select(index) {
      if (!engine || !engine.preedit) return ''
      // The text comes from this result, not from the state: after a partial commit the state
      // already shows the remaining letters.
      const result = engine.select(index)
      copyEngine()
      return result.type === 'commit' ? (result.text ?? '') : ''
    },
    turn(direction) {
      if (!engine || !engine.preedit) return
      engine.press({ t: direction < 0 ? 'pgup' : 'pgdn' })
      copyEngine()
    },
    reset() {
      if (!engine) return
      engine.reset()
      copyEngine()
    },
    // Does not cancel a running load; the flag makes its outcome leave this composer untouched.
    dispose() {
      disposed = true
      listeners.clear()
    },
  }
}
