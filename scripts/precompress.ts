import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Logger, Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text formats worth compressing; pictures and voice clips are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|txt|wasm)$/i
/** Below this a compressed copy saves less than its own request headers. */
const MIN_BYTES = 1024

export interface CompressedCopy {
  file: string
  raw: number
  gzip: number
  brotli: number
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : filesUnder(full)
    return [full]
  })
}

/** Writes `x.gz` and `x.br` beside every compressible file of the folder that gains from it. */
export async function precompressFolder(dir: string): Promise<CompressedCopy[]> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file))
  const copies = await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file)
      if (bytes.length < MIN_BYTES) return null
      const [gz, br] = await Promise.all([
        gzipAsync(bytes, { level: 9 }),
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ])
      // Served only when smaller: a copy that saves nothing is one more file to keep in step.
      if (gz.length >= bytes.length) return null
      await fs.promises.writeFile(`${file}.gz`, gz)
      if (br.length < gz.length) await fs.promises.writeFile(`${file}.br`, br)
      return { file: path.relative(dir, file), raw: bytes.length, gzip: gz.length, brotli: br.length }
    }),
  )
  return copies.filter((copy): copy is CompressedCopy => copy !== null)
}

/**
 * gzip and brotli copies of the built files, made once here so the back end sends them as they
 * are instead of compressing every reply.
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  let logger: Logger | undefined
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      logger = config.logger
    },
    async closeBundle() {
      const copies = await precompressFolder(outDir)
      const raw = copies.reduce((sum, copy) => sum + copy.raw, 0)
      const br = copies.reduce((sum, copy) => sum + copy.brotli, 0)
      logger?.info(
        `${copies.length} files precompressed: ${Math.round(raw / 1024)} KB → ${Math.round(br / 1024)} KB brotli`,
      )
    },
  }
}
