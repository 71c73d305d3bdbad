/**
 * The words of the payment announcement: the sentence, the Chinese reading of its numbers and
 * the clip tokens it is cut into, plus the trimming and joining of the decoded clips.
 * Plain module: no audio objects, so every rule is testable with numbers and arrays.
 */
import { voiceTokens, type VoiceToken } from '@/utils/cashier-voice-tokens.ts'
import type { VoiceSettings } from '../settings/pos-settings.ts'
import { formatCents } from '@/rules/format-cents.ts'

export const VOICE_MESSAGES = {
  blocked: '浏览器阻止了声音，请先点击试听播报，并检查网站声音权限',
  failed: '声音播放失败，请检查网站声音权限、系统音量和扬声器，再重试',
  speechFailed: '语音播放失败，请检查系统中文语音和扬声器',
  toneBlocked: '请允许网站播放声音',
} as const

const DIGITS = '零一二三四五六七八九'
const PLACE_UNITS = ['', '十', '百', '千'] as const
const GROUP_UNITS = ['', '万', '亿', '兆'] as const

function digit(value: number): string {
  return DIGITS.charAt(value)
}

/** One group of four digits (1-9999); leading zeros of the group say nothing here. */
function readGroup(group: number): string {
  let text = ''
  let hasGap = false
  for (let place = 3; place >= 0; place -= 1) {
    const value = Math.floor(group / 10 ** place) % 10
    if (value === 0) {
      hasGap = text !== ''
      continue
    }
    if (hasGap) text += '零'
    hasGap = false
    text += digit(value) + PLACE_UNITS[place]
  }
  return text
}

/** 1205 → 一千二百零五; digits always with 二; a leading 一十 is said 十. */
export function readChineseNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error('Invalid quantity')
  if (n < 10) return digit(n)
  const groups: number[] = []
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)
  let text = ''
  for (let k = groups.length - 1; k >= 0; k -= 1) {
    const group = groups[k] ?? 0
    const canAddZero = text !== '' && !text.endsWith('零')
    if (group === 0) {
      if (canAddZero) text += '零'
      continue
    }
    if (canAddZero && group < 1000) text += '零'
    text += readGroup(group) + GROUP_UNITS[k]
  }
  text = text.replace(/零+$/, '')
  return text.startsWith('一十') ? text.slice(1) : text
}

/** 收款成功，金额12.05元，商品共3件 — or "" when nothing is to be said. */
export function buildAnnouncementText(
  settings: VoiceSettings,
  amountInCents: number,
  itemCount: number,
): string {
  if (!settings.announcementEnabled || settings.announcementVolume === 0) return ''
  const parts: string[] = []
  if (settings.announcementAmount && Number.isSafeInteger(amountInCents) && amountInCents >= 0)
    parts.push(`金额${formatCents(amountInCents)}元`)
  if (settings.announcementCount && Number.isFinite(itemCount) && itemCount > 0)
    parts.push(`商品共${itemCount.toFixed(3).replace(/\.?0+$/, '')}件`)
  // The success word alone would tell the customer nothing.
  if (parts.length === 0) return ''
  return ['收款成功', ...parts].join('，')
}

function readDecimal(match: string): string {
  const [whole = '', fraction] = match.split('.')
  const reading = readChineseNumber(Number(whole))
  return fraction === undefined
    ? reading
    : `${reading}点${[...fraction].map((d) => digit(Number(d))).join('')}`
}

/** The clip tokens of a text, numbers read in Chinese first; any other character fails. */
export function tokenizeAnnouncement(text: string): VoiceToken[] {
  const spoken = text.replace(/\d+(?:\.\d+)?/g, readDecimal)
  const tokens: VoiceToken[] = []
  let at = 0
  while (at < spoken.length) {
    const char = spoken.charAt(at)
    if (char === '，' || char === ',' || /\s/.test(char)) {
      at += 1
      continue
    }
    const token = voiceTokens.find((entry) => spoken.startsWith(entry, at))
    if (!token) throw new Error('Unsupported announcement')
    tokens.push(token)
    at += token.length
  }
  return tokens
}

export function clipNumbers(tokens: readonly VoiceToken[]): number[] {
  return tokens.map((token) => voiceTokens.indexOf(token))
}

const SILENCE_THRESHOLD = 0.004
const LEAD_SECONDS = 0.025
const TAIL_SECONDS = 0.045
const GAP_SECONDS = 0.035

/** The part of a recording worth playing: the sound with 25 ms before and 45 ms after it. */
export function trimRange(samples: ArrayLike<number>, sampleRate: number): { start: number; end: number } {
  let first = -1
  let last = -1
  for (let i = 0; i < samples.length; i += 1) {
    if (Math.abs(samples[i] ?? 0) >= SILENCE_THRESHOLD) {
      if (first === -1) first = i
      last = i
    }
  }
  if (first === -1) return { start: 0, end: 0 }
  return {
    start: Math.max(0, first - Math.round(LEAD_SECONDS * sampleRate)),
    end: Math.min(samples.length, last + 1 + Math.round(TAIL_SECONDS * sampleRate)),
  }
}

/** The trimmed clips one after another, each followed by 35 ms of silence, in one mono track. */
export function joinVoiceClips(clips: readonly Float32Array[], sampleRate: number): Float32Array {
  const gap = Math.round(GAP_SECONDS * sampleRate)
  const ranges = clips.map((clip) => trimRange(clip, sampleRate))
  const length = ranges.reduce((sum, range) => sum + (range.end - range.start) + gap, 0)
  const joined = new Float32Array(length)
  let offset = 0
  clips.forEach((clip, index) => {
    const range = ranges[index] ?? { start: 0, end: 0 }
    joined.set(clip.subarray(range.start, range.end), offset)
    offset += range.end - range.start + gap
  })
  return joined
}

interface VoiceLike {
  lang: string
}

/** A zh-CN voice (written with "-" or "_", any case), else any Chinese one, else none. */
export function pickChineseVoice<T extends VoiceLike>(voices: readonly T[]): T | undefined {
  const lang = (voice: T) => voice.lang.toLowerCase().replace('_', '-')
  return (
    voices.find((voice) => lang(voice) === 'zh-cn') ?? voices.find((voice) => lang(voice).startsWith('zh'))
  )
}

/** Order keys already announced, the oldest forgotten past the limit. */
export function createAnnouncedKeys(limit = 500) {
  const keys = new Set<string>()
  return {
    has: (key: string) => keys.has(key),
    add(key: string) {
      keys.add(key)
      while (keys.size > limit) {
        const oldest = keys.values().next().value
        if (oldest === undefined) break
        keys.delete(oldest)
      }
    },
  }
}
