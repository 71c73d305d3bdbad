// The baseline a bench measures beside this build, in the same run: BENCH_BASELINE_DIR=<folder>
// names a checkout with its own dist/ (built) and node_modules; else the commit BENCH_BASELINE_REF
// (default 6026932, the code before the loading and search work) is exported with `git archive`
// into the system temp folder, linked to this node_modules, built there once and kept for later
// runs (delete the folder to build it again). BENCH_BASELINE=off measures this build alone.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  if (result.status !== 0) throw new Error(`[bench] ${command} ${args.join(' ')} failed in ${cwd}`)
}

export function baselineRoot(): string | null {
  if (process.env.BENCH_BASELINE === 'off') return null
  const given = process.env.BENCH_BASELINE_DIR
  if (given) {
    if (!fs.existsSync(path.join(given, 'dist/index.html')))
      throw new Error(`[bench] ${given}/dist is not built`)
    return path.resolve(given)
  }
  const ref = process.env.BENCH_BASELINE_REF ?? '6026932'
  const sha = spawnSync('git', ['rev-parse', '--short', ref], { encoding: 'utf8' }).stdout.trim()
  if (!sha) throw new Error(`[bench] no commit ${ref}`)
  const root = path.join(os.tmpdir(), `ravodidivu-baseline-${sha}`)
  const modules = path.join(root, 'node_modules')
  if (fs.existsSync(path.join(root, 'dist/index.html'))) {
    // A kept baseline links the node_modules of the checkout that built it, which may be gone.
    if (!fs.existsSync(modules)) {
      fs.rmSync(modules, { force: true })
      fs.symlinkSync(path.resolve('node_modules'), modules, 'dir')
    }
    return root
  }
  console.error(`[bench] building the baseline ${sha} in ${root} …`)
  fs.rmSync(root, { recursive: true, force: true })
  fs.mkdirSync(root, { recursive: true })
  const archive = path.join(os.tmpdir(), `ravodidivu-baseline-${sha}.tar`)
  run('git', ['archive', '--format=tar', '-o', archive, sha], process.cwd())
  run('tar', ['-xf', archive, '-C', root], process.cwd())
  fs.rmSync(archive, { force: true })
  fs.symlinkSync(path.resolve('node_modules'), modules, 'dir')
  run(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], root)
  return root
}
