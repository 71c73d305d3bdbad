/*
 * Drives the pinyin engine as a keyboard would, by pressing keys, and checks the candidates, the
 * remaining preedit and the result of each press. Expected scores are rebuilt from the real
 * lexicon's frequencies instead of being written as fixed numbers, so they follow the data;
 * expected words do depend on that data. Later groups cover options, fuzzy spellings, user
 * frequencies, the language-model hook and digit input. The last one checks that candidates are
 * computed on reading, not on typing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LmProvider, LmState, PinyinEngineOptions } from './engine.ts'
import { LOG_TOTAL, PinyinEngine, resolveEngineOptions } from './engine.ts'
import { lookupPinyin } from './lexicon.ts'
import { suggestNames } from './names.ts'

// What the keyboard's composer creates.
const APP: PinyinEngineOptions = { mode: 'pinyin', pageSize: 8, fuzzy: false, enableNames: false }

/**
 * Goes through press one character at a time, so the engine's own key handling decides what enters
 * the preedit.
 */
function typed(text: string, options: PinyinEngineOptions = APP): PinyinEngine {
  const engine = new PinyinEngine(options)
  for (const v of text) engine.press({ t: 'char', v })
  return engine
}

const words = (engine: PinyinEngine): string[] => engine.all().map((c) => c.w)
/**
 * The base score of a word: the log of its frequency against the lexicon total. Adding 1 keeps a
 * frequency of 0 finite.
 */
const logScore = (f: number): number => Math.log(f + 1) - LOG_TOTAL
/**
 * A missing word gives NaN, which makes toBeCloseTo fail instead of passing by accident.
 */
const freqOf = (key: string, word: string): number => lookupPinyin(key)?.find((e) => e.w === word)?.f ?? NaN

describe('ranking with the application options', () => {
  it.each([
    ['nihao', '你好'],
    ['xian', '西安'],
    ['shangpin', '商品'],
    ['kuangquanshui', '矿泉水'],
    ['woshizhongguoren', '我是中国人'],
    ['jintiantianqihenhao', '今天天气很好'],
    ['jiatingzhuzhi', '家庭住址'],
  ])('puts the best segmentation of %j first: %s', (input, sentence) => {
    const [first] = typed(input).list()
    // A sentence spans the whole input and carries frequency 0, as it is assembled rather than
    // looked up.
    expect(first).toMatchObject({ w: sentence, type: 'sentence', len: input.length, f: 0 })
  })

  it('keeps the sentence first even when a prefix word scores as high', () => {
    const all = typed('woshizhongguoren').all()
    expect(all[0]?.w).toBe('我是中国人')
    // The runner-up scores at least as high, so the first place of the sentence cannot come from
    // sorting by score alone.
    expect(all[1]?.score).toBeGreaterThanOrEqual(all[0]?.score ?? 0)
  })

  it('scores prefix words with the best segmentation of what they leave', () => {
    const engine = typed('nihao')
    const ni = engine.all().find((c) => c.w === '你')
    const hao = lookupPinyin('hao')?.[0]?.f ?? NaN
    expect(ni).toMatchObject({ type: 'char', len: 2 })
    // 你 covers "ni" and leaves "hao", so its score is its own log score plus that of the leading
    // entry for "hao". Log scores add where probabilities would multiply.
    expect(ni?.score).toBeCloseTo(logScore(freqOf('ni', '你')) + logScore(hao), 9)
  })

  // Each letter is the start of one syllable: k and n stand for ke and neng. The length still
  // covers the whole input.
  it.each([
    ['kn', '可能'],
    ['bn', '不能'],
    ['jtzz', '家庭住址'],
    ['lxdh', '联系电话'],
  ])('offers initials %j with %s first', (input, word) => {
    const [first] = typed(input).list()
    expect(first).toMatchObject({ w: word, type: 'initial', len: input.length })
  })

  it('scores initials two below their word score', () => {
    const first = typed('kn').list()[0]
    expect(first?.w).toBe('可能')
    // The 2 is taken off the log score of the full word, looked up under its complete spelling.
    expect(first?.score).toBeCloseTo(logScore(freqOf('keneng', '可能')) - 2, 9)
  })

  it('offers no initials for a single letter or input with an apostrophe', () => {
    expect(
      typed('w')
        .all()
        .some((c) => c.type === 'initial'),
    ).toBe(false)
    // The apostrophe marks a syllable boundary; this input has two letters, so length is not what
    // rules initials out.
    expect(
      typed("w'm")
        .all()
        .some((c) => c.type === 'initial'),
    ).toBe(false)
  })

  it('lets mixed input commit the word it starts with and keep the rest', () => {
    // "womenq": no segmentation covers the trailing q, so there is no sentence.
    const engine = typed('womenq')
    const all = engine.all()
    expect(all.some((c) => c.type === 'sentence')).toBe(false)
    const women = all.find((c) => c.w === '我们')
    expect(women).toMatchObject({ type: 'word', len: 5 })
    // The leftover q has no reading of its own, so a flat 6 is subtracted in place of a score for
    // the rest.
    expect(women?.score).toBeCloseTo(logScore(freqOf('women', '我们')) - 6, 9)
    const index = all.findIndex((c) => c.w === '我们')
    // select counts within the current page, so the index from the full list is usable here just
    // because it falls on page 0.
    expect(index).toBeLessThan(engine.pageSize)
    expect(engine.select(index)).toEqual({ type: 'commit', text: '我们' })
    expect(engine.preedit).toBe('q')
    expect(engine.page).toBe(0)
  })

  it('finds nothing for letters that start no key', () => {
    const engine = typed('iiii')
    expect(engine.all()).toEqual([])
    // Even without candidates there is one page, an empty one, so paging code never meets a count
    // of 0.
    expect(engine.pageCount).toBe(1)
    expect(engine.pages()).toEqual([[]])
    // Space is taken without committing anything, and the letters stay for the user to correct.
    expect(engine.press({ t: 'space' })).toEqual({ type: 'composing' })
    expect(engine.preedit).toBe('iiii')
  })

  it('lists each text once, the sentence text only as the sentence', () => {
    // These inputs can reach the same text by more than one route, such as a whole word and a
    // sentence built from it.
    for (const input of ['xian', 'nihao', 'shishi', 'zhongguo']) {
      const texts = words(typed(input))
      expect(new Set(texts).size).toBe(texts.length)
    }
  })

  it('passes over an apostrophe between syllables', () => {
    const engine = typed("xi'an")
    // The length is 5 because the apostrophe is counted with the four letters, so committing
    // removes it as well.
    expect(engine.list()[0]).toMatchObject({ type: 'sentence', len: 5 })
    expect(engine.list()[0]?.w).toMatch(/^西./)
  })

  it('never looks past the lexicon for keys such as constructor', () => {
    // constructor is inherited by ordinary JavaScript objects; a plain property lookup would
    // return a function where a word list is expected.
    expect(() => words(typed('constructor'))).not.toThrow()
  })
})

