/*
 * Serves the shift routes and exports the functions that open, close and total a shift. Routes
 * authenticate the user, load a row through SHIFT_SELECT and answer with shiftReply. That reply
 * computes its figures with liveSnapshot while the shift runs and reads them from the stored JSON
 * after closeShift has written it. The open and close routes wrap the change and its audit entry
 * in one transaction.
 */
import { centsField } from '../core/limits.ts'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { beijingDayDigits, sqlBeijingDay } from '../core/beijing-time.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, isCalendarDay, paramOf, textOf } from '../core/request.ts'
import { pageRows, readPage } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { containsPattern } from '../core/list-filters.ts'
import { needs } from '../core/route-rights.ts'
import { writeAudit } from '../core/audit.ts'
import { formatCents } from '../../src/rules/format-cents.ts'

/*
 * Cashier shifts. A sale is booked into the seller's open shift in the same transaction as its
 * stock (see sales.ts), a wallet movement into the clerk's open shift (members/member-wallet.ts);
 * a shift's figures are summed from its sales, refunds and wallet movements, and frozen at the close.
 * At most one open shift per cashier and store (a partial unique index keeps it so).
 */

interface ShiftRow {
  id: number
  merchant_id: number
  store_id: number
  user_id: number
  shift_no: string
  status: 'open' | 'closed'
  started_at: string
  ended_at: string | null
  opening_cash_cents: number
  /**
   * Null while the shift is open; afterwards the JSON of the live figures plus the cash count.
   */
  closed_snapshot: string | null
  /**
   * This and the next three fields come from the joins, so a ShiftRow has to be read through
   * SHIFT_SELECT.
   */
  store_name: string
  store_code: string
  employee_name: string
  employee_code: string
}

/**
 * Callers append their own WHERE and refer to the aliases c and u, so renaming an alias here
 * breaks those queries.
 */
const SHIFT_SELECT = `SELECT c.*, s.store_name, s.store_code, u.real_name AS employee_name, u.username AS employee_code
  FROM cashier_shifts c JOIN stores s ON s.id = c.store_id JOIN users u ON u.id = c.user_id`

/**
 * Each snapshot has an entry for every one of these keys, even at zero. 'other' must stay in the
 * list because paymentKey falls back to it.
 */
const PAYMENT_KEYS = ['cash', 'wechat', 'alipay', 'member_balance', 'other'] as const
/**
 * These roles see the shifts of other cashiers, but still only in their own store: findShift and
 * listShifts filter by the user's store in any case.
 */
const VIEW_ALL_ROLES: ReadonlySet<string> = new Set(['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN'])
const MAX_CENTS = 1_000_000_000

/**
 * The unique index covers open rows only, so closed shifts of the same cashier and store can pile
 * up beside the one that is open.
 */
export const shiftMigration = {
  id: 'cashier-shifts-1',
  sql: `
    CREATE TABLE cashier_shifts (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      shift_no TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
      started_at TEXT NOT NULL,
      ended_at TEXT,
      opening_cash_cents INTEGER NOT NULL DEFAULT 0,
      closed_snapshot TEXT
    );
    CREATE UNIQUE INDEX cashier_shifts_one_open ON cashier_shifts (store_id, user_id) WHERE status = 'open';
  `,
}

export function openShiftOf(db: Db, user: StaffPrincipal): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>(
      "SELECT id FROM cashier_shifts WHERE store_id = ? AND user_id = ? AND status = 'open'",
    )
    .get(user.storeId, user.userId)
}

/**
 * A method outside the list is counted under 'other' instead of being dropped, so the rows still
 * add up to the totals.
 */
const paymentKey = (method: string) =>
  (PAYMENT_KEYS as readonly string[]).includes(method) ? method : 'other'

/**
 * Adds up what is booked to the shift at the moment of the call, so the result changes until the
 * close freezes it. Three grouped queries feed one table of payment methods and the overall
 * totals. With a sale paid 5000 after a 500 discount and a refund of 2000, receipts are 5000, the
 * sales amount 5500 and the sales income 3000.
 */
