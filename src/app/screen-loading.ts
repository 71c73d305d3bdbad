import { ref, type Ref } from 'vue'
import type { Router } from 'vue-router'
import {
  RELOADED_FOR_KEY,
  afterScreenLoadFailure,
  entryScriptOf,
  isScreenLoadError,
} from './screen-loading.model.ts'

/** The address whose screen could not be loaded, while its failure is shown. */
export const failedScreen: Ref<string | null> = ref(null)

function runningEntry(doc: Document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null
}

async function servedEntry(win: Window): Promise<string | null> {
  try {
    const reply = await win.fetch(win.location.pathname, { cache: 'no-store' })
    return reply.ok ? entryScriptOf(await reply.text()) : null
  } catch {
    return null
  }
}

function readMark(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(RELOADED_FOR_KEY)
  } catch {
    return null
  }
}

/** Marks the build reloaded for; false when the mark cannot be kept (then no reload, no loop). */
function markReload(win: Window, served: string): boolean {
  try {
    win.sessionStorage.setItem(RELOADED_FOR_KEY, served)
    return win.sessionStorage.getItem(RELOADED_FOR_KEY) === served
  } catch {
    return false
  }
}

/**
 * A navigation whose screen code fails to arrive leaves the address as it is and shows the
 * failure with a retry, in place of an empty or stale page; a page whose build was replaced on
 * the server reloads itself once to pick up the new one.
 */
export function watchScreenLoading(router: Router, win: Window = window): void {
  router.onError(async (error: unknown, to) => {
    if (!isScreenLoadError(error)) return
    const served = await servedEntry(win)
    const facts = { running: runningEntry(win.document), served, reloadedFor: readMark(win) }
    if (afterScreenLoadFailure(facts) === 'reload' && served && markReload(win, served)) {
      win.location.reload()
      return
    }
    failedScreen.value = to.fullPath
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) failedScreen.value = null
  })
}

/** 重试: the same address again; a second failure shows the message again. */
export async function retryFailedScreen(router: Router): Promise<void> {
  const target = failedScreen.value
  if (target === null) return
  failedScreen.value = null
  try {
    await router.replace(target)
  } catch {
    // reported through the router's error listener
  }
}
