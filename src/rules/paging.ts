/** Page maths every list shares: pages count from 1, and an empty list sits on page 1. */

/** How many pages a total fills, at least 1; a size below 1 counts as 1. */
export function pageCount(total: number, pageSize: number): number {
  const size = pageSize > 0 ? pageSize : 1
  return Math.max(1, Math.ceil((Number.isFinite(total) && total > 0 ? total : 0) / size))
}

/** The page to show when the current one is past the end, or null when it is fine. */
export function clampedPage(page: number, total: number, pageSize: number): number | null {
  const last = pageCount(total, pageSize)
  return page > last ? last : null
}
