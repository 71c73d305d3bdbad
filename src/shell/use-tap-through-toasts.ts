import { onBeforeUnmount, onMounted } from 'vue'
import { letToastsPassTaps } from './feedback.ts'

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
