/*
 * Turns typed letters or T9 digits into a ranked, paged list of Chinese candidates. Key presses
 * edit the preedit and set a dirty flag; the next read of the candidates rebuilds the list once. A
 * rebuild finds a best sentence for the whole preedit, with the language model if there is one,
 * then gathers dictionary pieces from the front, abbreviations, names and T9 predictions, sorted
 * by log-frequency score. A pick returns its text and removes the letters it used, so the rest
 * goes on composing. With an empty preedit the list continues the context, which the caller has to
 * supply through setContext.
 */
import type { FuzzyGroup, LexiconEntry } from './types.ts'
import { lookupInitials, lookupPinyin } from './lexicon.ts'
import { getFollowWords } from './follow-words.ts'
import { suggestNames } from './names.ts'
import { DEFAULT_FUZZY_GROUPS, fuzzyVariants, toT9Digits } from './syllables.ts'
import { lookupT9, predictT9, t9SyllableOptions } from './t9.ts'

export type InputMode = 'pinyin' | 't9'

/**
 * Null and undefined both mean the default. False and 0 are kept as real choices, except for
 * pageSize.
 */
export interface PinyinEngineOptions {
  mode?: InputMode | null
  pageSize?: number | null
  fuzzy?: boolean | null
  fuzzyGroups?: readonly FuzzyGroup[] | null
  userWeight?: number | null
  singlePenalty?: number | null
  wordBonus?: number | null
  enableInitials?: boolean | null
  enableNames?: boolean | null
  useLm?: boolean | null
  lmWeight?: number | null
  userFreq?: ((word: string) => number) | null
}

export interface ResolvedEngineOptions {
  mode: InputMode
  pageSize: number
  fuzzy: boolean
  fuzzyGroups: readonly FuzzyGroup[]
  userWeight: number
  singlePenalty: number
  wordBonus: number
  enableInitials: boolean
  enableNames: boolean
  useLm: boolean
  lmWeight: number
  userFreq: ((word: string) => number) | null
}

export type CandidateType = 'sentence' | 'char' | 'word' | 'initial' | 'name' | 'predict'

export interface PinyinCandidate {
  w: string
  /**
   * Raw count from whichever source supplied the word; 0 for a sentence, which is placed by
   * position instead.
   */
  f: number
  /** Letters or digits consumed from the front of the preedit; 0 for suggestions. */
  len: number
  /**
   * Reading used by the syllable filter; a gathered candidate without one drops out when others
   * match the filter.
   */
  py?: string | undefined
  type: CandidateType
  score: number
}

/**
 * The select index counts from 0 within the current page, and space picks index 0 of that page.
 */
export type EngineKey =
  { t: 'char'; v: string } | { t: 'select'; i: number } | { t: 'space' | 'back' | 'pgup' | 'pgdn' | 'esc' }

/**
 * Text is set on commit. The result 'unhandled' means the key changed nothing here, so the caller
 * may act on it.
 */
export interface EngineResult {
  type: 'composing' | 'commit' | 'cancel' | 'unhandled'
  text?: string
}

export interface LmProvider {
  continuations(text: string, n: number): ReadonlyArray<{ w: string; c: number }>
  /**
   * Multiplied by lmWeight and added to log scores, so a higher value must mean a better fit.
   */
  score(previous: string, word: string): number
}

/**
 * One partial sentence in the lattice; last is the word the model scores the next one against, ''
 * at the start.
 */
export interface LmState {
  last: string
  score: number
  text: string
  pinyin: string
}

interface Segment {
  score: number
  text: string
  pinyin: string
}

/** Subtracted from every log frequency so scores stay comparable across pieces. */
export const LOG_TOTAL = Math.log(106451854)
/**
 * Longest key tried at one position, which bounds the inner loops to 20 lookups per start.
 */
export const LONGEST_PIECE = 20
/**
 * Used for the remaining letters when segment finds no cover for them, so the piece in front is
 * still offered.
 */
export const UNSEGMENTABLE_REST = -6
export const LOOKUP_CAP = 40
/**
 * Tested before a store with "greater than", so the map can reach 1025 keys before it is emptied.
 */
