/*
 * Moves goods between the stores of one chain: a transfer is created, approved or rejected,
 * dispatched and received, and can be cancelled until dispatch. Each request first builds a Scope
 * from the signed-in user's store, and transferFor uses it to hide transfers the user may not see.
 * A step then checks end, status and input, and writes its changes, the new status and an audit
 * entry in one transaction. Stock leaves the sender at dispatch and reaches the receiver at
 * receipt, which also writes the invoice. Prices are fixed at creation, so later price changes do
 * not reach open transfers.
 */
import { beijingIso } from '../core/beijing-time.ts'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { ApiError, badRequest, forbidden, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf, trimmedField } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * transfers: one goods transfer between two stores of a chain: transfer_no, from/to store, status
 *   ("pending", "approved", "rejected", "dispatched", "received", "completed", "cancelled"),
 *   remark, who created it and when each step happened (Beijing time texts, "+08:00").
 *
 * transfer_items: its lines: the sender's product, the name, barcode and unit price (the sender's
 *   purchase price) as they were at creation, the quantity and, once received, the count.
 *
 * transfer_invoices: what the receiver owes the sender for a received transfer (creditor = sender,
 *   debtor = receiver); transfer_invoice_items the counted lines; transfer_invoice_payments its
 *   settlement payments.
 *
 * A chain is a store without a parent and every store below it; headquarters staff are the staff
 * of that top store.
 */

export const TRANSFER_NOT_FOUND = 33001
/**
 * Goes out with HTTP 409, as does the next code: the request is well formed, but the stock or the
 * status at this moment does not allow it.
 */
export const TRANSFER_STOCK_SHORT = 33002
export const TRANSFER_STATUS_FORBIDS = 33003

/**
 * The values the list filter accepts. The steps below lead from pending to approved, dispatched
 * and received; rejected ends a pending transfer, cancelled a pending or approved one.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'dispatched', 'received', 'completed', 'cancelled']
const MAX_PAGE_SIZE = 100
const MAX_REMARK = 500
const MAX_LINES = 200
const MAX_QUANTITY = 1_000_000

const notFound = () => new ApiError(404, TRANSFER_NOT_FOUND, '调拨单不存在')
const statusForbids = () => new ApiError(409, TRANSFER_STATUS_FORBIDS, '调拨单状态不允许此操作')

interface StoreRef {
  id: number
  merchant_id: number
  parent_store_id: number | null
  store_name: string
  store_code: string
}

function storeOf(db: Db, id: number): StoreRef | undefined {
  return db
    .prepare<[number], StoreRef>(
      'SELECT id, merchant_id, parent_store_id, store_name, store_code FROM stores WHERE id = ?',
    )
    .get(id)
}

/** The top store of the chain `storeId` belongs to and every store in it. */
export function chainOf(db: Db, storeId: number): { rootId: number; storeIds: Set<number> } {
  let rootId = storeId
  // Climbs from parent to parent until a store has none: for store 2 under store 1, rootId goes
  // from 2 to 1 and stops. The limit of 50 ends the climb should the parents ever form a circle.
  for (let hops = 0; hops < 50; hops += 1) {
    const parent = storeOf(db, rootId)?.parent_store_id
    if (parent === null || parent === undefined) break
    rootId = parent
  }
  // Walks back down from the top store. The top store itself is the first row, so a store on its
  // own still gets a set of one. UNION drops stores already found, which ends the recursion even
  // with circular parents.
  const rows = db
    .prepare<[number], { id: number }>(
      `WITH RECURSIVE below(id) AS (
         SELECT ? UNION SELECT s.id FROM stores s JOIN below b ON s.parent_store_id = b.id
       ) SELECT id FROM below`,
    )
    .all(rootId)
  return { rootId, storeIds: new Set(rows.map((row) => row.id)) }
}

/**
 * What the user may act on, worked out anew for each request. isHeadquarters is true when the
 * user's store is the top of its chain, which includes a store with neither parent nor branches.
 */
