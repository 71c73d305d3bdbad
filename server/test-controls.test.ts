/*
 * Posts fault rules to `/__test/faults` and checks what the following requests meet: a chosen
 * error, a dropped connection or a wait. Each test talks to a server of its own, so it starts with
 * no rules. A rule must be posted before the request it should hit, and the `test_scope` cookie
 * ties the two together. Other cases cover the seeded cashiers, refused rules and a server without
 * the controls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_CASHIERS } from './test-controls.ts'
import { caller, serverPerTest, startTestServer } from './test-support.ts'

const { server, db } = serverPerTest({ password: 'pw', env: { TEST_CONTROLS: '1' } })
let base: string

// Over a real socket: a fault may drop the connection, which an injected request cannot show.
beforeEach(async () => {
  // Port 0 has the system pick a free port, so `base` is set anew for each test. This hook must
  // stay below `serverPerTest`, whose own `beforeEach` starts the server that `server()` gives
  // here.
  base = `${await server().app.listen({ port: 0, host: '127.0.0.1' })}/saas-api/v1`
})

const json = (body: object, scope?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(scope ? { cookie: `test_scope=${scope}` } : {}) },
  body: JSON.stringify(body),
})

/**
 * No token is sent, so a request that trips no rule ends in 401; the tests read that status as let
 * through.
 */
const me = (scope?: string) =>
  fetch(`${base}/auth/me`, { headers: scope ? { cookie: `test_scope=${scope}` } : {} })

describe('test controls', () => {
  it('seeds the test cashiers into store 002 with the demo data', () => {
    const cashiers = db()
      .prepare(
        "SELECT u.username FROM users u JOIN stores s ON s.id = u.store_id WHERE s.store_code = '002' AND u.role = 'CASHIER'",
      )
      .all() as { username: string }[]
    expect(cashiers.map((row) => row.username)).toEqual(expect.arrayContaining([...TEST_CASHIERS]))
  })

  it('fails the next N matching requests with the chosen status and body, then lets them through', async () => {
    await fetch(
      `${base}/__test/faults`,
      json({ path: '/auth/me', fail: 500, times: 2, code: 30005, data: { not_submitted: true } }, 'a'),
    )
    // `times: 2` is counted down to 0 by these two calls, so the third finds no rule left. The
    // rule names no message and gets the default for 500, while its 30005 replaces the default
    // 50000.
    for (let i = 0; i < 2; i += 1) {
      const reply = await me('a')
      expect(reply.status).toBe(500)
      expect(await reply.json()).toEqual({
        code: 30005,
        message: '服务器内部错误',
        data: { not_submitted: true },
      })
    }
    expect((await me('a')).status).toBe(401)
  })

  it('keeps a scoped rule away from requests of other scopes', async () => {
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 429 }, 'b'))
    // Other scopes ask first: had either tripped the rule, its single count would be gone and `b`
    // would get 401.
    expect((await me('c')).status).toBe(401)
    expect((await me()).status).toBe(401)
    expect((await me('b')).status).toBe(429)
  })

  it('can leave the code out of the body', async () => {
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 500, code: null }, 'd'))
    expect(await (await me('d')).json()).toEqual({ message: '服务器内部错误', data: null })
  })

  it('answers a 404 as the missing endpoint does, with or without its code', async () => {
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 404 }, 'n1'))
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 404, code: null }, 'n2'))
    const coded = await me('n1')
    expect([coded.status, await coded.json()]).toEqual([
      404,
      { code: 40400, message: '接口不存在', data: null },
    ])
    expect(await (await me('n2')).json()).toEqual({ message: '接口不存在', data: null })
  })

  it('gives no reply at all for no-reply', async () => {
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 'no-reply' }, 'e'))
    await expect(me('e')).rejects.toThrow()
    expect((await me('e')).status).toBe(401)
  })

  it('handles the request but drops its reply for lost-reply', async () => {
    const login = () =>
      fetch(`${base}/auth/login`, json({ store_code: '002', username: '1002', password: 'pw' }, 'f'))
    await fetch(`${base}/__test/faults`, json({ path: '/auth/login', fail: 'lost-reply' }, 'f'))
    const before = db().prepare('SELECT COUNT(*) AS n FROM auth_sessions').get() as { n: number }
    await expect(login()).rejects.toThrow()
    const after = db().prepare('SELECT COUNT(*) AS n FROM auth_sessions').get() as { n: number }
    // One more session row proves the login was booked although the client saw only a broken
    // connection.
    expect(after.n).toBe(before.n + 1)
    expect((await login()).status).toBe(200)
  })

  it('holds a delayed request so a later one overtakes it', async () => {
    await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 'delay', delay_ms: 300 }, 'g'))
    const order: string[] = []
    // The second request leaves once the server holds the first, however slow the machine.
    const held = new Promise((resolve) => server().app.server.once('request', resolve))
    const slow = me('g').then((reply) => order.push(`slow ${reply.status}`))
    // Without this wait the second request could arrive first, take the rule's only count and be
    // held itself.
    await held
    await me('g').then((reply) => order.push(`fast ${reply.status}`))
    await slow
    expect(order).toEqual(['fast 401', 'slow 401'])
  })

  // A missing `delay_ms` counts as 0, below the minimum of 1; 60000 is above the maximum of 30000.
  it.each([{ fail: 'delay' }, { fail: 'delay', delay_ms: 60000 }])(
    'refuses a delay it cannot apply: %j',
    async (rule) => {
      const reply = await fetch(`${base}/__test/faults`, json({ path: '/auth/me', ...rule }))
      expect(reply.status).toBe(400)
    },
  )

  it('refuses a rule it cannot apply', async () => {
    const reply = await fetch(`${base}/__test/faults`, json({ path: '/auth/me', fail: 418 }))
    expect(reply.status).toBe(400)
  })

  it('is not mounted without TEST_CONTROLS=1', async () => {
    // The hooks of `serverPerTest` do not manage this server, so the test must stop it, even when
    // the expectation fails.
    const plain = await startTestServer('retail-faults-', { password: 'pw' })
    try {
      const reply = await caller(() => plain)('POST', '/__test/faults', undefined, {})
      expect(reply.statusCode).toBe(404)
    } finally {
      await plain.stop()
    }
  })
})