describe('keys', () => {
  // Each row gives a key that the mode cannot use. The result must say so and the preedit must
  // stay empty, so nothing is half accepted.
  it.each([
    ['a digit in pinyin mode', APP, '5'],
    ['an upper-case letter', APP, 'A'],
    ['two characters at once', APP, 'ab'],
    ['a letter in T9 mode', { mode: 't9' } as const, 'a'],
    ['0 and 1 in T9 mode', { mode: 't9' } as const, '1'],
  ])('leaves %s unhandled', (_, options, v) => {
    const engine = new PinyinEngine(options)
    expect(engine.press({ t: 'char', v })).toEqual({ type: 'unhandled' })
    expect(engine.preedit).toBe('')
  })

  it('ignores a leading or doubled apostrophe', () => {
    const engine = new PinyinEngine(APP)
    // The key is swallowed, not reported as unhandled, although the preedit does not change.
    expect(engine.press({ t: 'char', v: "'" })).toEqual({ type: 'composing' })
    engine.press({ t: 'char', v: 'x' })
    engine.press({ t: 'char', v: "'" })
    engine.press({ t: 'char', v: "'" })
    expect(engine.preedit).toBe("x'")
  })

  it('erases with back and leaves back on an empty preedit unhandled', () => {
    const engine = typed('ni')
    expect(engine.press({ t: 'back' })).toEqual({ type: 'composing' })
    expect(engine.preedit).toBe('n')
    engine.press({ t: 'back' })
    // The second back removed the last letter. With nothing left to erase, the engine hands the
    // key back to its caller.
    expect(engine.press({ t: 'back' })).toEqual({ type: 'unhandled' })
  })

  it('commits the first candidate on space and the chosen one on select', () => {
    expect(typed('nihao').press({ t: 'space' })).toEqual({ type: 'commit', text: '你好' })
    const engine = typed('nihao')
    const second = engine.list()[1]
    // The index is zero-based within the page, so 1 picks the second entry of list().
    expect(engine.press({ t: 'select', i: 1 })).toEqual({ type: 'commit', text: second?.w })
  })

  it('consumes only the letters the candidate covers', () => {
    const engine = typed('nihao')
    const ni = engine.list().findIndex((c) => c.w === '你')
    // Two of the five letters are used up, and the candidates that follow are computed afresh from
    // "hao".
    expect(engine.select(ni)).toEqual({ type: 'commit', text: '你' })
    expect(engine.preedit).toBe('hao')
    expect(engine.list()[0]).toMatchObject({ type: 'sentence', w: '好' })
  })

  it('gives composing for a selection beyond the page', () => {
    const engine = typed('shi')
    // The page size is 8, so valid indexes run from 0 to 7 and 8 is the first one outside.
    expect(engine.select(8)).toEqual({ type: 'composing' })
    expect(engine.select(-1)).toEqual({ type: 'composing' })
    expect(engine.preedit).toBe('shi')
  })

  it('pages within bounds and returns to page 0 on typing', () => {
    const engine = typed('shi')
    const count = engine.pageCount
    expect(count).toBeGreaterThan(1)
    engine.press({ t: 'pgup' })
    expect(engine.page).toBe(0)
    // Two presses more than there are pages, to show that the page stops at the last one instead
    // of wrapping.
    for (let i = 0; i < count + 2; i++) engine.press({ t: 'pgdn' })
    expect(engine.page).toBe(count - 1)
    expect(engine.list()).toEqual(engine.pages()[count - 1])
    // Typing changes the candidates, so the old page number would point into a different list.
    engine.press({ t: 'char', v: 'i' })
    expect(engine.page).toBe(0)
  })

  it('cancels and clears on esc', () => {
    const engine = typed('nihao')
    expect(engine.press({ t: 'esc' })).toEqual({ type: 'cancel' })
    expect(engine.preedit).toBe('')
    expect(engine.displayPreedit).toBe('')
    // With no context set, an empty preedit has nothing to predict from either.
    expect(engine.all()).toEqual([])
  })

  it('leaves unknown keys unhandled', () => {
    expect(new PinyinEngine().press({ t: 'tab' } as never)).toEqual({ type: 'unhandled' })
  })
})

