import { onBeforeUnmount, onMounted, watch } from 'vue'
import { loadPinyinPackage } from './pinyin-loader.ts'

export interface PinyinWarmupOptions {
  /** A scan or a lookup is out: the background download waits. */
  isBusy: () => boolean
  /** The keyboard is about to show: the download starts at once, before the screen redraws. */
  isWanted: () => boolean
}

/** The pinyin dictionary made ready in the background while the hosting screen is mounted. */
export function usePinyinWarmup({ isBusy, isWanted }: PinyinWarmupOptions): void {
  let stop: (() => void) | null = null
  let isUnmounted = false
  onMounted(() => {
    // Loaded after the first paint, like the keyboards: the till's first screen carries none of it.
    void import('./pinyin-warmup.ts').then(({ schedulePinyinWarmup }) => {
      if (!isUnmounted) stop = schedulePinyinWarmup({ isBusy })
    })
  })
  onBeforeUnmount(() => {
    isUnmounted = true
    stop?.()
  })
  watch(
    isWanted,
    (wanted) => {
      // A failure is the keyboard's to report, when it asks for the same load.
      if (wanted) loadPinyinPackage().catch(() => undefined)
    },
    { flush: 'sync' },
  )
}
