/*
 * Serves a merchant's suppliers and their reconciliation statements, and defines the two tables
 * behind them. A request is authenticated first, then the supplier in the path is looked up within
 * the caller's merchant, and later statement queries rely on that lookup by filtering on the
 * supplier's id alone. Body fields are checked before any write, and each write shares a
 * transaction with its audit entry, so either both are kept or neither is. Creating a supplier or
 * a statement also goes through onceByKey, so a repeated key yields the first reply instead of a
 * second row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, isCalendarDay, positiveId, trimmedField, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { changedFields, writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { containsPattern } from '../core/list-filters.ts'
import { anyStaff, needs } from '../core/route-rights.ts'

/*
 * suppliers: the chain's suppliers, shared by every store of a merchant.
 *   id, merchant_id, name, contact_name, contact_phone, address, bank_name, bank_account,
 *   settlement_type (CASH, MONTHLY, TERM), account_period_days (0..365), remark,
 *   status (1 enabled, 0 disabled), created_at, updated_at. Texts are kept as sent ('' when none).
 *
 * supplier_reconciliations: statements of one supplier over a period.
 *   id, merchant_id, supplier_id, reconciliation_no, period_start, period_end (YYYY-MM-DD),
 *   total_amount_in_cents, remark, status (0 pending, 1 confirmed: one way), created_at,
 *   created_by, confirmed_at, confirmed_by.
 */

export const SETTLEMENT_TYPES = ['CASH', 'MONTHLY', 'TERM'] as const
/**
 * Passed to readPage as the size limit for both the supplier list and the statement list.
 */
const MAX_PAGE_SIZE = 200

/**
 * One row as SELECT * returns it, so it has to stay in step with the table's columns. The
 * merchant_id is removed by supplierReply before a row is sent.
 */
interface SupplierRow {
  id: number
  merchant_id: number
  name: string
  contact_name: string
  contact_phone: string
  address: string
  bank_name: string
  bank_account: string
  settlement_type: string
  account_period_days: number
  remark: string
  status: number
  created_at: string
  updated_at: string
}

/**
 * The optional texts that supplierChanges handles in one loop. Each field is at once a body key
 * and a column name, and the label starts the error message. The name is not listed because it is
 * required on creation and trimmed.
 */
const TEXT_FIELDS: ReadonlyArray<{ field: keyof SupplierRow; max: number; label: string }> = [
  { field: 'contact_name', max: 50, label: '联系人' },
  { field: 'contact_phone', max: 20, label: '联系电话' },
  { field: 'address', max: 500, label: '地址' },
  { field: 'bank_name', max: 200, label: '开户银行' },
  { field: 'bank_account', max: 100, label: '银行账号' },
  { field: 'remark', max: 500, label: '备注' },
]

/**
 * Tells "not sent" from "emptied": a missing field gives undefined and leaves the column alone,
 * while null gives '' and clears it. Strings are returned untrimmed. The limit counts UTF-16
 * units, so an emoji outside the basic plane uses two.
 */
function text(body: Fields, field: string, max: number, label: string): string | undefined {
  const value = body[field]
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  if (value.length > max) throw badRequest(`${label}最多${max}个字符`)
  return value
}

