/*
 * Answers the report routes with figures that SQLite adds up on each request; nothing is cached
 * between calls. A route first identifies the staff member, whose store limits the queries, and
 * then hands over the query string. Reports over a period pass it through readReportRange, and the
 * resulting range supplies both the time condition in the SQL and the values bound to it. The
 * functions then merge, label and round the grouped rows in memory. The overview alone can reach
 * beyond the own store, and only for a headquarters. The module also creates the batch table that
 * the stock report reads.
 */
import {
  addBeijingDays,
  beijingDay,
  DAY_MS,
  sqlBeijingDay,
  sqlBeijingMonth,
  sqlBeijingWeekStart,
} from '../core/beijing-time.ts'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, forbidden, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, trimmedField } from '../core/request.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeMembersWhere } from '../members/member-fields.ts'
import { readDayRange, requireReportViewer, type DayRange } from './reports.ts'

/*
 * The report centre and the business overview, worked out from the booked sales, refunds,
 * stock and members. Beijing days throughout; weeks start on Monday. Takings are the received
 * money of completed sales (a refunded sale stays a sale; its refund is counted on its own day).
 * Profit covers completed sales without refunds, over the lines that kept their cost at sale time.
 */

const MAX_SPAN_DAYS = 366
/**
 * Counted from today, with the thirtieth day still included.
 */
const NEAR_EXPIRY_DAYS = 30
const MOVEMENT_LIMIT = 50
/**
 * Shortens only the product list in the profit report; its totals and categories still cover every
 * line.
 */
const RANKING_LIMIT = 50

type Query = Record<string, unknown>

/** A range of at most 366 days counting both ends; none means all history. */
export function readReportRange(query: Query): DayRange | null {
  const range = readDayRange(query)
  // The end of the range is exclusive, so the difference is already the number of days with both
  // ends counted. From 1 January 2026 to 1 January 2027, until is the start of 2 January, which
  // gives 366 and passes.
  if (range && (Date.parse(range.until) - Date.parse(range.from)) / DAY_MS > MAX_SPAN_DAYS)
    throw badRequest(`查询范围不能超过${MAX_SPAN_DAYS}天`)
  return range
}

/**
 * The condition names the alias s, so each query that uses it must call the sales table s.
 */
const SOLD = "s.status IN ('completed', 'refunded')"
/**
 * Includes the start and excludes the end, so adjoining ranges never count a row twice. The column
 * name goes into the SQL text and must come from the code; the bounds are bound as parameters.
 * This is a plain comparison, so the column has to hold times in the same format as the bounds.
 */
const timeWhere = (range: DayRange | null, column: string) =>
  range ? ` AND ${column} >= @from AND ${column} < @until` : ''
/**
 * Pass the same range as to timeWhere: the two names need values exactly when that clause mentions
 * them.
 */
const rangeParams = (range: DayRange | null) => (range ? { from: range.from, until: range.until } : {})

function tableExists(db: Db, name: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name))
}

/**
 * A percentage with two decimals: a profit of 1 on revenue of 3 becomes 3333 after rounding and
 * then 33.33. Zero revenue gives 0 instead of a division by zero, and a loss gives a negative
 * margin.
 */
const margin = (profit: number, revenue: number) =>
  revenue === 0 ? 0 : Math.round((profit / revenue) * 10000) / 100

/**
 * One list serves as both the type and the runtime check, so a new grouping is added here, and the
 * compiler then asks for its entry in PERIOD_SQL.
 */
const GROUPINGS = ['day', 'week', 'month', 'store'] as const
type Grouping = (typeof GROUPINGS)[number]

/**
 * Maps a grouping to the SQL expression that turns a time column into its period key. The keys
 * sort as text in time order, which salesSummary relies on.
 */
const PERIOD_SQL: Record<Grouping, (column: string) => string> = {
  day: sqlBeijingDay,
  // Back 6 days, then forward to the next Monday (or the same day): the Monday that opens the week.
  week: sqlBeijingWeekStart,
  month: sqlBeijingMonth,
  // The same constant for each row puts everything into one group; the label later replaces it
  // with the store's name.
  store: () => `'store'`,
}

/**
 * Takes the Monday and adds six days: 2025-03-10 becomes the range up to 2025-03-16.
 */
function weekText(monday: string): string {
  return `${monday} 至 ${addBeijingDays(monday, 6)}`
}

