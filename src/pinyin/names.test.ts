/*
 * Pins the surname and given-name tables together with the suggestions built from a run of pinyin
 * letters. The table checks rule out duplicate characters and spellings the splitter does not
 * know. The remaining cases compare words, their order and scores worked out by hand, so a changed
 * weight fails here even when the ranking stays the same.
 */
import { describe, expect, it } from 'vitest'
import { commonSurnames, givenNameChars, suggestNames } from './names.ts'
import { PINYIN_SYLLABLE_LIST } from './syllables.ts'

describe('name tables', () => {
  it('hold each surname and given-name character once', () => {
    for (const table of [commonSurnames, givenNameChars]) {
      const chars = table.map(([char]) => char)
      expect(new Set(chars).size).toBe(chars.length)
    }
  })

  it('spell every given-name character with one syllable, as the letters are split', () => {
    const syllables = new Set<string>(PINYIN_SYLLABLE_LIST)
    expect(givenNameChars.filter(([, py]) => !syllables.has(py))).toEqual([])
  })
})

describe('suggestNames', () => {
  it('gives 张伟 for zhangwei at 9000 / 1.12', () => {
    const [first] = suggestNames('zhangwei')
    expect(first?.w).toBe('张伟')
    expect(first?.f).toBeCloseTo(9000 / 1.12, 6)
    expect(first?.len).toBe(8)
  })

  it('ranks 王芳 before 汪芳 for wangfang', () => {
    // The whole list is compared, so a third name would fail as well as a swapped order.
    expect(suggestNames('wangfang').map((n) => n.w)).toEqual(['王芳', '汪芳'])
  })

  it('gives ten names for lixiaoming with 李小明 first and two-character names scaled by 0.6', () => {
    const names = suggestNames('lixiaoming')
    expect(names).toHaveLength(10)
    expect(names[0]?.w).toBe('李小明')
    // 李 rank 1, 小 rank 66, 明 rank 15.
    const mean = Math.sqrt((1 / (1 + 0.05 * 66)) * (1 / (1 + 0.05 * 15)))
    // Comes to about 8490.57 * 0.3645 * 0.6 = 1857.1.
    expect(names[0]?.f).toBeCloseTo((9000 / 1.06) * mean * 0.6, 6)
  })

  it('reads 曾 as ceng and 吕 as lu', () => {
    expect(suggestNames('cengwei').map((n) => n.w)).toContain('曾伟')
    expect(suggestNames('zengwei').map((n) => n.w)).not.toContain('曾伟')
    expect(suggestNames('luwei')[0]?.w).toBe('吕伟')
  })

  // zhang has nothing after the surname, wangq ends in a letter that is no syllable, and
  // wangxiaomingming has three syllables after wang.
  it.each(['wan', 'wa', 'zhang', 'wangxiaomingming', 'wangq'])('gives no name for %j', (letters) => {
    expect(suggestNames(letters)).toEqual([])
  })

  it('knows compound surnames', () => {
    expect(suggestNames('ouyangfeng')[0]?.w).toBe('欧阳峰')
  })
})
