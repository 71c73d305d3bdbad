export interface FuzzyGroup {
  /** The first variant and the others are interchangeable pieces of a syllable. */
  variants: readonly string[]
}

export interface LexiconEntry {
  w: string
  f: number
  /** Set on entries found through a fuzzy spelling. */
  fuzzy?: boolean
  /** Full-pinyin key of the word; T9 entries carry it. */
  p?: string
}

export interface T9Entry extends LexiconEntry {
  p: string
}

export interface T9SyllableOption {
  py: string
  weight: number
}
