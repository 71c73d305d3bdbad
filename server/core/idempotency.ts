import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { nowIso } from './db.ts'
import { type ApiError, badRequest, conflict } from './envelope.ts'
import type { ServerContext, ServerModule } from './module.ts'
import type { StaffPrincipal } from './auth.ts'

/*
 * Replay of repeated requests. A request that carries a client-made key (the `Idempotency-Key`
 * header, or a body field such as `client_request_id` or `request_id`) is done once: the first
 * success is kept in `replays` under who shares the key (a user, a store, a member, a document),
 * the route and the key, with a fingerprint of the body. A repeat writes nothing and gets the
 * first reply, or the record as it stands now; the same key with another body is refused. The
 * create runs in the same transaction as the keeping, so a refused create stores nothing and a
 * fixed request may follow under the same key.
 */

/** Who shares one key space. */
export type ReplayScope = `${'user' | 'store' | 'member' | 'stocktake'}:${number}`

export interface Replay<T, K = T> {
  scope: ReplayScope
  route: string
  /** The client's key, already checked by the caller; null runs the create without replay. */
  key: string | null
  /** What the key stands for (`requestHash` of the body); null when any repeat is the same request. */
  hash: string | null
  /** The refusal of a key already used for another body. */
  reused?: () => ApiError
  /** What is kept of the first reply; the reply itself unless given. */
  keep?: (reply: T) => K
  /** A repeat's reply from what was kept; the kept reply itself unless given. */
  answer?: (kept: K) => T
  /** A refusal a repeat meets before its body is compared. */
  check?: (kept: K) => void
  /** The first attempt did not take (a payment never created): the key is free again. */
  reusable?: (kept: K) => boolean
}

/** JSON with object keys sorted at every level, so two equal bodies give one text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

export const requestHash = (body: unknown): string =>
  createHash('sha256').update(canonicalJson(body)).digest('hex')

export const keyReused = () => conflict('该请求号已用于内容不同的另一笔请求，本次未办理；请重新发起', 40920)

interface KeptRow {
  body_hash: string | null
  reply: string
}

/** Runs `create` once per scope, route and key; `create` throws to refuse, and its writes roll back. */
export function replayOnce<T, K = T>(db: Db, replay: Replay<T, K>, create: () => T): T {
  const { scope, route, key, hash } = replay
  if (key === null) return db.transaction(create)()
  return db.transaction(() => {
    const first = db
      .prepare<[string, string, string], KeptRow>(
        'SELECT body_hash, reply FROM replays WHERE scope = ? AND route = ? AND key = ?',
      )
      .get(scope, route, key)
    if (first) {
      const kept = JSON.parse(first.reply) as K
      if (!replay.reusable?.(kept)) {
        replay.check?.(kept)
        // Keys kept before bodies were fingerprinted match any body.
        if (first.body_hash !== null && hash !== null && first.body_hash !== hash)
          throw (replay.reused ?? keyReused)()
        return replay.answer ? replay.answer(kept) : (kept as unknown as T)
      }
    }
    const reply = create()
    const kept = replay.keep ? replay.keep(reply) : reply
    db.prepare(
      `INSERT INTO replays (scope, route, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (scope, route, key) DO UPDATE SET body_hash = excluded.body_hash, reply = excluded.reply,
         created_at = excluded.created_at`,
    ).run(scope, route, key, hash, JSON.stringify(kept ?? null), nowIso())
    return reply
  })()
}

const HEADER_KEY = /^[\x21-\x7e]+$/

/** The `Idempotency-Key` header, null when absent; printable ASCII of at most `maxLength`. */
export function headerKey(request: FastifyRequest, maxLength = 128): string | null {
  const header = request.headers['idempotency-key']
  if (header === undefined) return null
  if (typeof header !== 'string' || header.length > maxLength || !HEADER_KEY.test(header))
    throw badRequest('Idempotency-Key 格式不正确')
  return header
}

/**
 * A create under the `Idempotency-Key` header, by one user on one route; a route that books in a
 * store names it (`POST /x@<store id>`), so a key sent to another store is another request.
 */
export function onceByKey<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  user: Pick<StaffPrincipal, 'userId'>,
  route: string,
  create: () => T,
): T {
  const key = headerKey(request)
  const replay: Replay<T> = {
    scope: `user:${user.userId}`,
    route,
    key,
    hash: key === null ? null : requestHash(request.body ?? null),
  }
  // Without a key the create keeps its own transactions, as it always had.
  return key === null ? create() : replayOnce(ctx.db, replay, create)
}

export const idempotencyModule: ServerModule = {
  name: 'idempotency',
  migrations: [
    {
      id: 'idempotency-1',
      sql: `
        CREATE TABLE idempotent_replies (
          user_id INTEGER NOT NULL,
          route TEXT NOT NULL,
          key TEXT NOT NULL,
          body_hash TEXT NOT NULL,
          reply TEXT NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (user_id, route, key)
        );
      `,
    },
    {
      id: 'replays-1',
      sql: `
        CREATE TABLE replays (
          scope TEXT NOT NULL,
          route TEXT NOT NULL,
          key TEXT NOT NULL,
          body_hash TEXT,
          reply TEXT NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (scope, route, key)
        ) WITHOUT ROWID;
        -- Kept replies were fingerprinted as plain JSON; they stay repeatable, matching any body.
        INSERT INTO replays (scope, route, key, body_hash, reply, created_at)
          SELECT 'user:' || user_id, route, key, NULL, reply, created_at FROM idempotent_replies;
        DROP TABLE idempotent_replies;
      `,
    },
  ],
}