function liveSnapshot(db: Db, shift: ShiftRow) {
  // Refunded sales stay in the receipts because the money given back is subtracted separately from
  // pos_refunds. Leaving them out here would take it off twice.
  const rows = db
    .prepare<[number], { payment_method: string; count: number; pay: number; discount: number }>(
      `SELECT payment_method, COUNT(*) AS count, SUM(pay_amount_in_cents) AS pay,
         SUM(discount_amount_in_cents) AS discount
       FROM sales WHERE shift_id = ? AND status IN ('completed', 'refunded') GROUP BY payment_method`,
    )
    .all(shift.id)
  // A refund is booked into the shift of whoever gave the money back, which may be a later shift.
  const refunds = db
    .prepare<[number], { payment_method: string; amount: number }>(
      `SELECT payment_method, SUM(amount_in_cents) AS amount FROM pos_refunds
       WHERE shift_id = ? AND status = 'refunded' GROUP BY payment_method`,
    )
    .all(shift.id)
  // Grouped by action as well, because recharges and the other actions are added up differently
  // below.
  const wallet = db
    .prepare<[number], { payment_method: string; action: string; principal: number; gift: number }>(
      `SELECT payment_method, action, SUM(principal_delta_in_cents) AS principal, SUM(gift_delta_in_cents) AS gift
       FROM member_wallet_records WHERE shift_id = ? GROUP BY payment_method, action`,
    )
    .all(shift.id)
  // The map builds a new object for each key; a shared one would mix the methods together. As all
  // keys exist, the lookups through paymentKey below always find an entry.
  const payments = Object.fromEntries(
    PAYMENT_KEYS.map((key) => [
      key,
      { sales_cents: 0, refund_cents: 0, recharge_cents: 0, wallet_refund_cents: 0, net_cents: 0 },
    ]),
  )
  let count = 0
  let receipts = 0
  let discount = 0
  for (const row of rows) {
    // Several unlisted methods can land on the same key, so the amounts are added and not
    // assigned.
    const key = paymentKey(row.payment_method)
    payments[key]!.sales_cents += row.pay
    payments[key]!.net_cents += row.pay
    count += row.count
    receipts += row.pay
    discount += row.discount
  }
  let refunded = 0
  for (const row of refunds) {
    const key = paymentKey(row.payment_method)
    payments[key]!.refund_cents += row.amount
    payments[key]!.net_cents -= row.amount
    refunded += row.amount
  }
  // A recharge takes in its principal (the gift is not paid for); a refund or red flush gives
  // back principal and gift alike.
  let recharged = 0
  let walletRefunded = 0
  for (const row of wallet) {
    const entry = payments[paymentKey(row.payment_method)]!
    if (row.action === 'recharge') {
      entry.recharge_cents += row.principal
      entry.net_cents += row.principal
      recharged += row.principal
    } else {
      // Money going back is stored as negative deltas, so the sign is turned: principal -3000 and
      // gift -500 give 3500. Every action other than 'recharge' takes this branch.
      const back = -(row.principal + row.gift)
      entry.wallet_refund_cents += back
      entry.net_cents -= back
      walletRefunded += back
    }
  }
  // Only cash moves the drawer. Opening with 10000, selling for 8000 in cash and refunding 1500 in
  // cash gives a net of 6500 and an expected drawer of 16500.
  const cashNet = payments.cash!.net_cents
  return {
    sales_count: count,
    sales_receipts_cents: receipts,
    refund_cents: refunded,
    discount_cents: discount,
    recharge_receipts_cents: recharged,
    wallet_refund_cents: walletRefunded,
    sales_income_cents: receipts - refunded,
    recharge_income_cents: recharged - walletRefunded,
    sales_amount_cents: receipts + discount,
    payments,
    total_income_cents: receipts - refunded + recharged - walletRefunded,
    cash_net_cents: cashNet,
    expected_drawer_cents: shift.opening_cash_cents + cashNet,
    unattributed_sales_count: 0,
    unattributed_wallet_count: 0,
  }
}

