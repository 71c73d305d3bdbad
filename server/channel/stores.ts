/*
 * Lists, creates and updates the channel's store records, and carries the migration that gives
 * their table its present shape. A route resolves the caller first, and the agent scope then
 * limits what can be read or changed. Both writes pass the body through readStore, which turns it
 * into column values; a create fills the gaps from the head store, the merchant or the caller,
 * while an update touches only what was sent. The stored row is then read again, so the reply
 * carries the joined names.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { ApiError, badRequest, conflict, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, trimmedField, type Fields, requiredText, optionalText } from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import { NO_RIGHT, channelCaller, requireChannelKey, type ChannelCaller } from './access.ts'
import {
  agentCondition,
  agentInScope,
  agentScope,
  checkedAgent,
  optionalId,
  pathId,
  readStatus,
  TEXT_MAX,
  LONG_TEXT_MAX,
} from './fields.ts'
import { merchantInScope } from './merchants.ts'
import { hasDutyFields, readDutyFields } from './duty-fields.ts'
import { onceByKey } from '../core/idempotency.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * channel_stores, widened here from the links of the demo merchant's stores to the channel's own
 * store records: store_id (the staff-side store whose till sales the channel sees; null for a
 * store made in the portal), agent_id, merchant_id (a channel merchant), parent_store_id (the head
 * store of a chain store), store_code (unique under one merchant, and among stores without one),
 * store_name, contact_name, contact_phone, address, detail_address, longitude, latitude,
 * status (1 正常, 0 停用), cloud_enabled (0/1), remark, created_at.
 */

const MAX_PAGE_SIZE = 200
export { STORE_KEY as STORE_WRITE_KEY } from './route-keys.ts'
import { CLOUD_STORES_KEY } from './route-keys.ts'

/**
 * A row as STORE_SELECT returns it: the table's columns plus two joined names, which are null when
 * the store has no agent or merchant.
 */
export interface ChannelStoreRow {
  id: number
  store_id: number | null
  agent_id: number | null
  merchant_id: number | null
  parent_store_id: number | null
  store_code: string
  store_name: string
  contact_name: string
  contact_phone: string
  address: string | null
  detail_address: string | null
  longitude: number | null
  latitude: number | null
  status: number
  cloud_enabled: number
  remark: string
  created_at: string
  agent_name: string | null
  merchant_name: string | null
}

/**
 * Left joins keep stores without an agent or merchant. Conditions added to this text must use the
 * alias c.
 */
const STORE_SELECT = `SELECT c.*, a.agent_name, m.merchant_name FROM channel_stores c
  LEFT JOIN channel_agents a ON a.id = c.agent_id
  LEFT JOIN channel_merchants m ON m.id = c.merchant_id`

function storeReply(row: ChannelStoreRow) {
  // The staff-side store id is split off here so that it does not go out in the reply.
  const { store_id: _staffStore, ...fields } = row
  return {
    ...fields,
    agent_name: row.agent_name ?? '',
    merchant_name: row.merchant_name ?? '',
    cloud_enabled: row.cloud_enabled === 1,
  }
}

const storeById = (db: Db, id: number) =>
  db.prepare<[number], ChannelStoreRow>(`${STORE_SELECT} WHERE c.id = ?`).get(id)

/** The store of an id, when it sits in the caller's subtree; else a refusal. */
export function storeInScope(db: Db, caller: ChannelCaller, id: number | null): ChannelStoreRow {
  // A null id counts as unknown. The row has to be read before the scope check, because the check
  // needs its agent.
  const row = id === null ? undefined : storeById(db, id)
  if (!row) throw notFound('门店不存在')
  if (!agentInScope(agentScope(db, caller), row.agent_id)) throw forbidden(NO_RIGHT)
  return row
}

/** A record named in a body: one the caller cannot reach is a bad body (400), not a missing page. */
function bodyReference<T>(find: () => T, label: string): T {
  try {
    return find()
  } catch (error) {
    // Both refusals become the same 400; other errors, such as a database failure, pass through
    // unchanged.
    if (error instanceof ApiError && (error.status === 403 || error.status === 404))
      throw badRequest(`${label}不存在或不在您的管理范围内`)
    throw error
  }
}

