/*
 * Serves the channel portal's merchant list, merchant creation and editing, the cloud duty switch
 * and the sale counts of a merchant's stores. Each route resolves the caller first. Routes with an
 * id in the path then go through merchantInScope, which loads the row and refuses one outside the
 * caller's agent scope. Creating and editing pass the body through readMerchant and codeTaken
 * before any SQL writes, and creating also adds a first row to channel_stores in the same
 * transaction. Merchants are answered from a fresh joined read, shaped by merchantReply.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, trimmedField, type Fields, requiredText, optionalText } from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import { NO_RIGHT, channelCaller, type ChannelCaller } from './access.ts'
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
import { onceByKey } from '../core/idempotency.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * channel_merchants: the merchants the channel signs up: id, merchant_code (unique), merchant_name,
 *   the store given with the merchant (store_code, store_name), contact_name, contact_phone,
 *   address (a region value), detail_address, agent_id (the upper agent), status (1 正常, 0 停用),
 *   remark, cloud_activated_at (null while cloud duty is off), created_at.
 */

const MAX_PAGE_SIZE = 200

/**
 * A row as MERCHANT_SELECT yields it: the table's columns plus agent_name, which comes from the
 * join and is null when no agent matches.
 */
export interface MerchantRow {
  id: number
  merchant_code: string
  merchant_name: string
  store_code: string
  store_name: string
  contact_name: string
  contact_phone: string
  address: string
  detail_address: string
  agent_id: number
  status: number
  remark: string
  cloud_activated_at: string | null
  created_at: string
  agent_name: string | null
}

/**
 * The LEFT JOIN keeps a merchant in the result even without a matching agent. The alias m must
 * stay, since callers append conditions such as m.id and m.agent_id.
 */
const MERCHANT_SELECT = `SELECT m.*, a.agent_name FROM channel_merchants m
  LEFT JOIN channel_agents a ON a.id = m.agent_id`

/**
 * Moves the flat agent_name into a nested object: agent_name 'A' becomes agent: { agent_name: 'A'
 * }, and null becomes agent: null.
 */
function merchantReply(row: MerchantRow) {
  const { agent_name, ...fields } = row
  return { ...fields, agent: agent_name === null ? null : { agent_name } }
}

/**
 * Does no scope check, so a route given an id by the client must go through merchantInScope
 * instead.
 */
export function merchantById(db: Db, id: number): MerchantRow | undefined {
  return db.prepare<[number], MerchantRow>(`${MERCHANT_SELECT} WHERE m.id = ?`).get(id)
}

/** The merchant of an id, when the caller works on it; else a refusal. */
export function merchantInScope(db: Db, caller: ChannelCaller, id: number | null): MerchantRow {
  // A null id takes the same path as an unknown one and ends in not found. Scope can be tested
  // only afterwards, because it depends on the row's agent_id.
  const row = id === null ? undefined : merchantById(db, id)
  if (!row) throw notFound('商户不存在')
  if (!agentInScope(agentScope(db, caller), row.agent_id)) throw forbidden(NO_RIGHT)
  return row
}

/**
 * The columns a client may set. The key names double as the @ parameters of the INSERT and UPDATE,
 * so renaming one means changing the SQL too.
 */
type MerchantFields = Omit<MerchantRow, 'id' | 'cloud_activated_at' | 'created_at' | 'agent_name'>

/**
 * Fields are read in the order written, so the first bad one decides the error message. The agent
 * is checked against the caller's own scope, and a missing remark becomes '' because the column is
 * NOT NULL.
 */
function readMerchant(db: Db, caller: ChannelCaller, input: unknown): MerchantFields {
  const body = asBody(input)
  const fields = {
    merchant_code: requiredText(body, 'merchant_code', 64, '商户编号'),
    merchant_name: requiredText(body, 'merchant_name', TEXT_MAX, '商户名称'),
    store_code: requiredText(body, 'store_code', 64, '门店编号'),
    store_name: requiredText(body, 'store_name', TEXT_MAX, '门店名称'),
    contact_name: requiredText(body, 'contact_name', TEXT_MAX, '联系人名'),
    contact_phone: requiredText(body, 'contact_phone', 32, '联系电话'),
    address: requiredText(body, 'address', TEXT_MAX, '门店地址', '请选择门店地址'),
    detail_address: requiredText(body, 'detail_address', 200, '详细地址'),
    agent_id: checkedAgent(db, agentScope(db, caller), body.agent_id, true)!,
    status: readStatus(body.status),
    remark: optionalText(body, 'remark', LONG_TEXT_MAX, '备注信息') ?? '',
  }
  return fields
}