describe('options', () => {
  it('resets every option not given to its default', () => {
    const engine = new PinyinEngine({ mode: 't9', pageSize: 5, enableInitials: false })
    // setOptions replaces the whole set and does not merge. Mode, page size and initials all fall
    // back to their defaults, and the "wm" typed below proves the last of these.
    engine.setOptions({ fuzzy: false })
    expect(engine.inputMode).toBe('pinyin')
    expect(engine.pageSize).toBe(12)
    for (const v of 'wm') engine.press({ t: 'char', v })
    expect(engine.list()[0]?.type).toBe('initial')
  })

  it('takes null as absent and a page size that is not a positive integer as the default', () => {
    expect(resolveEngineOptions({ pageSize: null, fuzzy: null })).toMatchObject({ pageSize: 12, fuzzy: true })
    expect(resolveEngineOptions({ pageSize: 0 }).pageSize).toBe(12)
    expect(resolveEngineOptions({ pageSize: 2.5 }).pageSize).toBe(12)
  })

  it('offers personal names when enabled', () => {
    const engine = typed('zhangwei', { ...APP, enableNames: true })
    const name = engine.all().find((c) => c.type === 'name')
    expect(name).toMatchObject({ w: '张伟', len: 8 })
    const suggested = suggestNames('zhangwei').find((entry) => entry.w === '张伟')
    // The frequency comes from suggestNames, not from the lexicon, and names lose 2 like initials
    // do.
    expect(name?.score).toBeCloseTo(logScore(suggested?.f ?? NaN) - 2, 9)
    expect(
      typed('wan', { ...APP, enableNames: true })
        .all()
        .some((c) => c.type === 'name'),
    ).toBe(false)
  })

  it('applies the single-character penalty and word bonus', () => {
    const engine = new PinyinEngine({ singlePenalty: -1, wordBonus: 0.5, fuzzy: false })
    // Both adjustments are added to the log score: -1 for one character, +0.5 for a longer word. A
    // fuzzy match then loses another 0.9.
    expect(engine.score({ w: '你', f: 100 })).toBeCloseTo(logScore(100) - 1, 9)
    expect(engine.score({ w: '你好', f: 100 })).toBeCloseTo(logScore(100) + 0.5, 9)
    expect(engine.score({ w: '你好', f: 100, fuzzy: true })).toBeCloseTo(logScore(100) + 0.5 - 0.9, 9)
  })
})