function coordinate(value: unknown, label: string, limit: number): number | null {
  // Blank text must be caught before the conversion, since Number('') is 0 and would place the
  // store on the equator or the prime meridian.
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  // The limits themselves are allowed: 180 passes as a longitude, 181 does not. Text like 'north'
  // becomes NaN, which no comparison would catch, hence the finite check.
  if (!Number.isFinite(number) || Math.abs(number) > limit)
    throw badRequest(`${label}须在 -${limit} 到 ${limit} 之间`)
  return number
}

/**
 * Blank text is stored as null, which readStore then tests to refuse an empty address.
 */
function nullableText(body: Fields, name: string, label: string): string | null {
  const text = optionalText(body, name, 200, label) ?? ''
  return text === '' ? null : text
}

/** The fields a body sends; `partial` keeps only those present (an update changes only those). */
function readStore(db: Db, caller: ChannelCaller, body: Fields, partial: boolean): Fields {
  // On a create each field counts as present, so a missing required one is refused by its own
  // check. On an update a field may be left out, but a required one cannot be blanked.
  const has = (name: string) => !partial || name in body
  const fields: Fields = {}
  const scope = agentScope(db, caller)
  if (has('store_name')) fields.store_name = requiredText(body, 'store_name', TEXT_MAX, '门店名称')
  if (has('contact_name')) fields.contact_name = requiredText(body, 'contact_name', TEXT_MAX, '联系人名')
  if (has('contact_phone')) fields.contact_phone = requiredText(body, 'contact_phone', 32, '联系电话')
  if (has('address')) {
    fields.address = nullableText(body, 'address', '门店地址')
    if (fields.address === null) throw badRequest('请选择门店地址')
  }
  if (has('detail_address')) {
    fields.detail_address = nullableText(body, 'detail_address', '详细地址')
    if (fields.detail_address === null) throw badRequest('请输入详细地址')
  }
  if (has('remark')) fields.remark = optionalText(body, 'remark', LONG_TEXT_MAX, '备注信息') ?? ''
  if (has('longitude')) fields.longitude = coordinate(body.longitude, '经度', 180)
  if (has('latitude')) fields.latitude = coordinate(body.latitude, '纬度', 90)
  if (has('status')) fields.status = readStatus(body.status)
  if (has('cloud_enabled')) {
    // Left out on a create, the switch is off. Text such as 'yes' is refused and not taken as
    // true.
    const value = body.cloud_enabled ?? false
    if (typeof value !== 'boolean') throw badRequest('开通值守须为 true 或 false')
    fields.cloud_enabled = value ? 1 : 0
  }
  // These two are read only when sent, even on a create, where createStore supplies them. On an
  // update, a null merchant_id detaches the store from its merchant.
  if ('agent_id' in body) fields.agent_id = checkedAgent(db, scope, body.agent_id, false)
  if ('merchant_id' in body) {
    const merchant = optionalId(body.merchant_id, '所属商户')
    fields.merchant_id =
      merchant === null ? null : bodyReference(() => merchantInScope(db, caller, merchant).id, '所属商户')
  }
  return fields
}

function codeTaken(db: Db, merchantId: number | null, code: string, other = -1): boolean {
  // In SQL null never equals null, so stores without a merchant are compared as merchant 0 and
  // form one group. The default of -1 leaves no store out; an update passes its own id so that it
  // does not clash with itself.
  return Boolean(
    db
      .prepare(
        'SELECT 1 FROM channel_stores WHERE COALESCE(merchant_id, 0) = ? AND store_code = ? AND id <> ?',
      )
      .get(merchantId ?? 0, code, other),
  )
}

