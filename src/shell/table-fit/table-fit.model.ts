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
 * Whether columns fixed at both sides still leave room to scroll the others; when they do not,
 * the side that identifies the row (the name) stays and the actions scroll with the rest.
 */
export function canFixBothSides(
  tableWidth: number,
  leftWidth: number,
  rightWidth: number,
  scrollRoom = 240,
): boolean {
  return tableWidth <= 0 || tableWidth - leftWidth - rightWidth >= scrollRoom
}
