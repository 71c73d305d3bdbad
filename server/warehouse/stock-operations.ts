/*
 * Serves hand bookings of stock and the lists that show them. Most booking routes pair a function
 * that turns the body into a Booking with book, which checks product and quantity and does the
 * writes; bookingRoute joins the two. init goes its own way, because it sets the stock of many
 * products instead of adding to one. The stock list reads products, while the log and the batch
 * list share one query on stock_movements. Each route first settles user and store, and products
 * are looked up only within that store.
 */
import type { FastifyRequest } from 'fastify'
import type { StockChangeType } from '../../src/rules/stock-change-types.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { ApiError, badRequest, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import {
  asBody,
  beijingDayBound,
  isCalendarDay,
  trimmedField,
  type Fields,
  optionalText,
} from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { onceByKey } from '../core/idempotency.ts'
import { filterProducts } from './inventory.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Hand bookings of stock: stock-in (with batch, unit cost, supplier, production date), stock-out
 * (transfer or other), the direct write-off, overflow and opening stock, plus the stock list and
 * its change log. Every booking changes products.stock and writes its movement into
 * stock_movements in one transaction; the batch facts sit on the movement row.
 */

const MAX_QUANTITY = 99999
const MAX_PAGE_SIZE = 100

/** The upper-case codes some callers send for the log filter, as the stored code. */
const UPPER_CODES: Record<string, StockChangeType> = {
  PURCHASE_IN: 'stock_in',
  SALE_OUT: 'sale',
  TRANSFER_OUT: 'transfer_out',
  DAMAGE: 'damage',
  OVERFLOW: 'overflow',
  ADJUST: 'adjust',
  RETURN_IN: 'return',
}
/**
 * Stored codes that may be asked for as they are. The opening-stock code init has no upper-case
 * form above.
 */
const LOWER_CODES = new Set([
  'stock_in',
  'sale',
  'transfer_out',
  'damage',
  'overflow',
  'adjust',
  'return',
  'init',
])

/**
 * The columns carry no default, so rows already present, and movements that are not stock-ins,
 * hold NULL. The batch list depends on that for batch_no.
 */
export const stockOperationsMigration = {
  id: 'stock-operations-1',
  sql: `
    ALTER TABLE stock_movements ADD COLUMN batch_no TEXT;
    ALTER TABLE stock_movements ADD COLUMN unit_cost_in_cents INTEGER;
    ALTER TABLE stock_movements ADD COLUMN supplier_id INTEGER REFERENCES suppliers(id);
    ALTER TABLE stock_movements ADD COLUMN production_date TEXT;
  `,
}

