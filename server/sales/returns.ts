/*
 * Handles returns of single products from an earlier sale, from raising through listing to the
 * decision. `createReturn` checks the asked quantities against what the sale sold less what was
 * already returned, and stores a pending return with copies of the sale's prices and pack ratios.
 * `decide` later moves it out of pending exactly once, and on approval adds stock from those
 * copies. `findReturn` must come before `decide`, since it settles whether the caller may see the
 * return at all. The status column links the two halves: every status but 'rejected' keeps its
 * quantity taken.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { ApiError, badRequest, conflict, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, beijingDayBound, paramOf, textOf, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { writeAudit } from '../core/audit.ts'
import { scopedStore } from '../core/access.ts'
import { onceByKey } from '../core/idempotency.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * sales_returns: return orders against a sale of the same store: return_no, sale_id,
 *   original_order_no, reason, remark, status (pending, approved, rejected, refunded),
 *   total_amount_in_cents (from the sale's line prices), user_id (who raised it), decided_by,
 *   decided_at, created_at.
 * sales_return_items: its lines: product_id (the sold product), stock_product_id and
 *   pack_quantity (what stock the sale booked against), quantity, unit price and amount.
 *
 * An approval puts the returned stock back in the transaction that approves it.
 */

export const REASONS = ['quality', 'expired', 'customer_return', 'wrong_item', 'other']
/**
 * Has to agree with the CHECK in `returnsMigration`; the list filter refuses any other value.
 * `createReturn` and `decide` write the first three.
 */
export const STATUSES = ['pending', 'approved', 'rejected', 'refunded']
/**
 * Limits one entry of the request. Entries for the same product are added up afterwards, and that
 * sum is bounded by what the sale has left.
 */
const MAX_QUANTITY = 9999
const MAX_LINES = 200
const MAX_REMARK = 200
const MAX_PAGE_SIZE = 100

/**
 * A function, so each throw makes a fresh error with its own stack trace.
 */
const QUANTITY_EXCEEDED = () => new ApiError(400, 31002, '退货数量超过可退数量')
const SALE_MISSING = () => new ApiError(404, 31003, '原销售单不存在')

export const returnsMigration = {
  id: 'returns-1',
  sql: `
    CREATE TABLE sales_returns (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      return_no TEXT NOT NULL UNIQUE,
      sale_id INTEGER NOT NULL REFERENCES sales(id),
      original_order_no TEXT NOT NULL,
      reason TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'refunded')),
      total_amount_in_cents INTEGER NOT NULL,
      decided_by INTEGER REFERENCES users(id),
      decided_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sales_returns_store_created ON sales_returns (store_id, created_at);
    CREATE INDEX sales_returns_sale ON sales_returns (sale_id);
    CREATE TABLE sales_return_items (
      id INTEGER PRIMARY KEY,
      return_id INTEGER NOT NULL REFERENCES sales_returns(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      stock_product_id INTEGER NOT NULL REFERENCES products(id),
      pack_quantity INTEGER NOT NULL,
      product_name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_price_in_cents INTEGER NOT NULL,
      amount_in_cents INTEGER NOT NULL
    );
    CREATE INDEX sales_return_items_return ON sales_return_items (return_id);
  `,
}

interface ReturnRow {
  id: number
  store_id: number
  return_no: string
  original_order_no: string
  store_name: string
  total_amount_in_cents: number
  reason: string
  status: string
  remark: string
  created_at: string
}

const RETURN_SELECT = `SELECT r.id, r.store_id, r.return_no, r.original_order_no, s.store_name, r.total_amount_in_cents,
  r.reason, r.status, r.remark, r.created_at FROM sales_returns r JOIN stores s ON s.id = r.store_id`

/**
 * An absent or empty value means no bound. Start and end form a half-open range in `listReturns`:
 * the start is compared with `>=`, the end with `<`.
 */
function dayBound(value: unknown, isEnd: boolean): string | undefined {
  return value === undefined || value === '' ? undefined : beijingDayBound(value, isEnd ? 1 : 0)
}

