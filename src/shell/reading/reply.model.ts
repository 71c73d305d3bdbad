import { isRecord } from '@/utils/is-record.ts'

/** A list reply the page can show: `items` an array and `summary` present. */
export function hasListShape(data: unknown): data is { items: unknown[]; summary: unknown } {
  return isRecord(data) && Array.isArray(data.items) && isRecord(data.summary)
}

/** The alert text of a failed load: the reply's message, else the error's, else the page's own. */
export function readingErrorText(error: unknown, fallback: string): string {
  if (isRecord(error)) {
    const response = error.response
    if (isRecord(response) && isRecord(response.data)) {
      const message = response.data.message
      if (typeof message === 'string' && message !== '') return message
    }
  }
  if (error instanceof Error && error.message) return error.message
  return fallback
}

/** A reply whose shape is wrong fails with the page's own text. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError'
}
