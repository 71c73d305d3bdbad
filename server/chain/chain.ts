/*
 * Serves the stores below the signed-in one and the control plan that a store with branches keeps
 * for them. Each request is authenticated, the user's store is loaded with ownStore, and
 * storesBelow walks the parent links to find its branches; that set limits what may be seen and
 * which ids a plan may name. Plans are guarded by a version: a save must name the version it was
 * based on, and a real change writes the plan, a history row and an audit entry in one
 * transaction. readPlan rebuilds each plan in a fixed shape, and the comparison that detects an
 * unchanged save depends on that shape.
 */
import type { FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/rules/role-permissions.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { isFields, paramOf, textOf, trimmedField } from '../core/request.ts'
import { pageRows, pagination, readPage } from '../core/paging.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { needs } from '../core/route-rights.ts'

/*
 * Tables:
 *
 * chain_store_profiles: what the chain pages show of a store beyond its core record, one row per
 *   store: branch_type ("self_operated", "franchise" or null while not set), contact_name,
 *   contact_phone, business_hours, remark, is_test, created_at, updated_at (ISO texts).
 *
 * chain_control_plans: one plan per headquarters (any store with branches): plan (JSON), version
 *   (raised by every real change), updated_at.
 *
 * chain_control_history: one row per real change of a plan: the version it made, who saved it,
 *   the plan as saved, the remark and when.
 *
 * A store's branches are every store below it through parent_store_id, at any depth.
 */

const SAVE_REFUSAL = '只有总部管理员或总部运营可以保存管控方案'
/**
 * These three lists serve twice: the types below are derived from them, and oneOf checks requests
 * against them, so a mode added here is accepted in both places.
 */
const CATALOG_MODES = ['hq_only', 'independent'] as const
const PRICE_MODES = ['hq', 'local'] as const
const MEMBER_MODES = ['none', 'all', 'selected'] as const
const MAX_KEYWORD = 200
const MAX_REMARK = 500
const MAX_PAGE_SIZE = 100
const BAD_PAGE = '分页参数不正确'
/**
 * Older rows stay in the table; only the reply is cut.
 */
const HISTORY_LIMIT = 200
export const STALE_PLAN_MESSAGE = '管控方案已被更新，请读取最新方案后再保存'

type CatalogMode = (typeof CATALOG_MODES)[number]
type PriceMode = (typeof PRICE_MODES)[number]
type MemberMode = (typeof MEMBER_MODES)[number]

/**
 * Kept as JSON text in the plan and history tables, so a change of shape also has to cope with
 * rows already stored. A catalog_mode of "independent" together with a price_mode of "hq" is
 * refused by readPlan, for the defaults and for each override.
 */
export interface ControlPlan {
  defaults: { catalog_mode: CatalogMode; price_mode: PriceMode }
  store_overrides: Array<{ store_id: number; catalog_mode: CatalogMode; price_mode: PriceMode }>
  members: { mode: MemberMode; store_ids: number[]; excluded_store_ids: number[] }
}

/**
 * Stands in for a plan until the first save. A function, so each caller gets its own object and
 * arrays. Its keys are in the same order as those readPlan returns, which the text comparison in
 * saveControlPlan relies on.
 */
export const defaultPlan = (): ControlPlan => ({
  defaults: { catalog_mode: 'hq_only', price_mode: 'hq' },
  store_overrides: [],
  members: { mode: 'none', store_ids: [], excluded_store_ids: [] },
})

/**
 * The parent_store fields are null for a store without a parent. Those from chain_store_profiles
 * are null when the store has no profile row, even where the column itself is NOT NULL, because
 * the table is LEFT JOINed.
 */
interface StoreRow {
  id: number
  merchant_id: number
  store_code: string
  store_name: string
  parent_store_id: number | null
  address: string
  phone: string
  status: string
  parent_store_name: string | null
  parent_store_code: string | null
  branch_type: string | null
  contact_name: string | null
  contact_phone: string | null
  business_hours: string | null
  remark: string | null
  is_test: number | null
  created_at: string | null
  updated_at: string | null
}

/**
 * Has no WHERE, so callers append their own. The LEFT JOINs keep stores that lack a parent or a
 * profile, and since both joins go through a unique id no store appears twice.
 */
const STORE_SELECT = `SELECT s.id, s.merchant_id, s.store_code, s.store_name, s.parent_store_id, s.address,
    s.phone, s.status, p.store_name AS parent_store_name, p.store_code AS parent_store_code,
    c.branch_type, c.contact_name, c.contact_phone, c.business_hours, c.remark, c.is_test,
    c.created_at, c.updated_at
  FROM stores s
  LEFT JOIN stores p ON p.id = s.parent_store_id
  LEFT JOIN chain_store_profiles c ON c.store_id = s.id`

type Query = Record<string, unknown>
const queryOf = (request: FastifyRequest): Query =>
  typeof request.query === 'object' && request.query !== null ? (request.query as Query) : {}

function storeRow(db: Db, id: number): StoreRow | undefined {
  return db.prepare<[number], StoreRow>(`${STORE_SELECT} WHERE s.id = ?`).get(id)
}

/** Every store below `rootId`, at any depth, in id order. */
function storesBelow(db: Db, rootId: number): StoreRow[] {
  // The first SELECT finds the direct children, the second adds the children of what was found
  // until nothing new turns up: from store 1 it reaches 2, and through 2 its child 7. UNION drops
  // ids already found, so the recursion ends even if parent links form a loop; UNION ALL would
  // not.
  return db
    .prepare<[number], StoreRow>(
      `WITH RECURSIVE below(id) AS (
         SELECT id FROM stores WHERE parent_store_id = ?
         UNION SELECT s.id FROM stores s JOIN below b ON s.parent_store_id = b.id
       ) ${STORE_SELECT} WHERE s.id IN (SELECT id FROM below) ORDER BY s.id`,
    )
    .all(rootId)
}

/**
 * Throws a 404 when the principal's store has no row, so callers can use the result without a
 * check.
 */
function ownStore(db: Db, user: StaffPrincipal): StoreRow {
  const own = storeRow(db, user.storeId)
  if (!own) throw notFound('门店不存在')
  return own
}

/**
 * Any status text other than "active" counts as disabled, here and in the label.
 */
const statusNumber = (row: StoreRow) => (row.status === 'active' ? 1 : 0)
const statusLabel = (row: StoreRow) => (row.status === 'active' ? '启用' : '停用')
/**
 * Uses || and not ?? because a profile's phone defaults to an empty text, which should also fall
 * back to the store's own phone.
 */
const contactPhone = (row: StoreRow) => row.contact_phone || row.phone || ''

/**
 * The relationship depends on rootId, the store that asks: 007, a child of 002, is indirect for
 * 001 and direct for 002.
 */
function chainStoreReply(row: StoreRow, rootId: number, withDetails: boolean) {
  const item = {
    id: row.id,
    store_name: row.store_name,
    store_code: row.store_code,
    parent_store_name: row.parent_store_name ?? '',
    parent_store_code: row.parent_store_code ?? '',
    relationship: row.parent_store_id === rootId ? '直属分店' : '间接下级',
    status: statusNumber(row),
    status_label: statusLabel(row),
    contact_name: row.contact_name ?? '',
    contact_phone: contactPhone(row),
    address: row.address,
    created_at: row.created_at,
  }
  // The list leaves out the longer fields; only the request for a single store adds them.
  if (!withDetails) return item
  return {
    ...item,
    business_hours: row.business_hours ?? '',
    updated_at: row.updated_at,
    remark: row.remark ?? '',
  }
}

/**
 * Matches a part of any of the four fields, ignoring case. Filtering here and not with LIKE means
 * that % and _ have no special meaning, and the phone searched is the one the reply shows.
 */
function matchesKeyword(row: StoreRow, keyword: string): boolean {
  const needle = keyword.toLowerCase()
  return [row.store_name, row.store_code, row.contact_name ?? '', contactPhone(row)].some((field) =>
    field.toLowerCase().includes(needle),
  )
}

/**
 * Refuses bad parameters before it reads any store. The whole set below the store is then loaded
 * once and filtered in memory, because the summary needs all of it and the rows only a part.
 */
function listChainStores(db: Db, user: StaffPrincipal, request: FastifyRequest) {
  const query = queryOf(request)
  const keyword = trimmedField(query, 'keyword')
  if (keyword.length > MAX_KEYWORD) throw badRequest(`关键词不能超过 ${MAX_KEYWORD} 个字符`)
  const status = trimmedField(query, 'status')
  // An empty status means no filter. The values are compared as text, so "01" is refused.
  if (status !== '' && status !== '1' && status !== '0') throw badRequest('门店状态参数不正确')
  const scope = trimmedField(query, 'scope') || 'all'
  if (scope !== 'all' && scope !== 'direct') throw badRequest('门店范围参数不正确')
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE, refuse: { page: BAD_PAGE, size: BAD_PAGE } })
  const own = ownStore(db, user)
  const below = storesBelow(db, own.id)
  const matching = below.filter(
    (row) =>
      (scope === 'all' || row.parent_store_id === own.id) &&
      (status === '' || String(statusNumber(row)) === status) &&
      (keyword === '' || matchesKeyword(row, keyword)),
  )
  // Counted over below and not over matching, so the summary does not move with the filters.
  const enabled = below.filter((row) => statusNumber(row) === 1).length
  return {
    current_store: { store_name: own.store_name, store_code: own.store_code },
    items: pageRows(matching, page).map((row) => chainStoreReply(row, own.id, false)),
    summary: {
      total: below.length,
      direct: below.filter((row) => row.parent_store_id === own.id).length,
      enabled,
      disabled: below.length - enabled,
    },
    pagination: pagination(page, matching.length, 'total-first'),
  }
}

