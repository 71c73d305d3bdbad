import type { FastifyReply, FastifyRequest } from 'fastify'
import { badRequest, ok } from './core/envelope.ts'
import type { DemoSeed, ServerModule } from './core/module.ts'
import { asBody } from './core/request.ts'
import { noStaffRight } from './core/route-rights.ts'

/**
 * Browser tests make the next requests to a path fail on purpose: no reply at all (the socket
 * is destroyed before the request is handled), a lost reply (the request is handled and booked,
 * then its reply is dropped), an error status with a chosen body, or a delayed reply (`delay_ms`
 * before the request is handled, so a later request can overtake it). Only mounted with TEST_CONTROLS=1.
 *
 * A rule set by a request that carries the cookie `test_scope` only hits requests with the same
 * cookie, so tests running side by side against one server do not trip each other.
 */
export type FaultKind = 'no-reply' | 'lost-reply' | 'delay' | 401 | 403 | 404 | 429 | 500

export interface FaultRule {
  id: number
  path: string
  method: string | undefined
  fail: FaultKind
  remaining: number
  hits: number
  scope: string | undefined
  /** Reply body fields; `code: null` leaves the code out of the body. */
  code: number | null | undefined
  message: string | undefined
  data: unknown
  /** Milliseconds a `delay` rule holds the request. */
  delayMs: number
}

const CONTROL_PREFIX = '/__test/'
const KINDS: readonly FaultKind[] = ['no-reply', 'lost-reply', 'delay', 401, 403, 404, 429, 500]
const MAX_DELAY_MS = 30000

const DEFAULT_BODY: Record<
  Exclude<FaultKind, 'no-reply' | 'lost-reply' | 'delay'>,
  { code: number; message: string }
> = {
  401: { code: 40100, message: '登录已过期，请重新登录' },
  403: { code: 40300, message: '权限不足，无法执行此操作' },
  404: { code: 40400, message: '接口不存在' },
  429: { code: 42900, message: '操作过于频繁，请稍后再试' },
  500: { code: 50000, message: '服务器内部错误' },
}

function scopeOf(request: FastifyRequest): string | undefined {
  const cookies = request.headers.cookie ?? ''
  for (const part of cookies.split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === 'test_scope') return decodeURIComponent(value.join('='))
  }
  return undefined
}

function apiPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? ''
  return path.replace(/^\/saas-api\/v1/, '')
}

export function createFaultTable() {
  let nextId = 1
  let rules: FaultRule[] = []

  return {
    add(input: unknown, scope: string | undefined): FaultRule {
      const body = asBody(input)
      const fail = body.fail as FaultKind
      if (typeof body.path !== 'string' || body.path === '') throw badRequest('path 必填')
      if (!KINDS.includes(fail))
        throw badRequest('fail 须为 no-reply、lost-reply、delay、401、403、404、429 或 500')
      const delayMs = body.delay_ms === undefined ? 0 : Number(body.delay_ms)
      if (fail === 'delay' && (!Number.isInteger(delayMs) || delayMs < 1 || delayMs > MAX_DELAY_MS))
        throw badRequest(`delay_ms 须为 1 到 ${MAX_DELAY_MS}`)
      const times = body.times === undefined ? 1 : Number(body.times)
      if (!Number.isInteger(times) || times < 1 || times > 1000) throw badRequest('times 须为 1 到 1000')
      const rule: FaultRule = {
        id: nextId++,
        path: body.path,
        method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
        fail,
        remaining: times,
        hits: 0,
        scope,
        code: body.code === null ? null : typeof body.code === 'number' ? body.code : undefined,
        message: typeof body.message === 'string' ? body.message : undefined,
        data: body.data ?? null,
        delayMs: fail === 'delay' ? delayMs : 0,
      }
      rules.push(rule)
      return rule
    },
    /** The rule the request trips, its count taken down by one. */
    take(request: FastifyRequest): FaultRule | undefined {
      const path = apiPath(request)
      if (path.startsWith(CONTROL_PREFIX)) return undefined
      const scope = scopeOf(request)
      const rule = rules.find(
        (candidate) =>
          candidate.remaining > 0 &&
          path.includes(candidate.path) &&
          (!candidate.method || candidate.method === request.method) &&
          (candidate.scope === undefined || candidate.scope === scope),
      )
      if (!rule) return undefined
      rule.remaining -= 1
      rule.hits += 1
      return rule
    },
    list(scope: string | undefined): FaultRule[] {
      return rules.filter((rule) => rule.scope === scope)
    },
    clear(scope: string | undefined): void {
      rules = rules.filter((rule) => rule.scope !== scope)
    },
  }
}

const lostReplies = new WeakSet<FastifyRequest>()

async function trip(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.fail === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
    return
  }
  if (rule.fail === 'lost-reply') {
    lostReplies.add(request)
    return
  }
  if (rule.fail === 'no-reply') {
    reply.hijack()
    request.raw.socket.destroy()
    return reply
  }
  const defaults = DEFAULT_BODY[rule.fail]
  const body: Record<string, unknown> = { message: rule.message ?? defaults.message, data: rule.data }
  if (rule.code !== null) body.code = rule.code ?? defaults.code
  return reply.status(rule.fail).send(body)
}

const TEST_CONTROL = noStaffRight('test controls, mounted only with TEST_CONTROLS=1')

export const testControlsModule: ServerModule = {
  name: 'test-controls',
  routes(api, ctx) {
    if (!ctx.config.enableTestControls) return
    const faults = createFaultTable()

    api.addHook('onRequest', async (request, reply) => {
      const rule = faults.take(request)
      if (rule) return trip(rule, request, reply)
    })
    api.addHook('onSend', async (request, _reply, payload) => {
      if (lostReplies.has(request)) request.raw.socket.destroy()
      return payload
    })

    api.post('/__test/faults', TEST_CONTROL, async (request) =>
      ok(faults.add(request.body, scopeOf(request))),
    )
    api.get('/__test/faults', async (request) => ok(faults.list(scopeOf(request))))
    api.delete('/__test/faults', TEST_CONTROL, async (request) => {
      faults.clear(scopeOf(request))
      return ok(null)
    })
  },
}

/**
 * Cashiers of their own for browser tests that sell, so tests running side by side never pick up
 * each other's open payment or shift. Only seeded with TEST_CONTROLS=1.
 */
export const TEST_CASHIERS = ['1101', '1102', '1103', '1104', '1105', '1106', '1107', '1108', '1109'] as const

/** The demo rows of this area, run in their place by the demo seeds. */
export const testUsersDemoSeed: DemoSeed = ({ db, config }, { passwordHash }) => {
  if (!config.enableTestControls) return
  const store = db
    .prepare<[], { id: number; merchant_id: number }>(
      "SELECT id, merchant_id FROM stores WHERE store_code = '002'",
    )
    .get()
  if (!store) return
  const add = db.prepare(
    `INSERT INTO users (merchant_id, store_id, username, real_name, role, password_hash)
     VALUES (?, ?, ?, ?, 'CASHIER', ?)`,
  )
  for (const username of TEST_CASHIERS)
    add.run(store.merchant_id, store.id, username, `测试收银员${username}`, passwordHash)
}

export const testUsersModule: ServerModule = {
  name: 'test-users',
}
