import { getCurrentScope, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { whenBrowserIdle } from '@/utils/when-quiet.ts'

/** More than a terminal's window holds: the rows a clerk sees come in the first pass. */
export const FIRST_ROWS = 20
export const NEXT_ROWS = 60

type Schedule = (task: () => void) => () => void

// Between frames, so the first rows are painted and the screen answers while the rest come.
const betweenFrames: Schedule = whenBrowserIdle(200, 16)

/**
 * A long list handed to a table a window at a time: the first rows at once, the rest in later
 * passes, so the kit's table does not build hundreds of rows before it shows any. A list that
 * replaces another (a refresh, a new page) comes with at least as many rows as were shown, so no
 * row on screen disappears for a moment.
 */
export function useRowsInBatches<T>(
  source: () => readonly T[],
  options: { first?: number; next?: number; schedule?: Schedule } = {},
): ShallowRef<readonly T[]> {
  const { first = FIRST_ROWS, next = NEXT_ROWS, schedule = betweenFrames } = options
  const shown = shallowRef<readonly T[]>([])
  let cancel: (() => void) | null = null

  function show(all: readonly T[], count: number) {
    cancel = null
    shown.value = count >= all.length ? all : all.slice(0, count)
    if (count < all.length) cancel = schedule(() => show(all, count + next))
  }

  watch(
    source,
    (all) => {
      cancel?.()
      show(all, Math.max(first, shown.value.length))
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => cancel?.())
  return shown
}
