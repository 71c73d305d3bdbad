/*
 * Answers the channel portal's paged sales list and its daily trend, reading till sales and
 * writing nothing. Both routes resolve the caller first and then query through one join and one
 * scope condition, so the list, its summary and the trend cover the same stores. Filters are built
 * as SQL text with named parameters, and the values travel separately in an args object that must
 * be bound with that text. Sums stay in cents until the reply is built, so rounding happens once,
 * at the end.
 */
import { addBeijingDays, beijingDay, DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, beijingDayBound, trimmedField, type Fields } from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import { channelCaller, type ChannelCaller } from './access.ts'
import { agentCondition, agentScope, optionalId } from './fields.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * The channel's view of the till: the sales of the staff-side stores linked to channel stores in
 * the caller's subtree. Amounts go out in yuan (two decimals), as the channel screens read them.
 */

const MAX_PAGE_SIZE = 100

/**
 * What a sale `s` brought in and kept, in cents: a completed sale's paid amount less the returns
 * paid back on it (never below 0); a refunded or cancelled sale keeps nothing. Every portal figure
 * labelled 实收 sums this.
 */
export const KEPT_CENTS = `CASE WHEN s.status = 'completed' THEN MAX(s.pay_amount_in_cents - COALESCE(
    (SELECT SUM(r.total_amount_in_cents) FROM sales_returns r WHERE r.sale_id = s.id AND r.status = 'refunded'),
    0), 0) ELSE 0 END`

/**
 * A SUM over no rows is null and becomes 0 here; 1999 cents becomes 19.99.
 */
const yuan = (cents: number | null | undefined) => Math.round(cents ?? 0) / 100
const round2 = (value: number) => Math.round(value * 100) / 100

/** The UTC instant a Beijing calendar day starts, as the ISO text sales are stamped with. */
const dayStart = (day: string) => beijingDayBound(day, 0, '日期格式应为 YYYY-MM-DD')

/**
 * Statuses missing from this table go out as 0. The status filter in salesFilter groups them the
 * same way, so the two must change together.
 */
const STATUS_CODES: Record<string, number> = { completed: 1, refunded: 2 }
const statusCode = (status: string) => STATUS_CODES[status] ?? 0

function scopeCondition(db: Db, caller: ChannelCaller): string {
  return `c.store_id IS NOT NULL AND ${agentCondition(agentScope(db, caller), 'c.agent_id')}`
}

function salesFilter(db: Db, caller: ChannelCaller, query: Fields): { condition: string; args: Fields } {
  const where = [scopeCondition(db, caller)]
  const args: Fields = {}
  // The range applies only when both dates are sent. For 2024-05-01 to 2024-05-01 it runs from
  // 2024-04-30T16:00:00.000Z up to, but not including, 2024-05-01T16:00:00.000Z, so the end day
  // counts in full.
  if (typeof query.start_date === 'string' && typeof query.end_date === 'string') {
    where.push('s.created_at >= @from AND s.created_at < @to')
    args.from = dayStart(query.start_date)
    args.to = new Date(Date.parse(dayStart(query.end_date)) + DAY_MS).toISOString()
  }
  const merchant = optionalId(query.merchant_id, '商户')
  if (merchant !== null) {
    where.push('c.merchant_id = @merchant')
    args.merchant = merchant
  }
  const store = optionalId(query.store_id, '门店')
  if (store !== null) {
    where.push('c.id = @store')
    args.store = store
  }
  if (typeof query.payment_method === 'string' && query.payment_method !== '') {
    where.push('s.payment_method = @method')
    args.method = query.payment_method
  }
  // An unknown status is refused, not ignored, so a mistyped filter cannot pass for the full list.
  if (query.status === '1') where.push("s.status = 'completed'")
  else if (query.status === '2') where.push("s.status = 'refunded'")
  else if (query.status === '0') where.push("s.status NOT IN ('completed', 'refunded')")
  else if (query.status !== undefined && query.status !== '') throw badRequest('状态不正确')
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    where.push("s.order_no LIKE @like ESCAPE '\\'")
    args.like = containsPattern(keyword)
  }
  return { condition: where.join(' AND '), args }
}

/**
 * The inner join drops sales of unlinked stores; the left join keeps sales whose channel store has
 * no merchant. store_id is unique in channel_stores, so no sale is counted twice.
 */
const FROM = `FROM sales s JOIN channel_stores c ON c.store_id = s.store_id
  LEFT JOIN channel_merchants m ON m.id = c.merchant_id`

interface SaleRow {
  created_at: string
  order_no: string
  merchant_name: string | null
  store_name: string
  item_count: number | null
  total: number
  discount: number
  pay: number
  payment_method: string
  status: string
}

