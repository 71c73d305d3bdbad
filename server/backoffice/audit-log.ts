/*
 * Reads the operation log for one store and writes the entries for staff changes. The list
 * function builds a single WHERE condition from the user's role and the query fields, then uses it
 * for both the total and the page of rows, so the two agree on what matches. For staff changes a
 * caller takes a snapshot before and after its write and passes both in; which of them is missing
 * decides between creation, archive and edit. The migration adds the columns and indexes that the
 * list relies on.
 */
import type { FastifyRequest } from 'fastify'
import { AUDIT_MODULE_VALUES } from '../../src/rules/audit-modules.ts'
import type { Db } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, beijingDayBound, digitsOf, trimmedField } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { containsPattern } from '../core/list-filters.ts'
import { scopedStore } from '../core/access.ts'
import { AUDIT_ACTIONS, changedFields, writeAudit } from '../core/audit.ts'

/*
 * Columns added to audit_logs here: role (the actor's role at the time), result ("成功" or the
 * refusal), target_id (number of the object acted on, as text) and details (JSON object of named
 * facts; `source` tells how the entry arose).
 */

export const SEARCH_MAX = 80
const MAX_PAGE_SIZE = 100
/** Roles that read the whole store's log; everyone else reads their own entries. */
const LOG_READERS: readonly string[] = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']

/**
 * Rows that already exist get the defaults, so old entries read as successful with empty details.
 * SQLite also requires a default when a NOT NULL column is added. The two indexes follow the two
 * ways of reading, by store and by store and user, and end in id because the list is sorted by it.
 */
export const auditColumnsMigration = {
  id: 'audit-logs-2',
  sql: `
    ALTER TABLE audit_logs ADD COLUMN role TEXT;
    ALTER TABLE audit_logs ADD COLUMN result TEXT NOT NULL DEFAULT '成功';
    ALTER TABLE audit_logs ADD COLUMN target_id TEXT;
    ALTER TABLE audit_logs ADD COLUMN details TEXT NOT NULL DEFAULT '{}';
    CREATE INDEX audit_logs_store_id ON audit_logs (store_id, id);
    CREATE INDEX audit_logs_store_user ON audit_logs (store_id, user_id, id);
  `,
}

type Query = Record<string, unknown>
/** Start (inclusive) or end (exclusive) of a Beijing day as an ISO instant. */
function dayBound(query: Query, name: string, isEnd: boolean): string | undefined {
  const value = trimmedField(query, name)
  // The end is the start of the following day, so that the chosen day is included whole. An end
  // date of 2027-02-01 gives midnight on 2 February in Beijing, and the query compares with "less
  // than".
  return value ? beijingDayBound(value, isEnd ? 1 : 0) : undefined
}

/**
 * Accepts a JSON object and nothing else. Broken text, null, arrays and plain values all become an
 * empty object, so one odd row cannot make the whole list fail.
 */
