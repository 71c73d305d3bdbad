/*
 * Lists, creates, changes and archives the staff accounts of one store and reports their takings.
 * A route first gets the caller and the store from staffManager, and single accounts are read
 * through findStaff, so an id from another store ends in a 404. Writes check the input and the
 * caller's rights, then change the row, end sessions where needed and call the record callback in
 * one transaction, so the log entry stands or falls with the change. Amounts are in cents, and
 * today means the Beijing day.
 */
import { beijingDayBounds, DAY_MS } from '../core/beijing-time.ts'
import type { FastifyRequest } from 'fastify'
import {
  ACTIVITY_MAX_DAYS,
  ACTIVITY_RANGE_MESSAGE,
  ROLE_NAMES,
  STAFF_MESSAGES,
  STAFF_NAME_MAX,
  STAFF_PHONE_MAX,
  STAFF_REMARK_MAX,
  checkStaffPassword,
  grantableRolesOf,
  staffNameProblem,
  staffUsernameProblem,
  staffWriteRefusal,
  type StaffWrite,
  type StaffWriter,
} from '../../src/rules/staff-rules.model.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { hashPassword } from '../core/passwords.ts'
import { asBody, digitsOf, paramOf, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { auditStaffChange, staffSnapshot } from './audit-log.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { containsPattern, rangeInstant } from '../core/list-filters.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Columns added to users here:
 *   gender (0 unknown, 1 male, 2 female), remark, is_default_admin (1 for the store's first
 *   administrator), archived_at (ISO text; an archived account keeps its row, so its number is
 *   never given again, and status 'archived' keeps it from signing in), last_login_at (ISO text,
 *   set by a trigger on each new session).
 */

export const STAFF_MANAGER_ROLES: readonly string[] = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']
const MAX_PAGE_SIZE = 100

/** Who changes staff accounts: the roles it may give, and its own account (none in the portal). */
export type StaffActor = StaffWriter

/**
 * A users row with the two sums of TAKINGS. SELECT u.* also brings columns not listed here,
 * password_hash among them, so a row must not be sent out as it is; staffReply picks the fields.
 */
interface StaffRow {
  id: number
  merchant_id: number
  store_id: number
  username: string
  real_name: string
  phone: string
  role: string
  status: string
  gender: number
  remark: string
  is_default_admin: number
  last_login_at: string | null
  today_income: number
  today_refund: number
}

const TAKINGS = `
  COALESCE((SELECT SUM(pay_amount_in_cents) FROM sales
    WHERE user_id = u.id AND store_id = u.store_id AND created_at >= @start AND created_at < @end), 0)
    AS today_income,
  COALESCE((SELECT SUM(amount_in_cents) FROM pos_refunds
    WHERE user_id = u.id AND store_id = u.store_id AND status = 'refunded'
      AND created_at >= @start AND created_at < @end), 0) AS today_refund`

/**
 * Folds each status other than 'active' into 0 and sends a role without a display name as its
 * code. The net may be negative: 1000 taken and 1250 refunded gives -250.
 */
function staffReply(row: StaffRow) {
  return {
    id: row.id,
    username: row.username,
    real_name: row.real_name,
    phone: row.phone,
    gender: row.gender,
    role_code: row.role,
    role_name: ROLE_NAMES[row.role] ?? row.role,
    status: row.status === 'active' ? 1 : 0,
    remark: row.remark,
    is_default_admin: row.is_default_admin === 1,
    last_login_at: row.last_login_at ?? '',
    today_income_in_cents: row.today_income,
    today_refund_in_cents: row.today_refund,
    today_net_in_cents: row.today_income - row.today_refund,
  }
}

/**
 * An id that is not a safe integer, an account of another store and an archived one all end in the
 * same 404. Callers holding a database id pass it as text.
 */
function findStaff(db: Db, storeId: number, id: unknown): StaffRow {
  const number = digitsOf(id)
  const { start, end } = beijingDayBounds()
  const row = Number.isSafeInteger(number)
    ? db
        .prepare<Fields, StaffRow>(
          `SELECT u.*, ${TAKINGS} FROM users u
           WHERE u.id = @id AND u.store_id = @store AND u.archived_at IS NULL`,
        )
        .get({ id: number, store: storeId, start, end })
    : undefined
  if (!row) throw notFound('员工不存在')
  return row
}

export function listStaff(db: Db, storeId: number, query: Fields) {
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  // The list and args grow together: each named parameter put into the condition needs its value
  // in args. Count and page share both, so total matches the rows that can be paged through.
  const where = ['u.store_id = @store', 'u.archived_at IS NULL']
  const args: Fields = { store: storeId, ...beijingDayBounds() }
  const q = trimmedField(query, 'q')
  if (q) {
    // The doubled backslash reaches SQL as a single one, the escape character with which a % or _
    // in the search text can be matched literally.
    where.push(
      "(u.username LIKE @like ESCAPE '\\' OR u.real_name LIKE @like ESCAPE '\\' OR u.phone LIKE @like ESCAPE '\\')",
    )
    args.like = containsPattern(q)
  }
  if (typeof query.role_code === 'string' && query.role_code !== '') {
    where.push('u.role = @role')
    args.role = query.role_code
  }
  // Query values arrive as text. '0' takes each account that is not active, and any other value
  // leaves the filter off.
  if (query.status === '1' || query.status === '0') {
    where.push(query.status === '1' ? "u.status = 'active'" : "u.status <> 'active'")
  }
  const condition = where.join(' AND ')
  const total = db
    .prepare<Fields, { n: number }>(`SELECT COUNT(*) AS n FROM users u WHERE ${condition}`)
    .get(args)!.n
  const rows = db
    .prepare<Fields, StaffRow>(
      `SELECT u.*, ${TAKINGS} FROM users u WHERE ${condition} ORDER BY u.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  // Counts the whole store whatever the filters are. SQLite yields 1 or 0 for the comparison, so
  // the SUM counts active accounts: with 5 accounts, 4 of them active, disabled is 1.
  const summary = db
    .prepare<[number], { total: number; active: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'active'), 0) AS active FROM users
       WHERE store_id = ? AND archived_at IS NULL`,
    )
    .get(storeId)!
  return {
    items: rows.map(staffReply),
    total,
    summary: { total: summary.total, active: summary.active, disabled: summary.total - summary.active },
    synced_at: nowIso(),
  }
}

/**
 * Missing and null both give undefined, which an update reads as leaving the field alone, while an
 * empty string passes the check here. The text comes back untrimmed.
 */
function limitedText(body: Fields, name: string, max: number, label: string): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  if (value.length > max) throw badRequest(`${label}最多${max}个字符`)
  return value
}

