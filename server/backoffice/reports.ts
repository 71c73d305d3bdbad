/*
 * Answers four GET routes: a list of sales, a list of sale lines, one sale in detail, and income
 * per day or month. Each handler first checks the permission, and the staff member it gets back
 * supplies the store id that limits the queries. Query text then becomes a day range, a page and
 * filters; only fixed fragments are built into the SQL, while request values are bound as named
 * parameters. The two lists run the same CTEs twice, once for totals and once for the page, and
 * the detail route reuses them without a range. Income merges three grouped queries in memory and
 * pages the result there.
 */
import { beijingDayStartIso, sqlBeijingDay, sqlBeijingMonth } from '../core/beijing-time.ts'
import type { FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/rules/role-permissions.ts'
import type { Db } from '../core/db.ts'
import { badRequest, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, isCalendarDay, paramOf, textOf, trimmedField } from '../core/request.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { containsPattern } from '../core/list-filters.ts'
import { pageRows, pagination, readPage, type PageRules } from '../core/paging.ts'

/*
 * Reading pages of one store, worked out from what the till booked: sales with their lines,
 * refunds and the wallet ledger. Nothing here writes.
 *
 * Days are Beijing days: `start_date`..`end_date` are whole days, the end included; a month is a
 * Beijing month. Order status: void (voided), refunded (any refund), paid (completed), else pending.
 * Profit is known only for a paid order whose every line kept its cost at sale time. An order's
 * discount and received money are shared out over its lines by line amount, the rounding left on
 * the last line, so the lines of an order add up to the order.
 */

const MAX_PAGE_SIZE = 100
/**
 * These are the four outcomes of ORDER_STATUS_SQL. A status added there must be added here too, or
 * filtering by it is refused.
 */
const STATUSES = ['paid', 'pending', 'void', 'refunded']

type Query = Record<string, unknown>

const DOCUMENT_NOTES = [
  '按下单日期（北京时间）筛选，含结束日期当天。',
  '成交成本取销售时记录的商品进价；缺少成本、有退款或待付款的订单不推算毛利。',
]
const PRODUCT_NOTES = [...DOCUMENT_NOTES, '整单优惠与实收按商品成交金额分摊到各商品行。']
/**
 * The net income formula in the second note is computed in storeIncome; change the two together.
 */
const INCOME_NOTES = [
  '按北京时间统计：销售按下单时间，退款与储值按办理时间。',
  '净收入＝销售收款＋会员充值本金－销售退款－储值退款；赠送金额不计入。',
]

/**
 * Route handlers call this while building the arguments for the report function, so a refusal is
 * thrown before any report SQL runs.
 */
export function requireReportViewer(ctx: ServerContext, request: FastifyRequest): StaffPrincipal {
  const user = authenticate(ctx, request)
  if (!roleHasPermission(user.role, 'report:view')) throw forbidden()
  return user
}

/** The start of a Beijing day as a UTC instant text, the form created_at is kept in. */
const dayStart = (day: string, plusDays = 0) => beijingDayStartIso(day, plusDays) ?? ''

/**
 * For the single day 2025-03-10, `from` is 16:00 UTC on 9 March and `until` is 16:00 UTC on 10
 * March.
 */
export interface DayRange {
  startDate: string
  endDate: string
  /**
   * Inclusive. It is compared with created_at as text, so both must keep the same text form.
   */
  from: string
  /** Exclusive: the start of the day after the end date. */
  until: string
}

/** Both ends or none; a malformed day or an end before the start is refused. */
export function readDayRange(query: Query): DayRange | null {
  const start = trimmedField(query, 'start_date')
  const end = trimmedField(query, 'end_date')
  // Null means no time limit at all, not today.
  if (start === '' && end === '') return null
  // A single given end is refused here too, because the empty one is not a calendar day.
  if (!isCalendarDay(start) || !isCalendarDay(end)) throw badRequest('日期格式不正确，应为 YYYY-MM-DD')
  // Plain text comparison orders the days correctly because both have passed as YYYY-MM-DD by now.
  if (end < start) throw badRequest('结束日期不能早于开始日期')
  return { startDate: start, endDate: end, from: dayStart(start), until: dayStart(end, 1) }
}

const PAGING: PageRules = {
  maxSize: MAX_PAGE_SIZE,
  tooLarge: `每页最多 ${MAX_PAGE_SIZE} 条`,
  refuse: { page: '分页参数不正确', size: '分页参数不正确' },
  trim: true,
}

/**
 * The order of the cases matters. A voided sale stays void even if it has refunds, and a completed
 * sale with a partial refund counts as refunded, not paid. A sale without refunds has no joined
 * row, hence the COALESCE. The fragment expects the aliases s for sales and r for refunds.
 */
const ORDER_STATUS_SQL = `CASE WHEN s.status = 'voided' THEN 'void'
  WHEN s.status = 'refunded' OR COALESCE(r.refund, 0) > 0 THEN 'refunded'
  WHEN s.status = 'completed' THEN 'paid' ELSE 'pending' END`

/**
 * Grouping leaves at most one row per sale, so joining it cannot multiply a sale that was refunded
 * in several parts. It takes no day range on purpose of the result: a sale inside the range shows
 * as refunded even when the refund came after the range ended.
 */
const REFUNDS_CTE = `refunds AS (SELECT sale_id, SUM(amount_in_cents) AS refund FROM pos_refunds
  WHERE status = 'refunded' AND store_id = @store GROUP BY sale_id)`

const rangeParams = (user: StaffPrincipal, range: DayRange | null) =>
  range ? { store: user.storeId, from: range.from, until: range.until } : { store: user.storeId }

/**
 * The text starts with AND, so it has to follow an existing condition. The column name goes into
 * the SQL as it is and must come from code, not from a request.
 */
function timeWhere(range: DayRange | null, column = 's.created_at'): string {
  return range ? ` AND ${column} >= @from AND ${column} < @until` : ''
}

/**
 * `sql` is either empty or a complete WHERE clause, and `params` holds exactly the values that
 * clause names.
 */
interface ListFilter {
  sql: string
  params: Record<string, unknown>
}

/** Status, payment, source and keyword, over the columns of the per-row CTE. */
function rowFilter(query: Query, keywordColumns: string[]): ListFilter {
  const where: string[] = []
  const params: Record<string, unknown> = {}
  const status = trimmedField(query, 'status')
  if (status) {
    // An unknown status is an error, whereas an unknown source or payment method below simply
    // matches nothing.
    if (!STATUSES.includes(status)) throw badRequest('订单状态不正确')
    where.push('order_status = @status')
    params.status = status
  }
  // Both sides are lowercased, so `wechat` finds sales stored as WECHAT.
  const method = trimmedField(query, 'payment_method').toLowerCase()
  if (method) {
    where.push('lower(payment_method) = @method')
    params.method = method
  }
  const source = trimmedField(query, 'source')
  if (source) {
    where.push('sale_source = @source')
    params.source = source
  }
  // Longer keywords are cut to 100 characters, not refused.
  const keyword = trimmedField(query, 'keyword').slice(0, 100)
  if (keyword) {
    // One bound pattern serves every column. The brackets keep the ORs together, since the
    // conditions are joined with AND. The doubled backslash reaches SQLite as a single one, the
    // escape character the pattern relies on. A null column, such as the member number of a sale
    // without a member, does not match but does not stop the others from matching.
    where.push(`(${keywordColumns.map((column) => `${column} LIKE @keyword ESCAPE '\\'`).join(' OR ')})`)
    params.keyword = containsPattern(keyword)
  }
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', params }
}

/**
 * A percentage with two decimals: a profit of 250 on 750 received gives 3333 after rounding, so
 * 33.33. Nothing received gives null instead of a division by zero.
 */
const margin = (profit: number | null, received: number) =>
  profit === null || received === 0 ? null : Math.round((profit / received) * 10000) / 100

/**
 * The status is tested before the cost, so a refunded order that also lacks a cost is explained by
 * its refund.
 */
function profitNote(status: string, missingCost: boolean): string {
  if (status === 'refunded') return '订单有退款，毛利待核算'
  if (status !== 'paid') return '订单未完成收款，毛利待核算'
  if (missingCost) return '部分商品缺少成本，毛利待核算'
  return '成交实收减成交成本'
}

interface DocumentRow {
  id: number
  order_no: string
  order_status: string
  sale_source: string
  created_at: string
  payment_method: string
  quantity: number
  original_cents: number
  discount_cents: number
  receivable_cents: number
  received_cents: number
  refund_cents: number
  /**
   * SUM skips nulls, so with some costs missing this is only a partial sum. It is null when no
   * line has a cost or the sale has no lines. Read it together with `missing`.
   */
  cost: number | null
  /**
   * Number of lines without a recorded cost, not number of pieces.
   */
  missing: number
  member_no: string | null
  member_name: string | null
  member_phone: string | null
  cashier_name: string | null
  remark: string
}

/**
 * Lines are summed per sale before the join, so each sale stays one row. In SQLite `IS NULL`
 * yields 0 or 1, which makes its sum a count. The left joins keep sales that have no member,
 * refund or lines. The time condition in `lines` only saves work; the one in `docs` decides which
 * sales appear.
 */
const DOCUMENTS_SQL = (range: DayRange | null) => `WITH ${REFUNDS_CTE},
  lines AS (SELECT i.sale_id, SUM(i.quantity) AS quantity, SUM(i.cost_price_in_cents * i.quantity) AS cost,
      SUM(i.cost_price_in_cents IS NULL) AS missing
    FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.store_id = @store${timeWhere(range)}
    GROUP BY i.sale_id),
  docs AS (SELECT s.id, s.order_no, ${ORDER_STATUS_SQL} AS order_status, s.sale_source, s.created_at,
      s.payment_method, COALESCE(l.quantity, 0) AS quantity, s.total_amount_in_cents AS original_cents,
      s.discount_amount_in_cents AS discount_cents, s.pay_amount_in_cents AS receivable_cents,
      s.received_amount_in_cents AS received_cents, COALESCE(r.refund, 0) AS refund_cents, l.cost,
      COALESCE(l.missing, 0) AS missing, m.card_no AS member_no, m.name AS member_name, m.phone AS member_phone,
      u.real_name AS cashier_name, s.remark
    FROM sales s LEFT JOIN refunds r ON r.sale_id = s.id LEFT JOIN lines l ON l.sale_id = s.id
      LEFT JOIN members m ON m.id = s.member_id LEFT JOIN users u ON u.id = s.user_id
    WHERE s.store_id = @store${timeWhere(range)})`

function documentReply(row: DocumentRow) {
  // Same condition as KNOWN_DOC, which the summary uses.
  const known = row.order_status === 'paid' && row.missing === 0 && row.cost !== null
  // Profit is measured against the money received: 1493 received at a cost of 900 gives 593. The
  // fallback to 0 only satisfies the type, as a known cost is not null.
  const profit = known ? row.received_cents - (row.cost ?? 0) : null
  return {
    id: row.id,
    sale_id: row.id,
    order_no: row.order_no,
    order_status: row.order_status,
    sale_source: row.sale_source,
    created_at: row.created_at,
    quantity: row.quantity,
    original_cents: row.original_cents,
    discount_cents: row.discount_cents,
    receivable_cents: row.receivable_cents,
    received_cents: row.received_cents,
    refund_cents: row.refund_cents,
    cost_cents: row.missing > 0 ? null : row.cost,
    gross_profit_cents: profit,
    gross_margin: margin(profit, row.received_cents),
    profit_note: profitNote(row.order_status, row.missing > 0),
    payment_method: row.payment_method,
    member_no: row.member_no ?? '',
    member_name: row.member_name ?? '',
    member_phone: row.member_phone ?? '',
    cashier_name: row.cashier_name ?? '',
  }
}

/**
 * The SQL twin of `known` in documentReply. If only one of them changes, the summary no longer
 * agrees with the rows under it.
 */
const KNOWN_DOC = "(order_status = 'paid' AND missing = 0 AND cost IS NOT NULL)"

function listDocuments(db: Db, user: StaffPrincipal, query: Query) {
  const range = readDayRange(query)
  const page = readPage(query, PAGING)
  const filter = rowFilter(query, ['order_no', 'member_no', 'member_phone', 'cashier_name'])
  const params = { ...rangeParams(user, range), ...filter.params }
  const base = DOCUMENTS_SQL(range)
  // Totals cover the whole filtered list, not just the page. Received money counts paid and
  // refunded orders only and is not reduced by refunds, while quantity and discount include void
  // and pending orders as well.
  const summary = db
    .prepare(
      `${base} SELECT COUNT(*) AS order_count, COALESCE(SUM(quantity), 0) AS quantity,
         COALESCE(SUM(discount_cents), 0) AS discount_cents,
         COALESCE(SUM(CASE WHEN order_status IN ('paid', 'refunded') THEN received_cents ELSE 0 END), 0) AS received_cents,
         COALESCE(SUM(CASE WHEN ${KNOWN_DOC} THEN received_cents - cost ELSE 0 END), 0) AS known_profit_cents,
         COALESCE(SUM(CASE WHEN ${KNOWN_DOC} THEN 0 ELSE 1 END), 0) AS unknown_profit_count
       FROM docs ${filter.sql}`,
    )
    .get(params) as Record<string, number>
  // The id breaks ties between sales of the same instant; without it a sale could repeat or vanish
  // between pages.
  const rows = db
    .prepare(
      `${base} SELECT * FROM docs ${filter.sql} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.limit, offset: page.offset }) as DocumentRow[]
  // One order of unknown profit makes the total null. With profits of 300 and 200 plus one
  // refunded order, known_profit_cents is 500, unknown_profit_count is 1 and gross_profit_cents is
  // null.
  return {
    items: rows.map(documentReply),
    summary: {
      quantity: summary.quantity,
      line_count: null,
      order_count: summary.order_count,
      discount_cents: summary.discount_cents,
      received_cents: summary.received_cents,
      gross_profit_cents: summary.unknown_profit_count === 0 ? summary.known_profit_cents : null,
      unknown_profit_count: summary.unknown_profit_count,
      known_profit_cents: summary.known_profit_cents,
    },
    pagination: pagination(page, summary.order_count ?? 0),
    notes: DOCUMENT_NOTES,
  }
}

/**
 * One row per sale line with the order's discount and received money shared out: each line gets
 * floor(X × cum / T) − floor(X × (cum − line) / T), which adds up to X over the order.
 */
const LINES_SQL = (range: DayRange | null) => `WITH ${REFUNDS_CTE},
  lines AS (SELECT i.id, i.sale_id, s.order_no, ${ORDER_STATUS_SQL} AS order_status, s.sale_source, s.created_at,
      i.barcode, i.product_name, COALESCE(p.spec, '') AS spec, i.unit, i.quantity, i.total_in_cents,
      i.cost_price_in_cents, s.total_amount_in_cents AS order_total, s.discount_amount_in_cents AS order_discount,
      s.received_amount_in_cents AS order_received, s.payment_method, m.card_no AS member_no,
      m.name AS member_name, m.phone AS member_phone, u.real_name AS cashier_name,
      SUM(i.total_in_cents) OVER (PARTITION BY i.sale_id ORDER BY i.id) AS cum
    FROM sale_items i JOIN sales s ON s.id = i.sale_id LEFT JOIN refunds r ON r.sale_id = s.id
      LEFT JOIN products p ON p.id = i.product_id LEFT JOIN members m ON m.id = s.member_id
      LEFT JOIN users u ON u.id = s.user_id
    WHERE s.store_id = @store${timeWhere(range)}),
  shared AS (SELECT *,
      CASE WHEN order_total = 0 THEN 0 ELSE order_discount * cum / order_total
        - order_discount * (cum - total_in_cents) / order_total END AS discount_cents,
      CASE WHEN order_total = 0 THEN 0 ELSE order_received * cum / order_total
        - order_received * (cum - total_in_cents) / order_total END AS received_cents
    FROM lines)`

interface LineRow {
  id: number
  sale_id: number
  order_no: string
  order_status: string
  sale_source: string
  created_at: string
  barcode: string
  product_name: string
  spec: string
  unit: string
  quantity: number
  /**
   * The line's weight when the order's discount and received money are shared out.
   */
  total_in_cents: number
  cost_price_in_cents: number | null
  payment_method: string
  member_no: string | null
  member_name: string | null
  member_phone: string | null
  cashier_name: string | null
  /**
   * For a discount of 7 on lines of 1000 and 500, the first gets floor(7 × 1000 / 1500) = 4 and
   * the second 7 − 4 = 3. The sum is exact as long as the lines add up to the order total.
   */
  discount_cents: number
  /**
   * Floored separately from the discount, so it can differ by a cent from the line's receivable.
   * With 1493 received in the same example the shares are 995 and 498, against receivables of 996
   * and 497.
   */
  received_cents: number
}

function lineReply(row: LineRow) {
  // The unit price in the reply is this amount averaged over the pieces, so it already includes
  // the discount: 996 for 2 pieces gives 498. A quantity of zero skips the division.
  const receivable = row.total_in_cents - row.discount_cents
  const cost = row.cost_price_in_cents === null ? null : row.cost_price_in_cents * row.quantity
  // A line is judged by its own cost. It can show a profit while its order shows none because
  // another line lacks a cost.
  const profit = row.order_status === 'paid' && cost !== null ? row.received_cents - cost : null
  return {
    id: row.id,
    sale_id: row.sale_id,
    order_no: row.order_no,
    order_status: row.order_status,
    sale_source: row.sale_source,
    created_at: row.created_at,
    barcode: row.barcode,
    product_name: row.product_name,
    spec: row.spec,
    unit: row.unit,
    quantity: row.quantity,
    price_in_cents: row.quantity > 0 ? Math.round(receivable / row.quantity) : receivable,
    original_cents: row.total_in_cents,
    discount_cents: row.discount_cents,
    receivable_cents: receivable,
    received_cents: row.received_cents,
    cost_cents: cost,
    cost_price_in_cents: row.cost_price_in_cents,
    gross_profit_cents: profit,
    gross_margin: margin(profit, row.received_cents),
    profit_note: profitNote(row.order_status, cost === null),
    payment_method: row.payment_method,
    member_no: row.member_no ?? '',
    member_name: row.member_name ?? '',
    member_phone: row.member_phone ?? '',
    cashier_name: row.cashier_name ?? '',
  }
}

/**
 * The SQL twin of the profit condition in lineReply; keep the two in step.
 */
const KNOWN_LINE = "(order_status = 'paid' AND cost_price_in_cents IS NOT NULL)"

function listProducts(db: Db, user: StaffPrincipal, query: Query) {
  const range = readDayRange(query)
  const page = readPage(query, PAGING)
  const filter = rowFilter(query, ['product_name', 'barcode', 'order_no'])
  const params = { ...rangeParams(user, range), ...filter.params }
  // The shares are worked out before the filter applies. A keyword that matches one line of an
  // order therefore still shows that line's true share, not the whole discount.
  const base = LINES_SQL(range)
  // Orders are counted once however many of their lines match, and the money covers the matching
  // lines only.
  const summary = db
    .prepare(
      `${base} SELECT COUNT(*) AS line_count, COUNT(DISTINCT sale_id) AS order_count,
         COALESCE(SUM(quantity), 0) AS quantity, COALESCE(SUM(discount_cents), 0) AS discount_cents,
         COALESCE(SUM(CASE WHEN order_status IN ('paid', 'refunded') THEN received_cents ELSE 0 END), 0) AS received_cents,
         COALESCE(SUM(CASE WHEN ${KNOWN_LINE} THEN received_cents - cost_price_in_cents * quantity ELSE 0 END), 0)
           AS known_profit_cents,
         COALESCE(SUM(CASE WHEN ${KNOWN_LINE} THEN 0 ELSE 1 END), 0) AS unknown_profit_count
       FROM shared ${filter.sql}`,
    )
    .get(params) as Record<string, number>
  // Newest sale first, but the lines within a sale keep ascending id order, so an order reads from
  // its first line down.
  const rows = db
    .prepare(
      `${base} SELECT * FROM shared ${filter.sql} ORDER BY created_at DESC, sale_id DESC, id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.limit, offset: page.offset }) as LineRow[]
  return {
    items: rows.map(lineReply),
    summary: {
      quantity: summary.quantity,
      line_count: summary.line_count,
      order_count: summary.order_count,
      discount_cents: summary.discount_cents,
      received_cents: summary.received_cents,
      gross_profit_cents: summary.unknown_profit_count === 0 ? summary.known_profit_cents : null,
      unknown_profit_count: summary.unknown_profit_count,
      known_profit_cents: summary.known_profit_cents,
    },
    pagination: pagination(page, summary.line_count ?? 0),
    notes: PRODUCT_NOTES,
  }
}

