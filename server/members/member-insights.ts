/*
 * Answers `/member-insights/:kind`. The route authenticates the user, checks the kind, resolves
 * the store and parses the query once into `Filters`, which the chosen answer function receives
 * together with the database. Consumption and both rankings start from `memberOrders`, balance and
 * points from `storeMembers`, and wallet from the ledger. Each list is loaded in full and cut to a
 * page afterwards, so summary figures and ranks do not depend on the page asked for.
 */
import { beijingDayStartIso } from '../core/beijing-time.ts'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf } from '../core/request.ts'
import { pageRows, pagination, readPage, type Page } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { containsPattern } from '../core/list-filters.ts'
import { storeMembersWhere } from './member-fields.ts'

/*
 * Read-only questions about a store's members, answered from its completed member sales (a
 * refunded sale counts with its refund taken off), their lines and the wallet ledger. Days are
 * Beijing days. There is no points account and no exchange ledger yet: points rows carry no
 * figures and exchanges answer an empty page.
 */

type Query = Record<string, unknown>
type Row = Record<string, unknown>

const KINDS = [
  'balance',
  'points',
  'exchanges',
  'consumption-ranking',
  'product-ranking',
  'consumption',
  'wallet',
] as const
/**
 * Derived from the list, so adding a kind there makes the compiler demand an entry in `ANSWERS`.
 */
type Kind = (typeof KINDS)[number]

const MAX_PAGE_SIZE = 100

const str = (value: unknown) => textOf(value).trim()

interface Filters {
  storeId: number
  merchantId: number
  keyword: string
  sort: string
  /** UTC instants: from (inclusive) and until (exclusive). */
  from: string | null
  /**
   * Midnight after the chosen end day, which keeps that day in range: with start and end both
   * 2020-02-01, the range runs from 16:00 UTC on 31 January to 16:00 UTC on 1 February.
   */
  until: string | null
  /**
   * Null when the query names no member. A number also widens `storeMembers` from one store to the
   * whole merchant.
   */
  memberId: number | null
  page: Page
}

/**
 * Checks the raw query before any SQL is built from it: an invalid date, a reversed range or a
 * malformed member id ends in a bad request.
 */
function readFilters(query: Query, storeId: number, user: StaffPrincipal): Filters {
  // A blank date gives null, which leaves that side of the range open.
  const day = (field: string) => {
    const text = str(query[field])
    if (!text) return null
    if (beijingDayStartIso(text) === null) throw badRequest('日期格式不正确，请按YYYY-MM-DD选择')
    return text
  }
  const start = day('start_date')
  const end = day('end_date')
  // Plain text comparison is enough because YYYY-MM-DD sorts in date order. Equal dates pass and
  // mean a single day.
  if (start && end && end < start) throw badRequest('结束日期不能早于开始日期')
  const memberText = str(query.member_id)
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
  // conversion to `Number` cannot change the id.
  if (memberText && !/^\d{1,15}$/.test(memberText)) throw badRequest('会员参数不正确')
  return {
    storeId,
    merchantId: user.merchantId,
    keyword: str(query.keyword).slice(0, 100),
    sort: str(query.sort),
    from: start ? beijingDayStartIso(start) : null,
    until: end ? beijingDayStartIso(end, 1) : null,
    memberId: memberText ? Number(memberText) : null,
    page: readPage(query, { maxSize: MAX_PAGE_SIZE, trim: true }),
  }
}

/**
 * The total is taken before the cut, so it counts every matching row.
 */
function pageOf<T>(rows: T[], filters: Filters) {
  return { items: pageRows(rows, filters.page), total: rows.length }
}

/**
 * Expects the complete row list, since it does the paging itself; passing one page would make the
 * total wrong. The summary has to be computed by the caller.
 */
const reply = (rows: Row[], filters: Filters, summary: Row) => {
  const { items, total } = pageOf(rows, filters)
  return { items, pagination: pagination(filters.page, total, 'total-first'), summary }
}

