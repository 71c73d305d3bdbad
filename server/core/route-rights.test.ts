/*
 * Checks the access rules of the staff write routes against a running server: each route carries a
 * usable rule, a role without the right is refused with nothing written, and a role with it gets
 * past the check. The routes come from the server itself and the expected outcomes from the role
 * table, so a newly registered staff write is covered without an edit here. The loops collect
 * faults in a list instead of stopping at the first, so one run names the offending routes
 * together.
 */
import { describe, expect, it } from 'vitest'
import { rolePermissions, roleHasPermission } from '../../src/rules/role-permissions.ts'
import { DEMO_USERS, productsOf, serverPerTest } from '../test-support.ts'
import { writeRoutesOf } from './access.ts'
import { isChannelRoute } from './route-rights.ts'

const ROLES = {
  superAdmin: 'SUPER_ADMIN',
  hqOperator: 'HQ_OPERATOR',
  storeAdmin: 'STORE_ADMIN',
  cashier: 'CASHIER',
} as const
type Who = keyof typeof ROLES

const { server, call, db } = serverPerTest<Who>({
  password: 'pw-route-rights-1',
  users: DEMO_USERS,
  env: { TEST_CONTROLS: '1' },
})

/** The staff write routes as the running server registered them. */
const staffWrites = () => writeRoutesOf(server().ctx).filter((route) => !isChannelRoute(route.path))

/** Every row the connection wrote since it opened; a refused request leaves it as it was. */
const writes = () => db().prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

const FORBIDDEN = { code: 40300, message: '权限不足，无法执行此操作', data: null }

describe('the rights of the staff write routes', () => {
  it('gives every staff write route a rule: a right some role holds, or a reason', () => {
    const routes = staffWrites()
    // Guards the tests that loop over the same list: with no routes found, their fault lists would
    // stay empty and they would pass without checking anything.
    expect(routes.length).toBeGreaterThan(50)
    const granted = (right: string) =>
      Object.keys(rolePermissions).some((role) => roleHasPermission(role, right))
    const faults = routes.flatMap(({ method, path, access }) => {
      const name = `${method} ${path}`
      if (!access) return [`${name}: no rule`]
      if ('right' in access) return granted(access.right) ? [] : [`${name}: no role holds ${access.right}`]
      const reason = 'anyStaff' in access ? access.anyStaff : access.noStaffRight
      return reason.trim().length > 5 ? [] : [`${name}: no reason`]
    })
    expect(faults).toEqual([])
  })

  it.each(Object.keys(ROLES) as Who[])(
    'refuses %s with 403 and writes nothing on every route its role lacks the right of',
    async (who) => {
      const faults: string[] = []
      for (const { method, path, access } of staffWrites()) {
        // Skips routes without a right and routes this role may use; what remains must be refused.
        if (!access || !('right' in access) || roleHasPermission(ROLES[who], access.right)) continue
        const url = path.replace(/:\w+/g, '1')
        const before = writes()
        const reply = await call(method as 'POST', url, who, {})
        // The replies are compared as JSON text, so key order counts. Overriding `message` after
        // the spread keeps it in second place, between `code` and `data`.
        const refusal = { ...FORBIDDEN, message: access.refusal ?? FORBIDDEN.message }
        if (reply.statusCode !== 403 || JSON.stringify(reply.json()) !== JSON.stringify(refusal))
          faults.push(`${method} ${path}: ${reply.statusCode} ${reply.body}`)
        // Catches updates and deletes too, which a count of rows in one table would miss.
        if (writes() !== before) faults.push(`${method} ${path}: wrote ${writes() - before} rows`)
      }
      expect(faults).toEqual([])
    },
  )

  it('lets a role past the check where it holds the right', async () => {
    const faults: string[] = []
    for (const who of Object.keys(ROLES) as Who[])
      for (const { method, path, access } of staffWrites()) {
        if (!access || !('right' in access) || !roleHasPermission(ROLES[who], access.right)) continue
        // An unknown id, so no store rule of the handler stands in the way.
        const reply = await call(method as 'POST', path.replace(/:\w+/g, '999999'), who, {})
        // The empty body may well fail in the handler, and that is fine here: a 400 or 404, or a
        // 403 with another code, still shows that the request got past the rights check.
        if (reply.statusCode === 401 || (reply.statusCode === 403 && reply.json().code === FORBIDDEN.code))
          faults.push(`${who} ${method} ${path}: ${reply.statusCode}`)
      }
    expect(faults).toEqual([])
  })

  it('books no stock for a cashier, however whole the request', async () => {
    const [item] = productsOf(server(), 2, 1)
    const movements = () =>
      db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stock_movements').get()!.n
    const stock = () =>
      db().prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?').get(item!.id)!
        .stock
    const before = { movements: movements(), stock: stock(), writes: writes() }
    const line = { product_id: item!.id, quantity: 1 }
    for (const [url, body] of [
      ['/inventory/stock-in', { ...line, reason: '采购入库' }],
      ['/inventory/stock-out', { ...line, out_type: 'OTHER', remark: '出库' }],
      ['/inventory/damage', line],
      ['/inventory/overflow', line],
      ['/inventory/init', { items: [line] }],
    ] as const) {
      const reply = await call('POST', url, 'cashier', body, `cashier-${url}`)
      // The url stands in both tuples so that a failure names the request it came from.
      expect([url, reply.statusCode, reply.json()]).toEqual([url, 403, FORBIDDEN])
    }
    expect({ movements: movements(), stock: stock(), writes: writes() }).toEqual(before)
  })
})
