/*
 * Checks both ways an id is made: taken from `randomUUID` when the source offers it, else built
 * from `getRandomValues`. Sources are passed in, so the outcome does not hang on the page being a
 * secure context.
 */
import { describe, expect, it } from 'vitest'
import { randomId, type RandomSource } from './random-id.ts'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A page that is not a secure context: getRandomValues without randomUUID. */
const plainHttp: RandomSource = { getRandomValues: (array) => globalThis.crypto.getRandomValues(array) }

describe('randomId', () => {
  it('uses randomUUID where the page has it', () => {
    expect(randomId({ ...plainHttp, randomUUID: () => 'from-random-uuid' })).toBe('from-random-uuid')
  })

  it('builds distinct version-4 UUIDs from getRandomValues where randomUUID is missing', () => {
    const ids = Array.from({ length: 50 }, () => randomId(plainHttp))
    for (const id of ids) expect(id).toMatch(UUID_V4)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('sets the version and variant bits whatever the random bytes are', () => {
    // The comma expression fills the given array in place and returns that same array, as the real
    // `getRandomValues` does.
    const ones: RandomSource = { getRandomValues: (array) => (array.fill(0xff), array) }
    // The version digit is 4 for any bytes. The variant digit keeps its top bits at 10, so it runs
    // from 8 (1000) to b (1011).
    expect(randomId(ones)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    const zeros: RandomSource = { getRandomValues: (array) => (array.fill(0), array) }
    expect(randomId(zeros)).toBe('00000000-0000-4000-8000-000000000000')
  })
})