/**
 * Counts what is on sale, running low and on its way for one store; both product figures cover
 * only rows with status 1 and no pack_base_product_id.
 */
function operatingMetrics(db: Db, storeId: number) {
  // Each condition yields 1 or 0, so SUM counts the rows that meet it; over no rows SUM gives
  // NULL, hence COALESCE. A product with stock 3 and safety stock 5 counts in both figures, one
  // with stock 5 and safety stock 5 is low too, and one without a safety stock is never low. An
  // aggregate query returns a row even for an empty shelf, which is why the ! holds.
  const counts = db
    .prepare<[number], { saleable: number; low: number }>(
      `SELECT COALESCE(SUM(stock > 0), 0) AS saleable,
         COALESCE(SUM(safety_stock IS NOT NULL AND stock <= safety_stock), 0) AS low
       FROM products WHERE store_id = ? AND status = 1 AND pack_base_product_id IS NULL`,
    )
    .get(storeId)!
  // Counts both directions, so a transfer between two branches shows up in the figure of each.
  const transit = db
    .prepare<[number, number], { count: number }>(
      "SELECT COUNT(*) AS count FROM transfers WHERE status = 'dispatched' AND (from_store_id = ? OR to_store_id = ?)",
    )
    .get(storeId, storeId)!
  return {
    saleable_products: counts.saleable,
    transfers_in_transit: transit.count,
    low_stock_products: counts.low,
  }
}

