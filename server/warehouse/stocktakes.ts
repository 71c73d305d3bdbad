/*
 * Runs a store's stock count from opening a draft to booking its differences. Opening copies each
 * base product's stock as its book quantity; saves then record counted quantities, and review
 * compares book, count and present stock. Submit repeats that review and books nothing if stock
 * has moved since; rebase takes the new stock as book quantity so the count can go on. Each change
 * sends the version it was based on and raises it, so two people cannot silently overwrite each
 * other. Checks and writes share one transaction in saves and steps, and repeated starts and steps
 * are answered from kept replies.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, paramOf, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { containsPattern } from '../core/list-filters.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { replayOnce, requestHash } from '../core/idempotency.ts'
import { anyStaff, needs } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * stocktakes: one count document of a store: order_no, request_id (the client's, unique per
 *   store), status (draft, completed, cancelled), version (raised by every change), scope_name,
 *   category_id (null = every base product), remark, clear_uncounted (uncounted lines go to 0),
 *   created_by, created_by_name, created_at, completed_at, completed_by_name.
 * stocktake_items: its lines: the product as it was when counted, book_quantity (stock when
 *   started or last rebased), actual_quantity (null = not counted), remark, position.
 *
 * A retry of a submit, rebase or cancel after a lost reply gets the reply that action first gave,
 * kept among the replays by the document and the version it was sent with.
 *
 * Only submit moves stock, with its `adjust` movements in the same transaction.
 */

export const MAX_COUNT = 2147483647
/**
 * The list refuses a larger page size with a message; it does not quietly cut it down.
 */
const MAX_PAGE_SIZE = 100
const STALE_VERSION = '盘点单已被其他人修改，请刷新后重试'
const NOT_DRAFT = '盘点单已结束，不能再修改'
const STOCK_MOVED = '库存已变化，请刷新账面数量后重新核对'
const STATUSES = ['draft', 'completed', 'cancelled'] as const

/**
 * One request id per store and one line per product in a document are enforced by the keys
 * themselves. Lines copy name, barcode, category and unit, so later product edits do not alter an
 * old count. The stocktake_actions table is created here and dropped again by the last migration,
 * even on a new database, so that migration always finds it.
 */
export const stocktakesMigration = {
  id: 'stocktakes-1',
  sql: `
    CREATE TABLE stocktakes (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      order_no TEXT NOT NULL,
      request_id TEXT NOT NULL,
      status TEXT NOT NULL,
      version INTEGER NOT NULL DEFAULT 1,
      scope_name TEXT NOT NULL,
      category_id INTEGER,
      remark TEXT NOT NULL DEFAULT '',
      clear_uncounted INTEGER NOT NULL DEFAULT 0,
      created_by INTEGER REFERENCES users(id),
      created_by_name TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      completed_at TEXT,
      completed_by_name TEXT,
      UNIQUE (store_id, request_id)
    );
    CREATE INDEX stocktakes_store ON stocktakes (store_id, created_at, id);
    CREATE TABLE stocktake_items (
      stocktake_id INTEGER NOT NULL REFERENCES stocktakes(id),
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products(id),
      name TEXT NOT NULL,
      barcode TEXT NOT NULL,
      category_name TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL DEFAULT '',
      book_quantity INTEGER NOT NULL,
      actual_quantity INTEGER,
      remark TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (stocktake_id, product_id)
    );
    CREATE TABLE stocktake_actions (
      stocktake_id INTEGER NOT NULL REFERENCES stocktakes(id),
      action TEXT NOT NULL,
      from_version INTEGER NOT NULL,
      reply TEXT NOT NULL,
      PRIMARY KEY (stocktake_id, action, from_version)
    );
  `,
}

