/*
 * Serves a store's current stock and its movement history, and defines the table that holds the
 * movements. Both reads follow the same path: authenticate the user, settle the store, turn the
 * query into SQL conditions with matching arguments, then shape the rows for the reply. The
 * conditions and their arguments grow in parallel arrays, so each placeholder must be pushed
 * together with its value and in the same order. Money and totals are computed as bigints and
 * leave through moneyOut, which keeps large amounts exact.
 */
import type { FastifyRequest } from 'fastify'
import { isStockChangeType, type StockChangeType } from '../../src/rules/stock-change-types.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, beijingDayBound, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { authenticate } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * Table:
 *
 * stock_movements: one row per stock change of a product: merchant_id, store_id, product_id,
 *   product_name and barcode (as they were), change_type (a stock change type) and change_label,
 *   quantity_change (signed), before_quantity, after_quantity, operator_id, operator_name,
 *   operator_account (工号), device_id (the terminal's X-Device-ID), source (the business step),
 *   source_inferred (1 when the step was worked out from the type), related_order_no, remark,
 *   created_at (ISO text). Older records may lack the operator, device, document, remark or even
 *   the quantities (null).
 *
 * Every booking that changes products.stock calls recordStockMovement in its own transaction,
 * after the stock itself has changed.
 */

export type { StockChangeType }

const MAX_PAGE_SIZE = 100
/**
 * Held as a bigint so that moneyOut compares without first converting the amount to a number,
 * which could round it.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)

/**
 * Product name, barcode, label and operator name are stored as text in the row, so a later rename
 * does not alter history. The index on store, time and id fits the audit's store filter and its
 * newest-first order.
 */
export const stockMovementsMigration = {
  id: 'inventory-1',
  sql: `
    CREATE TABLE stock_movements (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      product_name TEXT NOT NULL,
      barcode TEXT NOT NULL,
      change_type TEXT NOT NULL,
      change_label TEXT NOT NULL,
      quantity_change INTEGER,
      before_quantity INTEGER,
      after_quantity INTEGER,
      operator_id INTEGER REFERENCES users(id),
      operator_name TEXT,
      operator_account TEXT,
      device_id TEXT,
      source TEXT NOT NULL DEFAULT '',
      source_inferred INTEGER NOT NULL DEFAULT 0,
      related_order_no TEXT,
      remark TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX stock_movements_store_time ON stock_movements (store_id, created_at, id);
    CREATE INDEX stock_movements_product ON stock_movements (product_id);
  `,
}

type Query = Record<string, unknown>
const queryOf = (request: FastifyRequest): Query => asBody(request.query)
/** Amounts past the double's exact range go out as integer texts. */
export function moneyOut(value: bigint): number | string {
  // 9007199254740991 still goes out as a number, 9007199254740992 as text, and the same holds
  // below zero. Callers must therefore accept both types.
  return value > MAX_SAFE || value < -MAX_SAFE ? value.toString() : Number(value)
}

interface StoreFacts {
  store_name: string
  store_code: string
}

/**
 * An unknown store gives empty strings and does not fail the whole reply.
 */
function storeFacts(db: Db, storeId: number): { name: string; code: string } {
  const row = db
    .prepare<[number], StoreFacts>('SELECT store_name, store_code FROM stores WHERE id = ?')
    .get(storeId)
  return { name: row?.store_name ?? '', code: row?.store_code ?? '' }
}

/**
 * Builds a flat list for a picker: a top category, then its direct children as "Top / Child", then
 * the next top. The SQL order by level, sort_order and id carries through within each group.
 */
function categoryOptions(db: Db, merchantId: number) {
  const rows = db
    .prepare<[number], { id: number; parent_id: number | null; name: string }>(
      'SELECT id, parent_id, name FROM categories WHERE merchant_id = ? ORDER BY level, sort_order, id',
    )
    .all(merchantId)
  // Lets the last pass look at a parent's own parent. A row whose parent is not among these rows
  // also passes that test, so it is still listed under its plain name.
  const byId = new Map(rows.map((row) => [row.id, row]))
  const tops = rows.filter((row) => row.parent_id === null)
  const out: Array<{ id: number; name: string }> = []
  for (const top of tops) {
    out.push({ id: top.id, name: top.name })
    for (const row of rows)
      if (row.parent_id === top.id) out.push({ id: row.id, name: `${top.name} / ${row.name}` })
  }
  // Deeper levels, if any, after their tree.
  for (const row of rows)
    if (row.parent_id !== null && byId.get(row.parent_id)?.parent_id !== null)
      out.push({ id: row.id, name: row.name })
  return out
}

/** Packs carry their base units per pack once the pack products add the column. */
function hasPackRatio(db: Db): boolean {
  // SQLite returns one row per column here. The snapshot needs the answer before it builds its
  // SQL, because naming a column that does not exist would make the statement fail.
  return db
    .prepare<[], { name: string }>('PRAGMA table_info(products)')
    .all()
    .some((column) => column.name === 'pack_quantity')
}

/**
 * The quantity is calculated by the query, not read from a column, and is_pack is 0 or 1 because
 * SQLite has no boolean type.
 */
interface SnapshotSqlRow {
  id: number
  name: string
  barcode: string
  category_name: string | null
  spec: string | null
  unit: string
  quantity: number
  purchase_price_in_cents: number
  sale_price_in_cents: number
  is_pack: number
}

/**
 * The filters the stock lists share: a keyword in the name or barcode, and a category with every
 * category below it. They go on `p`, the products of the list.
 */
export function filterProducts(query: Fields, merchantId: number, where: string[], args: unknown[]): void {
  // A blank keyword adds no condition. The function changes the caller's two arrays in place and
  // returns nothing.
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')")
    args.push(containsPattern(keyword), containsPattern(keyword))
  }
  const category = trimmedField(query, 'category_id')
  if (category) {
    // Fifteen digits at most keep the later conversion to a number exact, as 999,999,999,999,999
    // is below 2^53.
    if (!/^\d{1,15}$/.test(category)) throw badRequest('商品分类参数不正确')
    // The walk starts at the chosen category and follows parent links down, so it needs a tree
    // without cycles. The merchant check sits on the root: an id of another merchant starts no
    // walk and yields no products, not an error.
    where.push(`p.category_id IN (WITH RECURSIVE tree(id) AS (
        SELECT id FROM categories WHERE id = ? AND merchant_id = ?
        UNION ALL SELECT c2.id FROM categories c2 JOIN tree ON c2.parent_id = tree.id
      ) SELECT id FROM tree)`)
    args.push(Number(category), merchantId)
  }
}

