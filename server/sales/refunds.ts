/*
 * Serves a refund preview (GET) and the refund itself (POST) for one sale. Both find the sale
 * through `findSale` and judge it by `unavailableReason`, so the preview and the refund follow the
 * same rules. On POST, `readAsk` checks the body, `startRefund` wraps the work in a replay lookup,
 * `bookRefund` writes the rows, and an audit entry closes the attempt. `bookRefund` can also be
 * called on its own, and then runs without the replay lookup, the amount comparison and the audit
 * entry.
 */
import type { FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/rules/role-permissions.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import { isMoney } from '../core/limits.ts'
import { type Replay, replayOnce, requestHash } from '../core/idempotency.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf, trimmedField } from '../core/request.ts'
import { writeAudit } from '../core/audit.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { openShiftOf } from './cashier-shifts.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { requireSeller } from './sales.ts'
import { needs } from '../core/route-rights.ts'
import { formatCents } from '../../src/rules/format-cents.ts'

/*
 * Whole-order refunds at the till. A refund always covers what the order received, never part
 * of it. The refund record, the sale's status, the stock and the refunder's shift change in one
 * transaction. A repeat of a `client_request_id` with the same body returns the attempt it first
 * made, so a retry after a lost reply never refunds twice; the same id with another body is refused.
 */

const REQUEST_ID = /^[a-zA-Z0-9-]{16,64}$/
const MAX_REASON = 200

/**
 * The unique index on store and `client_request_id` makes a second insert with the same id fail in
 * the database itself, while two stores may use the same id independently.
 */
export const refundsMigration = {
  id: 'pos-refunds-1',
  sql: `
    CREATE TABLE pos_refunds (
      id INTEGER PRIMARY KEY,
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      shift_id INTEGER NOT NULL REFERENCES cashier_shifts(id),
      sale_id INTEGER NOT NULL REFERENCES sales(id),
      client_request_id TEXT NOT NULL,
      request_no TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL CHECK (status IN ('pending', 'refunded', 'failed')),
      message TEXT NOT NULL,
      amount_in_cents INTEGER NOT NULL,
      payment_method TEXT NOT NULL,
      restore_inventory INTEGER NOT NULL,
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE UNIQUE INDEX pos_refunds_client_request ON pos_refunds (store_id, client_request_id);
    CREATE INDEX pos_refunds_sale ON pos_refunds (sale_id);
    CREATE INDEX pos_refunds_shift ON pos_refunds (shift_id);
  `,
}

/**
 * `request_hash` has to allow NULL: SQLite refuses to add a NOT NULL column without a default, and
 * rows already in the table have no hash to give.
 */
export const refundsIndexesMigration = {
  id: 'pos-refunds-indexes-1',
  sql: `
    ALTER TABLE pos_refunds ADD COLUMN request_hash TEXT;
    CREATE INDEX pos_refunds_store_created ON pos_refunds (store_id, created_at);
    CREATE INDEX pos_refunds_store_user_created ON pos_refunds (store_id, user_id, created_at);
  `,
}

/** Refunds made before replays were kept apart stay repeatable. */
export const refundsReplaysMigration = {
  id: 'pos-refunds-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'store:' || store_id, 'POST /pos-refunds/:saleId', client_request_id, request_hash,
        json_object('sale_id', sale_id, 'reply', json_object('status', status, 'message', message,
          'request_no', request_no, 'amount_in_cents', amount_in_cents, 'payment_method', payment_method)),
        created_at
      FROM pos_refunds;
  `,
}

interface SaleRow {
  id: number
  order_no: string
  status: string
  payment_method: string
  received_amount_in_cents: number
}

interface RefundRow {
  sale_id: number
  status: string
  message: string
  request_no: string
  amount_in_cents: number
  payment_method: string
}

/**
 * Picks the five fields a client may see. `latestRefund` selects every column, so passing its row
 * on unfiltered would also send the reason, shift and user ids. The keys match the inner
 * `json_object` of `refundsReplaysMigration`, so copied refunds and new ones replay in the same
 * shape.
 */
const recordReply = (row: RefundRow) => ({
  status: row.status,
  message: row.message,
  request_no: row.request_no,
  amount_in_cents: row.amount_in_cents,
  payment_method: row.payment_method,
})

function saleIdOf(request: FastifyRequest): number {
  const raw = textOf(paramOf(request, 'saleId'))
  // Fifteen digits stay below the largest integer a number holds exactly, so the id never gets
  // rounded to another sale's. Anything else becomes 0, which stands for no sale.
  return /^\d{1,15}$/.test(raw) ? Number(raw) : 0
}

function findSale(db: Db, user: StaffPrincipal, saleId: number): SaleRow {
  const sale = db
    .prepare<[number, number], SaleRow>(
      'SELECT id, order_no, status, payment_method, received_amount_in_cents FROM sales WHERE id = ? AND store_id = ?',
    )
    .get(saleId, user.storeId)
  // A sale of another store gives the same answer as one that does not exist.
  if (!sale) throw notFound('订单不存在')
  return sale
}

const latestRefund = (db: Db, saleId: number) =>
  db
    .prepare<[number], RefundRow>('SELECT * FROM pos_refunds WHERE sale_id = ? ORDER BY id DESC LIMIT 1')
    .get(saleId)

/** Why a refund of this sale cannot start now, or '' when it can. */
function unavailableReason(
  db: Db,
  user: StaffPrincipal,
  sale: SaleRow,
  latest: RefundRow | undefined,
): string {
  // Either record is enough to block: the latest attempt or the sale's own status. A latest
  // attempt that is 'failed' passes these checks, so the sale can be tried again.
  if (latest?.status === 'refunded' || sale.status === 'refunded') return '该订单已退款'
  if (latest?.status === 'pending') return '退款处理中，请稍后查询'
  if (sale.status === 'voided') return '该订单已作废，不能退款'
  if (sale.status !== 'completed') return '该订单未结账，不能退款'
  // The POST route already demands this right, but the preview route does not, so this check is
  // what lets the preview tell a cashier why the refund is closed to them.
  if (!roleHasPermission(user.role, 'pos:refund')) return '当前账号没有退款权限'
  if (sale.received_amount_in_cents <= 0) return '该订单没有可退金额'
  if (!openShiftOf(db, user)) return '当前没有进行中的班次，请先开班'
  return ''
}

function previewOf(db: Db, user: StaffPrincipal, sale: SaleRow) {
  const latest = latestRefund(db, sale.id)
  const reason = unavailableReason(db, user, sale, latest)
  return {
    order_no: sale.order_no,
    sale_id: sale.id,
    amount_in_cents: sale.received_amount_in_cents,
    payment_method: sale.payment_method,
    can_refund: reason === '',
    unavailable_reason: reason,
    refund: latest ? recordReply(latest) : null,
  }
}

interface RefundAsk {
  clientRequestId: string
  /**
   * What the client believes the refund is worth. It is only compared with the sale, never booked.
   */
  expectedInCents: number
  restoreInventory: boolean
  reason: string
  hash: string
}

function readAsk(raw: unknown): RefundAsk {
  const body = asBody(raw)
  const clientRequestId = body.client_request_id
  if (typeof clientRequestId !== 'string' || !REQUEST_ID.test(clientRequestId))
    throw badRequest('退款请求编号不正确')
  const expected = body.expected_amount_in_cents
  if (!isMoney(expected)) throw badRequest('退款金额不正确')
  // A missing or null field means yes, stock goes back. A string such as 'false' is refused, since
  // it would otherwise count as true.
  const restore = body.restore_inventory ?? true
  if (typeof restore !== 'boolean') throw badRequest('恢复库存参数不正确')
  const reason = trimmedField(body, 'reason')
  if (reason === '' || reason.length > MAX_REASON) throw badRequest(`退款原因须为 1 到 ${MAX_REASON} 个字`)
  return {
    clientRequestId,
    expectedInCents: expected,
    restoreInventory: restore,
    reason,
    hash: requestHash(body),
  }
}

function startRefund(
  db: Db,
  user: StaffPrincipal,
  saleId: number,
  ask: RefundAsk,
  deviceId: string | null = null,
) {
  const replay: Replay<ReturnType<typeof recordReply>, KeptRefund> = {
    // Any cashier of the store may retry a refund whose reply was lost.
    scope: `store:${user.storeId}`,
    route: 'POST /pos-refunds/:saleId',
    key: ask.clientRequestId,
    hash: ask.hash,
    // The sale id comes from the path and is not part of the body hash, so the same id and body
    // sent to another sale would look like a plain repeat. Keeping the sale id beside the reply
    // lets `check` refuse that case.
    keep: (reply) => ({ sale_id: saleId, reply }),
    check: (kept) => {
      if (kept.sale_id !== saleId) throw conflict('退款请求编号已用于其他订单')
    },
    answer: (kept) => kept.reply,
  }
  // The checks sit inside the callback because a repeat must not meet them: after the first
  // success the sale is 'refunded', and `unavailableReason` would turn the retry into a conflict.
  return replayOnce(db, replay, () => {
    const sale = findSale(db, user, saleId)
    const reason = unavailableReason(db, user, sale, latestRefund(db, saleId))
    if (reason) throw conflict(reason)
    const amount = sale.received_amount_in_cents
    // For a sale that received 5000 cents, an expected 6000 is a bad request, 4000 is a conflict
    // that asks the client to query again, and only 5000 goes on. The amount booked is read from
    // the sale.
    if (ask.expectedInCents > amount) throw badRequest('退款金额超过订单实收金额')
    if (ask.expectedInCents !== amount) throw conflict('订单可退金额已变化，请重新查询')
    const booked = bookRefund(db, {
      user,
      sale,
      amountInCents: amount,
      clientRequestId: ask.clientRequestId,
      restoreInventory: ask.restoreInventory,
      reason: ask.reason,
      deviceId,
    })
    writeAudit(db, {
      actor: user,
      action: 'sales:refund',
      target: sale.order_no,
      targetId: sale.id,
      details: { target: `${sale.order_no} 退款 ¥${formatCents(amount)}（${ask.reason}）` },
    })
    return recordReply(booked)
  })
}

/**
 * The stored form of a replay. Rows copied by `refundsReplaysMigration` already have this shape,
 * so a change here must also handle the replies kept so far.
 */
interface KeptRefund {
  sale_id: number
  reply: ReturnType<typeof recordReply>
}

export interface RefundToBook {
  user: StaffPrincipal
  sale: { id: number; payment_method: string; order_no: string }
  /** The whole received amount at the till; a demo history books parts too. */
  amountInCents: number
  /**
   * Must be new within the store, or the insert in `bookRefund` fails on the unique index.
   */
  clientRequestId: string
  restoreInventory: boolean
  reason: string
  /** The terminal's X-Device-ID, kept on the stock movements. */
  deviceId?: string | null
  /** When the refund happened; now unless a demo history books the past. */
  at?: string
}

/** Refund record, sale status, stock, into the refunder's open shift; the caller has checked it may. */
export function bookRefund(db: Db, refund: RefundToBook): RefundRow {
  const { user, sale } = refund
  // Looked up here as well as in `unavailableReason`, because the refund row needs the shift id
  // and a direct caller may not have checked for a shift.
  const shift = openShiftOf(db, user)
  if (!shift) throw conflict('当前没有进行中的班次，请先开班')
  // One time serves the document number, `created_at` and the stock movements, so a refund booked
  // into the past is dated the same in all three. The products' `updated_at` still takes the
  // present time.
  const at = refund.at ?? nowIso()
  const row: RefundRow = {
    sale_id: sale.id,
    status: 'refunded',
    message: sale.payment_method === 'cash' ? '现金退款已登记' : '退款已原路退回',
    request_no: nextDocumentNo(db, 'RF', user.storeId, Date.parse(at)),
    amount_in_cents: refund.amountInCents,
    payment_method: sale.payment_method,
  }
  db.prepare(
    `INSERT INTO pos_refunds (store_id, user_id, shift_id, sale_id, client_request_id, request_no, status, message,
       amount_in_cents, payment_method, restore_inventory, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.storeId,
    user.userId,
    shift.id,
    sale.id,
    refund.clientRequestId,
    row.request_no,
    row.status,
    row.message,
    refund.amountInCents,
    row.payment_method,
    refund.restoreInventory ? 1 : 0,
    refund.reason,
    at,
  )
  // This status closes the sale: `unavailableReason` blocks a further refund by it, and
  // `createReturn` in returns.ts refuses any quantity of a refunded sale.
  db.prepare("UPDATE sales SET status = 'refunded' WHERE id = ?").run(sale.id)
  if (refund.restoreInventory) {
    // Two packs of 6 drawn from product 10 plus three singles of product 10 add 2 * 6 + 3 * 1 = 15
    // to product 10. A line without `stock_product_id` counts for its own product. The outer WHERE
    // matters: for a product not on the sale the SUM is NULL, and its stock would be overwritten
    // with NULL.
    db.prepare(
      // A pack's line restores its base, by the ratio the sale was booked with.
      `UPDATE products SET stock = stock + (SELECT SUM(i.quantity * i.pack_quantity) FROM sale_items i
           WHERE i.sale_id = ? AND COALESCE(i.stock_product_id, i.product_id) = products.id),
         updated_at = ?
       WHERE id IN (SELECT COALESCE(stock_product_id, product_id) FROM sale_items WHERE sale_id = ?)`,
    ).run(sale.id, nowIso(), sale.id)
    // Groups by the same stock product as the UPDATE, so each movement carries exactly what was
    // added, one of 15 in the example above and not one per sale line.
    const returned = db
      .prepare<[number], { product_id: number; quantity: number }>(
        `SELECT COALESCE(stock_product_id, product_id) AS product_id, SUM(quantity * pack_quantity) AS quantity
         FROM sale_items WHERE sale_id = ? GROUP BY COALESCE(stock_product_id, product_id)`,
      )
      .all(sale.id)
    for (const line of returned)
      recordStockMovement(db, {
        productId: line.product_id,
        changeType: 'return',
        change: line.quantity,
        operatorId: user.userId,
        deviceId: refund.deviceId,
        source: '收银台退款',
        relatedOrderNo: sale.order_no,
        remark: refund.reason,
        at,
      })
  }
  return row
}

/**
 * The migrations depend on their order: the second adds `request_hash`, which the third reads from
 * `pos_refunds`.
 */
export const refundsModule: ServerModule = {
  name: 'pos-refunds',
  migrations: [refundsMigration, refundsIndexesMigration, refundsReplaysMigration],
  routes(api, ctx: ServerContext) {
    const { db } = ctx

    api.get('/pos-refunds/:saleId', async (request) => {
      const user = requireSeller(ctx, request)
      return ok(previewOf(db, user, findSale(db, user, saleIdOf(request))))
    })

    api.post('/pos-refunds/:saleId', needs('pos:refund'), async (request) => {
      const user = requireSeller(ctx, request)
      const saleId = saleIdOf(request)
      // Answers a malformed id before the body is read and before the replay lookup, which runs
      // ahead of `findSale`.
      if (saleId === 0) throw notFound('订单不存在')
      return ok(startRefund(db, user, saleId, readAsk(request.body), deviceIdOf(request)))
    })
  },
}
