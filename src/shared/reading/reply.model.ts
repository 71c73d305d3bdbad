import { isRecord } from '@/utils/is-record.ts'

/** A list reply the page can show: `items` an array and `summary` present. */
export function hasListShape(data: unknown): data is { items: unknown[]; summary: unknown } {
  return isRecord(data) && Array.isArray(data.items) && isRecord(data.summary)
}

/** A reply whose shape is wrong fails with the page's own text. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError'
}
