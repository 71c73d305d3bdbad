/*
 * Exercises the store of word counts against an in-memory storage, from loading through counting
 * and delayed saving to clearing. Time is faked throughout, because both the save delay and the
 * choice of words to drop depend on the clock. Records have the form of a count c and a last-use
 * time t under each word, and a storage that throws must never disturb the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from './user-freq.ts'
import { UserFreqStore } from './user-freq.ts'

const KEY = 'pinyin:user-freq:v1'

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key reads as null, as in the browser's storage.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
}

/**
 * Stands for a storage that refuses access; each method throws, so reading, saving and clearing
 * all meet a failure.
 */
const broken: KeyValueStorage = {
  getItem: () => {
    throw new Error('denied')
  },
  setItem: () => {
    throw new Error('full')
  },
  removeItem: () => {
    throw new Error('denied')
  },
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start time lets a test state the saved t exactly.
  vi.setSystemTime(1_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('UserFreqStore', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('starts empty from %s', (_, stored) => {
    // undefined means the key is absent altogether, a different case from stored text that cannot
    // be used.
    const store = new UserFreqStore(KEY, 5000, memoryStorage(stored === undefined ? {} : { [KEY]: stored }))
    expect(store.size).toBe(0)
  })

  it('keeps only stored words with a numeric count, defaulting the time to 0', () => {
    // 坏 has a count that is not a number and 空 has no record at all, so two of the four words
    // remain.
    const stored = JSON.stringify({ 你好: { c: 3, t: 5 }, 我们: { c: 2 }, 坏: { c: 'x' }, 空: null })
    const store = new UserFreqStore(KEY, 5000, memoryStorage({ [KEY]: stored }))
    expect(store.size).toBe(2)
    expect(store.get('你好')).toBe(3)
    expect(store.get('我们')).toBe(2)
    expect(store.get('坏')).toBe(0)
  })

  it('binds get so it can be handed over as a plain function', () => {
    const store = new UserFreqStore(KEY, 5000, memoryStorage({ [KEY]: '{"好":{"c":4,"t":1}}' }))
    // Taken off the object, an ordinary method would lose its this.
    const { get } = store
    expect(get('好')).toBe(4)
  })

  it('counts hits and saves once, 800 ms after the first', () => {
    const storage = memoryStorage()
    const store = new UserFreqStore(KEY, 5000, storage)
    store.hit('商品')
    store.hit('商品')
    // One millisecond short of the delay nothing is written yet; the next one brings out both hits
    // in a single record.
    vi.advanceTimersByTime(799)
    expect(storage.data.has(KEY)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(JSON.parse(storage.data.get(KEY) ?? '')).toEqual({ 商品: { c: 2, t: 1_000_000 } })
    expect(new UserFreqStore(KEY, 5000, storage).get('商品')).toBe(2)
  })

  it('keeps the limit most recently used words when saving', () => {
    const storage = memoryStorage()
    const store = new UserFreqStore(KEY, 5000, storage)
    // Each word is used one millisecond after the last, so 词0 is clearly the oldest and must be
    // the one dropped at 5001 words.
    for (let i = 0; i < 5001; i++) {
      vi.setSystemTime(1_000_000 + i)
      store.hit(`词${i}`)
    }
    store.save()
    expect(store.size).toBe(5000)
    expect(store.get('词0')).toBe(0)
    expect(store.get('词5000')).toBe(1)
    expect(Object.keys(JSON.parse(storage.data.get(KEY) ?? '{}') as object)).toHaveLength(5000)
  })

  it('clears the words and the key, and a pending save still writes the empty object', () => {
    const storage = memoryStorage({ [KEY]: '{"好":{"c":4,"t":1}}' })
    const store = new UserFreqStore(KEY, 5000, storage)
    store.hit('好')
    store.clear()
    expect(store.size).toBe(0)
    expect(storage.data.has(KEY)).toBe(false)
    // clear removes the key but does not cancel the save that hit scheduled. When it fires, it
    // writes the words as they are then, which is none.
    vi.advanceTimersByTime(800)
    expect(storage.data.get(KEY)).toBe('{}')
  })

  it('ignores storage that cannot be read or written', () => {
    const store = new UserFreqStore(KEY, 5000, broken)
    expect(store.size).toBe(0)
    store.hit('好')
    expect(() => {
      // Lets the delayed save fail inside its timer, where an escaping error would surface through
      // the advance call.
      vi.advanceTimersByTime(800)
      store.save()
      store.clear()
    }).not.toThrow()
  })

  // Skipped where the environment has no localStorage.
  it.runIf(typeof localStorage !== 'undefined')('uses the page storage by default', () => {
    localStorage.setItem(KEY, '{"默认":{"c":1,"t":1}}')
    expect(new UserFreqStore().get('默认')).toBe(1)
    // This storage is shared beyond the test, so the key is removed again.
    localStorage.removeItem(KEY)
  })
})
