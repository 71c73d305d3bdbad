import { onBeforeUnmount, onMounted, readonly, ref, watch } from 'vue'
import { scheduleAfterStart, type AfterStart } from './after-start.ts'

export interface AfterStartOptions {
  isBusy: () => boolean
  /** One of the parts is about to show (a search, a member dialog, the checkout). */
  isWanted: () => boolean
}

/**
 * Set once the till's start is over (see after-start.ts). A touch on the screen settles it too:
 * the cashier is about to use more than the scanner.
 */
export function useAfterStart({ isBusy, isWanted }: AfterStartOptions, doc: Document = document) {
  const isSettled = ref(false)
  let schedule: AfterStart | null = null
  const settle = () => {
    schedule?.stop()
    isSettled.value = true
  }
  const onPress = () => settle()

  onMounted(() => {
    if (isSettled.value) return
    schedule = scheduleAfterStart({ isBusy, settle })
    doc.addEventListener('pointerdown', onPress, true)
  })
  onBeforeUnmount(() => {
    schedule?.stop()
    doc.removeEventListener('pointerdown', onPress, true)
  })
  watch(isWanted, (wanted) => wanted && settle(), { flush: 'sync', immediate: true })
  watch(isSettled, () => doc.removeEventListener('pointerdown', onPress, true))
  return readonly(isSettled)
}
