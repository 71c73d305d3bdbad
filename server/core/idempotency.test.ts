/*
 * Exercises replayOnce and headerKey against an in-memory database, with a small notes table
 * standing for whatever a route creates. Counting notes shows whether the create really ran, while
 * the returned value shows which reply was given. The last suite upgrades a database that already
 * holds a reply in the older table.
 */
import Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { type Db, migrate } from './db.ts'
import { ApiError, conflict } from './envelope.ts'
import { type Replay, headerKey, idempotencyModule, replayOnce, requestHash } from './idempotency.ts'

/**
 * Shared by the helpers, which read it when they are called, so a test can switch databases by
 * assigning it.
 */
let db: Db

function freshDb(): Db {
  const memory = new Database(':memory:')
  migrate(memory, idempotencyModule.migrations!)
  memory.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  return memory
}

/**
 * pluck turns each row into its bare text, in the order the notes were written.
 */
const notes = () => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()

/** A create that writes one note and answers it, or refuses after writing it. */
function write(text: string, refuse = false) {
  // The insert comes before the refusal on purpose: an empty table afterwards proves a rollback,
  // not merely a create that never started.
  return () => {
    const id = Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid)
    if (refuse) throw conflict('库存不足')
    return { id, text }
  }
}

/**
 * The request the tests start from; each one overrides just the part it is about.
 */
const base: Pick<Replay<unknown>, 'scope' | 'route' | 'key' | 'hash'> = {
  scope: 'user:1',
  route: 'POST /notes',
  key: 'k-1',
  hash: requestHash({ text: 'a' }),
}

/**
 * Hands back the ApiError so its fields can be compared. Other errors are rethrown, so a plain bug
 * does not pass for a refusal, and a run that succeeds fails the test.
 */
function refusal(run: () => unknown): ApiError {
  try {
    run()
  } catch (error) {
    if (error instanceof ApiError) return error
    throw error
  }
  throw new Error('not refused')
}

describe('replayOnce', () => {
  beforeEach(() => {
    db = freshDb()
  })

  it('does a keyed create once and answers every repeat with the first reply', () => {
    const first = replayOnce(db, base, write('a'))
    const again = replayOnce(db, base, write('a again'))
    expect(again).toEqual(first)
    // A second run would have added "a again".
    expect(notes()).toEqual(['a'])
  })

  it('sees one body in two key orders', () => {
    // The order differs at the top level and inside the array's object, so the fingerprint must
    // ignore key order at depth.
    replayOnce(db, { ...base, hash: requestHash({ a: 1, b: [{ x: 1, y: 2 }] }) }, write('a'))
    replayOnce(db, { ...base, hash: requestHash({ b: [{ y: 2, x: 1 }], a: 1 }) }, write('b'))
    expect(notes()).toEqual(['a'])
  })

  it.each([
    [
      'the shared refusal',
      undefined,
      409,
      40920,
      '该请求号已用于内容不同的另一笔请求，本次未办理；请重新发起',
    ],
    [
      'the route’s own refusal',
      () => conflict('该请求标识已用于其他内容', 40977),
      409,
      40977,
      '该请求标识已用于其他内容',
    ],
  ])('refuses the key with another body by %s and writes nothing', (_, reused, status, code, message) => {
    replayOnce(db, base, write('a'))
    // Spreading undefined adds nothing, so in the first case the reused field is truly absent and
    // the shared refusal applies.
    const error = refusal(() =>
      replayOnce(db, { ...base, hash: requestHash({ text: 'b' }), ...(reused && { reused }) }, write('b')),
    )
    expect([error.status, error.code, error.message]).toEqual([status, code, message])
    expect(notes()).toEqual(['a'])
  })

  it('keeps nothing of a refused create, so the fixed request may follow under the same key', () => {
    expect(refusal(() => replayOnce(db, base, write('a', true))).message).toBe('库存不足')
    expect(notes()).toEqual([])
    // The body differs from the refused one, so this would be refused as a reused key if the first
    // attempt had left its hash behind.
    replayOnce(db, { ...base, hash: requestHash({ text: 'fixed' }) }, write('fixed'))
    expect(notes()).toEqual(['fixed'])
  })

  it.each([
    ['another user', { scope: 'user:2' }],
    ['another store', { scope: 'store:1' }],
    ['another route', { route: 'POST /other' }],
    ['another key', { key: 'k-2' }],
  ] as const)('does not share a key with %s', (_, other) => {
    replayOnce(db, base, write('a'))
    replayOnce(db, { ...base, ...other }, write('b'))
    expect(notes()).toEqual(['a', 'b'])
  })

  it('runs every create without a key and keeps nothing', () => {
    replayOnce(db, { ...base, key: null }, write('a'))
    replayOnce(db, { ...base, key: null }, write('a'))
    expect(notes()).toEqual(['a', 'a'])
    expect(db.prepare('SELECT COUNT(*) FROM replays').pluck().get()).toBe(0)
  })

  it('answers any body when no fingerprint is kept or asked', () => {
    replayOnce(db, { ...base, hash: null }, write('a'))
    // The kept hash is null, so this body is not compared and the first reply is given.
    replayOnce(db, base, write('b'))
    // A third body passes as well, which shows that the call before did not fill in the missing
    // hash.
    replayOnce(db, { ...base, hash: requestHash({ text: 'c' }) }, write('c'))
    expect(notes()).toEqual(['a'])
  })

  it('answers a repeat from the record as it stands now when asked to', () => {
    const byRecord: Replay<{ id: number; text: string }, number> = {
      ...base,
      // Only the id is kept; answer reads the note again, so the repeat shows the edited text
      // rather than the first reply.
      keep: (reply) => reply.id,
      answer: (id) =>
        db.prepare<[number], { id: number; text: string }>('SELECT * FROM notes WHERE id = ?').get(id)!,
    }
    const { id } = replayOnce(db, byRecord, write('a'))
    db.prepare("UPDATE notes SET text = 'a, edited' WHERE id = ?").run(id)
    expect(replayOnce(db, byRecord, write('b'))).toEqual({ id, text: 'a, edited' })
  })

  it('meets the route’s own check before the body is compared', () => {
    replayOnce(db, base, write('a'))
    const check = () => {
      throw conflict('退款请求编号已用于其他订单')
    }
    // The body differs and the check throws, so both refusals are possible; the message tells
    // which came first.
    const error = refusal(() =>
      replayOnce(db, { ...base, hash: requestHash({ text: 'b' }), check }, write('b')),
    )
    expect(error.message).toBe('退款请求编号已用于其他订单')
  })

  it('runs the create again over a first attempt that did not take', () => {
    replayOnce(db, base, write('a'))
    const b = { ...base, hash: requestHash({ text: 'b' }) }
    // Without reusable this body would be refused, since the key already stands for "a".
    expect(replayOnce(db, { ...b, reusable: () => true }, write('b')).text).toBe('b')
    // The new attempt's reply and body are what the key now stands for.
    expect(replayOnce(db, b, write('c')).text).toBe('b')
    // The key now holds the hash of "b", so even the body that first used it is refused.
    expect(refusal(() => replayOnce(db, base, write('d'))).code).toBe(40920)
    expect(notes()).toEqual(['a', 'b'])
  })
})

