/**
 * A screen whose code does not arrive: a dropped connection, a server restarted mid-update, or a
 * page left open across a new build whose hashed files are gone. Plain rules, no framework.
 */

export const SCREEN_LOAD_MESSAGE = '页面加载失败，请检查网络后重试'
/** Session key: the build a page already reloaded itself for, so it never reloads in a loop. */
export const RELOADED_FOR_KEY = 'screen-load-reloaded-for'

// What browsers and the bundler's preloader say when a module or its styles cannot be fetched.
const LOAD_FAILURES = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
  /failed to load module script/i,
]

export function isScreenLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return error.name === 'ChunkLoadError' || LOAD_FAILURES.some((pattern) => pattern.test(error.message))
}

/** The address of a page's entry module, as its start page names it; null when it names none. */
export function entryScriptOf(html: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)
    if (src) return src[1]!
  }
  return null
}

export interface LoadFailureFacts {
  /** The entry module this page runs. */
  running: string | null
  /** The entry module the server hands out now; null when it could not be asked. */
  served: string | null
  /** The build this session already reloaded for. */
  reloadedFor: string | null
}

/**
 * A page whose build was replaced reloads itself, once per new build; every other failure (no
 * network, the same build) is shown with a retry.
 */
export function afterScreenLoadFailure(facts: LoadFailureFacts): 'reload' | 'show' {
  const { running, served, reloadedFor } = facts
  if (!running || !served || served === running) return 'show'
  return reloadedFor === served ? 'show' : 'reload'
}
