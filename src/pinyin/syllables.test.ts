/*
 * Covers the syllable inventory and the functions built on it: splitting, completeness, fuzzy
 * spellings and keypad digits. Many expected values show consequences of simple textual rules
 * rather than good pinyin, such as xining falling into three pieces or zhang yielding zhhang. They
 * are exact, order included, because the order decides which spellings survive a cut.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_FUZZY_GROUPS,
  PINYIN_SYLLABLE_LIST,
  expandFuzzySyllable,
  fuzzyVariants,
  isCompleteSyllables,
  splitSyllables,
  toT9Digits,
} from './syllables.ts'

describe('syllable inventory', () => {
  it('holds 404 distinct lower-case syllables of one to six letters in alphabetical order', () => {
    expect(PINYIN_SYLLABLE_LIST).toHaveLength(404)
    expect(new Set(PINYIN_SYLLABLE_LIST).size).toBe(404)
    // Sorts a copy, since sort works in place and would otherwise reorder the shared list.
    expect([...PINYIN_SYLLABLE_LIST].sort()).toEqual([...PINYIN_SYLLABLE_LIST])
    for (const s of PINYIN_SYLLABLE_LIST) expect(s).toMatch(/^[a-z]{1,6}$/)
    expect(PINYIN_SYLLABLE_LIST).not.toContain('lv')
    expect(PINYIN_SYLLABLE_LIST).toContain('lue')
  })
})

describe('splitSyllables', () => {
  it.each([
    ['xining', ['xin', 'i', 'ng']],
    ['in', ['i', 'n']],
    ['ng', ['ng']],
    ['abc', ['a', 'b', 'c']],
    ['zhongguo', ['zhong', 'guo']],
    ['xian', ['xian']],
    ['shuangshuang', ['shuang', 'shuang']],
    ["xi'an", ['xi', "'", 'an']],
    ['', []],
  ])('splits %j into %j', (letters, pieces) => {
    expect(splitSyllables(letters)).toEqual(pieces)
    // Joined pieces must give the input back, so no character is dropped, not even an apostrophe.
    expect(splitSyllables(letters).join('')).toBe(letters)
  })
})

describe('isCompleteSyllables', () => {
  it.each([
    ['xian', true],
    ['ng', true],
    ['zhongguo', true],
    ['xining', false],
    ['in', false],
    ['n', false],
    ['', false],
    ["xi'an", false],
  ])('%j is %s', (letters, complete) => {
    expect(isCompleteSyllables(letters)).toBe(complete)
  })
})

describe('expandFuzzySyllable', () => {
  // zhang matches four ways: zh to z gives zang, its leading z to zh gives zhhang, and ang to an
  // gives zhan, after the syllable itself.
  it.each([
    ['zhang', ['zhang', 'zang', 'zhhang', 'zhan']],
    ['lin', ['lin', 'ling', 'nin']],
    ['fan', ['fan', 'fang', 'han']],
    ['an', ['an', 'ang']],
    ['c', ['c', 'ch']],
    ['ba', ['ba']],
  ])('expands %j to %j in rule order', (syllable, variants) => {
    expect(expandFuzzySyllable(syllable, DEFAULT_FUZZY_GROUPS)).toEqual(variants)
  })

  it('ignores groups with fewer than two variants', () => {
    expect(expandFuzzySyllable('zhang', [{ variants: ['zh'] }, { variants: [] }])).toEqual(['zhang'])
  })
})

describe('fuzzyVariants', () => {
  // nihao splits into ni and hao, with the alternatives li and fao; the four combinations minus
  // the input leave three, the last piece varying fastest.
  it.each([
    ['nihao', ['nifao', 'lihao', 'lifao']],
    ['ba', []],
    ['', []],
    ['abc', ['abch']],
  ])('gives %j the variants %j', (letters, variants) => {
    expect(fuzzyVariants(letters)).toEqual(variants)
  })

  it('keeps at most max variants and never the input itself', () => {
    // The pieces have 4, 4 and 3 spellings, 48 combinations in all, so the limit of 5 really cuts.
    const variants = fuzzyVariants('zhangshengzhong', DEFAULT_FUZZY_GROUPS, 5)
    expect(variants).toHaveLength(5)
    expect(variants).not.toContain('zhangshengzhong')
  })

  it('stays bounded on long input with many variants per piece', () => {
    // Seven pieces with four spellings each would make 16,384 combinations if nothing were cut on
    // the way.
    const long = 'zhangchangshangzhengchengshengzhang'
    expect(fuzzyVariants(long).length).toBeLessThanOrEqual(16)
  })
})

describe('toT9Digits', () => {
  it.each([
    ['zhongguo', '94664486'],
    ['abcdefghijklmnopqrstuvwxyz', '22233344455566677778889999'],
    ["xi'an", ''],
    ['Xian', ''],
    ['', ''],
  ])('maps %j to %j', (letters, digits) => {
    expect(toT9Digits(letters)).toBe(digits)
  })
})