export function listChannelSales(db: Db, caller: ChannelCaller, query: Fields) {
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, sizeFields: ['size'] })
  const { condition, args } = salesFilter(db, caller, query)
  // These sums cover the whole filter, not the page. An aggregate without GROUP BY yields exactly
  // one row even when nothing matches, which is why the result is asserted present.
  const sums = db
    .prepare<Fields, { n: number; pay: number | null; total: number | null; discount: number | null }>(
      `SELECT COUNT(*) AS n, SUM(${KEPT_CENTS}) AS pay, SUM(s.total_amount_in_cents) AS total,
         SUM(s.discount_amount_in_cents) AS discount ${FROM} WHERE ${condition}`,
    )
    .get(args)!
  // The id breaks ties between equal timestamps, so pages neither repeat nor skip a sale.
  // Quantities are summed in a subquery because joining the items would multiply the sale rows.
  const rows = db
    .prepare<Fields, SaleRow>(
      `SELECT s.created_at, s.order_no, m.merchant_name, c.store_name, s.payment_method, s.status,
         s.total_amount_in_cents AS total, s.discount_amount_in_cents AS discount, s.pay_amount_in_cents AS pay,
         (SELECT SUM(i.quantity) FROM sale_items i WHERE i.sale_id = s.id) AS item_count
       ${FROM} WHERE ${condition} ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  // A row's pay_amount is what was paid, before returns, while the summary's total_amount is what
  // was kept, so rows need not add up to the summary.
  return {
    items: rows.map((row) => ({
      created_at: row.created_at,
      order_no: row.order_no,
      merchant_name: row.merchant_name ?? '',
      store_name: row.store_name,
      item_count: row.item_count ?? 0,
      total_amount: yuan(row.total),
      discount_amount: yuan(row.discount),
      pay_amount: yuan(row.pay),
      payment_method: row.payment_method,
      status: statusCode(row.status),
    })),
    total: sums.n,
    summary: {
      total_amount: yuan(sums.pay),
      total_count: sums.n,
      total_original: yuan(sums.total),
      total_discount: yuan(sums.discount),
    },
  }
}

/** Completed sales per Beijing day over the last `days` days, today included. */
export function channelSalesTrend(db: Db, caller: ChannelCaller, daysText: unknown, now = Date.now()) {
  // Text that is not all digits, such as "-3", falls back to 7, while "0" or "400" is refused
  // below.
  const days = typeof daysText === 'string' && /^\d+$/.test(daysText) ? Number(daysText) : 7
  if (days < 1 || days > 366) throw badRequest('天数应在 1 到 366 之间')
  const today = beijingDay(now)
  // With 7 days the first is today minus 6.
  const first = addBeijingDays(today, 1 - days)
  const rows = db
    .prepare<{ from: string }, { created_at: string; pay: number }>(
      `SELECT s.created_at, ${KEPT_CENTS} AS pay ${FROM}
       WHERE ${scopeCondition(db, caller)} AND s.status = 'completed' AND s.created_at >= @from`,
    )
    .all({ from: dayStart(first) })
  // Each day starts at zero, so days without sales still get a point, and the Map's insertion
  // order keeps the trend oldest first.
  const byDay = new Map<string, { cents: number; count: number }>()
  for (let index = 0; index < days; index += 1)
    byDay.set(addBeijingDays(first, index), { cents: 0, count: 0 })
  let cents = 0
  let count = 0
  for (const row of rows) {
    const point = byDay.get(beijingDay(Date.parse(row.created_at)))
    // A sale outside the seeded days is left out of the totals too, so the averages match the
    // points.
    if (!point) continue
    point.cents += row.pay
    point.count += 1
    cents += row.pay
    count += 1
  }
  // avg_daily divides by the days asked for, empty ones included: 10000 cents over 7 days gives
  // 14.29. avg_amount divides by the sales, hence the guard for none.
  return {
    trend: [...byDay].map(([date, point]) => ({ date, amount: yuan(point.cents), count: point.count })),
    summary: { avg_daily: round2(cents / days / 100), avg_amount: count ? round2(cents / count / 100) : 0 },
  }
}

export const channelSalesModule: ServerModule = {
  name: 'channel-sales',
  routes(api, { db }) {
    api.get('/channel/sales', async (request) =>
      ok(listChannelSales(db, channelCaller(db, request), asBody(request.query))),
    )
    api.get('/channel/sales/trend', async (request) =>
      ok(channelSalesTrend(db, channelCaller(db, request), asBody(request.query).days)),
    )
  },
}
