import { onBeforeUnmount, onMounted, watch } from 'vue'
import { loadPinyinPackage } from './pinyin-loader.ts'
import { schedulePinyinWarmup } from './pinyin-warmup.ts'

export interface PinyinWarmupOptions {
  /** A scan or a lookup is out: the background download waits. */
  isBusy: () => boolean
  /** The keyboard is about to show: the download starts at once, before the screen redraws. */
  isWanted: () => boolean
}

/** The pinyin dictionary made ready in the background while the hosting screen is mounted. */
export function usePinyinWarmup({ isBusy, isWanted }: PinyinWarmupOptions): void {
  let stop: (() => void) | null = null
  onMounted(() => (stop = schedulePinyinWarmup({ isBusy })))
  onBeforeUnmount(() => stop?.())
  // A failure here is the keyboard's to report, when it asks for the same load.
  watch(isWanted, (wanted) => wanted && void loadPinyinPackage().catch(() => undefined), { flush: 'sync' })
}
