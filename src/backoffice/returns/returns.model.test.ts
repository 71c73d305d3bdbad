/*
 * Checks the pure functions behind the returns page, from display texts to the bodies and queries
 * it sends. Most cases are tables of input and expected output that concentrate on the edges:
 * empty, missing, unknown or oddly shaped values. No mocks or mounting are needed, because results
 * depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import {
  canApproveReturn,
  returnWaitingFor,
  normaliseReturnList,
  returnCreateBody,
  returnLinesProblem,
  returnListQuery,
  returnMoney,
  returnTime,
  statusTag,
} from './returns.model.ts'

describe('return texts', () => {
  // The name toString exists on every plain object by inheritance. It must come back as an unknown
  // status with its own text, which is why the lookup also checks for an own property.
  it.each([
    ['pending', '待审批', 'warning'],
    ['refunded', '已退款', 'info'],
    ['lost', 'lost', 'info'],
    ['', '-', 'info'],
    ['toString', 'toString', 'info'],
  ])('shows status %j as %s in the %s tone', (status, label, tag) => {
    expect(statusTag(status)).toEqual({ label, tag })
  })

  // Amounts may be numbers or numeric strings. Anything that cannot be read as an amount shows as
  // zero, not as a dash.
  it.each([
    ['1250', '¥12.50'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
    [99, '¥0.99'],
  ])('shows the amount %j as %s', (amount, text) => {
    expect(returnMoney(amount)).toBe(text)
  })

  // The offset in the text is honoured before formatting: 16:05Z on the last day of 2026 is
  // already 00:05 on the first day of 2027. Seconds are cut off, not rounded.
  it.each([
    ['2024-05-10T14:03:09+08:00', '2024-05-10 14:03'],
    // The server answers in UTC: 09:39Z is 17:39 in Beijing.
    ['2027-01-01T09:39:00.000Z', '2027-01-01 17:39'],
    ['2026-12-31T16:05:00Z', '2027-01-01 00:05'],
    ['', '-'],
    [null, '-'],
  ])('shows the creation time %j in Beijing time as %s', (value, text) => {
    expect(returnTime(value)).toBe(text)
  })

  // Both conditions must hold, an approving role and a pending status; an empty role never
  // qualifies.
  it.each([
    ['CASHIER', 'pending', false],
    ['STORE_ADMIN', 'pending', true],
    ['STORE_ADMIN', 'approved', false],
    ['HQ_OPERATOR', 'pending', true],
    ['', 'pending', false],
  ])('shows the decision buttons to %s on a %s return: %s', (role, status, shown) => {
    expect(canApproveReturn(role, status)).toBe(shown)
  })

  // The text appears only for a pending return that this role may not decide, so it never stands
  // beside the decision buttons.
  it('tells a user who cannot decide that a pending return waits for a manager', () => {
    expect(returnWaitingFor('CASHIER', 'pending')).toBe('待店长审核')
    expect(returnWaitingFor('STORE_ADMIN', 'pending')).toBe('')
    expect(returnWaitingFor('CASHIER', 'approved')).toBe('')
  })
})

describe('the list', () => {
  // The total is not inferred from an items reply: one row without pagination gives 0. A bare list
  // has no total of its own, so its length is used, and an unknown shape gives an empty list.
  it.each([
    [{ items: [{ id: 1 }], pagination: { total: 31 } }, 1, 31],
    [{ items: [{ id: 1 }] }, 1, 0],
    [[{ id: 1 }, { id: 2 }], 2, 2],
    [{ rows: [] }, 0, 0],
    [null, 0, 0],
  ])('reads %j as %i rows of %i', (data, rows, total) => {
    const list = normaliseReturnList(data)
    expect([list.rows.length, list.total]).toEqual([rows, total])
  })

  // A store id of blanks is trimmed away and left out, while page and size are sent in both cases.
  it('sends store and status only when set and both days of a picked range', () => {
    expect(returnListQuery({ storeId: ' ', status: '', range: null }, 1, 20)).toEqual({
      page: 1,
      page_size: 20,
    })
    expect(
      returnListQuery({ storeId: '2', status: 'pending', range: ['2027-01-01', '2027-01-02'] }, 3, 50),
    ).toEqual({
      page: 3,
      page_size: 50,
      store_id: '2',
      status: 'pending',
      start_date: '2027-01-01',
      end_date: '2027-01-02',
    })
  })
})

describe('a new return', () => {
  // Product id 0 is what a newly added line starts with, so an untouched line is refused. The name
  // may stay empty.
  it.each([
    [[], '请添加至少一项退货商品'],
    [[{ product_id: 0, product_name: '', quantity: 1 }], '请填写商品ID'],
    [[{ product_id: 3, product_name: '', quantity: 1 }], ''],
  ])('checks the lines %j', (items, problem) => {
    expect(returnLinesProblem(items)).toBe(problem)
  })

  // The comparison fails on an extra key, so it also proves that the typed product name is
  // dropped.
  it('sends each line as product and quantity only', () => {
    expect(
      returnCreateBody({
        original_order_no: 'SO1',
        reason: 'other',
        remark: '',
        items: [{ product_id: 3, product_name: '可乐', quantity: 2 }],
      }),
    ).toEqual({
      original_order_no: 'SO1',
      reason: 'other',
      remark: '',
      items: [{ product_id: 3, quantity: 2 }],
    })
  })
})
