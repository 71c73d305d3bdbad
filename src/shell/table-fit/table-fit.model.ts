/** How tall a list's table may be so that its bottom, and its horizontal bar, stay inside the window. */

export interface TableFitInput {
  /** Height of the window (CSS px). */
  viewportHeight: number
  /** Top of the table in the page, scrolled to the top. */
  top: number
  /** Room kept below the table for its pager and the panel's padding. */
  reserve: number
  /** Below this the page scrolls instead: a table must show a few rows. */
  minHeight: number
}

export function tableFitHeight({ viewportHeight, top, reserve, minHeight }: TableFitInput): number {
  return Math.max(minHeight, Math.floor(viewportHeight - top - reserve))
}

/**
 * Whether columns pinned at the sides, together this wide, still leave room to scroll the others.
 * A table not measured yet pins as asked.
 */
export function pinnedFits(tableWidth: number, pinnedWidth: number, scrollRoom = 200): boolean {
  return tableWidth <= 0 || tableWidth - pinnedWidth >= scrollRoom
}
