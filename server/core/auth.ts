/*
 * Signs staff in, renews and ends their sessions, and changes passwords, using opaque tokens whose
 * hashes sit in auth_sessions. Login resolves one user, checks the password through the throttle,
 * then inserts a session row; authenticate later turns an access token back into a principal by
 * looking up its hash. A refresh overwrites both hashes in the same row, so a sign-in keeps one
 * session id until it ends. Logout and a password change delete rows, which ends the access and
 * refresh token together.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { rolePermissions } from '../../src/rules/role-permissions.ts'
import type { Db } from './db.ts'
import { ApiError, badRequest, ok, unauthorized } from './envelope.ts'
import type { ServerContext, ServerModule } from './module.ts'
import { passwordMatches, throttledPasswordCheck } from './login-throttle.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { asBody } from './request.ts'
import { writeAudit } from './audit.ts'
import { anyStaff, noStaffRight } from './route-rights.ts'

/**
 * Lifetimes are in seconds but now returns epoch milliseconds, so a lifetime is multiplied by 1000
 * before it is added to the clock.
 */
export interface AuthSettings {
  accessTtlSeconds: number
  refreshTtlSeconds: number
  now: () => number
}

/** Who sent a staff request, as every other area reads it. */
export interface StaffPrincipal {
  userId: number
  username: string
  role: string
  storeId: number
  merchantId: number
  /**
   * Id of the auth_sessions row; it survives a refresh, which updates that row in place.
   */
  sessionId: number
}

/**
 * One row of USER_SELECT: the users columns plus the joined store and merchant names. The two
 * flags are 0 or 1 integers and are compared with 1 before they leave as booleans.
 */
interface UserRow {
  id: number
  merchant_id: number
  store_id: number
  username: string
  real_name: string
  phone: string
  role: string
  password_hash: string
  needs_password_change: number
  status: string
  store_code: string
  store_name: string
  is_headquarters: number
  merchant_code: string
  merchant_name: string
}

const USER_COLUMNS = 'u.*, s.store_code, s.store_name, s.is_headquarters, m.merchant_code, m.merchant_name'
/**
 * Inner joins: a user whose store or merchant row is absent is not returned at all, and login
 * treats it as an unknown account.
 */
const USER_JOINS = 'JOIN stores s ON s.id = u.store_id JOIN merchants m ON m.id = u.merchant_id'
const USER_SELECT = `SELECT ${USER_COLUMNS} FROM users u ${USER_JOINS}`

/**
 * Factories, so each refusal carries its own stack trace. An unknown account and a wrong password
 * share this one, so the reply does not tell which it was.
 */
const BAD_LOGIN = () => new ApiError(401, 50001, '用户名或密码错误')
const DISABLED = () => new ApiError(401, 50002, '账户已被禁用')
const NOT_SIGNED_IN = () => unauthorized('未授权访问', 4)
const TOKEN_EXPIRED = () => unauthorized('Token 已过期', 50003)
const REFRESH_INVALID = () => unauthorized('刷新 Token 无效', 50004)

/** Only a hash of a token is kept, so a copy of the database signs nobody in. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

/**
 * A value that is not text counts as missing: the number 12 gives undefined, not "12".
 */