/** The member clause shared by every member kind: who, and the keyword on name, card or phone. */
function memberClause(filters: Filters, alias = 'm') {
  // Conditions and arguments grow together, because the placeholders are bound by position.
  // Callers must keep both lists in the same order when they add their own.
  const where: string[] = []
  const args: unknown[] = []
  if (filters.memberId !== null) {
    where.push(`${alias}.id = ?`)
    args.push(filters.memberId)
  }
  if (filters.keyword) {
    const like = containsPattern(filters.keyword)
    where.push(
      `(${alias}.name LIKE ? ESCAPE '\\' OR ${alias}.card_no LIKE ? ESCAPE '\\' OR ${alias}.phone LIKE ? ESCAPE '\\')`,
    )
    // The same pattern is bound three times, once for each column of the OR.
    args.push(like, like, like)
  }
  return { where, args }
}

/** Members of the store: registered here, or asked for by id (the drawer asks in any store). */
function storeMembers(db: Db, filters: Filters) {
  const { where, args } = memberClause(filters)
  // Asking by id drops the store condition but keeps the merchant, so an id belonging to another
  // merchant finds nothing.
  const scope =
    filters.memberId !== null
      ? { sql: 'm.merchant_id = ?', args: [filters.merchantId] }
      : storeMembersWhere('m', [filters.storeId])
  // The scope's placeholders come first in the WHERE, so its arguments are bound first too. The id
  // breaks ties between equal balances and keeps the paging stable.
  return db
    .prepare(
      `SELECT m.id, m.card_no, m.name, m.phone, m.level, m.principal_balance_in_cents AS principal_cents,
         m.gift_balance_in_cents AS gift_cents FROM members m
       WHERE ${[scope.sql, ...where].join(' AND ')} ORDER BY m.principal_balance_in_cents + m.gift_balance_in_cents DESC, m.id`,
    )
    .all(...scope.args, ...args) as Array<{
    id: number
    card_no: string
    name: string
    phone: string
    level: string
    principal_cents: number
    gift_cents: number
  }>
}

interface OrderRow {
  id: number
  order_no: string
  member_id: number
  card_no: string
  name: string
  phone: string
  level: string
  paid_cents: number
  refund_cents: number
  payment_method: string
  created_at: string
  /**
   * Result of an SQL comparison, so it is 1 or 0 and not a boolean.
   */
  refunded: number
}

/** The store's member orders in the range, newest first, each with what was refunded of it. */
function memberOrders(db: Db, filters: Filters, withKeyword = true): OrderRow[] {
  // Leaving the keyword out does not lift the member id, which still narrows the orders when it is
  // set.
  const clause = withKeyword ? memberClause(filters) : memberClause({ ...filters, keyword: '' })
  const where = [
    's.store_id = ?',
    's.member_id IS NOT NULL',
    "s.status IN ('completed', 'refunded')",
    ...clause.where,
  ]
  const args: unknown[] = [filters.storeId, ...clause.args]
  // The bounds are compared with `created_at` as text, which works as long as both are UTC
  // instants in the same ISO form.
  if (filters.from) {
    where.push('s.created_at >= ?')
    args.push(filters.from)
  }
  if (filters.until) {
    where.push('s.created_at < ?')
    args.push(filters.until)
  }
  // An order without refunds gets 0 through COALESCE; a null here would spoil the sums built on
  // it. Only refunds whose own status is 'refunded' are added up. The newest-first order is relied
  // on by the rankings when they take a value from the first order they meet.
  return db
    .prepare(
      `SELECT s.id, s.order_no, s.member_id, m.card_no, m.name, m.phone, m.level,
         s.pay_amount_in_cents AS paid_cents, s.payment_method, s.created_at,
         COALESCE((SELECT SUM(r.amount_in_cents) FROM pos_refunds r WHERE r.sale_id = s.id AND r.status = 'refunded'), 0)
           AS refund_cents,
         s.status = 'refunded' AS refunded
       FROM sales s JOIN members m ON m.id = s.member_id
       WHERE ${where.join(' AND ')} ORDER BY s.created_at DESC, s.id DESC`,
    )
    .all(...args) as OrderRow[]
}

interface LineRow {
  sale_id: number
  product_id: number
  name: string
  barcode: string
  unit: string
  quantity: number
  price_cents: number
}

