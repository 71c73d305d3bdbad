// Finds the system's Chromium; Playwright never downloads a browser of its own here.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const found = result.stdout.trim()
  return result.status === 0 && found ? found : undefined
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`)
    return configured
  }
  for (const name of NAMES) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}

// The pages use the system's fonts: without a CJK font every Chinese character is a box, and
// without a colour emoji font so are the marks of the portal menu and the login hints.
const CJK_FONT_PACKAGE = 'fonts-noto-cjk'
const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji'
const FONT_PACKAGES = [CJK_FONT_PACKAGE, EMOJI_FONT_PACKAGE]

const hasFontFor = (lang) => {
  const result = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' })
  // Without fontconfig we cannot tell, so we do not warn.
  return result.status !== 0 || result.stdout.trim() !== ''
}

function warnWithoutFonts() {
  if (!hasFontFor('zh'))
    console.warn(
      `[e2e] No Chinese font found: screenshots will show boxes. Install one (Debian/Ubuntu: sudo apt-get install ${CJK_FONT_PACKAGE}).`,
    )
  if (!hasFontFor('und-zsye'))
    console.warn(
      `[e2e] No colour emoji font found: emoji will show as boxes. Install one (Debian/Ubuntu: sudo apt-get install ${EMOJI_FONT_PACKAGE}).`,
    )
}

/**
 * Installs Debian's chromium with the CJK and emoji fonts when we may (root with apt-get); otherwise says
 * how to provide them.
 */
export function ensureChromium() {
  const found = findChromium()
  if (found) {
    warnWithoutFonts()
    return found
  }
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log(`[e2e] Chromium not found: installing Debian packages chromium ${FONT_PACKAGES.join(' ')} …`)
    // Another install may hold the package lock for a while: wait for it instead of failing.
    const waitForLock = ['-o', 'DPkg::Lock::Timeout=600']
    execFileSync('apt-get', [...waitForLock, 'update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', [...waitForLock, 'install', '-y', '-qq', 'chromium', ...FONT_PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    const installed = findChromium()
    if (installed) return installed
  }
  throw new Error(
    `No Chromium found. Install it with the CJK and emoji fonts (Debian/Ubuntu: sudo apt-get install chromium ${FONT_PACKAGES.join(' ')}) or set CHROMIUM_PATH to its executable.`,
  )
}
