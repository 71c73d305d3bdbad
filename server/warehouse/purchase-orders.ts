/*
 * Takes a store's order to a supplier from booking through review to receipt, and adds the goods
 * that arrive to product stock. createOrder stores status 0, reviewOrder moves 0 to 1 or 4,
 * cancelOrder moves 0 or 1 to 4, and receiveOrder moves 1 or 2 to 2 or 3; nothing here leaves 3 or
 * 4. Each change runs in one transaction, and those that act on an existing order call findOrder
 * inside it, so access and status are checked on the row about to change. Single-order replies are
 * read back through readOrder, so callers see the stored state.
 */
import { beijingIso } from '../core/beijing-time.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, isCalendarDay, paramOf, positiveId, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { onceByKey } from '../core/idempotency.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { needs } from '../core/route-rights.ts'

/*
 * purchase_orders: one order of a store from one supplier.
 *   id, merchant_id, store_id, supplier_id, order_no, total_amount_in_cents, expected_date
 *   (YYYY-MM-DD), status (0 awaiting approval, 1 awaiting receipt, 2 partly received, 3 complete,
 *   4 cancelled or rejected), remark, created_by, created_at (Beijing time, "+08:00"),
 *   reviewed_by, reviewed_at, updated_at.
 * purchase_order_lines: one product of an order: product_id, product_name, barcode, unit,
 *   quantity, unit_price_in_cents, received_qty (the total received so far).
 */

