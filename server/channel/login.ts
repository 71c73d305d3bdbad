/*
 * Signs channel users in by name and password and recognises them afterwards by a bearer token. A
 * login passes its user row to `issueTokens`, which stores two hashes and returns the raw tokens;
 * a later request has its token hashed again and matched to an unexpired row and its user. Both
 * routes answer through `publicUser`, which keeps the password hash out of the reply.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { ok, unauthorized } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { passwordLogin } from '../core/login-throttle.ts'

const ACCESS_TOKEN_TTL_MS = 12 * 60 * 60 * 1000
const REFRESH_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000

interface ChannelUserRow {
  id: number
  username: string
  real_name: string
  role: string
  permissions: string
  password_hash: string
  status: string
}

/** Only a hash of a token is kept, so a copy of the database signs nobody in. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

function publicUser(row: ChannelUserRow) {
  let permissions: unknown = []
  // The column holds JSON text. Malformed text, or valid JSON that is not an array such as
  // {"a":1}, yields an empty list instead of failing the request.
  try {
    permissions = JSON.parse(row.permissions)
  } catch {
    permissions = []
  }
  return {
    id: row.id,
    username: row.username,
    real_name: row.real_name,
    role: row.role,
    permissions: Array.isArray(permissions) ? permissions : [],
  }
}

/**
 * Both expiries count from the same `now`: tokens issued at 08:00 end at 20:00 for access and at
 * 08:00 seven days later for refresh. Unexpired tokens of earlier logins stay valid.
 */
function issueTokens(db: Db, userId: number, now = Date.now()) {
  const insert = db.prepare(
    'INSERT INTO channel_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
  )
  const access = randomBytes(32).toString('base64url')
  const refresh = randomBytes(32).toString('base64url')
  // One transaction, so a failed insert cannot leave one token of the pair behind.
  db.transaction(() => {
    // Clears expired rows of all users, not just this one. Comparing as text works because ISO
    // strings in UTC sort in time order.
    db.prepare('DELETE FROM channel_tokens WHERE expires_at <= ?').run(new Date(now).toISOString())
    insert.run(hashToken(access), userId, 'access', new Date(now + ACCESS_TOKEN_TTL_MS).toISOString())
    insert.run(hashToken(refresh), userId, 'refresh', new Date(now + REFRESH_TOKEN_TTL_MS).toISOString())
  })()
  return { access_token: access, refresh_token: refresh }
}

function userOfRequest(db: Db, request: FastifyRequest): ChannelUserRow {
  // A missing header becomes '' and fails the match, as does a token containing spaces.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')
  if (!match) throw unauthorized('请先登录渠道后台')
  const row = db
    .prepare<[string, string], ChannelUserRow>(
      `SELECT u.* FROM channel_tokens t JOIN channel_users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hashToken(match[1]!), new Date().toISOString())
  // The status is read on each request, so disabling a user also stops tokens already issued.
  if (!row || row.status !== 'active') throw unauthorized()
  return row
}

/** The channel portal's own login, apart from the staff and merchant logins. */
export const channelModule: ServerModule = {
  name: 'channel',
  migrations: [
    {
      id: 'channel-1',
      sql: `
        CREATE TABLE channel_users (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL UNIQUE,
          real_name TEXT NOT NULL,
          role TEXT NOT NULL,
          permissions TEXT NOT NULL DEFAULT '[]',
          password_hash TEXT NOT NULL,
          status TEXT NOT NULL DEFAULT 'active'
        );
        CREATE TABLE channel_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES channel_users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
          expires_at TEXT NOT NULL
        );
        CREATE INDEX channel_tokens_user ON channel_tokens(user_id);
      `,
    },
  ],
  routes(api, ctx) {
    const { db } = ctx
    api.post('/channel/auth/login', async (request) => {
      // A refusal throws here, before `issueTokens`, which checks nothing itself.
      const row = await passwordLogin(ctx, request, 'channel', (username) =>
        db.prepare<[string], ChannelUserRow>('SELECT * FROM channel_users WHERE username = ?').get(username),
      )
      return ok({ tokens: issueTokens(db, row.id), user: publicUser(row) })
    })

    api.get('/channel/auth/me', async (request) => ok(publicUser(userOfRequest(db, request))))
  },
}
