/*
 * Checks the pure stocktake functions with small documents built by two helpers, without mounting
 * a component or calling an API. Tables of cases cover reading counts, differences, filters,
 * statuses and scanned codes, while the save body is tested by taking edits from a saved document,
 * changing them and comparing the request. The counting policy for uncounted lines is tried both
 * ways wherever it affects the result.
 */
import { describe, expect, it } from 'vitest'
import type { Stocktake, StocktakeLine } from '@/api/stocktakes.ts'
import {
  linesWithCode,
  buildSaveRequest,
  differenceCell,
  editsOf,
  filterLines,
  flattenCategories,
  lineDifference,
  readCount,
  statusInfo,
  summarizeStocktakeCounts,
} from './stocktake.model.ts'

/**
 * Extra fields are spread last, so a test can replace the name or barcode. By default a line is
 * uncounted and has no remark.
 */
const line = (id: number, book: number, extra: Partial<StocktakeLine> = {}): StocktakeLine => ({
  product_id: id,
  name: `商品${id}`,
  barcode: `69000000000${id}`,
  barcodes: [],
  book_quantity: book,
  actual_quantity: null,
  remark: '',
  ...extra,
})

const doc = (items: StocktakeLine[], extra: Partial<Stocktake> = {}): Stocktake => ({
  id: 7,
  order_no: 'ST1',
  status: 'draft',
  version: 4,
  scope_name: '全部基础商品',
  remark: '',
  clear_uncounted: false,
  items,
  ...extra,
})

describe('count texts', () => {
  // The bounds are tested on both sides: 2147483647 is accepted and one more is not. Leading zeros
  // are allowed, but a space is not trimmed and full-width digits do not count as digits.
  it.each([
    ['0', 0],
    ['007', 7],
    ['2147483647', 2147483647],
    ['', null],
    ['12a', null],
    [' 5', null],
    ['-1', null],
    ['1.5', null],
    ['2147483648', null],
    ['１２', null],
  ])('"%s" reads as %s', (text, count) => {
    expect(readCount(text)).toBe(count)
  })
})

describe('summary and the difference column over lines × policy', () => {
  const lines = [line(1, 10), line(2, 8), line(3, 5), line(4, 0)]
  const counts = { '1': '12', '2': '', '3': '5', '4': 'x' }

  it.each([
    [false, { counted: 2, uncounted: 2, changed: 1, gain: 2, loss: 0 }],
    [true, { counted: 2, uncounted: 2, changed: 2, gain: 2, loss: 8 }],
  ])('policy %s', (clear, expected) => {
    expect(summarizeStocktakeCounts(lines, counts, clear)).toEqual(expected)
  })

  // The last row shows that unreadable text is treated like an empty count: under the clearing
  // policy it gives -8.
  it.each([
    [line(1, 10), '12', false, '+2', 'gain'],
    [line(1, 10), '3', false, '-7', 'loss'],
    [line(1, 10), '10', true, '0', undefined],
    [line(2, 8), '', false, '—', undefined],
    [line(2, 8), '', true, '-8', 'loss'],
    [line(2, 8), '12a', true, '-8', 'loss'],
  ])('line of book %#: count "%s"', (subject, text, clear, shown, tone) => {
    expect(differenceCell(lineDifference(subject, text, clear))).toEqual({ text: shown, tone })
  })
})

describe('line filter', () => {
  const lines = [
    line(1, 10, { name: 'Cola 可乐', barcode: '6901' }),
    line(2, 8, { name: '雪碧', barcode: '6902', barcodes: ['ABC-77'] }),
    line(3, 5, { name: '芬达', barcode: '6903' }),
  ]
  const counts = { '1': '10', '2': '3', '3': '' }
  const ids = (rows: StocktakeLine[]) => rows.map((row) => row.product_id)

  it.each([
    ['', '', [1, 2, 3]],
    ['  COLA ', '', [1]],
    ['abc-7', '', [2]],
    ['690', 'uncounted', [3]],
    ['', 'counted', [1, 2]],
    ['', 'difference', [2]],
  ] as const)('search "%s" kind "%s"', (search, kind, expected) => {
    expect(ids(filterLines(lines, counts, search, kind))).toEqual(expected)
  })

  // An empty count has no difference to show in this filter, even where clearing would change the
  // stock.
  it('leaves uncounted lines out of "difference" whatever the policy', () => {
    expect(ids(filterLines(lines, { '1': '', '2': '', '3': '' }, '', 'difference'))).toEqual([])
  })

  // The cast forces a name the type forbids. Searching for the word undefined must find nothing,
  // so a missing name may not be turned into text.
  it('a line without a name matches only by barcode', () => {
    const nameless = [line(9, 1, { name: undefined as unknown as string, barcode: 'Z9' })]
    expect(ids(filterLines(nameless, {}, 'z9', ''))).toEqual([9])
    expect(ids(filterLines(nameless, {}, 'undefined', ''))).toEqual([])
  })
})

