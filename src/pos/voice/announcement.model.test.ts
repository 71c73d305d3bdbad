/*
 * Pins the pure rules behind the payment announcement with fixed inputs and exact outputs. The
 * cases follow the order in which the player uses them: number to Chinese reading, sale to
 * sentence, sentence to clip tokens and clip numbers, then sample arrays trimmed and joined. The
 * last two groups cover the choice of a system voice and the bounded memory of announced orders.
 * No audio object is needed, since clips are plain Float32Array values with a few samples set by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { normalizeVoiceSettings } from '../settings/pos-settings.ts'
import {
  buildAnnouncementText,
  clipNumbers,
  createAnnouncedKeys,
  joinVoiceClips,
  pickChineseVoice,
  readChineseNumber,
  tokenizeAnnouncement,
  trimRange,
} from './announcement.model.ts'

const settings = (extra: Record<string, unknown> = {}) => normalizeVoiceSettings(extra)

describe('readChineseNumber', () => {
  it.each([
    [0, '零'],
    [7, '七'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [115, '一百一十五'],
    [1005, '一千零五'],
    [1010, '一千零一十'],
    [1050, '一千零五十'],
    [1205, '一千二百零五'],
    [2500, '二千五百'],
    [10000, '一万'],
    [10001, '一万零一'],
    [10500, '一万零五百'],
    [11000, '一万一千'],
    [100000, '十万'],
    [100010, '十万零一十'],
    [100_000_001, '一亿零一'],
    [120_000_000, '一亿二千万'],
    [1_0000_0000_0000, '一兆'],
    [Number.MAX_SAFE_INTEGER, '九千零七兆一千九百九十二亿五千四百七十四万零九百九十一'],
  ])('reads %d as %s', (n, reading) => {
    expect(readChineseNumber(n)).toBe(reading)
  })

  // The last value is a whole number but no longer a safe integer, so neighbouring quantities
  // could not be told apart.
  it.each([-1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d', (n) => {
    expect(() => readChineseNumber(n)).toThrow('Invalid quantity')
  })
})

describe('buildAnnouncementText', () => {
  // An amount of 12.5 cents is not an integer, so only its part is dropped and the count is still
  // said. A count of 2.0004 becomes "2.000" and then "2".
  it.each([
    [1205, 3, {}, '收款成功，金额12.05元，商品共3件'],
    [0, 0, {}, '收款成功，金额0.00元'],
    [1000, 1.5, {}, '收款成功，金额10.00元，商品共1.5件'],
    [1000, 2.0004, {}, '收款成功，金额10.00元，商品共2件'],
    [1205, 3, { announcementCount: false }, '收款成功，金额12.05元'],
    [1205, 3, { announcementAmount: false }, '收款成功，商品共3件'],
    [12.5, 3, {}, '收款成功，商品共3件'],
    [1205, 3, { announcementAmount: false, announcementCount: false }, ''],
    [1205, 3, { announcementEnabled: false }, ''],
    [1205, 3, { announcementVolume: 0 }, ''],
    [Number.MAX_SAFE_INTEGER, 1, {}, '收款成功，金额90071992547409.91元，商品共1件'],
  ])('%d cents and %d items with %o say "%s"', (amount, count, extra, text) => {
    expect(buildAnnouncementText(settings(extra), amount, count)).toBe(text)
  })
})

describe('tokenizeAnnouncement', () => {
  it('cuts the sale sentence into the clips of the recording list', () => {
    const tokens = tokenizeAnnouncement('收款成功，金额12.05元，商品共3件')
    expect(tokens.join(' ')).toBe('收款成功 金额 十 二 点 零 五 元 商品共 三 件')
    // Each number is the position of the token in voiceTokens, so reordering that list breaks this
    // expectation.
    expect(clipNumbers(tokens)).toEqual([0, 1, 16, 8, 5, 6, 11, 4, 2, 9, 3])
  })

  it.each([
    ['金额10.00元', '金额 十 点 零 零 元'],
    ['金额0.00元', '金额 零 点 零 零 元'],
    ['商品共1.5件', '商品共 一 点 五 件'],
    ['金额 2500, 元', '金额 二 千 五 百 元'],
  ])('reads %s as %s', (text, spoken) => {
    expect(tokenizeAnnouncement(text).join(' ')).toBe(spoken)
  })

  it('refuses a character that has no clip', () => {
    expect(() => tokenizeAnnouncement('收款成功，谢谢')).toThrow('Unsupported announcement')
  })
})

describe('joining the clips', () => {
  const rate = 1000 // 1 sample per ms keeps the arithmetic readable

  it('keeps 25 ms before and 45 ms after the sound, within the clip', () => {
    const clip = new Float32Array(400)
    clip[100] = 0.5
    clip[200] = -0.004
    clip[300] = 0.003 // below the threshold: silence
    // First sound at 100 gives 100 - 25 = 75; the last at 200 gives 200 + 1 + 45 = 246, the end
    // being exclusive.
    expect(trimRange(clip, rate)).toEqual({ start: 75, end: 246 })
    const edge = new Float32Array(50)
    edge[5] = 0.2
    edge[40] = 0.2
    // Unclamped, this would be -20 to 86.
    expect(trimRange(edge, rate)).toEqual({ start: 0, end: 50 })
  })

  it('joins trimmed clips with 35 ms of silence after each one', () => {
    const a = new Float32Array(200)
    a[50] = 1
    const b = new Float32Array(200)
    b[100] = -1
    const joined = joinVoiceClips([a, b], rate)
    // each clip keeps 25 + 1 + 45 samples, then 35 of silence
    expect(joined.length).toBe(2 * (71 + 35))
    expect(joined[25]).toBe(1)
    // The second clip starts at 71 + 35 = 106, and its own marker sits 25 samples in.
    expect(joined[106 + 25]).toBe(-1)
    expect(joined.slice(71, 106).every((x) => x === 0)).toBe(true)
  })
})

describe('pickChineseVoice', () => {
  it('prefers zh-CN in any spelling, then any Chinese voice, else none', () => {
    const voices = [{ lang: 'en-US' }, { lang: 'zh-TW' }, { lang: 'ZH_cn' }]
    // toBe compares identity, so the voice object itself must come back, not a copy.
    expect(pickChineseVoice(voices)).toBe(voices[2])
    expect(pickChineseVoice(voices.slice(0, 2))).toBe(voices[1])
    expect(pickChineseVoice([{ lang: 'en-US' }])).toBeUndefined()
  })
})

describe('createAnnouncedKeys', () => {
  it('forgets the oldest key past the limit', () => {
    const keys = createAnnouncedKeys(500)
    // The 501st add makes the set one too large, which drops 1:1 and nothing else.
    for (let i = 1; i <= 501; i += 1) keys.add(`1:${i}`)
    expect(keys.has('1:1')).toBe(false)
    expect(keys.has('1:2')).toBe(true)
    expect(keys.has('1:501')).toBe(true)
  })
})
