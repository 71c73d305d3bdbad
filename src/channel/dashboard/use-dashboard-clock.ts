/*
 * Keeps a ref with the device-local month, day, hour and minute, filled in setup, set again on
 * mount and then refreshed by an interval.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'

const CLOCK_MS = 60_000

export const clockText = (date: Date) =>
  date.toLocaleString('zh-CN', {
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  })

/** Month/day hour:minute, refreshed every minute while the screen is shown. */
export function useDashboardClock() {
  const text = ref(clockText(new Date()))
  let timer: ReturnType<typeof setInterval> | undefined
  // Starting the timer on mount means a component that never mounts leaves no interval running.
  onMounted(() => {
    text.value = clockText(new Date())
    timer = setInterval(() => (text.value = clockText(new Date())), CLOCK_MS)
  })
  onBeforeUnmount(() => clearInterval(timer))
  return text
}