/**
 * The includes call compares without conversion, so the text '1' is refused where the number 1 is
 * allowed.
 */
function choice<T>(body: Fields, name: string, allowed: readonly T[], message: string): T | undefined {
  const value = body[name]
  if (value === undefined || value === null) return undefined
  if (!allowed.includes(value as T)) throw badRequest(message)
  return value as T
}

/** The profile fields present in a body, checked; absent fields stay as they are. */
function readProfile(body: Fields, actor: StaffActor) {
  const realName = limitedText(body, 'real_name', STAFF_NAME_MAX, '员工姓名')
  if (realName !== undefined) {
    const problem = staffNameProblem(realName)
    if (problem) throw badRequest(problem)
  }
  const role = choice(body, 'role_code', Object.keys(ROLE_NAMES), '员工身份不正确')
  // Checked on each role that is sent, even one the account already has, because the account is
  // not known here.
  if (role !== undefined && !actor.grantableRoles.includes(role)) throw forbidden('无权授予该员工身份')
  return {
    real_name: realName?.trim(),
    phone: limitedText(body, 'phone', STAFF_PHONE_MAX, '联系电话'),
    remark: limitedText(body, 'remark', STAFF_REMARK_MAX, '备注'),
    gender: choice(body, 'gender', [0, 1, 2], '性别不正确'),
    role,
    status: choice(body, 'status', [0, 1], '账号状态不正确'),
  }
}

