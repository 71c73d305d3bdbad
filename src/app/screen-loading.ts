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

/**
 * A navigation whose screen code fails to arrive leaves the address as it is and shows the
 * failure with a retry, in place of an empty or stale page; a page whose build was replaced on
 * the server reloads itself once to pick up the new one.
 */
export function watchScreenLoading(router: Router, win: Window = window): void {
  router.onError(async (error: unknown, to) => {
    if (!isScreenLoadError(error)) return
    try {
      const reply = await win.fetch(win.location.pathname, { cache: 'no-store' })
      const served = reply.ok ? entryScriptOf(await reply.text()) : null
      const store = win.sessionStorage
      const reloadedFor = store.getItem(RELOADED_FOR_KEY)
      if (
        afterScreenLoadFailure({ running: entryScriptOf(win.document), served, reloadedFor }) === 'reload'
      ) {
        // Reloads only where the mark of the build is kept: never a loop.
        store.setItem(RELOADED_FOR_KEY, served!)
        if (store.getItem(RELOADED_FOR_KEY) === served) return win.location.reload()
      }
    } catch {
      // No answer from the server, or no session storage for the mark: shown with its retry.
    }
    failedScreen.value = to.fullPath
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure) failedScreen.value = null
  })
}

/** 重试: the same address again; a second failure shows the message again. */
export function retryFailedScreen(router: Router): void {
  const target = failedScreen.value
  if (target === null) return
  failedScreen.value = null
  // A second failure is reported through the router's error listener.
  router.replace(target).catch(() => undefined)
}
