import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { forbidden, unauthorized } from '../core/envelope.ts'
import { hashToken } from './login.ts'
import { routeRuleOf } from './route-keys.ts'

/** Who sent a channel request: an administrator (every right, every agent) or an agent. */
export interface ChannelCaller {
  userId: number
  role: string
  permissions: string[]
  /** The agent the login belongs to; null for a headquarters administrator. */
  agentId: number | null
}

interface CallerRow {
  id: number
  role: string
  permissions: string
  status: string
  agent_id: number | null
}

export const NO_RIGHT = '权限不足'

/** The permission keys a login keeps as JSON; anything unreadable grants nothing. */
export function parseKeys(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}

export function channelCaller(db: Db, request: FastifyRequest): ChannelCaller {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')
  if (!match) throw unauthorized('请先登录渠道后台')
  const row = db
    .prepare<[string, string], CallerRow>(
      `SELECT u.id, u.role, u.permissions, u.status, u.agent_id FROM channel_tokens t
       JOIN channel_users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hashToken(match[1]!), new Date().toISOString())
  if (!row || row.status !== 'active') throw unauthorized()
  const caller = {
    userId: row.id,
    role: row.role,
    permissions: parseKeys(row.permissions),
    agentId: row.agent_id,
  }
  requireRouteKeys(caller, request)
  return caller
}

/** Refuses unless the caller holds a key the route table gives the route; a route it lacks is refused. */
function requireRouteKeys(caller: ChannelCaller, request: FastifyRequest): void {
  const method = request.method === 'HEAD' ? 'GET' : request.method
  const rule = routeRuleOf(method, request.routeOptions.url ?? '')
  if (rule === 'open' || rule === 'signedIn') return
  if (rule === undefined || (rule === 'admin' && !isChannelAdmin(caller))) throw forbidden(NO_RIGHT)
  if (rule !== 'admin') requireAnyChannelKey(caller, rule)
}

export const isChannelAdmin = (caller: ChannelCaller) => caller.role === 'ADMIN'

/** Refuses with 403 unless the caller holds the key (an administrator holds every key). */
export function requireChannelKey(caller: ChannelCaller, key: string): void {
  requireAnyChannelKey(caller, [key])
}

/** Refuses with 403 unless the caller holds one of the keys. */
export function requireAnyChannelKey(caller: ChannelCaller, keys: readonly string[]): void {
  if (isChannelAdmin(caller)) return
  if (!keys.some((key) => caller.permissions.includes(key))) throw forbidden(NO_RIGHT)
}

/** The agent and every agent below it. */
export function agentSubtree(db: Db, agentId: number): number[] {
  return db
    .prepare<[number], { id: number }>(
      `WITH RECURSIVE tree(id) AS (
         SELECT id FROM channel_agents WHERE id = ?
         UNION SELECT a.id FROM channel_agents a JOIN tree ON a.parent_agent_id = tree.id)
       SELECT id FROM tree`,
    )
    .all(agentId)
    .map((row) => row.id)
}

/** Agents the caller may act on: all for an administrator, else those strictly below it. */
export function agentsBelow(db: Db, caller: ChannelCaller): Set<number> | 'all' {
  if (isChannelAdmin(caller)) return 'all'
  if (caller.agentId === null) return new Set()
  return new Set(agentSubtree(db, caller.agentId).filter((id) => id !== caller.agentId))
}

/** Staff-side stores linked to the caller's subtree (all linked stores for an administrator). */
export function storesInScope(db: Db, caller: ChannelCaller): number[] {
  if (isChannelAdmin(caller))
    return db
      .prepare<[], { store_id: number }>(
        'SELECT store_id FROM channel_stores WHERE store_id IS NOT NULL ORDER BY store_id',
      )
      .all()
      .map((row) => row.store_id)
  if (caller.agentId === null) return []
  const agents = agentSubtree(db, caller.agentId)
  if (agents.length === 0) return []
  return db
    .prepare<[], { store_id: number }>(
      `SELECT store_id FROM channel_stores WHERE store_id IS NOT NULL AND agent_id IN (${agents.map(Number).join(',')}) ORDER BY store_id`,
    )
    .all()
    .map((row) => row.store_id)
}
