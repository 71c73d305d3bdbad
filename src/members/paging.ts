/** The last page a total reaches: at least 1, so an empty list sits on page 1. */
export function lastPage(total: number, pageSize: number): number {
  const size = pageSize > 0 ? pageSize : 1
  return Math.max(1, Math.ceil((Number.isFinite(total) && total > 0 ? total : 0) / size))
}

/** The page to show when the current one is past the end, or null when it is fine. */
export function clampedPage(page: number, total: number, pageSize: number): number | null {
  const last = lastPage(total, pageSize)
  return page > last ? last : null
}

export const PAGE_SIZES = [20, 50, 100]
