/**
 * Sounds of the till: the payment announcement from recorded clips (speech synthesis where the
 * web view cannot decode audio), the product tone and the tests of the settings panel.
 * One player per page; the last sound started wins.
 */
import { voiceClipUrl, type VoiceToken } from '@/utils/cashier-voice-tokens.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  normalizeVoiceSettings,
  readVoiceSettings,
  type StoreIdLike,
  type VoiceSettings,
} from '../settings/pos-settings.ts'
import {
  VOICE_MESSAGES,
  buildAnnouncementText,
  createAnnouncedKeys,
  joinVoiceClips,
  pickChineseVoice,
  tokenizeAnnouncement,
} from './announcement.model.ts'

export { normalizeVoiceSettings }
export { createTapDetector } from './tap-detector.ts'

/**
 * What is known when the call returns. "queued" means accepted: a clip that fails to load or a
 * blocked context is reported later through the callback. "muted" also covers a missing order
 * number.
 */
export type AnnouncementResult = 'muted' | 'duplicate' | 'queued' | 'unsupported' | 'error'
/**
 * Receives a message ready to show to the cashier, one of VOICE_MESSAGES, not an error object.
 */
export type VoiceErrorCallback = (message: string) => void

/** What the player uses of Web Audio, so tests can hand it a fake. */
export interface VoiceAudioContext {
  readonly state: string
  readonly sampleRate: number
  readonly currentTime: number
  readonly destination: unknown
  resume(): Promise<void>
  /**
   * Allows both forms, a returned promise or the two callbacks; decode() turns either into one
   * promise.
   */
  decodeAudioData(
    data: ArrayBuffer,
    onSuccess?: (buffer: AudioBuffer) => void,
    onError?: (error: unknown) => void,
  ): Promise<AudioBuffer> | void
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer
  createBufferSource(): AudioBufferSourceNode
  createGain(): GainNode
  createOscillator(): OscillatorNode
}

export interface VoiceEnvironment {
  /** Absent where the web view has no Web Audio. */
  createAudioContext?: (() => VoiceAudioContext) | undefined
  /**
   * Speech is used only when this and createUtterance are both present.
   */
  speechSynthesis?: SpeechSynthesis | undefined
  createUtterance?: ((text: string) => SpeechSynthesisUtterance) | undefined
  fetch: (url: string) => Promise<Response>
  readVoiceSettings: (storeId: StoreIdLike) => VoiceSettings
  now: () => number
}

/**
 * Marks a sound that was not allowed to start, so that mapFailure can tell it from a failed load
 * or decode.
 */
class AudioBlockedError extends Error {}

/**
 * An announcement may start late, up to this wait. A product tone that comes late would no longer
 * match the scan, hence the shorter limit below.
 */
const RESUME_WAIT_MS = 3000
const SCAN_TONE_WAIT_MS = 500

function mapFailure(error: unknown): string {
  // The name is checked as well, because the browser's own refusal is a NotAllowedError and not
  // this module's class.
  const blocked =
    error instanceof AudioBlockedError || (error as { name?: string })?.name === 'NotAllowedError'
  return blocked ? VOICE_MESSAGES.blocked : VOICE_MESSAGES.failed
}

function decode(context: VoiceAudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  // Older web views only know the callback form.
  return new Promise((resolve, reject) => {
    // Both forms may answer for the same clip. A promise settles only once, so the second answer
    // has no effect.
    const pending = context.decodeAudioData(data, resolve, reject)
    if (pending && typeof pending.then === 'function') pending.then(resolve, reject)
  })
}

function safely(action: () => void): void {
  try {
    action()
  } catch {
    // a node already stopped or disconnected
  }
}

export function browserVoiceEnvironment(): VoiceEnvironment {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext }
  // Some older WebKit browsers offer the context only under the prefixed name.
  const Context = scope.AudioContext ?? scope.webkitAudioContext
  const Utterance = scope.SpeechSynthesisUtterance
  return {
    createAudioContext: Context ? () => new Context() as unknown as VoiceAudioContext : undefined,
    speechSynthesis: Utterance ? scope.speechSynthesis : undefined,
    createUtterance: Utterance ? (text) => new Utterance(text) : undefined,
    fetch: (url) => scope.fetch(url, { credentials: 'same-origin' }),
    readVoiceSettings: (storeId) => readVoiceSettings(storeId),
    now: () => Date.now(),
  }
}

/**
 * Builds a player with its own context, clip cache and memory of announced orders. The environment
 * is passed as a function and read on first use, so creating the player touches no browser audio.
 */
