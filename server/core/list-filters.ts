/** Shared pieces of the list queries of sales and imported orders. */

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?$/

/**
 * A range end as an ISO instant. Texts without a zone are Beijing time, the business time of the
 * stores; texts with a zone are taken as they say. Null when the text is no time.
 */
export function rangeInstant(text: string): string | null {
  const local = LOCAL_TIME.exec(text)
  if (!local && !/(Z|[+-]\d{2}:\d{2})$/.test(text)) return null
  const zoned = local
    ? `${local[1]}T${local[2]}:${local[3]}:${local[4] ?? '00'}${(local[5] ?? '.000').padEnd(4, '0')}+08:00`
    : text
  const time = Date.parse(zoned)
  return Number.isNaN(time) ? null : new Date(time).toISOString()
}

/** "%x%" for LIKE, with the pattern characters of the text escaped (use ESCAPE '\\'). */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
