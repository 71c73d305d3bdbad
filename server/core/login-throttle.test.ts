/*
 * Tests the login throttle first as a bare object on a hand-set clock, then through the staff,
 * merchant and channel login routes. The first suite moves `now` itself, so minutes of lock pass
 * without waiting. The second uses a spy that still does the real hashing, so it can count
 * password checks while right and wrong passwords keep their true results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLoginThrottle, DEFAULT_THROTTLE } from './login-throttle.ts'
import * as passwords from './passwords.ts'
import { serverPerTest } from '../test-support.ts'

// Vitest hoists this above the imports, so the throttle's own import of `verifyPassword` gets the
// spy too.
vi.mock('./passwords.ts', async (original) => {
  const real = await original<typeof passwords>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

describe('login throttle', () => {
  // Read through the closure at each call, so assigning it moves time for a throttle that already
  // exists.
  let now = 0
  const throttle = () => createLoginThrottle({ ...DEFAULT_THROTTLE, now: () => now })

  it('locks an account after five failures for a time that doubles with each lock', () => {
    now = 0
    const t = throttle()
    for (let i = 0; i < 5; i += 1) t.fail(['acct:a', 'addr:x'])
    expect(() => t.check(['acct:a'])).toThrow('操作过于频繁，请稍后再试')
    // The first lock runs to 60_000 and `check` refuses only while the end is later than now, so
    // this exact moment passes.
    now = 60_000
    expect(() => t.check(['acct:a'])).not.toThrow()
    // The five old failures are still inside the 15-minute window, so this sixth one locks again
    // at once: 60_000 * 2 ** 1 = 120_000 ms, up to 180_000.
    t.fail(['acct:a'])
    now = 60_000 + 119_000
    expect(() => t.check(['acct:a'])).toThrow()
    now = 60_000 + 120_000
    expect(() => t.check(['acct:a'])).not.toThrow()
  })

  it('locks an address after twenty failures over many accounts; a success clears only the account', () => {
    now = 0
    const t = throttle()
    for (let i = 0; i < 19; i += 1) t.fail([`acct:${i}`, 'addr:x'])
    expect(() => t.check(['acct:new', 'addr:x'])).not.toThrow()
    // The twentieth failure of the address; each account has just one, so only `addr:x` locks.
    t.fail(['acct:19', 'addr:x'])
    expect(() => t.check(['acct:new', 'addr:x'])).toThrow()
    expect(() => t.check(['acct:new', 'addr:y'])).not.toThrow()
    // This drops the account's entry alone. The address passes below because its one-minute lock
    // has run out by then.
    t.succeed('acct:3')
    now = 16 * 60_000
    expect(() => t.check(['acct:new', 'addr:x'])).not.toThrow()
  })
})

describe('the three logins under the throttle', () => {
  const PASSWORD = 'pw-throttle-1'
  const { call } = serverPerTest({ password: PASSWORD })
  const post = (url: string, payload: object) => call('POST', url, undefined, payload)

  it.each([
    ['staff', '/auth/login', (password: string) => ({ store_code: '002', username: '1003', password })],
    ['merchant', '/merchant-auth/login', (password: string) => ({ username: 'renmin', password })],
    ['channel', '/channel/auth/login', (password: string) => ({ username: 'channel', password })],
  ])(
    'refuses the %s login with 429 after five wrong passwords, the right one included',
    async (_name, url, body) => {
      // The fifth failure sets the lock but is still answered 401; the refusal starts with the
      // sixth attempt.
      for (let i = 0; i < 5; i += 1) expect((await post(url, body('wrong'))).statusCode).toBe(401)
      const right = await post(url, body(PASSWORD))
      expect(right.statusCode).toBe(429)
      expect(right.json().message).toBe('操作过于频繁，请稍后再试')
    },
  )

  it('spends the same hash work on an unknown user as on a wrong password', async () => {
    const check = vi.mocked(passwords.verifyPassword)
    // Clears the counted calls but keeps the real function behind the spy.
    check.mockClear()
    const reply = await post('/auth/login', { store_code: '002', username: 'nobody-here', password: 'x1234' })
    expect(reply.statusCode).toBe(401)
    expect(check).toHaveBeenCalledTimes(1)
    check.mockClear()
    await post('/merchant-auth/login', { username: 'nobody-here', password: 'x1234' })
    await post('/channel/auth/login', { username: 'nobody-here', password: 'x1234' })
    expect(check).toHaveBeenCalledTimes(2)
  })
})