function shiftReply(db: Db, shift: ShiftRow) {
  // A closed shift answers from its frozen figures, so later changes to its sales don't alter
  // them. The counted, remit and difference fields exist only in that stored form.
  const snapshot = shift.closed_snapshot ? JSON.parse(shift.closed_snapshot) : liveSnapshot(db, shift)
  return {
    id: shift.id,
    shift_no: shift.shift_no,
    status: shift.status,
    store_name: shift.store_name,
    store_code: shift.store_code,
    employee_name: shift.employee_name,
    employee_code: shift.employee_code,
    started_at: shift.started_at,
    ended_at: shift.ended_at ?? '',
    as_of: shift.ended_at ?? nowIso(),
    opening_cash_cents: shift.opening_cash_cents,
    expected_drawer_cents: snapshot.expected_drawer_cents,
    snapshot,
  }
}

/**
 * Loads the shift named in the path. One that doesn't exist, one of another store and one of a
 * colleague the user may not view all give the same "not found".
 */
function findShift(db: Db, user: StaffPrincipal, request: FastifyRequest): ShiftRow {
  const raw = textOf(paramOf(request))
  // At most 15 digits keeps the number within the range a double holds exactly. Other text becomes
  // 0, an id SQLite does not hand out by itself.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0
  const row = db
    .prepare<[number, number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ? AND c.store_id = ?`)
    .get(id, user.storeId)
  if (!row || (row.user_id !== user.userId && !VIEW_ALL_ROLES.has(user.role))) throw notFound('班次不存在')
  return row
}

/** "SH2-20270102-001": the store, the Beijing day the shift began, its place in that day. */
function shiftNo(db: Db, storeId: number, at: string): string {
  const day = beijingDayDigits(Date.parse(at))
  // Counts the numbers already given to this store on this day, so two existing ones lead to 003.
  // The hyphen after the store id keeps store 2 from matching store 21. Call it in the transaction
  // of the insert, or two shifts could get the same count and break the UNIQUE rule.
  const count = db
    .prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM cashier_shifts WHERE store_id = ? AND shift_no LIKE ?',
    )
    .get(storeId, `SH${storeId}-${day}-%`)!.n
  // Padding only fills up to three digits; a thousandth shift would get 1000 uncut.
  return `SH${storeId}-${day}-${String(count + 1).padStart(3, '0')}`
}

/**
 * SQL applies the filters on stored columns, then every matching row gets its full reply before
 * paging. That is needed because the difference filter and the summary depend on the snapshot.
 * Each open shift in the result costs a fresh liveSnapshot.
 */
function listShifts(db: Db, user: StaffPrincipal, query: Record<string, unknown>) {
  // A value that isn't a string, such as a repeated parameter parsed into an array, counts as not
  // given.
  const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')
  const page = readPage(query, { maxSize: 100, trim: true })
  const viewAll = VIEW_ALL_ROLES.has(user.role)
  const where = ['c.store_id = ?']
  const args: unknown[] = [user.storeId]
  // Staff without a viewing role are held to their own shifts whatever the query asks for.
  if (!viewAll) {
    where.push('c.user_id = ?')
    args.push(user.userId)
  }
  // Whole Beijing days: the day a shift began is its UTC start moved to UTC+8.
  for (const [name, op] of [
    ['start_date', '>='],
    ['end_date', '<='],
  ] as const) {
    if (text(name) === '') continue
    if (!isCalendarDay(text(name))) throw badRequest('日期格式不正确，应为 YYYY-MM-DD')
    // Both ends are inclusive. A shift begun at 17:00 UTC on 2027-01-01 matches a start_date of
    // 2027-01-02.
    where.push(`${sqlBeijingDay('c.started_at')} ${op} ?`)
    args.push(text(name))
  }
  // Any other status value is ignored and lists both kinds.
  if (text('status') === 'open' || text('status') === 'closed') {
    where.push('c.status = ?')
    args.push(text('status'))
  }
  if (text('keyword')) {
    where.push(
      "(c.shift_no LIKE ? ESCAPE '\\' OR u.real_name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')",
    )
    const like = containsPattern(text('keyword'))
    args.push(like, like, like)
  }
  const all = db
    .prepare<unknown[], ShiftRow>(`${SHIFT_SELECT} WHERE ${where.join(' AND ')} ORDER BY c.id DESC`)
    .all(...args)
  let shifts = all.map((row) => shiftReply(db, row))
  // An open shift has no difference yet, so it counts as 0 and drops out here.
  if (text('difference') === 'true') shifts = shifts.filter((s) => (s.snapshot.difference_cents ?? 0) !== 0)
  const closed = shifts.filter((s) => s.status === 'closed')
  // The total and the summary cover the whole filtered list, not just the page returned.
  return {
    items: pageRows(shifts, page),
    pagination: { total: shifts.length },
    summary: {
      closed_count: closed.length,
      open_count: shifts.length - closed.length,
      actual_remit_cents: closed.reduce((sum, s) => sum + (s.snapshot.actual_remit_cents ?? 0), 0),
      difference_count: closed.filter((s) => (s.snapshot.difference_cents ?? 0) !== 0).length,
    },
    can_view_all_employees: viewAll,
  }
}

/** Opens the user's shift; refused while one is open. Returns its id. */
export function openShift(db: Db, user: StaffPrincipal, openingCashCents: number, at = nowIso()): number {
  // The check, the numbering and the insert share one transaction. The check comes first so that a
  // second open shift is answered with a clear conflict before the unique index rejects the row.
  return db.transaction(() => {
    if (openShiftOf(db, user)) throw conflict('当前已有进行中的班次')
    return Number(
      db
        .prepare(
          `INSERT INTO cashier_shifts (merchant_id, store_id, user_id, shift_no, status, started_at, opening_cash_cents)
           VALUES (?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(user.merchantId, user.storeId, user.userId, shiftNo(db, user.storeId, at), at, openingCashCents)
        .lastInsertRowid,
    )
  })()
}

