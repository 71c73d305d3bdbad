/*
 * Checks the pure functions behind the transfer page: reading list replies, choosing actions by
 * status and role, building request bodies and formatting. No mocks or mounting are needed, as
 * plain values go in and results are compared. The cases include unknown statuses, missing fields
 * and nulls forced past the types. Button and message texts are compared literally, so a change of
 * wording in the model has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  actionsFor,
  creationBody,
  creationProblem,
  emptyDraft,
  failureLog,
  formatTransferAmount,
  formatTransferTime,
  itemCountText,
  listParams,
  normaliseTransferList,
  receiptBody,
  receiptDifference,
  receiptLines,
  statusTag,
  type TransferDraft,
  waitingFor,
} from './transfers.model.ts'
import { ApiRequestError } from '@/api/errors.ts'

const row = (id: number) => ({ id, transfer_no: `DB${id}`, status: 'pending' })

describe('normaliseTransferList', () => {
  // The last two columns are the row count and the total. A bare list has no pagination, so its
  // total is its length, 3; an object without pagination reports 0 even though it holds one row.
  it.each([
    ['an object with items and pagination', { items: [row(1), row(2)], pagination: { total: 42 } }, 2, 42],
    ['an object without pagination', { items: [row(1)] }, 1, 0],
    ['a bare list', [row(1), row(2), row(3)], 3, 3],
    ['anything else', { rows: [row(1)] }, 0, 0],
    ['null', null, 0, 0],
  ])('reads %s', (_name, data, rows, total) => {
    const list = normaliseTransferList(data)
    expect([list.rows.length, list.total]).toEqual([rows, total])
  })
})

describe('actionsFor', () => {
  // Despite its name this collects the button labels, which is why the expectations are display
  // texts.
  const keys = (status: string, role: string) => actionsFor(status, role).map((action) => action.label)
  it.each([
    ['pending', 'SUPER_ADMIN', ['通过', '驳回']],
    ['pending', 'HQ_OPERATOR', ['通过', '驳回']],
    ['pending', 'STORE_ADMIN', []],
    ['approved', 'STORE_ADMIN', ['出库']],
    ['approved', 'CASHIER', []],
    ['dispatched', 'STORE_ADMIN', ['入库']],
    ['dispatched', 'HQ_OPERATOR', ['入库']],
    ['dispatched', '', []],
    ['received', 'SUPER_ADMIN', []],
    ['completed', 'SUPER_ADMIN', []],
    ['rejected', 'SUPER_ADMIN', []],
    ['cancelled', 'SUPER_ADMIN', []],
    ['on_hold', 'SUPER_ADMIN', []],
  ])('%s for %s offers %j', (status, role, expected) => {
    expect(keys(status, role)).toEqual(expected)
  })

  it('shows an unknown status verbatim in the neutral look', () => {
    expect(statusTag('on_hold')).toEqual({ label: 'on_hold', look: 'info' })
    expect(statusTag('')).toEqual({ label: '-', look: 'info' })
    expect(statusTag('dispatched')).toEqual({ label: '已出库', look: 'primary' })
  })
})

describe('list params', () => {
  it('leaves out empty filters', () => {
    expect(listParams({ page: 2, page_size: 50, from_store_id: '', to_store_id: '3', status: '' })).toEqual({
      page: 2,
      page_size: 50,
      to_store_id: '3',
    })
  })
})

describe('creation checks', () => {
  // A sendable draft by default; change is spread last, so an explicit undefined in a case
  // overrides the store set here.
  const draft = (change: Partial<TransferDraft>): TransferDraft => ({
    ...emptyDraft(),
    from_store_id: 1,
    to_store_id: 2,
    lines: [{ product_id: 7, name: '牛奶', quantity: 3 }],
    ...change,
  })
  // The checks run sender, receiver, lines, then equal stores. In the third case both stores are 1
  // and there are no lines, and the missing lines win.
  it.each([
    ['no sender, no lines, equal stores', { from_store_id: undefined, lines: [] }, '请选择调出门店'],
    ['no receiver, no lines', { to_store_id: undefined, lines: [] }, '请选择调入门店'],
    ['no lines with equal stores', { to_store_id: 1, lines: [] }, '请添加至少一项调拨商品'],
    ['equal stores', { to_store_id: 1 }, '调出和调入门店不能相同'],
  ])('stops first at the earliest problem: %s', (_name, change, message) => {
    expect(creationProblem(draft(change))?.message).toBe(message)
  })

  it('sends the lines without the typed names', () => {
    expect(creationProblem(draft({}))).toBeNull()
    expect(creationBody(draft({ remark: '补货' }))).toEqual({
      from_store_id: 1,
      to_store_id: 2,
      remark: '补货',
      items: [{ product_id: 7, quantity: 3 }],
    })
  })
})

describe('receipt', () => {
  it('starts at the sent quantity, shows a shortfall and never sends null', () => {
    const lines = receiptLines([
      { product_id: 1, product_name: '牛奶', quantity: 5 },
      { product_id: 2, product_name: '面包', quantity: undefined as unknown as number },
    ])
    expect(lines.map(receiptDifference)).toEqual([0, 0])
    lines[0]!.received_qty = 0
    expect(receiptDifference(lines[0]!)).toBe(-5)
    // The null is forced past the type; receivedCount turns it into 0 in the body, while the real
    // 0 of the first line stays 0.
    lines[1]!.received_qty = null as unknown as number
    expect(receiptBody(lines)).toEqual({
      items: [
        { product_id: 1, received_qty: 0 },
        { product_id: 2, received_qty: 0 },
      ],
    })
    expect(receiptLines(undefined)).toEqual([])
  })
})

describe('formats', () => {
  // Amounts are in cents: 1205 as text becomes 12.05, while null and unreadable text fall back to
  // zero.
  it.each([
    [123456, '¥1234.56'],
    ['1205', '¥12.05'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
  ])('amount %j reads %s', (value, text) => {
    expect(formatTransferAmount(value)).toBe(text)
  })

  it('shows times as written, item counts of 0 as "-"', () => {
    // The first 16 characters are kept, so seconds and offset drop out and no time zone conversion
    // happens.
    expect(formatTransferTime('2027-01-01T09:05:33+08:00')).toBe('2027-01-01 09:05')
    expect(formatTransferTime(null)).toBe('-')
    expect([itemCountText(0), itemCountText(undefined), itemCountText(3)]).toEqual(['-', '-', '3'])
  })

  it('logs status, code and message, never the error object', () => {
    const error = new ApiRequestError('调拨库存不足', {
      client: 'staff',
      path: '/transfers/1/dispatch',
      code: 33002,
    })
    // No status was given to the error, so it reads undefined; client and path must not reach the
    // log.
    expect(failureLog(error)).toEqual({ status: undefined, code: 33002, message: '调拨库存不足' })
  })
})

// The counterpart of actionsFor: the text is empty when the role can act, as with HQ_OPERATOR on
// pending, and also when the status has no next step, as with received.
describe('waitingFor', () => {
  it.each([
    ['pending', 'STORE_ADMIN', '待总部审核'],
    ['pending', 'HQ_OPERATOR', ''],
    ['approved', 'CASHIER', '待调出门店出库'],
    ['dispatched', 'CASHIER', '待调入门店入库'],
    ['dispatched', 'STORE_ADMIN', ''],
    ['received', 'CASHIER', ''],
  ])('a %s transfer seen by %s reads "%s"', (status, role, text) => {
    expect(waitingFor(status, role)).toBe(text)
  })
})
