/*
 * Serves the routes for selling, for parking and fetching back carts and for reading sales, and
 * defines the migrations behind them. A cash sale runs from `createSale`, which settles seller and
 * replay key, through `bookCashSale`, which does the checks, to `bookSale`, which does the
 * writing. Pricing, discount check and booking are exported separately, so another way of paying
 * can use the same steps in the same order. Refusals are thrown, and one thrown inside a
 * transaction undoes what that transaction wrote. Queries for sales and holds are limited to the
 * seller's store, which comes from the authenticated user and not from the request.
 */
import { randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/rules/role-permissions.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { documentSequencesMigration, nextDocumentNo } from '../core/document-numbers.ts'
import { type ApiError, badRequest, conflict, forbidden, notFound, ok } from '../core/envelope.ts'
import { MAX_REFERENCE_LENGTH, assertMemberOf, checkMoneyTotal, isMoney } from '../core/limits.ts'
import { headerKey, replayOnce, requestHash } from '../core/idempotency.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf, type Fields } from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { openShiftOf, shiftFigures } from './cashier-shifts.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { containsPattern, rangeInstant } from '../core/list-filters.ts'
import type { ProductRow } from '../catalogue/products.ts'
import { needs } from '../core/route-rights.ts'
import { writeAudit } from '../core/audit.ts'
import { formatCents } from '../../src/rules/format-cents.ts'

/*
 * Sales and held orders.
 *
 * A sale is booked in one transaction: the sale and its lines, the stock of every product, and
 * the seller's open shift (the sale row carries the shift). Prices and the discount are checked
 * against the catalogue here, never taken on trust. Stock may go below zero: goods the cashier
 * holds in hand are sold even when the book stock is behind.
 *
 * POST /sales honours `Idempotency-Key` (at most 64 characters): a repeat of a key already booked
 * by the same cashier in the same store with the same body returns that sale and books nothing;
 * the same key with another body is refused, so a changed cart is never answered with the
 * earlier sale.
 */

const MAX_LINES = 200
/**
 * The limit holds for one line, not for the order. Sales and held carts share it, so a quantity
 * that can be parked is also accepted at checkout.
 */
const MAX_QUANTITY = 9999

/**
 * Stored in the `sale_source` column, and it also decides which source text `bookSale` puts on the
 * stock movements.
 */
export type SaleSource = 'cashier' | 'self_service'

/**
 * A line after pricing. `product` is the whole catalogue row as read at that moment; `bookSale`
 * copies name, barcode, unit, price and cost from it, and `totalInCents` is the catalogue price
 * times `quantity`.
 */
export interface PricedLine {
  product: ProductRow
  quantity: number
  totalInCents: number
}

/**
 * What `bookSale` needs from its caller. It takes the lines and the discount as given, so both
 * must already have been through `priceLines` and `orderDiscount`.
 */
export interface SaleToBook {
  user: StaffPrincipal
  lines: PricedLine[]
  discountInCents: number
  paymentMethod: string
  saleSource: SaleSource
  memberId: number | null
  remark: string
  /**
   * When left out, the received amount is stored as equal to the amount to pay.
   */
  receivedInCents?: number
  /**
   * At most one sale per store and seller can carry a given value; a second insert with it breaks
   * the unique index `sales_client_request`. Null leaves the sale out of that index.
   */
  clientRequestId?: string | null
  /** When the sale happened; now unless a demo history books the past. */
  at?: string
  /** The terminal's X-Device-ID, kept on the stock movements. */
  deviceId?: string | null
}

export interface BookedSale {
  id: number
  order_no: string
  pay_amount_in_cents: number
}

/**
 * Amounts are whole cents in INTEGER columns, and `shift_id` is required, so no sale can exist
 * outside a shift. `sale_items` copies name, barcode, unit and price, so a later change in the
 * catalogue leaves old sales as they were. The two partial unique indexes cover just the rows that
 * carry a key, so there may be many sales without one.
 */
export const salesMigration = {
  id: 'sales-1',
  sql: `
    CREATE TABLE sales (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      shift_id INTEGER NOT NULL REFERENCES cashier_shifts(id),
      order_no TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL DEFAULT 'completed',
      payment_method TEXT NOT NULL,
      sale_source TEXT NOT NULL DEFAULT 'cashier',
      member_id INTEGER,
      total_amount_in_cents INTEGER NOT NULL,
      discount_amount_in_cents INTEGER NOT NULL,
      pay_amount_in_cents INTEGER NOT NULL,
      received_amount_in_cents INTEGER NOT NULL,
      other_fee_in_cents INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      idempotency_key TEXT,
      client_request_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE UNIQUE INDEX sales_idempotency ON sales (store_id, user_id, idempotency_key)
      WHERE idempotency_key IS NOT NULL;
    CREATE UNIQUE INDEX sales_client_request ON sales (store_id, user_id, client_request_id)
      WHERE client_request_id IS NOT NULL;
    CREATE INDEX sales_shift ON sales (shift_id);
    CREATE TABLE sale_items (
      id INTEGER PRIMARY KEY,
      sale_id INTEGER NOT NULL REFERENCES sales(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      product_name TEXT NOT NULL,
      barcode TEXT NOT NULL,
      unit TEXT NOT NULL,
      price_in_cents INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      total_in_cents INTEGER NOT NULL
    );
    CREATE TABLE sale_holds (
      id INTEGER PRIMARY KEY,
      hold_no TEXT NOT NULL UNIQUE,
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      items TEXT NOT NULL,
      items_count INTEGER NOT NULL,
      total_in_cents INTEGER NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'held',
      created_at TEXT NOT NULL,
      retrieved_at TEXT
    );
  `,
}

/** What the lists and details look rows up by, and the fingerprint of a keyed sale. */
/** A line of a pack keeps the product it booked stock against and the units per pack. */
export const salePackLinesMigration = {
  id: 'sales-pack-lines-1',
  sql: `
    ALTER TABLE sale_items ADD COLUMN stock_product_id INTEGER REFERENCES products(id);
    ALTER TABLE sale_items ADD COLUMN pack_quantity INTEGER NOT NULL DEFAULT 1;
  `,
}

/** Cash sales booked under a key before replays were kept apart stay repeatable. */
export const salesReplaysMigration = {
  id: 'sales-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'user:' || user_id, 'POST /sales@' || store_id, idempotency_key, request_hash,
        json_object('id', id, 'order_no', order_no), created_at
      FROM sales WHERE idempotency_key IS NOT NULL;
  `,
}

/**
 * The counter table is filled from the existing sales before the triggers take over; without that
 * first fill, older sales would be missing from the totals. The triggers react to inserts and
 * deletes, not to updates, so a sale has to keep its store and user for the counts to stay right.
 */
export const salesIndexesMigration = {
  id: 'sales-indexes-1',
  sql: `
    ALTER TABLE sales ADD COLUMN request_hash TEXT;
    CREATE INDEX sale_items_sale ON sale_items (sale_id);
    CREATE INDEX sales_store_created ON sales (store_id, created_at);
    CREATE INDEX sales_store_user_created ON sales (store_id, user_id, created_at);
    CREATE INDEX sales_member ON sales (member_id) WHERE member_id IS NOT NULL;
    CREATE INDEX sale_holds_store_user ON sale_holds (store_id, user_id, status);
    -- A cashier's whole list is counted here instead of over every sale they ever made.
    CREATE TABLE sales_user_counts (
      store_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (store_id, user_id)
    ) WITHOUT ROWID;
    INSERT INTO sales_user_counts (store_id, user_id, n)
      SELECT store_id, user_id, COUNT(*) FROM sales GROUP BY store_id, user_id;
    CREATE TRIGGER sales_user_counts_insert AFTER INSERT ON sales BEGIN
      INSERT INTO sales_user_counts (store_id, user_id, n) VALUES (NEW.store_id, NEW.user_id, 1)
        ON CONFLICT (store_id, user_id) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER sales_user_counts_delete AFTER DELETE ON sales BEGIN
      UPDATE sales_user_counts SET n = n - 1 WHERE store_id = OLD.store_id AND user_id = OLD.user_id;
    END;
  `,
}

/** The unit cost at sale time, so a later cost change never rewrites past profit; null = unknown. */
export const saleCostMigration = {
  id: 'sales-2',
  sql: 'ALTER TABLE sale_items ADD COLUMN cost_price_in_cents INTEGER',
}

/**
 * Anything but a string becomes an empty text, and a longer text is cut to `max` instead of being
 * refused. Callers can therefore write `text(x) || fallback` for a missing or mistyped field.
 */
const text = (value: unknown, max = 200) => (typeof value === 'string' ? value.slice(0, max) : '')

/**
 * Throws when the role lacks `pos:sell`. The reading routes have no `needs` guard of their own, so
 * this call is their permission check; the returned user supplies the store and user ids that the
 * queries filter by.
 */
export function requireSeller(ctx: ServerContext, request: FastifyRequest): StaffPrincipal {
  const user = authenticate(ctx, request)
  if (!roleHasPermission(user.role, 'pos:sell')) throw forbidden()
  return user
}

/**
 * Returns undefined for 0, 1.5, NaN, the string "3" or a value above `max`, and leaves the wording
 * of the refusal to the caller.
 */
function positiveInt(value: unknown, max = Number.MAX_SAFE_INTEGER): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max
    ? value
    : undefined
}

/** The order's discount in whole cents, at most its total; cash sales and scan-to-pay check it alike. */
export function orderDiscount(
  body: Fields,
  totalInCents: number,
  refuse: (message: string) => ApiError = (message) => badRequest(message),
): number {
  // A missing or null discount counts as 0. On a total of 500, a discount of 500 passes and leaves
  // nothing to pay, while 501 is refused, so the amount to pay cannot fall below zero.
  const discount = body.discount_amount ?? 0
  if (!isMoney(discount) || discount > totalInCents) throw refuse('优惠金额不正确')
  return discount
}

/**
 * Undefined and null mean a sale without a member. A malformed id such as 0 or "12" is refused,
 * since dropping it would quietly book the sale without the customer's membership. Whether the
 * member exists is checked later by `assertMemberOf`.
 */
export function optionalMemberId(body: Fields): number | null {
  if (body.member_id === undefined || body.member_id === null) return null
  const id = positiveInt(body.member_id)
  if (id === undefined) throw badRequest('会员参数不正确')
  return id
}

/**
 * The order's lines priced from the catalogue of the seller's store. `clientPrice` says what the
 * terminal showed; when given it must match, so the customer never pays a price they did not see.
 */
export function priceLines(
  db: Db,
  user: StaffPrincipal,
  raw: unknown,
  refuse: (message: string) => ApiError = (message) => badRequest(message),
): PricedLine[] {
  if (!Array.isArray(raw) || raw.length === 0) throw refuse('订单没有商品')
  if (raw.length > MAX_LINES) throw refuse(`一笔订单最多 ${MAX_LINES} 种商品`)
  // The store is part of the lookup, so a product of another store looks the same as a missing one
  // and gets the same message.
  const find = db.prepare<[number, number], ProductRow>(
    'SELECT * FROM products WHERE id = ? AND store_id = ?',
  )
  // A product may fill one line only; more units belong in the quantity. This keeps the per-line
  // quantity limit from being passed by repeating the line.
  const seen = new Set<number>()
  const lines = raw.map((entry) => {
    const item = asBody(entry)
    const productId = positiveInt(item.product_id)
    const quantity = positiveInt(item.quantity, MAX_QUANTITY)
    if (productId === undefined) throw refuse('商品参数不正确')
    if (quantity === undefined) throw refuse(`数量须为 1 到 ${MAX_QUANTITY} 的整数`)
    if (seen.has(productId)) throw refuse('同一商品只能出现一行')
    seen.add(productId)
    const product = find.get(productId, user.storeId)
    if (!product || product.status !== 1) throw refuse('商品不存在或已停售')
    // A terminal that sends no price skips the comparison. A price that is sent must equal the
    // catalogue exactly, and null counts as sent and is refused.
    if (item.price !== undefined && item.price !== product.sale_price_in_cents)
      throw refuse(`商品“${product.name}”价格已变更，请重新扫码`)
    // Computed from the catalogue price, not from the one sent. With a price of 350 and quantity 3
    // the line comes to 1050.
    const totalInCents = product.sale_price_in_cents * quantity
    if (!isMoney(totalInCents)) throw refuse(`商品“${product.name}”金额超过单笔上限`)
    return { product, quantity, totalInCents }
  })
  // Lines that each stay within the bound can still exceed it together, so the sum is checked once
  // more.
  if (!isMoney(orderTotal(lines))) throw refuse('订单金额超过单笔上限 100000000 元')
  return lines
}

/**
 * The sum before any discount. An empty list gives 0.
 */
export function orderTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.totalInCents, 0)
}

/**
 * The product whose stock a line books against and how many of its units one sold unit takes: a
 * pack books against its base. The line keeps both, so a refund restores by the ratio of the sale.
 */
function stockTarget(product: ProductRow): [number, number] {
  // A pack with base product 7 and 6 units per pack gives [7, 6], so selling 2 packs takes 12 from
  // product 7. A null or zero `pack_quantity` falls back to the product itself with a ratio of 1.
  return product.pack_base_product_id !== null && product.pack_quantity
    ? [product.pack_base_product_id, product.pack_quantity]
    : [product.id, 1]
}

/** Sale, lines, stock and shift in one transaction; the caller has checked prices and discount. */
export function bookSale(db: Db, sale: SaleToBook): BookedSale {
  // The function handed to `transaction` is called at once by the trailing parentheses. Inside an
  // outer transaction better-sqlite3 turns it into a savepoint, so `bookSale` can be part of a
  // larger unit of work.
  return db.transaction(() => {
    // Looked up inside the transaction, so the shift cannot be closed between this check and the
    // insert that stores its id.
    const shift = openShiftOf(db, sale.user)
    if (!shift) throw conflict('当前没有进行中的班次，请先开班', 40901)
    const total = orderTotal(sale.lines)
    // A total of 1300 with a discount of 10 gives 1290. All three amounts are stored, and the 1290
    // also stands in as the received amount when none was given.
    const pay = total - sale.discountInCents
    checkMoneyTotal(total)
    // One instant serves the creation time, the document number and the stock movements, so a sale
    // booked for the past is dated alike in all three.
    const at = sale.at ?? nowIso()
    // Drawn inside the transaction and through the same connection, so what the sequence writes
    // there is undone together with a sale that fails.
    const orderNo = nextDocumentNo(db, 'SO', sale.user.storeId, Date.parse(at))
    const id = Number(
      db
        .prepare(
          `INSERT INTO sales (merchant_id, store_id, user_id, shift_id, order_no, payment_method, sale_source,
             member_id, total_amount_in_cents, discount_amount_in_cents, pay_amount_in_cents,
             received_amount_in_cents, remark, client_request_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sale.user.merchantId,
          sale.user.storeId,
          sale.user.userId,
          shift.id,
          orderNo,
          sale.paymentMethod,
          sale.saleSource,
          sale.memberId,
          total,
          sale.discountInCents,
          pay,
          sale.receivedInCents ?? pay,
          sale.remark,
          sale.clientRequestId ?? null,
          at,
        ).lastInsertRowid,
    )
    const addLine = db.prepare(
      `INSERT INTO sale_items (sale_id, product_id, product_name, barcode, unit, price_in_cents, quantity, total_in_cents,
         cost_price_in_cents, stock_product_id, pack_quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The stock is lowered relative to its current value and not set from the row read during
    // pricing, so changes made since then survive. It also lets two lines hit the same row: 2
    // packs of 6 and 1 single unit of their base take 13 in total.
    const takeStock = db.prepare('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?')
    for (const line of sale.lines) {
      const p = line.product
      // The values come from the priced product row. A purchase price of 0 or less is stored as
      // null, so that an unknown cost is not read later as a cost of zero.
      addLine.run(
        id,
        p.id,
        p.name,
        p.barcode,
        p.unit,
        p.sale_price_in_cents,
        line.quantity,
        line.totalInCents,
        p.purchase_price_in_cents > 0 ? p.purchase_price_in_cents : null,
        ...stockTarget(p),
      )
      const [stockProductId, ratio] = stockTarget(p)
      takeStock.run(line.quantity * ratio, nowIso(), stockProductId)
      // The movement carries a signed amount in units of the product whose stock changed: 2 packs
      // of 6 are recorded as -12 on the base product, matching the update above.
      recordStockMovement(db, {
        productId: stockProductId,
        changeType: 'sale',
        change: -line.quantity * ratio,
        operatorId: sale.user.userId,
        deviceId: sale.deviceId,
        source: sale.saleSource === 'self_service' ? '自助收银销售' : '收银台销售',
        relatedOrderNo: orderNo,
        at,
      })
    }
    return { id, order_no: orderNo, pay_amount_in_cents: pay }
  })()
}

/**
 * The columns that `SALE_COLUMNS` selects. The queries merely state this type and nothing checks
 * it at run time, so the interface and the column list have to change together.
 */
interface SaleRow {
  id: number
  order_no: string
  status: string
  created_at: string
  remark: string
  payment_method: string
  total_amount_in_cents: number
  discount_amount_in_cents: number
  pay_amount_in_cents: number
  received_amount_in_cents: number
  other_fee_in_cents: number
  member_id: number | null
}

/**
 * A prepared statement belongs to one connection, so the cache is keyed by database and several
 * open databases do not mix. The weak keys let an entry go once its database is no longer in use.
 */
const itemStatements = new WeakMap<Db, Statement<[number]>>()
const memberStatements = new WeakMap<
  Db,
  Statement<[number], { card_no: string | null; name: string | null; phone: string | null }>
>()

/** The sale's member as the member record reads now; empty texts for a sale without one. */
function saleMember(db: Db, memberId: number | null) {
  // Answered without a query; a sale with no member is an ordinary case.
  if (memberId === null) return { member_no: '', member_name: '', member_phone: '' }
  let statement = memberStatements.get(db)
  if (!statement) {
    statement = db.prepare('SELECT card_no, name, phone FROM members WHERE id = ?')
    memberStatements.set(db, statement)
  }
  // A missing member row or a null field also ends up as an empty text, so the three fields of the
  // reply are strings in every case.
  const member = statement.get(memberId)
  return {
    member_no: member?.card_no ?? '',
    member_name: member?.name ?? '',
    member_phone: member?.phone ?? '',
  }
}

/**
 * Builds the reply shape shared by the list and the detail. It runs one query for the lines and,
 * for a sale with a member, a second one, so a list page costs up to two small lookups per sale;
 * that is why the statements are prepared once and kept.
 */
function saleReply(db: Db, row: SaleRow) {
  let statement = itemStatements.get(db)
  if (!statement) {
    statement = db.prepare<[number]>(
      'SELECT product_id, product_name, barcode, unit, price_in_cents, quantity, total_in_cents FROM sale_items WHERE sale_id = ? ORDER BY id',
    )
    itemStatements.set(db, statement)
  }
  const items = statement.all(row.id)
  // The order of the spread matters: `status` comes after `row`, so the numeric code replaces the
  // stored text.
  return {
    ...row,
    status: saleStatusCode(row.status),
    ...saleMember(db, row.member_id),
    items,
  }
}

/** Sale states as the till's lists read them: 0 unpaid, 1 paid, 2 voided, 3 refunded. */
const SALE_STATUS_CODES: Readonly<Record<string, number>> = { completed: 1, voided: 2, refunded: 3 }
/**
 * A stored state without an entry in the table, whatever its text, is reported as 0.
 */
const saleStatusCode = (status: string) => SALE_STATUS_CODES[status] ?? 0
/**
 * The reverse lookup for the list filter: "1" gives `completed`. A code without an entry gives
 * undefined, and the caller decides what to do then.
 */
const saleStatusOfCode = (code: string) =>
  Object.keys(SALE_STATUS_CODES).find((status) => String(SALE_STATUS_CODES[status]) === code)

/**
 * Shared by the list and the detail query, so both return sales with the same fields.
 */
const SALE_COLUMNS = `id, order_no, status, created_at, remark, payment_method, total_amount_in_cents,
  discount_amount_in_cents, pay_amount_in_cents, received_amount_in_cents, other_fee_in_cents, member_id`

function createSale(ctx: ServerContext, request: FastifyRequest) {
  const { db } = ctx
  const user = requireSeller(ctx, request)
  // Without the header the key is null, and the hash below stays null with it.
  const key = headerKey(request, MAX_REFERENCE_LENGTH)
  // User and store are part of the identity, so the same key from another cashier or in another
  // store is a separate request. `salesReplaysMigration` builds the same scope and route texts in
  // SQL for older sales; a change here without one there would cut those sales off from their
  // keys.
  const replay = {
    scope: `user:${user.userId}`,
    route: `POST /sales@${user.storeId}`,
    key,
    hash: key === null ? null : requestHash(request.body ?? null),
  } as const
  // Checks and booking sit in the callback, so a repeated request gets the first reply without
  // being priced again, even if a price has changed or the shift has closed since.
  return ok(replayOnce(db, replay, () => bookCashSale(ctx, request, user)))
}

/** Checks a cash sale against the catalogue and books it. */
function bookCashSale(ctx: ServerContext, request: FastifyRequest, user: StaffPrincipal) {
  const { db } = ctx
  const body = asBody(request.body)
  // A missing payment method counts as cash. Any other method is turned away here, before the
  // catalogue is read.
  const method = text(body.payment_method, 32) || 'cash'
  if (method !== 'cash') throw badRequest('扫码收款请走扫码支付')
  const lines = priceLines(db, user, body.items)
  const total = orderTotal(lines)
  const discount = orderDiscount(body, total)
  const memberId = optionalMemberId(body)
  // The id was checked for its form above; this ties it to the seller's merchant. It is the last
  // check here before `bookSale` starts to write.
  assertMemberOf(db, user.merchantId, memberId)
  const booked = bookSale(db, {
    user,
    lines,
    discountInCents: discount,
    paymentMethod: 'cash',
    saleSource: 'cashier',
    memberId,
    remark: text(body.remark),
    deviceId: deviceIdOf(request),
  })
  // Written after the booking because the entry names the order number and the row id, which do
  // not exist earlier.
  writeAudit(db, {
    actor: user,
    action: 'sales:create',
    target: booked.order_no,
    targetId: booked.id,
    details: { target: `${booked.order_no} 现金 ${formatCents(total - discount)} 元` },
  })
  // This is the reply a repeated key gets again. `salesReplaysMigration` composes the same two
  // fields for older sales, so both places must agree on the shape.
  return { id: booked.id, order_no: booked.order_no }
}

/**
 * The day is the first ten characters of the ISO time without dashes, hence a UTC day. Four random
 * bytes add eight hex digits. The number is not checked for a clash beforehand; the UNIQUE column
 * would refuse a duplicate.
 */
function holdNo(): string {
  const day = nowIso().slice(0, 10).replace(/-/g, '')
  return `HOLD-${day}-${randomBytes(4).toString('hex').toUpperCase()}`
}

/**
 * A row of `sale_holds`, where `items` is JSON text and not a list. `items_count` adds up
 * quantities, so one line of 3 units counts as 3.
 */
interface HoldRow {
  hold_no: string
  items: string
  items_count: number
  total_in_cents: number
  remark: string
  status: string
  created_at: string
  user_id: number
}

/**
 * Turns the stored text back into lines and renames `hold_no` to `hold_id`. The status and the
 * user id stay out of the reply.
 */
const holdReply = (row: HoldRow) => ({
  hold_id: row.hold_no,
  items: JSON.parse(row.items) as unknown[],
  items_count: row.items_count,
  total_in_cents: row.total_in_cents,
  remark: row.remark,
  created_at: row.created_at,
})

/** Held lines are kept as the terminal showed them; they are priced again at checkout. */
function heldLines(raw: unknown) {
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('购物车为空，无法挂单')
  if (raw.length > MAX_LINES) throw badRequest(`一笔挂单最多 ${MAX_LINES} 种商品`)
  return raw.map((entry) => {
    const item = asBody(entry)
    const productId = positiveInt(item.product_id)
    const quantity = positiveInt(item.quantity, MAX_QUANTITY)
    const price = item.price
    const name = text(item.product_name, 100)
    // The catalogue is not consulted for a hold, so the name must come with the request; without
    // it the parked cart could not be shown again.
    if (productId === undefined || quantity === undefined || name === '')
      throw badRequest('挂单商品数据不正确')
    // The first test proves that `price` is a valid amount, so the multiplication after it runs on
    // a number. The product is tested too, because a valid price times a large quantity can leave
    // the range.
    if (!isMoney(price) || !isMoney(price * quantity)) throw badRequest('挂单商品价格不正确')
    return {
      product_id: productId,
      product_name: name,
      barcode: text(item.barcode, 50),
      unit: text(item.unit, 10) || '个',
      price,
      quantity,
    }
  })
}

/**
 * Registers the migrations and routes. `salesIndexesMigration` adds `request_hash`, which
 * `salesReplaysMigration` reads, so it must stay ahead of it in the list; likewise the table
 * migration has to precede those that alter its tables.
 */
export const salesModule: ServerModule = {
  name: 'sales',
  migrations: [
    salesMigration,
    salesIndexesMigration,
    documentSequencesMigration,
    saleCostMigration,
    salePackLinesMigration,
    salesReplaysMigration,
  ],
  routes(api, ctx) {
    const { db } = ctx

    api.post('/sales', needs('pos:sell'), async (request) => createSale(ctx, request))

    api.get('/sales', async (request) => {
      const user = requireSeller(ctx, request)
      const query = asBody(request.query)
      const page = readPage(query, { maxSize: 100, trim: true })
      // Conditions and values grow in step: whoever adds a placeholder must push its value at the
      // same point. The two fixed conditions limit the list to the seller's own sales in their
      // store.
      const where = ['store_id = ?', 'user_id = ?']
      const args: unknown[] = [user.storeId, user.userId]
      // Range ends are Beijing time unless they carry a zone; created_at is UTC.
      const start = rangeInstant(text(query.start_time))
      const end = rangeInstant(text(query.end_time))
      // An absent bound adds no condition. The comparison is between texts, which follows time as
      // long as both sides are written in the same ISO form.
      if (start) {
        where.push('created_at >= ?')
        args.push(start)
      }
      if (end) {
        where.push('created_at <= ?')
        args.push(end)
      }
      if (text(query.order_no)) {
        // The backslash named here has to agree with the way `containsPattern` escapes its text.
        where.push("order_no LIKE ? ESCAPE '\\'")
        args.push(containsPattern(text(query.order_no)))
      }
      if (text(query.status)) {
        where.push('status = ?')
        // A code such as "1" becomes `completed`, while a state given by its stored name has no
        // code entry and is used as it stands.
        args.push(saleStatusOfCode(text(query.status)) ?? text(query.status))
      }
      const filter = where.join(' AND ')
      // Exactly two conditions mean that no filter was asked for, so the ready-made count can be
      // read by primary key. A further fixed condition in `where` would need this number changed
      // as well. A seller without sales has no counter row, hence the fallback to 0.
      const total =
        where.length === 2
          ? (db
              .prepare<[number, number], { n: number }>(
                'SELECT n FROM sales_user_counts WHERE store_id = ? AND user_id = ?',
              )
              .get(user.storeId, user.userId)?.n ?? 0)
          : db
              .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM sales WHERE ${filter}`)
              .get(...args)!.n
      // The id breaks ties between sales with the same creation time; without it such rows could
      // swap places and show up twice or not at all across pages. Limit and offset are bound last,
      // matching their place in the SQL.
      const rows = db
        .prepare<unknown[], SaleRow>(
          `SELECT ${SALE_COLUMNS} FROM sales WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, page.limit, page.offset)
      return ok({ items: rows.map((row) => saleReply(db, row)), total })
    })

    // The shift bar's figures are the handover's: every sale of the shift counted, and the money
    // taken by sales less what this shift gave back in refunds.
    api.get('/sales/shift-summary', async (request) => {
      const user = requireSeller(ctx, request)
      const shift = openShiftOf(db, user)
      // Without an open shift there are no figures, and the reply is two zeros instead of an
      // error.
      const figures = shift ? shiftFigures(db, shift.id) : undefined
      return ok({
        total_amount: figures?.sales_income_cents ?? 0,
        order_count: figures?.sales_count ?? 0,
      })
    })

    api.post('/sales/hold', needs('pos:sell'), async (request) => {
      const user = requireSeller(ctx, request)
      const body = asBody(request.body)
      const items = heldLines(body.items)
      // The lines were checked one by one; their sum is checked here, before anything is written.
      checkMoneyTotal(
        items.reduce((sum, line) => sum + line.price * line.quantity, 0),
        '挂单金额',
      )
      // The row is built once and used for both the insert and the reply, so nothing is read back.
      // `status` is not in the insert; it matches the column's default.
      const row: HoldRow = {
        hold_no: holdNo(),
        items: JSON.stringify(items),
        items_count: items.reduce((sum, line) => sum + line.quantity, 0),
        total_in_cents: items.reduce((sum, line) => sum + line.price * line.quantity, 0),
        remark: text(body.remark),
        status: 'held',
        created_at: nowIso(),
        user_id: user.userId,
      }
      // Hold and audit entry are written together, so neither can remain without the other.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO sale_holds (hold_no, store_id, user_id, items, items_count, total_in_cents, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          row.hold_no,
          user.storeId,
          user.userId,
          row.items,
          row.items_count,
          row.total_in_cents,
          row.remark,
          row.created_at,
        )
        writeAudit(db, {
          actor: user,
          action: 'sales:hold',
          target: row.hold_no,
          details: { target: row.hold_no, count: row.items_count },
        })
      })()
      return ok(holdReply(row))
    })

    // Lists what this user still has parked, newest first. Retrieved holds stay in the table but
    // drop out here through their status.
    api.get('/sales/hold', async (request) => {
      const user = requireSeller(ctx, request)
      const rows = db
        .prepare<[number, number], HoldRow>(
          "SELECT * FROM sale_holds WHERE store_id = ? AND user_id = ? AND status = 'held' ORDER BY id DESC",
        )
        .all(user.storeId, user.userId)
      return ok(rows.map(holdReply))
    })

    // A repeat by the same cashier gets the same lines again, so a retrieve whose reply was
    // lost can be asked once more.
    api.post('/sales/hold/:holdNo/retrieve', needs('pos:sell'), async (request) => {
      const user = requireSeller(ctx, request)
      const number = textOf(paramOf(request, 'holdNo'))
      const row = db.transaction(() => {
        // The status is deliberately not part of the condition: a hold already fetched must still
        // be found when its owner asks again.
        const found = db
          .prepare<[string, number, number], HoldRow>(
            'SELECT * FROM sale_holds WHERE hold_no = ? AND store_id = ? AND user_id = ?',
          )
          .get(number, user.storeId, user.userId)
        if (!found) throw notFound('挂单不存在或已被取回')
        // Only the first retrieve changes the row and writes the audit entry; a repeat passes by
        // and returns the same lines. Check and update share one transaction, so the state cannot
        // change between them.
        if (found.status === 'held') {
          db.prepare("UPDATE sale_holds SET status = 'retrieved', retrieved_at = ? WHERE hold_no = ?").run(
            nowIso(),
            number,
          )
          writeAudit(db, {
            actor: user,
            action: 'sales:retrieve',
            target: found.hold_no,
            details: { target: found.hold_no, count: found.items_count },
          })
        }
        return found
      })()
      return ok({ items: JSON.parse(row.items) as unknown[], remark: row.remark })
    })

    // Fastify prefers fixed paths to parameters, so `/sales/hold` and `/sales/shift-summary` do
    // not end up here, whatever the order of registration.
    api.get('/sales/:id', async (request) => {
      const user = requireSeller(ctx, request)
      const raw = textOf(paramOf(request))
      // Fifteen digits stay below 2 ** 53, so the conversion is exact. Any other text becomes 0,
      // an id that automatic numbering does not hand out, and so leads to the not-found reply
      // below.
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0
      // Limited by store and not by user, unlike the list: a seller can open a colleague's sale
      // from the same store by its id.
      const row = db
        .prepare<[number, number], SaleRow>(`SELECT ${SALE_COLUMNS} FROM sales WHERE id = ? AND store_id = ?`)
        .get(id, user.storeId)
      if (!row) throw notFound('订单不存在')
      return ok(saleReply(db, row))
    })
  },
}