function documentDetail(db: Db, user: StaffPrincipal, rawId: string) {
  // Anything but 1 to 15 digits becomes 0 and ends in the not-found reply below. Fifteen digits
  // still fit a JavaScript number exactly.
  const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : 0
  // The null range leaves out the time condition, so a sale of any age is found. The store
  // condition remains, so another store's sale looks missing.
  const doc = db
    .prepare(`${DOCUMENTS_SQL(null)} SELECT * FROM docs WHERE id = @id`)
    .get({ store: user.storeId, id }) as DocumentRow | undefined
  if (!doc) throw notFound('单据不存在')
  const lines = db
    .prepare(`${LINES_SQL(null)} SELECT * FROM shared WHERE sale_id = @id ORDER BY id`)
    .all({ store: user.storeId, id }) as LineRow[]
  return {
    ...documentReply(doc),
    remark: doc.remark,
    items: lines.map((line) => {
      // Reuses the list's arithmetic, so a line shows the same figures in both places. Only line
      // fields are passed on, as the order's own are already at the top level.
      const reply = lineReply(line)
      return {
        product_name: reply.product_name,
        barcode: reply.barcode,
        spec: reply.spec,
        unit: reply.unit,
        quantity: reply.quantity,
        price_in_cents: reply.price_in_cents,
        discount_cents: reply.discount_cents,
        receivable_cents: reply.receivable_cents,
        received_cents: reply.received_cents,
        cost_price_in_cents: reply.cost_price_in_cents,
        gross_profit_cents: reply.gross_profit_cents,
      }
    }),
  }
}

