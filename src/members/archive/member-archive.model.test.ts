/*
 * Checks the archive figures and the paging rules with plain values, without mounting a component.
 * Level options and the store's member count are read from the same counts list, and both must
 * also accept an undefined list. The page cases cover the clamp that the archive list relies on
 * after a reply.
 */
import { describe, expect, it } from 'vitest'
import { clampedPage, pageCount } from '@/rules/paging.ts'
import { archiveLevelOptions, archiveTime, memberBalances, storeMemberCount } from './member-archive.model.ts'

describe('member archive figures', () => {
  it('offers the standard levels first, then the reply’s levels once each', () => {
    // Gold is also a standard level, so only diamond is added at the end. The count adds up every
    // entry: 2 + 1 + 5 = 8.
    const counts = [
      { level: 'gold', count: 2 },
      { level: 'diamond', count: 1 },
      { level: 'normal', count: 5 },
    ]
    expect(archiveLevelOptions(counts)).toEqual(['normal', 'silver', 'gold', 'diamond'])
    expect(storeMemberCount(counts)).toBe(8)
    expect(archiveLevelOptions(undefined)).toEqual(['normal', 'silver', 'gold'])
    expect(storeMemberCount(undefined)).toBe(0)
  })

  it('reads a missing principal as the available balance and a missing gift as 0', () => {
    expect(memberBalances({ balance_in_cents: 1200 })).toEqual({ available: 1200, principal: 1200, gift: 0 })
    expect(
      memberBalances({
        balance_in_cents: 1200,
        principal_balance_in_cents: 1000,
        gift_balance_in_cents: 200,
      }),
    ).toEqual({ available: 1200, principal: 1000, gift: 200 })
  })

  it('shows — for an empty or unreadable time', () => {
    expect(archiveTime('')).toBe('—')
    expect(archiveTime('soon')).toBe('—')
    expect(archiveTime('2024-05-06T14:03:05')).toMatch(/2024\/5\/6/)
  })
})

describe('page clamp', () => {
  // The rows are page, total, size and result. 45 rows by 20 make 3 pages, so page 4 goes to 3;
  // null means the page may stay.
  it.each([
    [4, 45, 20, 3],
    [2, 0, 20, 1],
    [3, 45, 20, null],
    [1, 0, 20, null],
  ])('page %i of total %i by %i goes to %s', (page, total, size, clamped) => {
    expect(clampedPage(page, total, size)).toBe(clamped)
  })

  it('never gives a last page below 1', () => {
    expect(pageCount(0, 20)).toBe(1)
    expect(pageCount(41, 20)).toBe(3)
  })
})