function storeName(db: Db, storeId: number): string {
  return (
    db.prepare<[number], { store_name: string }>('SELECT store_name FROM stores WHERE id = ?').get(storeId)
      ?.store_name ?? ''
  )
}

/**
 * Groups sales and refunds separately and merges them by period. A refund belongs to the period in
 * which it was made, so a period can show a refund without any sale, and the refunds are not taken
 * off the sales total.
 */
export function salesSummary(db: Db, user: StaffPrincipal, query: Query) {
  const range = readReportRange(query)
  const grouping = (trimmedField(query, 'group_by') || 'day') as Grouping
  // This check must come before the SQL is built, because the cast above proves nothing and the
  // value picks the expression from PERIOD_SQL. A blank parameter has already become day.
  if (!GROUPINGS.includes(grouping)) throw badRequest('汇总方式只能是按日、按周、按月或按门店')
  const params = { store: user.storeId, ...rangeParams(range) }
  const sales = db
    .prepare(
      `SELECT ${PERIOD_SQL[grouping]('s.created_at')} AS period, COUNT(*) AS n,
         COALESCE(SUM(s.received_amount_in_cents), 0) AS amount
       FROM sales s WHERE s.store_id = @store AND ${SOLD}${timeWhere(range, 's.created_at')} GROUP BY 1`,
    )
    .all(params) as Array<{ period: string; n: number; amount: number }>
  const refunds = db
    .prepare(
      `SELECT ${PERIOD_SQL[grouping]('r.created_at')} AS period, COALESCE(SUM(r.amount_in_cents), 0) AS amount
       FROM pos_refunds r WHERE r.store_id = @store AND r.status = 'refunded'${timeWhere(range, 'r.created_at')}
       GROUP BY 1`,
    )
    .all(params) as Array<{ period: string; amount: number }>
  const name = storeName(db, user.storeId)
  const rows = new Map<string, { sales: number; count: number; refund: number }>()
  // Creates a zeroed row the first time a period is seen, so a period known from only one of the
  // two queries still has all its figures.
  const rowOf = (period: string) => {
    let row = rows.get(period)
    if (!row) rows.set(period, (row = { sales: 0, count: 0, refund: 0 }))
    return row
  }
  // Assigning is enough here, since the grouping returns each period once; the refund field stays
  // at 0 for the next loop.
  for (const sale of sales) Object.assign(rowOf(sale.period), { sales: sale.amount, count: sale.n })
  for (const refund of refunds) rowOf(refund.period).refund += refund.amount
  const total = sales.reduce((sum, sale) => sum + sale.amount, 0)
  const count = sales.reduce((sum, sale) => sum + sale.n, 0)
  // Applied after sorting, so the order depends on the raw key and not on the displayed text.
  const label = (period: string) =>
    grouping === 'store' ? name : grouping === 'week' ? weekText(period) : period
  // Rows come newest first. The average is rounded to whole cents, so 1000 over 3 orders gives
  // 333, and without orders it is 0.
  return {
    total_sales_in_cents: total,
    order_count: count,
    refund_in_cents: refunds.reduce((sum, refund) => sum + refund.amount, 0),
    avg_order_in_cents: count === 0 ? 0 : Math.round(total / count),
    group_by: grouping,
    rows: [...rows.entries()]
      .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
      .map(([period, row]) => ({
        period: label(period),
        store_name: name,
        sales_in_cents: row.sales,
        order_count: row.count,
        refund_in_cents: row.refund,
      })),
  }
}

/**
 * Describes stock as it stands now, so it takes no date range. A product at zero with a safety
 * level above zero appears in both the low and the sold-out list.
 */
