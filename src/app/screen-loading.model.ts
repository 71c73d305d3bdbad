/**
 * A screen whose code does not arrive: a dropped connection, a server restarted mid-update, or a
 * page left open across a new build whose hashed files are gone. Plain rules, no framework.
 */

/** Session key: the build a page already reloaded itself for, so it never reloads in a loop. */
export const RELOADED_FOR_KEY = 'screen-load-reloaded-for'

// What browsers and the bundler's preloader say when a module or its styles cannot be fetched
// ("Failed to fetch/error loading dynamically imported module", "Importing a module script failed",
// "Failed to load module script", "Unable to preload CSS").
const LOAD_FAILURE = /dynamically imported module|module script|unable to preload css/i

export function isScreenLoadError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'ChunkLoadError' || LOAD_FAILURE.test(error.message))
}

/** The address of the entry module a page (or its start page's text) names; null when it names none. */
export function entryScriptOf(page: string | ParentNode): string | null {
  const root = typeof page === 'string' ? new DOMParser().parseFromString(page, 'text/html') : page
  return root.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null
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
export function afterScreenLoadFailure({
  running,
  served,
  reloadedFor,
}: LoadFailureFacts): 'reload' | 'show' {
  return running && served && served !== running && reloadedFor !== served ? 'reload' : 'show'
}
