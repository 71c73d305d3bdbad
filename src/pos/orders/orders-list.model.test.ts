/*
 * Checks the rules behind the order list: statuses and their server codes, quick periods,
 * filtering of local rows, sums and time texts. Dates are built as Beijing wall times and sent
 * through the model as ISO instants, so a result that depended on the device's zone would fail.
 * The helpers sale and filter give a paid sale and a matching filter on the same day, and each
 * test overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  filterLocalRows,
  holdRow,
  orderListPaymentLabel,
  formatOrderTime,
  quickPeriodRange,
  rangeParams,
  saleDisplayStatus,
  saleRow,
  saleStatusCodes,
  sumRows,
  sumsLabel,
  type LocalFilter,
  type OrderDisplayStatus,
  type OrderListRow,
} from './orders-list.model.ts'

/** A Beijing wall time (month from 0, as Date takes it); the suite runs in New York. */
const bj = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo, d, h - 8, mi, s))

/**
 * Noon of 6 May 2024 in Beijing, inside the default range of filter below. The overrides come
 * last, so they win over these defaults.
 */
const sale = (over: Record<string, unknown> = {}) =>
  saleRow({ id: 1, order_no: 'SO1', status: 1, created_at: bj(2024, 4, 6, 12).toISOString(), ...over })!

/**
 * Leaves unpaid unticked; the range covers the single day on which sale places its orders.
 */
const filter = (over: Partial<LocalFilter> = {}): LocalFilter => ({
  ticked: new Set<OrderDisplayStatus>(['paid', 'refunded', 'voided', 'holding']),
  range: { start: '2024-05-06T00:00', end: '2024-05-06T23:59' },
  orderNo: '',
  mode: 'fuzzy',
  ...over,
})

describe('sale statuses', () => {
  // Status 2 alone does not tell a voided sale from a refunded one: the mark in the remark
  // decides, even with other text before it. A missing status counts as unpaid.
  it.each([
    [1, '', 'paid'],
    [2, '顾客要求 [已作废:重复]', 'voided'],
    [2, '', 'refunded'],
    [3, '', 'refunded'],
    [0, '', 'unpaid'],
    [undefined, '', 'unpaid'],
  ])('status %s with remark %j is %s', (status, remark, display) => {
    expect(saleDisplayStatus(status, remark)).toBe(display)
  })

  it('asks GET /sales only for status 2 when only 已作废 is ticked', () => {
    // Code 2 covers voided and refunded sales alike, so the server's answer can hold both, and the
    // remark has to separate them afterwards.
    expect(saleStatusCodes(new Set(['voided']))).toEqual([2])
    // Refunded asks for both 2 and 3, unpaid for 0; the codes follow this fixed order.
    expect(saleStatusCodes(new Set(['paid', 'refunded', 'unpaid']))).toEqual([1, 2, 3, 0])
  })
})

describe('quick periods', () => {
  it('takes today as the Beijing day, whatever the device zone', () => {
    // 17:00 UTC on 01-01 is 01:00 on 01-02 in Beijing and midday of 01-01 in New York.
    expect(quickPeriodRange('today', new Date('2027-01-01T17:00:00Z'))).toEqual({
      start: '2027-01-02T00:00',
      end: '2027-01-02T23:59',
    })
  })

  it('starts 本周 today at 00:00 when today is a Sunday', () => {
    const sunday = bj(2024, 4, 5, 15, 30)
    expect(quickPeriodRange('week', sunday)).toEqual({ start: '2024-05-05T00:00', end: '2024-05-05T23:59' })
  })

  it('starts 本周 on the most recent Sunday on other days, and 本月 on the first', () => {
    // 8 May 2024 is a Wednesday, so the week goes back three days to Sunday the 5th, while the
    // range still ends today.
    const wednesday = bj(2024, 4, 8, 9, 0)
    expect(quickPeriodRange('week', wednesday).start).toBe('2024-05-05T00:00')
    expect(quickPeriodRange('month', wednesday)).toEqual({
      start: '2024-05-01T00:00',
      end: '2024-05-08T23:59',
    })
    // Midnight of 1 May in Beijing is 16:00 UTC on 30 April. Yesterday is therefore 30 April,
    // across the month's edge; counting from the UTC or New York date would give the 29th.
    expect(quickPeriodRange('yesterday', bj(2024, 4, 1))).toEqual({
      start: '2024-04-30T00:00',
      end: '2024-04-30T23:59',
    })
  })

  it('runs the range to the end of its last minute, on the server and in the local filter', () => {
    // The picker works in whole minutes, so the end gets 59.999 seconds added while the start
    // stays as it is.
    expect(rangeParams({ start: '2024-05-06T00:00', end: '2024-05-06T23:59' })).toEqual({
      start_time: '2024-05-06T00:00',
      end_time: '2024-05-06T23:59:59.999',
    })
    // 42 seconds into the last minute: a comparison with 23:59:00 would lose this order.
    const late = sale({ created_at: bj(2024, 4, 6, 23, 59, 42).toISOString() })
    expect(filterLocalRows([late], filter())).toHaveLength(1)
  })
})

