import { errorText } from './error-text.ts'
import { isRecord } from './is-record.ts'

// Its own module, so the first screens that only need `errorText` do not load it.
/** The message of the reply a failed request got, else the error's own, else the fallback. */
export function replyErrorText(error: unknown, fallback = ''): string {
  const data = isRecord(error) && isRecord(error.response) ? error.response.data : undefined
  if (isRecord(data) && typeof data.message === 'string' && data.message) return data.message
  return errorText(error, fallback)
}
