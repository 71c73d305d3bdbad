/*
 * Tests the parse-on-demand lexicon cache with small generated texts, then checks the committed
 * pinyin and initials data. The cache cases count parses and cached keys, so each builds its own
 * cache. The data cases read the shared lexicons and compare them with STATS, with fixed leading
 * words and with reference figures, so regenerated data that shifts in ranking, key order or size
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  FULL_CACHE_LIMIT,
  LexiconCache,
  STATS,
  encodeLexicon,
  fullLexicon,
  initialsLexicon,
  lookupInitials,
  lookupPinyin,
} from './lexicon.ts'
import { FULL_LEXICON_TEXT } from './data/full-lexicon.ts'
import { INITIALS_LEXICON_TEXT } from './data/initials-lexicon.ts'
import { PINYIN_SYLLABLE_LIST } from './syllables.ts'
import type { LexiconEntry } from './types.ts'

/**
 * Makes keys k0, k1 and so on, where key i holds one word of frequency i + 1, so a result shows
 * which key it came from. The parse count is returned as a function because a plain number would
 * be copied while still 0.
 */
function fixtureCache(keyCount: number, limit: number): { cache: LexiconCache; parses: () => number } {
  const flat: Record<string, Array<string | number>> = {}
  for (let i = 0; i < keyCount; i++) flat[`k${i}`] = ['词', i + 1]
  const text = encodeLexicon(flat)
  let parses = 0
  const cache = new LexiconCache(() => {
    parses++
    return text
  }, limit)
  return { cache, parses: () => parses }
}

describe('LexiconCache', () => {
  it('reads entries in stored order and serves a second read from the cache unchanged', () => {
    const cache = new LexiconCache(() => encodeLexicon({ shi: ['是', 9, '事', 5, '市', 2], a: ['啊', 3] }), 8)
    const first = cache.lookup('shi')
    expect(first).toEqual([
      { w: '是', f: 9 },
      { w: '事', f: 5 },
      { w: '市', f: 2 },
    ])
    // Identity rather than equality: the second read must return the very same array, which means
    // callers share it and must not alter it.
    expect(cache.lookup('shi')).toBe(first)
    expect(cache.lookup('a')).toEqual([{ w: '啊', f: 3 }])
  })

  it('parses its text once, on the first lookup', () => {
    const { cache, parses } = fixtureCache(10, 8)
    expect(parses()).toBe(0)
    cache.lookup('k1')
    cache.lookup('k2')
    // A miss has to search the parsed text too, and must not cause a second parse.
    cache.lookup('missing')
    expect(parses()).toBe(1)
  })

  it('returns null for a missing key every time without caching it', () => {
    const { cache } = fixtureCache(10, 8)
    // Names such as constructor exist on every ordinary object, so a lookup through plain object
    // properties would wrongly find them. The empty string sorts before all other keys and tests
    // the lower edge of the search.
    for (const key of ['nope', 'nope', 'constructor', 'toString', '__proto__', '']) {
      expect(cache.lookup(key)).toBeNull()
    }
    expect(cache.size).toBe(0)
  })

  it('holds limit + 1 keys and empties itself before storing one more', () => {
    const { cache } = fixtureCache(FULL_CACHE_LIMIT + 10, FULL_CACHE_LIMIT)
    // The bound is inclusive, so this reads limit + 1 different keys, 4097 in all.
    for (let i = 0; i <= FULL_CACHE_LIMIT; i++) cache.lookup(`k${i}`)
    expect(cache.size).toBe(4097)
    // A hit on a full cache must not empty it; only storing a new key does.
    cache.lookup('k0')
    expect(cache.size).toBe(4097)
    cache.lookup(`k${FULL_CACHE_LIMIT + 1}`)
    expect(cache.size).toBe(1)
    // Key number limit + 1 has a frequency one higher than its number, hence limit + 2.
    expect(cache.lookup(`k${FULL_CACHE_LIMIT + 1}`)).toEqual([{ w: '词', f: FULL_CACHE_LIMIT + 2 }])
  })
})

function allKeys(cache: LexiconCache): readonly string[] {
  return cache.lexicon().keys
}

/**
 * Equal neighbours pass, and so does an empty list, which is why the callers test the length
 * separately.
 */
function isFalling(entries: LexiconEntry[]): boolean {
  return entries.every((e, i) => i === 0 || (entries[i - 1]?.f ?? 0) >= e.f)
}

// Figures of the reference build, which had no retail vocabulary; our generated data must stay close
// to them, give or take what the retail words add.
const RETAIL_WORDS = STATS.domainWords - 20
const REFERENCE = {
  keys: 93737,
  words: 130567,
  initialsKeys: 5910,
  fullBytes: 3_000_000,
  initialsBytes: 219_000,
}