describe('fuzzy lookup', () => {
  it('adds the words of fuzzy spellings after exact ones, flagged, by falling frequency', () => {
    const engine = new PinyinEngine({ fuzzy: true })
    const list = engine.lookup('zhi') ?? []
    const exact = lookupPinyin('zhi') ?? []
    expect(list.length).toBeLessThanOrEqual(40)
    // Dropping the flagged entries must leave exactly the exact list, in its own order, so fuzzy
    // words may be mixed in but displace none.
    expect(list.filter((e) => !e.fuzzy).map((e) => e.w)).toEqual(exact.map((e) => e.w))
    expect(list.some((e) => e.fuzzy && lookupPinyin('zi')?.some((z) => z.w === e.w))).toBe(true)
    expect(list.every((e, i) => i === 0 || (list[i - 1]?.f ?? 0) >= e.f)).toBe(true)
    // Entries are copies, so nothing written to them can reach the shared lexicon.
    expect(list[0]).not.toBe(exact[0])
    // The same array comes back the second time, meaning the result is cached; a caller that
    // changed it would change later lookups.
    expect(engine.lookup('zhi')).toBe(list)
  })

  it('remembers that a key has nothing', () => {
    const engine = new PinyinEngine({ fuzzy: true })
    expect(engine.lookup('qqq')).toBeNull()
    // Repeating the lookup checks that a remembered miss is still reported as null.
    expect(engine.lookup('qqq')).toBeNull()
  })

  it('finds 资 for zhi only with fuzzy matching on', () => {
    expect(words(typed('zhi', { ...APP, fuzzy: true }))).toContain('资')
    expect(words(typed('zhi'))).not.toContain('资')
  })
})

describe('user frequencies', () => {
  it('adds min(6, log2(1 + n)) times the weight, reading each word once until a commit', () => {
    const userFreq = vi.fn((w: string) => (w === '你' ? 3 : w === '好' ? 1000 : 0))
    const engine = new PinyinEngine({ userFreq })
    // For a count of 3, log2(4) is 2, and the default weight of 8 makes 16. A count of 1000 gives
    // almost 10, is capped at 6 and yields 48; a count of 0 gives log2(1), which is 0.
    expect(engine.userBonus('你')).toBe(16)
    expect(engine.userBonus('好')).toBe(48)
    expect(engine.userBonus('无')).toBe(0)
    engine.userBonus('你')
    // Four requests have been made for three distinct words, so the repeated one was answered from
    // memory.
    expect(userFreq).toHaveBeenCalledTimes(3)
    // A commit may change the user's counts, so the remembered values are dropped and the next
    // request reads again.
    engine.notifyCommitted('你')
    engine.userBonus('你')
    expect(userFreq).toHaveBeenCalledTimes(4)
  })

  it('lets a counted word win the segmentation', () => {
    expect(typed('shi').list()[0]?.w).toBe('是')
    // A count of 50 gives about 5.67, or roughly 45 points after weighting, far more than the
    // difference in frequency between the two words.
    const engine = typed('shi', { ...APP, userFreq: (w) => (w === '诗' ? 50 : 0) })
    expect(engine.list()[0]).toMatchObject({ type: 'sentence', w: '诗' })
  })
})

describe('language-model hook', () => {
  // Knows a single continuation and a single rewarded pair, so any effect on the ranking can be
  // traced to one of them.
  const provider: LmProvider = {
    continuations: (text, n) => (text === '银行' ? [{ w: '卡', c: 500 }].slice(0, n) : []),
    // Rewards 西 followed by 安 so the lattice prefers the two characters over 先.
    score: (prev, word) => (prev === '西' && word === '安' ? 20 : 0),
  }

  it('uses the best lattice path as the sentence', () => {
    const engine = typed("xi'an")
    // The provider is set after typing but before the first read, so the candidates are built with
    // it.
    engine.setLmProvider(provider)
    expect(engine.list()[0]).toMatchObject({ type: 'sentence', w: '西安' })
    expect(engine.lmSentence("xi'an")?.text).toBe('西安')
  })

  it('ignores the provider when useLm is off', () => {
    const engine = new PinyinEngine({ useLm: false })
    engine.setLmProvider(provider)
    expect(engine.lmSentence('xian')).toBeNull()
  })

  it('prunes states to four, one per last word', () => {
    const engine = new PinyinEngine()
    const state = (last: string, score: number): LmState => ({ last, score, text: last, pinyin: '' })
    const states = [state('a', 1), state('b', 5), state('b', 4), state('c', 3), state('d', 2), state('e', 0)]
    // The array is pruned in place. Of the two states ending in b the one with 5 survives, and e
    // with 0 falls out as the fifth distinct word.
    engine.pruneStates(states)
    expect(states.map((s) => [s.last, s.score])).toEqual([
      ['b', 5],
      ['c', 3],
      ['d', 2],
      ['a', 1],
    ])
  })

  it('suggests continuations of the context for an empty preedit, provider first', () => {
    const engine = new PinyinEngine(APP)
    engine.setLmProvider(provider)
    // The provider answers to 银行 alone, so the engine has to try endings of the context and not
    // just the full text.
    engine.setContext('我去银行')
    const list = engine.all()
    // A prediction uses no typed letters, hence length 0, and words from the provider carry no
    // deduction.
    expect(list[0]).toMatchObject({ w: '卡', len: 0, type: 'predict', score: logScore(500) })
    expect(list.slice(1).every((c) => c.w.startsWith('银行') && c.w.length > 2)).toBe(true)
    expect(list.length).toBeLessThanOrEqual(10)
    expect(engine.select(0)).toEqual({ type: 'commit', text: '卡' })
    expect(engine.preedit).toBe('')
  })

  it('suggests follow words without a provider and nothing without context', () => {
    const engine = new PinyinEngine(APP)
    expect(engine.all()).toEqual([])
    engine.setContext('我们去中国')
    const list = engine.all()
    expect(list.length).toBeGreaterThan(0)
    // Follow words found without a provider lose 1, which ranks them below a provider's word of
    // equal frequency.
    expect(list[0]?.score).toBeCloseTo(logScore(list[0]?.f ?? 0) - 1, 9)
  })
})

