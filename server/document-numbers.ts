import type { Db, Migration } from './db.ts'

/*
 * Order, refund and wallet numbers: a stamp, the store and a per-store daily sequence taken in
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
 * `stamp` is yyyymmddhhmmss; its first eight digits are the day the sequence counts in. Must run
 * inside the transaction that stores the document.
 */
export function nextDocumentNo(db: Db, prefix: string, storeId: number, stamp: string): string {
  const day = stamp.slice(0, 8)
  const row = db
    .prepare<[string, number, string], { last_no: number }>(
      `INSERT INTO document_sequences (kind, store_id, day, last_no) VALUES (?, ?, ?, 1)
       ON CONFLICT (kind, store_id, day) DO UPDATE SET last_no = last_no + 1
       RETURNING last_no`,
    )
    .get(prefix, storeId, day)!
  return `${prefix}${stamp}${String(storeId).padStart(4, '0')}${String(row.last_no).padStart(6, '0')}`
}

/** UTC stamp, as the sales and refunds have always been numbered. */
export const utcStamp = (now = Date.now()) => new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
/** Beijing stamp, as the wallet ledger is numbered. */
export const beijingStamp = (now = Date.now()) => utcStamp(now + 8 * 3600_000)
