/*
 * Checks how a snapshot's summary is read into totals: the count as a number, the money as bigint,
 * and null for a value that is not a whole number.
 */
import { describe, expect, it } from 'vitest'
import { readSnapshotTotals } from './inventory-reports.ts'

describe('readSnapshotTotals', () => {
  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; the bigint
  // expectation catches a detour through Number.
  it.each([
    [
      'numbers',
      { product_count: 12, cost_value_cents: 1050, retail_value_cents: 2099 },
      { productCount: 12, costValueCents: 1050n, retailValueCents: 2099n },
    ],
    [
      'integer texts past the exact range of a double',
      { product_count: '3', cost_value_cents: '9007199254740993', retail_value_cents: ' -5 ' },
      { productCount: 3, costValueCents: 9007199254740993n, retailValueCents: -5n },
    ],
    [
      'fractions, decimal texts and gaps',
      { product_count: null, cost_value_cents: 10.5, retail_value_cents: '12.30' },
      { productCount: null, costValueCents: null, retailValueCents: null },
    ],
  ])('reads %s', (_name, summary, totals) => {
    expect(readSnapshotTotals({ summary })).toEqual(totals)
  })

  it('needs only the summary, not the rows', () => {
    expect(readSnapshotTotals({ summary: { product_count: 1 } })?.productCount).toBe(1)
    expect(readSnapshotTotals({ items: [] })).toBeNull()
    expect(readSnapshotTotals(null)).toBeNull()
  })
})