interface Scope {
  user: StaffPrincipal
  storeIds: Set<number>
  isHeadquarters: boolean
}

function scopeOf(db: Db, user: StaffPrincipal): Scope {
  const chain = chainOf(db, user.storeId)
  return { user, storeIds: chain.storeIds, isHeadquarters: chain.rootId === user.storeId }
}

/**
 * item_count and total_amount_in_cents are no columns of the table; TRANSFER_SELECT computes them
 * from the lines at each read.
 */
interface TransferRow {
  id: number
  transfer_no: string
  from_store_id: number
  to_store_id: number
  from_store_name: string
  to_store_name: string
  status: string
  remark: string
  created_at: string
  updated_at: string
  item_count: number
  total_amount_in_cents: number
}

/**
 * Callers append their own WHERE, which has to name columns through the alias t. The line figures
 * come from subqueries so that a transfer stays one row however many lines it has; COALESCE turns
 * the sum of no lines from null into 0.
 */
const TRANSFER_SELECT = `SELECT t.id, t.transfer_no, t.from_store_id, t.to_store_id, f.store_name AS from_store_name,
    r.store_name AS to_store_name, t.status, t.remark, t.created_at, t.updated_at,
    (SELECT COUNT(*) FROM transfer_items i WHERE i.transfer_id = t.id) AS item_count,
    (SELECT COALESCE(SUM(i.quantity * i.unit_price_in_cents), 0) FROM transfer_items i WHERE i.transfer_id = t.id)
      AS total_amount_in_cents
  FROM transfers t JOIN stores f ON f.id = t.from_store_id JOIN stores r ON r.id = t.to_store_id`

/**
 * Checking the sender is enough for headquarters, because createTransfer lets a transfer exist
 * only with both ends in the same chain.
 */
function canSee(scope: Scope, row: { from_store_id: number; to_store_id: number }): boolean {
  if (scope.isHeadquarters) return scope.storeIds.has(row.from_store_id)
  return row.from_store_id === scope.user.storeId || row.to_store_id === scope.user.storeId
}

function transferFor(db: Db, scope: Scope, rawId: unknown): TransferRow {
  const text = textOf(rawId)
  // Up to 15 digits stay exact as a JavaScript number. Other text skips the query and ends in the
  // same 404 as an unknown id.
  const row = /^\d{1,15}$/.test(text)
    ? db.prepare<[number], TransferRow>(`${TRANSFER_SELECT} WHERE t.id = ?`).get(Number(text))
    : undefined
  // Another chain's transfer reads as one that does not exist.
  if (!row || !canSee(scope, row)) throw notFound()
  return row
}

/**
 * received_qty is null until receipt; 0 means the line was counted and nothing had arrived.
 */
interface ItemRow {
  id: number
  product_id: number
  product_name: string
  barcode: string
  quantity: number
  unit_price_in_cents: number
  received_qty: number | null
}

function itemsOf(db: Db, transferId: number): ItemRow[] {
  return db
    .prepare<[number], ItemRow>(
      `SELECT id, product_id, product_name, barcode, quantity, unit_price_in_cents, received_qty
       FROM transfer_items WHERE transfer_id = ? ORDER BY id`,
    )
    .all(transferId)
}

const listItem = (row: TransferRow) => ({
  id: row.id,
  transfer_no: row.transfer_no,
  from_store_id: row.from_store_id,
  from_store_name: row.from_store_name,
  to_store_id: row.to_store_id,
  to_store_name: row.to_store_name,
  item_count: row.item_count,
  total_amount_in_cents: row.total_amount_in_cents,
  status: row.status,
  created_at: row.created_at,
  updated_at: row.updated_at,
  remark: row.remark,
})

/**
 * Amounts here follow the quantity sent, even after receipt. With 3 pieces at 250 cents and 2
 * received, the line still shows 750, while the invoice charges 500.
 */
