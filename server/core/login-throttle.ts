import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest } from './envelope.ts'
import type { ServerContext } from './module.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { asBody, textOf, trimmedField } from './request.ts'

/*
 * Throttling of the staff, merchant and channel logins, kept in memory per server.
 *
 * After ACCOUNT_LIMIT failures for one account, or ADDRESS_LIMIT from one address, within the
 * window, every attempt is refused for a lock time that doubles with each lock; a right password
 * is refused too while the lock lasts. A success clears the account's failures.
 */

export interface ThrottleSettings {
  accountLimit: number
  addressLimit: number
  windowMs: number
  firstLockMs: number
  maxLockMs: number
  now: () => number
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  accountLimit: 5,
  addressLimit: 20,
  windowMs: 15 * 60_000,
  firstLockMs: 60_000,
  maxLockMs: 60 * 60_000,
  now: () => Date.now(),
}

interface Entry {
  failures: number[]
  locks: number
  lockedUntil: number
}

export const tooManyAttempts = () => new ApiError(429, 42900, '操作过于频繁，请稍后再试')

export function createLoginThrottle(settings: ThrottleSettings = DEFAULT_THROTTLE) {
  const entries = new Map<string, Entry>()
  const limitOf = (key: string) => (key.startsWith('addr:') ? settings.addressLimit : settings.accountLimit)

  function recent(entry: Entry, now: number): number[] {
    entry.failures = entry.failures.filter((at) => now - at < settings.windowMs)
    return entry.failures
  }

  function prune(now: number): void {
    if (entries.size < 10_000) return
    for (const [key, entry] of entries)
      if (entry.lockedUntil <= now && recent(entry, now).length === 0) entries.delete(key)
  }

  return {
    /** Refuses the attempt while any of its keys is locked. */
    check(keys: readonly string[]): void {
      const now = settings.now()
      if (keys.some((key) => (entries.get(key)?.lockedUntil ?? 0) > now)) throw tooManyAttempts()
    },
    fail(keys: readonly string[]): void {
      const now = settings.now()
      prune(now)
      for (const key of keys) {
        const entry = entries.get(key) ?? { failures: [], locks: 0, lockedUntil: 0 }
        entries.set(key, entry)
        recent(entry, now).push(now)
        if (entry.failures.length >= limitOf(key)) {
          entry.lockedUntil = now + Math.min(settings.maxLockMs, settings.firstLockMs * 2 ** entry.locks)
          entry.locks += 1
        }
      }
    },
    succeed(accountKey: string): void {
      entries.delete(accountKey)
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>

const throttles = new WeakMap<object, LoginThrottle>()

/** One throttle per server, shared by its three logins. */
export function loginThrottleOf(ctx: Pick<ServerContext, 'db'>, settings?: ThrottleSettings): LoginThrottle {
  let throttle = throttles.get(ctx.db)
  if (!throttle) {
    throttle = createLoginThrottle(settings)
    throttles.set(ctx.db, throttle)
  }
  return throttle
}

let dummyHash: Promise<string> | undefined

/**
 * Checks the password against the stored hash, or against a throwaway hash when there is no
 * account, so an unknown user costs the same hash work as a wrong password.
 */
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored)
  dummyHash ??= hashPassword('no-such-account')
  await verifyPassword(password, await dummyHash)
  return false
}

/**
 * One password check under the throttle: refused while locked, counted when it fails. A right
 * password whose account or address got locked while it was being checked is refused as well,
 * so guesses sent side by side gain nothing.
 */
export async function throttledPasswordCheck(
  ctx: Pick<ServerContext, 'db'>,
  request: FastifyRequest,
  account: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const throttle = loginThrottleOf(ctx)
  const keys = [`acct:${account}`, `addr:${request.ip}`]
  throttle.check(keys)
  if (!(await check())) {
    throttle.fail(keys)
    return false
  }
  throttle.check(keys)
  throttle.succeed(keys[0]!)
  return true
}

interface LoginAccount {
  password_hash: string
  status: string
}

/**
 * The account of a merchant or channel login by name and password, throttled; the refusals are
 * the ones both portals show. `scope` keeps the failures of the two portals apart.
 */
export async function passwordLogin<Row extends LoginAccount>(
  ctx: Pick<ServerContext, 'db'>,
  request: FastifyRequest,
  scope: string,
  find: (username: string) => Row | undefined,
): Promise<Row> {
  const body = asBody(request.body)
  const username = trimmedField(body, 'username')
  const password = textOf(body.password)
  if (!username || !password) throw badRequest('请输入用户名和密码')
  const row = find(username)
  const matched = await throttledPasswordCheck(ctx, request, `${scope}:${username}`, () =>
    passwordMatches(password, row?.password_hash),
  )
  if (!row || !matched) throw new ApiError(401, 50001, '用户名或密码错误')
  if (row.status !== 'active') throw new ApiError(403, 50002, '账户已被禁用')
  return row
}
