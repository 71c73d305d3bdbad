/*
 * Keeps the tree of channel agents and the login tied to each agent, with routes to list, create,
 * edit, and set split codes or a password. A request is resolved to a caller, the caller's scope
 * decides what it may touch, and input is checked before a transaction writes it. Agent and login
 * are inserted together, and a changed phone becomes the new login name. Two scopes are in play:
 * agentsBelow leaves the caller's own agent out and guards acting on an agent, while agentScope
 * includes it and guards the choice of a parent.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { hashPassword } from '../core/passwords.ts'
import {
  asBody,
  digitsOf,
  paramOf,
  textOf,
  trimmedField,
  type Fields,
  requiredText,
} from '../core/request.ts'
import { readPage } from '../core/paging.ts'
import {
  NO_RIGHT,
  agentSubtree,
  agentsBelow,
  channelCaller,
  isChannelAdmin,
  type ChannelCaller,
} from './access.ts'
import { agentCondition, agentInScope as inScope, agentScope, optionalId } from './fields.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * Tables:
 *
 * channel_agents: the channel partners: id, agent_name, contact_name, contact_phone (unique; also
 *   the agent's channel login name), address, commission_rate (0-100), parent_agent_id (null under
 *   headquarters), created_at.
 * channel_agent_split_codes: agent_id, position, merchant_code.
 * channel_users.agent_id: the agent a channel login belongs to (null for an administrator).
 * channel_stores: the channel's stores: id, store_id (a staff-side store), agent_id (the agent it
 *   sits under; null under headquarters), created_at.
 */

/** An account that has never been given a password cannot sign in with any. */
export const NO_PASSWORD = '!'
/**
 * Code length is measured after trimming, so blanks around a code don't count towards its 64
 * characters.
 */
const TEXT_MAX = 100
const CODE_MAX = 64
const MAX_PAGE_SIZE = 200
export const AGENT_PASSWORD_MESSAGE = '密码需为 8-72 位'

/**
 * A row as AGENT_SELECT yields it: the table's columns plus parent_name and merchant_count.
 * parent_agent_id and parent_name are null together for an agent directly under headquarters.
 */
interface AgentRow {
  id: number
  agent_name: string
  contact_name: string
  contact_phone: string
  address: string
  commission_rate: number
  parent_agent_id: number | null
  parent_name: string | null
  created_at: string
  merchant_count: number
}

/**
 * The left join keeps agents without a parent. The count covers merchants tied directly to the
 * agent, not those of agents below it. Conditions appended to this text need the alias a, since a
 * bare id would be ambiguous between a and p.
 */
const AGENT_SELECT = `SELECT a.*, p.agent_name AS parent_name,
    (SELECT COUNT(*) FROM channel_merchants m WHERE m.agent_id = a.id) AS merchant_count
  FROM channel_agents a LEFT JOIN channel_agents p ON p.id = a.parent_agent_id`

/**
 * Moves the count into a nested _count object and turns a null parent name into an empty string.
 * parent_agent_id keeps its null.
 */
function agentReply({ merchant_count, ...row }: AgentRow) {
  return { ...row, parent_name: row.parent_name ?? '', _count: { merchants: merchant_count } }
}

/**
 * The upper agents the caller may give an agent, merchant or store, as the saves check them: an
 * administrator headquarters and every agent, an agent itself and the agents below it. An edited
 * agent's own subtree is left out, since an agent cannot sit under itself.
 */
export function agentChoices(db: Db, caller: ChannelCaller, editedId: number | null) {
  const scope = agentScope(db, caller)
  const excluded = new Set(editedId === null ? [] : agentSubtree(db, editedId))
  const rows = db
    .prepare<[], { id: number; agent_name: string }>(
      `SELECT id, agent_name FROM channel_agents WHERE ${agentCondition(scope, 'id')} ORDER BY id`,
    )
    .all()
    .filter((row) => !excluded.has(row.id))
  // The caller's own agent comes first: it is the form's default.
  const own = rows.filter((row) => row.id === caller.agentId)
  // No row matches an administrator, who has no agent, so that list stays in id order. An agent
  // with id 5 and rows 3, 5, 8 gets 5, 3, 8.
  return {
    headquarters: isChannelAdmin(caller),
    items: [...own, ...rows.filter((row) => row.id !== caller.agentId)],
  }
}

