/*
 * Checks the import route through HTTP and the time parser behind its range filter directly. The
 * import cases send batches and then read the list back, so they cover what was stored as well as
 * the counts returned. The parser cases pin down how a time with and without a zone is understood.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'
import { rangeInstant } from '../core/list-filters.ts'

const { call } = serverPerTest({ password: 'pw-imported-1', users: pick(DEMO_USERS, 'cashier') })

/**
 * A valid row whose amounts agree: 1200 less 200 is 1000. Extra fields come last and can override
 * any of them.
 */
const order = (order_no: string, extra: object = {}) => ({
  order_no,
  order_status: '已结账',
  status_key: 'paid',
  original_amount_in_cents: 1200,
  discount_amount_in_cents: 200,
  receivable_amount_in_cents: 1000,
  received_amount_in_cents: 1000,
  other_fee_in_cents: 0,
  payment_method: '微信',
  ...extra,
})

describe('imported online orders', () => {
  it('adds new order numbers, skips ones the store holds, and lists them in the list field names', async () => {
    const first = await call('POST', '/sales/imported/import', 'cashier', {
      orders: [
        order('W-1', { operation_time: '2024-05-06T06:00:00.000Z', member_no: 'M1' }),
        order('W-2', { status_key: 'refunded' }),
      ],
    })
    expect(first.json().data).toEqual({ imported: 2, skipped: 0 })
    // W-1 comes again without a member or time. The check for M1 below shows that the row stored
    // first is kept, not overwritten.
    const second = await call('POST', '/sales/imported/import', 'cashier', {
      orders: [order('W-1'), order('W-3')],
    })
    expect(second.json().data).toEqual({ imported: 1, skipped: 1 })

    const list = (await call('GET', '/sales/imported?page=1&page_size=20&statuses=paid', 'cashier')).json()
      .data
    // W-1 and W-3 are paid; W-2 was imported as refunded and is filtered out.
    expect(list.total).toBe(2)
    expect(list.items.find((row: { order_no: string }) => row.order_no === 'W-1')).toMatchObject({
      status_key: 'paid',
      total_amount_in_cents: 1200,
      pay_amount_in_cents: 1000,
      member_no: 'M1',
      operation_time: '2024-05-06T06:00:00.000Z',
    })
    const ranged = (
      await call(
        'GET',
        '/sales/imported?start_time=2024-05-06T00:00&end_time=2024-05-06T23:59:59.999',
        'cashier',
      )
    ).json().data
    // W-3 and W-2 carried no time and were stamped with the moment of import, so only W-1 falls on
    // that day.
    expect(ranged.items.map((row: { order_no: string }) => row.order_no)).toEqual(['W-1'])
  })

  it('refuses a batch with a bad row as a whole', async () => {
    const reply = await call('POST', '/sales/imported/import', 'cashier', {
      orders: [order('W-9'), order('W-10', { discount_amount_in_cents: -1 })],
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe('第 2 条订单数据不正确')
    // W-9 was valid by itself, so finding nothing proves that no part of the batch was kept.
    const list = (await call('GET', '/sales/imported?order_no=W-9', 'cashier')).json().data
    expect(list.total).toBe(0)
  })
})

describe('rangeInstant', () => {
  // Without a zone the text is Beijing time, eight hours ahead of UTC; a trailing Z is taken as
  // UTC. Unreadable text gives null, not an error.
  it.each([
    ['2024-05-06T00:00', '2024-05-05T16:00:00.000Z'],
    ['2024-05-06T23:59:59.999', '2024-05-06T15:59:59.999Z'],
    ['2024-05-06T08:00:00Z', '2024-05-06T08:00:00.000Z'],
    ['yesterday', null],
  ])('reads %j as %j', (text, instant) => {
    expect(rangeInstant(text)).toBe(instant)
  })
})
