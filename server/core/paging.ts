import { badRequest } from './envelope.ts'
import { digitsOf, textOf, type Fields } from './request.ts'

/*
 * Reading which page of a list a request asks for, and answering where it stands.
 *
 * Every list reads `page` and its size through `readPage`; what differs between the lists is only
 * the rules they were built with: how large a page may be, whether a size above that is capped or
 * refused, whether a value that is no page number falls back to the default or is refused in the
 * list's own words, whether outer spaces are forgiven, and which field carries the size.
 */

export const DEFAULT_PAGE_SIZE = 20

/** The page a request asks for, with the window of rows it covers. */
export interface Page {
  page: number
  pageSize: number
  /** Rows before the page. */
  offset: number
  /** Rows on a full page: the page size. */
  limit: number
}

export interface PageRules {
  /** The largest page size; a larger one is capped to it unless `tooLarge` refuses it. */
  maxSize: number
  /** The refusal of a page size above `maxSize`. */
  tooLarge?: string
  /**
   * The refusals of a page and of a page size that are given but are no whole number from 1 to
   * 999999999 written in digits. Without them any whole number from 1 written in digits is taken
   * and anything else reads as the default. Absent or empty is the default either way.
   */
  refuse?: { page: string; size: string }
  /** Outer spaces are dropped first; a value that is no text then reads as absent. */
  trim?: boolean
  /** The query fields that may carry the page size, the first one present counting (`page_size` unless named). */
  sizeFields?: readonly string[]
}

const SIZE_FIELDS = ['page_size'] as const

function readNumber(value: unknown, fallback: number, rules: PageRules, refusal: string | undefined): number {
  const given = rules.trim ? textOf(value).trim() : value
  if (given === undefined || given === '') return fallback
  if (refusal === undefined) {
    const number = digitsOf(given)
    return Number.isSafeInteger(number) && number > 0 ? number : fallback
  }
  const number = typeof given === 'string' && /^\d{1,9}$/.test(given) ? Number(given) : 0
  if (number < 1) throw badRequest(refusal)
  return number
}

/** The page and page size of a list query, read by the list's rules. */
export function readPage(query: Fields, rules: PageRules): Page {
  const page = readNumber(query.page, 1, rules, rules.refuse?.page)
  const sizeField = (rules.sizeFields ?? SIZE_FIELDS).find((name) => query[name] !== undefined)
  const asked = readNumber(sizeField && query[sizeField], DEFAULT_PAGE_SIZE, rules, rules.refuse?.size)
  if (asked > rules.maxSize && rules.tooLarge !== undefined) throw badRequest(rules.tooLarge)
  const pageSize = Math.min(asked, rules.maxSize)
  return { page, pageSize, offset: (page - 1) * pageSize, limit: pageSize }
}

/** The rows of the page, for a list that is gathered whole before it is paged. */
export const pageRows = <T>(rows: readonly T[], page: Page): T[] =>
  rows.slice(page.offset, page.offset + page.limit)

/**
 * The `pagination` object of a paged reply. Lists differ only in whether they count the pages
 * (`with-pages`) and in the order of the fields (`total-first`); each keeps the form its screens
 * have always been sent.
 */
export type PaginationForm = 'plain' | 'with-pages' | 'total-first'

export function pagination(
  { page, pageSize }: Page,
  total: number,
  form: PaginationForm = 'plain',
): Record<string, number> {
  if (form === 'total-first') return { total, page, page_size: pageSize }
  if (form === 'with-pages')
    return { page, page_size: pageSize, total, total_pages: Math.ceil(total / pageSize) }
  return { page, page_size: pageSize, total }
}
