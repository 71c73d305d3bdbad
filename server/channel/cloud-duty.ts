/*
 * Serves the channel back office's routes for a store's split accounts, for deleting a store and
 * for the duty console's logins. A handler resolves the caller first, then finds its target within
 * that caller's agent scope, so a target outside the scope is answered as an error before anything
 * is written. Input is checked in full by the read functions before the first write, and changes
 * that touch several tables or rows run in one transaction. Account rows reach a client through
 * accountReply, which leaves the password hash behind.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { hashPassword } from '../core/passwords.ts'
import { asBody, trimmedField, type Fields } from '../core/request.ts'
import { channelCaller, type ChannelCaller } from './access.ts'
import { agentCondition, agentInScope, agentScope, pathId } from './fields.ts'
import { storeInScope } from './stores.ts'

/*
 * Split-account rows of cloud-duty stores (channel_store_splits), removal of channel stores, and
 * the accounts of the duty console (cloud_duty_accounts, passwords as scrypt hashes).
 */

export { CLOUD_ACCOUNTS_KEY } from './route-keys.ts'
/**
 * Tested against the raw, untrimmed value, so a login with a leading or trailing space is refused
 * rather than silently shortened.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/

/**
 * One checked row, named after its table columns. The ratio is a percentage from 0 to 100 with at
 * most two decimals; the row's place in the list becomes its position column on saving.
 */
interface SplitInput {
  split_account: string
  merchant_code: string
  ratio: number
}

/**
 * Checks the whole list and throws on the first bad row, so the caller gets either a complete list
 * or nothing. An empty list is valid and makes the save clear the store's rows.
 */
function readSplitRows(db: Db, caller: ChannelCaller, input: unknown): SplitInput[] {
  const rows = asBody(input).rows
  if (!Array.isArray(rows) || rows.length > 50) throw badRequest('分账渠道列表格式不正确')
  const scope = agentScope(db, caller)
  // The running total is kept in whole hundredths of a percent, so adding fractions cannot drift:
  // 33.33 + 33.33 + 33.34 is summed as 3333 + 3333 + 3334 = 10000, exactly the limit.
  let cents = 0
  const read = rows.map((raw): SplitInput => {
    const row = asBody(raw)
    const account = trimmedField(row, 'split_account')
    const code = trimmedField(row, 'merchant_code')
    if (account === '' || code === '') throw badRequest('请完整填写分账渠道和分账商编')
    if (code.length > 64) throw badRequest('分账商编最多64个字符')
    // A missing ratio or one of another type becomes NaN, which the Number.isFinite test below has
    // to catch, since the comparisons with 0 and 100 are both false for NaN.
    const ratio =
      typeof row.ratio === 'number' ? row.ratio : typeof row.ratio === 'string' ? Number(row.ratio) : NaN
    // The tolerance lets floating-point noise through but not a third decimal. 0.29 * 100 comes
    // out slightly below 29, rounds to 29 and passes; 12.345 * 100 is about half a unit from its
    // rounded value and is refused.
    const hundredths = Math.round(ratio * 100)
    if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100 || Math.abs(hundredths - ratio * 100) > 1e-6)
      throw badRequest('分账比例须在 0 到 100 之间，最多两位小数')
    // The name may match several agents, and one of them in scope is enough. An unknown name and
    // an agent out of scope get the same message.
    const agents = db
      .prepare<[string], { id: number }>('SELECT id FROM channel_agents WHERE agent_name = ?')
      .all(account)
    if (!agents.some((agent) => agentInScope(scope, agent.id)))
      throw badRequest(`分账渠道 ${account} 不存在或不在您的管理范围内`)
    cents += hundredths
    return { split_account: account, merchant_code: code, ratio: hundredths / 100 }
  })
  // Only a sum above 100% is refused; a list adding up to less is accepted.
  if (cents > 10000) throw badRequest('分账比例合计不能超过100%')
  return read
}

/**
 * A row as stored, hash included. agent_id is null for an account created by an ADMIN, and
 * last_login_at starts as null because the insert below leaves it out.
 */
interface AccountRow {
  id: number
  agent_id: number | null
  username: string
  real_name: string
  password_hash: string
  status: number
  created_at: string
  last_login_at: string | null
}

/**
 * Picks the fields one by one so that password_hash and agent_id stay out of replies; spreading
 * the row here would expose both.
 */
const accountReply = (row: AccountRow) => ({
  id: row.id,
  username: row.username,
  real_name: row.real_name,
  status: row.status,
  created_at: row.created_at,
  last_login_at: row.last_login_at ?? '',
})