export function inventoryReport(db: Db, user: StaffPrincipal, now = Date.now()) {
  // Shared by the low-stock and sold-out queries, which must use the alias p. The expiry query
  // goes by batches instead and does not apply it.
  const own = 'p.store_id = @store AND p.status = 1 AND p.pack_base_product_id IS NULL'
  // The largest shortfall comes first: 2 in stock against 10 is short by 8 and precedes 1 against
  // 4. Products with no safety level set are left out.
  const lowStock = db
    .prepare(
      `SELECT p.name AS product_name, p.barcode, p.stock AS current_stock, p.safety_stock
       FROM products p WHERE ${own} AND p.safety_stock IS NOT NULL AND p.stock < p.safety_stock
       ORDER BY p.safety_stock - p.stock DESC, p.id`,
    )
    .all({ store: user.storeId })
  // Both limits are day strings and are compared with expiry_date as text, so that column has to
  // hold days as YYYY-MM-DD.
  const today = beijingDay(now)
  const last = beijingDay(now + NEAR_EXPIRY_DAYS * DAY_MS)
  // Date-only strings parse as midnight UTC, so the difference is a whole number of days, and a
  // batch expiring today gets 0.
  const nearExpiry = (
    db
      .prepare(
        `SELECT p.name AS product_name, b.batch_no, b.expiry_date, b.quantity FROM stock_batches b
         JOIN products p ON p.id = b.product_id
         WHERE b.store_id = @store AND b.quantity > 0 AND b.expiry_date >= @today AND b.expiry_date <= @last
         ORDER BY b.expiry_date, b.id`,
      )
      .all({ store: user.storeId, today, last }) as Array<{ expiry_date: string }>
  ).map((row) => ({
    ...row,
    remaining_days: Math.round((Date.parse(row.expiry_date) - Date.parse(today)) / DAY_MS),
  }))
  // Stock below zero counts as sold out too. The left join keeps products without a category,
  // which then get the fallback name.
  const zeroStock = db
    .prepare(
      `SELECT p.name AS product_name, p.barcode, COALESCE(c.name, '未分类') AS category_name
       FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE ${own} AND p.stock <= 0 ORDER BY p.id`,
    )
    .all({ store: user.storeId })
  return {
    low_stock_count: lowStock.length,
    near_expiry_count: nearExpiry.length,
    zero_stock_count: zeroStock.length,
    low_stock: lowStock,
    near_expiry: nearExpiry,
    zero_stock: zeroStock,
  }
}

/**
 * Runs one base query in two opposite orders. A product taken off sale still appears if it sold
 * within the range, and in a small catalogue the same product can be in both lists.
 */
export function productMovement(db: Db, user: StaffPrincipal, query: Query) {
  const range = readReportRange(query)
  // Every product on sale takes part, so one that sold nothing is the slowest seller.
  const base = `WITH sold AS (SELECT i.product_id, SUM(i.quantity) AS quantity, SUM(i.total_in_cents) AS amount
      FROM sale_items i JOIN sales s ON s.id = i.sale_id
      WHERE s.store_id = @store AND ${SOLD}${timeWhere(range, 's.created_at')} GROUP BY i.product_id)
    SELECT p.name AS product_name, COALESCE(sold.quantity, 0) AS quantity, COALESCE(sold.amount, 0) AS sales_in_cents
    FROM products p LEFT JOIN sold ON sold.product_id = p.id
    WHERE p.store_id = @store AND (p.status = 1 OR sold.quantity IS NOT NULL)`
  const params = { store: user.storeId, ...rangeParams(range), limit: MOVEMENT_LIMIT }
  // Equal quantities are ordered by sales amount and then by id, so the cut at the limit falls in
  // the same place on each run.
  return {
    hot_selling: db
      .prepare(`${base} ORDER BY quantity DESC, sales_in_cents DESC, p.id LIMIT @limit`)
      .all(params),
    slow_selling: db
      .prepare(`${base} ORDER BY quantity ASC, sales_in_cents ASC, p.id LIMIT @limit`)
      .all(params),
  }
}

/*
 * Purchase orders and transfers keep their times in Beijing time ("+08:00"): compared as instants,
 * not as text. A transfer's amount is its lines', as its list shows it.
 */
const DOCUMENT_SQL = {
  purchases: `SELECT COUNT(*) AS count, COALESCE(SUM(total_amount_in_cents), 0) AS amount
    FROM purchase_orders WHERE store_id = @store`,
  transfers: `SELECT COUNT(*) AS count, COALESCE(SUM((SELECT SUM(i.quantity * i.unit_price_in_cents)
      FROM transfer_items i WHERE i.transfer_id = t.id)), 0) AS amount
    FROM transfers t WHERE t.from_store_id = @store`,
} as const

