// Label printing in the system Chromium: 500 distinct products encoded and drawn into one raster
// job (goal: at most 3 s), and the share of its pages the test decoder reads back (goal: 100 %).
import http from 'node:http'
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
const RUNS = 3

/**
 * Keeps the bundle in memory (`write: false`) and returns its text. The alias lets the page's `@/`
 * imports resolve to src, and the iife format lets it load as a plain script.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench/labels-page/page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    alias: { '@': path.join(ROOT, 'src') },
  })
  return result.outputFiles[0]!.text
}

/**
 * Answers any path but /labels.js with the page itself. Port 0 takes a free port from the system,
 * and the promise resolves once the server listens, so the caller can read the port from
 * `address()`.
 */
function serve(script: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.url === '/labels.js')
      return response.writeHead(200, { 'content-type': 'text/javascript' }).end(script)
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><meta charset="utf-8"><script src="/labels.js"></script>')
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

export default async function run(): Promise<Figure[]> {
  const server = await serve(await bundle())
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    // Waits for the load event. The script tag is a blocking one, so `runLabelBench` is on
    // `window` by then.
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    const runs: Array<{ ms: number; pages: number; decoded: number }> = []
    for (let i = 0; i < RUNS; i += 1)
      runs.push(
        await page.evaluate(() =>
          (
            window as unknown as { runLabelBench(): Promise<{ ms: number; pages: number; decoded: number }> }
          ).runLabelBench(),
        ),
      )
    const times = runs.map((r) => r.ms).sort((a, b) => a - b)
    // Takes the worst run, not the average, so one bad run shows. If a run reads 499 of 500 pages,
    // 0.998 is reported as 99.8 %.
    const worst = runs.reduce((low, r) => Math.min(low, r.decoded / r.pages), 1)
    return [
      {
        name: 'labels: 500 distinct labels into one raster job (median)',
        value: Math.round(times[Math.floor(times.length / 2)]!),
        unit: 'ms',
      },
      {
        name: 'labels: raster pages read back to their text',
        value: Math.round(worst * 1000) / 10,
        unit: '%',
      },
    ]
  } finally {
    // The browser goes first: `server.close()` waits for open connections to end.
    await browser.close()
    server.close()
  }
}
