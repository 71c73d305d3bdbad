// Bytes of JavaScript and CSS a first screen loads: the entry with its static imports,
// plus the lazily loaded screens of the first route (frame and page) with their static imports.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Figure {
  name: string
  value: number
  unit: string
}

const DIST = path.resolve('dist')

/**
 * The screens a terminal or a browser can open first, each with its budget in KB gzip. The start
 * chunk holds the route table, so each new screen costs all of them a little: the budgets sit just
 * above today's figures and may only come down.
 */
export const FIRST_SCREENS: Record<string, { sources: string[]; jsBudget: number; cssBudget: number }> = {
  login: { sources: ['src/shell/LoginView.vue'], jsBudget: 120, cssBudget: 35 },
  till: { sources: ['src/pos/PosView.vue'], jsBudget: 130, cssBudget: 35 },
  'back-office home': {
    sources: ['src/shell/AppLayout.vue', 'src/shared/product-centre/CompanyProducts.vue'],
    jsBudget: 152,
    cssBudget: 35,
  },
  'channel login': { sources: ['src/channel/ChannelLogin.vue'], jsBudget: 111, cssBudget: 35 },
}

function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((file) => files.add(file))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

/**
 * The manifest key of a screen: its source path, or (when the bundler keyed the chunk by its own
 * name, as it does for some lazily loaded screens) the dynamic entry named after the file.
 */
function chunkKeyOf(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source
  const name = path.basename(source, path.extname(source))
  return Object.keys(manifest).find((key) => {
    const chunk = manifest[key] as ManifestChunk & { name?: string; isDynamicEntry?: boolean }
    return chunk.isDynamicEntry === true && chunk.name === name && chunk.file.endsWith('.js')
  })
}

function measure(files: Iterable<string>, dist: string) {
  const sums = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 }
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dist, file))
    const gzip = gzipSync(bytes, { level: 9 }).length
    if (file.endsWith('.css')) {
      sums.cssRaw += bytes.length
      sums.cssGzip += gzip
    } else if (file.endsWith('.js')) {
      sums.jsRaw += bytes.length
      sums.jsGzip += gzip
    }
  }
  return sums
}

export interface ScreenSize {
  screen: string
  jsGzip: number
  cssGzip: number
  jsBudget: number
  cssBudget: number
  /** A source the manifest does not know: a renamed screen must not pass unmeasured. */
  missing: string[]
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** Raw and gzip sums per first screen, read from the build's manifest. */
export function measureFirstScreens(dist = DIST) {
  const manifestFile = path.join(dist, '.vite/manifest.json')
  if (!fs.existsSync(manifestFile))
    throw new Error('dist/.vite/manifest.json is missing: run npm run build first')
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  return Object.entries(FIRST_SCREENS).map(([screen, budget]) => {
    const keys = budget.sources.map((source) => chunkKeyOf(manifest, source))
    const missing = budget.sources.filter((_, index) => keys[index] === undefined)
    const found = keys.filter((key): key is string => key !== undefined)
    const sums = measure(closure(manifest, [...entries, ...found]), dist)
    return { screen, ...budget, missing, sums }
  })
}

/** Each first screen against its budget; the build check fails on any line over. */
export function checkBudgets(dist = DIST): ScreenSize[] {
  return measureFirstScreens(dist).map(({ screen, jsBudget, cssBudget, missing, sums }) => ({
    screen,
    jsGzip: kb(sums.jsGzip),
    cssGzip: kb(sums.cssGzip),
    jsBudget,
    cssBudget,
    missing,
  }))
}

export default async function run(): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const { screen, jsBudget, cssBudget, sums } of measureFirstScreens()) {
    figures.push(
      { name: `first screen ${screen}: JS raw`, value: kb(sums.jsRaw), unit: 'KB' },
      { name: `first screen ${screen}: JS gzip`, value: kb(sums.jsGzip), unit: 'KB' },
      { name: `first screen ${screen}: JS gzip budget`, value: jsBudget, unit: 'KB' },
      { name: `first screen ${screen}: CSS raw`, value: kb(sums.cssRaw), unit: 'KB' },
      { name: `first screen ${screen}: CSS gzip`, value: kb(sums.cssGzip), unit: 'KB' },
      { name: `first screen ${screen}: CSS gzip budget`, value: cssBudget, unit: 'KB' },
    )
  }
  return figures
}
