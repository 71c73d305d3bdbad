/**
 * The Idempotency-Key of a creating call (a product, a category, a supplier, a statement).
 *
 * A key stays with an unchanged body while the outcome is unknown (no reply, a time-out, an
 * HTTP 5xx without a business code), so the retry is the same request to the server, which
 * answers a repeat with the first outcome and writes nothing. A success, a business refusal or
 * an edit of the body takes a new key.
 */
import { isApiRequestError } from './errors.ts'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** "<prefix>-<ms>-<12 base-36 characters>", inside the printable ASCII the server accepts. */
export function makeIdempotencyKey(prefix = 'create', now: number = Date.now()): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12))
  return `${prefix}-${now}-${Array.from(bytes, (b) => (b % 36).toString(36)).join('')}`
}

/** True when the server may or may not have done the work. */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!isApiRequestError(error)) return false
  if (error.offlineEligible) return true
  const status = error.status
  return error.code === undefined && status !== undefined && status >= 500
}

/** JSON with the keys of every record sorted, so two equal bodies give one text. */
function stableText(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item
    const record = item as Record<string, unknown>
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((key) => [key, record[key]]),
    )
  })
}

export interface CreatingCall {
  /** The key for this body: the held one when the body is unchanged, else a new one. */
  keyFor(body: unknown): string
  /** Records the outcome: the key is kept only when `error` leaves the outcome unknown. */
  settle(error?: unknown): void
  /** Sends once with the body's key and settles with the outcome. */
  run<T>(body: unknown, send: (headers: Record<string, string>) => Promise<T>): Promise<T>
  /** Forgets the held key (a dialog closed, a new record begun). */
  reset(): void
}

export function createCreatingCall(
  prefix = 'create',
  makeKey = () => makeIdempotencyKey(prefix),
  isUnknown: (error: unknown) => boolean = isOutcomeUnknown,
): CreatingCall {
  let held: { key: string; body: string } | null = null

  const call: CreatingCall = {
    keyFor(body) {
      const text = stableText(body)
      if (!held || held.body !== text) held = { key: makeKey(), body: text }
      return held.key
    },
    settle(error) {
      if (error === undefined || !isUnknown(error)) held = null
    },
    async run(body, send) {
      const key = call.keyFor(body)
      try {
        const result = await send({ [IDEMPOTENCY_HEADER]: key })
        call.settle()
        return result
      } catch (error) {
        call.settle(error ?? new Error('failed'))
        throw error
      }
    },
    reset() {
      held = null
    },
  }
  return call
}