/**
 * Loads the lines of many sales in batches of 500, which bounds the placeholders in one statement:
 * 1,200 ids take three queries of 500, 500 and 200. An empty list runs no query. A sale without
 * lines has no entry, so callers supply an empty list.
 */
function linesOf(db: Db, saleIds: number[]): Map<number, LineRow[]> {
  const bySale = new Map<number, LineRow[]>()
  for (let i = 0; i < saleIds.length; i += 500) {
    const chunk = saleIds.slice(i, i + 500)
    const rows = db
      .prepare(
        `SELECT sale_id, product_id, product_name AS name, barcode, unit, quantity, price_in_cents AS price_cents
         FROM sale_items WHERE sale_id IN (${chunk.map(() => '?').join(',')}) ORDER BY id`,
      )
      .all(...chunk) as LineRow[]
    // Rows arrive by line id, and appending keeps that order within each sale.
    for (const row of rows) bySale.set(row.sale_id, [...(bySale.get(row.sale_id) ?? []), row])
  }
  return bySale
}

const memberFields = (row: { card_no: string; name: string; phone: string }) => ({
  card_no: row.card_no,
  name: row.name,
  phone: row.phone,
})

/**
 * Shows the balances as they stand now; the date range in the filters has no effect here.
 */
export function balance(db: Db, filters: Filters) {
  const members = storeMembers(db, filters)
  const rows = members.map((m) => ({
    id: m.id,
    member_id: m.id,
    ...memberFields(m),
    level: m.level,
    balance_cents: m.principal_cents + m.gift_cents,
    principal_cents: m.principal_cents,
    gift_cents: m.gift_cents,
  }))
  // Runs over all matching members, not just those on the page.
  const sum = (field: 'principal_cents' | 'gift_cents') => members.reduce((total, m) => total + m[field], 0)
  return reply(rows, filters, {
    balance_cents: sum('principal_cents') + sum('gift_cents'),
    principal_cents: sum('principal_cents'),
    gift_cents: sum('gift_cents'),
    member_count: members.length,
  })
}

function points(db: Db, filters: Filters) {
  // No points account yet: the rows name the members and carry no figures.
  const members = storeMembers(db, filters)
  const rows = members.map((m) => ({ id: m.id, member_id: m.id, ...memberFields(m), level: m.level }))
  return reply(rows, filters, { member_count: members.length })
}

function consumption(db: Db, filters: Filters) {
  const orders = memberOrders(db, filters)
  // Cut to a page before the lines are read, so only the orders on show cost a line lookup.
  const { items, total } = pageOf(orders, filters)
  const lines = linesOf(
    db,
    items.map((order) => order.id),
  )
  // A refunded order stays in the list: with 3000 paid and 3000 refunded its net is 0 and each
  // line shows its full quantity as returned.
  const rows = items.map((order) => ({
    id: order.id,
    member_id: order.member_id,
    ...memberFields(order),
    order_no: order.order_no,
    paid_cents: order.paid_cents,
    refund_cents: order.refund_cents,
    net_cents: order.paid_cents - order.refund_cents,
    payment_method: order.payment_method,
    created_at: order.created_at,
    items: (lines.get(order.id) ?? []).map((line) => ({
      name: line.name,
      barcode: line.barcode,
      quantity: line.quantity,
      // Refunds take back the whole order.
      returned_quantity: order.refunded ? line.quantity : 0,
      price_cents: line.price_cents,
    })),
  }))
  // These sums use `orders` and not the paged `items`. The order count below also includes
  // refunded orders, unlike the one in the consumption ranking.
  const paid = orders.reduce((sum, order) => sum + order.paid_cents, 0)
  const refunded = orders.reduce((sum, order) => sum + order.refund_cents, 0)
  return {
    items: rows,
    pagination: pagination(filters.page, total, 'total-first'),
    summary: {
      net_cents: paid - refunded,
      paid_cents: paid,
      refund_cents: refunded,
      order_count: orders.length,
    },
  }
}

/**
 * The keyword must already be in lower case, since only the field is lowered here. A missing field
 * is treated as empty text.
 */