/**
 * This list drives the row type, the zero row, the totals and the test for empty rows. A field
 * added here is picked up by all four, but storeIncome still has to fill it.
 */
const INCOME_FIELDS = [
  'total_sales_cents',
  'cash_cents',
  'alipay_cents',
  'wechat_cents',
  'member_sales_cents',
  'other_sales_cents',
  'recharge_cents',
  'refund_cents',
  'wallet_refund_cents',
  'net_income_cents',
] as const

type IncomeRow = Record<(typeof INCOME_FIELDS)[number], number> & { period: string; order_count: number }

/**
 * Returns a new object on each call, which matters because the rows are added to in place.
 */
const emptyIncome = (period: string): IncomeRow => ({
  period,
  ...(Object.fromEntries(INCOME_FIELDS.map((field) => [field, 0])) as Record<
    (typeof INCOME_FIELDS)[number],
    number
  >),
  order_count: 0,
})

/**
 * Keys are lowercase to match lower(payment_method) in the sales query. A method not listed here
 * counts as other sales.
 */
const METHOD_FIELD: Readonly<
  Record<string, 'cash_cents' | 'alipay_cents' | 'wechat_cents' | 'member_sales_cents'>
> = {
  cash: 'cash_cents',
  alipay: 'alipay_cents',
  wechat: 'wechat_cents',
  member_balance: 'member_sales_cents',
}

