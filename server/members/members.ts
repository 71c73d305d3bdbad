/*
 * Serves a merchant's members over HTTP and declares the tables for members, wallet records and
 * recharge plans. A request is authenticated, its form goes through readMemberFields, the row is
 * read or written in SQLite, and memberReply turns it into what the client sees. The list covers
 * the user's own store, while lookup, details and edits reach every member of the merchant.
 * Registering and editing hash the password first and then do all their database work in one
 * synchronous transaction. Wallet movements are handed to bookWallet. The migrations must keep
 * their order, since the later ones alter and read what the earlier ones create.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { hashPassword } from '../core/passwords.ts'
import { asBody, isCalendarDay, paramOf, positiveId, textOf, type Fields } from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { containsPattern } from '../core/list-filters.ts'
import { changedFields, writeAudit } from '../core/audit.ts'
import { authenticate } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { MEMBER_SELECT, type MemberRow, chars, findMember, storeMembersWhere } from './member-fields.ts'
import { planRoutes } from './recharge-plans.ts'
import { bookWallet, walletRows } from './member-wallet.ts'
import { needs } from '../core/route-rights.ts'

/*
 * members: one row per member of a merchant (shared by its stores); store_id is where they
 *   registered. Wallet balances are kept as principal and gift money in cents.
 * member_wallet_records: the wallet ledger, signed deltas; the client's request_id makes any
 *   wallet movement safe to retry. Each movement is booked into the clerk's open shift, whose
 *   drawer it changes.
 * member_recharge_plans: per store; levels is a JSON list of level codes (empty = every level).
 */

const GENDERS = ['male', 'female', 'secret']
/**
 * Recognizes the code SQLite reports when a UNIQUE constraint fails. Anything can be thrown, so
 * null and values without a code simply give false.
 */
const isUniqueClash = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'

/**
 * Shapes a row for the client, and every member sent from these routes passes through it. The hash
 * and the merchant id are taken out by name, so a column added to the row later is sent along
 * unless it is removed here too.
 */
export function memberReply(row: MemberRow) {
  // The hash is kept in a variable only to derive has_password below.
  const { password_hash, allow_credit, merchant_id: _merchant, ...rest } = row
  return {
    ...rest,
    allow_credit: allow_credit === 1,
    has_password: Boolean(password_hash),
    balance_in_cents: row.principal_balance_in_cents + row.gift_balance_in_cents,
  }
}

/**
 * The form after checking. Apart from password, the names equal the column names, because the
 * object is bound directly to the named parameters of the INSERT and UPDATE.
 */
interface MemberFields {
  card_no: string
  name: string
  phone: string
  level: string
  /**
   * Either empty, meaning not given, or an existing calendar day.
   */
  birthday: string
  gender: string
  /**
   * 1 or 0, as the column stores it. memberReply turns it back into a boolean.
   */
  allow_credit: number
  referrer_name: string
  remark: string
  avatar_data: string
  /**
   * Plain text, empty when none was entered. It must be split off before the other fields are used
   * as columns, and only its hash is stored.
   */
  password: string
}

/** What an edit of a member may change, as the log names it. */
const MEMBER_FIELDS = [
  'card_no',
  'name',
  'phone',
  'level',
  'birthday',
  'gender',
  'allow_credit',
  'referrer_name',
  'remark',
  'avatar_data',
]

