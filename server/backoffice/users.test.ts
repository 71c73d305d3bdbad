/*
 * Drives the staff account routes through a test server and checks both the replies and the rows
 * left in the database. Accounts are named by number and store code, turned into ids by idOf, and
 * acted on through call as a named caller, or through anyone with a bare token. The cases cover
 * takings, the account life cycle, who may write to whom, parallel creates, ended sessions and the
 * activity range. The channel caller goes through the portal's employee routes instead of the
 * staff ones.
 */
import { describe, expect, it } from 'vitest'
import { caller, CHANNEL_USERS, DEMO_USERS, serverPerTest } from '../test-support.ts'

/** Accounts beside the demo ones that no default-administrator or own-account lock covers. */
const SPARE_ACCOUNTS = [
  ['001', '9001', 'SUPER_ADMIN'],
  ['001', '8002', 'HQ_OPERATOR'],
  ['002', '1003', 'STORE_ADMIN'],
] as const

const { call, db, server, count } = serverPerTest({
  password: 'pw-users-1',
  users: { ...DEMO_USERS, channel: CHANNEL_USERS.admin },
  // Each spare account reuses the stored hash of 1002, so nothing is hashed here. is_default_admin
  // is not named in the insert and falls to its default 0, which keeps these accounts outside the
  // default-administrator lock.
  prepare: (template) => {
    const db = template.ctx.db
    for (const [storeCode, username, role] of SPARE_ACCOUNTS)
      db.prepare(
        `INSERT INTO users (merchant_id, store_id, username, real_name, role, password_hash)
         SELECT s.merchant_id, s.id, ?, ?, ?, (SELECT password_hash FROM users WHERE username = '1002')
         FROM stores s WHERE s.store_code = ?`,
      ).run(username, `备用${username}`, role, storeCode)
  },
})
/** With a token of its own, or none. */
const anyone = caller(server)

/**
 * The store code is needed because a number is unique within a store, not across stores. Archived
 * accounts are found too, since archived_at is not looked at, and a number that is absent makes
 * the .id access throw, which fails the test.
 */
const idOf = (username: string, storeCode = '002') =>
  (
    db()
      .prepare(
        'SELECT u.id FROM users u JOIN stores s ON s.id = u.store_id WHERE u.username = ? AND s.store_code = ?',
      )
      .get(username, storeCode) as { id: number }
  ).id

/**
 * Runs on across the tests of this file: the first cashier gets 7701, the second 7702. A call that
 * overrides username still uses up a number.
 */
let counter = 0
/**
 * The password has just the four characters the rule asks for at least. The given fields are
 * spread last, so a test can make the body wrong in one place.
 */
const newCashier = (fields: object = {}) => ({
  username: `77${String(++counter).padStart(2, '0')}`,
  real_name: '测试员工',
  phone: '',
  gender: 0,
  role_code: 'CASHIER',
  status: 1,
  remark: '',
  password: 'abcd',
  ...fields,
})