function snapshot(ctx: ServerContext, request: FastifyRequest) {
  // The order matters, as storeScope decides from the authenticated user which store may be read.
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const query = queryOf(request)
  // A pack has no stock of its own: it shows the whole packs its base holds.
  const packQuantity = hasPackRatio(ctx.db)
    ? 'CAST(b.stock / MAX(COALESCE(p.pack_quantity, 1), 1) AS INTEGER)'
    : 'b.stock'
  // A base with 50 in stock and 12 per pack shows 50 / 12 = 4 packs. MAX keeps the divisor at 1 or
  // more, and COALESCE gives 0 when the join finds no base in the same store. Without the ratio
  // column a pack shows its base's stock undivided.
  const quantity = `CASE WHEN p.pack_base_product_id IS NULL THEN p.stock ELSE COALESCE(${packQuantity}, 0) END`
  const where = ['p.store_id = ?']
  const args: unknown[] = [storeId]
  filterProducts(query, user.merchantId, where, args)
  const low = trimmedField(query, 'low_stock')
  if (low !== '' && !['true', 'false', '1', '0'].includes(low)) throw badRequest('低库存参数不正确')
  // The threshold is compared with the same expression the list shows, so a pack is judged by
  // whole packs. A product without a safety stock never counts as low.
  if (low === 'true' || low === '1')
    where.push(`p.safety_stock IS NOT NULL AND ${quantity} <= p.safety_stock`)
  // There is no condition on status, so disabled products are listed and counted too. The left
  // joins keep products that have no category or no base.
  const rows = ctx.db
    .prepare<unknown[], SnapshotSqlRow>(
      `SELECT p.id, p.name, p.barcode, c.name AS category_name, p.spec, p.unit, ${quantity} AS quantity,
         p.purchase_price_in_cents, p.sale_price_in_cents, p.pack_base_product_id IS NOT NULL AS is_pack
       FROM products p
       LEFT JOIN products b ON b.id = p.pack_base_product_id AND b.store_id = p.store_id
       LEFT JOIN categories c ON c.id = p.category_id
       WHERE ${where.join(' AND ')} ORDER BY p.id`,
    )
    .all(...args)
  let totalQuantity = 0n
  let totalCost = 0n
  let totalRetail = 0n
  const items = rows.map((row) => {
    // BigInt throws on a fraction, so stock and both prices must be whole numbers. Negative stock
    // is allowed and lowers the totals: -3 at 200 cents adds -600.
    const qty = BigInt(row.quantity)
    const cost = qty * BigInt(row.purchase_price_in_cents)
    const retail = qty * BigInt(row.sale_price_in_cents)
    // A pack's stock is its base's, already counted on the base's row.
    if (!row.is_pack) {
      totalQuantity += qty
      totalCost += cost
      totalRetail += retail
    }
    return {
      product_id: row.id,
      name: row.name,
      barcode: row.barcode,
      category_name: row.category_name ?? '',
      spec: row.spec ?? '',
      unit: row.unit,
      quantity: row.quantity,
      purchase_price_cents: row.purchase_price_in_cents,
      sale_price_cents: row.sale_price_in_cents,
      cost_value_cents: moneyOut(cost),
      retail_value_cents: moneyOut(retail),
      is_shared_stock: row.is_pack === 1,
    }
  })
  // The summary covers the filtered rows, not the whole store, and its product count includes
  // packs even though their amounts are left out. The category options belong to the merchant and
  // ignore the filters.
  return {
    store: storeFacts(ctx.db, storeId),
    snapshot_at: nowIso(),
    categories: categoryOptions(ctx.db, user.merchantId),
    summary: {
      product_count: items.length,
      quantity: moneyOut(totalQuantity),
      cost_value_cents: moneyOut(totalCost),
      retail_value_cents: moneyOut(totalRetail),
    },
    items,
  }
}

