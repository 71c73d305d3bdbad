import path from 'node:path'
import { build } from 'esbuild'
import { ROOT_DIR } from './core/config.ts'

let cached: Promise<string> | undefined

/** The simulated shell as one classic script, so it runs before the app's module. */
export function devshellScript(): Promise<string> {
  cached ??= build({
    entryPoints: [path.join(ROOT_DIR, 'devshell/shell.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text)
  return cached
}
