import type { T9Entry, T9SyllableOption } from './types.ts'
import type { ParsedLexicon } from './lexicon.ts'
import { fullLexicon } from './lexicon.ts'
import { PINYIN_SYLLABLE_LIST, toT9Digits } from './syllables.ts'

const T9_LIMIT = 12
const PREFIX_LIMIT = 10
const LONGEST_PREFIX = 4

export type T9Index = Map<string, T9Entry[]>

const byFallingFreq = (a: T9Entry, b: T9Entry): number => b.f - a.f

export function buildT9Index(lexicon: ParsedLexicon): T9Index {
  const index: T9Index = new Map()
  lexicon.keys.forEach((key, at) => {
    const digits = toT9Digits(key)
    if (digits === '') return
    let list = index.get(digits)
    if (!list) index.set(digits, (list = []))
    for (const { w, f } of lexicon.entriesAt(at)) list.push({ w, f, p: key })
  })
  for (const [digits, list] of index) {
    list.sort(byFallingFreq)
    if (list.length > T9_LIMIT) index.set(digits, list.slice(0, T9_LIMIT))
  }
  return index
}

/**
 * Digit prefix to its ten most frequent words. Each list keeps only its current best ten while
 * building (ties keep the earlier word), so building holds little memory and no list is sorted
 * more than once per entry.
 */
export function buildT9PrefixIndex(t9: T9Index): T9Index {
  const index: T9Index = new Map()
  for (const [digits, entries] of t9) {
    for (let len = 1; len <= Math.min(LONGEST_PREFIX, digits.length); len++) {
      const prefix = digits.slice(0, len)
      let list = index.get(prefix)
      if (!list) index.set(prefix, (list = []))
      for (const entry of entries) insertTop(list, entry)
    }
  }
  return index
}

/** Inserts into a list kept in falling frequency and cut to PREFIX_LIMIT; equal counts go after. */
function insertTop(list: T9Entry[], entry: T9Entry): void {
  if (list.length >= PREFIX_LIMIT && (list[list.length - 1]?.f ?? 0) >= entry.f) return
  let at = list.length
  while (at > 0 && (list[at - 1]?.f ?? 0) < entry.f) at--
  list.splice(at, 0, entry)
  if (list.length > PREFIX_LIMIT) list.length = PREFIX_LIMIT
}

interface SyllableDigits {
  py: string
  digits: string
  weight: number
}

let t9Index: T9Index | null = null
let prefixIndex: T9Index | null = null
let syllableTable: SyllableDigits[] | null = null

function t9(): T9Index {
  t9Index ??= buildT9Index(fullLexicon.lexicon())
  return t9Index
}

function prefixes(): T9Index {
  prefixIndex ??= buildT9PrefixIndex(t9())
  return prefixIndex
}

export function lookupT9(digits: string): T9Entry[] | null {
  return t9().get(digits) ?? null
}

export function predictT9(digits: string): T9Entry[] | null {
  return prefixes().get(digits) ?? null
}

/** Syllables the digits may start, most used first (inventory order breaks ties). */
export function t9SyllableOptions(digits: string, n = 6): T9SyllableOption[] {
  if (digits === '') return []
  syllableTable ??= PINYIN_SYLLABLE_LIST.map((py) => {
    const d = toT9Digits(py)
    return { py, digits: d, weight: t9().get(d)?.[0]?.f ?? 0 }
  })
  return syllableTable
    .filter((s) => s.digits.startsWith(digits))
    .sort((a, b) => b.weight - a.weight)
    .slice(0, n)
    .map(({ py, weight }) => ({ py, weight }))
}

export function preloadT9(): void {
  t9()
  prefixes()
}