function detailReply(db: Db, row: TransferRow) {
  return {
    ...listItem(row),
    items: itemsOf(db, row.id).map((item) => ({
      product_id: item.product_id,
      product_name: item.product_name,
      barcode: item.barcode,
      quantity: item.quantity,
      unit_price_in_cents: item.unit_price_in_cents,
      amount_in_cents: item.quantity * item.unit_price_in_cents,
      received_qty: item.received_qty,
    })),
  }
}

type Query = Record<string, unknown>

/**
 * A missing or empty parameter means no filter. Blanks alone, signs, decimals and repeated
 * parameters that arrive as a list are refused.
 */
function idParam(query: Query, name: string, label: string): number | undefined {
  const value = query[name]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) throw badRequest(`${label}编号不正确`)
  return Number(value.trim())
}

function listTransfers(db: Db, scope: Scope, request: FastifyRequest) {
  const query = asBody(request.query)
  const from = idParam(query, 'from_store_id', '调出门店')
  const to = idParam(query, 'to_store_id', '调入门店')
  const status = trimmedField(query, 'status')
  if (status !== '' && !STATUSES.includes(status)) throw badRequest('调拨状态不正确')
  const page = readPage(query, {
    maxSize: MAX_PAGE_SIZE,
    refuse: { page: '分页参数不正确', size: '分页参数不正确' },
  })
  // Conditions and arguments are added in pairs and must stay in step, since the placeholders are
  // filled by position. A user of branch 2 in a chain of stores 1 to 3 who filters by pending ends
  // up with 1, 2, 3, 2, 2, 'pending'. The set holds at least the user's own store, so the IN list
  // is not empty.
  const ids = [...scope.storeIds]
  const where = [`t.from_store_id IN (${ids.map(() => '?').join(', ')})`]
  const args: Array<number | string> = [...ids]
  if (!scope.isHeadquarters) {
    where.push('(t.from_store_id = ? OR t.to_store_id = ?)')
    args.push(scope.user.storeId, scope.user.storeId)
  }
  // The filters narrow the scope and cannot widen it: a store outside the chain gives an empty
  // list, not an error.
  if (from !== undefined) {
    where.push('t.from_store_id = ?')
    args.push(from)
  }
  if (to !== undefined) {
    where.push('t.to_store_id = ?')
    args.push(to)
  }
  if (status !== '') {
    where.push('t.status = ?')
    args.push(status)
  }
  const clause = `WHERE ${where.join(' AND ')}`
  // Counts without the store joins, which works because the conditions name columns of t alone.
  const total = db
    .prepare<Array<number | string>, { total: number }>(`SELECT COUNT(*) AS total FROM transfers t ${clause}`)
    .get(...args)!.total
  // Transfers created at the same time are ordered by id; without that a row could show up on two
  // pages or on none.
  const rows = db
    .prepare<Array<number | string>, TransferRow>(
      `${TRANSFER_SELECT} ${clause} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.limit, page.offset)
  return { items: rows.map(listItem), pagination: pagination(page, total, 'total-first') }
}

/**
 * Takes numbers only: the text "2", 1.5 and null all fail. The minimum is 1 for ids and quantities
 * to send, and 0 for received counts.
 */
const isWhole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= MAX_QUANTITY

function remarkOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest('备注格式不正确')
  // Measured before trimming, so surrounding blanks count towards the limit.
  if (value.length > MAX_REMARK) throw badRequest(`备注不能超过 ${MAX_REMARK} 个字符`)
  return value.trim()
}

interface ProductRef {
  id: number
  name: string
  barcode: string
  stock: number
  purchase_price_in_cents: number
}

/**
 * Tied to the sending store, so a line cannot draw on another store's goods. Pack products, which
 * have a base product, are treated as not found.
 */
function senderProduct(db: Db, storeId: number, productId: number): ProductRef | undefined {
  return db
    .prepare<[number, number], ProductRef>(
      `SELECT id, name, barcode, stock, purchase_price_in_cents FROM products
       WHERE id = ? AND store_id = ? AND pack_base_product_id IS NULL`,
    )
    .get(productId, storeId)
}

/**
 * Checks everything before the transaction opens, so a refused request uses up no document number.
 * Stock is not compared here: it may change before dispatch, which makes the binding check.
 */
function createTransfer(db: Db, scope: Scope, input: unknown) {
  const body = asBody(input)
  const fromId = body.from_store_id
  const toId = body.to_store_id
  if (!isWhole(fromId, 1) || !scope.storeIds.has(fromId)) throw badRequest('调出门店不存在')
  if (!isWhole(toId, 1) || !scope.storeIds.has(toId)) throw badRequest('调入门店不存在')
  if (fromId === toId) throw badRequest('调出和调入门店不能相同')
  if (!scope.isHeadquarters && fromId !== scope.user.storeId && toId !== scope.user.storeId)
    throw forbidden('只能创建本门店调出或调入的调拨单')
  const remark = remarkOf(body.remark)
  const lines = body.items
  if (!Array.isArray(lines) || lines.length === 0) throw badRequest('请添加至少一项调拨商品')
  if (lines.length > MAX_LINES) throw badRequest(`一张调拨单最多 ${MAX_LINES} 种商品`)
  // One line per product is a rule the receipt relies on, as it stores its counts by product id.
  const seen = new Set<number>()
  const products = lines.map((raw, index) => {
    const line = asBody(raw)
    const label = `第 ${index + 1} 行`
    if (!isWhole(line.product_id, 1)) throw badRequest(`${label}商品编号不正确`)
    if (!isWhole(line.quantity, 1)) throw badRequest(`${label}调拨数量须为大于 0 的整数`)
    if (seen.has(line.product_id)) throw badRequest(`${label}商品重复`)
    seen.add(line.product_id)
    const product = senderProduct(db, fromId, line.product_id)
    if (!product) throw badRequest(`${label}商品不在调出门店`)
    return { product, quantity: line.quantity }
  })
  // Number, header, lines and audit entry are committed together, so no transfer can be left
  // without its lines.
  return db.transaction(() => {
    const at = beijingIso()
    const transferNo = nextDocumentNo(db, 'DB', fromId)
    const id = Number(
      db
        .prepare(
          `INSERT INTO transfers (merchant_id, transfer_no, from_store_id, to_store_id, status, remark,
             created_by, created_at, updated_at) VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
        )
        .run(scope.user.merchantId, transferNo, fromId, toId, remark, scope.user.userId, at, at)
        .lastInsertRowid,
    )
    // Copies name, barcode and purchase price into the line. Receipt bills from this copy,
    // whatever the product costs by then.
    const addItem = db.prepare(
      `INSERT INTO transfer_items (transfer_id, product_id, product_name, barcode, quantity, unit_price_in_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const { product, quantity } of products)
      addItem.run(id, product.id, product.name, product.barcode, quantity, product.purchase_price_in_cents)
    // Read back after the lines are in, because the count and total depend on them: 3 at 250 and 2
    // at 100 cents give 2 lines and 950.
    const created = db.prepare<[number], TransferRow>(`${TRANSFER_SELECT} WHERE t.id = ?`).get(id)!
    auditTransfer(db, scope, 'transfer:create', created)
    return detailReply(db, created)
  })()
}

/** One log entry per transfer step, written in that step's transaction, in the acting user's store. */
function auditTransfer(
  db: Db,
  scope: Scope,
  action:
    'transfer:create' | 'transfer:approve' | 'transfer:dispatch' | 'transfer:receive' | 'transfer:cancel',
  row: TransferRow,
  details: Record<string, unknown> = {},
): void {
  // The caller's details come last, so a key named target or item_count would replace the one set
  // here.
  writeAudit(db, {
    actor: scope.user,
    action,
    target: row.transfer_no,
    targetId: row.id,
    details: {
      target: `${row.transfer_no}（${row.from_store_name} → ${row.to_store_name}）`,
      item_count: row.item_count,
      ...details,
    },
  })
}

/**
 * Runs inside the transaction of the calling step and returns the row as it now stands. The caller
 * must have checked the old status, since the UPDATE does not look at it.
 */
function setStatus(
  db: Db,
  row: TransferRow,
  status: string,
  stamp: string | null,
  userId: number,
): TransferRow {
  const at = beijingIso()
  // stamp becomes part of the SQL text, so it must be a fixed word from the code and not request
  // input. 'dispatched' sets dispatched_at and dispatched_by; null, used for cancelling, sets
  // neither and leaves userId unused.
  const column = stamp ? `, ${stamp}_at = ?, ${stamp}_by = ?` : ''
  const args: Array<string | number> = stamp ? [status, at, at, userId, row.id] : [status, at, row.id]
  db.prepare(`UPDATE transfers SET status = ?, updated_at = ?${column} WHERE id = ?`).run(...args)
  return db.prepare<[number], TransferRow>(`${TRANSFER_SELECT} WHERE t.id = ?`).get(row.id)!
}

function approveTransfer(db: Db, scope: Scope, row: TransferRow, input: unknown) {
  const body = asBody(input)
  if (body.action !== 'approve' && body.action !== 'reject')
    throw badRequest('审批操作须为 approve 或 reject')
  const remark = remarkOf(body.remark)
  if (row.status !== 'pending') throw statusForbids()
  return db.transaction(() => {
    // A rejection is stamped in the approved_at and approved_by columns too; they tell who decided
    // and when, and the status tells how.
    const next = setStatus(
      db,
      row,
      body.action === 'approve' ? 'approved' : 'rejected',
      'approved',
      scope.user.userId,
    )
    if (remark !== '') db.prepare('UPDATE transfers SET approval_remark = ? WHERE id = ?').run(remark, row.id)
    auditTransfer(db, scope, 'transfer:approve', next, { decision: body.action })
    return detailReply(db, next)
  })()
}

/**
 * Headquarters staff may act for either end. Whether the transfer belongs to their chain was
 * settled earlier by transferFor.
 */
function requireEnd(scope: Scope, storeId: number, message: string): void {
  if (!scope.isHeadquarters && scope.user.storeId !== storeId) throw forbidden(message)
}

function dispatchTransfer(db: Db, scope: Scope, row: TransferRow, request: FastifyRequest) {
  requireEnd(scope, row.from_store_id, '只有调出门店可以确认出库')
  if (row.status !== 'approved') throw statusForbids()
  return db.transaction(() => {
    const items = itemsOf(db, row.id)
    for (const item of items) {
      // Test and withdrawal are one statement, so stock cannot fall below 0: with 5 in stock and 6
      // to send, no row matches and changes is 0. A product that has left the store gives 0 as
      // well and is reported as short.
      const taken = db
        .prepare(
          'UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ? AND store_id = ? AND stock >= ?',
        )
        .run(item.quantity, beijingIso(), item.product_id, row.from_store_id, item.quantity)
      // The transaction rolls back every line taken before the short one.
      if (taken.changes !== 1)
        throw new ApiError(409, TRANSFER_STOCK_SHORT, `调拨库存不足：${item.product_name}`)
      // The movement carries the sign of the change, so 3 pieces sent are booked as -3; receipt
      // books its count as a positive number.
      recordStockMovement(db, {
        productId: item.product_id,
        changeType: 'transfer_out',
        change: -item.quantity,
        operatorId: scope.user.userId,
        deviceId: deviceIdOf(request),
        source: '门店调货出库',
        relatedOrderNo: row.transfer_no,
      })
    }
    const next = setStatus(db, row, 'dispatched', 'dispatched', scope.user.userId)
    auditTransfer(db, scope, 'transfer:dispatch', next)
    return detailReply(db, next)
  })()
}

/** The receiver's product of that barcode, copied from the sender's (with no stock) when it has none. */
function receiverProduct(db: Db, item: ItemRow, toStoreId: number): number {
  // Looks for the barcode copied at creation, so changing the sender's barcode later does not
  // redirect the goods.
  const found = db
    .prepare<[number, string], { id: number }>('SELECT id FROM products WHERE store_id = ? AND barcode = ?')
    .get(toStoreId, item.barcode)
  if (found) return found.id
  const at = beijingIso()
  // Stock is a literal 0 in the SELECT because the caller adds the received count right after;
  // copying the sender's stock would create goods from nothing.
  return Number(
    db
      .prepare(
        `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
           sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, safety_stock,
           shelf_life_days, supplier_id, created_at, updated_at)
         SELECT merchant_id, ?, barcode, product_code, name, category_id, unit, spec, sale_price_in_cents,
           member_price_in_cents, purchase_price_in_cents, 0, status, safety_stock, shelf_life_days, supplier_id, ?, ?
         FROM products WHERE id = ?`,
      )
      .run(toStoreId, at, at, item.product_id).lastInsertRowid,
  )
}

/**
 * Equal length, known products and no repeats together mean that every line of the transfer has a
 * count, which receiveTransfer relies on when it reads the map. For products 7 and 9, sending 7
 * twice has the right length but fails at the repeat.
 */
function receivedCounts(items: ItemRow[], input: unknown): Map<number, number> {
  const lines = asBody(input).items
  if (!Array.isArray(lines) || lines.length !== items.length) throw badRequest('实收数量须逐行填写')
  const counts = new Map<number, number>()
  for (const raw of lines) {
    const line = asBody(raw)
    const item = items.find((candidate) => candidate.product_id === line.product_id)
    if (!item || counts.has(item.product_id)) throw badRequest('实收商品与调拨单不符')
    // For a line of 2 pieces, 0, 1 and 2 pass; 3 is refused, so a receipt cannot book more than
    // was dispatched.
    if (!isWhole(line.received_qty, 0) || line.received_qty > item.quantity)
      throw badRequest(`${item.product_name}的实收数量须为 0 到 ${item.quantity} 的整数`)
    counts.set(item.product_id, line.received_qty)
  }
  return counts
}

function receiveTransfer(db: Db, scope: Scope, row: TransferRow, input: unknown, request: FastifyRequest) {
  requireEnd(scope, row.to_store_id, '只有调入门店可以确认入库')
  if (row.status !== 'dispatched') throw statusForbids()
  const items = itemsOf(db, row.id)
  // Counted before the transaction opens, so wrong input leaves the transfer dispatched and ready
  // for another try.
  const counts = receivedCounts(items, input)
  return db.transaction(() => {
    const at = beijingIso()
    const operator = db
      .prepare<[number], { real_name: string }>('SELECT real_name FROM users WHERE id = ?')
      .get(scope.user.userId)
    let amount = 0
    const invoiceLines: Array<[string, string, number, number, number]> = []
    for (const item of items) {
      const count = counts.get(item.product_id)!
      db.prepare('UPDATE transfer_items SET received_qty = ? WHERE id = ?').run(count, item.id)
      // Bills what arrived at the price fixed at creation: 2 of 3 pieces at 250 cents and 2 of 2
      // at 100 make 500 + 200 = 700.
      amount += count * item.unit_price_in_cents
      invoiceLines.push([
        item.barcode,
        item.product_name,
        count,
        item.unit_price_in_cents,
        count * item.unit_price_in_cents,
      ])
      // A line with nothing received keeps its count and a 0 invoice line, but creates no product
      // at the receiver and books no movement.
      if (count === 0) continue
      const productId = receiverProduct(db, item, row.to_store_id)
      db.prepare('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?').run(
        count,
        at,
        productId,
      )
      recordStockMovement(db, {
        productId,
        changeType: 'transfer_in',
        change: count,
        operatorId: scope.user.userId,
        deviceId: deviceIdOf(request),
        source: '门店调货入库',
        relatedOrderNo: row.transfer_no,
      })
    }
    // The sender is the creditor and the receiver the debtor. An invoice is written even when all
    // counts are 0, with an amount of 0. The header goes in before its lines because they need its
    // id.
    const invoiceId = Number(
      db
        .prepare(
          `INSERT INTO transfer_invoices (merchant_id, invoice_no, transfer_id, creditor_store_id, debtor_store_id,
             amount_in_cents, occurred_at, due_at, operator, remark, is_test) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, '', 0)`,
        )
        .run(
          scope.user.merchantId,
          nextDocumentNo(db, 'ZK', row.to_store_id),
          row.id,
          row.from_store_id,
          row.to_store_id,
          amount,
          at,
          operator?.real_name ?? '',
        ).lastInsertRowid,
    )
    const addLine = db.prepare(
      `INSERT INTO transfer_invoice_items (invoice_id, barcode, name, quantity, unit_price_in_cents, amount_in_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const line of invoiceLines) addLine.run(invoiceId, ...line)
    const next = setStatus(db, row, 'received', 'received', scope.user.userId)
    auditTransfer(db, scope, 'transfer:receive', next, {
      count: [...counts.values()].reduce((a, b) => a + b, 0),
    })
    return detailReply(db, next)
  })()
}

