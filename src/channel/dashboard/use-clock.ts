import { onBeforeUnmount, ref } from 'vue'
import { clockText } from './dashboard.model.ts'

export const CLOCK_REFRESH_MS = 60_000

/** The dashboards' clock: set now and every minute while the screen is shown. */
export function useClock() {
  const text = ref(clockText(new Date()))
  const timer = setInterval(() => {
    text.value = clockText(new Date())
  }, CLOCK_REFRESH_MS)
  onBeforeUnmount(() => clearInterval(timer))
  return text
}
