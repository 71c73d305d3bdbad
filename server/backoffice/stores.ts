import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, trimmedField } from '../core/request.ts'
import { pageRows, readPage } from '../core/paging.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { writeAudit } from '../core/audit.ts'
import { anyStaff } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * payment_bindings: one row per bound store: store_id, provider_name, provider_id, merchant_no,
 *   updated_at (ISO text). Only what the terminal shows is kept here; no key or signature.
 *
 * audit_logs: the operation log: id, merchant_id, store_id, user_id, username, real_name, module,
 *   action, target, count (null when not given), created_at (ISO text); more columns and the
 *   listing in backoffice/audit-log.ts, the writer in core/audit.ts.
 */

/** What the terminal may report itself; every other entry is written by the server. */
const CLIENT_ACTIONS: readonly string[] = ['file:download', 'product:export', 'report:export']
const MAX_TARGET_LENGTH = 200
const MAX_PAGE_SIZE = 100

interface StoreRow {
  id: number
  store_code: string
  store_name: string
  merchant_code: string
  phone: string
  address: string
  detail_address: string
  business_hours: string | null
  is_headquarters: number
}

type Query = Record<string, unknown>

const queryOf = (request: FastifyRequest): Query => asBody(request.query)

const STORE_SELECT = `SELECT s.id, s.store_code, s.store_name, m.merchant_code, s.phone, s.address, s.detail_address,
    (SELECT c.business_hours FROM chain_store_profiles c WHERE c.store_id = s.id) AS business_hours, s.is_headquarters
  FROM stores s JOIN merchants m ON m.id = s.merchant_id`

function storeReply(row: StoreRow) {
  return {
    id: row.id,
    store_code: row.store_code,
    store_name: row.store_name,
    merchant_code: row.merchant_code,
    contact_phone: row.phone,
    phone: row.phone,
    address: row.address,
    detail_address: row.detail_address,
    business_hours: row.business_hours ?? '',
  }
}

/** The stores a user may see: headquarters staff their merchant's, everyone else their own. */
function visibleStores(db: Db, user: StaffPrincipal): StoreRow[] {
  const own = db.prepare<[number], StoreRow>(`${STORE_SELECT} WHERE s.id = ?`).get(user.storeId)
  if (!own) return []
  if (!own.is_headquarters) return [own]
  return db
    .prepare<[number], StoreRow>(`${STORE_SELECT} WHERE s.merchant_id = ? ORDER BY s.id`)
    .all(user.merchantId)
}

function readAuditEvent(body: unknown): { action: string; target: string; count: number | null } {
  const record = asBody(body)
  const action = record.action ?? 'file:download'
  if (typeof action !== 'string' || !CLIENT_ACTIONS.includes(action)) throw badRequest('操作类型不正确')
  const target = trimmedField(record, 'target')
  if (!target || target.length > MAX_TARGET_LENGTH) throw badRequest('请填写下载或导出的内容')
  const count = record.count
  if (count !== undefined && count !== null && !(Number.isSafeInteger(count) && (count as number) >= 0)) {
    throw badRequest('数量不正确')
  }
  return { action, target, count: typeof count === 'number' ? count : null }
}

/** Payment binding, store records and the operation log of the staff API. */
export const storesModule: ServerModule = {
  name: 'stores',
  migrations: [
    {
      id: 'stores-1',
      sql: `
        CREATE TABLE payment_bindings (
          store_id INTEGER PRIMARY KEY REFERENCES stores(id),
          provider_name TEXT NOT NULL,
          provider_id TEXT NOT NULL,
          merchant_no TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE audit_logs (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          user_id INTEGER NOT NULL REFERENCES users(id),
          username TEXT NOT NULL,
          real_name TEXT NOT NULL,
          module TEXT NOT NULL,
          action TEXT NOT NULL,
          target TEXT NOT NULL,
          count INTEGER,
          created_at TEXT NOT NULL
        );
        CREATE INDEX audit_logs_store ON audit_logs (store_id, created_at);
      `,
    },
    {
      // The part of the address below the street (building, floor), kept apart from `address`.
      id: 'stores-detail-address-1',
      sql: "ALTER TABLE stores ADD COLUMN detail_address TEXT NOT NULL DEFAULT ''",
    },
  ],
  routes(api, ctx) {
    const { db } = ctx

    api.get('/payment-binding/current', async (request) => {
      const user = authenticate(ctx, request)
      const storeId = storeScope(ctx, user, request)
      const row = db
        .prepare<
          [number],
          { provider_name: string; provider_id: string; merchant_no: string; updated_at: string }
        >(
          'SELECT provider_name, provider_id, merchant_no, updated_at FROM payment_bindings WHERE store_id = ?',
        )
        .get(storeId)
      if (!row)
        return ok({ bound: false, provider_name: '', provider_id: '', merchant_no: '', updated_at: null })
      return ok({ bound: true, ...row })
    })

    api.get('/stores', async (request) => {
      const user = authenticate(ctx, request)
      const query = queryOf(request)
      const keyword = trimmedField(query, 'keyword')
      const stores = visibleStores(db, user).filter(
        (row) => !keyword || row.store_name.includes(keyword) || row.store_code.includes(keyword),
      )
      const page = readPage(query, { maxSize: MAX_PAGE_SIZE, sizeFields: ['size', 'page_size'] })
      return ok({ items: pageRows(stores, page).map(storeReply), total: stores.length })
    })

    api.get('/stores/:id', async (request) => {
      const user = authenticate(ctx, request)
      const id = (request.params as Record<string, string>).id
      // A store the user may not see is reported like one that does not exist.
      const row = visibleStores(db, user).find((store) => String(store.id) === id)
      if (!row) throw notFound('门店不存在')
      return ok(storeReply(row))
    })

    api.post(
      '/audit-logs/events',
      // Staff record their own downloads and exports.
      anyStaff('records what the caller did'),
      async (request) => {
        const user = authenticate(ctx, request)
        const storeId = storeScope(ctx, user, request)
        const event = readAuditEvent(request.body)
        const details: Record<string, unknown> = { target: event.target }
        if (event.count !== null) details.count = event.count
        // The browser starts a download; whether the file was kept it cannot tell.
        if (event.action === 'file:download') details.source = 'client_download_requested'
        return ok({ id: writeAudit(db, { actor: { ...user, storeId }, ...event, details }) })
      },
    )
  },
}