/** Count and amount of another module's documents, when that module has its table here. */
function otherDocuments(
  db: Db,
  kind: keyof typeof DOCUMENT_SQL,
  table: string,
  range: DayRange | null,
  storeId: number,
) {
  // Preparing a statement on a table that does not exist would throw, so an absent module counts
  // as zero documents.
  if (!tableExists(db, table)) return { count: 0, amount: 0 }
  // julianday takes the offset into account: 00:30 on 16 March at +08:00 becomes 16:30 UTC on the
  // 15th, comparable with the bounds whatever offset they carry.
  const timed = range
    ? ' AND julianday(created_at) >= julianday(@from) AND julianday(created_at) < julianday(@until)'
    : ''
  // The time condition is appended to the end, so each statement in DOCUMENT_SQL must finish
  // inside its WHERE clause. An aggregate without GROUP BY always returns one row, even when
  // nothing matches.
  return db.prepare(`${DOCUMENT_SQL[kind]}${timed}`).get({ store: storeId, ...rangeParams(range) }) as {
    count: number
    amount: number
  }
}

/**
 * Counts four kinds of document, each by its own creation time, and returns the figures twice: as
 * flat fields and as labelled items for a table.
 */
export function documentSummary(db: Db, user: StaffPrincipal, query: Query) {
  const range = readReportRange(query)
  const params = { store: user.storeId, ...rangeParams(range) }
  const sales = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(s.received_amount_in_cents), 0) AS amount FROM sales s
       WHERE s.store_id = @store AND ${SOLD}${timeWhere(range, 's.created_at')}`,
    )
    .get(params) as { count: number; amount: number }
  // Goes by the time of the refund, so returning last month's sale counts in this month.
  const returns = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount_in_cents), 0) AS amount FROM pos_refunds
       WHERE store_id = @store AND status = 'refunded'${timeWhere(range, 'created_at')}`,
    )
    .get(params) as { count: number; amount: number }
  const purchases = otherDocuments(db, 'purchases', 'purchase_orders', range, user.storeId)
  // Only the sending store counts a transfer; for the receiving store it does not appear here.
  const transfers = otherDocuments(db, 'transfers', 'transfers', range, user.storeId)
  return {
    sales_count: sales.count,
    sales_amount_in_cents: sales.amount,
    return_count: returns.count,
    return_amount_in_cents: returns.amount,
    purchase_count: purchases.count,
    purchase_amount_in_cents: purchases.amount,
    transfer_count: transfers.count,
    transfer_amount_in_cents: transfers.amount,
    items: [
      {
        type: '销售单',
        count: sales.count,
        amount_in_cents: sales.amount,
        remark: '已收款的销售单，按实收统计',
      },
      { type: '退货单', count: returns.count, amount_in_cents: returns.amount, remark: '退款成功的退货单' },
      { type: '采购单', count: purchases.count, amount_in_cents: purchases.amount, remark: '本店采购单' },
      {
        type: '调拨单',
        count: transfers.count,
        amount_in_cents: transfers.amount,
        remark: '本店调出的调拨单',
      },
    ],
  }
}

/** Lines of completed, unrefunded sales with their cost, the order's takings shared out by line amount. */
const PROFIT_LINES = (range: DayRange | null) => `WITH lines AS (
    SELECT i.product_id, i.product_name, i.total_in_cents, i.quantity, i.cost_price_in_cents,
      s.total_amount_in_cents AS order_total, s.received_amount_in_cents AS order_received,
      SUM(i.total_in_cents) OVER (PARTITION BY i.sale_id ORDER BY i.id) AS cum
    FROM sale_items i JOIN sales s ON s.id = i.sale_id
    WHERE s.store_id = @store AND s.status = 'completed'${timeWhere(range, 's.created_at')}
      AND NOT EXISTS (SELECT 1 FROM pos_refunds r WHERE r.sale_id = s.id AND r.status = 'refunded')),
  shared AS (SELECT product_id, product_name, cost_price_in_cents * quantity AS cost,
      CASE WHEN order_total = 0 THEN 0 ELSE order_received * cum / order_total
        - order_received * (cum - total_in_cents) / order_total END AS revenue
    FROM lines WHERE cost_price_in_cents IS NOT NULL)`

/**
 * Runs three queries on the same set of lines, for the totals, the categories and the products.
 * Lines without a recorded cost drop out of revenue as well as cost, so the revenue here can be
 * lower than the takings in the sales summary.
 */
