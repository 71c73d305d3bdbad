/*
 * Checks the pure rules behind the inventory workspace: what the filter inputs send, how a page
 * number is kept in range, which replies are refused, which failure text is shown and when an idle
 * refresh may run. The refresh rule is run over every combination of its trigger and flags, while
 * the other rules use picked edge cases.
 */
import { describe, expect, it } from 'vitest'
import { ApiRequestError } from '@/api/errors.ts'
import {
  AUDIT_SHAPE_MESSAGE,
  SNAPSHOT_SHAPE_MESSAGE,
  buildAuditFilters,
  buildStockFilters,
  checkAuditPage,
  checkSnapshot,
  clampPage,
  emptyInputs,
  readFailureMessage,
  shouldIdleRefresh,
  type InventoryInputs,
  type RefreshTrigger,
} from './inventory-workspace.model.ts'

const inputs = (fields: Partial<InventoryInputs>): InventoryInputs => ({ ...emptyInputs(), ...fields })

describe('filters from the inputs', () => {
  it('builds both sets from the same keyword and leaves out what is empty', () => {
    // One set of inputs feeds both builders, and each must drop what belongs to the other: the
    // stock filters ignore the change type and dates, the audit filters ignore the category and
    // the low-stock tick.
    const typed = inputs({
      keyword: '  可乐 ',
      categoryId: 7,
      lowStockOnly: true,
      changeType: 'sale',
      dateRange: ['2025-03-01', '2025-03-31'],
    })
    expect(buildStockFilters(typed)).toEqual({ keyword: '可乐', category_id: 7, low_stock: true })
    expect(buildAuditFilters(typed)).toEqual({
      keyword: '可乐',
      change_type: 'sale',
      start_date: '2025-03-01',
      end_date: '2025-03-31',
    })
  })

  // The keyword is trimmed before it is tested for emptiness, so three blanks send nothing.
  it.each([
    ['nothing typed', emptyInputs()],
    ['blanks only and cleared controls', inputs({ keyword: '   ', dateRange: null })],
    // A cleared select hands back '' or undefined, never null.
    ['a cleared category', { ...emptyInputs(), categoryId: '' as unknown as null }],
    ['a cleared category as undefined', { ...emptyInputs(), categoryId: undefined as unknown as null }],
  ])('sends no filter for %s', (_case, typed) => {
    expect(buildStockFilters(typed)).toEqual({})
    expect(buildAuditFilters(typed)).toEqual({})
  })
})

describe('clampPage', () => {
  // The columns are page, rows, page size and result. 41 rows at 20 a page need ceil(41 / 20) = 3
  // pages, so page 4 falls back to 3 while page 3 stays. Zero rows still give page 1, because the
  // upper bound is kept at 1 or more.
  it.each([
    [5, 30, 20, 2],
    [5, 0, 20, 1],
    [2, 40, 20, 2],
    [1, 41, 20, 1],
    [3, 41, 20, 3],
    [4, 41, 20, 3],
  ])('page %i over %i rows of %i stays within: %i', (page, rows, size, expected) => {
    expect(clampPage(page, rows, size)).toBe(expected)
  })
})

describe('shape checks', () => {
  // Passes as it stands. The refusals below, apart from the null reply, each spoil one field of
  // it, so every case reaches a different reason to refuse.
  const good = { items: [], summary: {}, snapshot_at: '2025-01-31T08:05:09Z' }
  it.each([
    ['no record', null],
    ['items not a list', { ...good, items: {} }],
    ['no summary', { ...good, summary: undefined }],
    ['an empty time', { ...good, snapshot_at: '' }],
    ['no time', { items: [], summary: {} }],
  ])('refuses a snapshot with %s', (_case, data) => {
    expect(() => checkSnapshot(data)).toThrow(SNAPSHOT_SHAPE_MESSAGE)
  })

  it('takes a snapshot with rows, summary and time', () => {
    // `toBe` asks for the same object: the check hands the reply through without copying it.
    expect(checkSnapshot(good)).toBe(good)
  })

  it.each([
    ['no record', 'x'],
    ['items not a list', { items: null, pagination: { total: 0 } }],
    ['no pagination', { items: [] }],
  ])('refuses an audit page with %s', (_case, data) => {
    expect(() => checkAuditPage(data)).toThrow(AUDIT_SHAPE_MESSAGE)
  })

  it('takes an audit page without store or time', () => {
    const page = { items: [], pagination: { total: 0 } }
    expect(checkAuditPage(page)).toBe(page)
  })
})

describe('readFailureMessage', () => {
  // The first error carries both its own text and a message in the reply body, which proves the
  // order of preference. 'boom' is not an Error and the last one has an empty message, so both end
  // at the screen's text.
  it.each([
    [
      'the reply body first',
      new ApiRequestError('服务器开小差了，请稍后重试', {
        client: 'staff',
        path: '/inventory/snapshot',
        response: { status: 500, data: { message: '库存服务维护中' } },
      }),
      '库存服务维护中',
    ],
    ['the error text next', new Error('网络异常，请检查网络连接'), '网络异常，请检查网络连接'],
    ['else the screen text', 'boom', '库存读取失败'],
    ['an empty error message', new Error(''), '库存读取失败'],
  ])('takes %s', (_case, error, message) => {
    expect(readFailureMessage(error)).toBe(message)
  })
})

describe('shouldIdleRefresh', () => {
  const triggers: RefreshTrigger[] = ['timer', 'focus', 'visibility']
  // 3 triggers times 2^4 flag settings give 48 cases. Each object fills the test title and is also
  // passed as the state.
  const cases = triggers.flatMap((trigger) =>
    [true, false].flatMap((isVisible) =>
      [true, false].flatMap((isOnline) =>
        [true, false].flatMap((isAutoRefreshOn) =>
          [true, false].map((isBusy) => ({ trigger, isVisible, isOnline, isAutoRefreshOn, isBusy })),
        ),
      ),
    ),
  )

  it.each(cases)('$trigger visible=$isVisible online=$isOnline ticked=$isAutoRefreshOn busy=$isBusy', (c) => {
    // Being offline blocks the timer alone: a focus event with `isOnline` false still refreshes
    // when the other flags allow it.
    const expected = c.isVisible && c.isAutoRefreshOn && !c.isBusy && (c.trigger !== 'timer' || c.isOnline)
    expect(shouldIdleRefresh(c.trigger, c)).toBe(expected)
  })
})
