// Runs inside the benchmark page: the real player with the real clips.
import { announcePayment, stopAllSounds, unlockAudio } from '../../src/pos/voice/payment-voice.ts'

let started = 0
let onStart: () => void = () => {}
const originalStart = AudioBufferSourceNode.prototype.start
// Patching the prototype reaches each buffer source the player creates, without a hook in the
// player itself. The time is stamped before the original call, so the call's own cost stays out of
// the figure.
AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof originalStart>) {
  started = performance.now()
  onStart()
  return originalStart.apply(this, args)
}

async function announce(orderNo: string, cents: number, count: number): Promise<number> {
  // The executor runs at once, so onStart is in place before announcePayment is called and an
  // early start cannot be missed.
  const begun = new Promise<void>((resolve) => (onStart = resolve))
  let failure = ''
  const at = performance.now()
  const result = announcePayment('bench', orderNo, cents, count, (message) => (failure = message))
  if (result !== 'queued') throw new Error(`announcement ${result}`)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure || 'no playback within 5 s')), 5000)
  })
  await Promise.race([begun, late])
  clearTimeout(timer)
  return started - at
}

async function runVoiceBench(runs: number): Promise<{ cold: number; warm: number[] }> {
  unlockAudio()
  const cold = await announce('warm-up', 1205, 3)
  const warm: number[] = []
  // Amounts and counts vary by run: i = 0 gives 100 cents and count 1, i = 12 gives 12064 cents
  // and count 1 again.
  for (let i = 0; i < runs; i += 1) warm.push(await announce(`order-${i}`, 100 + i * 997, 1 + (i % 12)))
  stopAllSounds()
  return { cold, warm }
}

Object.assign(window, { runVoiceBench })