/** The running figures of a shift: what its sales, refunds and wallet actions have booked so far. */
export function shiftFigures(db: Db, shiftId: number) {
  // Looks up by id alone, with no check of store or owner, which is left to the caller. The
  // figures are computed live even for a closed shift.
  const shift = db.prepare<[number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ?`).get(shiftId)
  if (!shift) throw notFound('班次不存在')
  return liveSnapshot(db, shift)
}

/**
 * Cash found at the close, in cents. Retained is the part of counted that is not remitted;
 * closeShift doesn't compare the two, so a caller must make sure that retained is not the larger.
 */
export interface ShiftCount {
  counted: number
  retained: number
  remark: string
}

/** Freezes an open shift's figures with the counted cash; the caller has found the shift. */
export function closeShift(db: Db, shiftId: number, count: ShiftCount, at = nowIso()): number {
  const shift = db.prepare<[number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ?`).get(shiftId)
  // Closing twice would overwrite the frozen figures, so the status is checked here for callers
  // that come without the route.
  if (!shift || shift.status !== 'open') throw conflict('该班次已交班')
  const live = liveSnapshot(db, shift)
  // With 27000 expected, 26500 counted and 20000 retained, the expected remittance is 7000, the
  // actual one 6500 and the difference -500. A negative difference means cash is short.
  const snapshot = {
    ...live,
    counted_cash_cents: count.counted,
    retained_cash_cents: count.retained,
    expected_remit_cents: live.expected_drawer_cents - count.retained,
    actual_remit_cents: count.counted - count.retained,
    difference_cents: count.counted - live.expected_drawer_cents,
    remark: count.remark,
  }
  // Status, end time and figures change in one statement, so a shift closed here has its snapshot
  // from the start. Leaving 'open' also frees the cashier to open the next one.
  db.prepare(
    "UPDATE cashier_shifts SET status = 'closed', ended_at = ?, closed_snapshot = ? WHERE id = ?",
  ).run(at, JSON.stringify(snapshot), shift.id)
  return shift.id
}

