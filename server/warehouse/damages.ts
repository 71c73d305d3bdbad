/*
 * Serves the review, submit, list and detail routes for stock write-offs of one store. Review and
 * submit both go through draftOf, which validates the body and works out every figure from the
 * products table, so sums sent by a client are not used. Submit then compares that draft with the
 * figures the client saw, books it, writes the audit entry and answers the stored record, all
 * within replayOnce so that a repeated request does not book twice. List and detail rebuild their
 * replies from the stored rows, with amounts summed and parsed as BigInt.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, beijingDayBound, paramOf, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { containsPattern } from '../core/list-filters.ts'
import { moneyOut } from './inventory.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { replayOnce, requestHash } from '../core/idempotency.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * damages: one booked write-off: order_no, request_id (the client's, unique per store), reason,
 *   remark, product_count, quantity, cost_amount_cents and retail_amount_cents (integer texts, so
 *   no amount loses digits), product_summary, operator_id, operator_name, operator_account (工号),
 *   created_at.
 * damage_items: its lines with the stock before and after and the prices the review showed.
 *
 * Review reads the latest stock and prices; submit books only while they still hold, with the
 * stock, the `damage` movements and the record in one transaction.
 */

export const DAMAGE_REASONS = {
  expired: '商品过期',
  broken: '破损损坏',
  spoiled: '变质腐坏',
  discarded: '不再销售 / 丢弃',
  other: '其他原因',
} as const

export type DamageReason = keyof typeof DAMAGE_REASONS
const MAX_QUANTITY = 2147483647
/**
 * Counts lines in one write-off. As a product may appear only once, it also caps the number of
 * different products.
 */
const MAX_LINES = 500
const MAX_PAGE_SIZE = 100

