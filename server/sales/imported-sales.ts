/*
 * Takes batches of online orders into imported_sales and lists them by time, order number and
 * status. An import first turns every raw order into an ImportedRow, then inserts them all in one
 * transaction with an audit entry. The table's unique key decides which orders are new. Listing
 * works only on the seller's own store.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, type Fields } from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import { containsPattern, rangeInstant } from '../core/list-filters.ts'
import { requireSeller } from './sales.ts'
import { needs } from '../core/route-rights.ts'
import { writeAudit } from '../core/audit.ts'

/*
 * Online orders imported from files at the till. The terminal checks every row; the server
 * checks again (nothing is taken on trust) and skips order numbers the store already holds.
 * The whole import is one transaction.
 */

export const MAX_IMPORTED_ORDERS = 20_000
/**
 * Shared by both directions: an import refuses an unknown key, while the list filter just leaves
 * it out.
 */
const STATUS_KEYS = ['holding', 'paid', 'refunded', 'voided', 'unpaid'] as const
const MAX_CENTS = 100_000_000_000

/**
 * Order numbers are unique within a store, so two stores may hold the same one. That constraint is
 * what the insert relies on to skip repeats.
 */
export const importedSalesMigration = {
  id: 'imported-sales-1',
  sql: `
    CREATE TABLE imported_sales (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_no TEXT NOT NULL,
      order_status TEXT NOT NULL,
      status_key TEXT NOT NULL,
      total_amount_in_cents INTEGER NOT NULL,
      discount_amount_in_cents INTEGER NOT NULL,
      pay_amount_in_cents INTEGER NOT NULL,
      received_amount_in_cents INTEGER NOT NULL,
      other_fee_in_cents INTEGER NOT NULL,
      payment_method TEXT NOT NULL,
      member_no TEXT NOT NULL DEFAULT '',
      member_name TEXT NOT NULL DEFAULT '',
      member_phone TEXT NOT NULL DEFAULT '',
      operation_time TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (store_id, order_no)
    );
    CREATE INDEX imported_sales_time ON imported_sales (store_id, operation_time);
  `,
}

/**
 * Trims before cutting to the limit. Overlong text is shortened, not refused, and anything but a
 * string becomes empty.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

/**
 * Amounts are in cents under the table's column names: the order's original amount becomes the
 * total and its receivable amount the pay amount.
 */
interface ImportedRow {
  order_no: string
  order_status: string
  status_key: string
  total_amount_in_cents: number
  discount_amount_in_cents: number
  pay_amount_in_cents: number
  received_amount_in_cents: number
  other_fee_in_cents: number
  payment_method: string
  member_no: string
  member_name: string
  member_phone: string
  operation_time: string
}

/**
 * Zero is a valid amount, so callers must test for undefined and not for a falsy value. Numeric
 * strings, fractions and negative numbers are refused.
 */
function cents(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_CENTS
    ? value
    : undefined
}

/**
 * Checks one order and maps it to the table's fields, or throws a 400 that names its position
 * counted from 1: index 1 is reported as order 2.
 */
function importedRow(raw: unknown, index: number, importedAt: string): ImportedRow {
  const order = asBody(raw)
  const refuse = () => badRequest(`第 ${index + 1} 条订单数据不正确`)
  const orderNo = text(order.order_no, 64)
  const statusKey = text(order.status_key, 16)
  if (orderNo === '' || !(STATUS_KEYS as readonly string[]).includes(statusKey)) throw refuse()
  // The order of this list must match the destructuring below, or amounts would end up in the
  // wrong columns.
  const amounts = [
    order.original_amount_in_cents,
    order.discount_amount_in_cents,
    order.receivable_amount_in_cents,
    order.received_amount_in_cents,
    order.other_fee_in_cents,
  ].map(cents)
  if (amounts.some((amount) => amount === undefined)) throw refuse()
  const [total, discount, pay, received, otherFee] = amounts as number[]
  // A missing time falls back to the moment of import, the same for the whole batch. A time that
  // is present but unreadable, null included, refuses the order.
  let operationTime = importedAt
  if (order.operation_time !== undefined) {
    const given = typeof order.operation_time === 'string' ? Date.parse(order.operation_time) : NaN
    if (Number.isNaN(given)) throw refuse()
    // Stored in one UTC text form, so the range filter and the sorting can compare the values as
    // plain text.
    operationTime = new Date(given).toISOString()
  }
  return {
    order_no: orderNo,
    order_status: text(order.order_status, 32),
    status_key: statusKey,
    total_amount_in_cents: total!,
    discount_amount_in_cents: discount!,
    pay_amount_in_cents: pay!,
    received_amount_in_cents: received!,
    other_fee_in_cents: otherFee!,
    payment_method: text(order.payment_method, 32),
    member_no: text(order.member_no, 64),
    member_name: text(order.member_name, 64),
    member_phone: text(order.member_phone, 32),
    operation_time: operationTime,
  }
}

