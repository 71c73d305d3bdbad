import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { API_PREFIX, buildServer, type BuiltServer } from './app.ts'
import { readConfig } from './config.ts'

export interface TestServer extends BuiltServer {
  /** Signs a demo login in with the demo password and gives its access token. */
  login(store_code: string, username: string): Promise<string>
  /** Signs a channel login in (the demo password unless given) and gives its access token. */
  channelLogin(username: string, password?: string): Promise<string>
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>
}

export interface TestServerOptions {
  password: string
  /** Days of demo sales history; none unless asked, so tests count only what they book. */
  historyDays?: number
  /** More settings of the server, e.g. TEST_CONTROLS. */
  env?: Record<string, string>
}

function accessToken(reply: LightMyRequestResponse, what: string): string {
  if (reply.statusCode !== 200) throw new Error(`${what}: ${reply.statusCode} ${reply.body}`)
  return reply.json().data.tokens.access_token as string
}

async function serverOn(
  dataDir: string,
  { password, historyDays = 0, env }: TestServerOptions,
): Promise<TestServer> {
  const built = await buildServer(
    readConfig({
      ...env,
      DATA_DIR: dataDir,
      DIST_DIR: dataDir,
      QUIET: '1',
      DEMO_PASSWORD: password,
      DEMO_HISTORY_DAYS: String(historyDays),
    }),
  )
  return {
    ...built,
    async login(store_code, username) {
      const reply = await built.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/auth/login`,
        payload: { store_code, username, password },
      })
      return accessToken(reply, `login ${store_code}/${username}`)
    },
    async channelLogin(username, own = password) {
      const reply = await built.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/channel/auth/login`,
        payload: { username, password: own },
      })
      return accessToken(reply, `channel login ${username}`)
    },
    async stop() {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A seeded server on a data folder of its own; for tests that only read, or need a start of their own. */
export async function startTestServer(prefix: string, options: TestServerOptions): Promise<TestServer> {
  return serverOn(fs.mkdtempSync(path.join(os.tmpdir(), prefix)), options)
}

export interface FreshServers {
  /** A server of its own on a copy of the prepared database; the caller stops it. */
  start(): Promise<TestServer>
}

/**
 * Servers for one test each, so no test sees what another booked and any order passes. The demo
 * seed and `prepare` (logins, demo tweaks) run once per file, before its tests, on a template;
 * every start copies its data folder, which costs a few milliseconds where a seed and a login
 * cost hundreds. Tokens signed in by `prepare` hold in every copy: the sessions are in the database.
 */
export function freshServers(
  options: TestServerOptions & { prepare?: (server: TestServer) => Promise<void> | void },
): FreshServers {
  const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-template-'))
  let seed: BuiltServer['seed'] | undefined

  beforeAll(async () => {
    const template = await serverOn(templateDir, options)
    await options.prepare?.(template)
    // Closing folds the write-ahead log into the database file, so a plain copy is whole.
    await template.app.close()
    seed = template.seed
  })
  afterAll(() => fs.rmSync(templateDir, { recursive: true, force: true }))

  return {
    async start() {
      if (!seed) throw new Error('the template server is not ready: start servers in beforeEach or a test')
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'retail-test-'))
      fs.cpSync(templateDir, dataDir, { recursive: true })
      const server = await serverOn(dataDir, options)
      // The copy finds a seeded database; report the seed as the template saw it.
      return { ...server, seed }
    },
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
export type Reply = LightMyRequestResponse

export interface Caller<Who extends string> {
  /**
   * One request through the API. `as` names a token of the file (or is the token itself when the
   * caller has no token table); `extra` is an Idempotency-Key, or headers of the request.
   */
  (
    method: Method,
    url: string,
    as?: Who,
    body?: object,
    extra?: string | Record<string, string>,
  ): Promise<Reply>
}

/** The request helper of server tests: base path, bearer token and body the same way everywhere. */
export function caller<Who extends string = string>(
  server: () => TestServer,
  options: {
    /** Under the API prefix, e.g. '/channel'. */
    base?: string
    tokens?: Readonly<Partial<Record<Who, string>>>
    /** Headers every request of the file carries (a terminal id, a fresh request key). */
    headers?: () => Record<string, string>
  } = {},
): Caller<Who> {
  return (method, url, as, body, extra) => {
    const headers: Record<string, string> = { ...options.headers?.() }
    const token = as === undefined ? undefined : options.tokens ? options.tokens[as] : as
    if (token) headers.authorization = `Bearer ${token}`
    if (typeof extra === 'string') headers['idempotency-key'] = extra
    else Object.assign(headers, extra)
    return server().app.inject({
      method,
      url: `${API_PREFIX}${options.base ?? ''}${url}`,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    })
  }
}

// Fixtures: what a test books for itself, through the API like the till would.

export interface TestProduct {
  id: number
  name: string
  barcode: string
  unit: string
  sale_price_in_cents: number
  stock: number
}

/** The first `n` products on sale in a store, in id order. */
export function productsOf(server: TestServer, storeId: number, n: number): TestProduct[] {
  return server.ctx.db
    .prepare<[number, number], TestProduct>(
      'SELECT id, name, barcode, unit, sale_price_in_cents, stock FROM products WHERE store_id = ? AND status = 1 ORDER BY id LIMIT ?',
    )
    .all(storeId, n)
}

/** A sale line at the catalogue price. */
export function saleLine(product: TestProduct, quantity = 1) {
  return {
    product_id: product.id,
    product_name: product.name,
    barcode: product.barcode,
    unit: product.unit,
    price: product.sale_price_in_cents,
    quantity,
    discount_amount: 0,
  }
}

async function expectOk(reply: Reply, what: string) {
  if (reply.statusCode !== 200) throw new Error(`${what}: ${reply.statusCode} ${reply.body}`)
  return reply.json().data
}

/** Opens a shift for the token's cashier and gives it. */
export async function openShift(server: TestServer, token: string, openingCashCents = 0) {
  const call = caller(() => server)
  return expectOk(
    await call('POST', '/cashier-shifts/open', token, { opening_cash_cents: openingCashCents }),
    'open shift',
  )
}

/** Books a cash sale of the lines (an open shift needed) and gives the booked sale. */
export async function cashSale(
  server: TestServer,
  token: string,
  lines: ReturnType<typeof saleLine>[],
  extra: object = {},
) {
  const call = caller(() => server)
  return expectOk(
    await call('POST', '/sales', token, {
      items: lines,
      payment_method: 'cash',
      discount_amount: 0,
      ...extra,
    }),
    'cash sale',
  )
}
