// Runs every benchmark in bench/ (each default-exports run(): Promise<{name, value, unit}[]>).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Arguments are matched as substrings of file names, so `first` picks `first-screen.ts`; no
 * argument keeps every benchmark.
 */
const only = process.argv.slice(2)
// Only an absent manifest triggers a build, so an existing dist/ is measured as it stands, even if
// the sources have changed since.
if (!fs.existsSync('dist/.vite/manifest.json')) {
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const files = fs
  .readdirSync('bench')
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort()

const results = {}
let failed = false
for (const file of files) {
  // Each benchmark runs in its own process so one's memory and JIT state do not colour another's.
  const runner = `import(${JSON.stringify(path.resolve('bench', file))}).then(async (m) => {
    const figures = await m.default()
    process.stdout.write('\\n@@FIGURES@@' + JSON.stringify(figures) + '\\n')
  })`
  const result = spawnSync('npx', ['tsx', '--eval', runner], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  // The last marker counts, so whatever a benchmark printed before its figures is skipped.
  const marker = result.stdout.lastIndexOf('@@FIGURES@@')
  // A failed benchmark is left out of the results and the loop goes on; the exit code reports it
  // at the end.
  if (result.status !== 0 || marker === -1) {
    failed = true
    console.error(`✗ ${file}\n${result.stderr || result.stdout}`)
    continue
  }
  results[file] = JSON.parse(result.stdout.slice(marker + '@@FIGURES@@'.length).trim())
  console.log(`\n${file}`)
  for (const figure of results[file])
    console.log(`  ${figure.name.padEnd(48)} ${String(figure.value).padStart(10)} ${figure.unit}`)
}
fs.mkdirSync('bench/results', { recursive: true })
// The file is replaced whole, so a filtered run leaves just the chosen benchmarks in it.
fs.writeFileSync(
  'bench/results/latest.json',
  JSON.stringify({ at: new Date().toISOString(), results }, null, 2),
)
process.exit(failed ? 1 : 0)
