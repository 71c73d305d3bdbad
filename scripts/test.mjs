// The whole check: types, lint (layer boundaries and import circles too), unit tests, build, first-screen budget, browser tests; ends with one count line.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const RESULTS = 'test-results'
fs.mkdirSync(RESULTS, { recursive: true })
for (const file of ['unit.json', 'e2e.json']) fs.rmSync(`${RESULTS}/${file}`, { force: true })

const failedStages = []
function stage(name, command, args) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) failedStages.push(name)
  return result.status === 0
}

function readCounts(file, pick) {
  try {
    return pick(JSON.parse(fs.readFileSync(`${RESULTS}/${file}`, 'utf8')))
  } catch {
    return undefined
  }
}

stage('typecheck', 'npm', ['run', '--silent', 'typecheck'])
stage('lint', 'npm', ['run', '--silent', 'lint'])
// Tests run in a shuffled order, so one that leans on another fails here; TEST_SEED repeats an order.
const seed = process.env.TEST_SEED || String(Math.floor(Math.random() * 1e6))
console.log(`\nunit tests shuffled with seed ${seed} (repeat with TEST_SEED=${seed})`)
stage('unit tests', 'npx', [
  'vitest',
  'run',
  '--sequence.shuffle.tests',
  `--sequence.seed=${seed}`,
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${RESULTS}/unit.json`,
])
const built =
  stage('build', 'npm', ['run', '--silent', 'build']) &&
  stage('build test pages', 'npx', [
    'vite',
    'build',
    '--config',
    'e2e/pages/vite.config.ts',
    '--logLevel',
    'warn',
  ])
if (built) {
  stage('first-screen budget', 'npx', ['tsx', 'scripts/budget.ts'])
  stage('browser tests', 'node', ['scripts/e2e.mjs'])
} else failedStages.push('browser tests (not run: build failed)')

const unit = readCounts('unit.json', (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }))
const e2e = readCounts('e2e.json', (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
}))
let passed = (unit?.passed ?? 0) + (e2e?.passed ?? 0)
// A check stage that failed, or a runner that left no report, counts as a failure too.
let failed = (unit?.failed ?? 0) + (e2e?.failed ?? 0)
if (!unit) failed += 1
if (built && !e2e) failed += 1
failed += failedStages.filter((name) => !name.startsWith('unit') && !name.startsWith('browser')).length

console.log(`\nunit: ${unit ? `${unit.passed} passed, ${unit.failed} failed` : 'no report'}`)
console.log(`browser: ${e2e ? `${e2e.passed} passed, ${e2e.failed} failed` : 'no report'}`)
if (failedStages.length) console.log(`failed stages: ${failedStages.join(', ')}`)
const summary = `${passed} passed, ${failed} failed`
fs.writeFileSync(`${RESULTS}/summary.txt`, `${summary}\n`)
console.log(`\ntotal: ${summary}`)
process.exit(failed === 0 && failedStages.length === 0 ? 0 : 1)