describe('committed lexicon data', () => {
  it('gives every syllable of the inventory its own candidates', () => {
    // A null lookup counts as empty, so a failure lists the syllables that lack candidates.
    const empty = PINYIN_SYLLABLE_LIST.filter((s) => (lookupPinyin(s)?.length ?? 0) === 0)
    expect(empty).toEqual([])
  })

  it.each([
    ['xian', '西安', lookupPinyin],
    ['nihao', '你好', lookupPinyin],
    ['zhongguo', '中国', lookupPinyin],
    ['kn', '可能', lookupInitials],
  ])('leads %j with %s', (key, word, lookup) => {
    expect(lookup(key)?.[0]?.w).toBe(word)
  })

  // Retail words enter at RETAIL_BASE (200000) of the build and above, form labels at 300000.
  it.each([
    ['kl', '可乐', ['考虑', '看来', '快乐']],
    ['wm', '外卖', ['我们', '文明']],
    ['zg', '猪肝', ['中国']],
  ])(
    'puts the retail words of %j, %s first, ahead of general words that keep their order',
    (key, leader, general) => {
      const entries = lookupInitials(key) ?? []
      // Takes the band from 200000 up to but not including 300000, which leaves the form labels
      // out.
      const retail = entries.filter((e) => e.f >= 200000 && e.f < 300000)
      expect(retail.map((e) => e.w)).toContain(leader)
      // The retail words must form one unbroken block at the head; a general word or a form label
      // among them would make the slices differ.
      expect(entries.slice(0, retail.length)).toEqual(retail)
      expect(
        entries
          .slice(retail.length)
          .slice(0, general.length)
          .map((e) => e.w),
      ).toEqual(general)
    },
  )

  it('files 曾 under ceng and 绿 under lu', () => {
    expect(lookupPinyin('ceng')?.some((e) => e.w === '曾')).toBe(true)
    expect(lookupPinyin('lu')?.some((e) => e.w === '绿')).toBe(true)
  })

  it.each([
    ['家庭住址', 'jiatingzhuzhi', 'jtzz', 400000],
    ['签发日期', 'qianfariqi', 'qfrq', 400000],
    ['身份证号码', 'shenfenzhenghaoma', 'sfzhm', 400000],
    ['联系电话', 'lianxidianhua', 'lxdh', 300000],
    ['英文姓名', 'yingwenxingming', 'ywxm', 300000],
  ])('puts the form label %s first under %j and %j at its fixed count', (word, key, initials, f) => {
    // Being first is not enough: the count must match exactly, and under the full reading as well
    // as the initials.
    expect(lookupPinyin(key)?.[0]).toEqual({ w: word, f })
    expect(lookupInitials(initials)?.[0]).toEqual({ w: word, f })
  })

  it('has 9 form labels at 400000 and 11 at 300000 in the initials lexicon', () => {
    const lexicon = initialsLexicon.lexicon()
    // Walks every key, so a label filed under two keys would count twice. The 9 and 11 expected
    // below add up to the 20 taken off when RETAIL_WORDS is worked out.
    const fixed = lexicon.keys.flatMap((_, i) => lexicon.entriesAt(i).filter((e) => e.f >= 300000))
    expect(fixed.filter((e) => e.f === 400000)).toHaveLength(9)
    expect(fixed.filter((e) => e.f === 300000)).toHaveLength(11)
  })

  it('keeps the full lexicon to a-z keys with at most 12 Han words in falling frequency', () => {
    const lexicon = fullLexicon.lexicon()
    let words = 0
    lexicon.keys.forEach((key, i) => {
      const entries = lexicon.entriesAt(i)
      words += entries.length
      if (!/^[a-z]+$/.test(key) || entries.length === 0 || entries.length > 12 || !isFalling(entries)) {
        // Throws at the first bad key so that the failure names it, without running an assertion
        // for each of the many entries.
        throw new Error(`bad key ${key}`)
      }
      for (const e of entries) {
        // The two ranges hold characters of a single UTF-16 unit, so for these words length equals
        // the number of characters, which the engine relies on to tell a character from a word.
        if (!/^[\u3400-\u4dbf\u4e00-\u9fff]+$/.test(e.w) || !Number.isInteger(e.f) || e.f <= 0) {
          throw new Error(`bad entry ${e.w} under ${key}`)
        }
      }
    })
    expect(lexicon.size).toBe(STATS.keys)
    // Counts entries, so a word under two readings counts twice.
    expect(words).toBe(STATS.words)
  })

  it('keeps the initials lexicon to keys of 2 to 8 letters with at most 6 words', () => {
    const lexicon = initialsLexicon.lexicon()
    lexicon.keys.forEach((key, i) => {
      const entries = lexicon.entriesAt(i)
      if (!/^[a-z]{2,8}$/.test(key) || entries.length === 0 || entries.length > 6 || !isFalling(entries)) {
        throw new Error(`bad initials key ${key}`)
      }
    })
    expect(lexicon.size).toBe(STATS.initialsKeys)
  })

  it('stores keys in the order the binary search relies on', () => {
    const keys = allKeys(fullLexicon)
    // Strictly rising order also rules out duplicate keys, which a binary search could not tell
    // apart.
    expect(keys.every((k, i) => i === 0 || (keys[i - 1] ?? '') < k)).toBe(true)
  })

  // Each retail word adds at most one key and one entry to each lexicon, and some 40 bytes of text.
  it.each([
    ['full-pinyin keys', STATS.keys, REFERENCE.keys, 1],
    ['full-pinyin words', STATS.words, REFERENCE.words, 1],
    ['initials keys', STATS.initialsKeys, REFERENCE.initialsKeys, 1],
    ['full-pinyin text bytes', new TextEncoder().encode(FULL_LEXICON_TEXT).length, REFERENCE.fullBytes, 40],
    [
      'initials text bytes',
      new TextEncoder().encode(INITIALS_LEXICON_TEXT).length,
      REFERENCE.initialsBytes,
      40,
    ],
  ])('has %s within 10%% of the reference size plus the retail words', (_, actual, reference, perWord) => {
    expect(actual).toBeGreaterThan(reference * 0.9)
    // Only the upper bound grows with the retail words. For the keys it is 93737 * 1.1, about
    // 103111, plus one for each retail word, while the lower bound stays near 84363.
    expect(actual).toBeLessThan(reference * 1.1 + RETAIL_WORDS * perWord)
  })

  it('describes its own build, the retail words counted with the form labels', () => {
    expect(STATS).toMatchObject({ syllables: 404, maxCandidates: 12 })
    // Also catches a build that left the retail vocabulary out, which the lower size bounds alone
    // would let through.
    expect(RETAIL_WORDS).toBeGreaterThan(3000)
  })
})