export function profitReport(db: Db, user: StaffPrincipal, query: Query) {
  const range = readReportRange(query)
  const params = { store: user.storeId, ...rangeParams(range) }
  // Each line's revenue is the rounded-down share of the takings up to and including it, less the
  // share before it. With 999 received for lines of 333, 333 and 334, the running shares are 332,
  // 665 and 999, so the lines get 332, 333 and 334 and no cent is lost. The running sum is taken
  // before lines without cost are dropped, so those still use up their own share.
  const base = PROFIT_LINES(range)
  const total = db
    .prepare(
      `${base} SELECT COALESCE(SUM(revenue), 0) AS revenue, COALESCE(SUM(cost), 0) AS cost FROM shared`,
    )
    .get(params) as { revenue: number; cost: number }
  // Uses the category the product has now, not one kept with the sale, so moving a product also
  // moves its past profit. Left joins keep lines whose product or category is not found.
  const categories = db
    .prepare(
      `${base} SELECT COALESCE(c.name, '未分类') AS category_name, SUM(x.revenue) AS revenue, SUM(x.cost) AS cost
       FROM shared x LEFT JOIN products p ON p.id = x.product_id LEFT JOIN categories c ON c.id = p.category_id
       GROUP BY 1 ORDER BY SUM(x.revenue) - SUM(x.cost) DESC`,
    )
    .all(params) as Array<{ category_name: string; revenue: number; cost: number }>
  // Grouped by product id because the name stored on the line can differ between sales; MIN then
  // picks one of them. The limit is applied after sorting by profit.
  const products = db
    .prepare(
      `${base} SELECT MIN(product_name) AS product_name, SUM(revenue) AS revenue, SUM(cost) AS cost FROM shared
       GROUP BY product_id ORDER BY SUM(revenue) - SUM(cost) DESC, product_id LIMIT ${RANKING_LIMIT}`,
    )
    .all(params) as Array<{ product_name: string; revenue: number; cost: number }>
  // Can be negative when goods went out below their cost.
  const profit = total.revenue - total.cost
  return {
    total_revenue_in_cents: total.revenue,
    total_cost_in_cents: total.cost,
    total_profit_in_cents: profit,
    profit_margin: margin(profit, total.revenue),
    by_category: categories.map((row) => ({
      category_name: row.category_name,
      revenue_in_cents: row.revenue,
      cost_in_cents: row.cost,
      profit_in_cents: row.revenue - row.cost,
      margin: margin(row.revenue - row.cost, row.revenue),
    })),
    product_ranking: products.map((row) => ({
      product_name: row.product_name,
      profit_in_cents: row.revenue - row.cost,
      margin: margin(row.revenue - row.cost, row.revenue),
    })),
    notes: ['按已完成且无退款的销售统计，成本取销售时记录的进价；缺少成本的商品行不计入。'],
  }
}

/**
 * Must match the lower-cased payment method of the sales; any other value is added under other.
 */
const METHODS = ['cash', 'wechat', 'alipay', 'member_balance'] as const
type Payments = Record<(typeof METHODS)[number], number>

/**
 * Returns a new object each time, because the caller adds to it and the stores must not share one
 * set of counters.
 */
const noPayments = (): Payments => ({ cash: 0, wechat: 0, alipay: 0, member_balance: 0 })

/**
 * The headquarters flag is a number because SQLite has no boolean type; it is compared with 1.
 */
interface ScopeStore {
  id: number
  store_name: string
  store_code: string
  is_headquarters: number
}

/**
 * Settles the range and the stores first, then runs grouped queries and adds their rows up in one
 * pass, so the headline, the trend and the store rows rest on the same sales.
 */
