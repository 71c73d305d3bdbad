/**
 * The cart list draws only the rows in sight (and a few around them), so a long cart costs a
 * scan no more than a short one. Rows have one height: a fifth of the list, never below the touch
 * height.
 */

export const ROWS_IN_VIEW = 5
/** Rows drawn beyond each edge, so a quick scroll does not show a gap. */
export const OVERSCAN = 3
/** Before the list is measured (first paint, no layout engine) this many rows are drawn. */
export const UNMEASURED_ROWS = 50

export interface ListBox {
  rowHeight: number
  viewHeight: number
  scrollTop: number
}

export const rowHeightFor = (viewHeight: number, touchHeight: number): number =>
  Math.max(viewHeight / ROWS_IN_VIEW, touchHeight)

/** The rows to draw: [start, end). */
export function lineWindow(count: number, box: ListBox): { start: number; end: number } {
  if (box.rowHeight <= 0 || box.viewHeight <= 0) return { start: 0, end: Math.min(count, UNMEASURED_ROWS) }
  const start = Math.max(0, Math.floor(box.scrollTop / box.rowHeight) - OVERSCAN)
  const end = Math.min(count, Math.ceil((box.scrollTop + box.viewHeight) / box.rowHeight) + OVERSCAN)
  return { start: Math.min(start, end), end }
}

/** Where to scroll so the row is wholly in sight, as little as possible; null when it is already. */
export function scrollToShow(index: number, box: ListBox): number | null {
  if (box.rowHeight <= 0 || box.viewHeight <= 0 || index < 0) return null
  const top = index * box.rowHeight
  const bottom = top + box.rowHeight
  if (top < box.scrollTop) return top
  if (bottom > box.scrollTop + box.viewHeight) return Math.max(0, bottom - box.viewHeight)
  return null
}