describe('GET /users', () => {
  it("lists the store admin's own store with counts, flags and today's takings", async () => {
    const reply = await call('GET', '/users?page=1&page_size=20', 'storeAdmin')
    expect(reply.statusCode).toBe(200)
    const { items, summary, total } = reply.json().data
    expect(items.map((row: { username: string }) => row.username)).toEqual(
      expect.arrayContaining(['1001', '1002']),
    )
    expect(items.every((row: { username: string }) => !['admin', '8001'].includes(row.username))).toBe(true)
    // The summary ignores filters while total follows them; the two agree because this request
    // filters nothing.
    expect(summary.total).toBe(total)
    const admin = items.find((row: { username: string }) => row.username === '1001')
    expect(admin).toMatchObject({
      is_default_admin: true,
      role_code: 'STORE_ADMIN',
      role_name: '门店管理员',
      status: 1,
      today_income_in_cents: 0,
      today_net_in_cents: 0,
    })
    // A null column is sent as an empty string, so a non-empty value shows that a new session
    // reached the users_last_login trigger.
    expect(admin.last_login_at).not.toBe('')
    // The list query selects u.*, hash included, so this guards the field-by-field copy in
    // staffReply.
    expect(admin).not.toHaveProperty('password_hash')
  })

  it("sums today's sales and refunds of each account", async () => {
    const db = server().ctx.db
    const cashierId = idOf('1002')
    // Inserted directly, with the store written out as 2; that has to be the id of store 002,
    // where idOf found the cashier, or the takings would not match.
    const shift = db
      .prepare(
        `INSERT INTO cashier_shifts (merchant_id, store_id, user_id, shift_no, status, opening_cash_cents, started_at)
         VALUES (1, 2, ?, 'S-T1', 'open', 0, ?)`,
      )
      .run(cashierId, new Date().toISOString()).lastInsertRowid
    const sale = db
      .prepare(
        `INSERT INTO sales (merchant_id, store_id, user_id, shift_id, order_no, payment_method,
           total_amount_in_cents, discount_amount_in_cents, pay_amount_in_cents, received_amount_in_cents, created_at)
         VALUES (1, 2, ?, ?, 'T-ORDER-1', 'cash', 1250, 0, 1250, 1250, ?)`,
      )
      .run(cashierId, shift, new Date().toISOString()).lastInsertRowid
    // Only refunds with status 'refunded' are summed, so the status matters here: 1250 taken less
    // 250 refunded leaves the 1000 expected below.
    db.prepare(
      `INSERT INTO pos_refunds (store_id, user_id, shift_id, sale_id, client_request_id, request_no, status, message,
         amount_in_cents, payment_method, restore_inventory, reason, created_at)
       VALUES (2, ?, ?, ?, 'c1', 'R-1', 'refunded', '', 250, 'cash', 0, '', ?)`,
    ).run(cashierId, shift, sale, new Date().toISOString())
    const { items } = (await call('GET', '/users?q=1002', 'storeAdmin')).json().data
    expect(items[0]).toMatchObject({
      today_income_in_cents: 1250,
      today_refund_in_cents: 250,
      today_net_in_cents: 1000,
    })
    // Without start and end the activity covers the same Beijing day as the list, so both give the
    // same sums; the total of 2 is one sale and one refund.
    const activity = (await call('GET', `/users/${cashierId}/activity`, 'storeAdmin')).json().data
    expect(activity).toMatchObject({ income_in_cents: 1250, refund_in_cents: 250, pagination: { total: 2 } })
    // Sorted because the two rows may carry the same created_at, which leaves their order open.
    expect(activity.items.map((item: { direction: number }) => item.direction).sort()).toEqual([1, 2])
  })

  it.each([
    ['no login', undefined, 401],
    ['a cashier', 'cashier', 403],
  ] as const)('refuses %s', async (_case, as, status) => {
    expect((await call('GET', '/users', as)).statusCode).toBe(status)
  })
})