/** Keys kept before they named the store keep answering in the store the order was booked in. */
export const purchaseOrdersStoreKeysMigration = {
  id: 'purchase-orders-store-keys-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT scope, 'POST /purchase-orders@' || json_extract(reply, '$.store_id'), key, body_hash, reply, created_at
      FROM replays WHERE route = 'POST /purchase-orders' AND json_extract(reply, '$.store_id') IS NOT NULL;
  `,
}

/**
 * Both bounds are inclusive. They limit one line, not the sum: 90072 units at the highest price
 * already pass the largest exact integer, which is why checkedOrder tests the running total too.
 */
const MAX_QUANTITY = 2147483647
const MAX_PRICE_CENTS = 99999999999
/**
 * Each line costs one product lookup in checkedOrder, so the count is tested before the loop
 * starts.
 */
const MAX_LINES = 20000
const MAX_PAGE_SIZE = 100
/**
 * A function, so that each refusal throws an error of its own instead of sharing one object.
 */
const STATUS_CHANGED = () => conflict('订单状态已变化，请刷新后重试')

/**
 * The fields the code names. The queries select every column, so reviewed_by, updated_at and the
 * rest are on the row as well and pass through orderReply into the reply.
 */
interface OrderRow {
  id: number
  merchant_id: number
  store_id: number
  supplier_id: number
  order_no: string
  total_amount_in_cents: number
  expected_date: string
  status: number
  remark: string
  created_at: string
}

/**
 * Name, barcode and unit are copies taken when the order was created, so later edits to the
 * product leave the order as it was booked.
 */
interface LineRow {
  id: number
  order_id: number
  product_id: number
  product_name: string
  barcode: string
  unit: string
  quantity: number
  unit_price_in_cents: number
  received_qty: number
}

/**
 * Accepts numbers only: "5", 1.5 and NaN all fail. As a type guard it lets the callers calculate
 * with body values without a cast.
 */
const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max

/**
 * A store id without a row counts as not headquarters.
 */
function isHeadquarters(db: Db, storeId: number): boolean {
  const row = db
    .prepare<[number], { h: number }>('SELECT is_headquarters AS h FROM stores WHERE id = ?')
    .get(storeId)
  return row?.h === 1
}

/** The order when the user may see it: staff of its store, or of headquarters. */
function findOrder(db: Db, user: StaffPrincipal, idValue: unknown): OrderRow {
  // An unreadable id, an unknown id and an order of another merchant all end in the same not-found
  // answer.
  const id = positiveId(idValue)
  const row =
    id === undefined
      ? undefined
      : db
          .prepare<[number, number], OrderRow>(
            'SELECT * FROM purchase_orders WHERE id = ? AND merchant_id = ?',
          )
          .get(id, user.merchantId)
  if (!row) throw notFound('采购订单不存在')
  // Inside the merchant, another store's order is refused as forbidden unless the user's own store
  // is headquarters.
  if (row.store_id !== user.storeId && !isHeadquarters(db, user.storeId)) throw forbidden()
  return row
}

/**
 * Ordering by id returns the lines in the sequence in which createOrder inserted them. Access is
 * not checked here, so the order must have passed findOrder or have just been created.
 */
const linesOf = (db: Db, orderId: number) =>
  db
    .prepare<[number], LineRow>('SELECT * FROM purchase_order_lines WHERE order_id = ? ORDER BY id')
    .all(orderId)

/**
 * The alias o is what the conditions in listOrders and readOrder refer to. Both joined ids are NOT
 * NULL references, so the inner joins keep each order.
 */
const ORDER_SELECT = `SELECT o.*, s.name AS supplier_name, st.store_name AS store_name FROM purchase_orders o
  JOIN suppliers s ON s.id = o.supplier_id JOIN stores st ON st.id = o.store_id`

/**
 * Drops merchant_id from the order, and id and order_id from its lines. Without lines the reply
 * has no items key at all, because spreading undefined adds nothing; list rows rely on that.
 */
function orderReply(row: OrderRow & { supplier_name?: string; store_name?: string }, lines?: LineRow[]) {
  const { merchant_id: _merchant, ...rest } = row
  return {
    ...rest,
    ...(lines && {
      items: lines.map(({ id: _id, order_id: _order, ...line }) => line),
    }),
  }
}

/**
 * Does no access check, so callers go through findOrder first. Called inside a transaction, it
 * already sees the changes made there.
 */
function readOrder(db: Db, id: number) {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow
  return orderReply(row, linesOf(db, id))
}

/**
 * Conditions and their values are pushed in pairs, because the placeholders are filled by
 * position. The same clause and values serve the count and the page, so the total matches the
 * rows.
 */
function listOrders(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const query = asBody(request.query)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  const where = ['o.merchant_id = ?']
  const args: unknown[] = [user.merchantId]
  if (query.store_id !== undefined && query.store_id !== '') {
    where.push('o.store_id = ?')
    // The value bound is the store storeScope returns, not the raw query value.
    args.push(storeScope(ctx, user, request))
  } else if (!isHeadquarters(ctx.db, user.storeId)) {
    // Headquarters sees every store's orders; a store only its own.
    where.push('o.store_id = ?')
    args.push(user.storeId)
  }
  if (query.supplier_id !== undefined && query.supplier_id !== '') {
    where.push('o.supplier_id = ?')
    // An unreadable supplier id becomes -1, which keeps the filter in place and matches nothing;
    // dropping it would list the orders of all suppliers.
    args.push(positiveId(query.supplier_id) ?? -1)
  }
  if (query.status !== undefined && query.status !== '') {
    where.push('o.status = ?')
    // Text "1" becomes the number 1. A word becomes NaN, which SQLite binds as NULL, and no status
    // equals NULL, so the list is empty.
    args.push(Number(query.status))
  }
  const clause = where.join(' AND ')
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM purchase_orders o WHERE ${clause}`).get(...args) as {
      n: number
    }
  ).n
  // Newest orders come first. Limit and offset follow the filter values because their placeholders
  // stand last.
  const rows = ctx.db
    .prepare(`${ORDER_SELECT} WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as OrderRow[]
  return {
    items: rows.map((row) => orderReply(row)),
    pagination: pagination(page, total, 'with-pages'),
  }
}

/**
 * A product with a null supplier_id can't be ordered from anyone, since null never equals the
 * chosen supplier's id. A non-null pack_base_product_id marks a combined pack, which is refused as
 * well.
 */
export interface ProductForOrder {
  id: number
  name: string
  barcode: string
  unit: string
  status: number
  supplier_id: number | null
  pack_base_product_id: number | null
}

/** Checks a create body in full; throws with the first reason, before anything is written. */
function checkedOrder(db: Db, user: StaffPrincipal, storeId: number, body: Fields) {
  const supplierId = positiveId(body.supplier_id)
  const supplier =
    supplierId === undefined
      ? undefined
      : db
          .prepare<[number, number], { id: number; status: number }>(
            'SELECT id, status FROM suppliers WHERE id = ? AND merchant_id = ?',
          )
          .get(supplierId, user.merchantId)
  // A missing supplier, one of another merchant and one whose status is not 1 share this message.
  if (!supplier || supplier.status !== 1) throw badRequest('供应商已停用或不存在，请重新选择')
  if (!isCalendarDay(body.expected_date)) throw badRequest('请选择有效的预计到货日（YYYY-MM-DD）')
  // A missing or null remark is stored as an empty string, as the column is NOT NULL.
  const remark = body.remark ?? ''
  if (typeof remark !== 'string') throw badRequest('备注格式不正确')
  if (remark.length > 500) throw badRequest('备注最多500个字符')
  const items = body.items
  if (!Array.isArray(items) || items.length === 0) throw badRequest('请先添加采购商品')
  if (items.length > MAX_LINES) throw badRequest(`一张采购单最多${MAX_LINES}种商品`)
  // Prepared once and run for each line. Binding the store as well makes another store's product
  // count as not existing.
  const findProduct = db.prepare<[number, number], ProductForOrder>(
    `SELECT id, name, barcode, unit, status, supplier_id, pack_base_product_id FROM products
     WHERE id = ? AND store_id = ?`,
  )
  // A product may stand on one line only: the table has a unique key on order and product, and
  // receiveOrder finds lines by product id.
  const seen = new Set<number>()
  let total = 0
  const lines = items.map((raw, index) => {
    const item = asBody(raw)
    // Lines are counted from 1 in messages, so the user can find the faulty one.
    const label = `第${index + 1}行`
    const productId = positiveId(item.product_id)
    const product = productId === undefined ? undefined : findProduct.get(productId, storeId)
    if (!product) throw badRequest(`${label}商品不存在`)
    if (product.status !== 1) throw badRequest(`${label}「${product.name}」已停售`)
    if (product.pack_base_product_id !== null)
      throw badRequest(`${label}「${product.name}」是组合包装，不能采购`)
    if (product.supplier_id !== supplier.id)
      throw badRequest(`${label}「${product.name}」不是该供应商供应的商品`)
    if (seen.has(product.id)) throw badRequest(`${label}「${product.name}」重复，请合并为一行`)
    seen.add(product.id)
    if (!isWholeIn(item.quantity, 1, MAX_QUANTITY))
      throw badRequest(`${label}采购数量须为1至${MAX_QUANTITY}的整数`)
    if (!isWholeIn(item.unit_price_in_cents, 0, MAX_PRICE_CENTS))
      throw badRequest(`${label}采购单价须为0至${MAX_PRICE_CENTS}分的整数`)
    // 3 units at 1250 and 2 at 400 give 3750 + 800 = 4550 cents. Testing after each addition stops
    // at the first sum past the exact integer range, so a rounded amount is never stored.
    total += item.quantity * item.unit_price_in_cents
    if (!Number.isSafeInteger(total)) throw badRequest('采购总金额超出范围')
    return { product, quantity: item.quantity, price: item.unit_price_in_cents }
  })
  return { supplierId: supplier.id, expectedDate: body.expected_date, remark, lines, total }
}

/**
 * Must run inside a transaction, which the route opens: the order number, the order, its lines and
 * the audit entry stand or fall together.
 */
function createOrder(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest, storeId: number) {
  const { db } = ctx
  const order = checkedOrder(db, user, storeId, asBody(request.body))
  // One instant feeds both the order number and the timestamps, so they can't fall on different
  // days around midnight.
  const now = Date.now()
  const at = beijingIso(now)
  // Drawn only after checkedOrder has passed, so a refused body asks for no number.
  const orderNo = nextDocumentNo(db, 'PO', storeId, now)
  const id = Number(
    db
      .prepare(
        `INSERT INTO purchase_orders (merchant_id, store_id, supplier_id, order_no, total_amount_in_cents,
           expected_date, status, remark, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(
        user.merchantId,
        storeId,
        order.supplierId,
        orderNo,
        order.total,
        order.expectedDate,
        order.remark,
        user.userId,
        at,
        at,
      ).lastInsertRowid,
  )
  // received_qty starts at 0, and receiveOrder raises it from there.
  const addLine = db.prepare(
    `INSERT INTO purchase_order_lines (order_id, product_id, product_name, barcode, unit, quantity,
       unit_price_in_cents, received_qty) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  for (const line of order.lines)
    addLine.run(
      id,
      line.product.id,
      line.product.name,
      line.product.barcode,
      line.product.unit,
      line.quantity,
      line.price,
    )
  // storeId comes after the spread so that it replaces the user's own store: the entry belongs to
  // the store ordered for.
  writeAudit(db, {
    actor: { ...user, storeId },
    action: 'purchase:create',
    target: orderNo,
    targetId: id,
    details: { order_no: orderNo, item_count: order.lines.length },
  })
  return readOrder(db, id)
}

function reviewOrder(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const { db } = ctx
  const action = asBody(request.body).action
  // Anything but these two words is refused, so the status choice below can treat "not approve" as
  // reject.
  if (action !== 'approve' && action !== 'reject') throw badRequest('审批操作不正确')
  return db.transaction(() => {
    const order = findOrder(db, user, paramOf(request))
    // Checked inside the transaction, so a second review of the same order finds 1 or 4 and is
    // refused.
    if (order.status !== 0) throw STATUS_CHANGED()
    db.prepare(
      'UPDATE purchase_orders SET status = ?, reviewed_by = ?, reviewed_at = ?, updated_at = ? WHERE id = ?',
    ).run(action === 'approve' ? 1 : 4, user.userId, beijingIso(), beijingIso(), order.id)
    // Rejections are logged under the same action too; the decision in the details tells them
    // apart.
    writeAudit(db, {
      actor: { ...user, storeId: order.store_id },
      action: 'purchase:approve',
      target: order.order_no,
      targetId: order.id,
      details: { order_no: order.order_no, decision: action },
    })
    return readOrder(db, order.id)
  })()
}

function cancelOrder(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const { db } = ctx
  return db.transaction(() => {
    const order = findOrder(db, user, paramOf(request))
    // Once part of the goods has arrived the status is 2 and cancelling is refused, because that
    // stock is already booked.
    if (order.status !== 0 && order.status !== 1) throw STATUS_CHANGED()
    db.prepare('UPDATE purchase_orders SET status = 4, updated_at = ? WHERE id = ?').run(
      beijingIso(),
      order.id,
    )
    // A cancelled and a rejected order both end in status 4, so this action name is what separates
    // them in the audit log.
    writeAudit(db, {
      actor: { ...user, storeId: order.store_id },
      action: 'purchase:cancel',
      target: order.order_no,
      targetId: order.id,
      details: { order_no: order.order_no },
    })
    return readOrder(db, order.id)
  })()
}

/**
 * `received_qty` is each line's total received so far: only the increase is booked, so a
 * repeated or overlapping receipt never books the same goods twice.
 */
export function receiveOrder(
  db: Db,
  user: StaffPrincipal,
  orderId: unknown,
  body: Fields,
  deviceId: string | null = null,
) {
  return db.transaction(() => {
    const order = findOrder(db, user, orderId)
    // A first receipt finds status 1, a further one status 2.
    if (order.status !== 1 && order.status !== 2) throw STATUS_CHANGED()
    const items = body.items
    if (!Array.isArray(items) || items.length === 0) throw badRequest('请填写验收数量')
    // Keyed by product id, which is unique within an order. All lines are loaded, also those the
    // request leaves out, because completeness is judged on the whole order.
    const lines = new Map(linesOf(db, order.id).map((line) => [line.product_id, line]))
    // The first loop only checks and collects; nothing is written until every item has passed.
    const totals = new Map<number, number>()
    for (const raw of items) {
      const item = asBody(raw)
      const line = lines.get(positiveId(item.product_id) ?? -1)
      if (!line) throw badRequest('验收商品不在该采购单中')
      if (totals.has(line.product_id)) throw badRequest(`「${line.product_name}」重复验收`)
      const total = item.received_qty
      if (!isWholeIn(total, 0, line.quantity))
        throw badRequest(`「${line.product_name}」验收数量须为0至${line.quantity}的整数`)
      // A total equal to the stored one passes here and is left out below, so a client may send
      // all lines each time.
      if (total < line.received_qty)
        throw conflict(`「${line.product_name}」已验收${line.received_qty}，不能减少`)
      totals.set(line.product_id, total)
    }
    // With 4 of 10 received, sending 7 books 3. Sending 7 again is no increase, and a request made
    // up only of such lines is refused.
    const increases = [...totals].filter(([id, total]) => total > lines.get(id)!.received_qty)
    if (increases.length === 0) throw badRequest('没有新的验收数量')
    // The change is added in SQL instead of writing a total computed earlier.
    const addStock = db.prepare('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?')
    const setReceived = db.prepare('UPDATE purchase_order_lines SET received_qty = ? WHERE id = ?')
    // The product and its stock movement get a UTC time, while the order itself keeps Beijing
    // time.
    const at = new Date().toISOString()
    let booked = 0
    for (const [productId, total] of increases) {
      const line = lines.get(productId)!
      const change = total - line.received_qty
      booked += change
      addStock.run(change, at, productId)
      recordStockMovement(db, {
        productId,
        changeType: 'stock_in',
        change,
        operatorId: user.userId,
        deviceId,
        source: '采购验收入库',
        relatedOrderNo: order.order_no,
        at,
      })
      setReceived.run(total, line.id)
      // Keeps the loaded line in step with the table, since the completeness check reads these
      // objects and not the database.
      line.received_qty = total
    }
    // Lines of 10 and 5 with 10 and 0 received give status 2; once the second reaches 5 the order
    // becomes 3.
    const isComplete = [...lines.values()].every((line) => line.received_qty >= line.quantity)
    db.prepare('UPDATE purchase_orders SET status = ?, updated_at = ? WHERE id = ?').run(
      isComplete ? 3 : 2,
      beijingIso(),
      order.id,
    )
    // count is the units booked by this receipt over all lines; item_count is the number of lines
    // that grew.
    writeAudit(db, {
      actor: { ...user, storeId: order.store_id },
      action: 'purchase:receive',
      target: order.order_no,
      targetId: order.id,
      count: booked,
      details: { order_no: order.order_no, item_count: increases.length },
    })
    return readOrder(db, order.id)
  })()
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  api.get('/purchase-orders', async (request) => ok(listOrders(ctx, authenticate(ctx, request), request)))
  api.get('/purchase-orders/:id', async (request) => {
    const user = authenticate(ctx, request)
    // Called for its access check; the reply is then read again with supplier and store names.
    const order = findOrder(db, user, paramOf(request))
    return ok(readOrder(db, order.id))
  })
  api.post('/purchase-orders', needs('purchase:create'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    // The store is part of the key's route, so one key used in two stores stands for two requests.
    // The transaction runs inside onceByKey.
    return ok(
      onceByKey(ctx, request, user, `POST /purchase-orders@${storeId}`, () =>
        db.transaction(() => createOrder(ctx, user, request, storeId))(),
      ),
    )
  })
  api.put('/purchase-orders/:id/approve', needs('purchase:approve'), async (request) =>
    ok(reviewOrder(ctx, authenticate(ctx, request), request)),
  )
  api.put('/purchase-orders/:id/cancel', needs('purchase:create'), async (request) =>
    ok(cancelOrder(ctx, authenticate(ctx, request), request)),
  )
  api.post('/purchase-orders/:id/receive', needs('purchase:receive'), async (request) => {
    const user = authenticate(ctx, request)
    const id = paramOf(request)
    // The order id is part of the route here, so a key reused on another order is kept apart.
    // receiveOrder opens its own transaction.
    return ok(
      onceByKey(ctx, request, user, `POST /purchase-orders/${String(id)}/receive`, () =>
        receiveOrder(db, user, id, asBody(request.body), deviceIdOf(request)),
      ),
    )
  })
}

/**
 * The table rules back up the code: one line per product and order, a quantity above zero, and
 * received_qty between 0 and quantity, so a faulty receipt fails in the database too.
 */
export const purchaseOrdersModule: ServerModule = {
  name: 'purchase-orders',
  migrations: [
    {
      id: 'purchase-orders-1',
      sql: `
        CREATE TABLE purchase_orders (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
          order_no TEXT NOT NULL UNIQUE,
          total_amount_in_cents INTEGER NOT NULL CHECK (total_amount_in_cents >= 0),
          expected_date TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_by INTEGER REFERENCES users(id),
          created_at TEXT NOT NULL,
          reviewed_by INTEGER REFERENCES users(id),
          reviewed_at TEXT,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX purchase_orders_store ON purchase_orders (merchant_id, store_id, status);
        CREATE TABLE purchase_order_lines (
          id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES purchase_orders(id),
          product_id INTEGER NOT NULL REFERENCES products(id),
          product_name TEXT NOT NULL,
          barcode TEXT NOT NULL,
          unit TEXT NOT NULL,
          quantity INTEGER NOT NULL CHECK (quantity > 0),
          unit_price_in_cents INTEGER NOT NULL CHECK (unit_price_in_cents >= 0),
          received_qty INTEGER NOT NULL DEFAULT 0 CHECK (received_qty >= 0 AND received_qty <= quantity),
          UNIQUE (order_id, product_id)
        );
      `,
    },
    purchaseOrdersStoreKeysMigration,
  ],
  routes,
}