/** Write-offs booked before replays were kept apart stay repeatable. */
export const damagesReplaysMigration = {
  id: 'damages-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'store:' || store_id, 'POST /inventory/damages', request_id, NULL, CAST(id AS TEXT), created_at FROM damages;
  `,
}

/**
 * Must run before the replays migration, which selects from damages. The unique pair of store and
 * request id makes the database itself refuse a second booking of the same request, while two
 * stores may use the same id. Lines copy name, barcode, unit and prices, so a record keeps its
 * figures when the product changes later.
 */
export const damagesMigration = {
  id: 'damages-1',
  sql: `
    CREATE TABLE damages (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      order_no TEXT NOT NULL,
      request_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      product_count INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      cost_amount_cents TEXT NOT NULL,
      retail_amount_cents TEXT NOT NULL,
      product_summary TEXT NOT NULL,
      operator_id INTEGER REFERENCES users(id),
      operator_name TEXT,
      operator_account TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (store_id, request_id)
    );
    CREATE INDEX damages_store_time ON damages (store_id, created_at, id);
    CREATE TABLE damage_items (
      damage_id INTEGER NOT NULL REFERENCES damages(id),
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products(id),
      name TEXT NOT NULL,
      barcode TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT '',
      quantity INTEGER NOT NULL,
      before_quantity INTEGER NOT NULL,
      after_quantity INTEGER NOT NULL,
      purchase_price_cents INTEGER NOT NULL,
      sale_price_cents INTEGER NOT NULL,
      cost_amount_cents TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (damage_id, position)
    );
  `,
}

export interface DamageLineDraft {
  product_id: string
  name: string
  barcode: string
  unit: string
  quantity: number
  before_quantity: number
  after_quantity: number
  purchase_price_cents: number
  sale_price_cents: number
  /**
   * Takes either form that moneyOut answers; bookDamage turns it into text with String before
   * storing it.
   */
  cost_amount_cents: number | string
  remark: string
}

/**
 * Serves both as the reply to a review and as the input of bookDamage, so what is shown and what
 * is booked come from the same calculation.
 */
export interface DamageDraft {
  request_id: string
  reason: DamageReason
  reason_label: string
  remark: string
  store_name: string
  product_count: number
  /**
   * Units summed over the lines, whereas product_count is the number of lines: 2 of one product
   * and 1 of another give 3 and 2.
   */
  quantity: number
  cost_amount_cents: number | string
  retail_amount_cents: number | string
  product_summary: string
  items: DamageLineDraft[]
}

interface ProductFacts {
  id: number
  name: string
  barcode: string
  unit: string
  stock: number
  purchase_price_in_cents: number
  sale_price_in_cents: number
  pack_base_product_id: number | null
}

/**
 * Accepts real numbers only: the string "3" is refused, not converted, and 1.5 or NaN gives
 * undefined. Zero and negative integers pass, so the caller still has to check the range.
 */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

/**
 * Names at most three products and adds the total count, not the remainder: five names give the
 * first three followed by 等5种.
 */
function summaryOf(names: string[]): string {
  const head = names.slice(0, 3).join('、')
  return names.length > 3 ? `${head} 等${names.length}种` : head
}

/** Checks a review or submit body against the store's latest stock and prices. */
export function draftOf(db: Db, storeId: number, body: Fields): DamageDraft {
  const requestId = trimmedField(body, 'request_id')
  // Takes 8 to 64 visible ASCII characters, with no space inside.
  if (!/^[\x21-\x7e]{8,64}$/.test(requestId)) throw badRequest('报损请求标识不正确，请重新打开报损')
  const reason = body.reason
  // hasOwn accepts only the listed keys. A plain `in` test would also let inherited names such as
  // toString through, and the label lookup at the end would then answer a function.
  if (typeof reason !== 'string' || !Object.hasOwn(DAMAGE_REASONS, reason))
    throw badRequest('请选择有效的报损原因')
  if (body.remark !== undefined && typeof body.remark !== 'string') throw badRequest('整单备注格式不正确')
  // Trimmed before the checks, so a remark of blanks counts as empty and does not satisfy the
  // reason `other`.
  const remark = ((body.remark as string | undefined) ?? '').trim()
  if (remark.length > 500) throw badRequest('整单备注最多500个字符')
  if (reason === 'other' && remark === '') throw badRequest('其他原因请填写整单备注')
  const items = body.items
  if (!Array.isArray(items) || items.length === 0) throw badRequest('请先添加报损商品')
  if (items.length > MAX_LINES) throw badRequest(`一次最多报损${MAX_LINES}种商品`)
  // Prepared once and run per line. The store condition makes a product of another store look the
  // same as one that does not exist.
  const find = db.prepare<[number, number], ProductFacts>(
    `SELECT id, name, barcode, unit, stock, purchase_price_in_cents, sale_price_in_cents, pack_base_product_id
     FROM products WHERE id = ? AND store_id = ?`,
  )
  // Each line is checked against the full stock on its own, so a product may appear only once.
  // With 10 in stock, two lines of 6 would each pass although together they take 12.
  const seen = new Set<number>()
  // Plain addition stays exact here: 500 lines of the largest quantity come to about 1.07
  // trillion, far below the safe integer limit. The money totals have no such bound and use
  // BigInt.
  let quantity = 0
  let cost = 0n
  let retail = 0n
  const lines = items.map((raw): DamageLineDraft => {
    const item = asBody(raw)
    // The id may arrive as a number or as text. At most 15 digits are allowed, which keeps
    // Number(idText) exact.
    const idText = typeof item.product_id === 'number' ? String(item.product_id) : item.product_id
    const product =
      typeof idText === 'string' && /^\d{1,15}$/.test(idText) ? find.get(Number(idText), storeId) : undefined
    if (!product) throw badRequest('报损商品不存在或不属于本门店')
    if (product.pack_base_product_id !== null)
      throw badRequest(`「${product.name}」是组合商品，请按基础商品报损`)
    // Compares the id read from the table, not the text sent, so "7" and "007" count as the same
    // product.
    if (seen.has(product.id)) throw badRequest(`「${product.name}」重复添加，请合并为一行`)
    seen.add(product.id)
    const count = wholeNumber(item.quantity)
    if (count === undefined || count < 1 || count > MAX_QUANTITY)
      throw badRequest(`「${product.name}」的报损数量须为正整数`)
    // Writing off the entire stock is allowed and leaves an after_quantity of 0.
    if (count > product.stock) throw badRequest(`「${product.name}」库存不足，当前库存 ${product.stock}`)
    if (item.remark !== undefined && typeof item.remark !== 'string') throw badRequest('商品备注格式不正确')
    const lineRemark = (item.remark as string | undefined) ?? ''
    if (lineRemark.length > 200) throw badRequest(`「${product.name}」的商品备注最多200个字符`)
    // Price times quantity can pass the range where a number is exact: 10,000,000 cents times
    // 2,147,483,647 units is about 2.1e16, above the limit of roughly 9.0e15.
    const lineCost = BigInt(product.purchase_price_in_cents) * BigInt(count)
    quantity += count
    cost += lineCost
    retail += BigInt(product.sale_price_in_cents) * BigInt(count)
    return {
      product_id: String(product.id),
      name: product.name,
      barcode: product.barcode,
      unit: product.unit,
      quantity: count,
      before_quantity: product.stock,
      after_quantity: product.stock - count,
      purchase_price_cents: product.purchase_price_in_cents,
      sale_price_cents: product.sale_price_in_cents,
      cost_amount_cents: moneyOut(lineCost),
      remark: lineRemark,
    }
  })
  const store = db
    .prepare<[number], { store_name: string }>('SELECT store_name FROM stores WHERE id = ?')
    .get(storeId)
  return {
    request_id: requestId,
    reason: reason as DamageReason,
    reason_label: DAMAGE_REASONS[reason as DamageReason],
    remark,
    store_name: store?.store_name ?? '',
    product_count: lines.length,
    quantity,
    cost_amount_cents: moneyOut(cost),
    retail_amount_cents: moneyOut(retail),
    product_summary: summaryOf(lines.map((line) => line.name)),
    items: lines,
  }
}

/** Refuses a submit whose stock or prices moved since its review. */
function checkExpected(draft: DamageDraft, body: Fields): void {
  // Relies on draftOf having accepted the same body first: items is then known to be an array, and
  // each draft line sits at the index of the item it came from.
  const sent = (body.items as unknown[]).map(asBody)
  draft.items.forEach((line, index) => {
    const item = sent[index]!
    // The strict comparison also turns a missing expected value, or one sent as text, into a
    // conflict. If the review showed 12 and the stock is now 11, the submit answers a conflict
    // that names 11.
    if (item.expected_quantity !== line.before_quantity)
      throw conflict(`「${line.name}」的库存已变为 ${line.before_quantity}，请返回修改后重新核对`)
    if (
      item.expected_purchase_cents !== line.purchase_price_cents ||
      item.expected_sale_cents !== line.sale_price_cents
    )
      throw conflict(`「${line.name}」的价格已变化，请返回修改后重新核对`)
  })
}

/**
 * Amounts stay text here, as stored, and pass through exact before they reach a reply.
 */
interface DamageRow {
  id: number
  store_id: number
  order_no: string
  request_id: string
  reason: DamageReason
  remark: string
  product_count: number
  quantity: number
  cost_amount_cents: string
  retail_amount_cents: string
  product_summary: string
  operator_name: string | null
  operator_account: string | null
  created_at: string
}

/**
 * Parses the stored digits straight into a BigInt, since going through Number could round a large
 * amount.
 */
const exact = (text: string) => moneyOut(BigInt(text))

/**
 * The store name is looked up at reading time and so follows a rename, while the operator's name
 * and account are the copies saved at booking. A reason that is no longer in the table is shown by
 * its key.
 */
function rowReply(db: Db, row: DamageRow) {
  const store = db
    .prepare<[number], { store_name: string }>('SELECT store_name FROM stores WHERE id = ?')
    .get(row.store_id)
  return {
    id: row.id,
    order_no: row.order_no,
    store_name: store?.store_name ?? '',
    request_id: row.request_id,
    reason: row.reason,
    reason_label: DAMAGE_REASONS[row.reason] ?? row.reason,
    remark: row.remark,
    product_count: row.product_count,
    quantity: row.quantity,
    cost_amount_cents: exact(row.cost_amount_cents),
    retail_amount_cents: exact(row.retail_amount_cents),
    product_summary: row.product_summary,
    operator_name: row.operator_name,
    operator_account: row.operator_account,
    created_at: row.created_at,
  }
}

/**
 * Answers the lines in the order they were submitted, with product_id as text again, the form the
 * draft uses.
 */
function recordReply(db: Db, row: DamageRow) {
  const items = db
    .prepare<[number], Record<string, unknown> & { product_id: number; cost_amount_cents: string }>(
      `SELECT product_id, name, barcode, unit, quantity, before_quantity, after_quantity, purchase_price_cents,
         sale_price_cents, cost_amount_cents, remark FROM damage_items WHERE damage_id = ? ORDER BY position`,
    )
    .all(row.id)
  return {
    ...rowReply(db, row),
    items: items.map((item) => ({
      ...item,
      product_id: String(item.product_id),
      cost_amount_cents: exact(item.cost_amount_cents),
    })),
  }
}

interface BookInput {
  storeId: number
  merchantId: number
  operatorId: number
  deviceId: string | null
  /**
   * Sets the booking time; when it is absent the current time is used.
   */
  at?: string
}

/** Books a checked write-off; the caller's transaction holds it together. */
export function bookDamage(db: Db, draft: DamageDraft, input: BookInput): DamageRow {
  // One timestamp serves the order number, the record, the products' updated_at and the movements,
  // so they agree on when the write-off happened.
  const at = input.at ?? nowIso()
  const orderNo = nextDocumentNo(db, 'BS', input.storeId, Date.parse(at))
  // Name and account are copied into the record, so later changes to the user do not alter it. If
  // no user is found, both are stored as null.
  const operator = db
    .prepare<[number], { real_name: string; username: string }>(
      'SELECT real_name, username FROM users WHERE id = ?',
    )
    .get(input.operatorId)
  const id = Number(
    db
      .prepare(
        `INSERT INTO damages (merchant_id, store_id, order_no, request_id, reason, remark, product_count, quantity,
           cost_amount_cents, retail_amount_cents, product_summary, operator_id, operator_name, operator_account, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.merchantId,
        input.storeId,
        orderNo,
        draft.request_id,
        draft.reason,
        draft.remark,
        draft.product_count,
        draft.quantity,
        String(draft.cost_amount_cents),
        String(draft.retail_amount_cents),
        draft.product_summary,
        input.operatorId,
        operator?.real_name ?? null,
        operator?.username ?? null,
        at,
      ).lastInsertRowid,
  )
  const addLine = db.prepare(
    `INSERT INTO damage_items (damage_id, position, product_id, name, barcode, unit, quantity, before_quantity,
       after_quantity, purchase_price_cents, sale_price_cents, cost_amount_cents, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Subtracts from whatever the stock is now and sets no lower bound of its own. The draft must
  // therefore be checked in the same transaction, or the stock could drop below zero and
  // after_quantity would no longer match.
  const lower = db.prepare(
    'UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND store_id = ?',
  )
  // Writes the line, lowers the stock and records the movement for one product at a time. An error
  // partway leaves the earlier lines written until the caller's transaction rolls back.
  draft.items.forEach((line, index) => {
    const productId = Number(line.product_id)
    addLine.run(
      id,
      index + 1,
      productId,
      line.name,
      line.barcode,
      line.unit,
      line.quantity,
      line.before_quantity,
      line.after_quantity,
      line.purchase_price_cents,
      line.sale_price_cents,
      String(line.cost_amount_cents),
      line.remark,
    )
    lower.run(line.quantity, at, productId, input.storeId)
    // The change is negative because goods leave the stock. The movement takes the line's remark,
    // then the remark of the whole write-off, and null when both are empty.
    recordStockMovement(db, {
      productId,
      changeType: 'damage',
      change: -line.quantity,
      operatorId: input.operatorId,
      deviceId: input.deviceId,
      source: '商品报损',
      relatedOrderNo: orderNo,
      remark: line.remark || draft.remark || null,
      at,
    })
  })
  // Reads the row back so that a first booking answers from stored values, exactly as a repeat or
  // a detail request does.
  return db.prepare<[number], DamageRow>('SELECT * FROM damages WHERE id = ?').get(id)!
}

function submit(ctx: ServerContext, request: FastifyRequest, user: StaffPrincipal, storeId: number) {
  const body = asBody(request.body)
  const { db } = ctx
  // The scope holds the store id, matching the unique pair in the table: the same request id sent
  // in two stores means two write-offs.
  const replay = {
    scope: `store:${storeId}`,
    route: 'POST /inventory/damages',
    // The review already checked the editor's request id; a repeat of it is the same write-off,
    // and the id with other lines or quantities is refused, never answered with the first.
    key: typeof body.request_id === 'string' ? body.request_id.trim() : null,
    hash: requestHash(body),
    // Only the record's id is kept for repeats, and the full reply is rebuilt from the tables.
    // This fits the replays migration, which stores the id as the reply of older write-offs.
    keep: (reply: ReturnType<typeof recordReply>) => reply.id,
    answer: (id: number) =>
      recordReply(db, db.prepare<[number], DamageRow>('SELECT * FROM damages WHERE id = ?').get(id)!),
  } as const
  // The draft is built afresh here and not taken from the review, so the comparison sees the stock
  // and prices of the moment of booking. The order matters: checkExpected needs a draft from this
  // body, and bookDamage makes no checks of its own. A throw in any step means nothing is booked.
  return replayOnce(db, replay, () => {
    const draft = draftOf(db, storeId, body)
    checkExpected(draft, body)
    const row = bookDamage(db, draft, {
      storeId,
      merchantId: user.merchantId,
      operatorId: user.userId,
      deviceId: deviceIdOf(request),
    })
    // Comes after the booking because the entry needs the order number and id.
    writeAudit(db, {
      actor: { ...user, storeId },
      action: 'inventory:damage',
      target: row.order_no,
      targetId: row.id,
      count: row.quantity,
      details: {
        target: `${row.order_no} ${row.product_summary}`,
        item_count: row.product_count,
        count: row.quantity,
      },
    })
    return recordReply(db, row)
  })
}

function list(ctx: ServerContext, storeId: number, query: Fields) {
  const page = readPage(query, {
    maxSize: MAX_PAGE_SIZE,
    tooLarge: `每页最多${MAX_PAGE_SIZE}条`,
    refuse: { page: '页码不正确', size: '每页条数不正确' },
  })
  // Conditions and arguments have to grow together and in the same order, because the placeholders
  // are matched by position. User input goes only into args, never into the SQL text.
  const where = ['d.store_id = ?']
  const args: unknown[] = [storeId]
  // A missing parameter, or one that is not a single string, reads as empty and therefore applies
  // no filter.
  const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string).trim() : '')
  const reason = text('reason')
  if (reason) {
    // An unknown reason is an error here, so a mistyped filter is not mistaken for an empty
    // result.
    if (!Object.hasOwn(DAMAGE_REASONS, reason)) throw badRequest('报损原因不正确')
    where.push('d.reason = ?')
    args.push(reason)
  }
  const keyword = text('keyword')
  if (keyword) {
    const like = containsPattern(keyword)
    // The pattern is used in five places, each of which becomes its own placeholder, hence the
    // five arguments below; adding a column means adding one of each. EXISTS keeps a write-off to
    // one row even when several of its lines match, which a join would not.
    where.push(
      `(d.order_no LIKE @k ESCAPE '\\' OR d.operator_name LIKE @k ESCAPE '\\' OR d.operator_account LIKE @k ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM damage_items i WHERE i.damage_id = d.id AND (i.name LIKE @k ESCAPE '\\' OR i.barcode LIKE @k ESCAPE '\\')))`.replaceAll(
        '@k',
        '?',
      ),
    )
    args.push(like, like, like, like, like)
  }
  const start = text('start_date')
  const end = text('end_date')
  const from = start ? beijingDayBound(start, 0, '日期格式不正确，请使用YYYY-MM-DD') : undefined
  // The end bound is the start of the following day and is compared with `<`, so the end date
  // itself is included. The same date for start and end selects that one Beijing day.
  const to = end ? beijingDayBound(end, 1, '日期格式不正确，请使用YYYY-MM-DD') : undefined
  // Equal bounds already mean a reversed range: a start of 2 March and an end of 1 March both fall
  // on the start of 2 March.
  if (from !== undefined && to !== undefined && from >= to) throw badRequest('开始日期不能晚于结束日期')
  if (from !== undefined) {
    where.push('d.created_at >= ?')
    args.push(from)
  }
  if (to !== undefined) {
    where.push('d.created_at < ?')
    args.push(to)
  }
  const filter = where.join(' AND ')
  // Reads every matching row, not just the page, because the summary covers the whole filter. The
  // amounts are stored as text and are added here as BigInt to keep all digits.
  const all = ctx.db
    .prepare<unknown[], { quantity: number; cost_amount_cents: string; retail_amount_cents: string }>(
      `SELECT quantity, cost_amount_cents, retail_amount_cents FROM damages d WHERE ${filter}`,
    )
    .all(...args)
  let quantity = 0n
  let cost = 0n
  let retail = 0n
  for (const row of all) {
    quantity += BigInt(row.quantity)
    cost += BigInt(row.cost_amount_cents)
    retail += BigInt(row.retail_amount_cents)
  }
  // The id breaks ties between write-offs with the same time; without it a row could appear on two
  // pages or on none.
  const rows = ctx.db
    .prepare<unknown[], DamageRow>(
      `SELECT d.* FROM damages d WHERE ${filter} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  return {
    items: rows.map((row) => rowReply(ctx.db, row)),
    pagination: pagination(page, all.length),
    summary: {
      documents: all.length,
      quantity: moneyOut(quantity),
      cost_amount_cents: moneyOut(cost),
      retail_amount_cents: moneyOut(retail),
    },
  }
}

