/*
 * Keeps one online flag for the till, fed from two sources. A check starts from the browser's
 * value and lets the shell's answer override it, while later online and offline events set it back
 * to the browser's value.
 */
import { ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { TILL_MESSAGES } from './till-view.model.ts'

type SystemGroup = { getNetworkStatus?: () => Promise<unknown> } | undefined

/** The till's own view of the connection: the browser's, replaced by the shell's answer. */
export function useTillNetwork(system: () => SystemGroup, win: Window = window) {
  const networkOnline = ref(win.navigator.onLine)
  const networkChecking = ref(false)

  async function checkTillNetwork(): Promise<void> {
    if (networkChecking.value) return
    networkChecking.value = true
    networkOnline.value = win.navigator.onLine
    try {
      const read = system()?.getNetworkStatus
      if (!read) return
      const answer = (await read()) as { isOnline?: unknown } | null
      // Only a real boolean counts: with the browser at true, `{ isOnline: false }` gives false,
      // but null or a missing field leaves true.
      if (typeof answer?.isOnline === 'boolean') networkOnline.value = answer.isOnline
    } catch {
      toast('warning', TILL_MESSAGES.networkReadFailed)
    } finally {
      networkChecking.value = false
    }
  }

  const follow = () => (networkOnline.value = win.navigator.onLine)

  function listen(): () => void {
    win.addEventListener('online', follow)
    win.addEventListener('offline', follow)
    // The caller must run this to detach both listeners.
    return () => {
      win.removeEventListener('online', follow)
      win.removeEventListener('offline', follow)
    }
  }

  return { networkOnline, networkChecking, checkTillNetwork, listen }
}
