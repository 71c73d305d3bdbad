/** Fixed clock and ids for chain preview tests; `advance` moves the clock. */
import { setPreviewEnvironment } from './chain-preview.model.ts'

export interface FixedPreviewEnvironment {
  advance: (ms: number) => void
  restore: () => void
}

export function useFixedPreviewEnvironment(start = '2027-01-01T08:00:00.000Z'): FixedPreviewEnvironment {
  let time = Date.parse(start)
  let count = 0
  const restore = setPreviewEnvironment({
    now: () => new Date(time),
    newId: () => `id-${String((count += 1)).padStart(3, '0')}`,
  })
  return {
    advance: (ms) => {
      time += ms
    },
    restore,
  }
}

/** A storage in memory that can be made to refuse writes. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const storage = {
    refuseWrites: false,
    writes: 0,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (storage.refuseWrites) throw new DOMException('full', 'QuotaExceededError')
      storage.writes += 1
      items.set(key, value)
    },
    items,
  }
  return storage
}
