/*
 * Checks that each test gets its own copy of a database prepared once, and that tokens signed in
 * during that preparation work on the copies. The first block names its users up front and calls
 * by name; the second has none and passes tokens directly.
 */
import { describe, expect, it } from 'vitest'
import { caller, CHANNEL_USERS, DEMO_USERS, pick, serverPerTest } from './test-support.ts'

describe('a server per test', () => {
  const { call, server, tokens, count } = serverPerTest({
    password: 'pw-support-1',
    users: { ...pick(DEMO_USERS, 'cashier'), ...pick(CHANNEL_USERS, 'admin') },
    // What `prepare` books is in every test's copy.
    prepare: (template) => {
      template.ctx.db.prepare("UPDATE stores SET store_name = '备好的门店' WHERE id = 2").run()
    },
  })
  const storeName = () =>
    server().ctx.db.prepare<[], { store_name: string }>('SELECT store_name FROM stores WHERE id = 2').get()!
      .store_name

  // Each test books on top of the prepared state and finds nothing another test booked, in any order.
  it.each(['first', 'second'])('starts the %s test from the prepared state alone', async () => {
    expect(storeName()).toBe('备好的门店')
    const before = count('members')
    const reply = await call('POST', '/members', 'cashier', {
      card_no: 'FRESH-1',
      name: '新会员',
      phone: '13900001111',
      level: 'normal',
    })
    expect(reply.statusCode, reply.body).toBe(200)
    expect(count('members')).toBe(before + 1)
    // Both runs book the same card number, so a count of 1 shows that neither sees the other's
    // row.
    expect(count("members WHERE card_no = 'FRESH-1'")).toBe(1)
  })

  it('signs staff and channel users in once, and their tokens hold on every copy', async () => {
    expect((await call('GET', '/auth/me', 'cashier')).statusCode).toBe(200)
    // Shares the token table with `call` but sends under `/channel`, where the name `admin` picks
    // the channel login's token.
    const channel = caller(server, { base: '/channel', tokens })
    expect((await channel('GET', '/auth/me', 'admin')).statusCode).toBe(200)
  })
})

describe('a file without users', () => {
  const { call, server } = serverPerTest({ password: 'pw-support-2' })

  it('passes the token itself', async () => {
    const token = await server().login('002', '1002')
    expect((await call('GET', '/auth/me', token)).statusCode).toBe(200)
    // With no `as` given, no authorization header is sent.
    expect((await call('GET', '/auth/me')).statusCode).toBe(401)
  })
})
