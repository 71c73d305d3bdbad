/*
 * Checks the pure functions behind the purchase order list against fixed inputs. Tables of cases
 * cover what a row offers a role, the tag, the time text and who is waited for. Single tests cover
 * reading a reply, building query parameters, trimming an error and presetting receipt lines.
 * Nothing is mocked, so the permission and time rules that the model imports run for real.
 */
import { describe, expect, it } from 'vitest'
import {
  diagnosticOf,
  listParams,
  orderTimeText,
  readOrderPage,
  receiveLines,
  receivingNow,
  rowActions,
  statusTag,
  waitingFor,
} from './purchase-orders.model.ts'
import { ApiRequestError } from '@/api/errors.ts'

describe('purchase order rows', () => {
  // Only 0, 1 and 2 add to detail, and only for a role with the permission. The last two cases
  // send '0' and '1' as text: rowActions compares with ===, so even SUPER_ADMIN gets detail alone.
  it.each([
    [0, 'SUPER_ADMIN', ['detail', 'approve', 'reject']],
    [0, 'HQ_OPERATOR', ['detail', 'approve', 'reject']],
    [0, 'STORE_ADMIN', ['detail']],
    [0, 'CASHIER', ['detail']],
    [1, 'STORE_ADMIN', ['detail', 'receive']],
    [2, 'HQ_OPERATOR', ['detail', 'receive']],
    // Receiving books stock, which a cashier may not.
    [2, 'CASHIER', ['detail']],
    [3, 'SUPER_ADMIN', ['detail']],
    [4, 'HQ_OPERATOR', ['detail']],
    ['0', 'SUPER_ADMIN', ['detail']],
    ['1', 'STORE_ADMIN', ['detail']],
  ])('status %j for %s offers %j', (status, role, actions) => {
    expect(rowActions(status, role)).toEqual(actions)
  })

  // '2' is all digits, so it becomes 2 and finds its entry. 9 has no entry and is shown as its own
  // text with the neutral tag.
  it.each([
    [0, { text: '待审批', tag: 'warning' }],
    ['2', { text: '部分入库', tag: 'primary' }],
    [9, { text: '9', tag: 'info' }],
    ['', null],
    [null, null],
  ])('tags status %j', (status, tag) => {
    expect(statusTag(status)).toEqual(tag)
  })

  // Beijing is UTC+8: 23:30 UTC rolls over to 07:30 the next day, and 10:05 at -02:00 is 12:05
  // UTC, hence 20:05.
  it.each([
    ['2027-01-01T20:05:09+08:00', '2027-01-01 20:05'],
    ['2027-01-01T12:05:09Z', '2027-01-01 20:05'],
    ['2027-01-01T23:30:00.000Z', '2027-01-02 07:30'],
    ['2027-01-01T10:05:09-02:00', '2027-01-01 20:05'],
    ['2027-01-01 20:05:09', '2027-01-01 20:05'],
    ['', '-'],
    [undefined, '-'],
  ])('shows created_at %j as %j', (value, text) => {
    expect(orderTimeText(value)).toBe(text)
  })

  it('reads a page, a bare list and anything else', () => {
    expect(readOrderPage({ items: [{ id: 1 }], pagination: { total: 31 } })).toEqual({
      rows: [{ id: 1 }],
      total: 31,
    })
    // A bare list counts itself, so two rows give a total of 2; without pagination the total falls
    // back to 0.
    expect(readOrderPage([{ id: 1 }, { id: 2 }])).toEqual({ rows: [{ id: 1 }, { id: 2 }], total: 2 })
    expect(readOrderPage({ items: [] })).toEqual({ rows: [], total: 0 })
    expect(readOrderPage(null)).toEqual({ rows: [], total: 0 })
  })

  it('sends status 0 and leaves out empty filters', () => {
    const base = { page: 1, page_size: 20, store_id: '', supplier_id: '' as const, status: '' as const }
    // Status 0 is a real filter, which a truthiness test would drop; listParams asks for a number
    // instead.
    expect(listParams({ ...base, status: 0 })).toEqual({ page: 1, page_size: 20, status: 0 })
    expect(listParams(base)).toEqual({ page: 1, page_size: 20 })
    expect(listParams({ ...base, store_id: '2', supplier_id: 5 })).toEqual({
      page: 1,
      page_size: 20,
      store_id: '2',
      supplier_id: 5,
    })
  })

  it('keeps a diagnostic to message, status and code', () => {
    const error = new ApiRequestError('失败', {
      client: 'staff',
      path: '/purchase-orders',
      response: { status: 500, data: { token: 'secret' } },
    } as never)
    const diagnostic = diagnosticOf(error)
    expect(diagnostic).toEqual({ message: '失败', status: 500 })
    // The response body hangs off the error, so the serialized text is searched too, at whatever
    // depth it might sit.
    expect(JSON.stringify(diagnostic)).not.toContain('secret')
  })
})

// The second item carries no received_qty, which counts as nothing received yet.
describe('a second receipt', () => {
  const order = {
    id: 1,
    items: [
      { product_id: 7, product_name: '矿泉水', quantity: 10, unit_price_in_cents: 100, received_qty: 4 },
      { product_id: 8, product_name: '面包', quantity: 10, unit_price_in_cents: 100 },
    ],
  }

  it('shows what was received before and presets the cumulative total to the ordered quantity', () => {
    const lines = receiveLines(order as never)
    expect(lines.map((line) => [line.already_received, line.received_qty])).toEqual([
      [4, 10],
      [0, 10],
    ])
    // The total is cumulative: 10 less the 4 received before leaves 6 for this receipt.
    expect(lines.map(receivingNow)).toEqual([6, 10])
  })
})

describe('waitingFor', () => {
  it.each([
    [0, 'STORE_ADMIN', '待总部审核'],
    [0, 'CASHIER', '待总部审核'],
    [0, 'HQ_OPERATOR', ''],
    [1, 'STORE_ADMIN', ''],
  ])('status %s for %s reads "%s"', (status, role, text) => {
    expect(waitingFor(status, role)).toBe(text)
  })
})