/** Documents started before replays were kept apart stay repeatable. */
export const stocktakesReplaysMigration = {
  id: 'stocktakes-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'store:' || store_id, 'POST /inventory/stocktakes', request_id, NULL, CAST(id AS TEXT), created_at
      FROM stocktakes;
  `,
}

/** Steps from before replays were kept apart keep the reply they first gave. */
export const stocktakeStepsReplaysMigration = {
  id: 'stocktake-steps-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'stocktake:' || a.stocktake_id, a.action, CAST(a.from_version AS TEXT), NULL, a.reply, s.created_at
      FROM stocktake_actions a JOIN stocktakes s ON s.id = a.stocktake_id;
    DROP TABLE stocktake_actions;
  `,
}

/**
 * Holds the columns the code reads; the queries select all of them. SQLite has no boolean, so
 * clear_uncounted is 0 or 1 and is compared with 1 wherever it is used.
 */
interface StocktakeRow {
  id: number
  store_id: number
  order_no: string
  status: string
  version: number
  scope_name: string
  remark: string
  clear_uncounted: number
  created_by_name: string
  created_at: string
  completed_at: string | null
  completed_by_name: string | null
}

/**
 * In actual_quantity, null and 0 differ: null is a line nobody counted, 0 is a shelf found empty.
 */
interface LineRow {
  product_id: number
  name: string
  barcode: string
  category_name: string
  unit: string
  book_quantity: number
  actual_quantity: number | null
  remark: string
}

/**
 * The result is stored in the document as text, so it keeps the name the person had at that
 * moment. An empty real name falls back to the username, and a missing user gives an empty string.
 */
function staffName(db: Db, userId: number): string {
  const row = db
    .prepare<[number], { real_name: string; username: string }>(
      'SELECT real_name, username FROM users WHERE id = ?',
    )
    .get(userId)
  return row?.real_name || row?.username || ''
}

/**
 * Every access to a single document by id goes through here, so the store filter keeps one store
 * out of another's counts. A wrong store and an unknown id give the same not-found answer.
 */
function findDocument(db: Db, storeId: number, rawId: unknown): StocktakeRow {
  // Anything but 1 to 15 digits becomes 0, an id SQLite does not hand out by itself, so malformed
  // ids end as not found. Fifteen digits still fit a JavaScript number exactly.
  const id = typeof rawId === 'string' && /^\d{1,15}$/.test(rawId) ? Number(rawId) : 0
  const row = db
    .prepare<[number, number], StocktakeRow>('SELECT * FROM stocktakes WHERE id = ? AND store_id = ?')
    .get(id, storeId)
  if (!row) throw notFound('盘点单不存在')
  return row
}

/**
 * The position order is fixed when the draft opens, so replies, review and booking all go through
 * the lines in the same sequence.
 */
function linesOf(db: Db, id: number): LineRow[] {
  return db
    .prepare<[number], LineRow>(
      `SELECT product_id, name, barcode, category_name, unit, book_quantity, actual_quantity, remark
       FROM stocktake_items WHERE stocktake_id = ? ORDER BY position`,
    )
    .all(id)
}

/**
 * Builds the full reply from a header row plus lines read now. The header fields come from the row
 * passed in, so after an update the caller must read the row again or the reply shows the old
 * status and version.
 */
function documentReply(db: Db, row: StocktakeRow) {
  // Further barcodes are looked up live and grouped by product in one query, instead of one query
  // per line. A product without any gets an empty list.
  const extras = new Map<number, string[]>()
  const barcodes = db
    .prepare<[number], { product_id: number; barcode: string }>(
      `SELECT b.product_id, b.barcode FROM product_barcodes b
       JOIN stocktake_items i ON i.product_id = b.product_id AND i.stocktake_id = ? ORDER BY b.id`,
    )
    .all(row.id)
  for (const entry of barcodes)
    extras.set(entry.product_id, [...(extras.get(entry.product_id) ?? []), entry.barcode])
  const store = db
    .prepare<[number], { store_name: string }>('SELECT store_name FROM stores WHERE id = ?')
    .get(row.store_id)
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    version: row.version,
    scope_name: row.scope_name,
    store_name: store?.store_name ?? '',
    remark: row.remark,
    clear_uncounted: row.clear_uncounted === 1,
    created_at: row.created_at,
    created_by_name: row.created_by_name,
    completed_at: row.completed_at,
    completed_by_name: row.completed_by_name,
    items: linesOf(db, row.id).map((line) => ({ ...line, barcodes: extras.get(line.product_id) ?? [] })),
  }
}

