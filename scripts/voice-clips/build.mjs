// Records the 22 clips of the payment announcement with espeak-ng (Mandarin) and encodes them
// with lame as mono 24 kHz MP3. Run with: npx tsx scripts/voice-clips/build.mjs
// The pinyin variant of the Mandarin voice: the plain one spells some syllables in English.
// Needs the Debian packages espeak-ng and lame; the same versions give byte-identical files.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { voiceTokens } from '../../src/utils/cashier-voice-tokens.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const outDir = path.join(root, 'public/audio/cashier-zh-v1')
const VOICE = process.env.VOICE_CLIP_VOICE || 'cmn-latn-pinyin'
const WORDS_PER_MINUTE = '150'

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' })
  if (result.error) throw new Error(`${command} is missing: apt-get install -y espeak-ng lame`)
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`)
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-clips-'))
try {
  fs.mkdirSync(outDir, { recursive: true })
  voiceTokens.forEach((token, n) => {
    const wav = path.join(work, `${n}.wav`)
    const mp3 = path.join(outDir, `${n}.mp3`)
    run('espeak-ng', ['-v', VOICE, '-s', WORDS_PER_MINUTE, '-w', wav, token])
    // -t leaves out the encoder's info frame, so every frame is audio and the files carry no version.
    run('lame', ['--quiet', '-t', '-m', 'm', '--resample', '24', '-b', '48', wav, mp3])
    console.log(`${n}.mp3  ${token}  ${fs.statSync(mp3).size} bytes`)
  })
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