/** Keys kept before they named the store keep answering in the store of the product they booked. */
export const stockBookingsStoreKeysMigration = {
  id: 'stock-operations-store-keys-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT r.scope, r.route || '@' || p.store_id, r.key, r.body_hash, r.reply, r.created_at
      FROM replays r JOIN products p ON p.id = json_extract(r.reply,
        CASE r.route WHEN 'inventory-init' THEN '$.items[0].product_id' ELSE '$.product_id' END)
      WHERE r.route IN ('inventory-stock-in', 'inventory-stock-out', 'inventory-damage', 'inventory-overflow',
        'inventory-init');
  `,
}

/**
 * A missing body, a list or a plain value reads as an empty object, so the field checks answer
 * with their own message.
 */
const bodyOf = (request: FastifyRequest): Fields =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Fields)
    : {}
type Query = Record<string, unknown>
const queryOf = (request: FastifyRequest): Query => asBody(request.query)
/**
 * Digits sent as text are refused. Zero and negative numbers are too: the direction comes from the
 * booking's sign, never from the caller's number.
 */
function quantityOf(body: Fields): number {
  const value = body.quantity
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_QUANTITY)
    throw badRequest('数量须为1～99999的整数')
  return value
}

/**
 * stock is the amount before the booking; book uses it for the shortage check and for the reply.
 */
interface ProductRow {
  id: number
  stock: number
  name: string
  barcode: string
}

/**
 * An id that is not a positive whole number is a bad request; a product of another store is
 * answered like one that doesn't exist.
 */
function storeProduct(db: Db, storeId: number, body: Fields): ProductRow {
  const id = body.product_id
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw badRequest('请选择商品')
  const row = db
    .prepare<[number, number], ProductRow>(
      'SELECT id, stock, name, barcode FROM products WHERE id = ? AND store_id = ?',
    )
    .get(id, storeId)
  if (!row) throw notFound('商品不存在')
  return row
}

/**
 * What differs between the kinds of booking. Quantity and product are absent because book reads
 * them itself, and batch is set only by stock-in.
 */
interface Booking {
  changeType: StockChangeType
  sign: 1 | -1
  source: string
  remark: string | null
  batch?: { batchNo: string | null; unitCost: number | null; supplierId: number | null; date: string | null }
}

/**
 * Needs the caller's transaction: it changes the stock, then writes the movement and the audit
 * entry, and a failure at any step must undo the earlier ones.
 */
function book(
  ctx: ServerContext,
  request: FastifyRequest,
  user: StaffPrincipal,
  storeId: number,
  booking: Booking,
) {
  const body = bodyOf(request)
  const product = storeProduct(ctx.db, storeId, body)
  const quantity = quantityOf(body)
  const change = booking.sign * quantity
  // With 5 in stock, taking 5 leaves 0 and passes, while taking 6 gives -1 and is refused. The
  // test on change lets a stock-in through even where the stock is already below zero.
  if (change < 0 && product.stock + change < 0) throw new ApiError(400, 20004, '库存数量不足，无法出库')
  // One time for the product, the movement and the audit entry.
  const at = nowIso()
  ctx.db
    .prepare('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?')
    .run(change, at, product.id)
  // Comes after the stock update, the same order as in init and receiveOrder. Only the change is
  // handed over, not the amount before or after.
  recordStockMovement(ctx.db, {
    productId: product.id,
    changeType: booking.changeType,
    change,
    operatorId: user.userId,
    deviceId: deviceIdOf(request),
    source: booking.source,
    remark: booking.remark,
    at,
  })
  // SQLite reports the last row inserted on this connection, so this must directly follow
  // recordStockMovement; another insert in between would give the wrong id.
  const id = Number(ctx.db.prepare<[], { id: number }>('SELECT last_insert_rowid() AS id').get()?.id)
  // Batch facts are not part of the recordStockMovement call, so they are added to the new row
  // here.
  if (booking.batch)
    ctx.db
      .prepare(
        'UPDATE stock_movements SET batch_no = ?, unit_cost_in_cents = ?, supplier_id = ?, production_date = ? WHERE id = ?',
      )
      .run(booking.batch.batchNo, booking.batch.unitCost, booking.batch.supplierId, booking.batch.date, id)
  // The action follows the direction, so a write-off is logged as stock-out and an overflow as
  // stock-in; details.target keeps the actual source. Count is always positive.
  writeAudit(ctx.db, {
    actor: { ...user, storeId },
    action: change > 0 ? 'inventory:stock-in' : 'inventory:stock-out',
    target: product.name,
    targetId: product.id,
    count: Math.abs(change),
    details: {
      product_name: product.name,
      barcode: product.barcode,
      count: Math.abs(change),
      target: booking.source,
    },
    at,
  })
  // Taking 5 from 12 returns quantity 7 and change_quantity -5.
  return { id, product_id: product.id, quantity: product.stock + change, change_quantity: change }
}

/** Runs a booking once per Idempotency-Key, all in one transaction. */
function bookingRoute(
  ctx: ServerContext,
  route: string,
  describe: (body: Fields, user: StaffPrincipal) => Booking,
) {
  // describe runs as an argument of book, so it is inside the transaction and its refusals come
  // before the product and quantity checks. The store in the route name keeps equal keys of two
  // stores apart.
  return async (request: FastifyRequest) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    return ok(
      onceByKey(ctx, request, user, `${route}@${storeId}`, () =>
        ctx.db.transaction(() => book(ctx, request, user, storeId, describe(bodyOf(request), user)))(),
      ),
    )
  }
}

/**
 * Takes ctx first because the supplier check needs the database; the function it returns has the
 * shape bookingRoute expects.
 */
function stockInBooking(ctx: ServerContext) {
  return (body: Fields, user: StaffPrincipal): Booking => {
    // Missing and null both mean "no cost given" and are stored as NULL, which stays distinct from
    // a real cost of 0.
    const unitCost = body.unit_cost
    if (
      unitCost !== undefined &&
      unitCost !== null &&
      (typeof unitCost !== 'number' || !Number.isInteger(unitCost) || unitCost < 0 || unitCost > 99999999)
    )
      throw badRequest('单价格式不正确')
    let supplierId: number | null = null
    // An empty string counts as no supplier, as a form may send it for an untouched field. An id
    // sent as text is refused by the type check below.
    if (body.supplier_id !== undefined && body.supplier_id !== null && body.supplier_id !== '') {
      const id = body.supplier_id
      const found =
        typeof id === 'number' &&
        ctx.db
          .prepare<[number, number], { id: number }>(
            'SELECT id FROM suppliers WHERE id = ? AND merchant_id = ?',
          )
          .get(id, user.merchantId)
      if (!found) throw badRequest('供应商不存在')
      supplierId = id
    }
    // Empty text becomes null. Ten characters is the length of YYYY-MM-DD, and the next check
    // refuses dates that don't exist, such as 2026-02-30.
    const date = optionalText(body, 'production_date', 10, '生产日期') || null
    if (date !== null && !isCalendarDay(date)) throw badRequest('生产日期格式不正确')
    // An empty batch number is turned into null, which keeps the movement out of the batch list.
    return {
      changeType: 'stock_in',
      sign: 1,
      source: '手工入库',
      remark: optionalText(body, 'reason', 200, '原因') || null,
      batch: {
        batchNo: optionalText(body, 'batch_no', 64, '批次号') || null,
        unitCost: typeof unitCost === 'number' ? unitCost : null,
        supplierId,
        date,
      },
    }
  }
}

/**
 * The type must be given and match exactly; there is no default kind of stock-out.
 */
function stockOutBooking(body: Fields): Booking {
  const type = body.out_type
  if (type !== 'TRANSFER' && type !== 'OTHER') throw badRequest('出库类型不正确')
  return {
    changeType: type === 'TRANSFER' ? 'transfer_out' : 'stock_out',
    sign: -1,
    source: type === 'TRANSFER' ? '调拨出库' : '其他出库',
    remark: optionalText(body, 'reason', 200, '原因') || null,
  }
}

/**
 * The first call fixes what the route determines, the second reads the body. Only the reason comes
 * from the caller.
 */
const simpleBooking =
  (changeType: StockChangeType, sign: 1 | -1, source: string) =>
  (body: Fields): Booking => ({
    changeType,
    sign,
    source,
    remark: optionalText(body, 'reason', 200, '原因') || null,
  })

interface StockRow {
  id: number
  name: string
  barcode: string
  product_code: string
  category_id: number | null
  category_name: string | null
  purchase_price_in_cents: number
  stock: number
  safety_stock: number | null
}

/**
 * A product without a safety stock shows 0, the same value the low-stock filter assumes.
 */
function stockItem(row: StockRow) {
  return {
    product_id: row.id,
    product: {
      id: row.id,
      name: row.name,
      barcode: row.barcode,
      product_code: row.product_code,
      category_id: row.category_id,
      category_name: row.category_name,
      purchase_price_in_cents: row.purchase_price_in_cents,
    },
    quantity: row.stock,
    safety_stock: row.safety_stock ?? 0,
  }
}

/**
 * The left join keeps products without a category, with a null category_name. The alias p is the
 * one used in the conditions.
 */
const STOCK_SELECT = `SELECT p.id, p.name, p.barcode, p.product_code, p.category_id, c.name AS category_name,
    p.purchase_price_in_cents, p.stock, p.safety_stock
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`

function stockList(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const query = queryOf(request)
  const where = ['p.store_id = ?']
  const args: unknown[] = [storeId]
  // Its result is not used: it gets the two arrays themselves so that it can add conditions and
  // values to them.
  filterProducts(query, user.merchantId, where, args)
  const low = trimmedField(query, 'low_stock')
  // Stock equal to the safety stock counts as low. Without a safety stock, only a product at 0 or
  // below does.
  if (low === 'true' || low === '1') where.push('p.stock <= COALESCE(p.safety_stock, 0)')
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, trim: true })
  const total =
    ctx.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE ${where.join(' AND ')}`)
      .get(...args)?.n ?? 0
  const rows = ctx.db
    .prepare<unknown[], StockRow>(
      `${STOCK_SELECT} WHERE ${where.join(' AND ')} ORDER BY p.id LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  return { items: rows.map(stockItem), pagination: pagination(page, total) }
}

function stockOf(ctx: ServerContext, request: FastifyRequest, productId: string) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  // Fifteen digits always fit exactly in a number. Other text is answered as not found, like an
  // unknown product.
  if (!/^\d{1,15}$/.test(productId)) throw notFound('商品不存在')
  const row = ctx.db
    .prepare<[number, number], StockRow>(`${STOCK_SELECT} WHERE p.id = ? AND p.store_id = ?`)
    .get(Number(productId), storeId)
  if (!row) throw notFound('商品不存在')
  return stockItem(row)
}

/**
 * With nextDay it gives the start of the following day, meant for an end date compared with "less
 * than".
 */
const dayBoundIso = (text: string, nextDay = false) =>
  beijingDayBound(text, nextDay ? 1 : 0, '日期格式不正确，请使用YYYY-MM-DD')

interface LogRow {
  id: number
  created_at: string
  product_id: number
  product_name: string
  change_type: string
  quantity_change: number | null
  before_quantity: number | null
  after_quantity: number | null
  operator_name: string | null
  related_order_no: string | null
  remark: string | null
  batch_no: string | null
  unit_cost_in_cents: number | null
  supplier_id: number | null
  production_date: string | null
  device_id: string | null
}

/**
 * Gathers conditions and values in step and returns them with the query, so that logs can count
 * and page with the same filter.
 */
function logFilters(ctx: ServerContext, request: FastifyRequest, batchesOnly: boolean) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const query = queryOf(request)
  const where = ['m.store_id = ?']
  const args: unknown[] = [storeId]
  const productId = trimmedField(query, 'product_id')
  if (productId) {
    if (!/^\d{1,15}$/.test(productId)) throw badRequest('商品参数不正确')
    where.push('m.product_id = ?')
    args.push(Number(productId))
  }
  const type = trimmedField(query, 'change_type')
  if (type) {
    // Upper-case codes are translated first, stored codes pass as they are, and an unknown code is
    // refused instead of being ignored.
    const code = UPPER_CODES[type] ?? (LOWER_CODES.has(type) ? type : null)
    if (!code) throw badRequest('变动类型不正确')
    where.push('m.change_type = ?')
    args.push(code)
  }
  const start = trimmedField(query, 'start_date')
  const end = trimmedField(query, 'end_date')
  if (start) {
    where.push('m.created_at >= ?')
    args.push(dayBoundIso(start))
  }
  // The end day is included: start and end both on 2026-12-01 cover everything from its first
  // moment up to, but not including, the start of 2026-12-02.
  if (end) {
    where.push('m.created_at < ?')
    args.push(dayBoundIso(end, true))
  }
  if (batchesOnly) where.push('m.batch_no IS NOT NULL')
  return { where: where.join(' AND '), args, query }
}

function logs(ctx: ServerContext, request: FastifyRequest, batchesOnly = false) {
  const { where, args, query } = logFilters(ctx, request, batchesOnly)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, trim: true })
  const total =
    ctx.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM stock_movements m WHERE ${where}`)
      .get(...args)?.n ?? 0
  // The id settles the order of movements with the same time, as happens when one receipt books
  // several products, so rows don't shift between pages.
  const rows = ctx.db
    .prepare<unknown[], LogRow>(
      `SELECT m.id, m.created_at, m.product_id, m.product_name, m.change_type, m.quantity_change,
         m.before_quantity, m.after_quantity, m.operator_name, m.related_order_no, m.remark, m.batch_no,
         m.unit_cost_in_cents, m.supplier_id, m.production_date, m.device_id
       FROM stock_movements m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  // The reply names the change change_quantity, the same as the booking replies.
  const items = rows.map(({ quantity_change, ...row }) => ({ ...row, change_quantity: quantity_change }))
  return { items, pagination: pagination(page, total) }
}

/**
 * Sets stock to the counted amount for up to 500 products at once. One bad item throws and undoes
 * the whole list.
 */
function init(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const items = bodyOf(request).items
  if (!Array.isArray(items) || items.length === 0 || items.length > 500)
    throw badRequest('请提供期初库存明细')
  return onceByKey(ctx, request, user, `inventory-init@${storeId}`, () =>
    ctx.db.transaction(() => {
      const out = []
      for (const item of items as unknown[]) {
        const body = item && typeof item === 'object' ? (item as Fields) : {}
        // Read inside the loop, so a product listed twice starts the second time from the amount
        // the first set, and the last entry wins.
        const product = storeProduct(ctx.db, storeId, body)
        const quantity = body.quantity
        // Zero is allowed here, unlike in quantityOf, because a count may find nothing.
        if (
          typeof quantity !== 'number' ||
          !Number.isInteger(quantity) ||
          quantity < 0 ||
          quantity > MAX_QUANTITY
        )
          throw badRequest('数量须为0～99999的整数')
        // With 12 in stock, a count of 20 gives 8 and a count of 0 gives -12. Unlike the other
        // bookings the quantity is the new stock, and the difference becomes the movement.
        const change = quantity - product.stock
        ctx.db
          .prepare('UPDATE products SET stock = ?, updated_at = ? WHERE id = ?')
          .run(quantity, nowIso(), product.id)
        // Written even when the change is 0, so the log shows that the product was counted.
        recordStockMovement(ctx.db, {
          productId: product.id,
          changeType: 'init',
          change,
          operatorId: user.userId,
          deviceId: deviceIdOf(request),
          source: '期初库存',
        })
        out.push({ product_id: product.id, quantity })
        // count is the amount set, not the difference.
        writeAudit(ctx.db, {
          actor: { ...user, storeId },
          action: 'inventory:init',
          target: product.name,
          targetId: product.id,
          count: quantity,
          details: { product_name: product.name, barcode: product.barcode, count: quantity },
        })
      }
      return { items: out }
    })(),
  )
}

/**
 * Shared by the five routes that change stock; the reading routes ask only for a signed-in user.
 */
const STOCK = needs('inventory:stock')

export const stockOperationsModule: ServerModule = {
  name: 'stock-operations',
  migrations: [stockOperationsMigration, stockBookingsStoreKeysMigration],
  routes(api, ctx) {
    api.get('/inventory', async (request) => ok(stockList(ctx, request)))
    // Fastify prefers a fixed path to a parameter, so logs and batches are not taken for a product
    // id.
    api.get('/inventory/logs', async (request) => ok(logs(ctx, request)))
    api.get('/inventory/batches', async (request) => ok(logs(ctx, request, true)))
    api.get<{ Params: { productId: string } }>('/inventory/:productId', async (request) =>
      ok(stockOf(ctx, request, request.params.productId)),
    )
    // stockInBooking is called here to give it ctx, while stockOutBooking needs none and is passed
    // as it is.
    api.post('/inventory/stock-in', STOCK, bookingRoute(ctx, 'inventory-stock-in', stockInBooking(ctx)))
    api.post('/inventory/stock-out', STOCK, bookingRoute(ctx, 'inventory-stock-out', stockOutBooking))
    // Takes goods off without an out_type; the sign -1 also makes the shortage check apply.
    api.post(
      '/inventory/damage',
      STOCK,
      bookingRoute(ctx, 'inventory-damage', simpleBooking('damage', -1, '直接报损')),
    )
    api.post(
      '/inventory/overflow',
      STOCK,
      bookingRoute(ctx, 'inventory-overflow', simpleBooking('overflow', 1, '报溢入库')),
    )
    api.post('/inventory/init', STOCK, async (request) => ok(init(ctx, request)))
  },
}
