/** The part of Web Storage the store needs; injectable so tests and Node can supply one. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

interface UseRecord {
  c: number
  t: number
}

const SAVE_DELAY_MS = 800

function defaultStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Some web views throw on merely touching localStorage when storage is disabled.
    return null
  }
}

/** Per-device counts of committed words, persisted as one JSON object. */
export class UserFreqStore {
  private readonly words = new Map<string, UseRecord>()
  private saveTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly storageKey = 'pinyin:user-freq:v1',
    readonly limit = 5000,
    private readonly storage: KeyValueStorage | null = defaultStorage(),
  ) {
    let parsed: unknown = null
    try {
      const text = this.storage?.getItem(storageKey)
      if (text) parsed = JSON.parse(text)
    } catch {
      parsed = null
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return
    for (const [word, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (value === null || typeof value !== 'object') continue
      const { c, t } = value as { c?: unknown; t?: unknown }
      if (typeof c !== 'number') continue
      this.words.set(word, { c, t: typeof t === 'number' ? t : 0 })
    }
  }

  get size(): number {
    return this.words.size
  }

  /** Bound, so it can be handed to the engine as its `userFreq` option. */
  readonly get = (word: string): number => this.words.get(word)?.c ?? 0

  hit(word: string): void {
    const known = this.words.get(word)
    this.words.set(word, { c: (known?.c ?? 0) + 1, t: Date.now() })
    this.scheduleSave()
  }

  clear(): void {
    this.words.clear()
    try {
      this.storage?.removeItem(this.storageKey)
    } catch {
      // Storage may be full or disabled; the counts are only a ranking hint.
    }
  }

  scheduleSave(): void {
    if (this.saveTimer !== null) return
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null
      this.save()
    }, SAVE_DELAY_MS)
  }

  save(): void {
    if (this.words.size > this.limit) {
      const newestFirst = [...this.words].sort((a, b) => b[1].t - a[1].t).slice(0, this.limit)
      this.words.clear()
      for (const [word, record] of newestFirst) this.words.set(word, record)
    }
    try {
      this.storage?.setItem(this.storageKey, JSON.stringify(Object.fromEntries(this.words)))
    } catch {
      // Ignored like an unreadable store: losing counts only affects ranking.
    }
  }
}
