import type { FastifyInstance, FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/rules/role-permissions.ts'
import { badRequest, forbidden, notFound } from './envelope.ts'
import type { ServerContext } from './module.ts'
import { asBody, positiveId } from './request.ts'
import { authenticate, type StaffPrincipal } from './auth.ts'
import { isChannelRoute, type RouteAccess, WRITE_METHODS } from './route-rights.ts'

/**
 * The store a request works on: the one asked for (query `store_id` or the X-Store-ID header)
 * when the user may see it, else the user's own. Only headquarters staff reach other stores.
 */
export function storeScope(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest): number {
  const query = asBody(request.query)
  const header = request.headers['x-store-id']
  const asked = query.store_id ?? (typeof header === 'string' ? header : undefined)
  if (asked === undefined || asked === '') return user.storeId
  const storeId = positiveId(asked)
  if (storeId === undefined) throw badRequest('门店参数不正确')
  if (storeId === user.storeId) return storeId
  const rows = ctx.db
    .prepare<[number, number, number], { id: number; is_headquarters: number }>(
      'SELECT id, is_headquarters FROM stores WHERE merchant_id = ? AND id IN (?, ?)',
    )
    .all(user.merchantId, storeId, user.storeId)
  const own = rows.find((row) => row.id === user.storeId)
  if (!rows.some((row) => row.id === storeId)) throw notFound('门店不存在')
  if (!own?.is_headquarters) throw forbidden('只能查看本门店的数据')
  return storeId
}

/** The store a staff list works on: the caller's own unless headquarters asks for another. */
export function scopedStore(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest): number {
  try {
    return storeScope(ctx, user, request)
  } catch (error) {
    // A store outside the caller's merchant is as closed as a sibling store.
    if (error instanceof Error && 'status' in error && error.status === 404)
      throw forbidden('只能查看本门店的数据')
    throw error
  }
}

export interface WriteRoute {
  method: string
  /** Under the API base, e.g. /inventory/stock-in. */
  path: string
  access: RouteAccess | undefined
}

const writeRoutes = new WeakMap<ServerContext, WriteRoute[]>()

/** Every write route the server registered, the portal's included, in registration order. */
export const writeRoutesOf = (ctx: ServerContext): readonly WriteRoute[] => writeRoutes.get(ctx) ?? []

/**
 * Checks the caller's right before a staff write does anything else (before its replay key is
 * taken, so a refused request books and logs nothing); a write route that states no access rule
 * stops the server from starting.
 */
export function guardWriteRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const seen: WriteRoute[] = []
  writeRoutes.set(ctx, seen)
  api.addHook('onRoute', (route) => {
    const methods = [route.method].flat().map((method) => method.toUpperCase())
    const path = route.url.slice(route.prefix.length)
    const access = route.config?.access
    for (const method of methods) if (WRITE_METHODS.has(method)) seen.push({ method, path, access })
    if (!methods.some((method) => WRITE_METHODS.has(method))) return
    if (isChannelRoute(path)) return
    if (!access) throw new Error(`${methods.join(',')} ${route.url} states no access rule`)
    if (!('right' in access)) return
    const { right, refusal } = access
    const check = async (request: FastifyRequest) => {
      const user = authenticate(ctx, request)
      if (!roleHasPermission(user.role, right)) throw forbidden(refusal)
    }
    route.preHandler = [check, ...[route.preHandler ?? []].flat()]
  })
}
