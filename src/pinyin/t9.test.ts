/*
 * Tests the digit index in two settings. Small lexicons written inline pin merging, ordering and
 * the list limits, where each frequency is known. The lookups then run on the committed lexicon
 * through the module's lazily built indexes, and there mostly check limits and order rather than
 * exact lists.
 */
import { describe, expect, it } from 'vitest'
import { ParsedLexicon, encodeLexicon } from './lexicon.ts'
import type { StoredLexicon } from './lexicon.ts'
import { buildT9Index, buildT9PrefixIndex, lookupT9, predictT9, t9SyllableOptions } from './t9.ts'

function parsed(flat: Record<string, Array<string | number>>): ParsedLexicon {
  // Goes through the encoder and JSON, so the index reads the same stored form as the real
  // lexicon.
  return new ParsedLexicon(JSON.parse(encodeLexicon(flat)) as StoredLexicon)
}

describe('T9 index', () => {
  it('merges keys that share digits by falling frequency, each entry keeping its key', () => {
    // "ni" and "mi" are both 64.
    const index = buildT9Index(parsed({ ni: ['你', 50, '泥', 5], mi: ['米', 20], "xi'an": ['西安', 99] }))
    expect(index.get('64')).toEqual([
      { w: '你', f: 50, p: 'ni' },
      { w: '米', f: 20, p: 'mi' },
      { w: '泥', f: 5, p: 'ni' },
    ])
    // The apostrophe in xi'an has no digit, so 西安 is left out despite the highest frequency.
    expect(index.size).toBe(1)
  })

  it('keeps at most 12 entries per digit string', () => {
    const many = Array.from({ length: 15 }, (_, i) => [`字${i}`, i + 1]).flat()
    const list = buildT9Index(parsed({ ni: many })).get('64') ?? []
    expect(list).toHaveLength(12)
    // Frequencies rise from 1 to 15 in the input, so cutting before sorting would lose 字14, the
    // best one.
    expect(list[0]).toEqual({ w: '字14', f: 15, p: 'ni' })
  })

  it('keeps the true ten best of a prefix even though long lists are trimmed while building', () => {
    // 300 keys all starting with digit 9, frequencies scattered so trimming happens mid-way.
    const flat: Record<string, Array<string | number>> = {}
    // All four letters sit on key 9, so whichever is picked, the digits stay the same.
    const letters = 'wxyz'
    for (let i = 0; i < 300; i++) {
      const key = 'w' + [...String(i).padStart(3, '0')].map((d) => letters[Number(d) % 4]).join('') + i
      // The replace strips the appended number, so numbers whose digits agree modulo 4 share a
      // key: 0, 4 and 8 all give wwww.
      flat[key.replace(/\d/g, '')] ??= []
      // Yields 1, 920, 839 and so on; no value repeats within 300 steps, so ties cannot blur the
      // order.
      flat[key.replace(/\d/g, '')]?.push(`词${i}`, ((i * 7919) % 1000) + 1)
    }
    const t9 = buildT9Index(parsed(flat))
    const all = [...t9.values()].flat().sort((a, b) => b.f - a.f)
    const prefixes = buildT9PrefixIndex(t9)
    expect(prefixes.get('9')?.map((e) => e.f)).toEqual(all.slice(0, 10).map((e) => e.f))
    expect([...prefixes.keys()].every((p) => p.length <= 4)).toBe(true)
  })
})

describe('T9 lookups on the committed lexicon', () => {
  it('finds 中国 first for 94664486', () => {
    expect(lookupT9('94664486')?.[0]).toMatchObject({ w: '中国', p: 'zhongguo' })
  })

  it('predicts from prefixes of up to four digits only', () => {
    expect(predictT9('9466')?.length).toBe(10)
    // Prefixes longer than four digits are never indexed, so the answer is null rather than an
    // empty list.
    expect(predictT9('94664')).toBeNull()
  })

  it('offers syllables that the digits start, weightiest first', () => {
    const options = t9SyllableOptions('64', 10)
    expect(options.every((o) => /^[mno]/.test(o.py))).toBe(true)
    // Sorts a copy; sorting the result itself would make the comparison meaningless.
    expect(options.map((o) => o.weight)).toEqual([...options.map((o) => o.weight)].sort((a, b) => b - a))
    expect(options.map((o) => o.py)).toContain('ni')
    expect(t9SyllableOptions('')).toEqual([])
    expect(t9SyllableOptions('2', 3)).toHaveLength(3)
  })
})
