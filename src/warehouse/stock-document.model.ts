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
export { randomId as newRequestId } from '@/utils/random-id.ts'