/** Reviewed write-offs: read the latest figures, then book only while they still hold. */
export const damagesModule: ServerModule = {
  name: 'damages',
  migrations: [damagesMigration, damagesReplaysMigration],
  routes(api, ctx) {
    // Each handler gets its store id from here, resolved for the authenticated user, and passes it
    // to the queries that limit what is read or written.
    const scope = (request: FastifyRequest) => {
      const user = authenticate(ctx, request)
      return { user, storeId: storeScope(ctx, user, request) }
    }
    api.get('/inventory/damages', async (request) =>
      ok(list(ctx, scope(request).storeId, asBody(request.query))),
    )
    api.get('/inventory/damages/:id', async (request) => {
      const { storeId } = scope(request)
      const raw = paramOf(request)
      // A malformed id becomes 0, which no automatically assigned row id takes, so it ends in the
      // same 404 as an unknown one.
      const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
      const row = ctx.db
        .prepare<[number, number], DamageRow>('SELECT * FROM damages WHERE id = ? AND store_id = ?')
        .get(id, storeId)
      if (!row) throw notFound('报损单不存在')
      return ok(recordReply(ctx.db, row))
    })
    // Asks for the same right as the submit, so nobody can review a write-off and then be refused
    // at booking for lacking it.
    api.post('/inventory/damages/review', needs('inventory:stock'), async (request) =>
      ok(draftOf(ctx.db, scope(request).storeId, asBody(request.body))),
    )
    api.post('/inventory/damages', needs('inventory:stock'), async (request) => {
      const { user, storeId } = scope(request)
      return ok(submit(ctx, request, user, storeId))
    })
  },
}
