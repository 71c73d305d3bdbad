/*
 * Checks the table CHANNEL_ROUTE_KEYS against the running server. One test compares its keys with
 * the routes the modules really register; the others sign in as an agent, set that agent's
 * permission keys and look at the status codes. Only 403 counts as a key refusal, so any other
 * status means the request got past the key check. The helpers from serverPerTest share one server
 * within a test, which is why permissions set through server() affect the next call.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app.ts'
import { serverModules } from '../areas.ts'
import type { ServerContext } from '../core/module.ts'
import {
  CHANNEL_USERS,
  channelStoreId,
  serverPerTest,
  setChannelPermissions,
  type Method,
} from '../test-support.ts'
import { DEMO_AGENT_PHONE } from '../demo/channel-agents.ts'
import { CHANNEL_ROUTE_KEYS } from './route-keys.ts'

/**
 * The base is put before each path given to call, which is why send strips '/channel' from the
 * table's routes.
 */
const { call, server, count } = serverPerTest({
  password: 'pw-channel-route-keys-1',
  users: CHANNEL_USERS,
  base: '/channel',
})

/** Every portal route the back end registers, as "METHOD /channel/…". */
async function registeredChannelRoutes(ctx: ServerContext): Promise<string[]> {
  // A separate app that only records routes and is sent no requests. The hook must be added before
  // the modules register, as Fastify runs onRoute only for routes added after it.
  const app = Fastify({ logger: false })
  const found: string[] = []
  app.addHook('onRoute', (route) => {
    // route.method may be one string or an array, and flat() handles both. HEAD is skipped because
    // Fastify can add it by itself next to a GET route, and the table has no such entries.
    for (const method of [route.method].flat()) if (method !== 'HEAD') found.push(`${method} ${route.url}`)
  })
  await app.register(
    async (api) => {
      for (const module of serverModules) module.routes?.(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  // Fastify loads plugins lazily, so found is complete only once ready() has resolved.
  await app.ready()
  await app.close()
  return found
    .filter((route) => route.includes(` ${API_PREFIX}/channel/`))
    .map((route) => route.replace(API_PREFIX, ''))
    .sort()
}

/**
 * Keeps the rules that are key lists; the words 'signedIn', 'admin' and 'open' drop out here.
 */
const keyRoutes = Object.entries(CHANNEL_ROUTE_KEYS).flatMap(([route, rule]) =>
  Array.isArray(rule) ? [{ route, keys: rule as readonly string[] }] : [],
)
/** A path of the route with ids that match no record: a passed key check answers 404 or 400, never 403. */
const send = (route: string, keys: readonly string[]) => {
  // Replaces the agent's keys before each request, so the result does not depend on the previous
  // call.
  setChannelPermissions(server(), DEMO_AGENT_PHONE, keys)
  const [method, path] = route.split(' ') as [Method, string]
  // 'PUT /channel/stores/:id/devices/:deviceId' is sent as PUT '/stores/999999/devices/999999'.
  // Methods other than GET get an empty body, so a creation fails on its required fields instead
  // of adding a row.
  return call(
    method,
    path.replace(/^\/channel/, '').replace(/:\w+/g, '999999'),
    'agent',
    method === 'GET' ? undefined : {},
  )
}
const WRITTEN = ['channel_agents', 'channel_merchants', 'channel_stores', 'channel_payment_bindings', 'users']

describe('the portal route table', () => {
  it('gives every registered portal route a rule, and names no route that is not there', async () => {
    // Both lists are sorted, so order does not matter; a route without a rule and a rule without a
    // route both fail.
    expect(Object.keys(CHANNEL_ROUTE_KEYS).sort()).toEqual(await registeredChannelRoutes(server().ctx))
  })

  it('refuses each keyed route to an agent without its keys, booking nothing, and lets each key through', async () => {
    const everyKey = [...new Set(keyRoutes.flatMap(({ keys }) => keys))]
    const before = WRITTEN.map(count)
    // Mismatches are collected, so one run reports every wrong route instead of stopping at the
    // first.
    const wrong: string[] = []
    for (const { route, keys } of keyRoutes) {
      // The agent holds every key in use except the route's own. 'POST /channel/payment-binding'
      // accepts two of the eight, so it is tried with the other six.
      const others = everyKey.filter((key) => !keys.includes(key))
      const refused = await send(route, others)
      if (refused.statusCode !== 403) wrong.push(`${route} without its keys: ${refused.statusCode}`)
      // Each key is tried alone, because any single one must be enough.
      for (const key of keys) {
        const passed = await send(route, [key])
        if (passed.statusCode === 403) wrong.push(`${route} with ${key}: 403 ${passed.body}`)
      }
    }
    expect(wrong).toEqual([])
    expect(WRITTEN.map(count)).toEqual(before)
  })

  it('keeps headquarters routes from agents and opens the keyless screens to every login', async () => {
    const all = keyRoutes.flatMap(({ keys }) => keys)
    for (const [route, rule] of Object.entries(CHANNEL_ROUTE_KEYS)) {
      // Even an agent with every key in the table is refused.
      if (rule === 'admin') expect((await send(route, all)).statusCode, route).toBe(403)
      if (rule === 'signedIn') expect((await send(route, [])).statusCode, route).not.toBe(403)
    }
  })

  it('holds the demo agent to its keys: no payment binding, no merchant without the store key', async () => {
    const store = channelStoreId(server(), 'M002', '002')
    const merchants = count('channel_merchants')
    const stores = count('channel_stores')
    // A complete, valid body under the agent's own id, so the key alone decides whether the same
    // request is refused or accepted below.
    const merchant = {
      merchant_code: 'MK1',
      merchant_name: '无权商户',
      store_code: '001',
      store_name: '无权门店',
      contact_name: '测试人',
      contact_phone: '13700000000',
      address: '雁塔区',
      detail_address: '测试路 2 号',
      agent_id: server()
        .ctx.db.prepare<[string], { id: number }>('SELECT id FROM channel_agents WHERE contact_phone = ?')
        .get(DEMO_AGENT_PHONE)!.id,
      status: 1,
      remark: '',
    }
    // The demo agent's own keys: dashboard, channel_add, retail_employee_group.
    setChannelPermissions(server(), DEMO_AGENT_PHONE, ['dashboard', 'channel_add', 'retail_employee_group'])
    expect((await call('GET', `/payment-binding/store/${store}`, 'agent')).statusCode).toBe(403)
    expect((await call('POST', '/merchants', 'agent', merchant)).statusCode).toBe(403)
    // The empty body would fail on its fields, so a 403 shows that the key check comes first.
    expect((await call('POST', '/stores', 'agent', {})).statusCode).toBe(403)
    expect([count('channel_merchants'), count('channel_stores')]).toEqual([merchants, stores])
    // Only the keys change here; the requests repeated below are the same as before.
    setChannelPermissions(server(), DEMO_AGENT_PHONE, ['retail_store_group'])
    expect((await call('GET', `/payment-binding/store/${store}`, 'agent')).statusCode).toBe(200)
    expect((await call('POST', '/merchants', 'agent', merchant)).statusCode).toBe(200)
    // One accepted merchant adds one row to each table, since its first store is created with it.
    expect([count('channel_merchants'), count('channel_stores')]).toEqual([merchants + 1, stores + 1])
  })
})
