/*
 * Checks the committed voice clips without an audio decoder. readMp3 skips a leading ID3 tag and
 * then hops from one frame header to the next, using the length readFrame computes from each
 * header. The tests compare the folder with voiceTokens and judge format and duration from the
 * collected frames.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { voiceTokens } from '../../src/utils/cashier-voice-tokens.ts'

const DIR = path.resolve(import.meta.dirname, '../../public/audio/cashier-zh-v1')

/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. The reserved
 * values have no entry, so readFrame rejects them.
 */
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
}
// Layer III bit rates in kbit/s: MPEG-1, then MPEG-2 and 2.5.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]

interface Frame {
  sampleRate: number
  mono: boolean
  length: number
  samples: number
}

function readFrame(bytes: Buffer, at: number): Frame {
  const b1 = bytes[at + 1] ?? 0
  const b2 = bytes[at + 2] ?? 0
  const b3 = bytes[at + 3] ?? 0
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`)
  const version = (b1 >> 3) & 3
  if (((b1 >> 1) & 3) !== 1) throw new Error(`not Layer III at byte ${at}`)
  const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3]
  // Index 0 gives 0 and index 15 gives undefined; both fail the check below, since no frame length
  // could be computed from them.
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4]
  if (!sampleRate || !kbps) throw new Error(`bad header at byte ${at}`)
  const samples = version === 3 ? 1152 : 576
  const padding = (b2 >> 1) & 1
  // At 48 kbit/s and 24 kHz, 576 samples give 72 × 2 = 144 bytes, plus one if the padding bit is
  // set.
  return {
    sampleRate,
    mono: b3 >> 6 === 3,
    length: Math.floor((samples / 8) * ((kbps * 1000) / sampleRate)) + padding,
    samples,
  }
}

/** Walks every frame from start to end, so a cut or damaged file fails here. */
function readMp3(file: string) {
  const bytes = fs.readFileSync(file)
  let at = 0
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    // ID3 sizes use seven bits per byte and leave out the tag's own ten-byte header.
    const size =
      ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f)
    at = 10 + size
  }
  const frames: Frame[] = []
  while (at < bytes.length) {
    if (bytes.length - at === 128 && bytes.subarray(at, at + 3).toString('latin1') === 'TAG') break
    const frame = readFrame(bytes, at)
    frames.push(frame)
    at += frame.length
  }
  // Positive when the last header promises more bytes than the file holds.
  return { frames, overrun: at - bytes.length }
}

describe('voice clips', () => {
  it('has one clip per voice token and nothing else', () => {
    const files = fs.readdirSync(DIR).filter((name) => name.endsWith('.mp3'))
    expect(files.sort()).toEqual(voiceTokens.map((_token, n) => `${n}.mp3`).sort())
    expect(voiceTokens).toHaveLength(22)
  })

  it.each(voiceTokens.map((token, n) => [n, token] as const))(
    'clip %d (%s) is whole mono 24 kHz MP3',
    (n) => {
      const { frames, overrun } = readMp3(path.join(DIR, `${n}.mp3`))
      expect(overrun).toBe(0)
      expect(frames.every((frame) => frame.sampleRate === 24000 && frame.mono)).toBe(true)
      const seconds = frames.reduce((sum, frame) => sum + frame.samples, 0) / 24000
      expect(seconds).toBeGreaterThan(0.15)
      expect(seconds).toBeLessThan(3)
    },
  )
})