const matches = (row: Row, fields: string[], keyword: string) =>
  fields.some((field) =>
    String(row[field] ?? '')
      .toLowerCase()
      .includes(keyword),
  )

/**
 * Ranks are plain positions, so two equal rows still get different numbers. Call it on the sorted
 * list before any keyword filter, otherwise the numbers start again at 1 among the matches.
 */
function withRank<T extends Row>(rows: T[]): Array<T & { rank: number }> {
  return rows.map((row, index) => ({ ...row, rank: index + 1 }))
}

function consumptionRanking(db: Db, filters: Filters) {
  // Ranked over the whole store, so a keyword finds a member at their real place.
  const byMember = new Map<number, Row & { net_cents: number; order_count: number; last_visit_at: string }>()
  for (const order of memberOrders(db, filters, false)) {
    const net = order.paid_cents - order.refund_cents
    // Orders come newest first, so the first one met for a member already carries the last visit.
    const entry = byMember.get(order.member_id) ?? {
      id: order.member_id,
      member_id: order.member_id,
      ...memberFields(order),
      level: order.level,
      net_cents: 0,
      order_count: 0,
      last_visit_at: order.created_at,
    }
    entry.net_cents += net
    // A fully refunded order does not count as an order, while one refunded in part still does
    // because something of it remains paid.
    if (net > 0) entry.order_count += 1
    if (order.created_at > entry.last_visit_at) entry.last_visit_at = order.created_at
    byMember.set(order.member_id, entry)
  }
  const byOrders = filters.sort === 'orders'
  // Members with nothing left after refunds are dropped before ranking, so they take up no place.
  // Ties fall to the other measure and then to the lower id, which gives the same order on every
  // request. The average is rounded to a cent: 1000 over 3 orders gives 333.
  const ranked = withRank(
    [...byMember.values()]
      .filter((row) => row.net_cents > 0)
      .sort((a, b) =>
        byOrders
          ? b.order_count - a.order_count || b.net_cents - a.net_cents || Number(a.id) - Number(b.id)
          : b.net_cents - a.net_cents || b.order_count - a.order_count || Number(a.id) - Number(b.id),
      )
      .map((row) => ({
        ...row,
        average_cents: row.order_count > 0 ? Math.round(row.net_cents / row.order_count) : 0,
      })),
  )
  const keyword = filters.keyword.toLowerCase()
  const rows = keyword ? ranked.filter((row) => matches(row, ['name', 'card_no', 'phone'], keyword)) : ranked
  // The summary follows the keyword: it adds up the members found, not the whole ranking.
  return reply(rows, filters, {
    net_cents: rows.reduce((sum, row) => sum + row.net_cents, 0),
    order_count: rows.reduce((sum, row) => sum + row.order_count, 0),
    member_count: rows.length,
  })
}

function productRanking(db: Db, filters: Filters) {
  // The keyword names a product in this ranking, so it is blanked here; otherwise it would be
  // searched in member names, cards and phones.
  const orders = memberOrders(db, { ...filters, keyword: '' })
  const kept = orders.filter((order) => !order.refunded)
  // Unlike the consumption page, this needs the lines of every kept order, since no product can be
  // placed until all of them are counted.
  const lines = linesOf(
    db,
    kept.map((order) => order.id),
  )
  const byProduct = new Map<
    number,
    { row: Row; orders: Set<number>; buyers: Set<number>; quantity: number; last: string }
  >()
  for (const order of kept) {
    for (const line of lines.get(order.id) ?? []) {
      // Name, barcode and unit come from the first line met, which belongs to the newest order, so
      // a product renamed between sales appears under its latest sold name.
      const entry = byProduct.get(line.product_id) ?? {
        row: { id: line.product_id, name: line.name, barcode: line.barcode, unit: line.unit },
        orders: new Set<number>(),
        buyers: new Set<number>(),
        quantity: 0,
        last: order.created_at,
      }
      // Sets count an order or buyer once however often the product appears, while pieces add up:
      // two lines of 2 and 3 in one order make one order and five pieces.
      entry.orders.add(order.id)
      entry.buyers.add(order.member_id)
      entry.quantity += line.quantity
      if (order.created_at > entry.last) entry.last = order.created_at
      byProduct.set(line.product_id, entry)
    }
  }
  const key: Record<string, (e: { orders: Set<number>; buyers: Set<number>; quantity: number }) => number> = {
    orders: (e) => e.orders.size,
    quantity: (e) => e.quantity,
    buyers: (e) => e.buyers.size,
  }
  // An empty sort finds no entry and falls back to the number of orders.
  const measure = key[filters.sort] ?? key.orders!
  const ranked = withRank(
    [...byProduct.values()]
      .sort(
        (a, b) =>
          measure(b) - measure(a) || b.orders.size - a.orders.size || Number(a.row.id) - Number(b.row.id),
      )
      .map((entry) => ({
        ...entry.row,
        order_count: entry.orders.size,
        quantity: entry.quantity,
        buyer_count: entry.buyers.size,
        last_visit_at: entry.last,
      })),
  )
  const keyword = filters.keyword.toLowerCase()
  const rows = keyword ? ranked.filter((row) => matches(row, ['name', 'barcode'], keyword)) : ranked
  return reply(rows, filters, {})
}