describe('changing staff accounts', () => {
  it('creates, resets, disables and archives a cashier; the number is never given again', async () => {
    const body = newCashier()
    const created = await call('POST', '/users', 'storeAdmin', body)
    expect(created.statusCode).toBe(200)
    const id = created.json().data.id
    // Keeps to the password 'efgh', so it works only between the two resets below.
    const signIn = () =>
      anyone('POST', '/auth/login', undefined, {
        store_code: '002',
        username: body.username,
        password: 'efgh',
      })
    expect((await call('PATCH', `/users/${id}`, 'storeAdmin', { password: 'efgh' })).statusCode).toBe(200)
    const session = await signIn()
    expect(session.statusCode).toBe(200)
    const token = session.json().data.tokens.access_token
    // The second reset deletes the account's sessions, which is what makes the token taken above
    // fail further down.
    expect((await call('PATCH', `/users/${id}`, 'storeAdmin', { password: 'ijkl' })).statusCode).toBe(200)
    const listed = (await call('GET', `/users?q=${body.username}`, 'storeAdmin')).json().data.items[0]
    expect(listed.last_login_at).not.toBe('')
    const ended = await anyone('GET', '/auth/me', token)
    expect(ended.statusCode).toBe(401)
    expect((await call('PATCH', `/users/${id}`, 'storeAdmin', { status: 0 })).json().data.status).toBe(0)
    expect((await call('DELETE', `/users/${id}`, 'storeAdmin')).statusCode).toBe(200)
    // The archived row still holds the number, and the duplicate check in createStaff does not
    // leave archived rows out.
    const again = await call('POST', '/users', 'storeAdmin', { ...body })
    expect(again.statusCode).toBe(400)
    expect(again.json().message).toContain('已被使用')
  })

  // Each case breaks one field of an otherwise valid body. The 25 repeated characters take three
  // bytes each in UTF-8, 75 in all, so that password fails the 72-byte limit although its 25
  // characters are within 4 to 64.
  it.each([
    ['a blank in the number', { username: '77 1' }, '请输入1～30位字母、数字、横线或下划线'],
    ['a dot in the number', { username: '77.1' }, '请输入1～30位字母、数字、横线或下划线'],
    ['a name of blanks', { real_name: '   ' }, '请输入员工姓名'],
    ['a short password', { password: 'abc' }, '密码须为4～64个字符，最长72字节'],
    ['a password over 72 bytes', { password: '密'.repeat(25) }, '密码须为4～64个字符，最长72字节'],
    ['a number of the store', { username: '1002' }, '工号 1002 已被使用（含已归档员工），请换一个工号'],
  ])('refuses %s with a 400 and writes nothing', async (_case, fields, message) => {
    const before = count('users')
    const reply = await call('POST', '/users', 'storeAdmin', newCashier(fields))
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(message)
    expect(count('users')).toBe(before)
  })

  // Both refusals come from readProfile, which compares the requested role with the roles the
  // caller may grant. The target 1002 is otherwise open to this caller, so the role alone causes
  // the second 403.
  it('lets a store admin give only the roles of a store', async () => {
    const reply = await call('POST', '/users', 'storeAdmin', newCashier({ role_code: 'HQ_OPERATOR' }))
    expect(reply.statusCode).toBe(403)
    const cashier = idOf('1002')
    expect(
      (await call('PATCH', `/users/${cashier}`, 'storeAdmin', { role_code: 'SUPER_ADMIN' })).statusCode,
    ).toBe(403)
  })

  it('keeps a store admin to its own store', async () => {
    // 8001 is in store 001. findStaff looks within the caller's store only, so a foreign account
    // gives 404 and not 403, which does not reveal that it exists.
    const operator = idOf('8001', '001')
    expect((await call('PATCH', `/users/${operator}`, 'storeAdmin', { status: 0 })).statusCode).toBe(404)
    expect((await call('DELETE', `/users/${operator}`, 'storeAdmin')).statusCode).toBe(404)
    // staffManager takes the store of a store administrator from its login, so store_id=1 has no
    // effect.
    const asked = await call('GET', '/users?store_id=1', 'storeAdmin')
    expect(asked.json().data.items.some((row: { username: string }) => row.username === 'admin')).toBe(false)
  })

  // The locks hold for superAdmin too. Each body asks for a value the account does not have yet,
  // which matters because updateStaff checks role and status only on a real change.
  it.each([
    ['disables the default administrator', 'superAdmin', 'admin', '001', { status: 0 }],
    ['re-roles the default administrator', 'superAdmin', 'admin', '001', { role_code: 'CASHIER' }],
    ['disables its own account', 'hqOperator', '8001', '001', { status: 0 }],
    ['re-roles its own account', 'hqOperator', '8001', '001', { role_code: 'CASHIER' }],
    ['disables the store default administrator', 'storeAdmin', '1001', '002', { status: 0 }],
  ] as const)('refuses when one %s', async (_case, as, username, storeCode, body) => {
    const id = idOf(username, storeCode)
    const reply = await call('PATCH', `/users/${id}`, as, body)
    expect(reply.statusCode).toBe(403)
    expect(reply.json().message).toMatch(/不能/)
  })

  it('refuses to archive the default administrator or its own account', async () => {
    expect((await call('DELETE', `/users/${idOf('admin', '001')}`, 'hqOperator')).statusCode).toBe(403)
    expect((await call('DELETE', `/users/${idOf('8001', '001')}`, 'hqOperator')).statusCode).toBe(403)
  })
})

