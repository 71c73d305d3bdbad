import type { LexiconEntry } from './types.ts'
import type { ParsedLexicon } from './lexicon.ts'
import { fullLexicon } from './lexicon.ts'

const GROUP_LIMIT = 40
const LONGEST_TAIL = 4

export type FollowIndex = Map<string, LexiconEntry[]>

/**
 * First character to the most frequent words starting with it. A word standing under two
 * readings appears once, with its higher count, so it neither repeats nor takes two places.
 */
export function buildFollowIndex(lexicon: ParsedLexicon): FollowIndex {
  const byHead = new Map<string, LexiconEntry[]>()
  for (let at = 0; at < lexicon.size; at++) {
    for (const entry of lexicon.entriesAt(at)) {
      const head = entry.w.charAt(0)
      const group = byHead.get(head)
      if (group) group.push(entry)
      else byHead.set(head, [entry])
    }
  }
  const index: FollowIndex = new Map()
  for (const [head, group] of byHead) {
    group.sort((a, b) => b.f - a.f)
    const seen = new Set<string>()
    const kept: LexiconEntry[] = []
    for (const entry of group) {
      if (kept.length >= GROUP_LIMIT) break
      if (seen.has(entry.w)) continue
      seen.add(entry.w)
      kept.push(entry)
    }
    index.set(head, kept)
  }
  return index
}

/** Words that continue the last two to four characters of the context, longest tail first. */
export function followWordsFrom(index: FollowIndex, context: string, n: number): LexiconEntry[] {
  for (let u = Math.min(LONGEST_TAIL, context.length); u >= 2; u--) {
    const tail = context.slice(-u)
    const group = index.get(tail.charAt(0))
    if (!group) continue
    const found: LexiconEntry[] = []
    for (const entry of group) {
      if (found.length >= n) break
      if (entry.w.length > u && entry.w.startsWith(tail)) found.push(entry)
    }
    if (found.length > 0) return found
  }
  return []
}

let followIndex: FollowIndex | null = null

export function getFollowWords(context: string, n = 8): LexiconEntry[] {
  followIndex ??= buildFollowIndex(fullLexicon.lexicon())
  return followWordsFrom(followIndex, context, n)
}