/** The agent of the path, when the caller may act on it. */
function agentInScope(db: Db, caller: ChannelCaller, request: FastifyRequest): AgentRow {
  const raw = paramOf(request)
  const id = digitsOf(raw)
  // A path value that isn't a safe integer skips the query and ends in the same 404 as an unknown
  // id.
  const row = Number.isSafeInteger(id)
    ? db.prepare<[number], AgentRow>(`${AGENT_SELECT} WHERE a.id = ?`).get(id)
    : undefined
  if (!row) throw notFound('渠道不存在')
  // An agent gets 403 for its own id, so it can't change its own rate, parent or password here.
  // The scope is checked after the lookup: a missing agent gives 404, an existing one out of reach
  // 403.
  const scope = agentsBelow(db, caller)
  if (scope !== 'all' && !scope.has(row.id)) throw forbidden(NO_RIGHT)
  return row
}

/**
 * Checked input, ready to bind: the property names match the named parameters of the INSERT and
 * the UPDATE.
 */
interface AgentFields {
  agent_name: string
  contact_name: string
  contact_phone: string
  address: string
  commission_rate: number
  parent_agent_id: number | null
}

/**
 * Resolves the requested upper agent, with null meaning directly under headquarters. On a create
 * editedId is undefined, which skips the loop check, since a new agent has nothing below it. On an
 * edit, with 3 under 2 under 1, moving 1 below 3 is refused because 3 is in the subtree of 1.
 */
function readParent(db: Db, caller: ChannelCaller, value: unknown, editedId?: number): number | null {
  // Missing, null, 0 and '0' all mean headquarters. '12' becomes 12, and 'abc' becomes NaN, which
  // the next check refuses.
  const parent = value === undefined || value === null || value === 0 || value === '0' ? null : Number(value)
  if (parent !== null && !Number.isSafeInteger(parent)) throw badRequest('上级渠道不正确')
  if (parent !== null && parent === editedId) throw badRequest('上级渠道不能是自己')
  // This holds on an edit too: an agent that leaves the parent out is asking for headquarters and
  // gets 403.
  if (parent === null) {
    // Only headquarters places an agent directly under headquarters.
    if (!isChannelAdmin(caller)) throw forbidden('上级渠道不在您的管理范围内')
    return null
  }
  if (!db.prepare('SELECT 1 FROM channel_agents WHERE id = ?').get(parent)) throw badRequest('上级渠道不存在')
  if (!inScope(agentScope(db, caller), parent)) throw forbidden('上级渠道不在您的管理范围内')
  // An agent under one of its own agents would make a loop.
  if (editedId !== undefined && agentSubtree(db, editedId).includes(parent))
    throw badRequest('上级渠道不能是自己的下级渠道')
  return parent
}

/**
 * Reads a complete agent, not a patch, so an edit must send the required fields again. It writes
 * nothing and throws at the first problem, which may be a 403 from readParent as well as a 400.
 */
function readAgent(db: Db, caller: ChannelCaller, input: unknown, editedId?: number): AgentFields {
  const body = asBody(input)
  const rate = Number(body.commission_rate)
  // Number('') is 0, so an empty string needs its own test or it would pass as a rate of 0. A
  // missing rate becomes NaN and fails the integer test.
  if (body.commission_rate === '' || !Number.isInteger(rate) || rate < 0 || rate > 100)
    throw badRequest('分润比例须为 0-100 的整数')
  const address = body.address
  if (address !== undefined && address !== null && typeof address !== 'string')
    throw badRequest('地址格式不正确')
  if (typeof address === 'string' && address.length > 200) throw badRequest('地址最多200个字符')
  const fields = {
    agent_name: requiredText(body, 'agent_name', TEXT_MAX, '公司名'),
    contact_name: requiredText(body, 'contact_name', TEXT_MAX, '联系人'),
    contact_phone: requiredText(body, 'contact_phone', TEXT_MAX, '手机号'),
    address: textOf(address),
    commission_rate: rate,
    parent_agent_id: readParent(db, caller, body.parent_agent_id, editedId),
  }
  // On a create -1 excludes no agent, so the phone is compared with all of them. On an edit the
  // agent's own row and login are left out, so it can keep its number.
  const other = editedId ?? -1
  // The phone doubles as the login name and must be free in both tables. The IS NULL test is
  // needed because NULL <> ? is not true in SQL, and an administrator's login name would otherwise
  // go unnoticed.
  const phoneTaken =
    db
      .prepare('SELECT 1 FROM channel_agents WHERE contact_phone = ? AND id <> ?')
      .get(fields.contact_phone, other) ||
    db
      .prepare('SELECT 1 FROM channel_users WHERE username = ? AND (agent_id IS NULL OR agent_id <> ?)')
      .get(fields.contact_phone, other)
  if (phoneTaken) throw badRequest(`手机号 ${fields.contact_phone} 已被其他渠道使用`)
  return fields
}