function wallet(db: Db, filters: Filters) {
  const clause = memberClause(filters)
  // Selects by the store that booked the movement, not the one where the member is registered, so
  // a member of another store can appear here.
  const where = ['w.store_id = ?', ...clause.where]
  const args: unknown[] = [filters.storeId, ...clause.args]
  if (filters.from) {
    where.push('w.created_at >= ?')
    args.push(filters.from)
  }
  if (filters.until) {
    where.push('w.created_at < ?')
    args.push(filters.until)
  }
  const records = db
    .prepare(
      `SELECT w.id, w.member_id, m.card_no, m.name, m.phone, w.transaction_no, w.action,
         w.principal_delta_in_cents AS principal_cents, w.gift_delta_in_cents AS gift_cents, w.payment_method,
         w.clerk_name, w.created_at, w.remark
       FROM member_wallet_records w JOIN members m ON m.id = w.member_id
       WHERE ${where.join(' AND ')} ORDER BY w.created_at DESC, w.id DESC`,
    )
    .all(...args) as Array<Row & { action: string; principal_cents: number; gift_cents: number }>
  // Refunds are stored with a negative sign, so the absolute value turns -5000 into 5000 for
  // display.
  const total = (action: string, field: 'principal_cents' | 'gift_cents') =>
    records.filter((r) => r.action === action).reduce((sum, r) => sum + Math.abs(r[field]), 0)
  // Red flushes appear among the rows but enter none of these totals, and the recharge figure is
  // not reduced by them. `gift_cents` covers only gifts that came with recharges.
  return reply(records, filters, {
    recharge_cents: total('recharge', 'principal_cents'),
    gift_cents: total('recharge', 'gift_cents'),
    refund_cents: total('refund', 'principal_cents'),
  })
}

const ANSWERS: Record<Kind, (db: Db, filters: Filters) => unknown> = {
  balance,
  points,
  exchanges: (_db, filters) => reply([], filters, {}),
  'consumption-ranking': consumptionRanking,
  'product-ranking': productRanking,
  consumption,
  wallet,
}

// --- demo history ---------------------------------------------------------------------------

export const SEED_DAYS = 28

export const memberInsightsModule: ServerModule = {
  name: 'member-insights',
  routes(api: FastifyInstance, ctx: ServerContext) {
    api.get('/member-insights/:kind', async (request) => {
      const user = authenticate(ctx, request)
      const kind = textOf(paramOf(request, 'kind'))
      // This check is what makes the cast to `Kind` below valid; without it an unknown kind would
      // look up a handler that does not exist.
      if (!(KINDS as readonly string[]).includes(kind)) throw notFound(`不支持的会员查询类型：${kind}`)
      // The store is resolved from the user and the request before the filters are read, because
      // every order and ledger query is bound to it.
      const storeId = storeScope(ctx, user, request)
      const filters = readFilters(asBody(request.query), storeId, user)
      return ok(ANSWERS[kind as Kind](ctx.db, filters))
    })
  },
}