/**
 * Changes target only, and leaves its period alone.
 */
function addInto(target: IncomeRow, source: IncomeRow): void {
  for (const field of INCOME_FIELDS) target[field] += source[field]
  target.order_count += source.order_count
}

function storeIncome(db: Db, user: StaffPrincipal, query: Query) {
  const range = readDayRange(query)
  const page = readPage(query, PAGING)
  const groupBy = trimmedField(query, 'group_by') || 'day'
  if (groupBy !== 'day' && groupBy !== 'month') throw badRequest('汇总方式只能是按日或按月')
  // Returns an SQL expression, not a value; the three queries group by it so that their keys
  // agree.
  const period = (column: string) => (groupBy === 'day' ? sqlBeijingDay(column) : sqlBeijingMonth(column))
  const params = rangeParams(user, range)
  const rows = new Map<string, IncomeRow>()
  // Any of the three queries may be the first to meet a period, so a day with nothing but a refund
  // still gets its row.
  const rowOf = (key: string) => {
    let row = rows.get(key)
    if (!row) rows.set(key, (row = emptyIncome(key)))
    return row
  }
  // Refunded sales stay in at their full amount, because the refund is subtracted separately, in
  // the period when it was made. A sale on Monday refunded on Tuesday leaves Monday's income
  // unchanged and lowers Tuesday's.
  const sales = db
    .prepare(
      `SELECT ${period('created_at')} AS period, lower(payment_method) AS method,
         SUM(received_amount_in_cents) AS amount, COUNT(*) AS n
       FROM sales WHERE store_id = @store AND status IN ('completed', 'refunded')${timeWhere(range, 'created_at')}
       GROUP BY 1, 2`,
    )
    .all(params) as Array<{ period: string; method: string; amount: number; n: number }>
  for (const sale of sales) {
    const row = rowOf(sale.period)
    row[METHOD_FIELD[sale.method] ?? 'other_sales_cents'] += sale.amount
    row.total_sales_cents += sale.amount
    row.order_count += sale.n
  }
  const refunds = db
    .prepare(
      `SELECT ${period('created_at')} AS period, SUM(amount_in_cents) AS amount FROM pos_refunds
       WHERE store_id = @store AND status = 'refunded'${timeWhere(range, 'created_at')} GROUP BY 1`,
    )
    .all(params) as Array<{ period: string; amount: number }>
  for (const refund of refunds) rowOf(refund.period).refund_cents += refund.amount
  // Ledger lines without a staff member are opening balances carried over, not takings.
  const wallet = db
    .prepare(
      `SELECT ${period('created_at')} AS period,
         SUM(CASE WHEN principal_delta_in_cents > 0 THEN principal_delta_in_cents ELSE 0 END) AS recharge,
         SUM(CASE WHEN principal_delta_in_cents < 0 THEN -principal_delta_in_cents ELSE 0 END) AS refund
       FROM member_wallet_records WHERE store_id = @store AND user_id IS NOT NULL${timeWhere(range, 'created_at')}
       GROUP BY 1`,
    )
    .all(params) as Array<{ period: string; recharge: number; refund: number }>
  // One period can hold both top-ups and wallet refunds. The query has already turned the refunds
  // positive, so they are subtracted later.
  for (const entry of wallet) {
    const row = rowOf(entry.period)
    row.recharge_cents += entry.recharge
    row.wallet_refund_cents += entry.refund
  }
  // Net income can only be worked out once the three sources are merged: 1493 sold, 1493 refunded
  // and 10000 topped up gives 10000. A row stays if any figure is non-zero or it has an order, so
  // a sale for nothing still shows. Periods sort newest first as text, and as map keys they are
  // distinct, so the comparison needs no case for equals.
  const all = [...rows.values()]
    .map((row) => ({
      ...row,
      net_income_cents:
        row.total_sales_cents + row.recharge_cents - row.refund_cents - row.wallet_refund_cents,
    }))
    .filter((row) => INCOME_FIELDS.some((field) => row[field] !== 0) || row.order_count > 0)
    .sort((a, b) => (a.period < b.period ? 1 : -1))
  // Adds up every period before paging, so the totals do not change from page to page.
  const summary = emptyIncome('')
  for (const row of all) addInto(summary, row)
  // A total belongs to no single period, so the placeholder is dropped.
  const { period: _period, ...totals } = summary
  const store = db
    .prepare<[number], { store_name: string; store_code: string }>(
      'SELECT store_name, store_code FROM stores WHERE id = ?',
    )
    .get(user.storeId)
  return {
    summary: totals,
    items: pageRows(all, page),
    pagination: pagination(page, all.length),
    group_by: groupBy,
    start_date: range?.startDate ?? null,
    end_date: range?.endDate ?? null,
    store: { name: store?.store_name ?? '', code: store?.store_code ?? '' },
    notes: INCOME_NOTES,
  }
}

export const reportsModule: ServerModule = {
  name: 'reports',
  routes(api, ctx) {
    const { db } = ctx
    const query = (request: FastifyRequest) => asBody(request.query)

    // The handlers are async, so anything thrown by the permission check or the input checks
    // becomes a rejected promise that Fastify turns into the error reply.
    api.get('/reports/retail-documents', async (request) =>
      ok(listDocuments(db, requireReportViewer(ctx, request), query(request))),
    )
    api.get('/reports/retail-products', async (request) =>
      ok(listProducts(db, requireReportViewer(ctx, request), query(request))),
    )
    api.get('/reports/retail-documents/:id', async (request) =>
      ok(documentDetail(db, requireReportViewer(ctx, request), textOf(paramOf(request)))),
    )
    api.get('/reports/store-income', async (request) =>
      ok(storeIncome(db, requireReportViewer(ctx, request), query(request))),
    )
  },
}