/** The rules of the member form, checked again here. */
function readMemberFields(body: Fields): MemberFields {
  // An empty level becomes normal and an empty gender becomes secret. Only a literal true allows
  // credit, so 1 or the string "true" gives 0. The password is not trimmed, as spaces in it count.
  const fields = {
    card_no: textOf(body.card_no).trim(),
    name: textOf(body.name).trim(),
    phone: textOf(body.phone).trim(),
    level: textOf(body.level).trim() || 'normal',
    birthday: textOf(body.birthday),
    gender: textOf(body.gender) || 'secret',
    allow_credit: body.allow_credit === true ? 1 : 0,
    referrer_name: textOf(body.referrer_name).trim(),
    remark: textOf(body.remark).trim(),
    avatar_data: textOf(body.avatar_data),
    password: textOf(body.password),
  }
  // The first rule that fails decides the message. Card numbers exclude spaces and wildcards such
  // as %, but they may be all digits, like a phone.
  if (!/^[A-Za-z0-9_-]{1,50}$/.test(fields.card_no)) throw badRequest('请输入有效的会员卡号')
  if (!fields.name || chars(fields.name) > 50) throw badRequest('请输入会员姓名（最多50个字符）')
  if (!/^1\d{10}$/.test(fields.phone)) throw badRequest('请输入有效的11位手机号')
  // Only the length is limited here. The level is not compared with a list of known codes.
  if (chars(fields.level) > 20) throw badRequest('请选择有效的会员等级')
  // An empty password passes: it means no password on registration and no change on an edit.
  if (fields.password && (fields.password.length < 4 || fields.password.length > 64))
    throw badRequest('会员密码需为4至64位')
  if (!GENDERS.includes(fields.gender)) throw badRequest('请选择有效的会员性别')
  if (fields.birthday && !isCalendarDay(fields.birthday)) throw badRequest('请输入有效的出生日期')
  // Base64 needs 4 characters for 3 bytes, so 1 MB (1,048,576 bytes) takes about 1,398,104
  // characters. The limit of 1,400,000 leaves room for the data URL's prefix.
  if (
    fields.avatar_data &&
    (!fields.avatar_data.startsWith('data:image/') || fields.avatar_data.length > 1_400_000)
  )
    throw badRequest('头像格式无效或图片超过1MB')
  if (chars(fields.referrer_name) > 50 || chars(fields.remark) > 500) throw badRequest('介绍人或备注内容过长')
  return fields
}

const memberIdParam = (request: FastifyRequest) => positiveId(paramOf(request))

/** Completed sales of the member in any store of its merchant. */
function saleStats(db: Db, member: MemberRow) {
  // An aggregate without GROUP BY gives one row even when no sale matches. SUM and MAX are then
  // null, which is why the total needs a fallback.
  const row = db
    .prepare<[number, number], { n: number; total: number | null; last: string | null }>(
      `SELECT COUNT(*) AS n, SUM(pay_amount_in_cents) AS total, MAX(created_at) AS last FROM sales
       WHERE merchant_id = ? AND member_id = ? AND status = 'completed'`,
    )
    .get(member.merchant_id, member.id)
  const count = row?.n ?? 0
  const total = row?.total ?? 0
  // The average is rounded to whole cents, for example 1000 over 3 orders gives 333. With no
  // orders it is 0 and not the NaN of 0 / 0.
  return {
    order_count: count,
    total_amount_in_cents: total,
    average_amount_in_cents: count > 0 ? Math.round(total / count) : 0,
    last_visit_at: row?.last ?? null,
  }
}

/**
 * The 20 latest completed sales in any store of the merchant, with the highest id first. It uses
 * the same conditions as saleStats, so the orders shown are among those counted there.
 */
function recentOrders(db: Db, member: MemberRow) {
  return db
    .prepare(
      `SELECT id, order_no, pay_amount_in_cents, payment_method, created_at FROM sales
       WHERE merchant_id = ? AND member_id = ? AND status = 'completed' ORDER BY id DESC LIMIT 20`,
    )
    .all(member.merchant_id, member.id)
}

function memberRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // Builds one WHERE clause in two stages, adding the level only after the level counts are taken.
  // Conditions and arguments must be pushed in step, since the placeholders are filled by
  // position.
  api.get('/members', async (request) => {
    const user = authenticate(ctx, request)
    const query = asBody(request.query)
    const page = readPage(query, { maxSize: 200 })
    // The store condition comes first and is always present, so the clause is never empty and a
    // search cannot reach beyond the user's own store.
    const own = storeMembersWhere('m', [user.storeId])
    const where = [own.sql]
    const args: unknown[] = [...own.args]
    const keyword = textOf(query.keyword).trim()
    if (keyword) {
      const like = containsPattern(keyword)
      // One pattern fills three placeholders, hence three pushes. ESCAPE names the backslash as
      // the character that makes % and _ literal in a pattern.
      where.push("(m.name LIKE ? ESCAPE '\\' OR m.phone LIKE ? ESCAPE '\\' OR m.card_no LIKE ? ESCAPE '\\')")
      args.push(like, like, like)
    }
    const base = where.join(' AND ')
    // Counted with the keyword but without the level, so that choosing one level leaves the counts
    // of the others visible.
    const categories = db
      .prepare(
        `SELECT m.level AS level, COUNT(*) AS count FROM members m WHERE ${base} GROUP BY m.level ORDER BY count DESC`,
      )
      .all(...args)
    const level = textOf(query.level).trim()
    if (level) {
      where.push('m.level = ?')
      args.push(level)
    }
    const clause = where.join(' AND ')
    // Uses the same clause and arguments as the page query below, so the total and the items
    // describe the same set.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM members m WHERE ${clause}`).get(...args) as { n: number }
    ).n
    // The id order is unique and so keeps pages from overlapping on ties. Limit and offset are the
    // last two placeholders and must follow the filter arguments.
    const rows = db
      .prepare(`${MEMBER_SELECT} WHERE ${clause} ORDER BY m.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as MemberRow[]
    return ok({
      items: rows.map(memberReply),
      pagination: pagination(page, total, 'total-first'),
      categories,
    })
  })

  // Answers in one of three shapes: null for no match, one member for a single match, or an array
  // when several names match. Callers have to tell them apart.
  api.get('/members/find', async (request) => {
    const user = authenticate(ctx, request)
    const keyword = textOf(asBody(request.query).keyword).trim()
    // A blank keyword stops here, as a pattern without text would match every name.
    if (!keyword) return ok(null)
    // A complete phone or card number is tried first and settles the answer, even if some name
    // contains the same text.
    const exact = db
      .prepare<[number, string, string], MemberRow>(
        `${MEMBER_SELECT} WHERE m.merchant_id = ? AND (m.phone = ? OR m.card_no = ?)`,
      )
      .get(user.merchantId, keyword, keyword)
    if (exact) return ok(memberReply(exact))
    // Only names are searched by part, so a fragment of a phone number finds nobody by phone. At
    // most 20 rows come back, in order of id.
    const rows = db
      .prepare<[number, string], MemberRow>(
        `${MEMBER_SELECT} WHERE m.merchant_id = ? AND m.name LIKE ? ESCAPE '\\' ORDER BY m.id LIMIT 20`,
      )
      .all(user.merchantId, containsPattern(keyword))
    return ok(rows.length === 0 ? null : rows.length === 1 ? memberReply(rows[0]!) : rows.map(memberReply))
  })

  // The member is looked up within the user's merchant, not the store, and the sales figures span
  // the same range.
  api.get('/members/:id/details', async (request) => {
    const user = authenticate(ctx, request)
    const member = findMember(db, user.merchantId, memberIdParam(request))
    return ok({
      member: memberReply(member),
      stats: { points: member.points, coupon_count: 0, ...saleStats(db, member) },
      recent_orders: recentOrders(db, member),
      wallet_records: walletRows(db, member.id),
    })
  })

  // Registers a member, or answers with the one who already holds the phone or card. Sending the
  // same registration twice therefore creates one row and succeeds both times.
  api.post('/members', needs('pos:sell'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const fields = readMemberFields(asBody(request.body))
    // Hashed before the check, so the check and the insert run with nothing awaited between them.
    const passwordHash = fields.password ? await hashPassword(fields.password) : null
    const at = nowIso()
    // The plain password is dropped here, and the rest maps one to one onto the columns.
    const { password: _password, ...columns } = fields
    // The callback runs synchronously, so no other request of this process can slip in between
    // lookup and insert. The member and the audit entry are stored together or not at all.
    const member = db.transaction(() => {
      // An existing member with this phone or card comes back as it is; the till sees it differs
      // and refuses the registration.
      const existing = db
        .prepare<[number, string, string], MemberRow>(
          `${MEMBER_SELECT} WHERE m.merchant_id = ? AND (m.phone = ? OR m.card_no = ?)`,
        )
        .get(user.merchantId, fields.phone, fields.card_no)
      // Leaves before the audit call, as nothing was created. The submitted fields, including a
      // password, are ignored.
      if (existing) return existing
      // The driver types the row id as number or bigint, and the calls below take a plain number.
      const id = Number(
        db
          .prepare(
            `INSERT INTO members (merchant_id, store_id, card_no, name, phone, level, birthday, password_hash, gender,
               allow_credit, referrer_name, remark, avatar_data, created_at, updated_at)
             VALUES (@merchant_id, @store_id, @card_no, @name, @phone, @level, @birthday, @password_hash, @gender,
               @allow_credit, @referrer_name, @remark, @avatar_data, @at, @at)`,
          )
          .run({
            ...columns,
            merchant_id: user.merchantId,
            store_id: storeId,
            password_hash: passwordHash,
            at,
          }).lastInsertRowid,
      )
      // The actor's store is replaced by the one this request acts for, so the log entry agrees
      // with the member's store_id.
      writeAudit(db, {
        actor: { ...user, storeId },
        action: 'member:create',
        target: fields.name,
        targetId: id,
        details: { target: `${fields.name} ${fields.phone}` },
        at,
      })
      // Read back so that the reply also has what the database filled in, such as zero balances,
      // and what the shared SELECT adds.
      return findMember(db, user.merchantId, id)
    })()
    return ok(memberReply(member))
  })

  // Replaces the whole form at once, so a field left out is reset to its default. The password is
  // the exception: an empty one keeps the stored hash.
  api.put('/members/:id', needs('pos:sell'), async (request) => {
    const user = authenticate(ctx, request)
    // Comes before the hashing, which is slow by design, so an id that leads to no member does not
    // cost that work.
    const found = findMember(db, user.merchantId, memberIdParam(request))
    const fields = readMemberFields(asBody(request.body))
    const newHash = fields.password ? await hashPassword(fields.password) : null
    const { password: _password, ...columns } = fields
    const clashMessage = '该手机号或卡号已被其他会员使用'
    try {
      db.transaction(() => {
        // Read again because other requests may have changed the row while the hash was awaited.
        // The hash carried over and the list of changes must come from the current row.
        const member = findMember(db, user.merchantId, found.id)
        // The member's own row is left out, otherwise saving with an unchanged phone or card would
        // clash with itself.
        const clash = db
          .prepare('SELECT 1 FROM members WHERE merchant_id = ? AND id <> ? AND (phone = ? OR card_no = ?)')
          .get(user.merchantId, member.id, fields.phone, fields.card_no)
        if (clash) throw conflict(clashMessage)
        // The store, both balances and the points are not in the SET list, so an edit of the form
        // cannot alter them.
        db.prepare(
          `UPDATE members SET card_no = @card_no, name = @name, phone = @phone, level = @level, birthday = @birthday,
             password_hash = @password_hash, gender = @gender, allow_credit = @allow_credit,
             referrer_name = @referrer_name, remark = @remark, avatar_data = @avatar_data, updated_at = @at WHERE id = @id`,
        ).run({ ...columns, password_hash: newHash ?? member.password_hash, at: nowIso(), id: member.id })
        // Compares the row as it was before the UPDATE with the new columns. The password is not
        // among these fields, so a new one is reported separately as password_reset, without its
        // value.
        const changed = changedFields(member, columns, MEMBER_FIELDS).map((field) =>
          // A member's name is a person's name, which the log calls real_name.
          field === 'name' ? 'real_name' : field,
        )
        if (newHash) changed.push('password_reset')
        // Saving an unchanged form writes no log entry, although updated_at still moves.
        if (changed.length > 0)
          writeAudit(db, {
            actor: user,
            action: 'member:update',
            target: fields.name,
            targetId: member.id,
            details: { target: `${fields.name} ${fields.phone}`, changed_fields: changed },
          })
      })()
    } catch (error) {
      // The UNIQUE constraints are the last word on duplicates, and a clash found there gets the
      // same answer as the check above. Other errors pass through as they are, including the
      // conflict thrown inside the transaction.
      if (isUniqueClash(error)) throw conflict(clashMessage)
      throw error
    }
    // Read after the commit, so the reply shows the stored row.
    return ok(memberReply(findMember(db, user.merchantId, found.id)))
  })

  // The member is found anywhere in the merchant, while storeId says where the movement takes
  // place, which may be another store than the one they registered at. The body is passed on
  // unread, so its checks and the handling of request_id are up to bookWallet.
  api.post('/members/:id/wallet', needs('pos:sell'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const member = findMember(db, user.merchantId, memberIdParam(request))
    return ok(bookWallet(db, user, storeId, member, asBody(request.body)))
  })
}

/** Members, their wallets and the recharge plans, with demo members. */
export const membersModule: ServerModule = {
  name: 'members',
  migrations: [
    {
      id: 'members-1',
      sql: `
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          card_no TEXT NOT NULL,
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          level TEXT NOT NULL DEFAULT 'normal',
          birthday TEXT NOT NULL DEFAULT '',
          password_hash TEXT,
          gender TEXT NOT NULL DEFAULT 'secret',
          allow_credit INTEGER NOT NULL DEFAULT 0,
          referrer_name TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          avatar_data TEXT NOT NULL DEFAULT '',
          principal_balance_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (principal_balance_in_cents >= 0),
          gift_balance_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_balance_in_cents >= 0),
          points INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (merchant_id, card_no),
          UNIQUE (merchant_id, phone)
        );
        CREATE TABLE member_wallet_records (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          transaction_no TEXT NOT NULL UNIQUE,
          action TEXT NOT NULL,
          principal_delta_in_cents INTEGER NOT NULL,
          gift_delta_in_cents INTEGER NOT NULL,
          payment_method TEXT NOT NULL,
          clerk_name TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          recharge_plan_id INTEGER,
          request_id TEXT,
          user_id INTEGER,
          created_at TEXT NOT NULL,
          UNIQUE (member_id, request_id)
        );
        CREATE TABLE member_recharge_plans (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(id),
          name TEXT NOT NULL,
          principal_in_cents INTEGER NOT NULL CHECK (principal_in_cents >= 1),
          gift_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_in_cents >= 0),
          levels TEXT NOT NULL DEFAULT '[]',
          start_date TEXT,
          end_date TEXT,
          enabled INTEGER NOT NULL DEFAULT 1,
          remark TEXT NOT NULL DEFAULT '',
          version INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
      `,
    },
    {
      id: 'members-wallet-shift-1',
      sql: `
        ALTER TABLE member_wallet_records ADD COLUMN shift_id INTEGER;
        ALTER TABLE member_wallet_records ADD COLUMN request_hash TEXT;
        CREATE INDEX member_wallet_records_shift ON member_wallet_records (shift_id);
        CREATE INDEX member_wallet_records_member ON member_wallet_records (member_id, id);
        CREATE INDEX member_wallet_records_store_created ON member_wallet_records (store_id, created_at);
      `,
    },
    {
      // Wallet movements booked before replays were kept apart stay repeatable.
      id: 'members-wallet-replays-1',
      sql: `
        INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
          SELECT 'member:' || member_id, 'POST /members/:id/wallet', request_id, request_hash,
            json_object('transaction_no', transaction_no, 'action', action,
              'principal_delta_in_cents', principal_delta_in_cents, 'gift_delta_in_cents', gift_delta_in_cents),
            created_at
          FROM member_wallet_records WHERE request_id IS NOT NULL;
      `,
    },
  ],
  // Both sets of routes share one API instance and context. The plan routes work on the
  // member_recharge_plans table created in the first migration above.
  routes(api, ctx) {
    memberRoutes(api, ctx)
    planRoutes(api, ctx)
  },
}