/** The fields a body sets, each checked; fields it leaves out are absent. */
function supplierChanges(body: Fields, creating: boolean): Partial<SupplierRow> {
  // Keys are set only from names written in this module, never copied from the body. The update
  // route depends on that, because it builds its SET list from these keys.
  const changes: Partial<SupplierRow> = {}
  // Creation always enters this branch, so a missing name is refused; an update enters it only
  // when a name is sent. A null name is refused in both cases, unlike the optional texts, where
  // null means empty.
  if (creating || body.name !== undefined) {
    if (typeof body.name !== 'string' || body.name.trim() === '') throw badRequest('请输入供应商名称')
    const name = body.name.trim()
    // Measured after trimming, so 200 characters with a space on either side still pass.
    if (name.length > 200) throw badRequest('供应商名称最多200个字符')
    changes.name = name
  }
  for (const { field, max, label } of TEXT_FIELDS) {
    const value = text(body, field, max, label)
    if (value !== undefined) (changes as Record<string, unknown>)[field] = value
  }
  if (body.settlement_type !== undefined) {
    if (!SETTLEMENT_TYPES.includes(body.settlement_type as never)) throw badRequest('结算周期不正确')
    changes.settlement_type = body.settlement_type as string
  }
  if (body.account_period_days !== undefined) {
    const days = body.account_period_days
    // The typeof test refuses numeric strings such as "30", and isInteger refuses 1.5 and NaN.
    // Both 0 and 365 are accepted, and null is refused because only undefined counts as not sent.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > 365)
      throw badRequest('账期天数须为0至365的整数')
    changes.account_period_days = days
  }
  if (body.status !== undefined) {
    if (body.status !== 0 && body.status !== 1) throw badRequest('供应商状态不正确')
    changes.status = body.status
  }
  return changes
}

/**
 * The gate for each route with a supplier id in its path. A malformed id, an unknown id and
 * another merchant's id all end in the same 404, so a caller can't tell them apart.
 */
function findSupplier(db: Db, merchantId: number, idValue: unknown): SupplierRow {
  const id = positiveId(idValue)
  const row =
    id === undefined
      ? undefined
      : db
          .prepare<[number, number], SupplierRow>('SELECT * FROM suppliers WHERE id = ? AND merchant_id = ?')
          .get(id, merchantId)
  if (!row) throw notFound('供应商不存在')
  return row
}

const supplierReply = ({ merchant_id: _merchant, ...row }: SupplierRow) => row

const pageOf = (query: Fields) => readPage(query, { maxSize: MAX_PAGE_SIZE })

