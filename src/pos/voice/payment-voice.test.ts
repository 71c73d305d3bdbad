/*
 * Drives the real player through a fake environment: fake audio contexts, a fake fetch, a settable
 * clock and optional speech. Every fake clip carries its own number as a marker sample, so a test
 * can read back from the joined buffer which clips were played and in what order. Announcements
 * finish asynchronously, which is why most tests call settle() between asking for a sound and
 * checking it. Each setup() builds a separate player, so remembered orders and cached clips do not
 * leak between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { normalizeVoiceSettings, type VoiceSettings } from '../settings/pos-settings.ts'
import { VOICE_MESSAGES } from './announcement.model.ts'
import { createPaymentVoice, type VoiceAudioContext, type VoiceEnvironment } from './payment-voice.ts'

/**
 * With 1000 samples per second one sample is one millisecond, so trimming keeps 25 + 1 + 45
 * samples around a marker.
 */
const RATE = 1000

/** Clip n decodes to 100 samples of silence with one sample of (n + 1) / 100 at 30. */
function clipSamples(n: number) {
  // The marker at 30 leaves room for the 25 samples before it and the 45 after it, so trimming is
  // never clamped. Clip 0 gets 0.01 rather than 0, because a zero would count as silence and the
  // clip would vanish.
  const samples = new Float32Array(100)
  samples[30] = (n + 1) / 100
  return samples
}

function fakeNode() {
  return { connect: vi.fn(), disconnect: vi.fn() }
}

function fakeParam(value = 0) {
  return {
    value,
    setValueAtTime: vi.fn(),
    linearRampToValueAtTime: vi.fn(),
    exponentialRampToValueAtTime: vi.fn(),
  }
}

/**
 * Records the nodes it hands out, so tests can inspect them. Time stands still at 0 and onended is
 * not fired by the fake, so a started sound stays active until the player stops it.
 */
class FakeContext {
  state = 'running'
  sampleRate = RATE
  currentTime = 0
  destination = {}
  sources: Array<{
    buffer: { samples: Float32Array } | null
    start: ReturnType<typeof vi.fn>
    stop: ReturnType<typeof vi.fn>
    onended: (() => void) | null
  }> = []
  gains: Array<{ gain: ReturnType<typeof fakeParam> }> = []
  oscillators: Array<{
    frequency: ReturnType<typeof fakeParam>
    start: ReturnType<typeof vi.fn>
    stop: ReturnType<typeof vi.fn>
  }> = []
  /**
   * With canRun false the promise still resolves but the state stays suspended, which is how a
   * test gets a resume that succeeds without effect.
   */
  resume = vi.fn(async () => {
    if (this.state === 'suspended' && this.canRun) this.state = 'running'
  })
  canRun = true

  decodeAudioData(data: ArrayBuffer) {
    // The fake fetch puts the clip number in the first byte, and here it becomes the marker
    // sample.
    const n = new Uint8Array(data)[0] ?? 0
    const samples = clipSamples(n)
    return Promise.resolve({ getChannelData: () => samples } as unknown as AudioBuffer)
  }
  /**
   * Exposes the array behind getChannelData as samples, so that what the player writes can be read
   * afterwards.
   */
  createBuffer(_channels: number, length: number) {
    const samples = new Float32Array(length)
    return { samples, getChannelData: () => samples } as unknown as AudioBuffer
  }
  createBufferSource() {
    const source = { ...fakeNode(), buffer: null, start: vi.fn(), stop: vi.fn(), onended: null }
    this.sources.push(source)
    return source as unknown as AudioBufferSourceNode
  }
  createGain() {
    const gain = { ...fakeNode(), gain: fakeParam(1) }
    this.gains.push(gain)
    return gain as unknown as GainNode
  }
  createOscillator() {
    const oscillator = {
      ...fakeNode(),
      type: '',
      frequency: fakeParam(),
      start: vi.fn(),
      stop: vi.fn(),
      onended: null,
    }
    this.oscillators.push(oscillator)
    return oscillator as unknown as OscillatorNode
  }
}

interface Setup {
  audio?: boolean
  speech?: boolean
  /**
   * Keyed by store id as text; a store without an entry gets the normalized defaults.
   */
  settings?: Record<string, Partial<VoiceSettings>>
  missing?: number[]
}

