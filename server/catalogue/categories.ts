/*
 * Keeps the category tree of a merchant: serves it nested, adds nodes and renames them. Stored
 * rows are flat, each pointing at its parent, so nesting is rebuilt on each read, while a node's
 * level is worked out once, when it is added. Queries are bound to the signed-in user's merchant,
 * or to an id already looked up that way. Both writes check their input first, then change the row
 * and write the log entry in one transaction. The name map and the id check are exported for code
 * that handles a category id.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext } from '../core/module.ts'
import { asBody, paramOf, positiveId, optionalText } from '../core/request.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { storeScope } from '../core/access.ts'
import { needs } from '../core/route-rights.ts'

// The category dialog's limit, also the import's for category names.
const MAX_CATEGORY_NAME = 100

/**
 * The type given to prepare is not checked at run time, so these fields must match the column
 * lists of the tree and rename queries.
 */
interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  level: number
  sort_order: number
}

interface CategoryNodeReply {
  id: number
  name: string
  parent_id: number | null
  level: number
  sort_order: number
  children: CategoryNodeReply[]
}

/**
 * Keyed by id because names repeat: two parents may each have a child of the same name.
 */
export function categoryNames(db: Db, merchantId: number): Map<number, string> {
  const rows = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM categories WHERE merchant_id = ?')
    .all(merchantId)
  return new Map(rows.map((row) => [row.id, row.name]))
}

/**
 * Null, undefined and empty text mean no category and give null. Anything else must be an id of
 * this merchant; another merchant's id gets the same refusal as a missing one.
 */
export function checkCategory(db: Db, merchantId: number, value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = positiveId(value)
  const found =
    id !== undefined &&
    db.prepare('SELECT 1 FROM categories WHERE id = ? AND merchant_id = ?').get(id, merchantId)
  if (!found) throw badRequest('商品分类不存在')
  return id
}

function categoryTree(db: Db, merchantId: number): CategoryNodeReply[] {
  const rows = db
    .prepare<[number], CategoryRow>(
      'SELECT id, parent_id, name, level, sort_order FROM categories WHERE merchant_id = ? ORDER BY sort_order, id',
    )
    .all(merchantId)
  // Every node exists before linking starts, so a child sorted ahead of its parent still finds it.
  // The map keeps insertion order, which leaves siblings in the query's order.
  const nodes = new Map<number, CategoryNodeReply>(rows.map((row) => [row.id, { ...row, children: [] }]))
  const top: CategoryNodeReply[] = []
  for (const node of nodes.values()) {
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id)
    // A node whose parent is not among the rows goes to the top instead of vanishing from the
    // reply.
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

export function categoryRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.get('/categories/tree', async (request) => {
    const user = authenticate(ctx, request)
    storeScope(ctx, user, request)
    return ok(categoryTree(db, user.merchantId))
  })

  api.post('/categories', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const body = asBody(request.body)
    const name = optionalText(body, 'name', MAX_CATEGORY_NAME, '分类名称')
    if (!name) throw badRequest('请输入分类名称')
    // Null puts the category at the top; an unreadable id comes out as undefined and must not be
    // taken for null.
    const parentId =
      body.parent_id === null || body.parent_id === undefined ? null : positiveId(body.parent_id)
    let level = 1
    if (parentId !== null) {
      // Undefined is looked up as -1, so a malformed parent id ends in the same refusal as an
      // unknown one.
      const parent = db
        .prepare<[number, number], { level: number }>(
          'SELECT level FROM categories WHERE id = ? AND merchant_id = ?',
        )
        .get(parentId ?? -1, user.merchantId)
      if (!parent) throw badRequest('上级分类不存在')
      level = parent.level + 1
    }
    const sortOrder =
      typeof body.sort_order === 'number' && Number.isSafeInteger(body.sort_order) ? body.sort_order : 0
    return onceByKey(ctx, request, user, 'POST /categories', () =>
      db.transaction(() => {
        // IS also matches null, where = would not, so duplicates at the top are found too.
        if (
          db
            .prepare('SELECT 1 FROM categories WHERE merchant_id = ? AND parent_id IS ? AND name = ?')
            .get(user.merchantId, parentId, name)
        )
          throw conflict('同级下已有同名分类')
        const id = Number(
          db
            .prepare(
              'INSERT INTO categories (merchant_id, parent_id, name, level, sort_order) VALUES (?, ?, ?, ?, ?)',
            )
            .run(user.merchantId, parentId, name, level, sortOrder).lastInsertRowid,
        )
        writeAudit(db, {
          actor: user,
          action: 'product:category',
          target: name,
          targetId: id,
          details: { target: `新增分类 ${name}` },
        })
        return ok({ id, name, parent_id: parentId, level, sort_order: sortOrder, children: [] })
      })(),
    )
  })

  api.put('/categories/:id', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const id = positiveId(paramOf(request))
    const row =
      id === undefined
        ? undefined
        : db
            .prepare<[number, number], CategoryRow>(
              'SELECT id, parent_id, name, level, sort_order FROM categories WHERE id = ? AND merchant_id = ?',
            )
            .get(id, user.merchantId)
    if (!row) throw notFound('分类不存在')
    const name = optionalText(asBody(request.body), 'name', MAX_CATEGORY_NAME, '分类名称')
    if (!name) throw badRequest('请输入分类名称')
    // Saving the name it has is no change to log.
    if (name !== row.name)
      db.transaction(() => {
        // The id alone is enough here, since the row was read under the user's merchant.
        db.prepare('UPDATE categories SET name = ? WHERE id = ?').run(name, row.id)
        writeAudit(db, {
          actor: user,
          action: 'product:category',
          target: name,
          targetId: row.id,
          details: { target: `分类 ${row.name} 改名为 ${name}` },
        })
      })()
    return ok({ ...row, name })
  })
}
