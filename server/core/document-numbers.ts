import { beijingDayDigits } from './beijing-time.ts'
import type { Db, Migration } from './db.ts'

/*
 * Document numbers: the Beijing business day, the store and a per-store daily sequence taken in
 * the caller's transaction, so two documents never share a number however many arrive at once.
 */

export const documentSequencesMigration: Migration = {
  id: 'document-sequences-1',
  sql: `
    CREATE TABLE document_sequences (
      kind TEXT NOT NULL,
      store_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      last_no INTEGER NOT NULL,
      PRIMARY KEY (kind, store_id, day)
    );
  `,
}

/**
 * "SO" + Beijing day + store + sequence, as "SO20270101" "0002" "000001": short enough that
 * "单据编号：" and the number stand on one line of a 58 mm receipt. Must run inside the
 * transaction that stores the document. Older numbers (with a full UTC stamp) stay as stored.
 */
export function nextDocumentNo(db: Db, prefix: string, storeId: number, at = Date.now()): string {
  const day = beijingDayDigits(at)
  const row = db
    .prepare<[string, number, string], { last_no: number }>(
      `INSERT INTO document_sequences (kind, store_id, day, last_no) VALUES (?, ?, ?, 1)
       ON CONFLICT (kind, store_id, day) DO UPDATE SET last_no = last_no + 1
       RETURNING last_no`,
    )
    .get(prefix, storeId, day)!
  return `${prefix}${day}${String(storeId).padStart(4, '0')}${String(row.last_no).padStart(6, '0')}`
}