export type StocktakeReply = ReturnType<typeof documentReply>

/** The quantity submit would set a line to, or null when it leaves the line alone. */
function targetOf(line: LineRow, clearUncounted: boolean): number | null {
  // Tests for null and not for a falsy value, so a counted 0 remains a real target and does not
  // depend on the policy.
  if (line.actual_quantity !== null) return line.actual_quantity
  return clearUncounted ? 0 : null
}

/**
 * Loads the whole store's stock at once, so callers can look up each line without a query of its
 * own.
 */
function currentStock(db: Db, storeId: number): Map<number, number> {
  const rows = db
    .prepare<[number], { id: number; stock: number }>('SELECT id, stock FROM products WHERE store_id = ?')
    .all(storeId)
  return new Map(rows.map((row) => [row.id, row.stock]))
}

/**
 * Compares without writing anything, and serves both the review step and the check inside submit.
 * Conflicts list lines whose stock no longer equals the book quantity; changes list what a submit
 * would alter.
 */
function reviewOf(db: Db, row: StocktakeRow) {
  const clear = row.clear_uncounted === 1
  const stock = currentStock(db, row.store_id)
  const summary = { counted: 0, uncounted: 0, gain: 0, loss: 0, changed: 0, zeroed: 0 }
  const conflicts: Array<{
    product_id: number
    name: string
    book_quantity: number
    current_quantity: number
  }> = []
  const changes: Array<{
    product_id: number
    name: string
    before_quantity: number
    after_quantity: number
    cleared: boolean
  }> = []
  for (const line of linesOf(db, row.id)) {
    const target = targetOf(line, clear)
    if (line.actual_quantity === null) summary.uncounted += 1
    else summary.counted += 1
    // Lines that submit would leave alone end here, so stock moving on an uncounted product does
    // not block the document.
    if (target === null) continue
    // Past the check above, a line without a count can only have got its target from the policy,
    // which makes it 0.
    const cleared = line.actual_quantity === null
    if (cleared) summary.zeroed += 1
    // A product no longer found in the store is taken at its book quantity and so raises no
    // conflict.
    const current = stock.get(line.product_id) ?? line.book_quantity
    if (current !== line.book_quantity)
      conflicts.push({
        product_id: line.product_id,
        name: line.name,
        book_quantity: line.book_quantity,
        current_quantity: current,
      })
    // Measured against the book quantity, not the present stock. With book 10, count 12 and stock
    // 9 this gives 2 and a conflict; after a rebase the book is 9 and the difference 3.
    const difference = target - line.book_quantity
    // A line that matches its book is still in the counted or zeroed totals and may still be a
    // conflict, but it is no change.
    if (difference === 0) continue
    summary.changed += 1
    // Both totals are kept positive: a difference of -4 is subtracted from the loss and so adds 4
    // to it.
    if (difference > 0) summary.gain += difference
    else summary.loss -= difference
    changes.push({
      product_id: line.product_id,
      name: line.name,
      before_quantity: line.book_quantity,
      after_quantity: target,
      cleared,
    })
  }
  return { version: row.version, summary, conflicts, changes }
}

/**
 * Turns the client's category into an id and a name to store with the document. Missing, null or
 * blank means every base product, given as a null id.
 */
