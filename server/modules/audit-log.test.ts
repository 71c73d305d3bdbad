/*
 * Checks the operation log over HTTP: which entries a role sees, what a role change records, and
 * how filter and search treat their input. No test inserts log rows itself; they come from actions
 * on the server, such as logins and user updates.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

const { call, db } = serverPerTest({
  password: 'pw-audit-log-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier'),
})
type Who = 'storeAdmin' | 'cashier'

/**
 * Returns only the data part of the reply. A test that needs the status code uses `call` directly.
 */
const list = async (as: Who, query: string) => (await call('GET', `/audit-logs?${query}`, as)).json().data

describe('operation log', () => {
  it('refuses a module outside the list', async () => {
    const reply = await call('GET', '/audit-logs?module=payroll', 'storeAdmin')
    expect(reply.statusCode).toBe(400)
  })

  it('shows a cashier only its own entries and an administrator the store', async () => {
    const mine = await list('cashier', 'page_size=100')
    // Needed before the next check, because `every` is also true for an empty list.
    expect(mine.items.length).toBeGreaterThan(0)
    expect(mine.items.every((row: { username: string }) => row.username === '1002')).toBe(true)
    const store = await list('storeAdmin', 'page_size=100')
    expect(new Set(store.items.map((row: { username: string }) => row.username)).size).toBeGreaterThan(1)
    expect(store.store).toEqual({ name: '星禾便利店（人民路店）', code: '002' })
  })

  it('records a role change with the old and the new role', async () => {
    const cashier = db().prepare("SELECT id FROM users WHERE username = '1002'").get() as {
      id: number
    }
    // Promoting the cashier and then undoing it leaves two entries whose old and new roles mirror
    // each other.
    const first = await call('PATCH', `/users/${cashier.id}`, 'storeAdmin', { role_code: 'STORE_ADMIN' })
    expect(first.json().code).toBe(0)
    await call('PATCH', `/users/${cashier.id}`, 'storeAdmin', { role_code: 'CASHIER' })
    // The page holds the newest entry first, so the change back to CASHIER is expected ahead of
    // the promotion.
    const entries = await list('storeAdmin', 'module=employee&page_size=2')
    expect(entries.items.map((row: { details: object }) => row.details)).toEqual([
      {
        target_employee: '收银员李娜',
        target_username: '1002',
        old_role: 'STORE_ADMIN',
        new_role: 'CASHIER',
      },
      {
        target_employee: '收银员李娜',
        target_username: '1002',
        old_role: 'CASHIER',
        new_role: 'STORE_ADMIN',
      },
    ])
    // `role` is that of the person who acted, not of the employee changed. The id is compared as
    // text because writeAudit stores it that way.
    expect(entries.items[0]).toMatchObject({
      role: 'STORE_ADMIN',
      result: '成功',
      target_id: String(cashier.id),
    })
  })

  it('finds entries by the operation name, caps the search and takes wildcards as text', async () => {
    const byName = await list('storeAdmin', `q=${encodeURIComponent('登录系统')}&page_size=100`)
    expect(byName.items.length).toBeGreaterThan(0)
    expect(byName.items.every((row: { action: string }) => row.action === 'auth:login')).toBe(true)
    // Unescaped, `_` would match any single character in LIKE and find entries; a total of 0 shows
    // it is taken literally.
    expect((await list('storeAdmin', `q=${encodeURIComponent('_')}`)).pagination.total).toBe(0)
    const long = await call('GET', `/audit-logs?q=${'登'.repeat(500)}`, 'storeAdmin')
    expect(long.statusCode).toBe(200)
  })
})
