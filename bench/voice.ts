// Time to announce: from the call of announcePayment to the start of playback, measured in
// the system Chromium with the real clips and the real player (its module bundled on its own,
// so no hook is needed in the app). Decoding is cached after the first announcement.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'

interface Figure {
  name: string
  value: number
  unit: string
}

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = 40

/**
 * With write off, esbuild keeps the output in memory and only its text is returned. The iife
 * format lets a plain script tag run it, without module loading.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench/voice-page/page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    alias: { '@': path.join(ROOT, 'src') },
  })
  return result.outputFiles[0]!.text
}

function serve(script: string): Promise<http.Server> {
  const clips = path.join(ROOT, 'public/audio/cashier-zh-v1')
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/'
    // Only digits match as a clip name, so the file path below is built from a number and nothing
    // else in the URL. Other paths fall through to the script or the HTML page.
    const clip = /^\/saas\/audio\/cashier-zh-v1\/(\d+)\.mp3$/.exec(url)
    if (clip) {
      const file = path.join(clips, `${clip[1]}.mp3`)
      if (!fs.existsSync(file)) return response.writeHead(404).end()
      return response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(fs.readFileSync(file))
    }
    if (url === '/voice.js') return response.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><script src="/voice.js"></script>')
  })
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // address() has no port before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/**
 * Expects ascending input. With 40 values, p = 0.5 reads index 20 and p = 0.95 index 38; the min
 * keeps p = 1 on the last value, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0
const round = (ms: number) => Math.round(ms * 100) / 100

export default async function run(): Promise<Figure[]> {
  const server = await serve(await bundle())
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    // The function is serialised and runs inside the page, where RUNS does not exist, so the count
    // has to travel as an argument.
    const { cold, warm } = await page.evaluate(
      (runs) =>
        (
          window as unknown as { runVoiceBench(n: number): Promise<{ cold: number; warm: number[] }> }
        ).runVoiceBench(runs),
      RUNS,
    )
    // The comparator is needed because the default sort compares numbers as text, placing 10
    // before 9.
    const sorted = [...warm].sort((a, b) => a - b)
    return [
      {
        name: 'voice: announce to playback, clips cached (median)',
        value: round(percentile(sorted, 0.5)),
        unit: 'ms',
      },
      {
        name: 'voice: announce to playback, clips cached (p95)',
        value: round(percentile(sorted, 0.95)),
        unit: 'ms',
      },
      { name: 'voice: first announcement incl. fetch and decode', value: round(cold), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    server.close()
  }
}
