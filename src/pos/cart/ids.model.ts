/** Ids that go into device storage or a request path. */
import type { RandomSource } from '@/utils/random-id.ts'

/** The same test for ids read back from storage and ids taken from replies. */
export const REQUEST_ID_PATTERN = /^[a-zA-Z0-9-]{16,64}$/

export function isSafeRequestId(value: unknown): value is string {
  return typeof value === 'string' && REQUEST_ID_PATTERN.test(value)
}

export type { RandomSource }

const defaultRandom = (): RandomSource => globalThis.crypto

/** Up to n random base-36 characters. */
export function randomBase36(n: number, random: RandomSource = defaultRandom()): string {
  const bytes = random.getRandomValues(new Uint8Array(n))
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('')
}