/**
 * Runs the two queries of operatingMetrics for each store, so the cost of controlState grows with
 * the number of branches.
 */
function controlStoreReply(db: Db, row: StoreRow) {
  return {
    id: row.id,
    store_name: row.store_name,
    store_code: row.store_code,
    contact_name: row.contact_name ?? '',
    contact_phone: contactPhone(row),
    address: row.address,
    branch_type: row.branch_type,
    operating_metrics: operatingMetrics(db, row.id),
    is_test: row.is_test === 1,
    status_label: statusLabel(row),
    parent_store_name: row.parent_store_name ?? '',
    business_hours: row.business_hours ?? '',
    remark: row.remark ?? '',
  }
}

/**
 * Version 0 means that nothing is stored yet. The first save must therefore expect 0, and it
 * creates version 1.
 */
function storedPlan(db: Db, storeId: number): { plan: ControlPlan; version: number } {
  const row = db
    .prepare<[number], { plan: string; version: number }>(
      'SELECT plan, version FROM chain_control_plans WHERE headquarters_store_id = ?',
    )
    .get(storeId)
  return row
    ? { plan: JSON.parse(row.plan) as ControlPlan, version: row.version }
    : { plan: defaultPlan(), version: 0 }
}

/**
 * Only tells the client whether to offer saving. The save enforces the same two conditions itself,
 * the right on the PUT route and the branches in saveControlPlan, so a change here belongs there
 * too.
 */
