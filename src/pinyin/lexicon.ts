import type { LexiconEntry } from './types.ts'
import { FULL_LEXICON_TEXT } from './data/full-lexicon.ts'
import { INITIALS_LEXICON_TEXT } from './data/initials-lexicon.ts'
import { LEXICON_STATS } from './data/lexicon-stats.ts'

export const DICT_VERSION = '2026.11.05'

/** Describes the committed lexicon build; informational only. */
export const STATS = LEXICON_STATS

/**
 * Stored form of a lexicon: one JSON text of columns rather than one object of 90,000 keys,
 * because V8 parses a few long strings and number arrays several times faster than that many
 * small arrays. Keys are sorted; each key's words form one comma-joined run of `words`.
 */
export interface StoredLexicon {
  /** Keys in sorted order, comma-joined. */
  keys: string
  /** Every key's words, in key order and falling frequency within a key, comma-joined. */
  words: string
  /** Frequency of each word of `words`. */
  freqs: number[]
  /** Number of words under each key. */
  counts: number[]
  /** Length in UTF-16 units of each key's run of words, separators inside the run included. */
  spans: number[]
}

/** A parsed lexicon: sorted keys, each with its entries in falling frequency. */
export class ParsedLexicon {
  readonly keys: readonly string[]
  private readonly words: string
  private readonly freqs: readonly number[]
  private readonly counts: readonly number[]
  private readonly spans: readonly number[]
  private readonly firstWord: Int32Array
  private readonly firstChar: Int32Array

  constructor(stored: StoredLexicon) {
    this.keys = stored.keys === '' ? [] : stored.keys.split(',')
    this.words = stored.words
    this.freqs = stored.freqs
    this.counts = stored.counts
    this.spans = stored.spans
    const n = this.keys.length
    if (this.counts.length !== n || this.spans.length !== n)
      throw new Error('[pinyin] lexicon columns disagree')
    this.firstWord = new Int32Array(n)
    this.firstChar = new Int32Array(n)
    let word = 0
    let char = 0
    for (let i = 0; i < n; i++) {
      this.firstWord[i] = word
      this.firstChar[i] = char
      word += this.counts[i] ?? 0
      char += (this.spans[i] ?? 0) + 1
    }
  }

  get size(): number {
    return this.keys.length
  }

  /** Position of the key, or -1. Binary search: keys are stored in code-unit order. */
  indexOf(key: string): number {
    let lo = 0
    let hi = this.keys.length - 1
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1
      const k = this.keys[mid] ?? ''
      if (k === key) return mid
      if (k < key) lo = mid + 1
      else hi = mid - 1
    }
    return -1
  }

  entriesAt(i: number): LexiconEntry[] {
    if ((this.counts[i] ?? 0) === 0) return []
    const start = this.firstChar[i] ?? 0
    const run = this.words.slice(start, start + (this.spans[i] ?? 0)).split(',')
    const first = this.firstWord[i] ?? 0
    return run.map((w, j) => ({ w, f: this.freqs[first + j] ?? 0 }))
  }
}

/** Turns key -> [word, freq, word, freq, …] into the stored form (tests and tools). */
export function encodeLexicon(flat: Record<string, ReadonlyArray<string | number>>): string {
  const keys = Object.keys(flat).sort()
  const words: string[] = []
  const stored: StoredLexicon = { keys: keys.join(','), words: '', freqs: [], counts: [], spans: [] }
  for (const key of keys) {
    const pairs = flat[key] ?? []
    const run: string[] = []
    for (let i = 0; i + 1 < pairs.length; i += 2) {
      run.push(String(pairs[i]))
      stored.freqs.push(Number(pairs[i + 1]))
    }
    stored.counts.push(run.length)
    stored.spans.push(run.join(',').length)
    words.push(run.join(','))
  }
  stored.words = words.join(',')
  return JSON.stringify(stored)
}

export const FULL_CACHE_LIMIT = 4096
export const INITIALS_CACHE_LIMIT = 512

/**
 * One lexicon behind a bounded cache of entry lists. The JSON text is parsed on first use; a
 * key's entries are made only when the key is asked for, so memory stays bounded however long
 * the keyboard is used.
 */
export class LexiconCache {
  private parsed: ParsedLexicon | null = null
  private readonly cache = new Map<string, LexiconEntry[]>()

  constructor(
    private readonly readText: () => string,
    readonly limit: number,
  ) {}

  /** Number of keys currently cached. */
  get size(): number {
    return this.cache.size
  }

  lexicon(): ParsedLexicon {
    this.parsed ??= new ParsedLexicon(JSON.parse(this.readText()) as StoredLexicon)
    return this.parsed
  }

  lookup(key: string): LexiconEntry[] | null {
    const cached = this.cache.get(key)
    if (cached) return cached
    const lexicon = this.lexicon()
    const at = lexicon.indexOf(key)
    if (at < 0) return null
    const list = lexicon.entriesAt(at)
    if (this.cache.size > this.limit) this.cache.clear()
    this.cache.set(key, list)
    return list
  }
}

export const fullLexicon = new LexiconCache(() => FULL_LEXICON_TEXT, FULL_CACHE_LIMIT)
export const initialsLexicon = new LexiconCache(() => INITIALS_LEXICON_TEXT, INITIALS_CACHE_LIMIT)

export function lookupPinyin(key: string): LexiconEntry[] | null {
  return fullLexicon.lookup(key)
}

export function lookupInitials(key: string): LexiconEntry[] | null {
  return initialsLexicon.lookup(key)
}

/** Parses both lexicons now, so the first keystroke does not pay for it. */
export function preloadLexicon(): void {
  fullLexicon.lexicon()
  initialsLexicon.lexicon()
}
