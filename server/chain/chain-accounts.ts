/*
 * Answers one read-only request with the invoices in which the signed-in store is debtor or
 * creditor. The principal from authenticate supplies the store id, chainOf settles whether there
 * is a chain at all, and accountsOf then joins each invoice to the store on its other side and
 * attaches items and payments. Nothing is written and no balance is computed: amounts and payments
 * go out as stored.
 */
import type { Db } from '../core/db.ts'
import { ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { chainOf } from './transfers.ts'

/*
 * What the signed-in store and the other stores of its chain owe each other from received
 * transfers (the invoices of the transfers module). A store in no chain has no accounts.
 */

const NO_CHAIN_REASON = '当前门店未加入连锁，暂无门店往来账款。'

/**
 * transfer_no is null when the invoice matches no transfer, because transfers is LEFT JOINed.
 */
interface InvoiceRow {
  id: number
  invoice_no: string
  transfer_no: string | null
  creditor_store_id: number
  debtor_store_id: number
  counterparty_name: string
  counterparty_code: string
  amount_in_cents: number
  occurred_at: string
  due_at: string | null
  operator: string
  remark: string
  is_test: number
}

function accountsOf(db: Db, user: StaffPrincipal) {
  const own = db
    .prepare<[number], { id: number; store_name: string; store_code: string }>(
      'SELECT id, store_name, store_code FROM stores WHERE id = ?',
    )
    .get(user.storeId)
  const current_store = {
    id: own?.id ?? user.storeId,
    store_name: own?.store_name ?? '',
    store_code: own?.store_code ?? '',
  }
  // With fewer than two stores in the set there is nobody to owe, so the invoice tables are not
  // read and the reason goes out with an empty list.
  if (chainOf(db, user.storeId).storeIds.size < 2)
    return { invoices: [], current_store, source: 'unavailable', unavailable_reason: NO_CHAIN_REASON }
  // The store id is bound three times: once for the CASE that picks the counterparty, twice for
  // the WHERE. For store 2, an invoice with debtor 2 and creditor 1 joins store 1, and so does one
  // with debtor 1 and creditor 2.
  const rows = db
    .prepare<[number, number, number], InvoiceRow>(
      `SELECT i.id, i.invoice_no, t.transfer_no, i.creditor_store_id, i.debtor_store_id,
         o.store_name AS counterparty_name, o.store_code AS counterparty_code, i.amount_in_cents,
         i.occurred_at, i.due_at, i.operator, i.remark, i.is_test
       FROM transfer_invoices i
       LEFT JOIN transfers t ON t.id = i.transfer_id
       JOIN stores o ON o.id = CASE WHEN i.debtor_store_id = ? THEN i.creditor_store_id ELSE i.debtor_store_id END
       WHERE i.debtor_store_id = ? OR i.creditor_store_id = ?
       ORDER BY i.occurred_at, i.id`,
    )
    .all(user.storeId, user.storeId, user.storeId)
  // Prepared once and run again for each invoice in the map below.
  const itemsOf = db.prepare<
    [number],
    { barcode: string; name: string; quantity: number; unit_price_in_cents: number; amount_in_cents: number }
  >(
    'SELECT barcode, name, quantity, unit_price_in_cents, amount_in_cents FROM transfer_invoice_items WHERE invoice_id = ? ORDER BY id',
  )
  const paymentsOf = db.prepare<
    [number],
    {
      no: string
      amount_in_cents: number
      method: string
      occurred_at: string
      operator: string
      remark: string
    }
  >(
    `SELECT no, amount_in_cents, method, occurred_at, operator, remark FROM transfer_invoice_payments
     WHERE invoice_id = ? ORDER BY occurred_at, id`,
  )
  const invoices = rows.map((row) => {
    // The same test as the CASE in the query, so counterparty_id and the joined name and code
    // describe the same store.
    const isPayable = row.debtor_store_id === user.storeId
    return {
      id: row.id,
      no: row.invoice_no,
      transfer_no: row.transfer_no ?? '',
      counterparty_id: String(isPayable ? row.creditor_store_id : row.debtor_store_id),
      counterparty_name: row.counterparty_name,
      counterparty_code: row.counterparty_code,
      direction: isPayable ? 'payable' : 'receivable',
      amount_in_cents: row.amount_in_cents,
      items: itemsOf.all(row.id),
      payments: paymentsOf.all(row.id),
      occurred_at: row.occurred_at,
      due_at: row.due_at,
      operator: row.operator,
      remark: row.remark,
      is_test: row.is_test === 1,
    }
  })
  // source tells an empty list here apart from a store without a chain.
  return { invoices, current_store, source: 'server', unavailable_reason: '' }
}

/** GET /chain/accounts: the signed-in store's payables and receivables within its chain. */
export const chainAccountsModule: ServerModule = {
  name: 'chain-accounts',
  routes(api, ctx) {
    api.get('/chain/accounts', async (request) => ok(accountsOf(ctx.db, authenticate(ctx, request))))
  },
}