function createStore(db: Db, caller: ChannelCaller, input: unknown) {
  const body = asBody(input)
  // All checks come before the insert, so a refused store leaves nothing written.
  const fields = readStore(db, caller, body, false)
  const store_code = requiredText(body, 'store_code', 64, '门店编码')
  const parentId = optionalId(body.parent_store_id, '所属总店')
  const parent =
    parentId === null ? null : bodyReference(() => storeInScope(db, caller, parentId), '所属总店')
  // A merchant chosen in the body wins over the head store's.
  const merchantId = (fields.merchant_id as number | null | undefined) ?? parent?.merchant_id ?? null
  // A store without a chosen agent sits where its head store or its merchant sits, else under the caller.
  let agentId = (fields.agent_id as number | null | undefined) ?? parent?.agent_id ?? null
  // The merchant id was checked in readStore or comes from the head store, so its row is expected
  // to exist.
  if (agentId === null && merchantId !== null)
    agentId = db
      .prepare<[number], { agent_id: number }>('SELECT agent_id FROM channel_merchants WHERE id = ?')
      .get(merchantId)!.agent_id
  if (agentId === null) agentId = caller.agentId
  // An inherited agent has not been through checkedAgent, so the final choice is checked against
  // the scope whatever its source.
  if (!agentInScope(agentScope(db, caller), agentId)) throw badRequest('上级渠道不在您的管理范围内')
  if (codeTaken(db, merchantId, store_code)) throw conflict(`门店编码 ${store_code} 已存在`)
  // The spread comes first so that the agent and merchant settled above replace the values from
  // the body. The driver may give the new id as a bigint, hence Number.
  const id = Number(
    db
      .prepare(
        `INSERT INTO channel_stores (store_code, store_name, contact_name, contact_phone, address, detail_address,
           remark, longitude, latitude, status, cloud_enabled, agent_id, merchant_id, parent_store_id, created_at)
         VALUES (@store_code, @store_name, @contact_name, @contact_phone, @address, @detail_address, @remark,
           @longitude, @latitude, @status, @cloud_enabled, @agent_id, @merchant_id, @parent_store_id, @created_at)`,
      )
      .run({
        ...fields,
        store_code,
        agent_id: agentId,
        merchant_id: merchantId,
        parent_store_id: parent?.id ?? null,
        created_at: nowIso(),
      }).lastInsertRowid,
  )
  return storeReply(storeById(db, id)!)
}