export function retailOverview(db: Db, user: StaffPrincipal, query: Query, now = Date.now()) {
  const today = beijingDay(now)
  // Without dates this report covers today, not all history. Building the default through
  // readReportRange gives it the same bounds as a requested range, so range is never null below.
  const range = readReportRange(query) ?? readReportRange({ start_date: today, end_date: today })!
  const scope = trimmedField(query, 'scope') || 'self'
  if (scope !== 'self' && scope !== 'descendants') throw badRequest('统计范围只能是本店或本店及下级门店')
  const own = db
    .prepare<[number], ScopeStore>(
      'SELECT id, store_name, store_code, is_headquarters FROM stores WHERE id = ?',
    )
    .get(user.storeId)!
  const canViewBranches = own.is_headquarters === 1
  // Refused before any branch is looked up.
  if (scope === 'descendants' && !canViewBranches) throw forbidden('只有总部账号可以查看下级门店')
  // The own store comes first, followed by its branches by id. The recursion follows parent links
  // to any depth, and UNION drops stores already found, so it ends even if the links form a loop.
  const stores =
    scope === 'self'
      ? [own]
      : [
          own,
          ...(db
            .prepare<[number], ScopeStore>(
              `WITH RECURSIVE below(id) AS (
                 SELECT id FROM stores WHERE parent_store_id = ?
                 UNION SELECT s.id FROM stores s JOIN below b ON s.parent_store_id = b.id)
               SELECT id, store_name, store_code, is_headquarters FROM stores WHERE id IN (SELECT id FROM below)
               ORDER BY id`,
            )
            .all(own.id) as ScopeStore[]),
        ]
  const ids = stores.map((store) => store.id)
  // One placeholder for each store. The list always holds the own store, so the brackets are never
  // empty.
  const inStores = (column: string) => `${column} IN (${ids.map(() => '?').join(', ')})`
  // The marks are filled by position, so a query using these must place its store condition before
  // the two time bounds.
  const params = [...ids, range.from, range.until]

  // One row for each store, day and payment method, small enough to add up in memory for every
  // breakdown. A test such as IS NOT NULL yields 1 or 0, so summing it counts the sales made to
  // members.
  const sales = db
    .prepare(
      `SELECT s.store_id, ${sqlBeijingDay('s.created_at')} AS day, lower(s.payment_method) AS method,
         COUNT(*) AS n, SUM(s.received_amount_in_cents) AS amount,
         SUM(s.member_id IS NOT NULL) AS member_n,
         SUM(CASE WHEN s.member_id IS NOT NULL THEN s.received_amount_in_cents ELSE 0 END) AS member_amount
       FROM sales s WHERE ${inStores('s.store_id')} AND ${SOLD} AND s.created_at >= ? AND s.created_at < ?
       GROUP BY 1, 2, 3`,
    )
    .all(...params) as Array<{
    store_id: number
    day: string
    method: string
    n: number
    amount: number
    member_n: number
    member_amount: number
  }>
  // Refunds count by their own date, so the net can go below zero when they concern sales from
  // before the range.
  const refund = db
    .prepare(
      `SELECT COALESCE(SUM(amount_in_cents), 0) AS amount FROM pos_refunds
       WHERE ${inStores('store_id')} AND status = 'refunded' AND created_at >= ? AND created_at < ?`,
    )
    .get(...params) as { amount: number }
  const storeMembers = storeMembersWhere('members', ids)
  const newMembers = db
    .prepare(
      `SELECT store_id, ${sqlBeijingDay('created_at')} AS day, COUNT(*) AS n FROM members
       WHERE ${storeMembers.sql} AND created_at >= ? AND created_at < ? GROUP BY 1, 2`,
    )
    .all(...storeMembers.args, range.from, range.until) as Array<{ store_id: number; day: string; n: number }>
  // Has an end but no start: it counts everyone who had joined by the end of the range, not only
  // those who joined within it.
  const totalMembers = db
    .prepare(`SELECT COUNT(*) AS n FROM members WHERE ${storeMembers.sql} AND created_at < ?`)
    .get(...storeMembers.args, range.until) as { n: number }
  // Ledger lines without a staff member are opening balances carried over, not top-ups.
  const recharge = db
    .prepare(
      `SELECT COALESCE(SUM(principal_delta_in_cents), 0) AS amount FROM member_wallet_records
       WHERE ${inStores('store_id')} AND user_id IS NOT NULL AND principal_delta_in_cents > 0
         AND created_at >= ? AND created_at < ?`,
    )
    .get(...params) as { amount: number }

  // Only the overall figures have an other field. A store's payments can therefore add up to less
  // than its sales.
  const payments = { ...noPayments(), other: 0 }
  const days = new Map<string, { sales: number; members: number }>()
  // Fills in each day beforehand, so days without trade stay at 0 and the map keeps date order.
  // From 14 to 17 March this makes four entries, as until is the start of the 18th.
  for (let at = Date.parse(range.from); at < Date.parse(range.until); at += DAY_MS)
    days.set(beijingDay(at), { sales: 0, members: 0 })
  // Starts from the store list and not from the sales, so a store that sold nothing still has a
  // row.
  const rows = new Map(
    stores.map((store) => [
      store.id,
      {
        id: store.id,
        name: store.store_name,
        code: store.store_code,
        total_sales_cents: 0,
        payments: noPayments(),
        order_count: 0,
        new_members: 0,
      },
    ]),
  )
  let total = 0
  let orders = 0
  let memberOrders = 0
  let memberSales = 0
  for (const sale of sales) {
    // An unknown method gives null, which sends the amount to other and leaves the store's
    // payments alone, while the totals still include it.
    const key = (METHODS as readonly string[]).includes(sale.method) ? (sale.method as keyof Payments) : null
    payments[key ?? 'other'] += sale.amount
    // The row exists because the sales query was limited to the same store ids.
    const row = rows.get(sale.store_id)!
    row.total_sales_cents += sale.amount
    row.order_count += sale.n
    if (key) row.payments[key] += sale.amount
    const day = days.get(sale.day)
    if (day) day.sales += sale.amount
    total += sale.amount
    orders += sale.n
    memberOrders += sale.member_n
    memberSales += sale.member_amount
  }
  let joined = 0
  for (const entry of newMembers) {
    rows.get(entry.store_id)!.new_members += entry.n
    const day = days.get(entry.day)
    if (day) day.members += entry.n
    joined += entry.n
  }
  // The average uses gross sales, before refunds. Top-ups stand as a separate figure and enter
  // neither sales nor net receipts.
  return {
    summary: {
      total_sales_cents: total,
      net_receipts_cents: total - refund.amount,
      refund_cents: refund.amount,
      order_count: orders,
      average_order_cents: orders === 0 ? 0 : Math.round(total / orders),
      new_members: joined,
      total_members: totalMembers.n,
      member_order_count: memberOrders,
      member_sales_cents: memberSales,
      recharge_cents: recharge.amount,
    },
    payments,
    trend: [...days.entries()].map(([period, day]) => ({
      period,
      sales_cents: day.sales,
      new_members: day.members,
    })),
    stores: [...rows.values()],
    scope: {
      stores: stores.map((store) => ({ id: store.id, name: store.store_name, code: store.store_code })),
      notice: scope === 'self' ? '按本店统计' : `按本店及 ${stores.length - 1} 家下级门店统计`,
      can_view_branches: canViewBranches,
    },
    start_date: range.startDate,
    end_date: range.endDate,
    updated_at: new Date(now).toISOString(),
    notes: [
      '按下单时间（北京时间）统计销售收款，净收款扣除同期成功退款。',
      '会员充值只计入充值本金，不计入销售额。',
    ],
  }
}