describe('headerKey', () => {
  // headerKey is given headers alone; the cast stands in for a full Fastify request.
  const request = (headers: Record<string, unknown>) => ({ headers }) as unknown as FastifyRequest

  it.each([
    ['absent', {}, 128, null],
    ['printable', { 'idempotency-key': 'a-1_B:~' }, 128, 'a-1_B:~'],
    ['at the bound', { 'idempotency-key': 'k'.repeat(64) }, 64, 'k'.repeat(64)],
  ])('reads a key that is %s', (_, headers, max, key) => {
    expect(headerKey(request(headers), max)).toBe(key)
  })

  // The length case is one over its bound, 65 against 64, next to the accepted 64 above.
  it.each([
    ['past the bound', { 'idempotency-key': 'k'.repeat(65) }, 64],
    ['empty', { 'idempotency-key': '' }, 128],
    ['with a space', { 'idempotency-key': 'a b' }, 128],
    ['not ASCII', { 'idempotency-key': '请求' }, 128],
    ['given twice', { 'idempotency-key': ['a', 'b'] }, 128],
  ])('refuses a key %s', (_, headers, max) => {
    const error = refusal(() => headerKey(request(headers), max))
    expect([error.status, error.message]).toEqual([400, 'Idempotency-Key 格式不正确'])
  })
})

describe('replays kept before the store was shared', () => {
  it('stay repeatable with their reply, whatever the body', () => {
    const old = new Database(':memory:')
    // Applies the first migration alone, which builds the older table the row below goes into.
    migrate(old, idempotencyModule.migrations!.slice(0, 1))
    old
      .prepare('INSERT INTO idempotent_replies VALUES (?, ?, ?, ?, ?, ?)')
      .run(7, 'POST /categories', 'k-old', 'plain-json-hash', '{"id":3}', '2026-12-01T00:00:00.000Z')
    // The first migration is skipped because its id is recorded; the rest run with the old row in
    // place.
    migrate(old, idempotencyModule.migrations!)
    db = old
    const repeat = {
      scope: 'user:7',
      route: 'POST /categories',
      key: 'k-old',
      hash: requestHash({ name: '饮料' }),
    } as const
    // User 7 is found again as scope "user:7". The old hash text cannot equal the new fingerprint,
    // yet the kept reply comes back and the create that would answer 99 does not run.
    expect(replayOnce(db, repeat, () => ({ id: 99 }))).toEqual({ id: 3 })
  })
})
