/*
 * Checks the follow-word lookup on a small hand-made lexicon and, in the last case, on the
 * committed one. The fixture goes through the lexicon's own encoding and parsing once at load, and
 * the cases share the resulting index without changing it.
 */
import { describe, expect, it } from 'vitest'
import { ParsedLexicon, encodeLexicon } from './lexicon.ts'
import type { StoredLexicon } from './lexicon.ts'
import { buildFollowIndex, followWordsFrom, getFollowWords } from './follow-words.ts'

const index = buildFollowIndex(
  new ParsedLexicon(
    JSON.parse(
      encodeLexicon({
        // 银行卡 stands under two readings; it must come back once.
        yinhang: ['银行', 900],
        yinxing: ['隐形', 200],
        yinhangka: ['银行卡', 500],
        yinxingka: ['银行卡', 100],
        yinhangzhanghu: ['银行账户', 400],
        yinhangzhanghuyue: ['银行账户余额', 50],
        hangka: ['行咖', 10],
        kapian: ['卡片', 700],
        yin: ['银', 50, '音', 40],
      }),
    ) as StoredLexicon,
  ),
)

describe('follow-word index', () => {
  it('lists a word with two readings once, with its higher count', () => {
    const group = index.get('银') ?? []
    expect(group.filter((e) => e.w === '银行卡')).toEqual([{ w: '银行卡', f: 500 }])
    // No word starts with 去, so the three-character tail fails and 银行 is tried.
    expect(followWordsFrom(index, '去银行', 8).map((e) => e.w)).toEqual([
      '银行卡',
      '银行账户',
      '银行账户余额',
    ])
  })

  it('tries the last four, three, then two characters', () => {
    // The four-character tail 银行账户 is itself a word, but a match must be longer than the tail, so
    // only the balance entry remains.
    expect(followWordsFrom(index, '查银行账户', 8).map((e) => e.w)).toEqual(['银行账户余额'])
    expect(followWordsFrom(index, '到银行账', 8).map((e) => e.w)).toEqual(['银行账户', '银行账户余额'])
    expect(followWordsFrom(index, '我要银行', 8).map((e) => e.w)).toEqual([
      '银行卡',
      '银行账户',
      '银行账户余额',
    ])
  })

  it('stops at n words', () => {
    expect(followWordsFrom(index, '去银行', 2).map((e) => e.w)).toEqual(['银行卡', '银行账户'])
  })

  it('gives nothing for a one-character context or an unknown tail', () => {
    // Tails shorter than two characters are not tried, although 银 has a group in the index.
    expect(followWordsFrom(index, '银', 8)).toEqual([])
    expect(followWordsFrom(index, '', 8)).toEqual([])
    expect(followWordsFrom(index, '天气', 8)).toEqual([])
  })

  it('continues real text from the committed lexicon without repeats', () => {
    const words = getFollowWords('我们去中国', 8).map((e) => e.w)
    expect(words.length).toBeGreaterThan(0)
    // Holds only if the longer tails 们去中国 and 去中国 find nothing.
    expect(words.every((w) => w.startsWith('中国') && w.length > 2)).toBe(true)
    expect(new Set(words).size).toBe(words.length)
  })
})