/** Split codes trimmed, blanks dropped, in the order given. */
function readCodes(value: unknown, pick: (item: unknown) => unknown): string[] {
  // pick fits the two request shapes: plain strings on the agent edit, objects with a
  // merchant_code on the split-codes route.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('分账商编格式不正确')
  const codes: string[] = []
  for (const item of value) {
    const code = pick(item)
    if (typeof code !== 'string') throw badRequest('分账商编格式不正确')
    const trimmed = code.trim()
    if (trimmed.length > CODE_MAX) throw badRequest(`分账商编最多${CODE_MAX}个字符`)
    if (trimmed) codes.push(trimmed)
  }
  return codes
}

/**
 * Replaces the whole list. The delete must come first, because positions restart at 0 and would
 * collide with the old rows on the primary key. Call it inside a transaction, as the routes do, or
 * a failed insert leaves the list incomplete.
 */
export function saveCodes(db: Db, agentId: number, codes: string[]): void {
  db.prepare('DELETE FROM channel_agent_split_codes WHERE agent_id = ?').run(agentId)
  const add = db.prepare(
    'INSERT INTO channel_agent_split_codes (agent_id, position, merchant_code) VALUES (?, ?, ?)',
  )
  codes.forEach((code, index) => add.run(agentId, index, code))
}

/**
 * The count and the page query share one condition, so total describes the same selection that
 * items is cut from.
 */