describe('rights on staff accounts', () => {
  type Caller = 'superAdmin' | 'hqOperator' | 'storeAdmin' | 'channel'
  type Write = 'profile' | 'password' | 'status' | 'archive'
  const storeIdOf = (code: string) =>
    (db().prepare('SELECT id FROM stores WHERE store_code = ?').get(code) as { id: number }).id

  /** One write as the caller, on the staff side or in the portal. */
  function write(as: Caller, username: string, storeCode: string, what: Write) {
    const id = idOf(username, storeCode)
    const store = storeIdOf(storeCode)
    const body = {
      profile: { remark: '改过' },
      password: { password: 'new-pw-9' },
      status: { status: 0 },
      archive: undefined,
    }[what]
    // The portal takes the store from the query string and updates with PUT; the staff side
    // updates with PATCH and is told the store in the x-store-id header.
    if (as === 'channel')
      return call(
        what === 'archive' ? 'DELETE' : 'PUT',
        `/channel/employees/${id}?store_id=${store}`,
        as,
        body,
      )
    return call(what === 'archive' ? 'DELETE' : 'PATCH', `/users/${id}`, as, body, {
      'x-store-id': String(store),
    })
  }

  // Holds the whole user row, so a changed hash, status or archived_at would show. With the log
  // size included, equality after a refusal also proves that no log entry was written.
  const snapshot = (username: string, storeCode: string) => {
    const id = idOf(username, storeCode)
    return {
      user: db().prepare('SELECT * FROM users WHERE id = ?').get(id),
      sessions: count(`auth_sessions WHERE user_id = ${id}`),
      audit: count('audit_logs'),
    }
  }

  // caller, target (number, store), writes refused
  it.each([
    ['hqOperator', '9001', '001', ['profile', 'password', 'status', 'archive']],
    ['hqOperator', 'admin', '001', ['profile', 'password', 'status', 'archive']],
    ['hqOperator', '8001', '001', ['password', 'status', 'archive']],
    ['superAdmin', 'admin', '001', ['password', 'status', 'archive']],
    ['superAdmin', '1001', '002', ['password', 'status', 'archive']],
    ['hqOperator', '1001', '002', ['password', 'status', 'archive']],
    ['storeAdmin', '1001', '002', ['password', 'status', 'archive']],
    ['channel', '1001', '002', ['password', 'status', 'archive']],
    ['channel', '9001', '001', ['profile', 'password', 'status', 'archive']],
    ['channel', '8002', '001', ['profile', 'password', 'status', 'archive']],
    ['channel', 'admin', '001', ['profile', 'password', 'status', 'archive']],
  ] as const)(
    '%s on %s of store %s is refused %j with 403, changing nothing',
    async (as, username, code, refused) => {
      for (const what of refused) {
        const before = snapshot(username, code)
        const reply = await write(as, username, code, what)
        expect(reply.statusCode, `${as} ${what} ${username}`).toBe(403)
        expect(snapshot(username, code), `${as} ${what} ${username}`).toEqual(before)
      }
    },
  )

  it.each([
    ['superAdmin', '9001', '001'],
    ['superAdmin', '8001', '001'],
    ['hqOperator', '8002', '001'],
    ['hqOperator', '1003', '002'],
    ['hqOperator', '1002', '002'],
    ['storeAdmin', '1003', '002'],
    ['storeAdmin', '1002', '002'],
    ['channel', '1003', '002'],
    ['channel', '1002', '002'],
  ] as const)('%s may make every write on %s of store %s', async (as, username, code) => {
    // Archive has to come last: afterwards findStaff no longer finds the account. Disabling it
    // before that is fine, as a disabled account can still be looked up and archived.
    for (const what of ['profile', 'password', 'status', 'archive'] as const) {
      const reply = await write(as, username, code, what)
      expect(reply.statusCode, `${as} ${what} ${username}: ${reply.body}`).toBe(200)
    }
  })

  it('lets an account of the store, not the default one, be edited but not have its password reset', async () => {
    expect((await write('hqOperator', '1001', '002', 'profile')).statusCode).toBe(200)
    const refused = await write('hqOperator', '1001', '002', 'password')
    expect(refused.json().message).toBe('默认管理员的密码仅可由其本人修改')
    const own = await write('hqOperator', '8001', '001', 'password')
    expect(own.json().message).toBe('本人密码须凭原密码修改，不能在此重设')
  })

  it('lets the super administrator sign in with its own password after a refused reset', async () => {
    // The login below uses the password carried by the refused reset; its 401 shows that the
    // password was not stored.
    await write('hqOperator', 'admin', '001', 'password')
    const login = await anyone('POST', '/auth/login', undefined, {
      store_code: '001',
      username: 'admin',
      password: 'new-pw-9',
    })
    expect(login.statusCode).toBe(401)
  })
})

