// Draws the login page's mascot, a smiling cloud holding a shopping bag, into public/, and a
// small copy for the channel portal's side panel.
// Run: node scripts/mascot/draw.mjs   (uses the system Chromium, as the browser tests do)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { ensureChromium } from '../chromium.mjs'

/**
 * Two levels up from this script's folder, taken from the module's own URL, so the images land in
 * the same place whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const OUT = path.join(ROOT, 'public', 'cloud-mascot-saas.png')
const SIZE = 480
const SMALL = { out: path.join(ROOT, 'public', 'cloud-emoji-small.png'), size: 64 }

/**
 * The viewBox stays 480 by 480, so the shapes keep their coordinates and size only scales them: at
 * 64, an eye of radius 14 shrinks to about 1.9 pixels. The cloud gradient uses user space from y
 * 80, the top of the big circle (190 - 110), to y 360, the bottom of the rect (240 + 120), so the
 * overlapping shapes shade as one body.
 */
const svgOf = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 480 480">
  <defs>
    <linearGradient id="cloud" gradientUnits="userSpaceOnUse" x1="0" y1="80" x2="0" y2="360">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#ffe9dc"/>
    </linearGradient>
    <linearGradient id="bag" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb259"/>
      <stop offset="1" stop-color="#ff7a3d"/>
    </linearGradient>
  </defs>
  <ellipse cx="240" cy="430" rx="150" ry="18" fill="#000" opacity="0.12"/>
  <g>
    <circle cx="150" cy="250" r="82" fill="url(#cloud)"/>
    <circle cx="245" cy="190" r="110" fill="url(#cloud)"/>
    <circle cx="340" cy="250" r="82" fill="url(#cloud)"/>
    <rect x="90" y="240" width="310" height="120" rx="60" fill="url(#cloud)"/>
  </g>
  <circle cx="200" cy="240" r="14" fill="#3b2a21"/>
  <circle cx="290" cy="240" r="14" fill="#3b2a21"/>
  <circle cx="205" cy="235" r="5" fill="#fff"/>
  <circle cx="295" cy="235" r="5" fill="#fff"/>
  <ellipse cx="172" cy="278" rx="18" ry="10" fill="#ff9f80" opacity="0.7"/>
  <ellipse cx="318" cy="278" rx="18" ry="10" fill="#ff9f80" opacity="0.7"/>
  <path d="M215 280 Q245 308 275 280" stroke="#3b2a21" stroke-width="9" fill="none" stroke-linecap="round"/>
  <g transform="translate(300 285) rotate(8)">
    <path d="M30 34 Q30 6 50 6 Q70 6 70 34" stroke="#c4561f" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M6 30 H94 L104 112 Q104 120 96 120 H4 Q-4 120 -4 112 Z" fill="url(#bag)"/>
    <circle cx="30" cy="44" r="5" fill="#c4561f"/>
    <circle cx="70" cy="44" r="5" fill="#c4561f"/>
    <path d="M28 80 Q50 100 72 80" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>
  </g>
  <path d="M92 120 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 z" fill="#ffd166"/>
  <path d="M392 96 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" fill="#ffd166"/>
</svg>`

const browser = await chromium.launch({ executablePath: ensureChromium() })
try {
  for (const [out, size] of [
    [OUT, SIZE],
    [SMALL.out, SMALL.size],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    // With no body margin the SVG starts at the corner of a viewport of exactly its size, so the
    // whole drawing fits.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svgOf(size)}</body></html>`)
    fs.mkdirSync(path.dirname(out), { recursive: true })
    // omitBackground drops the browser's default white page, so the PNG stays transparent around
    // the cloud.
    await page.locator('svg').screenshot({ path: out, omitBackground: true })
    console.log(`[mascot] ${path.relative(ROOT, out)}`)
  }
} finally {
  // Runs even when a drawing throws, so no browser process stays behind; it also closes the pages
  // the loop leaves open.
  await browser.close()
}