/**
 * The nullable fields mirror the nullable columns, so readers must cope with movements that lack
 * an operator or quantities. The store name comes from a join and is the current one.
 */
interface MovementRow {
  id: number
  created_at: string
  product_id: number
  product_name: string
  barcode: string
  change_type: string
  change_label: string
  quantity_change: number | null
  before_quantity: number | null
  after_quantity: number | null
  operator_id: number | null
  operator_name: string | null
  operator_account: string | null
  store_id: number
  store_name: string
  device_id: string | null
  source: string
  source_inferred: number
  related_order_no: string | null
  remark: string | null
}

function audit(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const query = queryOf(request)
  // A page or size out of range is refused with these messages, not adjusted: page_size=101 fails.
  const page = readPage(query, {
    maxSize: MAX_PAGE_SIZE,
    tooLarge: `每页最多${MAX_PAGE_SIZE}条`,
    refuse: { page: '页码不正确', size: '每页条数不正确' },
    trim: true,
  })
  // The same conditions and arguments serve the count and the list, so the total matches the rows
  // being paged.
  const where = ['m.store_id = ?']
  const args: unknown[] = [storeId]
  const type = trimmedField(query, 'change_type')
  if (type) {
    // An unknown type is an error, since an empty list would look like a type without movements.
    if (!isStockChangeType(type)) throw badRequest('库存变动类型不正确')
    where.push('m.change_type = ?')
    args.push(type)
  }
  const start = trimmedField(query, 'start_date')
  const end = trimmedField(query, 'end_date')
  const from = start ? beijingDayBound(start, 0, '日期格式不正确，请使用YYYY-MM-DD') : undefined
  // The 1 moves the bound to the start of the following day, so the end date is included whole.
  // For 2025-03-10 alone the range runs from 16:00Z on the 9th up to, but not including, 16:00Z on
  // the 10th.
  const to = end ? beijingDayBound(end, 1, '日期格式不正确，请使用YYYY-MM-DD') : undefined
  // One single day passes because its end bound lies a day later. With start 03-02 and end 03-01
  // both bounds are the start of 03-02, and equality is refused.
  if (from !== undefined && to !== undefined && from >= to) throw badRequest('开始日期不能晚于结束日期')
  if (from !== undefined) {
    where.push('m.created_at >= ?')
    args.push(from)
  }
  if (to !== undefined) {
    where.push('m.created_at < ?')
    args.push(to)
  }
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    const like = containsPattern(keyword)
    // A null operator or remark does not match, but it does not stop another column from matching.
    // Five placeholders need the pattern five times.
    where.push(
      `(m.product_name LIKE ? ESCAPE '\\' OR m.barcode LIKE ? ESCAPE '\\' OR m.operator_name LIKE ? ESCAPE '\\'
        OR m.operator_account LIKE ? ESCAPE '\\' OR m.remark LIKE ? ESCAPE '\\')`,
    )
    args.push(like, like, like, like, like)
  }
  const filter = where.join(' AND ')
  // COUNT returns a row even when nothing matches, which is why the result can be used without a
  // check.
  const total = ctx.db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM stock_movements m WHERE ${filter}`)
    .get(...args)!.n
  // The id breaks ties between movements of the same time, so pages neither repeat nor skip them.
  // Limit and offset are the last placeholders and must stay last in the arguments.
  const rows = ctx.db
    .prepare<unknown[], MovementRow>(
      `SELECT m.id, m.created_at, m.product_id, m.product_name, m.barcode, m.change_type, m.change_label,
         m.quantity_change, m.before_quantity, m.after_quantity, m.operator_id, m.operator_name,
         m.operator_account, m.store_id, s.store_name, m.device_id, m.source, m.source_inferred,
         m.related_order_no, m.remark
       FROM stock_movements m JOIN stores s ON s.id = m.store_id
       WHERE ${filter} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  // The stored 0 or 1 becomes a boolean; the other columns go out as they were read, nulls
  // included.
  return {
    items: rows.map((row) => ({ ...row, source_inferred: row.source_inferred === 1 })),
    pagination: pagination(page, total, 'with-pages'),
    store: storeFacts(ctx.db, storeId),
    source: 'server',
    snapshot_at: nowIso(),
  }
}

/** Stock reads: the store's snapshot and its movement audit, with the movement table. */
export const inventoryModule: ServerModule = {
  name: 'inventory',
  migrations: [stockMovementsMigration],
  // The handlers are async, so an error thrown by the synchronous reads becomes a rejected promise
  // that Fastify handles.
  routes(api, ctx) {
    api.get('/inventory/snapshot', async (request) => ok(snapshot(ctx, request)))
    api.get('/inventory/audit', async (request) => ok(audit(ctx, request)))
  },
}
