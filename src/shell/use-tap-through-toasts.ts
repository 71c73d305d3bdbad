import { onBeforeUnmount, onMounted } from 'vue'

/** Set on the page while such a screen is up; the rule itself is in toast.css. */
export const TAP_THROUGH_CLASS = 'toasts-tap-through'

const screens = new Set<object>()

/**
 * For a touch screen whose controls lie under the toasts: while it is up, toasts take no tap and
 * stand above its dialogs. Returns the release, for its unmount; a second release does nothing.
 */
export function letToastsPassTaps(page: HTMLElement = document.body): () => void {
  const screen = {}
  screens.add(screen)
  page.classList.add(TAP_THROUGH_CLASS)
  return () => {
    if (screens.delete(screen) && screens.size === 0) page.classList.remove(TAP_THROUGH_CLASS)
  }
}

/** While the screen is mounted its toasts take no tap: they stand over its controls. */
export function useTapThroughToasts(): void {
  let release: (() => void) | null = null
  onMounted(() => {
    release = letToastsPassTaps()
  })
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
}
