// One command for a newcomer: build when the sources are newer than dist/, then serve with the demo.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']

/**
 * A missing entry counts as 0. A folder's own time counts too, because deleting a child changes
 * that and no remaining file.
 */
function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)))
  return newest
}

/**
 * Without a built page this is 0, so any existing source triggers a build.
 */
const builtAt = fs.existsSync('dist/index.html') ? fs.statSync('dist/index.html').mtimeMs : 0
if (Math.max(...SOURCES.map(newestMtime)) > builtAt) {
  console.log('构建前端 …')
  const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' })
  // The status is null when a signal ended the build; that exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const server = spawnSync('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' })
process.exit(server.status ?? 0)