/**
 * Nothing has left the sender before dispatch, so cancelling has no stock to put back; that is why
 * a dispatched transfer is refused. There is no check of the end: either store of the transfer may
 * cancel, as may headquarters.
 */
function cancelTransfer(db: Db, scope: Scope, row: TransferRow, input: unknown) {
  const remark = remarkOf(asBody(input).remark)
  if (row.status !== 'pending' && row.status !== 'approved') throw statusForbids()
  return db.transaction(() => {
    const next = setStatus(db, row, 'cancelled', null, scope.user.userId)
    if (remark !== '') db.prepare('UPDATE transfers SET approval_remark = ? WHERE id = ?').run(remark, row.id)
    auditTransfer(db, scope, 'transfer:cancel', next)
    return detailReply(db, next)
  })()
}

/**
 * setStatus builds the names of the _at and _by columns from its stamp, so they have to keep
 * matching the words approved, dispatched and received. The times are texts, and the list sorts by
 * created_at as text, which needs one fixed format throughout.
 */
export const transfersMigration = {
  id: 'transfers-1',
  sql: `
    CREATE TABLE transfers (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      transfer_no TEXT NOT NULL UNIQUE,
      from_store_id INTEGER NOT NULL REFERENCES stores(id),
      to_store_id INTEGER NOT NULL REFERENCES stores(id),
      status TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      approval_remark TEXT NOT NULL DEFAULT '',
      created_by INTEGER REFERENCES users(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      approved_by INTEGER, approved_at TEXT,
      dispatched_by INTEGER, dispatched_at TEXT,
      received_by INTEGER, received_at TEXT
    );
    CREATE INDEX transfers_from ON transfers (from_store_id, created_at);
    CREATE INDEX transfers_to ON transfers (to_store_id, created_at);
    CREATE TABLE transfer_items (
      id INTEGER PRIMARY KEY,
      transfer_id INTEGER NOT NULL REFERENCES transfers(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      product_name TEXT NOT NULL,
      barcode TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      unit_price_in_cents INTEGER NOT NULL,
      received_qty INTEGER
    );
    CREATE INDEX transfer_items_transfer ON transfer_items (transfer_id);
    CREATE TABLE transfer_invoices (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      invoice_no TEXT NOT NULL UNIQUE,
      transfer_id INTEGER REFERENCES transfers(id),
      creditor_store_id INTEGER NOT NULL REFERENCES stores(id),
      debtor_store_id INTEGER NOT NULL REFERENCES stores(id),
      amount_in_cents INTEGER NOT NULL,
      occurred_at TEXT NOT NULL,
      due_at TEXT,
      operator TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      is_test INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX transfer_invoices_creditor ON transfer_invoices (creditor_store_id);
    CREATE INDEX transfer_invoices_debtor ON transfer_invoices (debtor_store_id);
    CREATE TABLE transfer_invoice_items (
      id INTEGER PRIMARY KEY,
      invoice_id INTEGER NOT NULL REFERENCES transfer_invoices(id),
      barcode TEXT NOT NULL,
      name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_price_in_cents INTEGER NOT NULL,
      amount_in_cents INTEGER NOT NULL
    );
    CREATE TABLE transfer_invoice_payments (
      id INTEGER PRIMARY KEY,
      invoice_id INTEGER NOT NULL REFERENCES transfer_invoices(id),
      no TEXT NOT NULL,
      amount_in_cents INTEGER NOT NULL,
      method TEXT NOT NULL DEFAULT '',
      occurred_at TEXT NOT NULL,
      operator TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT ''
    );
  `,
}