function listReturns(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const storeId = scopedStore(ctx, user, request)
  const query = asBody(request.query)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  // Only fixed text goes into the conditions, and the client's values are bound by name. The store
  // condition is present from the start, so no combination of filters can widen the list beyond
  // the store that `scopedStore` settled on.
  const where = ['r.store_id = @store']
  const args: Fields = { store: storeId }
  if (query.status !== undefined && query.status !== '') {
    if (!STATUSES.includes(String(query.status))) throw badRequest('退货单状态不正确')
    where.push('r.status = @status')
    args.status = query.status
  }
  const start = dayBound(query.start_date, false)
  const end = dayBound(query.end_date, true)
  if (start) {
    where.push('r.created_at >= @start')
    args.start = start
  }
  if (end) {
    where.push('r.created_at < @end')
    args.end = end
  }
  const condition = where.join(' AND ')
  // Counts without the join to `stores`, so a condition may only name columns of `r`. One on the
  // store's name would work in the list below and break here.
  const total = ctx.db
    .prepare<Fields, { n: number }>(`SELECT COUNT(*) AS n FROM sales_returns r WHERE ${condition}`)
    .get(args)!.n
  // Ids are unique, so the order has no ties that could shift rows between pages; the newest
  // return comes first.
  const items = ctx.db
    .prepare<Fields, ReturnRow>(
      `${RETURN_SELECT} WHERE ${condition} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  return { items, pagination: pagination(page, total) }
}

/** A return the caller may see: its own store's, or any of the merchant's for headquarters. */
function findReturn(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest): ReturnRow {
  const raw = textOf(paramOf(request))
  // A malformed id becomes 0 and ends in the same not-found reply as an unknown one. Fifteen
  // digits are still exact as a number.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0
  const row = ctx.db
    .prepare<[number, number], ReturnRow>(`${RETURN_SELECT} WHERE r.id = ? AND r.merchant_id = ?`)
    .get(id, user.merchantId)
  if (!row) throw new ApiError(404, 31001, '退货单不存在')
  // A return of another store needs the caller's own store to be the headquarters. Others get the
  // same 404 as for a missing return, so they cannot learn that it exists.
  if (row.store_id !== user.storeId) {
    const own = ctx.db
      .prepare<[number], { is_headquarters: number }>('SELECT is_headquarters FROM stores WHERE id = ?')
      .get(user.storeId)
    if (!own?.is_headquarters) throw new ApiError(404, 31001, '退货单不存在')
  }
  return row
}

/**
 * Leaves out the stock product and pack ratio, which only the approval needs. Ordering by id gives
 * the lines in the order the request first named each product.
 */
const itemsOf = (db: Db, returnId: number) =>
  db
    .prepare<
      [number],
      {
        product_id: number
        product_name: string
        quantity: number
        unit_price_in_cents: number
        amount_in_cents: number
      }
    >(
      `SELECT product_id, product_name, quantity, unit_price_in_cents, amount_in_cents FROM sales_return_items
       WHERE return_id = ? ORDER BY id`,
    )
    .all(returnId)

interface ReturnAsk {
  orderNo: string
  reason: string
  remark: string
  /**
   * Product id to quantity, with each product present once.
   */
  lines: Map<number, number>
}

function readAsk(input: unknown): ReturnAsk {
  const body = asBody(input)
  const orderNo = trimmedField(body, 'original_order_no')
  if (!orderNo || orderNo.length > 64) throw badRequest('请输入原销售单号')
  const reason = body.reason
  if (typeof reason !== 'string' || !REASONS.includes(reason)) throw badRequest('请选择退货原因')
  const remark = body.remark ?? ''
  if (typeof remark !== 'string' || remark.length > MAX_REMARK)
    throw badRequest(`备注最多${MAX_REMARK}个字符`)
  if (!Array.isArray(body.items) || body.items.length === 0) throw badRequest('请添加至少一项退货商品')
  if (body.items.length > MAX_LINES) throw badRequest(`退货商品最多${MAX_LINES}项`)
  const lines = new Map<number, number>()
  for (const item of body.items) {
    const { product_id: productId, quantity } = asBody(item)
    // Numbers only: '5' and 1.5 both fail the integer test.
    if (!Number.isSafeInteger(productId) || (productId as number) < 1) throw badRequest('请填写商品ID')
    if (!Number.isSafeInteger(quantity) || (quantity as number) < 1 || (quantity as number) > MAX_QUANTITY)
      throw badRequest(`退货数量须为 1 到 ${MAX_QUANTITY}`)
    const id = productId as number
    // Repeated products are merged before the stock of the sale is checked. With 4 sold, entries
    // of 3 and 2 would each pass alone; merged to 5 they are refused.
    lines.set(id, (lines.get(id) ?? 0) + (quantity as number))
  }
  return { orderNo, reason, remark, lines }
}

interface SoldLine {
  product_id: number
  stock_product_id: number
  pack_quantity: number
  product_name: string
  price_in_cents: number
  /**
   * `sold` and `returned` count units as they were sold, so a pack of 6 counts as 1. Base units
   * only come in at approval.
   */
  sold: number
  returned: number
}

/**
 * Must run inside a transaction, which the route provides: the return and its lines have to be
 * stored together, and the remaining quantity must not change between the check and the inserts.
 */
function createReturn(db: Db, user: StaffPrincipal, ask: ReturnAsk) {
  const sale = db
    .prepare<[string, number], { id: number; order_no: string; status: string }>(
      'SELECT id, order_no, status FROM sales WHERE order_no = ? AND store_id = ?',
    )
    .get(ask.orderNo, user.storeId)
  if (!sale) throw SALE_MISSING()
  // Pending returns count as returned, rejected ones do not. With 5 sold, 2 pending and 3
  // rejected, `returned` is 2 and 3 are left. Several sale lines of one product are summed, so the
  // limit holds for the product and not for a single line.
  const sold = db
    .prepare<[number, number], SoldLine>(
      `SELECT i.product_id, COALESCE(i.stock_product_id, i.product_id) AS stock_product_id, i.pack_quantity,
         i.product_name, i.price_in_cents, SUM(i.quantity) AS sold,
         COALESCE((SELECT SUM(ri.quantity) FROM sales_return_items ri JOIN sales_returns r ON r.id = ri.return_id
           WHERE r.sale_id = ? AND r.status <> 'rejected' AND ri.product_id = i.product_id), 0) AS returned
       FROM sale_items i WHERE i.sale_id = ? GROUP BY i.product_id`,
    )
    .all(sale.id, sale.id)
  // A sale refunded whole at the till has nothing left to return.
  const isRefunded = sale.status === 'refunded'
  // Every line is checked before the first insert, and one bad line refuses the whole return.
  const lines = [...ask.lines].map(([productId, quantity]) => {
    const line = sold.find((entry) => entry.product_id === productId)
    if (!line) throw badRequest(`商品ID ${productId} 不在原销售单中`)
    if (isRefunded || quantity > line.sold - line.returned) throw QUANTITY_EXCEEDED()
    return { line, quantity, amount: line.price_in_cents * quantity }
  })
  const at = nowIso()
  const returnNo = nextDocumentNo(db, 'TH', user.storeId, Date.parse(at))
  const total = lines.reduce((sum, entry) => sum + entry.amount, 0)
  // better-sqlite3 types the row id as a number or a bigint; the conversion keeps it usable in the
  // JSON reply, which cannot hold a bigint.
  const id = Number(
    db
      .prepare(
        `INSERT INTO sales_returns (merchant_id, store_id, user_id, return_no, sale_id, original_order_no, reason,
           remark, status, total_amount_in_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        user.merchantId,
        user.storeId,
        user.userId,
        returnNo,
        sale.id,
        sale.order_no,
        ask.reason,
        ask.remark,
        total,
        at,
      ).lastInsertRowid,
  )
  const addItem = db.prepare(
    `INSERT INTO sales_return_items (return_id, product_id, stock_product_id, pack_quantity, product_name, quantity,
       unit_price_in_cents, amount_in_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Price, name and pack ratio are copied from the sale, so a later change to the product does not
  // alter this return or the stock its approval adds.
  for (const { line, quantity, amount } of lines)
    addItem.run(
      id,
      line.product_id,
      line.stock_product_id,
      line.pack_quantity,
      line.product_name,
      quantity,
      line.price_in_cents,
      amount,
    )
  writeAudit(db, {
    actor: user,
    action: 'return:create',
    target: returnNo,
    targetId: id,
    details: { target: `${returnNo}（原单 ${sale.order_no}）`, item_count: lines.length },
    at,
  })
  return { id, return_no: returnNo, status: 'pending', total_amount_in_cents: total }
}

function decide(db: Db, user: StaffPrincipal, row: ReturnRow, action: unknown, deviceId: string | null) {
  // The approve route passes on whatever the body held, so the value is checked here, before the
  // transaction starts.
  if (action !== 'approve' && action !== 'reject') throw badRequest('审批操作不正确')
  return db.transaction(() => {
    const at = nowIso()
    // Only a pending return changes; a second decision finds it handled.
    const changed = db
      .prepare(
        "UPDATE sales_returns SET status = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(action === 'approve' ? 'approved' : 'rejected', user.userId, at, row.id).changes
    // The UPDATE is the test: it matches only while the row is still pending. `row.status` was
    // read earlier and is not relied on, so of two decisions on one return just one changes a row
    // and adds stock.
    if (changed === 0) throw conflict('该退货单已处理')
    if (action === 'approve') {
      // Converts sold units into stock units. Two packs of 6 and three singles of the same stock
      // product give 2 * 6 + 3 * 1 = 15, added once and recorded as one movement.
      const lines = db
        .prepare<[number], { stock_product_id: number; units: number }>(
          `SELECT stock_product_id, SUM(quantity * pack_quantity) AS units FROM sales_return_items
           WHERE return_id = ? GROUP BY stock_product_id`,
        )
        .all(row.id)
      for (const line of lines) {
        db.prepare('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').run(
          line.units,
          at,
          line.stock_product_id,
        )
        // Shares `at` with the stock update and the decision, and runs in the same transaction, so
        // a failure here also undoes the status change. An empty remark is stored as null.
        recordStockMovement(db, {
          productId: line.stock_product_id,
          changeType: 'return',
          change: line.units,
          operatorId: user.userId,
          deviceId,
          source: '退货单审批',
          relatedOrderNo: row.return_no,
          remark: row.remark || null,
          at,
        })
      }
    }
    // The actor's store is replaced by the return's, so a decision made from headquarters is filed
    // under the store it concerns. Both outcomes use one action name, and `decision` tells them
    // apart.
    writeAudit(db, {
      actor: { ...user, storeId: row.store_id },
      action: 'return:approve',
      target: row.return_no,
      targetId: row.id,
      details: { target: row.return_no, decision: action },
      at,
    })
    return { id: row.id, status: action === 'approve' ? 'approved' : 'rejected' }
  })()
}

export const returnsModule: ServerModule = {
  name: 'returns',
  migrations: [returnsMigration],
  routes(api, ctx) {
    const { db } = ctx

    api.get('/returns', async (request) => ok(listReturns(ctx, authenticate(ctx, request), request)))

    api.get('/returns/:id', async (request) => {
      const row = findReturn(ctx, authenticate(ctx, request), request)
      return ok({ ...row, items: itemsOf(db, row.id) })
    })

    api.post('/returns', needs('pos:refund'), async (request) => {
      const user = authenticate(ctx, request)
      // Read before `onceByKey`, so a malformed body is refused before the key comes into play.
      const ask = readAsk(request.body)
      return ok(
        onceByKey(ctx, request, user, 'POST /returns', () =>
          db.transaction(() => createReturn(db, user, ask))(),
        ),
      )
    })

    api.post('/returns/:id/approve', needs('return:approve'), async (request) => {
      const user = authenticate(ctx, request)
      const row = findReturn(ctx, user, request)
      // Despite its path this route takes either decision from the body's `action`; the reject
      // route below fixes it to 'reject' and ignores the body.
      return ok(decide(db, user, row, asBody(request.body).action, deviceIdOf(request)))
    })

    api.post('/returns/:id/reject', needs('return:approve'), async (request) => {
      const user = authenticate(ctx, request)
      const row = findReturn(ctx, user, request)
      return ok(decide(db, user, row, 'reject', deviceIdOf(request)))
    })
  },
}