function setup(options: Setup = {}) {
  const contexts: FakeContext[] = []
  const fetched: string[] = []
  // Returned to the test as a live set, so clearing it makes later fetches of those clips succeed.
  const missing = new Set(options.missing ?? [])
  let now = 0
  let hold: Promise<void> | undefined
  const speech = {
    spoken: [] as SpeechSynthesisUtterance[],
    getVoices: () => [{ lang: 'en-US' }, { lang: 'zh_CN', name: '婷婷' }] as SpeechSynthesisVoice[],
    speak(utterance: SpeechSynthesisUtterance) {
      this.spoken.push(utterance)
    },
    cancel: vi.fn(),
  }
  const env: VoiceEnvironment = {
    createAudioContext:
      options.audio === false
        ? undefined
        : () => {
            const context = new FakeContext()
            contexts.push(context)
            return context as unknown as VoiceAudioContext
          },
    speechSynthesis: options.speech ? (speech as unknown as SpeechSynthesis) : undefined,
    createUtterance: options.speech ? (text) => ({ text }) as SpeechSynthesisUtterance : undefined,
    async fetch(url) {
      // The URL is noted before any hold, so a request counts as soon as it is made.
      fetched.push(url)
      if (hold) await hold
      // Takes 16 from a URL ending in /16.mp3; the same number decides on the 404 and becomes the
      // body.
      const n = Number(/(\d+)\.mp3$/.exec(url)?.[1])
      if (missing.has(n)) return new Response('', { status: 404 })
      return new Response(new Uint8Array([n]))
    },
    // Settings are looked up at each call, so a test may change its settings object between two
    // announcements.
    readVoiceSettings: (storeId) => normalizeVoiceSettings(options.settings?.[String(storeId)] ?? {}),
    now: () => now,
  }
  const voice = createPaymentVoice(() => env)
  return {
    voice,
    contexts,
    fetched,
    missing,
    speech,
    // The newest context, which matters once a closed one has been replaced. It is undefined until
    // the player has created one.
    context: () => contexts[contexts.length - 1]!,
    setNow: (at: number) => (now = at),
    // Makes later fetches wait until the returned function is called. The Promise executor runs at
    // once, so release is already the real resolver when it is handed out.
    holdFetches() {
      let release = () => {}
      hold = new Promise((resolve) => (release = resolve))
      return () => {
        hold = undefined
        release()
      }
    },
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the fetch, decode and
 * play chain run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The clip numbers a played buffer holds, read back from the marker samples. */
function playedClips(context: FakeContext, index = 0): number[] {
  const samples = context.sources[index]?.buffer?.samples ?? new Float32Array()
  // Reverses the marker formula: clip 16 is stored as 0.17, times 100 is 17, minus 1 is 16.
  // Rounding absorbs the Float32 error.
  return [...samples].filter((x) => x !== 0).map((x) => Math.round(x * 100) - 1)
}

describe('announcePayment', () => {
  it('plays the clips of the sentence in one buffer at the store volume', async () => {
    const t = setup({ settings: { 2: { announcementVolume: 40 } } })
    // The result comes back at once; the clips are loaded and played only afterwards.
    expect(t.voice.announcePayment(2, 'S001', 1205, 3)).toBe('queued')
    await settle()
    const context = t.context()
    expect(playedClips(context)).toEqual([0, 1, 16, 8, 5, 6, 11, 4, 2, 9, 3])
    expect(context.sources[0]!.start).toHaveBeenCalledTimes(1)
    expect(context.gains[0]!.gain.value).toBeCloseTo(0.4)
    // 11 clips of 25 + 1 + 45 samples, each with 35 of silence after it
    expect(context.sources[0]!.buffer!.samples.length).toBe(11 * 106)
  })

  it('announces an order once per store', async () => {
    const t = setup()
    expect(t.voice.announcePayment(1, 'S001', 100, 1)).toBe('queued')
    expect(t.voice.announcePayment(1, 'S001', 100, 1)).toBe('duplicate')
    // The store id is part of the remembered key, so the same order number in another store is
    // new.
    expect(t.voice.announcePayment(2, 'S001', 100, 1)).toBe('queued')
  })

  it('does not remember a muted sale, so it can be announced once the voice is on', () => {
    const settings: Record<string, Partial<VoiceSettings>> = { 1: { announcementEnabled: false } }
    const t = setup({ settings })
    expect(t.voice.announcePayment(1, 'S001', 100, 1)).toBe('muted')
    // The fake environment reads this same object again, so the store is now unmuted.
    settings[1] = {}
    expect(t.voice.announcePayment(1, 'S001', 100, 1)).toBe('queued')
    // Without an order number there is no key to remember, and nothing is said.
    expect(t.voice.announcePayment(1, '', 100, 1)).toBe('muted')
  })

  it('makes the first of 501 announced orders announceable again', () => {
    const t = setup()
    // Adding S501 pushes S1 out of the 500 remembered keys.
    for (let i = 1; i <= 501; i += 1) t.voice.announcePayment(1, `S${i}`, 100, 1)
    expect(t.voice.announcePayment(1, 'S501', 100, 1)).toBe('duplicate')
    expect(t.voice.announcePayment(1, 'S1', 100, 1)).toBe('queued')
  })

  it('fetches each clip once and shares it between announcements', async () => {
    const t = setup()
    t.voice.announcePayment(1, 'A', 1205, 3)
    t.voice.announcePayment(1, 'B', 1205, 3)
    await settle()
    // The second announcement starts before any clip has arrived, so it can only share a pending
    // load, not a finished one.
    expect(t.fetched.filter((url) => url.endsWith('/16.mp3'))).toHaveLength(1)
    expect(new Set(t.fetched).size).toBe(t.fetched.length)
    expect(t.fetched[0]).toBe('/saas/audio/cashier-zh-v1/0.mp3')
  })

  it('reports a missing clip and fetches it again on the next announcement', async () => {
    const t = setup({ missing: [16] })
    const onError = vi.fn()
    expect(t.voice.announcePayment(1, 'A', 1205, 3, onError)).toBe('queued')
    await settle()
    expect(onError).toHaveBeenCalledWith(VOICE_MESSAGES.failed)
    expect(t.context().sources).toHaveLength(0)
    t.missing.clear()
    t.voice.announcePayment(1, 'B', 1205, 3, onError)
    await settle()
    // The failed load was taken out of the cache, so clip 16 is requested a second time while the
    // clips that loaded stay cached.
    expect(t.fetched.filter((url) => url.endsWith('/16.mp3'))).toHaveLength(2)
    expect(t.context().sources).toHaveLength(1)
  })

  it('lets the last announcement win: an overtaken one neither plays nor reports', async () => {
    const t = setup({ missing: [16] })
    const first = vi.fn()
    // Holding the fetches keeps A loading while B starts, which makes the overtaking certain.
    const release = t.holdFetches()
    t.voice.announcePayment(1, 'A', 1205, 3, first)
    t.voice.announcePayment(1, 'B', 300, 1)
    release()
    await settle()
    // Clip 16 still fails for A, but A no longer holds the latest ticket, so its error is
    // swallowed. B says 3.00 and 1 item and does not need that clip.
    expect(first).not.toHaveBeenCalled()
    expect(t.context().sources).toHaveLength(1)
    expect(playedClips(t.context())).toEqual([0, 1, 9, 5, 6, 6, 4, 2, 7, 3])
  })

  it.each([
    [
      'the context refuses to resume',
      (c: FakeContext) => c.resume.mockRejectedValue(new DOMException('no', 'NotAllowedError')),
    ],
    ['the context stays suspended', (c: FakeContext) => (c.canRun = false)],
  ])('says the sound is blocked when %s', async (_case, block) => {
    const t = setup()
    // Creates the context without playing anything, so its state can be changed before the
    // announcement.
    t.voice.unlockAudio()
    const context = t.context()
    context.state = 'suspended'
    block(context)
    const onError = vi.fn()
    expect(t.voice.announcePayment(1, 'A', 100, 1, onError)).toBe('queued')
    await settle()
    expect(onError).toHaveBeenCalledWith(VOICE_MESSAGES.blocked)
    expect(context.sources).toHaveLength(0)
  })

  it('replaces a closed context and decodes the clips again for the new one', async () => {
    const t = setup()
    t.voice.announcePayment(1, 'A', 100, 1)
    await settle()
    const fetchedBefore = t.fetched.length
    t.context().state = 'closed'
    t.voice.announcePayment(1, 'B', 100, 1)
    await settle()
    expect(t.contexts).toHaveLength(2)
    // Both sales say the same sentence, so a full reload doubles the count exactly.
    expect(t.fetched.length).toBe(fetchedBefore * 2)
    expect(t.contexts[1]!.sources).toHaveLength(1)
  })

  it('reads the sentence with a Chinese system voice where audio cannot be decoded', () => {
    const t = setup({ audio: false, speech: true, settings: { 1: { announcementVolume: 80 } } })
    const onError = vi.fn()
    // Speech starts within the call itself, so no settle() is needed here.
    expect(t.voice.announcePayment(1, 'A', 1205, 3, onError)).toBe('queued')
    const [spoken] = t.speech.spoken
    expect(spoken).toMatchObject({
      text: '收款成功，金额12.05元，商品共3件',
      lang: 'zh-CN',
      volume: 0.8,
      rate: 1,
      pitch: 1,
    })
    expect(spoken!.voice?.lang).toBe('zh_CN')
    // An interruption is what a newer sound causes, so the user gets no message for it.
    spoken!.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent)
    expect(onError).not.toHaveBeenCalled()
    spoken!.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent)
    expect(onError).toHaveBeenCalledWith(VOICE_MESSAGES.speechFailed)
  })

  it('is unsupported without audio decoding and speech', () => {
    const t = setup({ audio: false, speech: false })
    expect(t.voice.isVoiceSupported()).toBe(false)
    expect(t.voice.announcePayment(1, 'A', 100, 1)).toBe('unsupported')
    // Still unsupported rather than duplicate, because only a queued announcement is remembered.
    expect(t.voice.announcePayment(1, 'A', 100, 1)).toBe('unsupported')
  })
})

