import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest } from '../core/envelope.ts'
import { digitsOf, paramOf } from '../core/request.ts'
import { agentSubtree, isChannelAdmin, type ChannelCaller } from './access.ts'

/** Readers of the channel's merchant and store bodies: every refusal is a 400 before any write. */

export const TEXT_MAX = 100
export const LONG_TEXT_MAX = 500

export function readStatus(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1
  const status = Number(value)
  if (status !== 0 && status !== 1) throw badRequest('状态须为 0 或 1')
  return status
}

/** A positive integer id, or null when absent, null, '' or 0. */
export function optionalId(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest(`${label}不正确`)
  return id
}

export function pathId(request: FastifyRequest): number | null {
  const raw = paramOf(request)
  const id = digitsOf(raw)
  return Number.isSafeInteger(id) ? id : null
}

export /** Agents whose records the caller works on: every agent for an administrator, else its own subtree. */
function agentScope(db: Db, caller: ChannelCaller): 'all' | number[] {
  if (isChannelAdmin(caller)) return 'all'
  return caller.agentId === null ? [] : agentSubtree(db, caller.agentId)
}

export function agentInScope(scope: 'all' | number[], agentId: number | null): boolean {
  if (scope === 'all') return true
  return agentId !== null && scope.includes(agentId)
}

/** SQL condition on an agent column for the caller's scope (ids are integers from the database). */
export function agentCondition(scope: 'all' | number[], column: string): string {
  if (scope === 'all') return '1 = 1'
  return `${column} IN (${scope.map(Number).join(',') || 'NULL'})`
}

/** A chosen upper agent: it must exist and sit in the caller's subtree. */
export function checkedAgent(
  db: Db,
  scope: 'all' | number[],
  value: unknown,
  required: boolean,
): number | null {
  const id = optionalId(value, '上级渠道')
  if (id === null) {
    if (required) throw badRequest('请选择上级渠道')
    return null
  }
  if (!db.prepare('SELECT 1 FROM channel_agents WHERE id = ?').get(id)) throw badRequest('上级渠道不存在')
  if (!agentInScope(scope, id)) throw badRequest('上级渠道不在您的管理范围内')
  return id
}