/**
 * An undefined result means no password was sent: createStaff refuses that, updateStaff keeps the
 * old hash. The caller gives the message because create and update use different ones.
 */
function readPassword(body: Fields, message: string): string | undefined {
  const value = body.password
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string' || !checkStaffPassword(value)) throw badRequest(message)
  return value
}

const USERNAME_TAKEN = (username: string) =>
  badRequest(`工号 ${username} 已被使用（含已归档员工），请换一个工号`)

/** Runs inside the transaction of a staff write, with the account's id: the write's log entry. */
type RecordWrite = (id: number) => void

export async function createStaff(
  db: Db,
  storeId: number,
  input: unknown,
  actor: StaffActor,
  record: RecordWrite = () => {},
) {
  const body = asBody(input)
  const username = trimmedField(body, 'username')
  const usernameProblem = staffUsernameProblem(username)
  if (usernameProblem) throw badRequest(usernameProblem)
  const profile = readProfile(body, actor)
  // readProfile lets a missing name pass for the sake of updates, so a create has to insist on it.
  if (profile.real_name === undefined) throw badRequest(STAFF_MESSAGES.nameRequired)
  const password = readPassword(body, STAFF_MESSAGES.password)
  if (password === undefined) throw badRequest(STAFF_MESSAGES.password)
  // Hashed first: the check and the insert then run with nothing awaited between them, so a
  // parallel create of the same number gets the refusal a later one gets.
  const passwordHash = await hashPassword(password)
  const id = db.transaction(() => {
    const store = db
      .prepare<[number], { merchant_id: number }>('SELECT merchant_id FROM stores WHERE id = ?')
      .get(storeId)
    if (!store) throw notFound('门店不存在')
    // The condition does not mention archived_at, so an archived account keeps its number taken.
    const taken = db.prepare('SELECT 1 FROM users WHERE store_id = ? AND username = ?').get(storeId, username)
    if (taken) throw USERNAME_TAKEN(username)
    // Fields not sent get their defaults here: a cashier, active, gender 0, empty texts.
    // is_default_admin is not named, so a new account starts with 0.
    const created = db
      .prepare(
        `INSERT INTO users (merchant_id, store_id, username, real_name, phone, role, password_hash, status, gender, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        store.merchant_id,
        storeId,
        username,
        profile.real_name,
        profile.phone ?? '',
        profile.role ?? 'CASHIER',
        passwordHash,
        profile.status === 0 ? 'disabled' : 'active',
        profile.gender ?? 0,
        profile.remark ?? '',
      ).lastInsertRowid
    // Called after the insert so that the callback can read the new row; if it throws, the insert
    // is rolled back.
    record(Number(created))
    return created
  })()
  return staffReply(findStaff(db, storeId, String(id)))
}

/** Refuses with 403 a write the caller may not make on the account. */
function guardWrite(row: StaffRow, actor: StaffActor, write: StaffWrite) {
  const refusal = staffWriteRefusal(
    actor,
    { id: row.id, role: row.role, isDefaultAdmin: row.is_default_admin === 1 },
    write,
  )
  if (refusal) throw forbidden(refusal)
}

/**
 * Changes only what the body carries. Rights are checked once before the hash, which spares that
 * work for a refused write, and once in the transaction against the row as it then stands.
 */
export async function updateStaff(
  db: Db,
  storeId: number,
  id: unknown,
  input: unknown,
  actor: StaffActor,
  record: RecordWrite = () => {},
) {
  const found = findStaff(db, storeId, id)
  const body = asBody(input)
  const profile = readProfile(body, actor)
  const password = readPassword(body, STAFF_MESSAGES.newPassword)
  const status = profile.status === undefined ? undefined : profile.status === 1 ? 'active' : 'disabled'
  // Role and status count as a write only if they differ from the current row, so a form that
  // sends back unchanged values is not refused for them. The profile right is needed even for an
  // empty body.
  const guardChanges = (current: StaffRow) => {
    guardWrite(current, actor, 'profile')
    if (password !== undefined) guardWrite(current, actor, 'password')
    if (profile.role !== undefined && profile.role !== current.role) guardWrite(current, actor, 'role')
    if (status !== undefined && status !== current.status) guardWrite(current, actor, 'status')
  }
  guardChanges(found)
  const passwordHash = password === undefined ? undefined : await hashPassword(password)
  // Checked again after the hash: the account may have changed meanwhile.
  const row = db.transaction(() => {
    const current = findStaff(db, storeId, id)
    guardChanges(current)
    // A null parameter keeps the column. Gender 0 and an empty remark are not null and are
    // written: remark '' clears it, while a missing remark leaves it.
    db.prepare(
      `UPDATE users SET real_name = COALESCE(@real_name, real_name), phone = COALESCE(@phone, phone),
         remark = COALESCE(@remark, remark), gender = COALESCE(@gender, gender), role = COALESCE(@role, role),
         status = COALESCE(@status, status), password_hash = COALESCE(@hash, password_hash)
       WHERE id = @id`,
    ).run({
      id: current.id,
      real_name: profile.real_name ?? null,
      phone: profile.phone ?? null,
      remark: profile.remark ?? null,
      gender: profile.gender ?? null,
      role: profile.role ?? null,
      status: status ?? null,
      hash: passwordHash ?? null,
    })
    // A new password or a disabled account ends every session of the old one.
    if (passwordHash !== undefined || profile.status === 0)
      db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(current.id)
    // Comes after the update so that the callback reads the new values, and before the commit so
    // that a failure undoes them.
    record(current.id)
    return current
  })()
  // The row returned above was read before the UPDATE, so the reply needs a fresh read.
  return staffReply(findStaff(db, storeId, String(row.id)))
}

/**
 * Nothing is awaited between the check and the update, so unlike updateStaff it needs no second
 * check.
 */
export function archiveStaff(
  db: Db,
  storeId: number,
  id: unknown,
  actor: StaffActor,
  record: RecordWrite = () => {},
) {
  const row = findStaff(db, storeId, id)
  guardWrite(row, actor, 'archive')
  db.transaction(() => {
    // The row stays, which keeps the number taken; archived_at hides the account from findStaff
    // and listStaff.
    db.prepare("UPDATE users SET status = 'archived', archived_at = ? WHERE id = ?").run(nowIso(), row.id)
    db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(row.id)
    record(row.id)
  })()
  return null
}

/**
 * Here undefined means a bound was not given and null that it could not be read. With one bound
 * missing the other is ignored and the Beijing day applies. A range of exactly ACTIVITY_MAX_DAYS
 * passes, while an end equal to the start is refused.
 */
function activityRange(query: Fields): { start: string; end: string } {
  const start = typeof query.start === 'string' && query.start ? rangeInstant(query.start) : undefined
  const end = typeof query.end === 'string' && query.end ? rangeInstant(query.end) : undefined
  if (start === null || end === null) throw badRequest('日期格式不正确')
  if (!start || !end) return beijingDayBounds()
  const span = Date.parse(end) - Date.parse(start)
  if (span <= 0) throw badRequest('结束日期须晚于开始日期')
  if (span > ACTIVITY_MAX_DAYS * DAY_MS) throw badRequest(ACTIVITY_RANGE_MESSAGE)
  return { start, end }
}

export function staffActivity(db: Db, storeId: number, id: unknown, query: Fields) {
  const row = findStaff(db, storeId, id)
  const range = activityRange(query)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  const args = { user: row.id, store: storeId, ...range }
  // The first SELECT names the columns for both halves, and direction tells a sale (1) from a
  // refund (2). UNION ALL keeps rows that look alike, which UNION would merge and so undercount.
  const union = `
    SELECT order_no AS transaction_no, 1 AS direction, payment_method, pay_amount_in_cents AS amount_in_cents,
      created_at FROM sales
      WHERE user_id = @user AND store_id = @store AND created_at >= @start AND created_at < @end
    UNION ALL
    SELECT request_no, 2, payment_method, amount_in_cents, created_at FROM pos_refunds
      WHERE user_id = @user AND store_id = @store AND status = 'refunded'
        AND created_at >= @start AND created_at < @end`
  // Covers the whole range, not the page: a sale of 1250 and a refund of 250 give a net of 1000
  // and a total of 2.
  const sums = db
    .prepare<typeof args, { income: number; refund: number; total: number }>(
      `SELECT COALESCE(SUM(CASE WHEN direction = 1 THEN amount_in_cents END), 0) AS income,
         COALESCE(SUM(CASE WHEN direction = 2 THEN amount_in_cents END), 0) AS refund, COUNT(*) AS total
       FROM (${union})`,
    )
    .get(args)!
  const items = db
    .prepare<typeof args & { limit: number; offset: number }, Fields>(
      `SELECT * FROM (${union}) ORDER BY created_at DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  return {
    income_in_cents: sums.income,
    refund_in_cents: sums.refund,
    net_in_cents: sums.income - sums.refund,
    items,
    pagination: pagination(page, sums.total, 'total-first'),
  }
}

/** The staff manager behind a request and the store it works on. */
function staffManager(
  ctx: ServerContext,
  request: FastifyRequest,
): { user: StaffPrincipal; storeId: number } {
  const user = authenticate(ctx, request)
  if (!STAFF_MANAGER_ROLES.includes(user.role)) throw forbidden()
  // A store administrator keeps to its own store whatever it asks for.
  const storeId = user.role === 'STORE_ADMIN' ? user.storeId : storeScope(ctx, user, request)
  return { user, storeId }
}

function actorOf(user: StaffPrincipal): StaffActor {
  return { ownUserId: user.userId, grantableRoles: grantableRolesOf(user.role) }
}

export const usersModule: ServerModule = {
  name: 'users',
  migrations: [
    {
      id: 'users-1',
      sql: `
        ALTER TABLE users ADD COLUMN gender INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN remark TEXT NOT NULL DEFAULT '';
        ALTER TABLE users ADD COLUMN is_default_admin INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN archived_at TEXT;
        ALTER TABLE users ADD COLUMN last_login_at TEXT;
        -- Kept on the user, since a password reset or a disable deletes the sessions themselves.
        CREATE TRIGGER users_last_login AFTER INSERT ON auth_sessions BEGIN
          UPDATE users SET last_login_at = NEW.created_at WHERE id = NEW.user_id;
        END;
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    api.get('/users', async (request) => {
      const { storeId } = staffManager(ctx, request)
      return ok(listStaff(db, storeId, asBody(request.query)))
    })
    api.post('/users', needs('staff:manage'), async (request) => {
      const { user, storeId } = staffManager(ctx, request)
      // There is no earlier state to log, hence undefined; the later state is read by the callback
      // once the row exists.
      const created = await createStaff(db, storeId, request.body, actorOf(user), (id) =>
        auditStaffChange(db, user, storeId, undefined, staffSnapshot(db, storeId, String(id))),
      )
      return ok(created)
    })
    api.patch('/users/:id', needs('staff:manage'), async (request) => {
      const { user, storeId } = staffManager(ctx, request)
      // Has to be read before updateStaff runs, since the old values are gone afterwards.
      const before = staffSnapshot(db, storeId, paramOf(request))
      const updated = await updateStaff(db, storeId, paramOf(request), request.body, actorOf(user), (id) =>
        auditStaffChange(
          db,
          user,
          storeId,
          before,
          staffSnapshot(db, storeId, String(id)),
          asBody(request.body),
        ),
      )
      return ok(updated)
    })
    api.delete('/users/:id', needs('staff:manage'), async (request) => {
      const { user, storeId } = staffManager(ctx, request)
      const before = staffSnapshot(db, storeId, paramOf(request))
      // An archived account has no later state to log, so the callback passes undefined and does
      // not use the id it is given.
      const reply = archiveStaff(db, storeId, paramOf(request), actorOf(user), () =>
        auditStaffChange(db, user, storeId, before, undefined),
      )
      return ok(reply)
    })
    api.get('/users/:id/activity', async (request) => {
      const { storeId } = staffManager(ctx, request)
      // The account is looked up in the store from staffManager, so an id from another store gives
      // a 404 here as well.
      return ok(staffActivity(db, storeId, paramOf(request), asBody(request.query)))
    })
  },
}