export const FUZZY_CACHE_LIMIT = 1024
/**
 * In natural log units: e^-0.9 is about 0.41, so a fuzzy match ranks like an exact one with 41% of
 * its frequency.
 */
export const FUZZY_PENALTY = -0.9
export const INITIALS_PENALTY = -2
export const NAME_PENALTY = -2
export const PREDICTION_PENALTY = -1.5
export const FILTER_BONUS = 6
export const T9_PREDICTION_DIGITS = 4
/**
 * Caps log2(1 + n) before weighting: reached at 63 uses, which at the default weight of 8 gives
 * 48.
 */
export const USER_BONUS_CAP = 6
export const FOLLOW_PENALTY = -1
export const LATTICE_WIDTH = 4
const MAX_SUGGESTIONS = 10
const DEFAULT_PAGE_SIZE = 12

const PINYIN_CHAR = /^[a-z']$/
const T9_CHAR = /^[2-9]$/
/**
 * An apostrophe in the preedit fails this test and so turns the initials lookup off.
 */
const LETTERS_ONLY = /^[a-z]+$/

export function resolveEngineOptions(options: PinyinEngineOptions = {}): ResolvedEngineOptions {
  const pageSize = options.pageSize
  return {
    mode: options.mode ?? 'pinyin',
    // A page size of 0 would make paging divide by zero; anything but a positive integer means default.
    pageSize: pageSize != null && Number.isInteger(pageSize) && pageSize > 0 ? pageSize : DEFAULT_PAGE_SIZE,
    fuzzy: options.fuzzy ?? true,
    fuzzyGroups: options.fuzzyGroups ?? DEFAULT_FUZZY_GROUPS,
    userWeight: options.userWeight ?? 8,
    singlePenalty: options.singlePenalty ?? 0,
    wordBonus: options.wordBonus ?? 0,
    enableInitials: options.enableInitials ?? true,
    enableNames: options.enableNames ?? true,
    useLm: options.useLm ?? true,
    lmWeight: options.lmWeight ?? 0.8,
    userFreq: options.userFreq ?? null,
  }
}

export class PinyinEngine {
  private _preedit = ''
  private preeditDisplay = ''
  private _page = 0
  private candidates: PinyinCandidate[] = []
  /**
   * Set by whatever changes the input of rebuild. A new setter that forgets it leaves the old list
   * on show.
   */
  private dirty = true
  private context = ''
  private syllableFilter: string | null = null
  private lm: LmProvider | null = null
  /**
   * Keyed by letters alone, so it must be emptied when the fuzzy groups change. An empty list
   * records a miss.
   */
  private readonly fuzzyCache = new Map<string, LexiconEntry[]>()
  private readonly userCache = new Map<string, number>()
  private options: ResolvedEngineOptions

  constructor(options: PinyinEngineOptions = {}) {
    this.options = resolveEngineOptions(options)
  }

  get preedit(): string {
    return this._preedit
  }

  get page(): number {
    return this._page
  }

  get pageSize(): number {
    return this.options.pageSize
  }

  get inputMode(): InputMode {
    return this.options.mode
  }

  /**
   * At least 1 even with no candidates, in step with pages(), which then returns one empty page.
   */
  get pageCount(): number {
    this.ensureBuilt()
    return Math.max(1, Math.ceil(this.candidates.length / this.options.pageSize))
  }

  get displayPreedit(): string {
    this.ensureBuilt()
    return this.preeditDisplay || this._preedit
  }

  /**
   * Checks the filter first, since a key press may have outdated it before any rebuild has run.
   */
  get activeSyllable(): string | null {
    this.dropStaleFilter()
    return this.syllableFilter
  }

  press(key: EngineKey): EngineResult {
    switch (key.t) {
      case 'char':
        return this.typeChar(key.v)
      case 'select':
        return this.select(key.i)
      case 'space':
        return this.select(0)
      case 'back':
        if (this._preedit === '') return { type: 'unhandled' }
        this._preedit = this._preedit.slice(0, -1)
        this._page = 0
        this.dirty = true
        return { type: 'composing' }
      case 'pgup':
        if (this._page > 0) this._page--
        return { type: 'composing' }
      case 'pgdn':
        // Reading pageCount rebuilds a dirty list, so the limit belongs to the current preedit.
        if (this._page < this.pageCount - 1) this._page++
        return { type: 'composing' }
      case 'esc':
        this.reset()
        return { type: 'cancel' }
      default:
        return { type: 'unhandled' }
    }
  }

  private typeChar(v: unknown): EngineResult {
    const allowed = this.options.mode === 't9' ? T9_CHAR : PINYIN_CHAR
    if (typeof v !== 'string' || !allowed.test(v)) return { type: 'unhandled' }
    // A leading or doubled apostrophe is swallowed: it reports composing but leaves the preedit as
    // it was.
    if (v === "'" && (this._preedit === '' || this._preedit.endsWith("'"))) return { type: 'composing' }
    this._preedit += v
    this._page = 0
    this.dirty = true
    return { type: 'composing' }
  }

  /**
   * Commits a candidate of the current page; an index that is out of range or not an integer
   * changes nothing. The context is left alone, so the caller must update it for the next
   * suggestions.
   */
  select(i: number): EngineResult {
    this.ensureBuilt()
    const size = this.options.pageSize
    const inPage = Number.isInteger(i) && i >= 0 && i < size
    const candidate = inPage ? this.candidates[this._page * size + i] : undefined
    if (!candidate) return { type: 'composing' }
    // Keeps what the pick did not cover: choosing a candidate of len 5 from "nihaoma" leaves "ma"
    // to compose.
    this._preedit = candidate.len >= this._preedit.length ? '' : this._preedit.slice(candidate.len)
    if (this._preedit === '') this.preeditDisplay = ''
    this._page = 0
    this.dirty = true
    // The caller may count this pick in its own store, so the cached counts are asked for again.
    this.userCache.clear()
    return { type: 'commit', text: candidate.w }
  }

  reset(): void {
    this._preedit = ''
    this.preeditDisplay = ''
    this._page = 0
    this.dirty = true
  }

  list(): PinyinCandidate[] {
    this.ensureBuilt()
    const size = this.options.pageSize
    return this.candidates.slice(this._page * size, (this._page + 1) * size)
  }

  /**
   * The array is a copy, but the candidate objects in it are shared with the engine.
   */
  all(): PinyinCandidate[] {
    this.ensureBuilt()
    return this.candidates.slice()
  }

  pages(): PinyinCandidate[][] {
    this.ensureBuilt()
    const size = this.options.pageSize
    if (this.candidates.length === 0) return [[]]
    const pages: PinyinCandidate[][] = []
    for (let at = 0; at < this.candidates.length; at += size) pages.push(this.candidates.slice(at, at + size))
    return pages
  }

  /**
   * Replaces the whole set: a field left out goes back to its default, not to its earlier value.
   */
  setOptions(options: PinyinEngineOptions): void {
    this.options = resolveEngineOptions(options)
    this.fuzzyCache.clear()
    this.userCache.clear()
    this.dirty = true
  }

  setLmProvider(provider: LmProvider | null): void {
    this.lm = provider
    this.dirty = true
  }

  setSyllableFilter(syllable: string | null): void {
    if (syllable === this.syllableFilter) return
    this.syllableFilter = syllable
    this.dirty = true
  }

  /**
   * Gives an empty list when there are fewer than two options, as there is nothing to choose.
   * Asking for n + 1 lets n = 1 still tell one option from two.
   */
  syllableOptions(n = 6): string[] {
    if (this.options.mode !== 't9' || this._preedit === '') return []
    const options = t9SyllableOptions(this._preedit, n + 1)
    return options.length > 1 ? options.slice(0, n).map((o) => o.py) : []
  }

  setContext(text: string): void {
    if (text === this.context) return
    this.context = text
    this.dirty = true
  }

  notifyCommitted(word: string): void {
    this.userCache.delete(word)
    this.dirty = true
  }

  /**
   * Null stands for no entries, in fuzzy mode too, where misses are cached as empty lists and
   * turned back into null.
   */
  lookup(key: string): LexiconEntry[] | null {
    if (this.options.mode === 't9') return lookupT9(key)
    if (!this.options.fuzzy) return lookupPinyin(key)
    const cached = this.fuzzyCache.get(key)
    if (cached) return cached.length > 0 ? cached : null
    // Builds a new list of copies, so the sort and cut below cannot disturb one that lookupPinyin
    // may hand out again.
    const list: LexiconEntry[] = (lookupPinyin(key) ?? []).map((e) => ({ ...e }))
    const present = new Set(list.map((e) => e.w))
    for (const variant of fuzzyVariants(key, this.options.fuzzyGroups)) {
      for (const e of lookupPinyin(variant) ?? []) {
        // Exact entries went in first, so a word found both ways keeps its unpenalised form.
        if (present.has(e.w)) continue
        present.add(e.w)
        list.push({ ...e, fuzzy: true })
      }
    }
    // Goes by raw frequency; the fuzzy penalty is applied later in score, so it has no say in
    // which 40 entries stay.
    list.sort((a, b) => b.f - a.f)
    if (list.length > LOOKUP_CAP) list.length = LOOKUP_CAP
    if (this.fuzzyCache.size > FUZZY_CACHE_LIMIT) this.fuzzyCache.clear()
    this.fuzzyCache.set(key, list)
    return list.length > 0 ? list : null
  }

  /**
   * Log of the word's share of the total, plus adjustments. Each further piece adds another
   * negative term, which favours long words: two characters of frequency 999999 come to about
   * -9.34 together, one word of frequency 9999 to -9.27. The + 1 keeps a frequency of 0 finite.
   */
  score(entry: LexiconEntry): number {
    const { singlePenalty, wordBonus } = this.options
    return (
      Math.log(entry.f + 1) -
      LOG_TOTAL +
      (entry.w.length === 1 ? singlePenalty : wordBonus) +
      (entry.fuzzy ? FUZZY_PENALTY : 0) +
      this.userBonus(entry.w)
    )
  }

  userBonus(word: string): number {
    const { userFreq, userWeight } = this.options
    if (!userFreq) return 0
    let n = this.userCache.get(word)
    if (n === undefined) {
      // Turns NaN or a missing result into 0, which would otherwise spread into the scores and
      // upset the sort.
      n = userFreq(word) || 0
      this.userCache.set(word, n)
    }
    if (n <= 0) return 0
    // With n = 3 and weight 8 this is log2(4) * 8 = 16, so a few uses outweigh large frequency
    // gaps.
    return Math.min(USER_BONUS_CAP, Math.log2(1 + n)) * userWeight
  }

  /**
   * Finds the longest tail of one to four characters that the model can continue; '' when there is
   * none.
   */
  lastWord(text: string): string {
    const lm = this.lm
    if (!lm) return ''
    for (let n = Math.min(4, text.length); n >= 1; n--) {
      const tail = text.slice(-n)
      if (lm.continuations(tail, 1).length > 0) return tail
    }
    return ''
  }

  /**
   * Model continuations come first, then follow words, in the order received. They are not sorted
   * by score, so the cut to ten falls on the follow words at the end.
   */
  buildSuggestions(): PinyinCandidate[] {
    if (this.context === '') return []
    const seen = new Set<string>()
    const out: PinyinCandidate[] = []
    const last = this.lastWord(this.context)
    if (last !== '' && this.lm) {
      for (const { w, c } of this.lm.continuations(last, 6)) {
        if (seen.has(w)) continue
        seen.add(w)
        out.push({ w, f: c, len: 0, type: 'predict', score: Math.log(c + 1) - LOG_TOTAL })
      }
    }
    for (const { w, f } of getFollowWords(this.context, 8)) {
      if (seen.has(w)) continue
      seen.add(w)
      out.push({ w, f, len: 0, type: 'predict', score: Math.log(f + 1) - LOG_TOTAL + FOLLOW_PENALTY })
    }
    return out.slice(0, MAX_SUGGESTIONS)
  }

  /**
   * Beam search from left to right: states[p] holds partial sentences that cover the first p
   * characters. Pieces are at least one character long, so states[o] is complete when the loop
   * reaches it. Returns null without a usable model or when no path reaches the end, and rebuild
   * then falls back to segment.
   */
  lmSentence(preedit: string): LmState | null {
    const lm = this.lm
    if (!this.options.useLm || !lm) return null
    const h = preedit.length
    const states: LmState[][] = Array.from({ length: h + 1 }, () => [])
    states[0]?.push({ last: '', score: 0, text: '', pinyin: '' })
    for (let o = 0; o < h; o++) {
      const from = states[o] ?? []
      if (from.length === 0) continue
      if (preedit[o] === "'") {
        states[o + 1]?.push(...from)
        this.pruneStates(states[o + 1] ?? [])
        continue
      }
      for (let y = 1; y <= Math.min(LONGEST_PIECE, h - o); y++) {
        const entries = this.lookup(preedit.slice(o, o + y))
        if (!entries) continue
        // This is the lattice's own array, so pushes and the pruning in place below take effect
        // there.
        const into = states[o + y] ?? []
        for (const b of entries) {
          const base = this.score(b)
          for (const t of from) {
            into.push({
              last: b.w,
              score: t.score + base + (t.last !== '' ? this.options.lmWeight * lm.score(t.last, b.w) : 0),
              text: t.text + b.w,
              pinyin: t.pinyin + (b.p ?? ''),
            })
          }
        }
        this.pruneStates(into)
      }
    }
    const end = states[h] ?? []
    let best: LmState | null = null
    for (const s of end) if (!best || s.score > best.score) best = s
    return best
  }

  /** Keeps the lattice narrow: the best state of each distinct last word, at most four. */
  pruneStates(states: LmState[]): void {
    if (states.length <= LATTICE_WIDTH) return
    const sorted = states.slice().sort((a, b) => b.score - a.score)
    const kept: LmState[] = []
    const lastWords = new Set<string>()
    for (const s of sorted) {
      if (kept.length >= LATTICE_WIDTH) break
      // Model scores look back only at the last word, so a lower state with the same last word
      // gains the same from any continuation and cannot overtake.
      if (lastWords.has(s.last)) continue
      lastWords.add(s.last)
      kept.push(s)
    }
    states.splice(0, states.length, ...kept)
  }

  private ensureBuilt(): void {
    if (this.dirty) this.rebuild()
  }

  private dropStaleFilter(): void {
    // A filter lives while the digits typed are a prefix of its own: "zhong" (94664) survives 946
    // but is dropped at 94665 or 946642.
    if (this.syllableFilter !== null && !toT9Digits(this.syllableFilter).startsWith(this._preedit)) {
      this.syllableFilter = null
    }
  }

  rebuild(): void {
    this.dirty = false
    this.dropStaleFilter()
    const a = this._preedit
    const h = a.length
    if (h === 0) {
      this.preeditDisplay = ''
      this.candidates = this.buildSuggestions()
      this._page = 0
      return
    }
    const isT9 = this.options.mode === 't9'
    const filter = this.syllableFilter
    const filterBonus = (py: string | undefined): number =>
      filter !== null && py !== undefined && py.startsWith(filter) ? FILTER_BONUS : 0

    // Needed even when the model supplies the sentence, because best[s] scores what is left after
    // each piece below.
    const best = this.segment(a)
    const lmBest = this.lmSentence(a)
    const sentence: Segment | null = lmBest ?? best[0] ?? null
    const seen = new Set<string>()
    let sentenceCandidate: PinyinCandidate | null = null
    // The text is empty when the preedit holds nothing but apostrophes.
    if (sentence && sentence.text !== '') {
      sentenceCandidate = { w: sentence.text, f: 0, len: h, type: 'sentence', score: sentence.score }
      seen.add(sentence.text)
    }
    let display: string | null = null
    // Shown only when there is one letter for each digit; a word without a reading makes the
    // lengths differ.
    if (isT9 && sentence && sentence.pinyin.length === h) display = sentence.pinyin

    let gathered: PinyinCandidate[] = []
    const gather = (c: PinyinCandidate): void => {
      seen.add(c.w)
      gathered.push(c)
    }

    for (let s = 1; s <= Math.min(LONGEST_PIECE, h); s++) {
      const entries = this.lookup(a.slice(0, s))
      if (!entries) continue
      // Adds the best score for the letters after the piece, so short and long pieces compare as
      // covers of the whole preedit. For "nihaoma", the piece "nihao" adds best[5], the score of
      // "ma".
      const rest = s === h ? 0 : (best[s]?.score ?? UNSEGMENTABLE_REST)
      for (const c of entries) {
        // Shorter prefixes come first, so a word met under two lengths keeps the shorter one.
        if (seen.has(c.w)) continue
        const candidate: PinyinCandidate = {
          w: c.w,
          f: c.f,
          len: s,
          type: c.w.length === 1 ? 'char' : 'word',
          score: this.score(c) + rest + filterBonus(c.p),
        }
        if (c.p !== undefined) candidate.py = c.p
        gather(candidate)
      }
    }

    if (!isT9 && this.options.enableInitials && h >= 2 && LETTERS_ONLY.test(a)) {
      for (const e of lookupInitials(a) ?? []) {
        if (seen.has(e.w)) continue
        gather({ w: e.w, f: e.f, len: h, type: 'initial', score: this.score(e) + INITIALS_PENALTY })
      }
    }

    if (!isT9 && this.options.enableNames) {
      for (const name of suggestNames(a)) {
        if (seen.has(name.w)) continue
        const score = Math.log(name.f + 1) - LOG_TOTAL + NAME_PENALTY + this.userBonus(name.w)
        gather({ w: name.w, f: name.f, len: h, type: 'name', score })
      }
    }

    if (isT9 && (filter !== null || (!sentence && h <= T9_PREDICTION_DIGITS))) {
      const predictions = (filter !== null ? this.filterPredictions(filter) : predictT9(a)) ?? []
      for (const e of predictions) {
        if (seen.has(e.w)) continue
        gather({
          w: e.w,
          f: e.f,
          len: h,
          py: e.p,
          type: 'predict',
          score: this.score(e) + PREDICTION_PENALTY + filterBonus(e.p),
        })
      }
      const first = predictions[0]
      // A chosen syllable is shown whole, even if longer than the digits typed; otherwise the
      // first reading is cut to h letters.
      if (display === null && first?.p) display = filter ?? first.p.slice(0, h)
    }

    this.preeditDisplay = display ?? a

    if (filter !== null) {
      const matching = gathered.filter((c) => c.py?.startsWith(filter))
      // Narrows the list only if something matches, so a filter cannot empty it. The sentence is
      // outside this step and stays first whatever its score.
      if (matching.length > 0) gathered = matching
    }
    gathered.sort((x, y) => y.score - x.score)
    this.candidates = sentenceCandidate ? [sentenceCandidate, ...gathered] : gathered
    const lastPage = Math.max(1, Math.ceil(this.candidates.length / this.options.pageSize)) - 1
    // New options or counts can shorten the list without resetting the page, which would then
    // point past the end.
    if (this._page > lastPage) this._page = lastPage
  }

  /**
   * Words for a chosen T9 syllable. The prefix index stops at four digits, so a longer syllable
   * (zhong, 94664) would find nothing there and the filter would show no word of it at all; the
   * T9 index under its own digits holds the syllable's characters.
   */
  private filterPredictions(filter: string): LexiconEntry[] | null {
    const digits = toT9Digits(filter)
    return digits.length <= T9_PREDICTION_DIGITS ? predictT9(digits) : lookupT9(digits)
  }

  /** best[s]: the highest-scoring way to cover a[s..], or undefined when none fits. */
  private segment(a: string): Array<Segment | undefined> {
    const h = a.length
    const best: Array<Segment | undefined> = new Array<Segment | undefined>(h + 1)
    best[h] = { score: 0, text: '', pinyin: '' }
    // Runs from right to left, so each best[s + j] is final before a piece in front of it needs
    // it.
    for (let s = h - 1; s >= 0; s--) {
      // No key holds an apostrophe; it only marks a syllable boundary, so it is passed over for free.
      if (a[s] === "'") {
        best[s] = best[s + 1]
        continue
      }
      let top: Segment | undefined
      for (let j = 1; j <= Math.min(LONGEST_PIECE, h - s); j++) {
        const rest = best[s + j]
        if (!rest) continue
        const entries = this.lookup(a.slice(s, s + j))
        if (!entries) continue
        for (const k of entries) {
          const total = this.score(k) + rest.score
          // On a tie the earlier find stays, which is the shorter piece.
          if (top && total <= top.score) continue
          top = { score: total, text: k.w + rest.text, pinyin: (k.p ?? '') + rest.pinyin }
        }
      }
      best[s] = top
    }
    return best
  }
}