/**
 * Conditions and arguments are pushed in step, because the placeholders are filled by position.
 */
function listImported(db: Db, storeId: number, query: Fields) {
  const page = readPage(query, { maxSize: 100, trim: true })
  const where = ['store_id = ?']
  const args: unknown[] = [storeId]
  const start = rangeInstant(text(query.start_time, 40))
  const end = rangeInstant(text(query.end_time, 40))
  // An empty or unreadable time leaves that end of the range open instead of raising an error.
  if (start) {
    where.push('operation_time >= ?')
    args.push(start)
  }
  if (end) {
    where.push('operation_time <= ?')
    args.push(end)
  }
  const orderNo = text(query.order_no, 64)
  if (orderNo) {
    where.push("order_no LIKE ? ESCAPE '\\'")
    args.push(containsPattern(orderNo))
  }
  if (typeof query.statuses === 'string') {
    const keys = query.statuses.split(',').filter((key) => (STATUS_KEYS as readonly string[]).includes(key))
    // A filter with no known key matches nothing. Going on would either build an empty IN list or,
    // if the condition were skipped, return every status.
    if (keys.length === 0) return { items: [], total: 0 }
    where.push(`status_key IN (${keys.map(() => '?').join(', ')})`)
    args.push(...keys)
  }
  const filter = where.join(' AND ')
  const total = db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM imported_sales WHERE ${filter}`)
    .get(...args)!.n
  // Orders without a time of their own share one import time, so the id breaks ties and keeps the
  // pages in a fixed order.
  const items = db
    .prepare(
      `SELECT id, order_no, order_status, status_key, total_amount_in_cents, discount_amount_in_cents,
         pay_amount_in_cents, received_amount_in_cents, other_fee_in_cents, payment_method, member_no,
         member_name, member_phone, operation_time, created_at
       FROM imported_sales WHERE ${filter} ORDER BY operation_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  return { items, total }
}

export const importedSalesModule: ServerModule = {
  name: 'imported-sales',
  migrations: [importedSalesMigration],
  routes(api, ctx: ServerContext) {
    const { db } = ctx

    api.get('/sales/imported', async (request) => {
      const user = requireSeller(ctx, request)
      return ok(listImported(db, user.storeId, asBody(request.query)))
    })

    api.post('/sales/imported/import', needs('pos:sell'), async (request) => {
      const user = requireSeller(ctx, request)
      const orders = asBody(request.body).orders
      if (!Array.isArray(orders) || orders.length === 0) throw badRequest('没有可导入的订单')
      if (orders.length > MAX_IMPORTED_ORDERS) throw badRequest(`一次最多导入 ${MAX_IMPORTED_ORDERS} 条订单`)
      const importedAt = nowIso()
      // All orders are checked before the first write, so one bad row refuses the batch with
      // nothing to undo.
      const rows = orders.map((order, index) => importedRow(order, index, importedAt))
      // A number the store already holds is skipped silently, as is a repeat within the same
      // batch, where the first row wins.
      const insert = db.prepare(
        `INSERT OR IGNORE INTO imported_sales (merchant_id, store_id, user_id, order_no, order_status, status_key,
           total_amount_in_cents, discount_amount_in_cents, pay_amount_in_cents, received_amount_in_cents,
           other_fee_in_cents, payment_method, member_no, member_name, member_phone, operation_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const imported = db.transaction(() => {
        let added = 0
        for (const row of rows) {
          // Changes is 1 for a stored row and 0 for a skipped one, so the sum is the number of new
          // orders.
          added += insert.run(
            user.merchantId,
            user.storeId,
            user.userId,
            row.order_no,
            row.order_status,
            row.status_key,
            row.total_amount_in_cents,
            row.discount_amount_in_cents,
            row.pay_amount_in_cents,
            row.received_amount_in_cents,
            row.other_fee_in_cents,
            row.payment_method,
            row.member_no,
            row.member_name,
            row.member_phone,
            row.operation_time,
            importedAt,
          ).changes
        }
        // Written in the same transaction as the rows. The failed count here means skipped orders:
        // two sent with one already held gives 1 imported, 1 failed, 2 in total.
        writeAudit(db, {
          actor: user,
          action: 'sales:import',
          count: rows.length,
          details: { imported_count: added, failed_count: rows.length - added, total_count: rows.length },
        })
        return added
      })()
      return ok({ imported, skipped: rows.length - imported })
    })
  },
}