describe('test announcement and tones', () => {
  it('says 25.00 yuan and 3 items with the settings as edited', async () => {
    const t = setup({ settings: { 1: { announcementEnabled: false } } })
    // Store 1 is muted, yet the test plays: it uses the settings passed in and does not read the
    // stored ones.
    expect(t.voice.playTestAnnouncement({ announcementVolume: 50 })).toBe('queued')
    await settle()
    expect(playedClips(t.context())).toEqual([0, 1, 8, 16, 11, 5, 6, 6, 4, 2, 9, 3])
    expect(t.voice.playTestAnnouncement({ announcementCount: false, announcementAmount: false })).toBe(
      'muted',
    )
  })

  it('plays the product tone only when the store allows it', () => {
    const t = setup({
      settings: {
        1: { announcementVolume: 50 },
        2: { announcementProductTone: false },
        3: { announcementVolume: 0 },
      },
    })
    t.voice.playScanTone(2)
    t.voice.playScanTone(3)
    // The settings are checked before a context is requested, so a muted tone does not even create
    // one.
    expect(t.contexts).toHaveLength(0)
    t.voice.playScanTone(1)
    const [tone] = t.context().oscillators
    expect(tone!.frequency.setValueAtTime).toHaveBeenCalledWith(1050, 0)
    expect(tone!.stop).toHaveBeenCalledWith(0.095)
    // Volume 50 gives a peak of 0.5 * 0.16 = 0.08, reached 0.008 s after the start.
    expect(t.context().gains[0]!.gain.linearRampToValueAtTime).toHaveBeenCalledWith(0.08, 0.008)
  })

  it('drops the product tone when the context takes longer than 500 ms to run', async () => {
    const t = setup()
    t.voice.unlockAudio()
    const context = t.context()
    context.state = 'suspended'
    context.resume.mockImplementation(async () => {
      // The clock jumps during the resume: 600 ms is over the limit of 500 and the tone is
      // dropped, while 400 ms below still plays.
      t.setNow(600)
      context.state = 'running'
    })
    t.voice.playScanTone(1)
    await settle()
    expect(context.oscillators).toHaveLength(0)
    context.state = 'suspended'
    // Must come before the next tone, since the player notes the time when it is asked.
    t.setNow(0)
    context.resume.mockImplementation(async () => {
      t.setNow(400)
      context.state = 'running'
    })
    t.voice.playScanTone(1)
    await settle()
    expect(context.oscillators).toHaveLength(1)
  })

  it('refuses the test tone when the context cannot run', async () => {
    const t = setup()
    t.voice.unlockAudio()
    t.context().state = 'suspended'
    t.context().canRun = false
    await expect(t.voice.playTestTone(50)).rejects.toThrow('请允许网站播放声音')
    t.context().canRun = true
    await t.voice.playTestTone(150)
    expect(t.context().oscillators[0]!.frequency.setValueAtTime).toHaveBeenCalledWith(660, 0)
    // Volume 150 is clamped to 100, so the peak is the full 0.2.
    expect(t.context().gains[0]!.gain.linearRampToValueAtTime).toHaveBeenCalledWith(0.2, 0.02)
  })

  it('stops the tones, the clip playback and speech', async () => {
    const t = setup({ speech: true })
    t.voice.playScanTone(1)
    t.voice.announcePayment(1, 'A', 100, 1)
    await settle()
    const context = t.context()
    t.voice.playScanTone(1)
    // The announcement stopped the first tone. The second plays alongside the clips, so one tone
    // and one clip playback are counted.
    expect(t.voice.activeSoundCount).toBe(2)
    t.voice.stopAllSounds()
    // Once for the end scheduled when the tone started, once for the explicit stop.
    expect(context.oscillators[1]!.stop).toHaveBeenCalledTimes(2)
    expect(context.sources[0]!.stop).toHaveBeenCalled()
    expect(t.speech.cancel).toHaveBeenCalled()
    expect(t.voice.activeSoundCount).toBe(0)
  })
})