function listAgents(db: Db, caller: ChannelCaller, query: Fields) {
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, sizeFields: ['size'] })
  const where: string[] = []
  const args: Fields = {}
  const scope = agentsBelow(db, caller)
  // An agent with nobody below it gives an empty id list; IN (NULL) then matches no row.
  if (scope !== 'all') where.push(`a.id IN (${[...scope].map(Number).join(',') || 'NULL'})`)
  const keyword = trimmedField(query, 'keyword')
  if (keyword) {
    where.push(
      "(a.agent_name LIKE @like ESCAPE '\\' OR a.contact_name LIKE @like ESCAPE '\\' OR a.contact_phone LIKE @like ESCAPE '\\')",
    )
    args.like = containsPattern(keyword)
  }
  const condition = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = db
    .prepare<Fields, { n: number }>(`SELECT COUNT(*) AS n FROM channel_agents a ${condition}`)
    .get(args)!.n
  const rows = db
    .prepare<Fields, AgentRow>(`${AGENT_SELECT} ${condition} ORDER BY a.id LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: page.limit, offset: page.offset })
  return { items: rows.map(agentReply), total }
}

/**
 * Writes the agent and its login as a pair, the permission keys stored as JSON text. It opens no
 * transaction itself, so the caller must, or a failed second insert would leave an agent without a
 * login.
 */
export function insertAgent(db: Db, fields: AgentFields, passwordHash: string, keys: string[] = []): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO channel_agents (agent_name, contact_name, contact_phone, address, commission_rate, parent_agent_id, created_at)
         VALUES (@agent_name, @contact_name, @contact_phone, @address, @commission_rate, @parent_agent_id, @created_at)`,
      )
      .run({ ...fields, created_at: nowIso() }).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO channel_users (username, real_name, role, permissions, password_hash, agent_id)
     VALUES (?, ?, 'AGENT', ?, ?, ?)`,
  ).run(fields.contact_phone, fields.contact_name, JSON.stringify(keys), passwordHash, id)
  return id
}

export const channelAgentsModule: ServerModule = {
  name: 'channel-agents',
  migrations: [
    {
      id: 'channel-agents-1',
      sql: `
        CREATE TABLE channel_agents (
          id INTEGER PRIMARY KEY,
          agent_name TEXT NOT NULL,
          contact_name TEXT NOT NULL,
          contact_phone TEXT NOT NULL UNIQUE,
          address TEXT NOT NULL DEFAULT '',
          commission_rate INTEGER NOT NULL DEFAULT 1,
          parent_agent_id INTEGER REFERENCES channel_agents(id),
          created_at TEXT NOT NULL
        );
        CREATE TABLE channel_agent_split_codes (
          agent_id INTEGER NOT NULL REFERENCES channel_agents(id),
          position INTEGER NOT NULL,
          merchant_code TEXT NOT NULL,
          PRIMARY KEY (agent_id, position)
        );
        ALTER TABLE channel_users ADD COLUMN agent_id INTEGER REFERENCES channel_agents(id);
        CREATE UNIQUE INDEX channel_users_agent ON channel_users (agent_id) WHERE agent_id IS NOT NULL;
        CREATE TABLE channel_stores (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL UNIQUE REFERENCES stores(id),
          agent_id INTEGER REFERENCES channel_agents(id),
          created_at TEXT NOT NULL
        );
      `,
    },
  ],
  routes(api, { db }) {
    api.get('/channel/agents', async (request) => {
      const caller = channelCaller(db, request)
      return ok(listAgents(db, caller, asBody(request.query)))
    })

    api.get('/channel/agents/choices', async (request) => {
      const caller = channelCaller(db, request)
      return ok(agentChoices(db, caller, optionalId(asBody(request.query).agent_id, '渠道')))
    })

    api.post('/channel/agents', async (request) => {
      const caller = channelCaller(db, request)
      const fields = readAgent(db, caller, request.body)
      const id = db.transaction(() => insertAgent(db, fields, NO_PASSWORD))()
      // Read back through AGENT_SELECT so the reply has the shape of a list item, parent name and
      // merchant count included.
      return ok(agentReply(db.prepare<[number], AgentRow>(`${AGENT_SELECT} WHERE a.id = ?`).get(id)!))
    })

    api.put('/channel/agents/:id', async (request) => {
      const caller = channelCaller(db, request)
      const agent = agentInScope(db, caller, request)
      const fields = readAgent(db, caller, request.body, agent.id)
      // Parsed before the transaction opens, so a bad code refuses the save while the agent is
      // still unchanged.
      const codes = readCodes(asBody(request.body).split_merchant_codes, (item) => item)
      db.transaction(() => {
        db.prepare(
          `UPDATE channel_agents SET agent_name = @agent_name, contact_name = @contact_name,
             contact_phone = @contact_phone, address = @address, commission_rate = @commission_rate,
             parent_agent_id = @parent_agent_id WHERE id = @id`,
        ).run({ ...fields, id: agent.id })
        // Without this update the agent would still have to sign in with its old phone.
        db.prepare('UPDATE channel_users SET username = ?, real_name = ? WHERE agent_id = ?').run(
          fields.contact_phone,
          fields.contact_name,
          agent.id,
        )
        // Leaving the field out keeps the stored codes, while null or an empty array clears them.
        // readCodes returns an empty list in all three cases, so the raw body is tested again.
        if (asBody(request.body).split_merchant_codes !== undefined) saveCodes(db, agent.id, codes)
      })()
      return ok(null)
    })

    api.get('/channel/agents/:id/split-codes', async (request) => {
      const caller = channelCaller(db, request)
      const agent = agentInScope(db, caller, request)
      const items = db
        .prepare<[number], { merchant_code: string }>(
          'SELECT merchant_code FROM channel_agent_split_codes WHERE agent_id = ? ORDER BY position',
        )
        .all(agent.id)
      return ok({ items })
    })

    api.post('/channel/agents/:id/split-codes', async (request) => {
      const caller = channelCaller(db, request)
      const agent = agentInScope(db, caller, request)
      // Unlike on the agent edit, a missing list here clears the stored codes.
      const codes = readCodes(asBody(request.body).codes, (item) => asBody(item).merchant_code)
      db.transaction(() => saveCodes(db, agent.id, codes))()
      return ok(null)
    })

    api.put('/channel/agents/:id/password', async (request) => {
      const caller = channelCaller(db, request)
      const agent = agentInScope(db, caller, request)
      const password = asBody(request.body).new_password
      if (typeof password !== 'string' || password.length < 8 || password.length > 72)
        throw badRequest(AGENT_PASSWORD_MESSAGE)
      // The hash is awaited first because the transaction callback runs synchronously and can't
      // wait for it.
      const hash = await hashPassword(password)
      // One transaction covers both writes, so a new password is never stored while the old tokens
      // live on.
      db.transaction(() => {
        const user = db
          .prepare<[number], { id: number }>('SELECT id FROM channel_users WHERE agent_id = ?')
          .get(agent.id)
        if (!user) throw notFound('渠道登录账号不存在')
        db.prepare('UPDATE channel_users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        // The old password's logins end with it.
        db.prepare('DELETE FROM channel_tokens WHERE user_id = ?').run(user.id)
      })()
      return ok(null)
    })
  },
}