const canSave = (user: StaffPrincipal, branchCount: number) =>
  roleHasPermission(user.role, 'chain:control') && branchCount > 0

/**
 * Builds the reply for reading and for saving alike. The plan belongs to the user's own store, so
 * a branch sees its own plan or the default, not the one of its headquarters.
 */
function controlState(db: Db, user: StaffPrincipal) {
  const own = ownStore(db, user)
  const below = storesBelow(db, own.id)
  const { plan, version } = storedPlan(db, own.id)
  return {
    plan,
    version,
    stores: below.map((row) => controlStoreReply(db, row)),
    current_store: controlStoreReply(db, own),
    capabilities: { can_save: canSave(user, below.length) },
  }
}

/**
 * The cast is sound because the includes check has just found the value in the list.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw badRequest(message)
  return value as T
}

/**
 * A missing list counts as empty, while null is refused as not being an array. The order sent is
 * kept, so [3, 4] and [4, 3] are different plans when a save compares them.
 */
function branchIds(value: unknown, branches: ReadonlySet<number>, label: string): number[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) throw badRequest(`${label}格式不正确`)
  const seen = new Set<number>()
  for (const id of value) {
    if (typeof id !== 'number' || !branches.has(id)) throw badRequest(`${label}包含非本店下级的门店`)
    if (seen.has(id)) throw badRequest(`${label}中门店重复`)
    seen.add(id)
  }
  return [...seen]
}

/** The plan as sent, checked against the branches; only its known members are kept. */
export function readPlan(value: unknown, branches: ReadonlySet<number>): ControlPlan {
  if (!isFields(value) || !isFields(value.defaults) || !isFields(value.members))
    throw badRequest('管控方案格式不正确')
  const catalog = oneOf(value.defaults.catalog_mode, CATALOG_MODES, '默认商品规则不正确')
  const price = oneOf(value.defaults.price_mode, PRICE_MODES, '默认价格规则不正确')
  // The only pairing refused; "independent" with "local" and "hq_only" with either price mode
  // pass.
  if (catalog === 'independent' && price === 'hq') throw badRequest('分店独立管理商品时不能统一总部价格')
  // Missing and null both count as no overrides.
  const overridesIn = value.store_overrides ?? []
  if (!Array.isArray(overridesIn)) throw badRequest('分店例外规则格式不正确')
  // Shared by all entries of the map below, so that a second override for the same branch is
  // caught.
  const seen = new Set<number>()
  const overrides = overridesIn.map((entry: unknown) => {
    if (!isFields(entry)) throw badRequest('分店例外规则格式不正确')
    const storeId = entry.store_id
    if (typeof storeId !== 'number' || !branches.has(storeId))
      throw badRequest('分店例外规则包含非本店下级的门店')
    if (seen.has(storeId)) throw badRequest('同一分店只能有一条例外规则')
    seen.add(storeId)
    const catalogMode = oneOf(entry.catalog_mode, CATALOG_MODES, '分店商品规则不正确')
    const priceMode = oneOf(entry.price_mode, PRICE_MODES, '分店价格规则不正确')
    if (catalogMode === 'independent' && priceMode === 'hq')
      throw badRequest('分店独立管理商品时不能统一总部价格')
    // Rebuilt from the checked values, which drops unknown fields and fixes the key order.
    return { store_id: storeId, catalog_mode: catalogMode, price_mode: priceMode }
  })
  const mode = oneOf(value.members.mode, MEMBER_MODES, '会员共享方式不正确')
  const storeIds = branchIds(value.members.store_ids, branches, '会员共享分店')
  const excluded = branchIds(value.members.excluded_store_ids, branches, '排除分店')
  // Only "selected" needs branches. Ids sent with another mode are still checked and kept in the
  // plan.
  if (mode === 'selected' && storeIds.length === 0)
    throw badRequest('请至少选择一家会员共享分店，或改为各店独立')
  // Keep this key order in step with defaultPlan: a different order would make an equal plan look
  // changed and raise the version.
  return {
    defaults: { catalog_mode: catalog, price_mode: price },
    store_overrides: overrides,
    members: { mode, store_ids: storeIds, excluded_store_ids: excluded },
  }
}

