import { onBeforeUnmount, onMounted } from 'vue'
import { schedulePinyinWarmup } from './pinyin-warmup.ts'

/** The pinyin dictionary made ready in the background while the hosting screen is mounted. */
export function usePinyinWarmup(isBusy: () => boolean): void {
  let stop: (() => void) | null = null
  onMounted(() => (stop = schedulePinyinWarmup({ isBusy })))
  onBeforeUnmount(() => stop?.())
}
