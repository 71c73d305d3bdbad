/*
 * Checks that the trade report filters its days by an inclusive range and sums the kept rows into
 * four boxes, with exact cents.
 */
import { describe, expect, it } from 'vitest'
import { filterTradeReport, tradeReportBoxes, type CloudTradeReportRow } from './trade-report.model.ts'

const day = (
  date: string,
  order_count: number,
  sales_amount: string,
  guard_fee = '0.00',
): CloudTradeReportRow => ({
  date,
  total_stores: 10,
  active_stores: 5,
  active_ratio: 50,
  order_count,
  sales_amount,
  guard_fee,
  monthly_fee: '100.10',
})

/**
 * The cents are chosen to carry over: 1999.99 + 2000.01 + 0.10 gives 4000.10, and three monthly
 * fees of 100.10 give 300.30.
 */
const rows = [
  day('2026-09-01', 800, '1999.99', '20.01'),
  day('2026-09-02', 700, '2000.01', '0.02'),
  day('2026-09-03', 1, '0.10'),
]

describe('trade report totals', () => {
  it.each([
    [null, [(1501).toLocaleString(), '¥4000.10', '¥20.03', '¥300.30']],
    [
      ['2026-09-02', '2026-09-03'],
      ['701', '¥2000.11', '¥0.02', '¥200.20'],
    ],
    [
      ['2026-10-01', '2026-10-31'],
      ['0', '¥0.00', '¥0.00', '¥0.00'],
    ],
  ] as const)('range %j gives %j', (range, boxes) => {
    // Both range ends count: 2 to 3 September keeps 700 + 1 = 701 orders.
    const shown = filterTradeReport(rows, range as [string, string] | null)
    expect(tradeReportBoxes(shown).map((box) => box.value)).toEqual(boxes)
  })

  it('groups the order count but never the money', () => {
    const big = [day('2026-09-01', 1_234_567, '1234567.89')]
    const [orders, sales] = tradeReportBoxes(big).map((box) => box.value)
    // Grouping depends on the runtime's locale, so the expected text is built the same way.
    expect(orders).toBe((1_234_567).toLocaleString())
    expect(sales).toBe('¥1234567.89')
  })
})
