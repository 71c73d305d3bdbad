/*
 * Signs merchant accounts in and answers which account and store a request acts for. Login checks
 * the password and issues a token pair bound to no store; select-store trades it for a pair bound
 * to one store; me reports both back. The two calls after login go through accountOfRequest, which
 * finds the account by the hash of the bearer token. The state they share is the merchant_tokens
 * table, which holds hashes and not the tokens themselves.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, forbidden, ok, unauthorized } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { passwordLogin } from '../core/login-throttle.ts'
import { noStaffRight } from '../core/route-rights.ts'

/**
 * Milliseconds, because they are added to Date.now(): 12 hours are 43,200,000.
 */
const ACCESS_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
const REFRESH_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000

/** Exists only with test controls on: a cashier who must change the password before anything else. */
export const PASSWORD_CHANGE_TEST_USER = {
  storeCode: '002',
  username: '1009',
  realName: '待改密收银员',
} as const

/**
 * The whole row, password hash included, so it has to pass through publicUser before it goes into
 * a reply.
 */
interface AccountRow {
  id: number
  merchant_id: number
  username: string
  real_name: string
  password_hash: string
  status: string
}

interface StoreRow {
  id: number
  store_code: string
  store_name: string
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by equality.
 * The tokens are 32 random bytes, so they cannot be guessed from a word list as passwords can.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

function publicUser(row: AccountRow) {
  return { id: row.id, username: row.username, real_name: row.real_name, merchant_id: row.merchant_id }
}

/**
 * Read afresh on each call, so a store that is no longer active, or is taken from the account,
 * drops out at the next request.
 */
function storesOf(db: Db, accountId: number): StoreRow[] {
  return db
    .prepare<[number], StoreRow>(
      `SELECT s.id, s.store_code, s.store_name FROM merchant_account_stores a JOIN stores s ON s.id = a.store_id
       WHERE a.account_id = ? AND s.status = 'active' ORDER BY s.store_code`,
    )
    .all(accountId)
}

/**
 * A storeId of null marks a sign-in that has not chosen a store yet. The plain tokens exist only
 * in the return value; afterwards they cannot be read back from the table.
 */
function issueTokens(db: Db, accountId: number, storeId: number | null, now = Date.now()) {
  const access = randomBytes(32).toString('base64url')
  const refresh = randomBytes(32).toString('base64url')
  const insert = db.prepare(
    'INSERT INTO merchant_tokens (token_hash, account_id, store_id, kind, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    // Clears expired tokens of all accounts. The "<=" mirrors the "> now" of accountOfRequest: a
    // token expiring at exactly this millisecond is already refused there, so no usable one is
    // deleted.
    db.prepare('DELETE FROM merchant_tokens WHERE expires_at <= ?').run(now)
    insert.run(hashToken(access), accountId, storeId, 'access', now + ACCESS_TOKEN_TTL_MS)
    insert.run(hashToken(refresh), accountId, storeId, 'refresh', now + REFRESH_TOKEN_TTL_MS)
  })()
  return { access_token: access, refresh_token: refresh }
}

/**
 * Expects exactly "Bearer", one space and a token without spaces; a missing header or another form
 * gives undefined.
 */
function bearerOf(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1]
}

/** The merchant account behind the request's access token, and the store it was scoped to. */
function accountOfRequest(
  db: Db,
  request: FastifyRequest,
): { account: AccountRow; storeId: number | null; token: string } {
  const token = bearerOf(request)
  if (!token) throw unauthorized('请先登录商户账号')
  // The kind condition keeps a refresh token from working as an access token. The account's status
  // is read with it, so a deactivated account is refused at once, even while its tokens have not
  // expired.
  const row = db
    .prepare<[string, number], AccountRow & { token_store_id: number | null }>(
      `SELECT a.*, t.store_id AS token_store_id FROM merchant_tokens t JOIN merchant_accounts a ON a.id = t.account_id
       WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hashToken(token), Date.now())
  if (!row || row.status !== 'active') throw unauthorized()
  const { token_store_id: storeId, ...account } = row
  return { account, storeId, token }
}

/** The merchant login: an owner signs in and picks one of the stores the account may enter. */
const MERCHANT_SIGN_IN = noStaffRight('a merchant account signs in with a token of its own')

export const merchantAuthModule: ServerModule = {
  name: 'merchant-auth',
  migrations: [
    {
      id: 'merchant-auth-1',
      sql: `
        CREATE TABLE merchant_accounts (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          username TEXT NOT NULL UNIQUE,
          real_name TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'active'
        );
        CREATE TABLE merchant_account_stores (
          account_id INTEGER NOT NULL REFERENCES merchant_accounts(id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores(id),
          PRIMARY KEY (account_id, store_id)
        );
        CREATE TABLE merchant_tokens (
          token_hash TEXT PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES merchant_accounts(id) ON DELETE CASCADE,
          store_id INTEGER REFERENCES stores(id),
          kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX merchant_tokens_account ON merchant_tokens(account_id);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    api.post('/merchant-auth/login', MERCHANT_SIGN_IN, async (request) => {
      const row = await passwordLogin(ctx, request, 'merchant', (username) =>
        db.prepare<[string], AccountRow>('SELECT * FROM merchant_accounts WHERE username = ?').get(username),
      )
      return ok({
        tokens: issueTokens(db, row.id, null),
        user: publicUser(row),
        stores: storesOf(db, row.id),
      })
    })

    api.post('/merchant-auth/select-store', MERCHANT_SIGN_IN, async (request) => {
      const { account, token } = accountOfRequest(db, request)
      // A missing body or store_id becomes NaN and is refused; the text "1" counts as 1.
      const storeId = Number((request.body as { store_id?: unknown } | null)?.store_id)
      if (!Number.isInteger(storeId)) throw badRequest('请选择门店')
      const store = storesOf(db, account.id).find((candidate) => candidate.id === storeId)
      if (!store) throw forbidden('无权进入该门店')
      const tokens = issueTokens(db, account.id, store.id)
      // The token of the sign-in is spent by the choice.
      db.prepare('DELETE FROM merchant_tokens WHERE token_hash = ?').run(hashToken(token))
      return ok({ tokens, store })
    })

    api.get('/merchant-auth/me', async (request) => {
      const { account, storeId } = accountOfRequest(db, request)
      // Null either before a store was chosen or when the token's store has since left the
      // account's active list.
      const store = storeId === null ? null : (storesOf(db, account.id).find((s) => s.id === storeId) ?? null)
      return ok({ user: publicUser(account), store })
    })
  },
}
