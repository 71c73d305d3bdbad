// Runs the browser tests against the local back end with the simulated shell.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './chromium.mjs'

/**
 * Port 0 lets the system choose. The promise resolves in the close callback, so the port is
 * released before the back end binds it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

if (!fs.existsSync('dist/index.html')) {
  console.error('[e2e] dist/ is missing: run npm run build first')
  process.exit(1)
}

// An existing folder is reused as it is: delete it after changing e2e/pages, or the tests see the
// old pages.
if (!fs.existsSync('e2e/.pages-dist')) {
  const pages = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/pages/vite.config.ts', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  if (pages.status !== 0) process.exit(pages.status ?? 1)
}

const chromium = ensureChromium()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-e2e-'))
/**
 * playwright.config.ts reads these. DEMO_PASSWORD comes from E2E_DEMO_PASSWORD, so a DEMO_PASSWORD
 * already in the environment is overridden.
 */
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(process.env.E2E_PORT ?? (await freePort())),
  E2E_DATA_DIR: dataDir,
  DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? 'e2e-Demo-2027',
}
/**
 * A failing run returns a status instead of throwing, so the temporary data is still deleted
 * before exit.
 */
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
fs.rmSync(dataDir, { recursive: true, force: true })
process.exit(result.status ?? 1)