function listStores(db: Db, caller: ChannelCaller, query: Fields) {
  // The cloud-duty screen takes every cloud-duty store (up to 1000) at once and pages them itself.
  const page = readPage(query, {
    maxSize: query.cloud_only === 'true' ? 1000 : MAX_PAGE_SIZE,
    sizeFields: ['size'],
  })
  const where = [agentCondition(agentScope(db, caller), 'c.agent_id')]
  const args: Fields = {}
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    // The outer brackets keep the alternatives together. Without them AND would bind tighter than
    // OR, and a match on a later column would bring in stores outside the caller's scope.
    where.push(
      `(c.store_name LIKE @like ESCAPE '\\' OR c.store_code LIKE @like ESCAPE '\\' OR c.contact_name LIKE @like ESCAPE '\\'
        OR c.contact_phone LIKE @like ESCAPE '\\' OR c.address LIKE @like ESCAPE '\\' OR c.detail_address LIKE @like ESCAPE '\\')`,
    )
    args.like = containsPattern(keyword)
  }
  // Any other status is ignored here and leaves the list unfiltered.
  if (query.status === '0' || query.status === '1') {
    where.push('c.status = @status')
    args.status = Number(query.status)
  }
  // The column names come from this fixed list and not from the query, so they can go into the SQL
  // text; the ids are bound.
  for (const name of ['merchant_id', 'parent_store_id'] as const) {
    const id = optionalId(query[name], name)
    if (id !== null) {
      where.push(`c.${name} = @${name}`)
      args[name] = id
    }
  }
  if (query.cloud_only === 'true' || query.cloud_only === '1') where.push('c.cloud_enabled = 1')
  const condition = `WHERE ${where.join(' AND ')}`
  // The condition uses only columns of c, so the count can do without the joins, and those match
  // at most one row per store, so the total fits the list.
  const total = db
    .prepare<Fields, { n: number }>(`SELECT COUNT(*) AS n FROM channel_stores c ${condition}`)
    .get(args)!.n
  const rows = db
    .prepare<Fields, ChannelStoreRow>(
      `${STORE_SELECT} ${condition} ORDER BY c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  return { items: rows.map(storeReply), total }
}

/**
 * The migration rebuilds the table by copying the linked stores under their old ids, taking code
 * and name from the staff-side store. store_id is unique but may be null on many rows. No index
 * enforces unique store codes, so that rule rests on codeTaken, and code that writes stores
 * elsewhere must call for the same check.
 */
export const channelStoresModule: ServerModule = {
  name: 'channel-stores',
  migrations: [
    {
      id: 'channel-stores-1',
      sql: `
        CREATE TABLE channel_stores_next (
          id INTEGER PRIMARY KEY,
          store_id INTEGER UNIQUE REFERENCES stores(id),
          agent_id INTEGER REFERENCES channel_agents(id),
          merchant_id INTEGER REFERENCES channel_merchants(id),
          parent_store_id INTEGER REFERENCES channel_stores(id),
          store_code TEXT NOT NULL DEFAULT '',
          store_name TEXT NOT NULL DEFAULT '',
          contact_name TEXT NOT NULL DEFAULT '',
          contact_phone TEXT NOT NULL DEFAULT '',
          address TEXT,
          detail_address TEXT,
          longitude REAL,
          latitude REAL,
          status INTEGER NOT NULL DEFAULT 1,
          cloud_enabled INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        INSERT INTO channel_stores_next (id, store_id, agent_id, store_code, store_name, created_at)
          SELECT c.id, c.store_id, c.agent_id, s.store_code, s.store_name, c.created_at
          FROM channel_stores c JOIN stores s ON s.id = c.store_id;
        DROP TABLE channel_stores;
        ALTER TABLE channel_stores_next RENAME TO channel_stores;
        CREATE INDEX channel_stores_agent ON channel_stores (agent_id);
        CREATE INDEX channel_stores_merchant ON channel_stores (merchant_id, store_code);
        CREATE INDEX channel_stores_parent ON channel_stores (parent_store_id);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    api.get('/channel/stores', async (request) => {
      const caller = channelCaller(db, request)
      return ok(listStores(db, caller, asBody(request.query)))
    })

    api.post('/channel/stores', async (request) => {
      const caller = channelCaller(db, request)
      // The create runs inside the callback, so a repeated key can be answered with the first
      // store instead of reaching the check for a taken code.
      return ok(
        onceByKey(ctx, request, caller, 'channel:POST /stores', () => createStore(db, caller, request.body)),
      )
    })

    api.put('/channel/stores/:id', async (request) => {
      const caller = channelCaller(db, request)
      const body = asBody(request.body)
      // The cloud-duty screen edits a store's base and duty fields; the duty fields need its key.
      if (hasDutyFields(body)) requireChannelKey(caller, CLOUD_STORES_KEY)
      // The scope is checked before the fields are read, so a store out of reach gives 403 even
      // when the body is also wrong.
      const store = storeInScope(db, caller, pathId(request))
      // The keys of this object become column names in the UPDATE text, so they must stay the
      // fixed names set by the readers and not be copied from the body. On a shared name the duty
      // fields win.
      const fields = { ...readStore(db, caller, body, true), ...readDutyFields(body) }
      // Testing with in tells a merchant_id sent as null, which detaches the store, from one not
      // sent, which keeps the current merchant.
      const merchantId = 'merchant_id' in fields ? (fields.merchant_id as number | null) : store.merchant_id
      // The code itself cannot change here, but a new merchant can make it clash: store 001 moved
      // to a merchant that already has a 001 gets 409.
      if (codeTaken(db, merchantId, store.store_code, store.id))
        throw conflict(`门店编码 ${store.store_code} 已存在`)
      const names = Object.keys(fields)
      // With nothing to change, the SET list would be empty and the SQL invalid, so the store is
      // returned as it stands.
      if (names.length > 0)
        db.prepare(
          `UPDATE channel_stores SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`,
        ).run({
          ...fields,
          id: store.id,
        })
      return ok(storeReply(storeById(db, store.id)!))
    })
  },
}