describe('the save body', () => {
  const saved = doc([line(1, 10, { actual_quantity: 9, remark: '破损' }), line(2, 8), line(3, 5)], {
    remark: '闭店',
  })

  it('sends only changed lines, with the version, the whole remark and the policy', () => {
    const edits = editsOf(saved)
    edits.counts['2'] = '007'
    edits.remarks['3'] = '待复核'
    edits.clearUncounted = true
    expect(buildSaveRequest(saved, edits)).toEqual({
      ok: true,
      body: {
        version: 4,
        items: [
          { product_id: 2, actual_quantity: 7, remark: '' },
          { product_id: 3, actual_quantity: null, remark: '待复核' },
        ],
        remark: '闭店',
        clear_uncounted: true,
      },
    })
  })

  // The unchanged case is checked before the edit because both use the same edits object. Emptying
  // the count of 9 sends null and repeats the stored remark.
  it('sends an emptied count as null and an unchanged draft with no lines', () => {
    const edits = editsOf(saved)
    expect(buildSaveRequest(saved, edits)).toMatchObject({ ok: true, body: { items: [] } })
    edits.counts['1'] = ''
    expect(buildSaveRequest(saved, edits)).toMatchObject({
      body: { items: [{ product_id: 1, actual_quantity: null, remark: '破损' }] },
    })
  })

  it.each(['12a', ' 5', '2147483648'])('stops at the first bad count "%s" with its product name', (text) => {
    const edits = editsOf(saved)
    edits.counts['3'] = text
    edits.counts['2'] = 'x'
    expect(buildSaveRequest(saved, edits)).toEqual({
      ok: false,
      message: '「商品2」的实盘数量须为0至2147483647的整数',
    })
  })
})

describe('statuses', () => {
  // The unknown status shows its own text, and it is the one case where the header tag and the
  // list tag differ.
  it.each([
    ['draft', '盘点中', 'warning', 'warning'],
    ['completed', '已完成', 'success', 'success'],
    ['cancelled', '已取消', 'info', 'info'],
    ['archived', 'archived', 'warning', 'info'],
  ])('%s', (status, text, headerTag, listTag) => {
    expect(statusInfo(status)).toEqual({ text, headerTag, listTag })
  })
})

describe('category flattening', () => {
  // Category 5 lies under 2, so it comes before 3, the sibling of 2. Missing and empty children
  // are both accepted.
  it('walks depth first, each category before its children, ids as text', () => {
    const tree = [
      {
        id: 1,
        name: '饮料',
        children: [
          { id: 2, name: '碳酸', children: [{ id: 5, name: '可乐' }] },
          { id: 3, name: '水' },
        ],
      },
      { id: 4, name: '零食', children: [] },
    ]
    expect(flattenCategories(tree)).toEqual([
      { value: '1', label: '饮料' },
      { value: '2', label: '碳酸' },
      { value: '5', label: '可乐' },
      { value: '3', label: '水' },
      { value: '4', label: '零食' },
    ])
  })

  it.each([null, {}, 'x'])('a reply that is not a list gives no categories (%s)', (data) => {
    expect(flattenCategories(data)).toEqual([])
  })
})

describe('linesWithCode', () => {
  // Hides the outer helper of the same name, because these cases need barcodes chosen freely.
  const line = (id: number, barcode: string, barcodes: string[] = []) =>
    ({ product_id: id, name: `商品${id}`, barcode, barcodes, book_quantity: 0 }) as unknown as StocktakeLine

  // A scan must match a whole code: 690 is the start of both barcodes and still finds nothing,
  // unlike in the search filter.
  it.each([
    ['its barcode', '6901', [1]],
    ['an extra barcode, in any case', 'ab-7', [2]],
    ['no part of a code', '690', []],
    ['nothing for a blank code', '  ', []],
  ])('finds lines by %s', (_, code, ids) => {
    const lines = [line(1, '6901'), line(2, '6902', ['AB-7'])]
    expect(linesWithCode(lines, code).map((found) => found.product_id)).toEqual(ids)
  })
})