/**
 * The password is taken exactly as typed, spaces included, and its length is counted in JavaScript
 * string units. The label only changes the message for an empty value, so that creation and reset
 * can word it differently.
 */
function readPassword(body: Fields, label: string): string {
  const value = body.password
  if (typeof value !== 'string' || value === '') throw badRequest(`请输入${label}`)
  if (value.length < 8 || value.length > 72) throw badRequest('密码需为 8-72 位')
  return value
}

/**
 * A null id, an unknown id and an account outside the caller's scope all end in the same 404, so
 * the reply does not tell which of them applied.
 */
function accountInScope(db: Db, caller: ChannelCaller, id: number | null): AccountRow {
  const row =
    id === null
      ? undefined
      : db.prepare<[number], AccountRow>('SELECT * FROM cloud_duty_accounts WHERE id = ?').get(id)
  if (!row || !agentInScope(agentScope(db, caller), row.agent_id)) throw notFound('账号不存在')
  return row
}

/**
 * The migration alters channel_stores and refers to channel_agents, so the migration creating
 * channel_stores must have run before it. Usernames are unique across all agents, not per agent.
 */
export const channelCloudDutyModule: ServerModule = {
  name: 'channel-cloud-duty',
  migrations: [
    {
      id: 'channel-cloud-duty-1',
      sql: `
        ALTER TABLE channel_stores ADD COLUMN door_open_method TEXT;
        ALTER TABLE channel_stores ADD COLUMN access_device TEXT;
        ALTER TABLE channel_stores ADD COLUMN duty_status TEXT;
        ALTER TABLE channel_stores ADD COLUMN duty_start_time TEXT;
        ALTER TABLE channel_stores ADD COLUMN duty_end_time TEXT;
        ALTER TABLE channel_stores ADD COLUMN checkout_open INTEGER;
        ALTER TABLE channel_stores ADD COLUMN account_type TEXT;
        ALTER TABLE channel_stores ADD COLUMN max_split_amount REAL;
        CREATE TABLE channel_store_splits (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES channel_stores(id),
          position INTEGER NOT NULL,
          split_account TEXT NOT NULL,
          merchant_code TEXT NOT NULL,
          ratio REAL NOT NULL
        );
        CREATE INDEX channel_store_splits_store ON channel_store_splits (store_id, position);
        CREATE TABLE cloud_duty_accounts (
          id INTEGER PRIMARY KEY,
          agent_id INTEGER REFERENCES channel_agents(id),
          username TEXT NOT NULL UNIQUE,
          real_name TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          last_login_at TEXT
        );
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    // Resolves caller and store together for the split routes, so neither of them can read or
    // write rows before storeInScope has accepted the store.
    const cloudStore = (request: Parameters<typeof channelCaller>[1]) => {
      const caller = channelCaller(db, request)
      return { caller, store: storeInScope(db, caller, pathId(request)) }
    }

    api.get('/channel/stores/:id/split-accounts', async (request) => {
      const { store } = cloudStore(request)
      const items = db
        .prepare(
          'SELECT id, split_account, merchant_code, ratio FROM channel_store_splits WHERE store_id = ? ORDER BY position, id',
        )
        .all(store.id)
      return ok({ items, total: items.length })
    })

    api.post('/channel/stores/:id/split-accounts', async (request) => {
      const { caller, store } = cloudStore(request)
      // Runs before the transaction opens, so a refused list leaves the stored rows as they were.
      const rows = readSplitRows(db, caller, request.body)
      // Saving replaces the whole list. Deletion and inserts share one transaction, so a failed
      // insert brings the old rows back; db.transaction only wraps the function, and the trailing
      // call runs it.
      db.transaction(() => {
        db.prepare('DELETE FROM channel_store_splits WHERE store_id = ?').run(store.id)
        const add = db.prepare(
          'INSERT INTO channel_store_splits (store_id, position, split_account, merchant_code, ratio) VALUES (?, ?, ?, ?, ?)',
        )
        rows.forEach((row, index) =>
          add.run(store.id, index, row.split_account, row.merchant_code, row.ratio),
        )
      })()
      return ok(null)
    })

    api.delete('/channel/stores/:id', async (request) => {
      const caller = channelCaller(db, request)
      const store = storeInScope(db, caller, pathId(request))
      // A store that others name as their parent must stay, or their parent_store_id would point
      // at nothing.
      const heads = db.prepare('SELECT 1 FROM channel_stores WHERE parent_store_id = ?').get(store.id)
      // Two ids are in play: store.id is the key in channel_stores, while store.store_id is the
      // one that sales rows carry. A store without the latter has no sales to look up, so the
      // query is skipped.
      const sold =
        store.store_id !== null &&
        db.prepare('SELECT 1 FROM sales WHERE store_id = ? LIMIT 1').get(store.store_id)
      if (heads || sold) throw conflict('该门店下有连锁门店或交易记录，不能删除')
      db.transaction(() => {
        // Dependent rows go before the store itself because device and split rows reference
        // channel_stores(id). A table name cannot be a bound parameter, so it is interpolated from
        // this fixed list; a new table that refers to stores by store_id belongs here too.
        for (const table of [
          'channel_store_devices',
          'channel_store_splits',
          'channel_payment_binding_history',
          'channel_payment_bindings',
        ])
          db.prepare(`DELETE FROM ${table} WHERE store_id = ?`).run(store.id)
        db.prepare('DELETE FROM channel_stores WHERE id = ?').run(store.id)
      })()
      return ok(null)
    })

    const accountsCaller = (request: Parameters<typeof channelCaller>[1]) => {
      const caller = channelCaller(db, request)
      return caller
    }

    api.get('/channel/cloud-duty/accounts', async (request) => {
      const caller = accountsCaller(request)
      const items = db
        .prepare<[], AccountRow>(
          `SELECT * FROM cloud_duty_accounts WHERE ${agentCondition(agentScope(db, caller), 'agent_id')} ORDER BY id`,
        )
        .all()
        .map(accountReply)
      return ok({ items, total: items.length })
    })

    api.post('/channel/cloud-duty/accounts', async (request) => {
      const caller = accountsCaller(request)
      const body = asBody(request.body)
      const username = body.username
      if (typeof username !== 'string' || username === '') throw badRequest('请输入登录账号')
      if (!USERNAME.test(username)) throw badRequest('账号需为 3-32 位字母、数字、点、下划线或短横线')
      const realName = trimmedField(body, 'real_name')
      if (realName === '') throw badRequest('请输入员工姓名')
      if (realName.length > 50) throw badRequest('员工姓名最多50个字符')
      // Hashing is awaited before the duplicate check. From that check to the insert nothing is
      // awaited, so no other request of this process can take the name in between.
      const hash = await hashPassword(readPassword(body, '初始密码'))
      // Looks at all accounts regardless of scope, because the UNIQUE constraint on username spans
      // all agents as well.
      const taken = db.prepare('SELECT 1 FROM cloud_duty_accounts WHERE username = ?').get(username)
      if (taken) throw conflict(`登录账号 ${username} 已存在`)
      // An ADMIN's account belongs to no agent and gets a null agent_id; another caller's account
      // is tied to that caller's own agent.
      const id = Number(
        db
          .prepare(
            `INSERT INTO cloud_duty_accounts (agent_id, username, real_name, password_hash, status, created_at)
             VALUES (?, ?, ?, ?, 1, ?)`,
          )
          .run(caller.role === 'ADMIN' ? null : caller.agentId, username, realName, hash, nowIso())
          .lastInsertRowid,
      )
      return ok(accountReply(accountInScope(db, caller, id)))
    })

    api.put('/channel/cloud-duty/accounts/:id', async (request) => {
      const caller = accountsCaller(request)
      const row = accountInScope(db, caller, pathId(request))
      // Only the numbers 0 and 1 pass; '1' and true are refused, and the account's other columns
      // cannot be changed here.
      const status = asBody(request.body).status
      if (status !== 0 && status !== 1) throw badRequest('状态须为 0 或 1')
      db.prepare('UPDATE cloud_duty_accounts SET status = ? WHERE id = ?').run(status, row.id)
      return ok(accountReply(accountInScope(db, caller, row.id)))
    })

    api.post('/channel/cloud-duty/accounts/:id/reset-password', async (request) => {
      const caller = accountsCaller(request)
      // The account is looked up before the password is read, so an account out of scope gives a
      // 404 even when the new password is bad too.
      const row = accountInScope(db, caller, pathId(request))
      const hash = await hashPassword(readPassword(asBody(request.body), '新密码'))
      db.prepare('UPDATE cloud_duty_accounts SET password_hash = ? WHERE id = ?').run(hash, row.id)
      return ok(null)
    })

    api.delete('/channel/cloud-duty/accounts/:id', async (request) => {
      const caller = accountsCaller(request)
      const row = accountInScope(db, caller, pathId(request))
      db.prepare('DELETE FROM cloud_duty_accounts WHERE id = ?').run(row.id)
      return ok(null)
    })
  },
}