describe('filterLocalRows', () => {
  // Ids 1 and 2 differ in letter case and hour, 3 lies a day before the range, 4 is voided, and
  // the held order has no time at all.
  const rows: OrderListRow[] = [
    sale({ id: 1, order_no: 'SO-abc-1', created_at: bj(2024, 4, 6, 9).toISOString() }),
    sale({ id: 2, order_no: 'SO-ABC-2', created_at: bj(2024, 4, 6, 11).toISOString() }),
    sale({ id: 3, order_no: 'SO-old', created_at: bj(2024, 4, 5, 11).toISOString() }),
    sale({ id: 4, order_no: 'SO-void', status: 2, remark: '[已作废:x]' }),
    holdRow({ hold_id: 'HOLD-1', items_count: 2, total_in_cents: 500 })!,
  ]

  it('keeps ticked statuses within the range, newest first, rows without a time last', () => {
    // The date drops order 3 and the unticked status drops 4. The held order passes the range
    // although it has no time, and sorts after the 11:00 and 09:00 sales.
    const kept = filterLocalRows(rows, filter({ ticked: new Set(['paid', 'holding']) }))
    expect(kept.map((row) => row.order_no)).toEqual(['SO-ABC-2', 'SO-abc-1', 'HOLD-1'])
  })

  it('matches by part ignoring case in fuzzy mode and only the same number in exact mode', () => {
    expect(filterLocalRows(rows, filter({ orderNo: 'abc' })).map((r) => r.id)).toEqual([2, 1])
    expect(filterLocalRows(rows, filter({ orderNo: 'SO-abc-1', mode: 'exact' })).map((r) => r.id)).toEqual([
      1,
    ])
    // A held order is found through its hold id, here in the other letter case.
    expect(filterLocalRows(rows, filter({ orderNo: 'hold-1' }))[0]?.hold_id).toBe('HOLD-1')
  })

  it('shows a held order with its hold id, "-" as payment, and sums received as receivable when absent', () => {
    const hold = rows[4]!
    expect(hold).toMatchObject({ order_no: 'HOLD-1', displayStatus: 'holding', isHold: true })
    // The dash holds even when a payment method is present, since a held order has not been paid.
    expect(orderListPaymentLabel({ ...hold, payment_method: 'cash' })).toBe('-')
    // The held order has no received amount, so its 500 counts in both sums: 500 + 300 = 800
    // receivable and 500 + 280 = 780 received.
    expect(sumRows([hold, sale({ pay_amount_in_cents: 300, received_amount_in_cents: 280 })])).toMatchObject({
      pay: 800,
      received: 780,
    })
  })

  it('labels the sums of a list holding a refunded order as counting it', () => {
    const paid = sale({ pay_amount_in_cents: 300 })
    const refunded = sale({ status: 3, pay_amount_in_cents: 235 })
    expect(sumsLabel(sumRows([paid]))).toBe('合计')
    // Neither sale states a received amount, so the receivable stands in: 300 + 235 = 535. The
    // refund is added, not subtracted, which is why the label has to say so.
    expect(sumRows([paid, refunded])).toMatchObject({ received: 535, hasRefunded: true })
    expect(sumsLabel(sumRows([paid, refunded]))).toBe('合计(含退款)')
  })
})

describe('formatOrderTime', () => {
  // The first two rows are the same instant written in UTC and with an offset. Empty or unreadable
  // input gives an empty text, which lets the time column fall back to another value.
  it.each([
    ['2027-01-01T17:00:00.000Z', '2027/01/02 01:00:00'],
    ['2027-01-02T01:00:00+08:00', '2027/01/02 01:00:00'],
    ['', ''],
    ['later', ''],
  ])('shows %j in Beijing time as %j', (value, text) => {
    expect(formatOrderTime(value)).toBe(text)
  })
})
