/** Ids that go into device storage or a request path. */

/** The same test for ids read back from storage and ids taken from replies. */
export const REQUEST_ID_PATTERN = /^[a-zA-Z0-9-]{16,64}$/

export function isSafeRequestId(value: unknown): value is string {
  return typeof value === 'string' && REQUEST_ID_PATTERN.test(value)
}

export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T
  randomUUID?: () => string
}

const defaultRandom = (): RandomSource => globalThis.crypto

/** A random v4 UUID; randomUUID is missing outside secure pages, getRandomValues is not. */
export function newUuid(random: RandomSource = defaultRandom()): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID()
  const bytes = random.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** Up to n random base-36 characters. */
export function randomBase36(n: number, random: RandomSource = defaultRandom()): string {
  const bytes = random.getRandomValues(new Uint8Array(n))
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('')
}