const parseDetails = (value: unknown): Record<string, unknown> => {
  try {
    const parsed: unknown = JSON.parse(String(value))
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/**
 * Conditions and their named arguments are collected side by side; values from the request are
 * bound and never pasted into the SQL text.
 */
export function listAuditLogs(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const storeId = scopedStore(ctx, user, request)
  const query = asBody(request.query)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  // The store scope has checked the merchant already.
  const where = ['store_id = @store']
  const args: Query = { store: storeId }
  // Roles outside LOG_READERS get an extra condition on their own user id. It is joined with AND,
  // so no search or filter can widen what they see.
  if (!LOG_READERS.includes(user.role)) {
    where.push('user_id = @user')
    args.user = user.userId
  }
  const q = trimmedField(query, 'q').slice(0, SEARCH_MAX)
  if (q) {
    const labels = Object.entries(AUDIT_ACTIONS)
      .filter(([, action]) => action.label.includes(q))
      .map(([code]) => code)
    // The outer brackets matter: without them the ORs would bypass the store and user conditions
    // that are joined with AND. Names, action and target match on a part of the text, the two ids
    // only in full.
    where.push(
      `(real_name LIKE @like ESCAPE '\\' OR username LIKE @like ESCAPE '\\' OR action LIKE @like ESCAPE '\\'
        OR target LIKE @like ESCAPE '\\' OR target_id = @q OR CAST(id AS TEXT) = @q
        ${labels.length ? `OR action IN (${labels.map((_, i) => `@label${i}`).join(', ')})` : ''})`,
    )
    args.like = containsPattern(q)
    args.q = q
    labels.forEach((code, index) => (args[`label${index}`] = code))
  }
  const module = trimmedField(query, 'module')
  if (module) {
    if (!AUDIT_MODULE_VALUES.includes(module)) throw badRequest('操作类型不正确')
    where.push('module = @module')
    args.module = module
  }
  const start = dayBound(query, 'start_date', false)
  const end = dayBound(query, 'end_date', true)
  if (start) {
    where.push('created_at >= @start')
    args.start = start
  }
  if (end) {
    where.push('created_at < @end')
    args.end = end
  }
  const condition = where.join(' AND ')
  // Counts under the same condition but without the page limits, so the total covers all pages.
  const total = ctx.db
    .prepare<Query, { total: number }>(`SELECT COUNT(*) AS total FROM audit_logs WHERE ${condition}`)
    .get(args)!.total
  // Sorting by id puts the newest entry first and gives a fixed order even when two entries share
  // a timestamp.
  const rows = ctx.db
    .prepare<Query, Record<string, unknown>>(
      `SELECT id, created_at, username, real_name, store_id, module, action, target, count, role, result, target_id,
         details FROM audit_logs WHERE ${condition} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  const store = ctx.db
    .prepare<[number], { name: string; code: string }>(
      'SELECT store_name AS name, store_code AS code FROM stores WHERE id = ?',
    )
    .get(storeId)
  // The stored columns are kept and a few are added or replaced. An action code without a known
  // label is shown as the code itself.
  return {
    items: rows.map((row) => ({
      ...row,
      user_name: row.real_name,
      details: parseDetails(row.details),
      action_label: AUDIT_ACTIONS[String(row.action)]?.label ?? row.action,
    })),
    pagination: pagination(page, total, 'with-pages'),
    store: store ?? null,
  }
}

export const auditLogModule: ServerModule = {
  name: 'audit-log',
  migrations: [auditColumnsMigration],
  routes(api, ctx) {
    api.get('/audit-logs', async (request) => ok(listAuditLogs(ctx, authenticate(ctx, request), request)))
  },
}

interface StaffSnapshot {
  id: number
  username: string
  real_name: string
  phone: string
  remark: string
  gender: number
  role: string
  status: string
}

/** A staff account as it stands, to compare a change against. */
export function staffSnapshot(db: Db, storeId: number, id: unknown): StaffSnapshot | undefined {
  // The store is part of the lookup, so an account of another store gives undefined, just like an
  // id that does not exist.
  const number = digitsOf(id)
  return db
    .prepare<[number, number], StaffSnapshot>(
      'SELECT id, username, real_name, phone, remark, gender, role, status FROM users WHERE id = ? AND store_id = ?',
    )
    .get(number, storeId)
}

/** The entry of a staff change: a new account, a role change, an edit or an archive. */
export function auditStaffChange(
  db: Db,
  actor: StaffPrincipal,
  storeId: number,
  before: StaffSnapshot | undefined,
  after: StaffSnapshot | undefined,
  body: Record<string, unknown> = {},
): void {
  // An archive has no after and a new account no before, so the entry is named from whichever
  // exists. With neither, nothing is written.
  const account = after ?? before
  if (!account) return
  const who = { target_employee: account.real_name, target_username: account.username }
  // The store passed in replaces the one of the actor, so the entry is filed under the store of
  // the account even when the actor belongs to another.
  const base = { actor: { ...actor, storeId }, target: account.username, targetId: account.id }
  if (!before) {
    writeAudit(db, { ...base, action: 'employee:create', details: { ...who, role: account.role } })
    return
  }
  if (!after) {
    writeAudit(db, { ...base, action: 'employee:archive', details: who })
    return
  }
  // There is no return here: a save that changes both the role and the phone writes two entries,
  // employee:role and then employee:update.
  if (before.role !== after.role)
    writeAudit(db, {
      ...base,
      action: 'employee:role',
      details: { ...who, old_role: before.role, new_role: after.role },
    })
  const fields = changedFields(before, after, ['real_name', 'phone', 'remark', 'gender', 'status'])
  const changed = [...fields]
  // Records that a password was sent, never its value. The marker goes into a copy, because the
  // status check below needs the list of compared fields.
  if (typeof body.password === 'string') changed.push('password_reset')
  // A save that changed just the role, or nothing at all, ends here without an update entry.
  if (changed.length === 0) return
  const details: Record<string, unknown> = { ...who, changed_fields: changed }
  // The new status is added as 1 for active and 0 for anything else, and only when the status
  // itself changed.
  if (fields.includes('status')) details.status = after.status === 'active' ? 1 : 0
  writeAudit(db, { ...base, action: 'employee:update', details })
}