export const cashierShiftsModule: ServerModule = {
  name: 'cashier-shifts',
  migrations: [shiftMigration],
  routes(api, ctx: ServerContext) {
    const { db } = ctx
    const current = (user: StaffPrincipal) => {
      const open = openShiftOf(db, user)
      // openShiftOf yields only the id; the second read adds the store and employee names the
      // reply needs.
      return open ? db.prepare<[number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ?`).get(open.id) : undefined
    }

    api.get('/cashier-shifts/current', async (request) => {
      const row = current(authenticate(ctx, request))
      // Having no open shift is a normal answer with null data, not an error.
      return ok(row ? shiftReply(db, row) : null)
    })

    api.post('/cashier-shifts/open', needs('pos:sell'), async (request) => {
      const user = authenticate(ctx, request)
      const body = asBody(request.body)
      const opening = centsField(body, 'opening_cash_cents', '起始备用金', MAX_CENTS)
      // The shift and its audit entry are written together: if the entry fails, the shift is not
      // opened either.
      const id = db.transaction(() => {
        const opened = openShift(db, user, opening)
        writeAudit(db, {
          actor: user,
          action: 'shift:open',
          targetId: opened,
          details: { target: `起始备用金 ${formatCents(opening)} 元` },
        })
        return opened
      })()
      return ok(shiftReply(db, db.prepare<[number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ?`).get(id)!))
    })

    api.get('/cashier-shifts', async (request) =>
      ok(listShifts(db, authenticate(ctx, request), asBody(request.query))),
    )

    api.get('/cashier-shifts/:id', async (request) => {
      const user = authenticate(ctx, request)
      return ok(shiftReply(db, findShift(db, user, request)))
    })

    api.post('/cashier-shifts/:id/close', needs('pos:sell'), async (request) => {
      const user = authenticate(ctx, request)
      const body = asBody(request.body)
      const counted = centsField(body, 'counted_cash_cents', '实点现金', MAX_CENTS)
      const retained = centsField(body, 'retained_cash_cents', '留存备用金', MAX_CENTS)
      const remark = typeof body.remark === 'string' ? body.remark.slice(0, 200) : ''
      // Cash left in the drawer is part of the cash counted, so more than that would make the
      // actual remittance negative.
      if (retained > counted) throw badRequest('留存备用金不能大于实点现金')
      const closedId = db.transaction(() => {
        // Looked up inside the transaction so that the status, the pending payments and the
        // figures are all read in the same transaction that closes the shift.
        const shift = findShift(db, user, request)
        if (shift.status !== 'open') throw conflict('该班次已交班')
        // A payment the provider may still take belongs to this shift until it is settled.
        const pending = db
          .prepare(
            "SELECT 1 FROM pos_payment_requests WHERE store_id = ? AND user_id = ? AND status = 'pending' LIMIT 1",
          )
          .get(shift.store_id, shift.user_id)
        // The search uses the shift's cashier, not the caller, since a role with wider viewing
        // rights may be closing someone else's shift. Closing now would freeze the figures without
        // this payment.
        if (pending) throw conflict('有收款正在确认，请先处理后再交班', 40930)
        const closed = closeShift(db, shift.id, { counted, retained, remark })
        writeAudit(db, {
          actor: { ...user, storeId: shift.store_id },
          action: 'shift:close',
          targetId: shift.id,
          details: { target: `实点现金 ${formatCents(counted)} 元` },
        })
        return closed
      })()
      return ok(
        shiftReply(db, db.prepare<[number], ShiftRow>(`${SHIFT_SELECT} WHERE c.id = ?`).get(closedId)!),
      )
    })
  },
}