/**
 * The two extra indexes match how the reports filter, by one store and then by a span of time.
 * They are built on sales and pos_refunds, so those tables must exist before this migration runs.
 */
export const reportCentreModule: ServerModule = {
  name: 'report-centre',
  migrations: [
    {
      id: 'report-centre-batches-1',
      sql: `
        CREATE TABLE IF NOT EXISTS stock_batches (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          batch_no TEXT NOT NULL,
          quantity INTEGER NOT NULL,
          expiry_date TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS stock_batches_store_expiry ON stock_batches (store_id, expiry_date);
        CREATE INDEX IF NOT EXISTS sales_store_time ON sales (store_id, created_at);
        CREATE INDEX IF NOT EXISTS pos_refunds_store_time ON pos_refunds (store_id, created_at);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    const query = (request: FastifyRequest) => asBody(request.query)
    // As an argument it is evaluated before the report function runs, so a request without a login
    // gets 401 even when its dates are wrong.
    const staff = (request: FastifyRequest) => authenticate(ctx, request)
    api.get('/reports/sales-summary', async (request) => ok(salesSummary(db, staff(request), query(request))))
    api.get('/reports/inventory', async (request) => ok(inventoryReport(db, staff(request))))
    api.get('/reports/product-movement', async (request) =>
      ok(productMovement(db, staff(request), query(request))),
    )
    api.get('/reports/document-summary', async (request) =>
      ok(documentSummary(db, staff(request), query(request))),
    )
    api.get('/reports/profit', async (request) => ok(profitReport(db, staff(request), query(request))))
    // Uses the stricter check because the overview is not open to every logged-in staff member.
    api.get('/reports/retail-overview', async (request) =>
      ok(retailOverview(db, requireReportViewer(ctx, request), query(request))),
    )
  },
}
