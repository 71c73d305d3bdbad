/*
 * Checks the comparison of two records on its own, then through the API: an edit sends back a form
 * read from the server, and the newest audit row must name just the field that moved. The edits
 * form a table of functions, each of which reads its record and returns the request to send, so
 * one test body serves all of them. A form sent back unchanged must add no row at all.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, productsOf, serverPerTest, type Reply } from '../test-support.ts'
import { changedFields } from './audit.ts'

describe('changedFields', () => {
  // Only the listed fields a and b are compared: in the last row c appears as well, yet b alone is
  // named. Zero is a value, so 0 to null counts as a change, while null to '' does not.
  it.each([
    [{ a: 1, b: 'x' }, { a: 2, b: 'x' }, ['a']],
    [{ a: null }, { a: '' }, []],
    [{ a: undefined }, { a: null }, []],
    [{ a: 0 }, { a: null }, ['a']],
    [{ a: ['1', '2'] }, { a: ['1', '2'] }, []],
    [{ a: ['1'] }, { a: ['1', '2'] }, ['a']],
    [{ a: [] }, {}, []],
    [{ a: 1, b: 2 }, { a: 1, b: 3, c: 9 }, ['b']],
  ])('%j → %j names %j', (before, after, changed) => {
    expect(changedFields(before, after, ['a', 'b'])).toEqual(changed)
  })
})

const { server, call, db } = serverPerTest({
  password: 'pw-audit-1',
  users: pick(DEMO_USERS, 'storeAdmin'),
})

/**
 * The highest id is the newest entry. The log must hold at least one row, as the result is taken
 * to be present.
 */
const lastEntry = () =>
  db()
    .prepare<[], { id: number; action: string; details: string }>(
      'SELECT * FROM audit_logs ORDER BY id DESC LIMIT 1',
    )
    .get()!

const data = (reply: Reply) => {
  // The body serves as the assertion's message, so a failed call shows the server's own answer and
  // not just a status.
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json().data
}

/**
 * A function rather than a ready request, because the table is built while the file loads and the
 * record can only be read once a test has its server.
 */
type Edit = () => Promise<{ method: 'PUT' | 'PATCH'; url: string; body: object }>

/** Each editor sends its whole form back, as the screens do, with at most one field moved. */
const EDITS: Array<[string, Edit, string, string[] | undefined]> = [
  [
    'a product, its price alone',
    async () => {
      const [p] = productsOf(server(), 2, 1)
      const form = data(await call('GET', `/products/${p!.id}`, 'storeAdmin'))
      // Adding to the price just read guarantees a different value, whatever the stored one is.
      return {
        method: 'PUT',
        url: `/products/${p!.id}`,
        body: { ...form, sale_price_in_cents: form.sale_price_in_cents + 65 },
      }
    },
    'product:update',
    ['sale_price_in_cents'],
  ],
  [
    'a product, nothing',
    async () => {
      const [p] = productsOf(server(), 2, 1)
      const form = data(await call('GET', `/products/${p!.id}`, 'storeAdmin'))
      return { method: 'PUT', url: `/products/${p!.id}`, body: form }
    },
    'product:update',
    undefined,
  ],
  [
    'a supplier, its phone',
    async () => {
      const [supplier] = data(await call('GET', '/suppliers?page_size=1', 'storeAdmin')).items
      return {
        method: 'PUT',
        url: `/suppliers/${supplier.id}`,
        body: { ...supplier, contact_phone: '13811112222' },
      }
    },
    'supplier:update',
    ['contact_phone'],
  ],
  [
    'a member, its remark',
    async () => {
      const [member] = data(await call('GET', '/members?page_size=1', 'storeAdmin')).items
      return { method: 'PUT', url: `/members/${member.id}`, body: { ...member, remark: '改过的备注' } }
    },
    'member:update',
    ['remark'],
  ],
  [
    'a member, nothing',
    async () => {
      const [member] = data(await call('GET', '/members?page_size=1', 'storeAdmin')).items
      return { method: 'PUT', url: `/members/${member.id}`, body: member }
    },
    'member:update',
    undefined,
  ],
  [
    'a pack, its unit',
    async () => {
      const [pack] = data(await call('GET', '/product-combinations', 'storeAdmin')).items
      return { method: 'PUT', url: `/product-combinations/${pack.id}`, body: { ...pack, unit: '提' } }
    },
    'product:update',
    ['unit'],
  ],
  [
    'an employee, its phone',
    async () => {
      // Picked by username and not by position, so the order of the list does not matter; the
      // large page is there to bring the whole staff into one reply.
      const [cashier] = data(await call('GET', '/users?page_size=100', 'storeAdmin')).items.filter(
        (user: { username: string }) => user.username === '1002',
      )
      return { method: 'PATCH', url: `/users/${cashier.id}`, body: { ...cashier, phone: '13833334444' } }
    },
    'employee:update',
    ['phone'],
  ],
]

describe('an edit names only the fields it changed', () => {
  it.each(EDITS)('%s', async (_what, edit, action, changed) => {
    const { method, url, body } = await edit()
    // Marked after edit() has done its reading, so whatever those calls may log is not taken for
    // the edit's own entry.
    const before = lastEntry().id
    data(await call(method, url, 'storeAdmin', body))
    const entry = lastEntry()
    if (changed === undefined) {
      // The same newest id means that nothing was written, not even an entry with an empty list.
      expect(entry.id).toBe(before)
      return
    }
    expect(entry.action).toBe(action)
    expect(JSON.parse(entry.details).changed_fields).toEqual(changed)
  })
})