function categoryScope(db: Db, merchantId: number, raw: unknown): { id: number | null; name: string } {
  // Numbers and strings are both accepted, so 7 and ' 7 ' mean the same category. Other types,
  // such as true or a list, become null and are refused, which keeps them apart from an empty
  // choice.
  const text =
    typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : raw == null ? '' : null
  if (text === null) throw badRequest('盘点范围不正确')
  if (text === '') return { id: null, name: '全部基础商品' }
  if (!/^\d{1,15}$/.test(text)) throw badRequest('盘点范围不正确')
  // The merchant condition stops a count from being opened on another merchant's category.
  const row = db
    .prepare<[number, number], { id: number; name: string }>(
      'SELECT id, name FROM categories WHERE id = ? AND merchant_id = ?',
    )
    .get(Number(text), merchantId)
  if (!row) throw badRequest('盘点分类不存在')
  return { id: row.id, name: row.name }
}

/**
 * A missing or null remark becomes an empty string, so a save that leaves the field out clears the
 * stored remark. Text that is too long is refused, not cut.
 */
function remarkOf(body: Fields, field: string, max: number, label: string): string {
  const value = body[field] ?? ''
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  if (value.length > max) throw badRequest(`${label}最多${max}个字符`)
  return value
}

/**
 * With at left out, the present time is used. A given at sets both the creation time and the date
 * passed on for the order number, so the two agree.
 */
interface CreateInput {
  storeId: number
  merchantId: number
  userId: number
  requestId: string
  categoryId: number | null
  scopeName: string
  remark: string
  at?: string
}