/**
 * Accepts 0, the version of a store with no saved plan. A missing version is refused, so nobody
 * can save without saying what the change was based on.
 */
function readExpectedVersion(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw badRequest('方案版本不正确')
  return value
}

/**
 * Checks the branches first, then the body, and opens the transaction only when all input is
 * valid. A store without branches thus gets a 403 even if its plan is malformed.
 */
function saveControlPlan(db: Db, user: StaffPrincipal, body: unknown) {
  const own = ownStore(db, user)
  const below = storesBelow(db, own.id)
  if (below.length === 0) throw forbidden('当前门店没有下级分店，无法保存管控方案')
  if (!isFields(body)) throw badRequest('管控方案格式不正确')
  const expected = readExpectedVersion(body.expected_version)
  // Ids are checked against the branches as they stand at this save; a plan already stored is not
  // checked again when it is read.
  const plan = readPlan(body.plan, new Set(below.map((row) => row.id)))
  const remark = body.remark ?? ''
  if (typeof remark !== 'string') throw badRequest('备注格式不正确')
  if (remark.length > MAX_REMARK) throw badRequest(`备注不能超过 ${MAX_REMARK} 个字`)
  // The version is read and raised inside one transaction, so a failure in any of the writes
  // leaves plan, history and audit as they were. The () at the end runs the function that
  // db.transaction returns.
  return db.transaction(() => {
    const stored = storedPlan(db, own.id)
    // Two users who both read version 3: the first save makes it 4, the second still expects 3 and
    // gets the conflict instead of overwriting.
    if (stored.version !== expected) throw conflict(STALE_PLAN_MESSAGE)
    // Comparing texts works because both plans have the same key order. An equal plan leaves the
    // version alone and writes neither history nor audit, so its remark is dropped. Saving the
    // default plan first of all is such a case and stays at version 0.
    if (JSON.stringify(stored.plan) === JSON.stringify(plan)) {
      return { ...controlState(db, user), unchanged: true }
    }
    const version = stored.version + 1
    // One time for all the writes, so plan, history and audit entry carry the same moment.
    const at = nowIso()
    const text = JSON.stringify(plan)
    // Inserts at the first save and replaces the row afterwards; earlier plans survive only in
    // chain_control_history.
    db.prepare(
      `INSERT INTO chain_control_plans (headquarters_store_id, plan, version, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (headquarters_store_id) DO UPDATE SET plan = excluded.plan, version = excluded.version,
         updated_at = excluded.updated_at`,
    ).run(own.id, text, version, at)
    // The name is copied into the history row, so a later renaming does not alter past entries.
    // The username steps in when the real name is empty or the user has no row.
    const actor = db
      .prepare<[number], { real_name: string }>('SELECT real_name FROM users WHERE id = ?')
      .get(user.userId)
    // The table's UNIQUE pair of headquarters and version would reject a second row for the same
    // version and so undo the whole save.
    db.prepare(
      `INSERT INTO chain_control_history (headquarters_store_id, version, actor_user_id, actor_name, plan, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(own.id, version, user.userId, actor?.real_name || user.username, text, remark, at)
    writeAudit(db, {
      actor: { ...user, storeId: own.id },
      action: 'chain:control',
      target: `第${version}版`,
      targetId: version,
      details: { target: `连锁管控方案 第${version}版${remark ? `（${remark}）` : ''}` },
      at,
    })
    // Reads the state again inside the transaction, so the reply holds the plan and version just
    // written.
    return { ...controlState(db, user), unchanged: false }
  })()
}

/**
 * Lists the saves of the user's own store, newest first. Each row holds the complete plan as saved
 * and not a difference, so entries can be read on their own.
 */
function controlHistory(db: Db, user: StaffPrincipal) {
  const own = ownStore(db, user)
  const rows = db
    .prepare<
      [number, number],
      { version: number; actor_name: string; plan: string; remark: string; created_at: string }
    >(
      `SELECT version, actor_name, plan, remark, created_at FROM chain_control_history
       WHERE headquarters_store_id = ? ORDER BY version DESC LIMIT ?`,
    )
    .all(own.id, HISTORY_LIMIT)
  return {
    items: rows.map((row) => ({
      version: row.version,
      actor: { name: row.actor_name },
      after: JSON.parse(row.plan) as ControlPlan,
      created_at: row.created_at,
      remark: row.remark,
    })),
  }
}

// Each new store gets a small shelf copied from headquarters, so its figures are its own.
export const SHELF_SIZE = 120

/** Subordinate stores and the chain control plan of the staff API. */
export const chainModule: ServerModule = {
  name: 'chain',
  migrations: [
    {
      id: 'chain-1',
      sql: `
        CREATE TABLE chain_store_profiles (
          store_id INTEGER PRIMARY KEY REFERENCES stores(id),
          branch_type TEXT,
          contact_name TEXT NOT NULL DEFAULT '',
          contact_phone TEXT NOT NULL DEFAULT '',
          business_hours TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          is_test INTEGER NOT NULL DEFAULT 0,
          created_at TEXT,
          updated_at TEXT
        );
        CREATE TABLE chain_control_plans (
          headquarters_store_id INTEGER PRIMARY KEY REFERENCES stores(id),
          plan TEXT NOT NULL,
          version INTEGER NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE chain_control_history (
          id INTEGER PRIMARY KEY,
          headquarters_store_id INTEGER NOT NULL REFERENCES stores(id),
          version INTEGER NOT NULL,
          actor_user_id INTEGER REFERENCES users(id),
          actor_name TEXT NOT NULL,
          plan TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          UNIQUE (headquarters_store_id, version)
        );
      `,
    },
  ],
  // Every handler calls authenticate itself and takes the store from the result, so a request
  // cannot choose whose chain it reads or changes.
  routes(api, ctx) {
    const { db } = ctx

    api.get('/chain/stores', async (request) => ok(listChainStores(db, authenticate(ctx, request), request)))

    api.get('/chain/stores/:id', async (request) => {
      const user = authenticate(ctx, request)
      // At most 15 digits are accepted, which keeps Number exact; anything else skips the search
      // and ends in the same 404 as an unknown id.
      const raw = textOf(paramOf(request))
      const own = ownStore(db, user)
      // A store outside the user's chain is reported like one that does not exist.
      const row = /^\d{1,15}$/.test(raw)
        ? storesBelow(db, own.id).find((store) => store.id === Number(raw))
        : undefined
      if (!row) throw notFound('门店不存在')
      return ok({ item: chainStoreReply(row, own.id, true) })
    })

    api.get('/chain/control', async (request) => ok(controlState(db, authenticate(ctx, request))))

    // The right is needed for this route alone; the reading routes ask only for a sign-in. The
    // refusal text is what a role without the right gets.
    api.put('/chain/control', needs('chain:control', SAVE_REFUSAL), async (request) => {
      const user = authenticate(ctx, request)
      // The save runs inside onceByKey so that a retry with the same key gets the first outcome.
      // Without it the retry would carry an outdated version and meet the conflict.
      return ok(
        onceByKey(ctx, request, user, 'PUT /chain/control', () => saveControlPlan(db, user, request.body)),
      )
    })

    api.get('/chain/control/history', async (request) => ok(controlHistory(db, authenticate(ctx, request))))
  },
}