/**
 * Looks for the code on a merchant other than the given id. An edit passes its own id, so merchant
 * 7 may keep its code but not take that of merchant 8; a creation passes -1 to exclude no existing
 * merchant.
 */
function codeTaken(db: Db, code: string, other: number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM channel_merchants WHERE merchant_code = ? AND id <> ?').get(code, other),
  )
}

function listMerchants(db: Db, caller: ChannelCaller, query: Fields) {
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, sizeFields: ['size'] })
  // The scope condition is always the first entry, so the list is never empty and WHERE is always
  // followed by something. Later filters are joined with AND and can only narrow the scope, never
  // widen it.
  const where = [agentCondition(agentScope(db, caller), 'm.agent_id')]
  const args: Fields = {}
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    where.push(
      "(m.merchant_name LIKE @like ESCAPE '\\' OR m.merchant_code LIKE @like ESCAPE '\\' OR m.contact_name LIKE @like ESCAPE '\\')",
    )
    args.like = containsPattern(keyword)
  }
  const agent = optionalId(query.agent_id, '所属代理')
  if (agent !== null) {
    // Matches this agent's own merchants only, not those of agents below it.
    where.push('m.agent_id = @agent')
    args.agent = agent
  }
  const condition = `WHERE ${where.join(' AND ')}`
  // Counts with the same condition and arguments as the page query but without LIMIT, so total
  // covers all pages: 45 matches at size 20 give total 45, even on the third page with its 5
  // items.
  const total = db
    .prepare<Fields, { n: number }>(`SELECT COUNT(*) AS n FROM channel_merchants m ${condition}`)
    .get(args)!.n
  // Newest id first; ids are unique, so the order is fixed and pages do not overlap while the data
  // stays unchanged.
  const rows = db
    .prepare<Fields, MerchantRow>(
      `${MERCHANT_SELECT} ${condition} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: page.limit, offset: page.offset })
  return { items: rows.map(merchantReply), total }
}

/**
 * Checks nothing itself: fields must already be valid, and a duplicate code fails on the UNIQUE
 * column. cloud is the activation time, with null leaving cloud duty off. Number() is there
 * because the driver types the row id as number or bigint.
 */
export function insertMerchant(db: Db, fields: MerchantFields, cloud: string | null = null): number {
  return Number(
    db
      .prepare(
        `INSERT INTO channel_merchants (merchant_code, merchant_name, store_code, store_name, contact_name,
           contact_phone, address, detail_address, agent_id, status, remark, cloud_activated_at, created_at)
         VALUES (@merchant_code, @merchant_name, @store_code, @store_name, @contact_name, @contact_phone,
           @address, @detail_address, @agent_id, @status, @remark, @cloud, @created_at)`,
      )
      .run({ ...fields, cloud, created_at: nowIso() }).lastInsertRowid,
  )
}

/** The store a new merchant is given with: its 门店编号 and 门店名称 become the merchant's first store. */
function insertFirstStore(db: Db, merchantId: number, fields: MerchantFields): void {
  // Needs the merchant's id, so it runs after insertMerchant. Contact, address and agent are
  // copied from the merchant, while the store starts with status 1, an empty remark, cloud duty
  // off and no parent store, whatever status or remark the merchant was given.
  db.prepare(
    `INSERT INTO channel_stores (store_code, store_name, contact_name, contact_phone, address, detail_address,
       remark, status, cloud_enabled, agent_id, merchant_id, parent_store_id, created_at)
     VALUES (@store_code, @store_name, @contact_name, @contact_phone, @address, @detail_address, '', 1, 0,
       @agent_id, @merchant_id, NULL, @created_at)`,
  ).run({
    store_code: fields.store_code,
    store_name: fields.store_name,
    contact_name: fields.contact_name,
    contact_phone: fields.contact_phone,
    address: fields.address,
    detail_address: fields.detail_address,
    agent_id: fields.agent_id,
    merchant_id: merchantId,
    created_at: nowIso(),
  })
}

/**
 * UNIQUE on merchant_code also guards inserts that skip codeTaken, such as a direct call of
 * insertMerchant. The index on agent_id serves the scope condition and the agent filter.
 */
export const channelMerchantsModule: ServerModule = {
  name: 'channel-merchants',
  migrations: [
    {
      id: 'channel-merchants-1',
      sql: `
        CREATE TABLE channel_merchants (
          id INTEGER PRIMARY KEY,
          merchant_code TEXT NOT NULL UNIQUE,
          merchant_name TEXT NOT NULL,
          store_code TEXT NOT NULL,
          store_name TEXT NOT NULL,
          contact_name TEXT NOT NULL,
          contact_phone TEXT NOT NULL,
          address TEXT NOT NULL,
          detail_address TEXT NOT NULL,
          agent_id INTEGER NOT NULL REFERENCES channel_agents(id),
          status INTEGER NOT NULL DEFAULT 1,
          remark TEXT NOT NULL DEFAULT '',
          cloud_activated_at TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX channel_merchants_agent ON channel_merchants (agent_id);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    api.get('/channel/merchants', async (request) => {
      const caller = channelCaller(db, request)
      return ok(listMerchants(db, caller, asBody(request.query)))
    })

    api.post('/channel/merchants', async (request) => {
      const caller = channelCaller(db, request)
      const reply = onceByKey(ctx, request, caller, 'channel:POST /merchants', () => {
        const fields = readMerchant(db, caller, request.body)
        // Turns a duplicate into a conflict that names the code, before the UNIQUE column would
        // raise a bare database error.
        if (codeTaken(db, fields.merchant_code, -1)) throw conflict(`商户编号 ${fields.merchant_code} 已存在`)
        // Both inserts stand or fall together: if the store cannot be added, the merchant is
        // rolled back too. The trailing () runs the function that db.transaction returns.
        return db.transaction(() => {
          const id = insertMerchant(db, fields)
          insertFirstStore(db, id, fields)
          return merchantReply(merchantById(db, id)!)
        })()
      })
      return ok(reply)
    })

    api.put('/channel/merchants/:id', async (request) => {
      const caller = channelCaller(db, request)
      // Checks the agent the merchant has now, while readMerchant checks the agent it is moving
      // to. Both are needed, or a caller could take over or give away merchants across scopes.
      const merchant = merchantInScope(db, caller, pathId(request))
      const fields = readMerchant(db, caller, request.body)
      if (codeTaken(db, fields.merchant_code, merchant.id))
        throw conflict(`商户编号 ${fields.merchant_code} 已存在`)
      db.prepare(
        `UPDATE channel_merchants SET merchant_code = @merchant_code, merchant_name = @merchant_name,
           store_code = @store_code, store_name = @store_name, contact_name = @contact_name,
           contact_phone = @contact_phone, address = @address, detail_address = @detail_address,
           agent_id = @agent_id, status = @status, remark = @remark WHERE id = @id`,
      ).run({ ...fields, id: merchant.id })
      // Reads the row again because agent_id may have changed, and with it the joined agent name.
      return ok(merchantReply(merchantById(db, merchant.id)!))
    })

    api.post('/channel/merchants/:id/toggle-cloud', async (request) => {
      const caller = channelCaller(db, request)
      const merchant = merchantInScope(db, caller, pathId(request))
      const enable = asBody(request.body).enable
      // Only real booleans pass; 'false' or 1 is refused rather than being treated as true.
      if (typeof enable !== 'boolean') throw badRequest('enable 须为 true 或 false')
      // Enabling twice keeps the first activation time. Disabling clears it, so enabling after
      // that starts from a new time.
      const at = enable ? (merchant.cloud_activated_at ?? nowIso()) : null
      db.prepare('UPDATE channel_merchants SET cloud_activated_at = ? WHERE id = ?').run(at, merchant.id)
      return ok(merchantReply(merchantById(db, merchant.id)!))
    })

    api.get('/channel/merchants/:id/stores-sales', async (request) => {
      const caller = channelCaller(db, request)
      const merchant = merchantInScope(db, caller, pathId(request))
      // Counting in a subquery keeps a store without sales in the list with sale_count 0, where an
      // inner join would drop it.
      const stores = db
        .prepare<[number], { id: number; store_name: string; store_code: string; sale_count: number }>(
          `SELECT c.id, c.store_name, c.store_code,
             (SELECT COUNT(*) FROM sales s WHERE s.store_id = c.store_id) AS sale_count
           FROM channel_stores c WHERE c.merchant_id = ? ORDER BY c.id`,
        )
        .all(merchant.id)
      return ok({ stores })
    })
  },
}
