import {
  channelPermissionTree,
  collectPermissionKeys,
  groupOfLeaf,
  isGroupKey,
} from '../../src/rules/permission-tree.model.ts'
import type { Db } from '../core/db.ts'
import { badRequest, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, digitsOf } from '../core/request.ts'
import {
  NO_RIGHT,
  agentsBelow,
  channelCaller,
  isChannelAdmin,
  parseKeys,
  type ChannelCaller,
} from './access.ts'

/*
 * An agent's permission list is the `permissions` of its channel login (channel_users.agent_id),
 * so a saved list is what the login carries at its next sign-in.
 */

const TREE_KEYS = new Set(collectPermissionKeys(channelPermissionTree))

function agentIdOf(value: unknown): number {
  const id = typeof value === 'number' ? value : digitsOf(value)
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('请选择渠道')
  return id
}

/** The agent's login, when the caller may manage it; an agent never manages itself. */
function managedLogin(db: Db, caller: ChannelCaller, agentId: number): { id: number; permissions: string } {
  const login = db
    .prepare<[number], { id: number; permissions: string }>(
      'SELECT id, permissions FROM channel_users WHERE agent_id = ?',
    )
    .get(agentId)
  if (!login) throw notFound('渠道不存在')
  const scope = agentsBelow(db, caller)
  if (scope !== 'all' && !scope.has(agentId)) throw forbidden(NO_RIGHT)
  return login
}

/** The keys of a save, checked against the tree and, for an agent, against what it holds. */
export function readSaveKeys(caller: ChannelCaller, value: unknown): string[] {
  if (!Array.isArray(value) || value.some((key) => typeof key !== 'string'))
    throw badRequest('权限列表格式不正确')
  const keys = [...new Set(value as string[])]
  const unknown = keys.find((key) => !TREE_KEYS.has(key))
  if (unknown !== undefined) throw badRequest(`未知的权限：${unknown}`)
  if (isChannelAdmin(caller)) return keys
  const own = new Set(caller.permissions)
  // A group key opens no menu entry; an agent may pass one on for a group whose leaves it holds.
  const held = (key: string) =>
    own.has(key) || (isGroupKey(key) && [...own].some((ownKey) => groupOfLeaf(ownKey) === key))
  if (!keys.every(held)) throw forbidden('不能授予本账号没有的权限')
  return keys
}

export const agentPermissionsModule: ServerModule = {
  name: 'agent-permissions',
  routes(api, { db }) {
    api.get('/channel/agent-permissions', async (request) => {
      const caller = channelCaller(db, request)
      const login = managedLogin(db, caller, agentIdOf(asBody(request.query).agent_id))
      return ok({ permissions: parseKeys(login.permissions) })
    })

    api.post('/channel/agent-permissions/save', async (request) => {
      const caller = channelCaller(db, request)
      const body = asBody(request.body)
      const login = managedLogin(db, caller, agentIdOf(body.agent_id))
      const keys = readSaveKeys(caller, body.permissions)
      db.prepare('UPDATE channel_users SET permissions = ? WHERE id = ?').run(JSON.stringify(keys), login.id)
      return ok(null)
    })
  },
}
