import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { nowIso } from './db.ts'
import { badRequest, conflict } from './envelope.ts'
import type { ServerContext, ServerModule } from './module.ts'
import type { StaffPrincipal } from './auth.ts'

/*
 * Creating POSTs honour `Idempotency-Key`: the first success under a key is kept with a hash of
 * its body, and a repeat by the same user on the same route gets that reply and writes nothing.
 * A refused create stores nothing (its transaction rolls back), so a fixed request may follow.
 */

const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex')
}

/** Runs `create` once per key; `create` throws to refuse, and its writes roll back with it. */
export function onceByKey<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  user: Pick<StaffPrincipal, 'userId'>,
  route: string,
  create: () => T,
): T {
  const header = request.headers['idempotency-key']
  if (header === undefined) return create()
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw badRequest('Idempotency-Key 格式不正确')
  const { db } = ctx
  const hash = bodyHash(request.body)
  return db.transaction(() => {
    const first = db
      .prepare<[number, string, string], { body_hash: string; reply: string }>(
        'SELECT body_hash, reply FROM idempotent_replies WHERE user_id = ? AND route = ? AND key = ?',
      )
      .get(user.userId, route, header)
    if (first) {
      if (first.body_hash !== hash) throw conflict('该请求标识已用于其他内容，请刷新后重试')
      return JSON.parse(first.reply) as T
    }
    const result = create()
    db.prepare(
      `INSERT INTO idempotent_replies (user_id, route, key, body_hash, reply, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(user.userId, route, header, hash, JSON.stringify(result), nowIso())
    return result
  })()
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
  ],
}