function textField(body: unknown, name: string): string | undefined {
  const value = asBody(body)[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Accepts exactly "Bearer", one space and a token without whitespace; a missing header becomes an
 * empty text, which fails the pattern and gives undefined.
 */
function bearerOf(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1]
}

/** The user record that login and /auth/me send. */
export function userReply(row: UserRow) {
  const needsPasswordChange = row.needs_password_change === 1
  // A role without an entry in rolePermissions gets an empty list. The spread copies the list, so
  // changing a reply cannot change the shared table.
  return {
    id: row.id,
    username: row.username,
    real_name: row.real_name,
    phone: row.phone,
    role_code: row.role,
    role: row.role,
    store_id: row.store_id,
    merchant_id: row.merchant_id,
    store_code: row.store_code,
    store_name: row.store_name,
    merchant_code: row.merchant_code,
    merchant_name: row.merchant_name,
    store: {
      id: row.store_id,
      store_code: row.store_code,
      store_name: row.store_name,
      is_headquarters: row.is_headquarters === 1,
    },
    merchant: { id: row.merchant_id, merchant_code: row.merchant_code, merchant_name: row.merchant_name },
    permissions: [...(rolePermissions[row.role] ?? [])],
    needs_password_change: needsPasswordChange,
  }
}

/**
 * Stores the hashes of a new token pair and returns the plain tokens, which cannot be read back
 * later. With a 7200 second access lifetime the row expires at now + 7,200,000 ms, while
 * expires_in tells the client 7200.
 */
function issueSession(db: Db, userId: number, settings: AuthSettings) {
  const now = settings.now()
  const access = newToken()
  const refresh = newToken()
  // Called from login's transaction, this one nests as a savepoint, so an outer rollback undoes it
  // too.
  db.transaction(() => {
    // Clears rows of any user, not just this one, at each sign-in. The <= is the exact complement
    // of the > in the refresh lookup, so no row that could still be refreshed is dropped.
    db.prepare('DELETE FROM auth_sessions WHERE refresh_expires_at <= ?').run(now)
    db.prepare(
      `INSERT INTO auth_sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      hashToken(access),
      now + settings.accessTtlSeconds * 1000,
      hashToken(refresh),
      now + settings.refreshTtlSeconds * 1000,
      new Date(now).toISOString(),
    )
  })()
  return { access_token: access, refresh_token: refresh, expires_in: settings.accessTtlSeconds }
}

/** The staff user behind the request's bearer token; refuses with 401 otherwise. */
export function authenticate(
  ctx: ServerContext,
  request: FastifyRequest,
  now: number = Date.now(),
): StaffPrincipal {
  const token = bearerOf(request)
  // No usable header gives code 4 and a token that finds no row gives 50003, so a client can tell
  // "not signed in" from "try a refresh".
  if (!token) throw NOT_SIGNED_IN()
  // Role, store and status come from the users row at each call, not from the token, so a change
  // to the user counts from the next request.
  const row = ctx.db
    .prepare<[string, number], UserRow & { session_id: number }>(
      `SELECT ${USER_COLUMNS}, a.id AS session_id FROM auth_sessions a JOIN users u ON u.id = a.user_id
       ${USER_JOINS} WHERE a.access_hash = ? AND a.access_expires_at > ?`,
    )
    .get(hashToken(token), now)
  // Expired, replaced, deleted and made-up tokens all end here, as the query cannot tell them
  // apart.
  if (!row) throw TOKEN_EXPIRED()
  if (row.status !== 'active') throw DISABLED()
  return {
    userId: row.id,
    username: row.username,
    role: row.role,
    storeId: row.store_id,
    merchantId: row.merchant_id,
    sessionId: row.session_id,
  }
}

function findLoginUser(
  db: Db,
  body: unknown,
): { row: UserRow | undefined; password: string; account: string } {
  const storeCode = textField(body, 'store_code')?.trim()
  const username = textField(body, 'username')?.trim()
  // The password is not trimmed like the codes around it, since spaces may be part of it.
  const password = textField(body, 'password')
  const merchantCode = textField(body, 'merchant_code')?.trim() ?? ''
  if (!storeCode || !username || !password) throw badRequest('请输入门店编号、工号和密码')
  // The merchant code is bound twice: when it is empty the first comparison is true and switches
  // the merchant filter off.
  const rows = db
    .prepare<[string, string, string, string], UserRow>(
      `${USER_SELECT} WHERE s.store_code = ? AND u.username = ? AND (? = '' OR m.merchant_code = ?)`,
    )
    .all(storeCode, username, merchantCode, merchantCode)
  // The same store code under two merchants needs the merchant code to tell them apart.
  const row = rows.length === 1 ? rows[0] : undefined
  // A known account is one key however its codes are typed.
  const account = row ? `staff:${row.id}` : `staff:${merchantCode}:${storeCode}:${username}`
  // An unknown or ambiguous account is returned as an undefined row instead of thrown, so the
  // caller can still send the attempt through the throttle.
  return { row, password, account }
}

/** Password rules of the staff login page, checked again here. */
export function newPasswordProblem(oldPassword: string, newPassword: string): string | undefined {
  if (newPassword === '') return '请输入新密码'
  // Characters are counted in UTF-16 units and bytes in UTF-8, so both limits matter: 24 Chinese
  // characters take 72 bytes and pass, 25 take 75 and are refused although far below 64
  // characters.
  if (newPassword.length < 4 || newPassword.length > 64 || Buffer.byteLength(newPassword, 'utf8') > 72)
    return '新密码须为4～64个字符，最长72字节'
  if (newPassword === oldPassword) return '新密码不能与原密码相同'
  return undefined
}

export function readAuthSettings(env: NodeJS.ProcessEnv = process.env): AuthSettings {
  // Unset gives NaN and an empty text gives 0, so both fall back, as do "-5" and "1.5"; "60" gives
  // 60.
  const seconds = (value: string | undefined, fallback: number) => {
    const parsed = Number(value)
    return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
  }
  return {
    // Short lifetimes let tests see a token expire.
    accessTtlSeconds: seconds(env.AUTH_ACCESS_TTL_SECONDS, 2 * 60 * 60),
    refreshTtlSeconds: seconds(env.AUTH_REFRESH_TTL_SECONDS, 7 * 24 * 60 * 60),
    now: () => Date.now(),
  }
}

/** Staff sign-in with random opaque tokens: access tokens expire, refresh tokens rotate on use. */
export function createAuthModule(settings: AuthSettings = readAuthSettings()): ServerModule {
  return {
    name: 'auth',
    migrations: [
      {
        id: 'auth-1',
        sql: `
          CREATE TABLE auth_sessions (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id),
            access_hash TEXT NOT NULL UNIQUE,
            access_expires_at INTEGER NOT NULL,
            refresh_hash TEXT NOT NULL UNIQUE,
            refresh_expires_at INTEGER NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
        `,
      },
    ],
    routes(api, ctx) {
      const { db } = ctx
      // Compiled when the routes are registered, so users, stores and merchants must exist by then
      // or prepare throws.
      const userById = db.prepare<[number], UserRow>(`${USER_SELECT} WHERE u.id = ?`)

      api.post('/auth/login', noStaffRight('signs a staff user in'), async (request) => {
        const { row, password, account } = findLoginUser(db, request.body)
        const matched = await throttledPasswordCheck(ctx, request, account, () =>
          passwordMatches(password, row?.password_hash),
        )
        // The status is looked at after the password matched, so only someone who knows the
        // password learns that the account is disabled.
        if (!row || !matched) throw BAD_LOGIN()
        if (row.status !== 'active') throw DISABLED()
        const user = userReply(row)
        // The session and its audit entry commit together: if writeAudit throws, no session
        // remains. The transaction function must be synchronous, which is why the awaited password
        // check comes before it.
        const tokens = db.transaction(() => {
          const issued = issueSession(db, row.id, settings)
          writeAudit(db, {
            actor: {
              userId: row.id,
              username: row.username,
              role: row.role,
              storeId: row.store_id,
              merchantId: row.merchant_id,
            },
            action: 'auth:login',
            targetId: row.id,
            details: { role: row.role },
          })
          return issued
        })()
        return ok({
          tokens,
          user,
          needs_password_change: user.needs_password_change,
        })
      })

      api.post(
        '/auth/refresh',
        noStaffRight('holds a refresh token, not an access token'),
        async (request) => {
          const token = textField(request.body, 'refresh_token')
          if (!token) throw REFRESH_INVALID()
          // One clock reading serves the expiry check and both new expiries.
          const now = settings.now()
          const session = db
            .prepare<[string, number], { id: number; user_id: number }>(
              'SELECT id, user_id FROM auth_sessions WHERE refresh_hash = ? AND refresh_expires_at > ?',
            )
            .get(hashToken(token), now)
          if (!session) throw REFRESH_INVALID()
          const user = userById.get(session.user_id)
          if (!user || user.status !== 'active') {
            // Removing the row also ends the access token of the disabled user's session.
            db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(session.id)
            throw DISABLED()
          }
          // Both tokens are replaced, so the old access token stops even with time left. The
          // refresh lifetime starts over too: at the default seven days, a session refreshed
          // within each seven days goes on.
          const access = newToken()
          const refresh = newToken()
          // The old refresh token is spent by this update; a second use of it finds nothing.
          const rotated = db
            .prepare(
              `UPDATE auth_sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?
             WHERE id = ? AND refresh_hash = ?`,
            )
            .run(
              hashToken(access),
              now + settings.accessTtlSeconds * 1000,
              hashToken(refresh),
              now + settings.refreshTtlSeconds * 1000,
              session.id,
              hashToken(token),
            )
          // Zero changes means another connection rotated or deleted the row after the lookup; the
          // new pair was not stored and must not be sent.
          if (rotated.changes !== 1) throw REFRESH_INVALID()
          return ok({ access_token: access, refresh_token: refresh, expires_in: settings.accessTtlSeconds })
        },
      )

      api.get('/auth/me', async (request) => {
        // The module's own clock is passed on, so sessions are judged by the same time they were
        // issued with.
        const principal = authenticate(ctx, request, settings.now())
        const row = userById.get(principal.userId)
        if (!row) throw TOKEN_EXPIRED()
        return ok(userReply(row))
      })

      api.post(
        '/auth/logout',
        noStaffRight('ends the tokens it is given, whoever holds them'),
        async (request) => {
          const refresh = textField(request.body, 'refresh_token')
          const access = bearerOf(request)
          // Either token deletes the whole row and so ends its partner. Missing or unknown tokens
          // delete nothing and still succeed, so a logout can be repeated.
          if (refresh) db.prepare('DELETE FROM auth_sessions WHERE refresh_hash = ?').run(hashToken(refresh))
          if (access) db.prepare('DELETE FROM auth_sessions WHERE access_hash = ?').run(hashToken(access))
          return ok(null)
        },
      )

      api.put('/auth/password', anyStaff("changes the caller's own password"), async (request) => {
        const principal = authenticate(ctx, request, settings.now())
        const oldPassword = textField(request.body, 'old_password') ?? ''
        const newPassword = textField(request.body, 'new_password') ?? ''
        // The cheap text rules run before the old password is verified against its hash.
        const problem = newPasswordProblem(oldPassword, newPassword)
        if (problem) throw badRequest(problem)
        const row = userById.get(principal.userId)
        if (!row || !(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('原密码不正确')
        // Hashed ahead of the transaction, which cannot wait for a promise.
        const passwordHash = await hashPassword(newPassword)
        // The new hash, the end of the sessions and the audit entry stand or fall together;
        // otherwise old sessions could outlive the old password.
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ?, needs_password_change = 0 WHERE id = ?').run(
            passwordHash,
            row.id,
          )
          // Every session of the old password ends; the login page signs in again.
          db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(row.id)
          writeAudit(db, { actor: principal, action: 'auth:password', targetId: row.id })
        })()
        return ok(null)
      })
    },
  }
}

/**
 * The environment is read once, when this module is loaded; other lifetimes or another clock need
 * their own createAuthModule call.
 */
export const authModule = createAuthModule()
