/*
 * Types letters into a real engine, set up as the keyboard sets it up, and checks which words come
 * out against the committed lexicons. Fixed cases pin the first candidate for shop goods and form
 * labels. The last test works backwards: it takes the words from the demo catalogue, finds their
 * keys by scanning the lexicons, then types those keys.
 */
import { describe, expect, it } from 'vitest'
import { demoCategories } from '../../server/demo/catalogue.ts'
import type { PinyinEngineOptions } from './engine.ts'
import { PinyinEngine } from './engine.ts'
import { fullLexicon, initialsLexicon, type ParsedLexicon } from './lexicon.ts'

// What the keyboard's composer creates.
const APP: PinyinEngineOptions = { mode: 'pinyin', pageSize: 8, fuzzy: false, enableNames: false }

function candidates(letters: string): string[] {
  // A new engine for each call, so letters typed for one case cannot linger into the next.
  const engine = new PinyinEngine(APP)
  for (const v of letters) engine.press({ t: 'char', v })
  return engine.all().map((c) => c.w)
}

/** Every key a word stands under, found by scanning the whole lexicon. */
function keysOf(lexicon: ParsedLexicon, words: Set<string>): Map<string, string[]> {
  // Keys are scanned in sorted order, so each word's list is sorted too. Reading through entriesAt
  // leaves the lookup cache untouched.
  const found = new Map<string, string[]>()
  lexicon.keys.forEach((key, i) => {
    for (const { w } of lexicon.entriesAt(i)) {
      if (words.has(w)) found.set(w, [...(found.get(w) ?? []), key])
    }
  })
  return found
}

describe('retail words at the till', () => {
  it.each([
    ['kele', '可乐'],
    ['xiyiye', '洗衣液'],
    ['sudashui', '苏打水'],
    ['muyulu', '沐浴露'],
    ['xuebi', '雪碧'],
    ['huolongguo', '火龙果'],
    // 调 and 虾, 卤 have several readings; the hand-checked one is the key.
    ['tiaoheyou', '调和油'],
    ['xiatiao', '虾条'],
    // ü is written u.
    ['lucha', '绿茶'],
    ['kl', '可乐'],
    ['xyy', '洗衣液'],
    ['myl', '沐浴露'],
    ['sks', '漱口水'],
    ['thy', '调和油'],
    ['ld', '卤蛋'],
  ])('types %j to %s first', (letters, word) => {
    expect(candidates(letters)[0]).toBe(word)
  })

  it.each([
    ['jiatingzhuzhi', '家庭住址'],
    ['lxdh', '联系电话'],
    ['sfzhm', '身份证号码'],
  ])('still puts the form label %s first for %j', (letters, word) => {
    expect(candidates(letters)[0]).toBe(word)
  })

  it('never files a hand-read word under the reading the library would give it', () => {
    // The fallback to false lets the test pass both when the key is absent and when it exists
    // without this word.
    expect(fullLexicon.lookup('diaoheyou')?.some((e) => e.w === '调和油') ?? false).toBe(false)
    expect(fullLexicon.lookup('huijishan')).toBeNull()
  })

  // A newcomer searches for the product word after the brand: 可乐乐可乐 330ml by 可乐 or kl.
  it('reaches every product word of the demo catalogue by full pinyin and by initials on the first page', () => {
    // Only Chinese characters are kept, so 可乐 330ml becomes 可乐, and the set merges names that
    // differ only in size.
    const items = new Set(
      demoCategories.flatMap((c) =>
        c.children.flatMap((s) => s.items.map(([name]) => name.replace(/[^\u4e00-\u9fff]/g, ''))),
      ),
    )
    const full = keysOf(fullLexicon.lexicon(), items)
    const initials = keysOf(initialsLexicon.lexicon(), items)
    const unreached: string[] = []
    for (const item of items) {
      const [key] = full.get(item) ?? []
      // Asks for one letter per character: 洗衣液 needs a three-letter key such as xyy.
      const initialsKey = initials.get(item)?.find((k) => k.length === item.length)
      if (!key || !candidates(key).slice(0, 8).includes(item)) unreached.push(`${item} by ${key ?? 'no key'}`)
      if (!initialsKey || !candidates(initialsKey).slice(0, 8).includes(item))
        unreached.push(`${item} by ${initialsKey ?? 'no initials key'}`)
    }
    // Without this an empty catalogue would pass, because the loop would have nothing to report.
    expect(items.size).toBeGreaterThan(100)
    expect(unreached).toEqual([])
  })
})
