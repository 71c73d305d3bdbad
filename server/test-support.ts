import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { API_PREFIX, buildServer, type BuiltServer } from './app.ts'
import { readConfig } from './core/config.ts'
import type { Db } from './core/db.ts'
import type { StaffPrincipal } from './core/auth.ts'
import { closeShift, openShift as openShiftAt } from './sales/cashier-shifts.ts'
import { bookSale, type SaleSource } from './sales/sales.ts'
import { DEMO_AGENT_PHONE } from './demo/channel-agents.ts'
import type { ProductRow } from './catalogue/products.ts'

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

interface FreshServers {
  /** A server of its own on a copy of the prepared database; the caller stops it. */
  start(): Promise<TestServer>
}

/**
 * Servers for one test each, so no test sees what another booked and any order passes. The demo
 * seed and `prepare` (logins, demo tweaks) run once per file, before its tests, on a template;
 * every start copies its data folder, which costs a few milliseconds where a seed and a login
 * cost hundreds. Tokens signed in by `prepare` hold in every copy: the sessions are in the database.
 */
function freshServers(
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
    base?: string | undefined
    tokens?: Readonly<Partial<Record<Who, string>>> | undefined
    /** Headers every request of the file carries (a terminal id, a fresh request key). */
    headers?: (() => Record<string, string>) | undefined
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

/**
 * A staff login (store code, username), or a channel login by its username; both with the demo
 * password, which `givePassword` first gives a channel login the seed signs in with another.
 * `permissions` are the keys a channel login holds from the start, in place of the seed's.
 */
export type Login =
  | readonly [store_code: string, username: string]
  | {
      readonly channel: string
      readonly givePassword?: boolean
      readonly permissions?: readonly string[]
    }

/** The staff logins of the demo seed, by the names the tests give them. */
export const DEMO_USERS = {
  superAdmin: ['001', 'admin'],
  hqOperator: ['001', '8001'],
  storeAdmin: ['002', '1001'],
  cashier: ['002', '1002'],
} as const satisfies Record<string, Login>

/** The agent below the demo agent; the seed gives it no password the tests know. */
export const BELOW_AGENT_PHONE = '13900000002'

/** The channel logins of the demo seed. */
export const CHANNEL_USERS = {
  admin: { channel: 'channel' },
  agent: { channel: DEMO_AGENT_PHONE },
  below: { channel: BELOW_AGENT_PHONE, givePassword: true },
} as const satisfies Record<string, Login>

/** The named rows of a login table, e.g. `pick(DEMO_USERS, 'cashier')`. */
export function pick<T extends object, K extends keyof T>(table: T, ...names: K[]): Pick<T, K> {
  return Object.fromEntries(names.map((name) => [name, table[name]])) as Pick<T, K>
}

export interface ServerPerTestOptions<Who extends string> extends TestServerOptions {
  /** Signed in once per file; every test's server takes the same tokens. */
  users?: Readonly<Record<Who, Login>>
  /** What every test starts from (an open shift, ...); runs once, after the logins. */
  prepare?: (template: TestServer, tokens: Readonly<Record<Who, string>>) => Promise<void> | void
  /** Under the API prefix for `call`, e.g. '/channel'. */
  base?: string
  /** Headers every request of `call` carries. */
  headers?: () => Record<string, string>
}

export interface ServerPerTest<Who extends string> {
  /** The server of the running test; while the file is being prepared, the template. */
  server(): TestServer
  db(): Db
  tokens: Readonly<Record<Who, string>>
  /** Requests as a user of `users` by name; a file with no users passes the token itself. */
  call: Caller<[Who] extends [never] ? string : Who>
  /** The stock of a product now. */
  stockOf(productId: number): number
  /** The rows of a table now (the table may carry a WHERE clause). */
  count(table: string): number
}

/**
 * A fresh server for every test of the file (or describe block) that calls it, registered with
 * beforeEach/afterEach, and the `users` signed in once. Helpers of the file read `server()` or
 * `db()`, which also answer while the template is being prepared.
 */
export function serverPerTest<Who extends string = never>(
  options: ServerPerTestOptions<Who>,
): ServerPerTest<Who> {
  let current: TestServer | undefined
  const tokens = {} as Record<Who, string>
  const servers = freshServers({
    password: options.password,
    ...(options.historyDays === undefined ? {} : { historyDays: options.historyDays }),
    ...(options.env === undefined ? {} : { env: options.env }),
    async prepare(template) {
      current = template
      try {
        const users = Object.entries(options.users ?? {}) as Array<[Who, Login]>
        for (const [name, login] of users) {
          if ('channel' in login) {
            if (login.givePassword) giveDemoPassword(template, login.channel)
            if (login.permissions) setChannelPermissions(template, login.channel, login.permissions)
            tokens[name] = await template.channelLogin(login.channel)
          } else tokens[name] = await template.login(login[0], login[1])
        }
        await options.prepare?.(template, tokens)
      } finally {
        current = undefined
      }
    },
  })
  beforeEach(async () => {
    current = await servers.start()
  })
  afterEach(async () => {
    await current?.stop()
    current = undefined
  })

  const server = () => {
    if (!current) throw new Error('no server outside a test: ask for it in a test or a hook')
    return current
  }
  const db = () => server().ctx.db
  return {
    server,
    db,
    tokens,
    // Without users, `as` is the token itself; the table's type cannot say so.
    call: caller(server, {
      base: options.base,
      headers: options.headers,
      tokens: options.users ? tokens : undefined,
    }) as ServerPerTest<Who>['call'],
    stockOf: (productId) =>
      db().prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?').get(productId)!
        .stock,
    count: (table) => db().prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n,
  }
}

type Trader = 'storeAdmin' | 'cashier' | 'superAdmin'

/**
 * Store 002 trading on a short demo history, so figures move on top of records already there:
 * its admin at the till with a shift open, and every request under a fresh Idempotency-Key.
 * `data` reads a report that must answer, as the store admin unless told.
 */
export function tradingStorePerTest(password: string) {
  const api = serverPerTest<Trader>({
    password,
    historyDays: 3,
    users: pick(DEMO_USERS, 'storeAdmin', 'cashier', 'superAdmin'),
    prepare: async (template, tokens) => {
      await openShift(template, tokens.storeAdmin)
    },
    headers: () => ({ 'idempotency-key': randomUUID() }),
  })
  const data = async (url: string, as: Trader = 'storeAdmin') => okData(await api.call('GET', url, as), url)
  return { ...api, data }
}

/** Today's date in Beijing, where the stores are (the reports count days there). */
export { beijingDay } from './core/beijing-time.ts'

/** Lets a channel login sign in with the demo password, which the seed gives only to some. */
function giveDemoPassword(server: TestServer, username: string) {
  server.ctx.db
    .prepare(
      "UPDATE channel_users SET password_hash = (SELECT password_hash FROM channel_users WHERE username = 'channel') WHERE username = ?",
    )
    .run(username)
}

/** Sets the permission keys of a channel login. */
export function setChannelPermissions(server: TestServer, username: string, keys: readonly string[]) {
  server.ctx.db
    .prepare('UPDATE channel_users SET permissions = ? WHERE username = ?')
    .run(JSON.stringify(keys), username)
}

/** The id of a channel store, by its merchant's code and its own. */
export function channelStoreId(server: TestServer, merchantCode: string, storeCode: string) {
  return server.ctx.db
    .prepare<[string, string], { id: number }>(
      'SELECT c.id FROM channel_stores c JOIN channel_merchants m ON m.id = c.merchant_id WHERE m.merchant_code = ? AND c.store_code = ?',
    )
    .get(merchantCode, storeCode)!.id
}

/** A merchant of another chain with a supplier of its own, whose records no demo login may reach. */
export function foreignMerchant(server: TestServer, merchantCode: string) {
  const db = server.ctx.db
  const merchant = Number(
    db.prepare("INSERT INTO merchants (merchant_code, merchant_name) VALUES (?, '别家')").run(merchantCode)
      .lastInsertRowid,
  )
  const supplier = Number(
    db
      .prepare(
        "INSERT INTO suppliers (merchant_id, name, created_at, updated_at) VALUES (?, '别家供应商', '', '')",
      )
      .run(merchant).lastInsertRowid,
  )
  return { merchant, supplier }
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

/** The data of a reply that must have succeeded. */
export function okData(reply: Reply, what: string) {
  if (reply.statusCode !== 200) throw new Error(`${what}: ${reply.statusCode} ${reply.body}`)
  return reply.json().data
}

/** Opens a shift for the token's cashier and gives it. */
export async function openShift(server: TestServer, token: string, openingCashCents = 0) {
  const call = caller(() => server)
  return okData(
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
  return okData(
    await call('POST', '/sales', token, {
      items: lines,
      payment_method: 'cash',
      discount_amount: 0,
      ...extra,
    }),
    'cash sale',
  )
}

/** The demo cashier of store 002, as the server modules take a signed-in user. */
export function demoCashier(server: TestServer): StaffPrincipal {
  const user = server.ctx.db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE username = '1002' AND store_id = 2")
    .get()!
  return { userId: user.id, username: '1002', role: 'CASHIER', storeId: 2, merchantId: 1, sessionId: 0 }
}

/**
 * One sale of the demo cashier at a given time, in a shift of its own around it, booked straight
 * in the database: the API books only at the present time.
 */
export function bookSaleAt(
  server: TestServer,
  times: { shiftOpen: string; sale: string; shiftClose: string },
  sale: {
    product: ProductRow
    totalInCents: number
    paymentMethod?: string
    saleSource?: SaleSource
  },
) {
  const db = server.ctx.db
  const user = demoCashier(server)
  const shiftId = openShiftAt(db, user, 0, times.shiftOpen)
  bookSale(db, {
    user,
    lines: [{ product: sale.product, quantity: 1, totalInCents: sale.totalInCents }],
    discountInCents: 0,
    paymentMethod: sale.paymentMethod ?? 'cash',
    saleSource: sale.saleSource ?? 'cashier',
    memberId: null,
    remark: '',
    at: times.sale,
  })
  closeShift(db, shiftId, { counted: 0, retained: 0, remark: '' }, times.shiftClose)
  return shiftId
}

/** One row of the product import as the terminal sends it: the fields a test does not name are plain. */
export const importRow = (row_number: number, barcode: string, name: string, extra: object = {}) => ({
  row_number,
  barcode,
  name,
  sale_price_in_cents: 350,
  member_price_in_cents: 0,
  purchase_price_in_cents: 200,
  stock_quantity: 0,
  shelf_life_days: 0,
  category_name: null,
  unit: null,
  spec: null,
  supplier_name: null,
  ...extra,
})
