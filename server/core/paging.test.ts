/*
 * Pins how list queries are read into a page and how the reply describes it. The same reader runs
 * under three rule sets, which differ in whether a bad value falls back or is refused, and whether
 * an oversized page is capped or refused. Later tests cover the choice of size field, the window
 * of rows and the exact field order of the reply.
 */
import { describe, expect, it } from 'vitest'
import { pageRows, pagination, readPage, type PageRules } from './paging.ts'

/**
 * Without `refuse`, a value that is no page number reads as the default: page 1, size 20.
 */
const LENIENT: PageRules = { maxSize: 100 }
const STRICT: PageRules = { maxSize: 100, refuse: { page: '页码不正确', size: '每页条数不正确' } }
const REFUSING: PageRules = { ...STRICT, tooLarge: '每页最多100条' }

/**
 * Leaves out `offset` and `limit`, which follow from these two and have their own test below.
 */
const read = (query: Record<string, unknown>, rules: PageRules) => {
  const { page, pageSize } = readPage(query, rules)
  return [page, pageSize]
}

describe('reading the page of a list', () => {
  // Page and size fall back separately: a far page keeps its value while the absent size becomes
  // 20. The strict limit of nine digits does not apply here; the bound is a safe integer, which
  // 9007199254740993 exceeds.
  it.each([
    ['nothing asked', {}, [1, 20]],
    ['empty texts', { page: '', page_size: '' }, [1, 20]],
    ['a page and a size', { page: '3', page_size: '50' }, [3, 50]],
    ['leading zeros', { page: '007', page_size: '012' }, [7, 12]],
    ['a far page', { page: '1000000000' }, [1_000_000_000, 20]],
    ['a size at the bound', { page_size: '100' }, [1, 100]],
    ['a size above the bound, capped', { page_size: '500' }, [1, 100]],
    ['zero', { page: '0', page_size: '0' }, [1, 20]],
    ['negative', { page: '-2', page_size: '-5' }, [1, 20]],
    ['fractional', { page: '2.5', page_size: '0.5' }, [1, 20]],
    ['words and number forms', { page: 'abc', page_size: '1e2' }, [1, 20]],
    ['beyond a safe integer', { page: '9007199254740993' }, [1, 20]],
    ['outer spaces, not forgiven', { page: ' 2', page_size: '5 ' }, [1, 20]],
    ['a repeated field', { page: ['1', '2'] }, [1, 20]],
    ['a number that came as no text', { page: 3, page_size: 5 }, [1, 20]],
  ])('forgives %s: the default stands in', (_case, query, expected) => {
    expect(read(query, LENIENT)).toEqual(expected)
  })

  it('forgives outer spaces where the list trims, and then reads a repeated field as absent', () => {
    expect(read({ page: ' 2 ', page_size: ' 5' }, { ...LENIENT, trim: true })).toEqual([2, 5])
    // Trimming turns the array into an empty text, which counts as absent, so even the strict
    // rules give page 1. Without `trim` the same array is refused, as the table below shows.
    expect(read({ page: ['1', '2'] }, { ...STRICT, trim: true })).toEqual([1, 20])
    expect(read({ page: ' 2 ' }, { ...STRICT, trim: true })).toEqual([2, 20])
  })

  it('takes a page from 1 to 999999999 where it is strict, and the defaults for absent or empty', () => {
    expect(read({}, STRICT)).toEqual([1, 20])
    expect(read({ page: '', page_size: '' }, STRICT)).toEqual([1, 20])
    expect(read({ page: '999999999', page_size: '7' }, STRICT)).toEqual([999_999_999, 7])
  })

  // Page is read before size, so when both are bad the page's message is the one thrown.
  it.each([
    ['zero', { page: '0' }, '页码不正确'],
    ['negative', { page: '-1' }, '页码不正确'],
    ['fractional', { page: '1.5' }, '页码不正确'],
    ['outer spaces', { page: ' 2' }, '页码不正确'],
    ['a word', { page: 'abc' }, '页码不正确'],
    ['ten digits', { page: '1000000000' }, '页码不正确'],
    ['a repeated field', { page: ['1', '2'] }, '页码不正确'],
    ['a number that came as no text', { page: 3 }, '页码不正确'],
    ['a size of zero', { page_size: '0' }, '每页条数不正确'],
    ['a bad page ahead of a bad size', { page: 'x', page_size: 'y' }, '页码不正确'],
  ])('refuses %s in the list’s own words where it is strict', (_case, query, message) => {
    expect(() => readPage(query, STRICT)).toThrow(
      expect.objectContaining({ status: 400, code: 40000, message }),
    )
  })

  it('caps a size above the bound, or refuses it where the list says so', () => {
    // 101 is well-formed, so `refuse` has no objection and the size is cut to `maxSize`. Only
    // `tooLarge` turns an oversized page into a refusal.
    expect(read({ page_size: '101' }, STRICT)).toEqual([1, 100])
    expect(read({ page_size: '100' }, REFUSING)).toEqual([1, 100])
    expect(() => readPage({ page_size: '101' }, REFUSING)).toThrow(
      expect.objectContaining({ status: 400, message: '每页最多100条' }),
    )
  })

  it('reads the size from the fields the list names, the first one present counting', () => {
    const rules: PageRules = { maxSize: 100, sizeFields: ['size', 'page_size'] }
    expect(read({ size: '5', page_size: '7' }, rules)).toEqual([1, 5])
    expect(read({ page_size: '7' }, rules)).toEqual([1, 7])
    // An empty `size` still counts as present, so it is chosen and reads as the default 20; the 7
    // in `page_size` is not consulted.
    expect(read({ size: '', page_size: '7' }, rules)).toEqual([1, 20])
    expect(read({ page_size: '7' }, { maxSize: 100, sizeFields: ['size'] })).toEqual([1, 20])
  })

  it('gives the window of rows the page covers', () => {
    // Two full pages come before page 3, so the offset is (3 - 1) * 25 = 50.
    expect(readPage({ page: '3', page_size: '25' }, LENIENT)).toEqual({
      page: 3,
      pageSize: 25,
      offset: 50,
      limit: 25,
    })
    // Seven rows in threes: page 3 starts at offset 6 and holds one row, while page 4 starts at 9,
    // past the end, and gives an empty list rather than an error.
    const rows = Array.from({ length: 7 }, (_, i) => i)
    expect(pageRows(rows, readPage({ page: '2', page_size: '3' }, LENIENT))).toEqual([3, 4, 5])
    expect(pageRows(rows, readPage({ page: '3', page_size: '3' }, LENIENT))).toEqual([6])
    expect(pageRows(rows, readPage({ page: '4', page_size: '3' }, LENIENT))).toEqual([])
  })
})

describe('answering where the page stands', () => {
  const page = readPage({ page: '2', page_size: '20' }, LENIENT)

  it.each([
    ['plain', '{"page":2,"page_size":20,"total":41}'],
    ['with-pages', '{"page":2,"page_size":20,"total":41,"total_pages":3}'],
    ['total-first', '{"total":41,"page":2,"page_size":20}'],
  ] as const)('writes the %s form field for field', (form, json) => {
    // Compared as text because `toEqual` ignores key order, which is all that separates `plain`
    // from `total-first`. The page count is 41 / 20 rounded up, so 3.
    expect(JSON.stringify(pagination(page, 41, form))).toBe(json)
  })

  it('counts no pages for an empty list', () => {
    expect(pagination(page, 0, 'with-pages')).toMatchObject({ total: 0, total_pages: 0 })
  })
})
