// The pinyin input package. The keyboards load it with a dynamic import so that its lexicons
// (about 3 MB of JSON text) land in their own chunk and the till's first screen never loads them.
export { DEFAULT_FUZZY_GROUPS, fuzzyVariants, isCompleteSyllables, splitSyllables } from './syllables.ts'
export { DICT_VERSION, STATS, preloadLexicon } from './lexicon.ts'
export { getFollowWords } from './follow-words.ts'
export { preloadT9 } from './t9.ts'
export { PinyinEngine } from './engine.ts'
export { UserFreqStore } from './user-freq.ts'

export type {
  CandidateType,
  EngineKey,
  EngineResult,
  InputMode,
  LmProvider,
  PinyinCandidate,
  PinyinEngineOptions,
} from './engine.ts'
export type { FuzzyGroup, LexiconEntry } from './types.ts'
export type { KeyValueStorage } from './user-freq.ts'
