import { isRecord } from './is-record.ts'

/** The message an error carries for the user, or the fallback when it carries none. */
export function errorText(error: unknown, fallback = ''): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** The message of the reply a failed request got, else the error's own, else the fallback. */
export function replyErrorText(error: unknown, fallback = ''): string {
  const data = isRecord(error) && isRecord(error.response) ? error.response.data : undefined
  if (isRecord(data) && typeof data.message === 'string' && data.message) return data.message
  return errorText(error, fallback)
}