/** Transfers between the stores of a chain, with their stock bookings and invoices. */
export const transfersModule: ServerModule = {
  name: 'transfers',
  migrations: [transfersMigration],
  routes(api, ctx) {
    const { db } = ctx
    // The common start of the handlers: who is asking, and which stores that covers.
    const scoped = (request: FastifyRequest) => {
      const user = authenticate(ctx, request)
      return scopeOf(db, user)
    }

    api.get('/transfers', async (request) => ok(listTransfers(db, scoped(request), request)))

    // Reading asks for a login but names no right, unlike the changing routes below; the scope
    // alone limits what is shown.
    api.get('/transfers/:id', async (request) => {
      const scope = scoped(request)
      return ok(detailReply(db, transferFor(db, scope, paramOf(request))))
    })

    api.post('/transfers', needs('transfer:edit'), async (request) => {
      const scope = scoped(request)
      // A repeated key gets the first answer back instead of a second transfer, so a client may
      // resend after a lost reply.
      return ok(
        onceByKey(ctx, request, scope.user, 'POST /transfers', () => createTransfer(db, scope, request.body)),
      )
    })

    api.put('/transfers/:id/approve', needs('chain:transfer-approve'), async (request) => {
      const scope = scoped(request)
      // Read once outside, so that a hidden or unknown transfer answers 404 first and the key is
      // tied to the row's own id. The callback reads it again, so the step judges the status as it
      // is when the work runs.
      const row = transferFor(db, scope, paramOf(request))
      return ok(
        onceByKey(ctx, request, scope.user, `PUT /transfers/${row.id}/approve`, () =>
          approveTransfer(db, scope, transferFor(db, scope, paramOf(request)), request.body),
        ),
      )
    })

    api.post('/transfers/:id/dispatch', needs('transfer:edit'), async (request) => {
      const scope = scoped(request)
      const row = transferFor(db, scope, paramOf(request))
      return ok(
        onceByKey(ctx, request, scope.user, `POST /transfers/${row.id}/dispatch`, () =>
          dispatchTransfer(db, scope, transferFor(db, scope, paramOf(request)), request),
        ),
      )
    })

    api.post('/transfers/:id/receive', needs('transfer:edit'), async (request) => {
      const scope = scoped(request)
      const row = transferFor(db, scope, paramOf(request))
      return ok(
        onceByKey(ctx, request, scope.user, `POST /transfers/${row.id}/receive`, () =>
          receiveTransfer(db, scope, transferFor(db, scope, paramOf(request)), request.body, request),
        ),
      )
    })

    // Goes without a key: a repeated cancel finds the status already cancelled and is refused with
    // 33003, so nothing is written twice.
    api.put('/transfers/:id/cancel', needs('transfer:edit'), async (request) => {
      const scope = scoped(request)
      return ok(cancelTransfer(db, scope, transferFor(db, scope, paramOf(request)), request.body))
    })
  },
}