export function createPaymentVoice(environment: () => VoiceEnvironment = browserVoiceEnvironment) {
  let env: VoiceEnvironment | undefined
  let context: VoiceAudioContext | undefined
  // Holds promises rather than buffers, so announcements that overlap share one load per clip.
  let clipCache = new Map<VoiceToken, Promise<AudioBuffer>>()
  // Tones that are still scheduled or sounding; several may overlap, unlike the single clip
  // playback.
  const tones = new Set<OscillatorNode>()
  let clipPlayback: { source: AudioBufferSourceNode; gain: GainNode } | null = null
  let utterance: SpeechSynthesisUtterance | null = null
  // Hands out a ticket for each new sound. Asynchronous work keeps its ticket and checks after
  // waiting whether it is still the latest.
  const sounds = createLatestRequest()
  const announced = createAnnouncedKeys(500)

  const getEnv = () => (env ??= environment())
  const hasAudio = () => Boolean(getEnv().createAudioContext)
  const hasSpeech = () => Boolean(getEnv().speechSynthesis && getEnv().createUtterance)

  /** The shared context; a closed one is replaced, and its decoded clips go with it. */
  function getContext(): VoiceAudioContext | undefined {
    const create = getEnv().createAudioContext
    if (!create) return undefined
    if (!context || context.state === 'closed') {
      context = create()
      // A new map instead of clearing the old one: loads still running for the closed context hold
      // on to the old map and cannot put their results here.
      clipCache = new Map()
    }
    return context
  }

  /** Resumes and waits a bounded time: a web view without a gesture may never settle. */
  async function resumeWithin(audio: VoiceAudioContext, ms: number): Promise<void> {
    if (audio.state === 'running') return
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
    try {
      // Running out of time resolves just like success, so callers must check audio.state
      // afterwards. A refusal by resume() is passed on.
      await Promise.race([audio.resume(), waited])
    } finally {
      // Clears the timer also when resume() wins or rejects.
      clearTimeout(timer)
    }
  }

  // Silences tones, clips and speech, and returns the ticket of the sound about to start.
  function stopAllSounds(): number {
    // Taken first, so an announcement still loading its clips is outdated too, although it has no
    // node to stop yet.
    const mine = sounds.next()
    for (const tone of tones) {
      // Each call has its own guard, so a node that throws does not keep the others from being
      // stopped.
      safely(() => tone.stop())
      safely(() => tone.disconnect())
    }
    tones.clear()
    if (clipPlayback) {
      const { source, gain } = clipPlayback
      clipPlayback = null
      safely(() => source.stop())
      safely(() => source.disconnect())
      safely(() => gain.disconnect())
    }
    utterance = null
    const synth = getEnv().speechSynthesis
    if (synth) safely(() => synth.cancel())
    return mine
  }

  // Meant to be called from a user gesture: browsers let a suspended context start only after one.
  function unlockAudio(): void {
    try {
      const audio = getContext()
      if (audio && audio.state !== 'running') audio.resume().catch(() => undefined)
    } catch {
      // no audio yet; the next gesture tries again
    }
  }

  function loadVoiceClip(token: VoiceToken, audio: VoiceAudioContext): Promise<AudioBuffer> {
    const cached = clipCache.get(token)
    if (cached) return cached
    // The context may be replaced while this clip loads, so the map in use now is kept for the
    // cleanup below.
    const cache = clipCache
    const pending = getEnv()
      .fetch(voiceClipUrl(token))
      .then((reply) => {
        if (!reply.ok) throw new Error(`[Voice] clip ${token}: HTTP ${reply.status}`)
        return reply.arrayBuffer()
      })
      .then((bytes) => decode(audio, bytes))
    // Stored before the load has finished, so a second request for the same token joins it.
    cache.set(token, pending)
    // A failed load leaves the cache so the next announcement tries again.
    pending.catch(() => {
      // Removes only its own entry, not a newer load of the same token.
      if (cache.get(token) === pending) cache.delete(token)
    })
    return pending
  }

  function playBuffer(audio: VoiceAudioContext, samples: Float32Array, volume: number): void {
    // Web Audio refuses a buffer of length 0, so an empty track still gets one sample.
    const buffer = audio.createBuffer(1, Math.max(1, samples.length), audio.sampleRate)
    buffer.getChannelData(0).set(samples)
    const source = audio.createBufferSource()
    const gain = audio.createGain()
    // Volume runs from 0 to 100 and gain from 0 to 1, so 40 becomes 0.4.
    gain.gain.value = volume / 100
    source.buffer = buffer
    source.connect(gain)
    gain.connect(audio.destination as AudioNode)
    const playback = { source, gain }
    clipPlayback = playback
    source.onended = () => {
      // The end event can arrive after a newer playback has begun, and that one must stay
      // registered.
      if (clipPlayback === playback) clipPlayback = null
      safely(() => source.disconnect())
      safely(() => gain.disconnect())
    }
    source.start()
  }

  // Runs in two stages. The synchronous one stops other sounds, asks the context to resume and
  // cuts the text into tokens; the asynchronous one loads the clips, joins them and plays them.
  function playClipSequence(text: string, volume: number, onError?: VoiceErrorCallback): AnnouncementResult {
    let mine: number
    let audio: VoiceAudioContext
    let resuming: Promise<void>
    let tokens: VoiceToken[]
    try {
      mine = stopAllSounds()
      const found = getContext()
      if (!found) throw new AudioBlockedError()
      audio = found
      // Called before any await, so resume() still runs inside the click or tap that led here.
      // Clips load during the same wait.
      resuming = resumeWithin(audio, RESUME_WAIT_MS)
      // Throws on a character without a clip, which ends the call with "error" before anything is
      // fetched.
      tokens = tokenizeAnnouncement(text)
    } catch (error) {
      onError?.(mapFailure(error))
      return 'error'
    }
    void (async () => {
      try {
        const loading = Promise.all(tokens.map((token) => loadVoiceClip(token, audio)))
        // Its failure is reported below, or not at all when the context was refused first.
        loading.catch(() => undefined)
        // Whatever the reason resume() gives, its refusal is reported as blocked sound.
        await resuming.catch(() => {
          throw new AudioBlockedError()
        })
        const clips = await loading
        // Checked after the last await, so nothing can overtake between here and the start of
        // playback. It comes before the state check so that an outdated announcement ends without
        // an error.
        if (!sounds.isLatest(mine)) return
        // Needed because resumeWithin also returns normally when its time has run out.
        if (audio.state !== 'running') throw new AudioBlockedError()
        const samples = joinVoiceClips(
          clips.map((clip) => clip.getChannelData(0)),
          audio.sampleRate,
        )
        playBuffer(audio, samples, volume)
      } catch (error) {
        if (sounds.isLatest(mine)) onError?.(mapFailure(error))
      }
    })()
    return 'queued'
  }

  // Speaks the whole sentence through the system. Numbers stay as digits here, and the Chinese
  // reading is left to the voice.
  function speak(text: string, volume: number, onError?: VoiceErrorCallback): AnnouncementResult {
    try {
      stopAllSounds()
      const { speechSynthesis: synth, createUtterance } = getEnv()
      if (!synth || !createUtterance) return 'unsupported'
      const spoken = createUtterance(text)
      spoken.lang = 'zh-CN'
      spoken.volume = volume / 100
      spoken.rate = 1
      spoken.pitch = 1
      const voice = pickChineseVoice(synth.getVoices())
      // Without a Chinese voice in the list, the language set above is all the system has to go
      // by.
      if (voice) spoken.voice = voice
      spoken.onerror = (event) => {
        const reason = (event as SpeechSynthesisErrorEvent).error as string
        // These reasons mean the speech was cut off on purpose, as stopAllSounds does with
        // cancel().
        if (reason !== 'canceled' && reason !== 'cancelled' && reason !== 'interrupted')
          onError?.(VOICE_MESSAGES.speechFailed)
      }
      spoken.onend = () => {
        // A late end event of an older utterance must not clear the current one.
        if (utterance === spoken) utterance = null
      }
      utterance = spoken
      synth.speak(spoken)
      return 'queued'
    } catch {
      return 'error'
    }
  }

  // Picks the way to say the text. Clips win wherever audio can be decoded; speech is chosen only
  // when there is no audio context at all, not when a clip fails.
  function playAnnouncement(text: string, volume: number, onError?: VoiceErrorCallback): AnnouncementResult {
    if (!text) return 'muted'
    if (hasAudio()) return playClipSequence(text, volume, onError)
    if (hasSpeech()) return speak(text, volume, onError)
    return 'unsupported'
  }

  /** Says a confirmed sale once per store and order; a muted one may be asked again later. */
  function announcePayment(
    storeId: StoreIdLike,
    orderNo: string | null | undefined,
    amountInCents: number,
    itemCount: number,
    onError?: VoiceErrorCallback,
  ): AnnouncementResult {
    if (!orderNo) return 'muted'
    // Store 2 and order S001 give "2:S001"; a missing store id leaves the part before the colon
    // empty.
    const key = `${storeId ?? ''}:${orderNo}`
    if (announced.has(key)) return 'duplicate'
    const settings = getEnv().readVoiceSettings(storeId)
    const text = buildAnnouncementText(settings, amountInCents, itemCount)
    const result = playAnnouncement(text, settings.announcementVolume, onError)
    // A muted or unsupported sale stays out of the memory and can be asked for again. The key is
    // added before the clips have loaded.
    if (result === 'queued') announced.add(key)
    return result
  }

  function playTestAnnouncement(
    settings: Partial<VoiceSettings> | null | undefined,
    onError?: VoiceErrorCallback,
  ): AnnouncementResult {
    // Fills in whatever the edited settings leave out, so a partial object will do. No order key
    // is involved, so the test can be repeated freely.
    const voice = normalizeVoiceSettings(settings)
    return playAnnouncement(buildAnnouncementText(voice, 2500, 3), voice.announcementVolume, onError)
  }

  // The times are seconds counted from the start of the tone; peak is the highest gain.
  interface ToneShape {
    frequency: number
    peak: number
    attack: number
    decayEnd: number
    stopAt: number
  }

  function playTone(audio: VoiceAudioContext, shape: ToneShape): void {
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    const start = audio.currentTime
    oscillator.type = 'sine'
    oscillator.frequency.setValueAtTime(shape.frequency, start)
    // Starting from zero gain and rising over the attack avoids the click of a sudden start.
    gain.gain.setValueAtTime(0, start)
    gain.gain.linearRampToValueAtTime(shape.peak, start + shape.attack)
    // An exponential ramp cannot reach zero, so it ends at a barely audible 0.001.
    gain.gain.exponentialRampToValueAtTime(0.001, start + shape.decayEnd)
    oscillator.connect(gain)
    gain.connect(audio.destination as AudioNode)
    tones.add(oscillator)
    oscillator.onended = () => {
      tones.delete(oscillator)
      safely(() => oscillator.disconnect())
      safely(() => gain.disconnect())
    }
    oscillator.start(start)
    // Ends shortly after the decay. A tone started at 2 s with stopAt 0.095 stops at 2.095 s.
    oscillator.stop(start + shape.stopAt)
  }

  /** The short tone of a product added to the cart; it never stops other sounds. */
  function playScanTone(storeId: StoreIdLike): void {
    try {
      const settings = getEnv().readVoiceSettings(storeId)
      const volume = settings.announcementVolume
      // Checked before getContext(), so a muted store does not cause a context to be created.
      if (!settings.announcementEnabled || !settings.announcementProductTone || volume === 0 || !hasAudio())
        return
      const audio = getContext()
      if (!audio) return
      const shape = {
        frequency: 1050,
        peak: (volume / 100) * 0.16,
        attack: 0.008,
        decayEnd: 0.085,
        stopAt: 0.095,
      }
      if (audio.state === 'running') return playTone(audio, shape)
      // Measures how long the resume takes. A tone asked at 0 plays if the context runs by 500 ms
      // and is dropped after that.
      const askedAt = getEnv().now()
      audio
        .resume()
        .then(() => {
          if (audio.state === 'running' && getEnv().now() - askedAt <= SCAN_TONE_WAIT_MS)
            playTone(audio, shape)
        })
        .catch(() => undefined)
    } catch {
      // a missed beep is not worth a message
    }
  }

  // Plays a longer tone at the given volume. It rejects when sound is blocked and resolves
  // silently when a newer sound has taken over.
  async function playTestTone(volume: number): Promise<void> {
    const mine = stopAllSounds()
    const audio = getContext()
    if (!audio) throw new Error(VOICE_MESSAGES.toneBlocked)
    try {
      await resumeWithin(audio, RESUME_WAIT_MS)
    } catch {
      // judged by the state below
    }
    if (audio.state !== 'running') throw new Error(VOICE_MESSAGES.toneBlocked)
    if (!sounds.isLatest(mine)) return
    // Brings the volume into 0 to 100: 150 becomes 100, and NaN becomes 0.
    const level = Number.isFinite(volume) ? Math.min(100, Math.max(0, volume)) : 0
    playTone(audio, { frequency: 660, peak: (level / 100) * 0.2, attack: 0.02, decayEnd: 0.45, stopAt: 0.5 })
  }

  return {
    announcePayment,
    playTestAnnouncement,
    playTestTone,
    playScanTone,
    unlockAudio,
    // Hides the ticket from callers; it has a meaning only inside the player.
    stopAllSounds: (): void => void stopAllSounds(),
    isVoiceSupported: (): boolean => hasAudio() || hasSpeech(),
    /** For tests and the benchmark: is a clip playback or tone under way. */
    get activeSoundCount(): number {
      // Counts speech as well. An announcement still loading its clips is not counted, since it
      // has no playback yet.
      return tones.size + (clipPlayback ? 1 : 0) + (utterance ? 1 : 0)
    },
  }
}

export type PaymentVoice = ReturnType<typeof createPaymentVoice>

/**
 * The one player of the page: all callers share its context, clip cache and announced orders.
 */
const pageVoice = createPaymentVoice()

/**
 * The methods use closed-over variables and not "this", so they work when exported on their own.
 */
export const announcePayment = pageVoice.announcePayment
export const playTestAnnouncement = pageVoice.playTestAnnouncement
export const playTestTone = pageVoice.playTestTone
export const playScanTone = pageVoice.playScanTone
export const unlockAudio = pageVoice.unlockAudio
export const stopAllSounds = pageVoice.stopAllSounds
export const isVoiceSupported = pageVoice.isVoiceSupported