function listSuppliers(db: Db, user: StaffPrincipal, query: Fields) {
  const page = pageOf(query)
  // Conditions and arguments grow together. The placeholders are positional, so each push to one
  // list needs its matching push to the other, in the same order.
  const where = ['merchant_id = ?']
  const args: unknown[] = [user.merchantId]
  if (query.status !== undefined && query.status !== '') {
    where.push('status = ?')
    // Any value other than 1 is read as 0, so status=2 lists the disabled suppliers instead of
    // being refused. An empty status was skipped above and lists both kinds.
    args.push(Number(query.status) === 1 ? 1 : 0)
  }
  const q = trimmedField(query, 'q')
  if (q) {
    const like = containsPattern(q)
    where.push(
      "(name LIKE ? ESCAPE '\\' OR contact_name LIKE ? ESCAPE '\\' OR contact_phone LIKE ? ESCAPE '\\')",
    )
    // One pattern fills three placeholders, one for each column searched.
    args.push(like, like, like)
  }
  const clause = where.join(' AND ')
  // Uses the same conditions as the page query but no limit, so the total covers all matches and
  // not just the current page.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM suppliers WHERE ${clause}`).get(...args) as { n: number }
  ).n
  // The fixed order by id keeps rows from shifting between pages. Limit and offset come last in
  // the arguments because their placeholders come last in the SQL.
  const rows = db
    .prepare(`SELECT * FROM suppliers WHERE ${clause} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as SupplierRow[]
  return { items: rows.map(supplierReply), pagination: pagination(page, total, 'with-pages') }
}

/**
 * Checks the body of a new statement and returns just the four fields a caller may set; number,
 * status and author are filled in by the route.
 */
function statementFields(body: Fields) {
  // The order of the two dates is the user's business; only real dates are required.
  if (!isCalendarDay(body.period_start) || !isCalendarDay(body.period_end))
    throw badRequest('请选择有效的对账周期（YYYY-MM-DD）')
  // A missing or null amount becomes 0. Amounts are whole cents, so 999 is accepted and 9.99 is
  // refused, as is anything beyond the safe integer range.
  const amount = body.total_amount_in_cents ?? 0
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0)
    throw badRequest('对账金额须为非负整数分')
  const remark = text(body, 'remark', 500, '备注') ?? ''
  return {
    period_start: body.period_start,
    period_end: body.period_end,
    total_amount_in_cents: amount,
    remark,
  }
}

/**
 * Numbers run per merchant and day, across all its suppliers: with two statements already under
 * DZ20261201, the next is DZ202612010003. Padding sets a minimum width, so the 10000th of a day
 * gets five digits. The count only works as a sequence while statements are never removed; no
 * route here deletes one, and a supplier that has any can't be deleted.
 */
function nextStatementNo(db: Db, merchantId: number): string {
  const day = nowIso().slice(0, 10).replace(/-/g, '')
  const prefix = `DZ${day}`
  const count = (
    db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM supplier_reconciliations WHERE merchant_id = ? AND reconciliation_no LIKE ?',
      )
      .get(merchantId, `${prefix}%`) ?? { n: 0 }
  ).n
  return `${prefix}${String(count + 1).padStart(4, '0')}`
}

/**
 * The columns sent to clients. It leaves out merchant_id, created_by and confirmed_by, so a column
 * added to the table stays internal until it is named here.
 */
const STATEMENT_COLUMNS = `id, supplier_id, reconciliation_no, period_start, period_end, total_amount_in_cents,
  remark, status, created_at, confirmed_at`

/**
 * Expects a supplier that came from findSupplier, since that is where the merchant was checked.
 * Matching supplier_id as well as the id makes a statement reached through another supplier's path
 * a 404. The declared type names just the two fields, though the row holds every selected column.
 */
function findStatement(db: Db, supplier: SupplierRow, ridValue: unknown) {
  const rid = positiveId(ridValue)
  const row =
    rid === undefined
      ? undefined
      : db
          .prepare(
            `SELECT ${STATEMENT_COLUMNS} FROM supplier_reconciliations WHERE id = ? AND supplier_id = ?`,
          )
          .get(rid, supplier.id)
  if (!row) throw notFound('对账单不存在')
  return row as { id: number; status: number }
}

function supplierRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const params = (request: FastifyRequest) => request.params as Record<string, unknown>

  api.get('/suppliers', async (request) => {
    const user = authenticate(ctx, request)
    return ok(listSuppliers(db, user, asBody(request.query)))
  })

  api.get('/suppliers/:id', async (request) => {
    const user = authenticate(ctx, request)
    return ok(supplierReply(findSupplier(db, user.merchantId, params(request).id)))
  })

  api.post('/suppliers', needs('supplier:edit'), async (request) => {
    const user = authenticate(ctx, request)
    // Checked before onceByKey is entered, so a body with a bad field is refused without reaching
    // the key handling.
    const changes = supplierChanges(asBody(request.body), true)
    return onceByKey(ctx, request, user, 'POST /suppliers', () =>
      db.transaction(() => {
        // One timestamp serves created_at, updated_at and the audit entry, so a new supplier has
        // equal created and updated times.
        const at = nowIso()
        // The defaults cover what the body left out, and the changes are spread last to override
        // them. There is no default for the name because supplierChanges guarantees one when
        // creating.
        const row = {
          contact_name: '',
          contact_phone: '',
          address: '',
          bank_name: '',
          bank_account: '',
          settlement_type: 'CASH',
          account_period_days: 0,
          remark: '',
          status: 1,
          ...changes,
        }
        const id = Number(
          db
            .prepare(
              `INSERT INTO suppliers (merchant_id, name, contact_name, contact_phone, address, bank_name, bank_account,
               settlement_type, account_period_days, remark, status, created_at, updated_at)
             VALUES (@merchant_id, @name, @contact_name, @contact_phone, @address, @bank_name, @bank_account,
               @settlement_type, @account_period_days, @remark, @status, @at, @at)`,
            )
            .run({ ...row, merchant_id: user.merchantId, at }).lastInsertRowid,
        )
        writeAudit(db, {
          actor: user,
          action: 'supplier:create',
          target: String(row.name),
          targetId: id,
          details: { target: row.name },
          at,
        })
        // Read back from the table, so the reply has the same shape as a later GET.
        return ok(supplierReply(findSupplier(db, user.merchantId, id)))
      })(),
    )
  })

  api.put('/suppliers/:id', needs('supplier:edit'), async (request) => {
    const user = authenticate(ctx, request)
    // Looked up before the body is checked, so an unknown supplier gives 404 even when the body is
    // bad as well.
    const current = findSupplier(db, user.merchantId, params(request).id)
    const changes = supplierChanges(asBody(request.body), false)
    const fields = changedFields(current, changes, Object.keys(changes))
    // With no changed fields nothing is written: updated_at stays as it was and no audit entry
    // appears, yet the request still succeeds with the current row.
    if (fields.length > 0) {
      const set = fields.map((field) => `${field} = @${field}`).join(', ')
      db.transaction(() => {
        db.prepare(`UPDATE suppliers SET ${set}, updated_at = @at WHERE id = @id`).run({
          ...changes,
          id: current.id,
          at: nowIso(),
        })
        // Records the name held before the update, so after a rename the entry still shows what
        // the supplier was called until then.
        writeAudit(db, {
          actor: user,
          action: 'supplier:update',
          target: current.name,
          targetId: current.id,
          details: { target: current.name, changed_fields: fields },
        })
      })()
    }
    return ok(supplierReply(findSupplier(db, user.merchantId, current.id)))
  })

  api.delete('/suppliers/:id', needs('supplier:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const supplier = findSupplier(db, user.merchantId, params(request).id)
    // The link check, the delete and the audit entry share one transaction, and the conflict is
    // thrown before anything is removed. The audit entry can still name the supplier because its
    // row was read beforehand.
    db.transaction(() => {
      const linked =
        db.prepare('SELECT 1 FROM products WHERE supplier_id = ? LIMIT 1').get(supplier.id) ||
        db.prepare('SELECT 1 FROM supplier_reconciliations WHERE supplier_id = ? LIMIT 1').get(supplier.id)
      if (linked) throw conflict('该供应商仍有供货商品或对账单，无法删除，可改为停用')
      db.prepare('DELETE FROM suppliers WHERE id = ?').run(supplier.id)
      writeAudit(db, {
        actor: user,
        action: 'supplier:delete',
        target: supplier.name,
        targetId: supplier.id,
        details: { target: supplier.name },
      })
    })()
    return ok(null)
  })

  api.get('/suppliers/:id/reconciliation', async (request) => {
    const user = authenticate(ctx, request)
    const supplier = findSupplier(db, user.merchantId, params(request).id)
    const page = pageOf(asBody(request.query))
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM supplier_reconciliations WHERE supplier_id = ?')
        .get(supplier.id) as {
        n: number
      }
    ).n
    // Newest first, by descending id; the supplier list runs the other way.
    const items = db
      .prepare(
        `SELECT ${STATEMENT_COLUMNS} FROM supplier_reconciliations WHERE supplier_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(supplier.id, page.limit, page.offset)
    return ok({ items, pagination: pagination(page, total, 'with-pages') })
  })

  api.post('/suppliers/:id/reconciliation', needs('supplier:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const supplier = findSupplier(db, user.merchantId, params(request).id)
    const fields = statementFields(asBody(request.body))
    // The operation name contains the supplier's id, so one key sent for two suppliers is handed
    // over under two different names.
    return onceByKey(ctx, request, user, `POST /suppliers/${supplier.id}/reconciliation`, () =>
      db.transaction(() => {
        // The number is worked out while the insert's arguments are built, inside the same
        // transaction, so no other write on this connection comes between the count and the new
        // row. The table's unique constraint refuses a number the merchant already has.
        const id = Number(
          db
            .prepare(
              `INSERT INTO supplier_reconciliations (merchant_id, supplier_id, reconciliation_no, period_start,
               period_end, total_amount_in_cents, remark, status, created_at, created_by)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
            )
            .run(
              user.merchantId,
              supplier.id,
              nextStatementNo(db, user.merchantId),
              fields.period_start,
              fields.period_end,
              fields.total_amount_in_cents,
              fields.remark,
              nowIso(),
              user.userId,
            ).lastInsertRowid,
        )
        // Read back to pick up the number and the stored status; the audit entry below needs the
        // number.
        const statement = findStatement(db, supplier, id)
        writeAudit(db, {
          actor: user,
          action: 'supplier:reconciliation',
          target: statementNo(statement),
          targetId: id,
          details: { target: `${supplier.name} 对账单 ${statementNo(statement)}` },
        })
        return ok(statement)
      })(),
    )
  })

  api.get('/suppliers/:id/reconciliation/:rid', async (request) => {
    const user = authenticate(ctx, request)
    const supplier = findSupplier(db, user.merchantId, params(request).id)
    return ok(findStatement(db, supplier, params(request).rid))
  })

  // Any staff of the merchant may confirm; confirming is one way.
  api.put(
    '/suppliers/:id/reconciliation/:rid/confirm',
    anyStaff('any staff of the merchant confirms a statement'),
    async (request) => {
      const user = authenticate(ctx, request)
      const supplier = findSupplier(db, user.merchantId, params(request).id)
      // Establishes that the statement belongs to this supplier. Its status is not consulted here;
      // the update below decides whether confirming is still possible.
      const statement = findStatement(db, supplier, params(request).rid)
      db.transaction(() => {
        // The status condition makes test and change a single statement. The first confirmation
        // changes one row; a repeat changes none, gets the 409, and leaves the first confirmed_at
        // and confirmed_by untouched.
        const changed = db
          .prepare(
            'UPDATE supplier_reconciliations SET status = 1, confirmed_at = ?, confirmed_by = ? WHERE id = ? AND status <> 1',
          )
          .run(nowIso(), user.userId, statement.id).changes
        if (!changed) throw conflict('对账单已确认，不可重复确认')
        writeAudit(db, {
          actor: user,
          action: 'supplier:reconciliation',
          target: statementNo(statement),
          targetId: statement.id,
          details: { target: `${supplier.name} 确认对账单 ${statementNo(statement)}` },
        })
      })()
      return ok(findStatement(db, supplier, statement.id))
    },
  )
}

/**
 * Accepts any object because the type findStatement declares leaves out the number, and gives ''
 * when there is none.
 */
export const statementNo = (statement: object) =>
  String((statement as { reconciliation_no?: unknown }).reconciliation_no ?? '')

/** Suppliers and their reconciliation statements. Listed before the catalogue: products point here. */
export const suppliersModule: ServerModule = {
  name: 'suppliers',
  migrations: [
    {
      id: 'suppliers-1',
      sql: `
        CREATE TABLE suppliers (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          name TEXT NOT NULL,
          contact_name TEXT NOT NULL DEFAULT '',
          contact_phone TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          bank_name TEXT NOT NULL DEFAULT '',
          bank_account TEXT NOT NULL DEFAULT '',
          settlement_type TEXT NOT NULL DEFAULT 'CASH',
          account_period_days INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX suppliers_merchant ON suppliers (merchant_id, status);
        CREATE TABLE supplier_reconciliations (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
          reconciliation_no TEXT NOT NULL,
          period_start TEXT NOT NULL,
          period_end TEXT NOT NULL,
          total_amount_in_cents INTEGER NOT NULL CHECK (total_amount_in_cents >= 0),
          remark TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          created_by INTEGER,
          confirmed_at TEXT,
          confirmed_by INTEGER,
          UNIQUE (merchant_id, reconciliation_no)
        );
        CREATE INDEX supplier_reconciliations_supplier ON supplier_reconciliations (supplier_id);
      `,
    },
  ],
  routes(api, ctx) {
    supplierRoutes(api, ctx)
  },
}
