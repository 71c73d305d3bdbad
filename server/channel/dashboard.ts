/*
 * Answers the channel dashboard's three questions: how many merchants and stores there are, which
 * stores sold most, and which merchants sold at all. Each query function turns the caller into an
 * SQL condition through agentScope and agentCondition, so the counts stay within the agents that
 * caller may see. The ranking and the activity also take their time bounds from dashboardPeriod,
 * which throws a 400 before any count is run. Nothing is cached or written; the figures are
 * computed on each request.
 */
import { beijingDay, beijingDayBounds, beijingDayStartMs, DAY_MS } from '../core/beijing-time.ts'
import type { Db } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, type Fields } from '../core/request.ts'
import { channelCaller, type ChannelCaller } from './access.ts'
import { agentCondition, agentScope } from './fields.ts'
import { KEPT_CENTS } from './sales.ts'

/*
 * The channel dashboard's counts, within the caller's subtree. Takings come from the till's
 * completed sales of the linked stores, in cents. A period is either the last `days` Beijing days
 * (today included) or, when both dates are sent, that calendar span.
 */

const MAX_DAYS = 366
const RANKING_SIZE = 10

/**
 * Turns the helper's NaN for an unusable date into a 400, with the label telling the user which of
 * the two dates is wrong.
 */
function dayStartTime(day: unknown, label: string): number {
  const time = beijingDayStartMs(day)
  if (Number.isNaN(time)) throw badRequest(`${label}格式应为 YYYY-MM-DD`)
  return time
}

export interface Period {
  from: string
  to: string
}

/** The [from, to) instants of the asked period; bad input is a 400. */
export function dashboardPeriod(query: Fields, now = Date.now()): Period {
  const daysText = query.days
  let days = 7
  if (daysText !== undefined && daysText !== '') {
    // This check runs even when dates are sent, so a malformed days value fails the request
    // although the range would win. An empty string counts as not sent and leaves the default of
    // 7.
    if (typeof daysText !== 'string' || !/^\d+$/.test(daysText)) throw badRequest('天数应在 1 到 366 之间')
    days = Number(daysText)
    if (days < 1 || days > MAX_DAYS) throw badRequest('天数应在 1 到 366 之间')
  }
  const hasStart = query.start_date !== undefined && query.start_date !== ''
  const hasEnd = query.end_date !== undefined && query.end_date !== ''
  if (hasStart !== hasEnd) throw badRequest('请同时提供开始日期和结束日期')
  if (hasStart) {
    const from = dayStartTime(query.start_date, '开始日期')
    // The end date is included, so the bound moves to the start of the next day: an end of
    // 2027-02-28 gives 2027-02-28T16:00Z, midnight of March 1 in Beijing.
    const to = dayStartTime(query.end_date, '结束日期') + DAY_MS
    // Equal dates pass, as they span one full day; an end one day before its start already makes
    // the two bounds equal.
    if (to <= from) throw badRequest('结束日期不能早于开始日期')
    if (to - from > MAX_DAYS * DAY_MS) throw badRequest('日期范围不能超过366天')
    return { from: new Date(from).toISOString(), to: new Date(to).toISOString() }
  }
  const todayStart = beijingDayStartMs(beijingDay(now))
  // Today is one of the days, hence days - 1: with 7, the span covers today and the six days
  // before it.
  return {
    from: new Date(todayStart - (days - 1) * DAY_MS).toISOString(),
    to: new Date(todayStart + DAY_MS).toISOString(),
  }
}

export function dashboardStats(db: Db, caller: ChannelCaller, now = Date.now()) {
  const scope = agentScope(db, caller)
  const merchants = db
    .prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM channel_merchants WHERE ${agentCondition(scope, 'agent_id')}`,
    )
    .get()!.n
  const stores = agentCondition(scope, 'agent_id')
  const storeCount = db
    .prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM channel_stores WHERE ${stores}`)
    .get()!.n
  // Today starts at midnight in Beijing, not at midnight UTC or in the server's own time zone.
  const todayStart = beijingDayBounds(now).start
  const todayNew = db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM channel_stores WHERE ${stores} AND created_at >= ?`,
    )
    .get(todayStart)!.n
  return { merchant_count: merchants, store_count: storeCount, today_new_stores: todayNew }
}

/**
 * The inner join drops stores without a till id and stores without sales in the period, so the
 * list may be shorter than RANKING_SIZE. Ties are ordered by c.id to keep the result stable. The
 * store_id in the reply is the channel_stores key, not the till's id.
 */
export function storeRanking(db: Db, caller: ChannelCaller, query: Fields, now = Date.now()) {
  const period = dashboardPeriod(query, now)
  const rows = db
    .prepare<
      Period & { limit: number },
      { store_id: number; store_name: string; merchant_name: string | null; amount: number }
    >(
      `SELECT c.id AS store_id, c.store_name, m.merchant_name, SUM(${KEPT_CENTS}) AS amount
       FROM sales s JOIN channel_stores c ON c.store_id = s.store_id
       LEFT JOIN channel_merchants m ON m.id = c.merchant_id
       WHERE ${agentCondition(agentScope(db, caller), 'c.agent_id')} AND s.status = 'completed'
         AND s.created_at >= @from AND s.created_at < @to
       GROUP BY c.id ORDER BY amount DESC, c.id LIMIT @limit`,
    )
    .all({ ...period, limit: RANKING_SIZE })
  return {
    items: rows.map((row) => ({
      store_id: row.store_id,
      store_name: row.store_name,
      merchant_name: row.merchant_name ?? '',
      amount: row.amount,
    })),
  }
}

/** Active: a merchant with at least one completed sale in the period in one of its stores. */
export function merchantActivity(db: Db, caller: ChannelCaller, query: Fields, now = Date.now()) {
  const period = dashboardPeriod(query, now)
  const condition = agentCondition(agentScope(db, caller), 'm.agent_id')
  // The total ignores the period: it counts the merchants in scope, whether or not they sold
  // anything.
  const total = db
    .prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM channel_merchants m WHERE ${condition}`)
    .get()!.n
  // EXISTS counts a merchant once however many sales or stores it has. The scope condition is the
  // same as for the total, so the difference below cannot go negative: 12 merchants with 5 active
  // leave 7 silent.
  const active = db
    .prepare<Period, { n: number }>(
      `SELECT COUNT(*) AS n FROM channel_merchants m WHERE ${condition} AND EXISTS (
         SELECT 1 FROM channel_stores c JOIN sales s ON s.store_id = c.store_id
         WHERE c.merchant_id = m.id AND s.status = 'completed' AND s.created_at >= @from AND s.created_at < @to)`,
    )
    .get(period)!.n
  return { total, active_count: active, silent_count: total - active }
}

export const channelDashboardModule: ServerModule = {
  name: 'channel-dashboard',
  routes(api, { db }) {
    api.get('/channel/dashboard/stats', async (request) => ok(dashboardStats(db, channelCaller(db, request))))
    api.get('/channel/dashboard/store-ranking', async (request) =>
      ok(storeRanking(db, channelCaller(db, request), asBody(request.query))),
    )
    api.get('/channel/dashboard/merchant-activity', async (request) =>
      ok(merchantActivity(db, channelCaller(db, request), asBody(request.query))),
    )
  },
}