/** Opens a draft over the scope's base products, their stock as book quantities. */
export function createStocktake(db: Db, input: CreateInput): StocktakeRow {
  const at = input.at ?? nowIso()
  const orderNo = nextDocumentNo(db, 'ST', input.storeId, Date.parse(at))
  // The header goes in first because the lines refer to its id. It starts as a draft at version 1,
  // the version the first change must send.
  const id = Number(
    db
      .prepare(
        `INSERT INTO stocktakes (merchant_id, store_id, order_no, request_id, status, version, scope_name,
           category_id, remark, created_by, created_by_name, created_at)
         VALUES (?, ?, ?, ?, 'draft', 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.merchantId,
        input.storeId,
        orderNo,
        input.requestId,
        input.scopeName,
        input.categoryId,
        input.remark,
        input.userId,
        staffName(db, input.userId),
        at,
      ).lastInsertRowid,
  )
  // Takes in the chosen category and everything below it: if 5 has the child 8 and 8 has the child
  // 9, products of all three are counted. The text holds only a placeholder; the id itself is
  // bound when the statement runs.
  const categoryFilter =
    input.categoryId === null
      ? ''
      : `AND p.category_id IN (WITH RECURSIVE tree(id) AS (
           SELECT id FROM categories WHERE id = @category
           UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id
         ) SELECT id FROM tree)`
  // One statement copies all lines, so the book quantities come from a single view of the stock.
  // Products that draw on a base product are left out. The actual quantity is not set and starts
  // as null, and positions count from 1 by product id.
  db.prepare(
    `INSERT INTO stocktake_items (stocktake_id, position, product_id, name, barcode, category_name, unit, book_quantity)
     SELECT @id, ROW_NUMBER() OVER (ORDER BY p.id), p.id, p.name, p.barcode, COALESCE(c.name, ''), p.unit, p.stock
     FROM products p LEFT JOIN categories c ON c.id = p.category_id
     WHERE p.store_id = @store AND p.pack_base_product_id IS NULL ${categoryFilter}`,
  ).run({ id, store: input.storeId, ...(input.categoryId === null ? {} : { category: input.categoryId }) })
  return db.prepare<[number], StocktakeRow>('SELECT * FROM stocktakes WHERE id = ?').get(id)!
}

/**
 * Opens a draft at most once per store and request id. What is kept for a repeat is just the
 * document id, from which the answer is built anew.
 */
function create(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const body = asBody(request.body)
  const requestId = trimmedField(body, 'request_id')
  // Allows 8 to 64 visible ASCII characters without spaces, so 'same-request-0001' with its 17
  // characters passes.
  if (!/^[\x21-\x7e]{8,64}$/.test(requestId)) throw badRequest('盘点请求标识不正确，请重新发起')
  const { db } = ctx
  // The scope and route texts must match those written by stocktakesReplaysMigration, or documents
  // carried over by it would no longer be found under their request ids.
  const replay = {
    scope: `store:${storeId}`,
    route: 'POST /inventory/stocktakes',
    key: requestId,
    hash: requestHash(body),
    // A repeated start gets the document as it stands now; another scope under the id is refused.
    keep: (reply: StocktakeReply) => reply.id,
    answer: (id: number) => documentReply(db, findDocument(db, storeId, String(id))),
  } as const
  return replayOnce(db, replay, () => {
    const scope = categoryScope(db, user.merchantId, body.category_id)
    const remark = remarkOf(body, 'remark', 500, '盘点备注')
    const row = createStocktake(db, {
      storeId,
      merchantId: user.merchantId,
      userId: user.userId,
      requestId,
      categoryId: scope.id,
      scopeName: scope.name,
      remark,
    })
    auditStocktake(db, user, row, '发起盘点')
    return documentReply(db, row)
  })
}

/**
 * A version that is missing, a string or below 1 is a malformed request and gives 400. A
 * well-formed one that no longer fits is refused later as a conflict.
 */
function versionOf(body: Fields): number {
  const version = body.version
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    throw badRequest('盘点单版本不正确，请刷新后重试')
  return version
}

/**
 * Must run in the same transaction as the write that follows, or another change could slip in
 * between. Status is tested first, so someone holding an old copy of an ended document is told it
 * has ended and not asked to refresh.
 */
function requireCurrentDraft(row: StocktakeRow, version: number): void {
  if (row.status !== 'draft') throw conflict(NOT_DRAFT)
  if (row.version !== version) throw conflict(STALE_VERSION)
}

/**
 * A null in actual takes an earlier count back and makes the line uncounted again.
 */
interface LineChange {
  productId: number
  actual: number | null
  remark: string
}

/**
 * Checks the whole list before the caller writes any of it. Each product must belong to the
 * document and appear once, as a second entry would silently overwrite the first.
 */
function lineChanges(body: Fields, known: Set<number>): LineChange[] {
  const items = body.items ?? []
  if (!Array.isArray(items)) throw badRequest('盘点明细格式不正确')
  const seen = new Set<number>()
  return items.map((raw) => {
    const item = asBody(raw)
    // Ids sent as digit strings become numbers first, so '12' and 12 are seen as the same product
    // by the duplicate check.
    const productId =
      typeof item.product_id === 'string' && /^\d{1,15}$/.test(item.product_id)
        ? Number(item.product_id)
        : item.product_id
    if (typeof productId !== 'number' || !known.has(productId) || seen.has(productId))
      throw badRequest('盘点明细中有不属于此单的商品')
    seen.add(productId)
    // Leaving the quantity out has the same effect as null: the line's count is removed.
    const actual = item.actual_quantity ?? null
    if (
      actual !== null &&
      (typeof actual !== 'number' || !Number.isInteger(actual) || actual < 0 || actual > MAX_COUNT)
    )
      throw badRequest(`实盘数量须为0至${MAX_COUNT}的整数`)
    return { productId, actual, remark: remarkOf(item, 'remark', 200, '商品备注') }
  })
}

/**
 * Listed lines are overwritten and the others keep their values, so a client may send only what
 * changed. The document's remark and the policy for uncounted lines are replaced on every save:
 * leaving them out sets an empty remark and turns the policy off.
 */
function save(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const body = asBody(request.body)
  const { db } = ctx
  // Finding the draft, checking its version and writing happen together, and any thrown refusal
  // rolls back what was written before it.
  return db.transaction(() => {
    const row = findDocument(db, storeId, paramOf(request))
    requireCurrentDraft(row, versionOf(body))
    const known = new Set(linesOf(db, row.id).map((line) => line.product_id))
    const changes = lineChanges(body, known)
    const remark = remarkOf(body, 'remark', 500, '整单备注')
    if (typeof (body.clear_uncounted ?? false) !== 'boolean') throw badRequest('未盘点商品处理方式不正确')
    const update = db.prepare(
      'UPDATE stocktake_items SET actual_quantity = ?, remark = ? WHERE stocktake_id = ? AND product_id = ?',
    )
    for (const change of changes) update.run(change.actual, change.remark, row.id, change.productId)
    // The database raises the version after the check above. A save with no lines counts as a
    // change too and makes other open copies stale.
    db.prepare(
      'UPDATE stocktakes SET remark = ?, clear_uncounted = ?, version = version + 1 WHERE id = ?',
    ).run(remark, body.clear_uncounted === true ? 1 : 0, row.id)
    auditStocktake(db, user, row, '保存盘点', changes.length)
    // Reads the row again because the one above still holds the old version, which the client
    // could not use for its next change.
    return documentReply(db, findDocument(db, storeId, String(row.id)))
  })()
}

/**
 * These names are also the last part of the step's address, and for the three changing steps the
 * route under which the reply is kept.
 */
type ActionName = 'review' | 'submit' | 'rebase' | 'cancel'

/**
 * Expects the caller to have opened a transaction and checked that the row is a current draft. If
 * any booking throws, the stock, movements and status are undone together.
 */
function submitDocument(
  ctx: ServerContext,
  request: FastifyRequest,
  user: StaffPrincipal,
  row: StocktakeRow,
) {
  const { db } = ctx
  // Reviews again instead of relying on an earlier call, since stock can move after a review
  // without raising the document's version.
  const review = reviewOf(db, row)
  if (review.conflicts.length > 0) throw conflict(STOCK_MOVED)
  const clear = row.clear_uncounted === 1
  const setStock = db.prepare('UPDATE products SET stock = ?, updated_at = ? WHERE id = ? AND store_id = ?')
  // One time is used for the products, the movements and the completion, so all records of a
  // submit agree.
  const at = nowIso()
  const deviceId = deviceIdOf(request)
  for (const line of linesOf(db, row.id)) {
    const target = targetOf(line, clear)
    // Lines left alone or already right get neither a stock write nor a movement.
    if (target === null || target === line.book_quantity) continue
    // Setting the target outright loses no sale or delivery, because the review just found stock
    // equal to book for these lines. With book 10 and target 7, the stock becomes 7 and the
    // movement records -3.
    setStock.run(target, at, line.product_id, row.store_id)
    // The order number ties each movement to its document. The line's own remark is preferred,
    // then the document's, and null if both are empty.
    recordStockMovement(db, {
      productId: line.product_id,
      changeType: 'adjust',
      change: target - line.book_quantity,
      operatorId: user.userId,
      deviceId,
      source: '库存盘点',
      relatedOrderNo: row.order_no,
      remark: line.remark || row.remark || null,
      at,
    })
  }
  db.prepare(
    `UPDATE stocktakes SET status = 'completed', completed_at = ?, completed_by_name = ?, version = version + 1 WHERE id = ?`,
  ).run(at, staffName(db, user.userId), row.id)
}

/**
 * Makes present stock the new book quantity and leaves the counts as they are, so the differences
 * shift with it. Uncounted lines are refreshed as well. The version rises even when no stock had
 * moved, which means the client must go on with the new one.
 */
function rebaseDocument(db: Db, row: StocktakeRow) {
  const stock = currentStock(db, row.store_id)
  const update = db.prepare(
    'UPDATE stocktake_items SET book_quantity = ? WHERE stocktake_id = ? AND product_id = ?',
  )
  for (const line of linesOf(db, row.id)) {
    const current = stock.get(line.product_id)
    // A product no longer found in the store keeps its old book quantity.
    if (current !== undefined && current !== line.book_quantity) update.run(current, row.id, line.product_id)
  }
  db.prepare('UPDATE stocktakes SET version = version + 1 WHERE id = ?').run(row.id)
}

/**
 * Review has no text because it changes nothing and is not written to the audit log.
 */
const STEP_TEXTS = { submit: '确认盘点并调整库存', rebase: '按最新库存重新核对', cancel: '作废盘点' } as const

/**
 * The count of lines is given by saves alone; when it is left out, the details carry no such
 * field. The actor's store is set to the document's store.
 */
function auditStocktake(db: Db, user: StaffPrincipal, row: StocktakeRow, step: string, count?: number): void {
  writeAudit(db, {
    actor: { ...user, storeId: row.store_id },
    action: 'inventory:stocktake',
    target: row.order_no,
    targetId: row.id,
    details: {
      target: `${row.order_no} ${step}（${row.scope_name}）`,
      ...(count === undefined ? {} : { count }),
    },
  })
}

/**
 * Shared path of the four steps. Review just reads; the other three run once per document, step
 * and version, and a repeat gets the kept reply.
 */
function action(ctx: ServerContext, request: FastifyRequest, name: ActionName) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const body = asBody(request.body)
  const version = versionOf(body)
  const { db } = ctx
  return db.transaction(() => {
    const row = findDocument(db, storeId, paramOf(request))
    // Review leaves the version as it is, so the same number can be sent with the submit that
    // follows.
    if (name === 'review') {
      requireCurrentDraft(row, version)
      return reviewOf(db, row)
    }
    // A retry after a lost reply gets the document as that action left it.
    const replay = {
      scope: `stocktake:${row.id}`,
      route: name,
      key: String(version),
      hash: requestHash(body),
    } as const
    // The scope, route and key must keep the form that stocktakeStepsReplaysMigration writes, or
    // replies carried over by it would not be found.
    return replayOnce(db, replay, () => {
      // Belongs inside the replay. A completed submit has already raised the version and ended the
      // draft, so checking earlier would refuse a genuine retry with a conflict.
      requireCurrentDraft(row, version)
      if (name === 'submit') submitDocument(ctx, request, user, row)
      else if (name === 'rebase') rebaseDocument(db, row)
      else
        db.prepare(`UPDATE stocktakes SET status = 'cancelled', version = version + 1 WHERE id = ?`).run(
          row.id,
        )
      auditStocktake(db, user, row, STEP_TEXTS[name])
      // Reads the row again, so the reply shows the new status and version.
      return documentReply(db, findDocument(db, storeId, String(row.id)))
    })
  })()
}

function list(ctx: ServerContext, request: FastifyRequest) {
  const user = authenticate(ctx, request)
  const storeId = storeScope(ctx, user, request)
  const query = asBody(request.query)
  const page = readPage(query, {
    maxSize: MAX_PAGE_SIZE,
    tooLarge: `每页最多${MAX_PAGE_SIZE}条`,
    refuse: { page: '页码不正确', size: '每页条数不正确' },
  })
  // Each condition is added together with its values, so the question marks and the arguments stay
  // in the same order. The store comes first and cannot be left out.
  const where = ['s.store_id = ?']
  const args: unknown[] = [storeId]
  const status = trimmedField(query, 'status')
  if (status) {
    // An unknown status is refused, so a mistyped filter does not look like an empty list.
    if (!(STATUSES as readonly string[]).includes(status)) throw badRequest('盘点状态不正确')
    where.push('s.status = ?')
    args.push(status)
  }
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    // The pattern is bound three times, once for each searched column: order number, creator's
    // name and remark.
    const like = containsPattern(keyword)
    where.push(
      `(s.order_no LIKE ? ESCAPE '\\' OR s.created_by_name LIKE ? ESCAPE '\\' OR s.remark LIKE ? ESCAPE '\\')`,
    )
    args.push(like, like, like)
  }
  const filter = where.join(' AND ')
  // Uses the same filter as the page query below, so the total fits the rows being paged through.
  const total = ctx.db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM stocktakes s WHERE ${filter}`)
    .get(...args)!.n
  // Follows the same rule as targetOf, in SQL, and must change along with it. For a line left
  // alone it is null; MAX with a null is null and SUM skips it, so such lines add to neither gain
  // nor loss. The outer COALESCE turns a sum over no values into 0.
  const target = 'COALESCE(i.actual_quantity, CASE WHEN s.clear_uncounted = 1 THEN 0 END)'
  // COUNT on actual_quantity skips nulls and so gives the counted lines. The id breaks ties
  // between equal creation times, which keeps rows from changing places between pages.
  const rows = ctx.db
    .prepare<unknown[], Record<string, unknown>>(
      `SELECT s.id, s.order_no, s.scope_name, s.status, s.created_by_name, s.created_at,
         (SELECT COUNT(i.actual_quantity) FROM stocktake_items i WHERE i.stocktake_id = s.id) AS counted,
         (SELECT COUNT(*) FROM stocktake_items i WHERE i.stocktake_id = s.id) AS total,
         (SELECT COALESCE(SUM(MAX(${target} - i.book_quantity, 0)), 0) FROM stocktake_items i WHERE i.stocktake_id = s.id) AS gain,
         (SELECT COALESCE(SUM(MAX(i.book_quantity - ${target}, 0)), 0) FROM stocktake_items i WHERE i.stocktake_id = s.id) AS loss
       FROM stocktakes s WHERE ${filter} ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  // Moves the four figures into a summary object. The line count is renamed on the way, because
  // total already holds the number of documents.
  return {
    items: rows.map(({ counted, total: lines, gain, loss, ...row }) => ({
      ...row,
      summary: { counted, total: lines, gain, loss },
    })),
    pagination: pagination(page, total),
  }
}

/** Versioned count documents: only the reviewed submit moves stock. */
// A count books nothing until it is reviewed, and cashiers count; only the review needs a right.
const REVIEW_REFUSAL = '只有管理员可以确认盘点调整库存'
/**
 * Used for starting, saving, rebasing and cancelling, none of which touch product stock.
 */
const COUNTING = anyStaff('a count books no stock until its review')
/**
 * Submit needs the same right as review, since it is the step that books. The keys must cover
 * every name in the route loop below.
 */
const STEP_ACCESS = {
  review: needs('inventory:review', REVIEW_REFUSAL),
  submit: needs('inventory:review', REVIEW_REFUSAL),
  rebase: COUNTING,
  cancel: COUNTING,
} as const

/**
 * The order of the migrations matters: the first creates the tables from which the other two copy
 * their replies.
 */
export const stocktakesModule: ServerModule = {
  name: 'stocktakes',
  migrations: [stocktakesMigration, stocktakesReplaysMigration, stocktakeStepsReplaysMigration],
  routes(api, ctx) {
    api.get('/inventory/stocktakes', async (request) => ok(list(ctx, request)))
    // Reading a document needs no special right, but the caller must be signed in and sees just
    // the documents of the store in scope.
    api.get('/inventory/stocktakes/:id', async (request) => {
      const user = authenticate(ctx, request)
      const storeId = storeScope(ctx, user, request)
      return ok(documentReply(ctx.db, findDocument(ctx.db, storeId, paramOf(request))))
    })
    api.post('/inventory/stocktakes', COUNTING, async (request) => ok(create(ctx, request)))
    api.put('/inventory/stocktakes/:id', COUNTING, async (request) => ok(save(ctx, request)))
    // Registers one address per step; the name picks the access rule and is passed on to action.
    for (const name of ['review', 'submit', 'rebase', 'cancel'] as const)
      api.post(`/inventory/stocktakes/:id/${name}`, STEP_ACCESS[name], async (request) =>
        ok(action(ctx, request, name)),
      )
  },
}
