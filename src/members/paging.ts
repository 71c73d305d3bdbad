/**
 * Rows-per-page choices in ascending order; both plan lists start at 20.
 */
export const PAGE_SIZES = [20, 50, 100]
