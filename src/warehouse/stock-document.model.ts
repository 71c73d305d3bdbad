import { isRecord } from '@/utils/is-record.ts'

/** The text a failed call shows: the reply's own message, else the error's, else the page's. */
export function failureText(error: unknown, fallback: string): string {
  const body = isRecord(error) && isRecord(error.response) ? error.response.data : undefined
  if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message
  if (error instanceof Error && error.message) return error.message
  return fallback
}

export type LeaveDecision = 'busy' | 'allow' | 'ask'

/** Whether a page with unsaved input may be left now, must be asked about, or must wait. */
export function leaveDecision(state: { isBusy: boolean; isDirty: boolean }): LeaveDecision {
  if (state.isBusy) return 'busy'
  return state.isDirty ? 'ask' : 'allow'
}

/** A fresh identity for a request that must book once however often it is retried. */
export function newRequestId(): string {
  const crypto = globalThis.crypto
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // Pages served over plain http have no randomUUID; build a version 4 UUID by hand.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
