/*
 * Checks the benchmark's word parser and its accuracy count on small inputs with known results,
 * then holds the engine to its targets on the real word list. Parsed words go into
 * `measureAccuracy` together with a new engine for each test, so no typing carries over between
 * tests.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PinyinEngine } from '../src/pinyin/engine.ts'
import { RETAIL_TEST_WORDS, measureAccuracy, parseTestWords } from './pinyin.ts'

const app = (): PinyinEngine =>
  new PinyinEngine({ mode: 'pinyin', pageSize: 8, fuzzy: false, enableNames: false })

describe('retail accuracy of the pinyin benchmark', () => {
  it('reads words with their syllables and refuses a reading that does not fit the word', () => {
    expect(parseTestWords('# drinks\n可乐 ke le\n\n绿茶 lu cha  # ü as u\n')).toEqual([
      { word: '可乐', syllables: ['ke', 'le'] },
      { word: '绿茶', syllables: ['lu', 'cha'] },
    ])
    expect(() => parseTestWords('可乐 kele')).toThrow(/does not fit/)
  })

  it('counts a word found by initials only for words of two or more syllables, and lists misses', () => {
    const result = measureAccuracy(app(), parseTestWords('可乐 ke le\n盐 yan\n西一页 xi yi ye'))
    // 盐 has one syllable, so three words are typed in full but two by initials. 西一页 misses both
    // ways, which leaves 2 of 3 and 1 of 2.
    expect(result).toMatchObject({ fullTotal: 3, fullFound: 2, initialsTotal: 2, initialsFound: 1 })
    expect(result.fullMisses).toEqual(['西一页 xiyiye'])
    expect(result.initialsMisses).toEqual(['西一页 xyy'])
  })

  it('meets its targets on the held-out list of at least 300 words', () => {
    const list = parseTestWords(readFileSync(RETAIL_TEST_WORDS, 'utf8'))
    const result = measureAccuracy(app(), list)
    expect(list.length).toBeGreaterThanOrEqual(300)
    expect(result.fullFound / result.fullTotal).toBeGreaterThanOrEqual(0.98)
    expect(result.initialsFound / result.initialsTotal).toBeGreaterThanOrEqual(0.85)
  })
})
