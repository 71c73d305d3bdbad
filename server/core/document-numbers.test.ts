/*
 * Checks how document numbers are composed and counted, and that they stay short enough for a
 * receipt line, each test on its own in-memory database.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './db.ts'
import { documentSequencesMigration, nextDocumentNo } from './document-numbers.ts'

const fresh = () => {
  const db = new Database(':memory:')
  migrate(db, [documentSequencesMigration])
  return db
}

describe('document numbers', () => {
  it('number by the Beijing business day, the store and a daily sequence', () => {
    const db = fresh()
    // 16:30 UTC on 01-01 is already 00:30 on 01-02 in Beijing.
    const lateUtc = Date.parse('2027-01-01T16:30:00Z')
    expect(nextDocumentNo(db, 'SO', 2, lateUtc)).toBe('SO202701020002000001')
    expect(nextDocumentNo(db, 'SO', 2, lateUtc)).toBe('SO202701020002000002')
    expect(nextDocumentNo(db, 'SO', 3, lateUtc)).toBe('SO202701020003000001')
    expect(nextDocumentNo(db, 'RF', 2, lateUtc)).toBe('RF202701020002000001')
    // Half an hour before Beijing midnight's other side: 15:59:59 UTC is still 01-01 there, and
    // that day has its own counter, so it starts at 1 although 01-02 was counted first.
    expect(nextDocumentNo(db, 'SO', 2, Date.parse('2027-01-01T15:59:59Z'))).toBe('SO202701010002000001')
  })

  it.each(['SO', 'RF', 'TH', 'W', 'PO', 'ST', 'BS', 'DB', 'ZK'])(
    '%s numbers leave room for "单据编号：" on a 32-column receipt line',
    (prefix) => {
      // A two-letter prefix gives 2 + 8 + 4 + 6 = 20 columns, or 30 with the label.
      const number = nextDocumentNo(fresh(), prefix, 9999, Date.parse('2027-12-31T12:00:00Z'))
      expect(number.length).toBeLessThanOrEqual(22)
      // The label is five double-width characters: ten columns.
      expect(10 + number.length).toBeLessThanOrEqual(32)
    },
  )
})