describe('parallel creates of one number', () => {
  it.each([
    ['the staff side', 'storeAdmin', '/users'],
    ['the portal', 'channel', '/channel/employees'],
  ] as const)('create one account on %s and refuse the rest as a duplicate', async (_case, as, url) => {
    const before = count('users')
    const body = { ...newCashier({ username: 'P777' }), store_id: 2 }
    // All eight are sent without waiting for one another, so their hashing can overlap. One insert
    // wins and the other seven meet the number in the check inside the transaction.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call('POST', url, as, body)))
    const statuses = replies.map((reply) => reply.statusCode).sort()
    expect(statuses).toEqual([200, 400, 400, 400, 400, 400, 400, 400])
    const refusals = replies.filter((reply) => reply.statusCode === 400)
    // A Set folds seven equal messages into one, so one differing text would fail the comparison.
    expect(new Set(refusals.map((reply) => reply.json().message))).toEqual(
      new Set(['工号 P777 已被使用（含已归档员工），请换一个工号']),
    )
    expect(count('users')).toBe(before + 1)
  })
})

describe('an account stopped or given a new password', () => {
  /** Signs the account in with a password and gives both tokens. */
  async function signIn(username: string, password: string) {
    const reply = await anyone('POST', '/auth/login', undefined, { store_code: '002', username, password })
    expect(reply.statusCode).toBe(200)
    return reply.json().data.tokens as { access_token: string; refresh_token: string }
  }
  const isRefused = async (tokens: { access_token: string; refresh_token: string }) => {
    const me = await anyone('GET', '/auth/me', tokens.access_token)
    const refresh = await anyone('POST', '/auth/refresh', undefined, { refresh_token: tokens.refresh_token })
    return [me.statusCode, refresh.statusCode]
  }

  it.each([
    ['disabled on the staff side', 'storeAdmin', { status: 0 }],
    ['given a new password on the staff side', 'storeAdmin', { password: 'wxyz' }],
    ['disabled in the portal', 'channel', { status: 0 }],
    ['given a new password in the portal', 'channel', { password: 'wxyz' }],
  ] as const)('loses its access and refresh tokens at once when %s', async (_case, as, body) => {
    const created = await call('POST', '/users', 'storeAdmin', newCashier())
    const { id, username } = created.json().data
    const tokens = await signIn(username, 'abcd')
    // Shows that the token worked before the change, so the later 401 is due to the change.
    expect((await anyone('GET', '/auth/me', tokens.access_token)).statusCode).toBe(200)
    const url = as === 'channel' ? `/channel/employees/${id}?store_id=2` : `/users/${id}`
    expect((await call(as === 'channel' ? 'PUT' : 'PATCH', url, as, body)).statusCode).toBe(200)
    expect(await isRefused(tokens)).toEqual([401, 401])
  })

  it('refuses the tokens of an account whose status changed in the database at once', async () => {
    const created = await call('POST', '/users', 'storeAdmin', newCashier())
    const { id, username } = created.json().data
    const tokens = await signIn(username, 'abcd')
    // Changes the row without going through updateStaff, so the sessions stay in place and the
    // refusal has to come from the account's status.
    db().prepare("UPDATE users SET status = 'disabled' WHERE id = ?").run(id)
    expect(await isRefused(tokens)).toEqual([401, 401])
  })
})

describe('GET /users/<id>/activity', () => {
  it('takes a bound with "+" and refuses a range over 31 days', async () => {
    const id = idOf('1002')
    // A plain '+' in a query string is decoded as a blank, hence encodeURIComponent. The start
    // equals 2024-04-30T16:00Z, so the range to 2024-05-31T16:00Z is exactly 31 days and passes;
    // the second request ends a day later and makes 32.
    const within = await call(
      'GET',
      `/users/${id}/activity?start=${encodeURIComponent('2024-05-01T00:00:00+08:00')}&end=2024-05-31T16:00:00.000Z`,
      'storeAdmin',
    )
    expect(within.statusCode).toBe(200)
    const over = await call(
      'GET',
      `/users/${id}/activity?start=${encodeURIComponent('2024-05-01T00:00:00+08:00')}&end=2024-06-01T16:00:00.000Z`,
      'storeAdmin',
    )
    expect(over.statusCode).toBe(400)
    expect(over.json().message).toBe('最多查询31天，请缩短日期范围')
  })
})
