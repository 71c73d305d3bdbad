// Bytes of JavaScript and CSS a first screen loads: the entry with its static imports,
// plus the lazily loaded screen of the first route with its static imports.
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

/** The screens a terminal can open first. */
const FIRST_SCREENS: Record<string, string> = {
  login: 'src/shell/LoginView.vue',
  till: 'src/pos/PosView.vue',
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

function measure(files: Iterable<string>) {
  const sums = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 }
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(DIST, file))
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

export default async function run(): Promise<Figure[]> {
  const manifestFile = path.join(DIST, '.vite/manifest.json')
  if (!fs.existsSync(manifestFile))
    throw new Error('dist/.vite/manifest.json is missing: run npm run build first')
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  const figures: Figure[] = []
  for (const [screen, source] of Object.entries(FIRST_SCREENS)) {
    // A screen not built yet is inside the entry chunk.
    const key = chunkKeyOf(manifest, source)
    const sums = measure(closure(manifest, key ? [...entries, key] : entries))
    const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
    figures.push(
      { name: `first screen ${screen}: JS raw`, value: kb(sums.jsRaw), unit: 'KB' },
      { name: `first screen ${screen}: JS gzip`, value: kb(sums.jsGzip), unit: 'KB' },
      { name: `first screen ${screen}: CSS raw`, value: kb(sums.cssRaw), unit: 'KB' },
      { name: `first screen ${screen}: CSS gzip`, value: kb(sums.cssGzip), unit: 'KB' },
    )
  }
  return figures
}