describe('T9 mode', () => {
  const T9: PinyinEngineOptions = { mode: 't9', pageSize: 8 }

  it('turns 94664486 into 中国 and shows its pinyin', () => {
    // The digits are the phone keys of zhongguo: 9 for z, 4 for h, 6 for o and n, 4 for g twice, 8
    // for u and 6 for o.
    const engine = typed('94664486', T9)
    expect(engine.list()[0]).toMatchObject({ w: '中国', type: 'sentence' })
    expect(engine.displayPreedit).toBe('zhongguo')
    expect(engine.list()[1]?.py).toBeDefined()
  })

  it('offers syllable choices only when there is more than one', () => {
    expect(typed('94', T9).syllableOptions()).toHaveLength(6)
    expect(typed('94', T9).syllableOptions(2)).toHaveLength(2)
    expect(typed('ni').syllableOptions()).toEqual([])
  })

  it('narrows to the chosen syllable, also one longer than four digits', () => {
    const engine = typed('94', T9)
    // The syllable may be longer than the digits: "94" matches just its first two letters, zh.
    engine.setSyllableFilter('zhong')
    const list = engine.all()
    expect(list[0]?.type).toBe('sentence')
    expect(list.slice(1).every((c) => c.py?.startsWith('zhong'))).toBe(true)
    expect(list.map((c) => c.w)).toContain('中')
    // Index 1 skips the sentence and picks a word under the filter. Both digits are used up,
    // although its pinyin has more letters.
    expect(engine.select(1)).toMatchObject({ type: 'commit' })
    expect(engine.preedit).toBe('')
  })

  it('drops the syllable filter once the digits outgrow it', () => {
    const engine = typed('94', T9)
    engine.setSyllableFilter('xi')
    expect(engine.activeSyllable).toBe('xi')
    // xi accounts for two digits, so a third one cannot belong to it and the choice is dropped.
    engine.press({ t: 'char', v: '6' })
    expect(engine.activeSyllable).toBeNull()
  })

  it('predicts longer words for a short digit string with no sentence', () => {
    // 9 alone: no one-letter key w/x/y/z, so only predictions.
    const engine = typed('9', T9)
    expect(engine.all().length).toBeGreaterThan(0)
    // The length is the one digit typed, not the length of the predicted word, so choosing a
    // prediction clears the preedit.
    expect(engine.all().every((c) => c.type === 'predict' && c.len === 1)).toBe(true)
    expect(engine.displayPreedit).toMatch(/^[wxyz]$/)
  })
})

describe('lazy rebuild', () => {
  it('computes candidates once per change, not per read', () => {
    const engine = typed('nihao')
    // Attached after typing and before the first read. If pressing keys had already built the
    // candidates, the count below would be 0.
    const spy = vi.spyOn(engine, 'rebuild')
    engine.list()
    engine.all()
    engine.pages()
    expect(spy).toHaveBeenCalledTimes(1)
    // The press marks the candidates as outdated; the read after it does the work, bringing the
    // count to 2.
    engine.press({ t: 'char', v: 'm' })
    engine.list()
    expect(spy).toHaveBeenCalledTimes(2)
  })
})
