/*
 * Keeps the product catalogue: the routes for products, extra barcodes and categories, with the
 * tables and demo rows behind them. A handler authenticates first, and one that writes checks the
 * user's right next. For products, storeScope then picks the store and the lookup stays inside it,
 * while categories belong to the merchant and are shared by its stores. The checking helpers throw
 * an envelope error on bad input, so values reach the SQL only after they passed. Successful
 * product replies carry the category name, which categoryNames loads separately.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { roleHasPermission } from '../../src/app/role-permissions.ts'
import type { Db } from '../db.ts'
import { nowIso } from '../db.ts'
import { badRequest, conflict, forbidden, notFound, ok } from '../envelope.ts'
import type { ServerContext, ServerModule } from '../module.ts'
import { authenticate, type StaffPrincipal } from './auth.ts'
import { buildDemoProducts, demoCategories } from './catalog-demo.ts'

/*
 * Tables other areas read and write:
 *
 * categories: id, merchant_id, parent_id (null at the top), name, level (1 at the top),
 *   sort_order. The tree is shared by every store of a merchant.
 *
 * products: one row per product and store.
 *   id, merchant_id, store_id, barcode (main barcode, unique per store), product_code, name,
 *   category_id (null = no category), unit, spec (null = none), sale_price_in_cents,
 *   member_price_in_cents (null = no member price), purchase_price_in_cents,
 *   stock (integer quantity on hand; sales book against it), status (1 on sale, 0 not for sale),
 *   created_at, updated_at (ISO text).
 *
 * product_barcodes: the extra barcodes of a product: id, product_id, store_id, barcode.
 *   A barcode is unique per store across products.barcode and product_barcodes.barcode.
 */

export const QUICK_CREATE_ROLES: readonly string[] = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']
// Scanners can send control characters; a barcode never holds one.
// eslint-disable-next-line no-control-regex
const BARCODE_PATTERN = /^[^\s\x00-\x1f\x7f]{1,50}$/
/**
 * A larger page_size is cut to this value, not refused.
 */
const MAX_PAGE_SIZE = 200

export interface ProductRow extends ProductFields {
  id: number
  merchant_id: number
  store_id: number
  created_at: string
  updated_at: string
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  level: number
  sort_order: number
}

/**
 * A leaf has an empty `children` array, so a client can walk the tree without checking for a
 * missing one.
 */
interface CategoryNodeReply {
  id: number
  name: string
  parent_id: number | null
  level: number
  sort_order: number
  children: CategoryNodeReply[]
}

type Body = Record<string, unknown>

/**
 * Anything but a plain object, such as a missing body or an array, reads as an object without
 * fields, so the field checks give the error.
 */
function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {}
}

/**
 * Path and query values arrive as text, so digits are converted: '12' gives 12. '0', '-3', '1.5',
 * an empty string and numbers beyond the safe integer range give undefined.
 */
function positiveId(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/**
 * A malformed id gets the same answer as a product that does not exist.
 */
function idParam(request: FastifyRequest): number {
  const id = positiveId((request.params as Record<string, unknown>).id)
  if (id === undefined) throw notFound('商品不存在')
  return id
}

/**
 * The store a request works on: the one asked for (query `store_id` or the X-Store-ID header)
 * when the user may see it, else the user's own. Only headquarters staff reach other stores.
 */
export function storeScope(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest): number {
  const query = asBody(request.query)
  const header = request.headers['x-store-id']
  // The query wins over the header, which counts only when the query has no store_id at all. An
  // empty `store_id=` therefore means the user's own store, even if a header is sent.
  const asked = query.store_id ?? (typeof header === 'string' ? header : undefined)
  if (asked === undefined || asked === '') return user.storeId
  const storeId = positiveId(asked)
  if (storeId === undefined) throw badRequest('门店参数不正确')
  if (storeId === user.storeId) return storeId
  // Fetches the asked store and the user's own in one query, since the own one tells whether the
  // user works at headquarters. A store of another merchant does not come back.
  const rows = ctx.db
    .prepare<[number, number, number], { id: number; is_headquarters: number }>(
      'SELECT id, is_headquarters FROM stores WHERE merchant_id = ? AND id IN (?, ?)',
    )
    .all(user.merchantId, storeId, user.storeId)
  const own = rows.find((row) => row.id === user.storeId)
  // This check comes first, so a branch user gets 404 for a store outside the merchant and 403 for
  // another store inside it.
  if (!rows.some((row) => row.id === storeId)) throw notFound('门店不存在')
  if (!own?.is_headquarters) throw forbidden('只能查看本门店的数据')
  return storeId
}

function requirePermission(user: StaffPrincipal, allowed: boolean): void {
  if (!allowed) throw forbidden()
}

/**
 * Guards changes to existing products and to categories. Creating a product goes by
 * QUICK_CREATE_ROLES instead, which also admits store administrators.
 */
const canEditCatalog = (user: StaffPrincipal) => roleHasPermission(user.role, 'product:edit')

/**
 * Makes a search text literal for LIKE: '0%' becomes '0\%'. It works only in a condition that
 * declares the backslash with ESCAPE, and for that reason a backslash in the text is escaped as
 * well.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/**
 * The store is part of the condition, so the id of another store's product counts as not found.
 */
function findProduct(db: Db, storeId: number, id: number): ProductRow {
  const row = db
    .prepare<[number, number], ProductRow>('SELECT * FROM products WHERE id = ? AND store_id = ?')
    .get(id, storeId)
  if (!row) throw notFound('商品不存在')
  return row
}

/**
 * One query serves a whole page of products, so there is no lookup per row.
 */
function categoryNames(db: Db, merchantId: number): Map<number, string> {
  const rows = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM categories WHERE merchant_id = ?')
    .all(merchantId)
  return new Map(rows.map((row) => [row.id, row.name]))
}

function productReply(row: ProductRow, names: Map<number, string>) {
  return {
    ...row,
    category_name: row.category_id === null ? null : (names.get(row.category_id) ?? null),
  }
}

/**
 * The UNIQUE constraints each cover one table, so this query is what keeps a barcode unique across
 * both. Passing a product's id leaves its own main and extra barcodes out of the search; the
 * default 0 leaves out nothing, since generated ids start at 1.
 */
function barcodeTaken(db: Db, storeId: number, barcode: string, exceptProductId = 0): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM products WHERE store_id = ? AND barcode = ? AND id <> ?
         UNION ALL SELECT 1 FROM product_barcodes WHERE store_id = ? AND barcode = ? AND product_id <> ?`,
      )
      .get(storeId, barcode, exceptProductId, storeId, barcode, exceptProductId),
  )
}

/**
 * Missing, null and an empty string all mean no price, whereas 0 is a price. Nothing is converted
 * or rounded: 3.5 and '5' are both refused.
 */
function nullableMoney(body: Body, field: string, label: string): number | null {
  const value = body[field]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw badRequest(`${label}须为非负整数分`)
  return value
}

/**
 * The fallback steps in only when no value was sent; an invalid one still throws. Without a
 * fallback the field is required.
 */
function money(body: Body, field: string, label: string, fallback?: number): number {
  const value = nullableMoney(body, field, label) ?? fallback
  if (value === undefined) throw badRequest(`请填写${label}`)
  return value
}

/**
 * Undefined means the field was not sent and null that it was emptied on purpose. The length is
 * measured after trimming, and a text of spaces comes back as '', which callers treat like a
 * missing one.
 */
function optionalText(body: Body, field: string, max: number, label: string): string | null | undefined {
  const value = body[field]
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  const text = value.trim()
  if (text.length > max) throw badRequest(`${label}最多${max}个字符`)
  return text
}

/**
 * The barcode is returned exactly as sent. Spaces are not trimmed away but make it invalid.
 */
function checkBarcode(value: unknown): string {
  if (typeof value !== 'string' || !BARCODE_PATTERN.test(value)) throw badRequest('商品条码格式不正确')
  return value
}

/**
 * No category is allowed and gives null. A category of another merchant is refused like one that
 * does not exist.
 */
function checkCategory(db: Db, merchantId: number, value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = positiveId(value)
  const found =
    id !== undefined &&
    db.prepare('SELECT 1 FROM categories WHERE id = ? AND merchant_id = ?').get(id, merchantId)
  if (!found) throw badRequest('商品分类不存在')
  return id
}

/**
 * The columns a client may set, named as in the table so that the object binds directly as named
 * parameters.
 */
interface ProductFields {
  barcode: string
  product_code: string
  name: string
  category_id: number | null
  unit: string
  spec: string | null
  sale_price_in_cents: number
  member_price_in_cents: number | null
  purchase_price_in_cents: number
  stock: number
  status: number
}

/** A whole product body, as create sends it; update merges its fields over the stored row. */
function readProductFields(db: Db, merchantId: number, body: Body, base?: ProductRow): ProductFields {
  // A field in the body replaces the stored one even when it is null, and a field left out keeps
  // its value. With a stored unit '袋' and spec '500g', the body {spec: null} keeps the unit and
  // clears the spec. Extra keys such as `id` may enter `merged`, but they are not among the fields
  // returned.
  const merged: Body = base ? { ...base, ...body } : body
  const barcode = checkBarcode(merged.barcode)
  const name = optionalText(merged, 'name', 200, '商品名称')
  if (!name) throw badRequest('请输入商品名称')
  // A missing or blank product code falls back to the barcode.
  const productCode = optionalText(merged, 'product_code', 50, '商品编码') || barcode
  const unit = optionalText(merged, 'unit', 20, '单位') || '个'
  const spec = optionalText(merged, 'spec', 100, '规格') || null
  const stock = merged.stock ?? 0
  if (typeof stock !== 'number' || !Number.isSafeInteger(stock)) throw badRequest('库存须为整数')
  const status = merged.status ?? 1
  if (status !== 0 && status !== 1) throw badRequest('商品状态不正确')
  return {
    barcode,
    product_code: productCode,
    name,
    category_id: checkCategory(db, merchantId, merged.category_id),
    unit,
    spec,
    sale_price_in_cents: money(merged, 'sale_price_in_cents', '零售价'),
    member_price_in_cents: nullableMoney(merged, 'member_price_in_cents', '会员价'),
    purchase_price_in_cents: money(merged, 'purchase_price_in_cents', '进价', 0),
    stock,
    status,
  }
}

/**
 * The order by id is part of the contract: the PUT route compares this list, position by position,
 * with the one the client expected.
 */
function extraBarcodes(db: Db, productId: number): string[] {
  return db
    .prepare<[number], { barcode: string }>(
      'SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY id',
    )
    .all(productId)
    .map((row) => row.barcode)
}

/**
 * Only the id and the main barcode come from `product`. The extra ones are read now, so the reply
 * is right after a write even with a row loaded before it.
 */
function barcodesReply(db: Db, product: ProductRow) {
  return { product_id: product.id, barcode: product.barcode, extra_barcodes: extraBarcodes(db, product.id) }
}

function categoryTree(db: Db, merchantId: number): CategoryNodeReply[] {
  const rows = db
    .prepare<[number], CategoryRow>(
      'SELECT id, parent_id, name, level, sort_order FROM categories WHERE merchant_id = ? ORDER BY sort_order, id',
    )
    .all(merchantId)
  // All nodes exist before any is linked, so a child may come ahead of its parent in the rows. The
  // Map keeps the query's order, which puts siblings in order of sort_order and then id.
  const nodes = new Map<number, CategoryNodeReply>(rows.map((row) => [row.id, { ...row, children: [] }]))
  const top: CategoryNodeReply[] = []
  for (const node of nodes.values()) {
    // A category whose parent is not among the merchant's rows goes to the top level, so it does
    // not vanish from the tree.
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id)
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

function listProducts(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const query = asBody(request.query)
  const storeId = storeScope(ctx, user, request)
  const page = positiveId(query.page) ?? 1
  const pageSize = Math.min(positiveId(query.page_size) ?? 20, MAX_PAGE_SIZE)
  // `where` and `args` grow side by side, and placeholders bind by position. A new condition must
  // push its values in the same step, one for each question mark.
  const where = ['p.store_id = ?']
  const args: unknown[] = [storeId]
  if (query.status !== undefined && query.status !== '') {
    where.push('p.status = ?')
    // Any status other than 1 filters for products not for sale.
    args.push(Number(query.status) === 1 ? 1 : 0)
  }
  if (query.category_id !== undefined && query.category_id !== '') {
    where.push('p.category_id = ?')
    // An unusable id becomes -1, which matches no generated category id, so the page comes back
    // empty instead of unfiltered.
    args.push(positiveId(query.category_id) ?? -1)
  }
  // An exact match, on the main barcode or an extra one, as a scanner needs it.
  if (typeof query.barcode === 'string' && query.barcode !== '') {
    where.push(
      '(p.barcode = ? OR EXISTS (SELECT 1 FROM product_barcodes b WHERE b.product_id = p.id AND b.barcode = ?))',
    )
    args.push(query.barcode, query.barcode)
  }
  // `keyword` is read only when `q` is not a string; an empty `q` already means no search.
  const keyword =
    typeof query.q === 'string'
      ? query.q.trim()
      : typeof query.keyword === 'string'
        ? query.keyword.trim()
        : ''
  if (keyword) {
    const like = `%${escapeLike(keyword)}%`
    where.push(
      "(p.name LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR p.product_code LIKE ? ESCAPE '\\')",
    )
    args.push(like, like, like)
  }
  // The count and the page use the same clause and arguments, so the total fits the rows. The
  // clause holds only fixed text, and the values are bound.
  const clause = where.join(' AND ')
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${clause}`).get(...args) as { n: number }
  ).n
  // Ordering by the unique id gives each row a fixed place, so pages do not overlap. Page 3 with
  // 20 rows a page skips 40.
  const rows = ctx.db
    .prepare(`SELECT p.* FROM products p WHERE ${clause} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as ProductRow[]
  const names = categoryNames(ctx.db, user.merchantId)
  return {
    items: rows.map((row) => productReply(row, names)),
    pagination: { page, page_size: pageSize, total, total_pages: Math.ceil(total / pageSize) },
  }
}

/**
 * The writing handlers check the right before they look for the product, so a user without it gets
 * 403 whether the product exists or not.
 */
function productRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.get('/products', async (request) => ok(listProducts(ctx, authenticate(ctx, request), request)))

  api.get('/products/:id', async (request) => {
    const user = authenticate(ctx, request)
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    return ok(productReply(product, categoryNames(db, user.merchantId)))
  })

  api.post('/products', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, QUICK_CREATE_ROLES.includes(user.role))
    const storeId = storeScope(ctx, user, request)
    const fields = readProductFields(db, user.merchantId, asBody(request.body))
    // Asked before the insert because the table's own constraint would not notice that the code is
    // already an extra barcode of another product.
    if (barcodeTaken(db, storeId, fields.barcode)) throw conflict('该条码已有商品档案，请重新扫码查询')
    const at = nowIso()
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
             sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, created_at, updated_at)
           VALUES (@merchant_id, @store_id, @barcode, @product_code, @name, @category_id, @unit, @spec,
             @sale_price_in_cents, @member_price_in_cents, @purchase_price_in_cents, @stock, @status, @at, @at)`,
        )
        .run({ ...fields, merchant_id: user.merchantId, store_id: storeId, at }).lastInsertRowid,
    )
    return ok(productReply(findProduct(db, storeId, id), categoryNames(db, user.merchantId)))
  })

  api.put('/products/:id', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const storeId = storeScope(ctx, user, request)
    const current = findProduct(db, storeId, idParam(request))
    const fields = readProductFields(db, user.merchantId, asBody(request.body), current)
    // The product's own id is left out; otherwise a save that keeps the barcode would conflict
    // with itself.
    if (barcodeTaken(db, storeId, fields.barcode, current.id)) throw conflict('该条码已被其他商品使用')
    db.prepare(
      `UPDATE products SET barcode = @barcode, product_code = @product_code, name = @name, category_id = @category_id,
         unit = @unit, spec = @spec, sale_price_in_cents = @sale_price_in_cents,
         member_price_in_cents = @member_price_in_cents, purchase_price_in_cents = @purchase_price_in_cents,
         stock = @stock, status = @status, updated_at = @at WHERE id = @id`,
    ).run({ ...fields, id: current.id, at: nowIso() })
    return ok(productReply(findProduct(db, storeId, current.id), categoryNames(db, user.merchantId)))
  })

  api.delete('/products/:id', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    // A payment the provider may still take becomes a sale of this product.
    const awaited = db
      .prepare(
        `SELECT 1 FROM pos_payment_requests WHERE store_id = ? AND status = 'pending'
           AND EXISTS (SELECT 1 FROM json_each(lines) WHERE json_extract(value, '$.product_id') = ?) LIMIT 1`,
      )
      .get(product.store_id, product.id)
    if (awaited) throw conflict('商品有收款正在确认，暂不能删除，可改为停售')
    try {
      // The extra barcodes go first because they reference the product. If a sale or stock record
      // then blocks the second delete, the rollback brings them back.
      db.transaction(() => {
        db.prepare('DELETE FROM product_barcodes WHERE product_id = ?').run(product.id)
        db.prepare('DELETE FROM products WHERE id = ?').run(product.id)
      })()
    } catch (error) {
      // Sales and stock records point at the product; those keep it.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw conflict('商品已有业务记录，无法删除，可改为停售')
      throw error
    }
    return ok(null)
  })

  api.put('/products/:id/status', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const status = asBody(request.body).status
    // Only the numbers 0 and 1 pass; the text '1' is refused.
    if (status !== 0 && status !== 1) throw badRequest('商品状态不正确')
    db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      nowIso(),
      product.id,
    )
    return ok({ id: product.id, status })
  })

  api.get('/products/:id/barcodes', async (request) => {
    const user = authenticate(ctx, request)
    return ok(barcodesReply(db, findProduct(db, storeScope(ctx, user, request), idParam(request))))
  })

  api.put('/products/:id/barcodes', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const body = asBody(request.body)
    if (!Array.isArray(body.extra_barcodes) || !Array.isArray(body.expected_barcodes))
      throw badRequest('条码列表格式不正确')
    // Repeats and the main barcode drop out: with main barcode M, the input A, M, A leaves just A.
    // An invalid code throws here, before the transaction starts.
    const wanted = [...new Set(body.extra_barcodes.map(checkBarcode))].filter(
      (code) => code !== product.barcode,
    )
    db.transaction(() => {
      // Read inside the transaction, so the list compared is the one that gets replaced. The
      // comparison is of JSON text, so order counts: A, B against an expected B, A is a conflict.
      const current = extraBarcodes(db, product.id)
      if (JSON.stringify(current) !== JSON.stringify(body.expected_barcodes))
        throw conflict('条码已被其他人修改，请刷新后重试')
      // Codes the product already holds as extras count as free, since the whole list is about to
      // be replaced.
      for (const code of wanted)
        if (barcodeTaken(db, product.store_id, code, product.id))
          throw conflict(`条码 ${code} 已被其他商品使用`)
      // The old rows must go before the new ones are added, because a code that stays in the list
      // would otherwise break the unique constraint.
      db.prepare('DELETE FROM product_barcodes WHERE product_id = ?').run(product.id)
      const add = db.prepare('INSERT INTO product_barcodes (product_id, store_id, barcode) VALUES (?, ?, ?)')
      for (const code of wanted) add.run(product.id, product.store_id, code)
    })()
    return ok(barcodesReply(db, product))
  })

  api.post('/products/:id/barcodes', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const code = checkBarcode(asBody(request.body).barcode)
    // No product id is passed, so a code this product already has is refused too, unlike in the
    // PUT route.
    if (barcodeTaken(db, product.store_id, code)) throw conflict(`条码 ${code} 已被使用`)
    db.prepare('INSERT INTO product_barcodes (product_id, store_id, barcode) VALUES (?, ?, ?)').run(
      product.id,
      product.store_id,
      code,
    )
    return ok(barcodesReply(db, product))
  })

  api.delete('/products/:id/barcodes/:barcode', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    // The router has already decoded the segment, so A%2F1 arrives as A/1.
    const code = (request.params as Record<string, string>).barcode ?? ''
    const removed = db
      .prepare('DELETE FROM product_barcodes WHERE product_id = ? AND barcode = ?')
      .run(product.id, code).changes
    // The main barcode is stored in products and not in this table, so it cannot be removed here
    // and ends in this answer.
    if (!removed) throw notFound('该条码不是此商品的附加条码')
    return ok(barcodesReply(db, product))
  })
}

function categoryRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.get('/categories/tree', async (request) => {
    const user = authenticate(ctx, request)
    // Called for its checks alone: a store the user may not see is refused, although the tree is
    // the same for all stores of the merchant.
    storeScope(ctx, user, request)
    return ok(categoryTree(db, user.merchantId))
  })

  api.post('/categories', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const body = asBody(request.body)
    const name = optionalText(body, 'name', 50, '分类名称')
    if (!name) throw badRequest('请输入分类名称')
    // Null or a missing value means the top level. An unusable id becomes undefined, enters the
    // lookup below as -1 and ends in the answer that the parent does not exist.
    const parentId =
      body.parent_id === null || body.parent_id === undefined ? null : positiveId(body.parent_id)
    // The level follows from the parent, 2 under a category of level 1, and a level in the body is
    // ignored.
    let level = 1
    if (parentId !== null) {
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
    // `IS` also matches null with null. With `=`, two top-level categories of the same name would
    // go unnoticed, since a comparison with NULL is not true in SQL.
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
    return ok({ id, name, parent_id: parentId, level, sort_order: sortOrder, children: [] })
  })

  api.put('/categories/:id', async (request) => {
    const user = authenticate(ctx, request)
    requirePermission(user, canEditCatalog(user))
    const id = positiveId((request.params as Record<string, unknown>).id)
    const row =
      id === undefined
        ? undefined
        : db
            .prepare<[number, number], CategoryRow>(
              'SELECT id, parent_id, name, level, sort_order FROM categories WHERE id = ? AND merchant_id = ?',
            )
            .get(id, user.merchantId)
    if (!row) throw notFound('分类不存在')
    const name = optionalText(asBody(request.body), 'name', 50, '分类名称')
    if (!name) throw badRequest('请输入分类名称')
    // Only the name changes here. Parent, level and sort order stay as they are, so the reply can
    // reuse the row read above.
    db.prepare('UPDATE categories SET name = ? WHERE id = ?').run(name, row.id)
    return ok({ ...row, name })
  })
}

/**
 * The stores must already be in the database: merchants are derived from them, and without stores
 * nothing is created.
 */
function seedCatalog(db: Db): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  const merchants = [...new Set(stores.map((store) => store.merchant_id))]
  const addCategory = db.prepare(
    'INSERT INTO categories (merchant_id, parent_id, name, level, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const addProduct = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const products = buildDemoProducts()
  const at = nowIso()
  for (const merchantId of merchants) {
    // Maps a path such as "top/sub" to the new category id. The key must be built like
    // categoryPath.join('/') below, or the products end up without a category.
    const subIds = new Map<string, number>()
    demoCategories.forEach((top, topIndex) => {
      // The parent is inserted first because its children need the new id.
      const topId = Number(addCategory.run(merchantId, null, top.name, 1, topIndex + 1).lastInsertRowid)
      top.children.forEach((sub, subIndex) => {
        const subId = Number(addCategory.run(merchantId, topId, sub.name, 2, subIndex + 1).lastInsertRowid)
        subIds.set(`${top.name}/${sub.name}`, subId)
      })
    })
    // Each store gets its own row for each product, since stock, price and status are kept per
    // store. The same barcode may recur because it is unique only within a store.
    for (const store of stores.filter((row) => row.merchant_id === merchantId)) {
      // The products at index 96, 193, 290 and so on are off sale, which makes 20 in a list of
      // 2,000.
      products.forEach((product, index) => {
        // A few shelf items are off sale, so the till's status filter has something to leave out.
        const status = index % 97 === 96 ? 0 : 1
        // Values bind by position and must follow the column list of addProduct. The barcode is
        // passed twice, the second time as the product code.
        addProduct.run(
          merchantId,
          store.id,
          product.barcode,
          product.barcode,
          product.name,
          subIds.get(product.categoryPath.join('/')) ?? null,
          product.unit,
          product.spec,
          product.salePriceInCents,
          product.memberPriceInCents,
          product.purchasePriceInCents,
          product.stock,
          status,
          at,
          at,
        )
      })
    }
  }
}

/** Categories, products and their barcodes, with the demo catalogue. */
export const catalogModule: ServerModule = {
  name: 'catalog',
  migrations: [
    {
      id: 'catalog-1',
      sql: `
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          parent_id INTEGER REFERENCES categories(id),
          name TEXT NOT NULL,
          level INTEGER NOT NULL DEFAULT 1,
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          merchant_id INTEGER NOT NULL REFERENCES merchants(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          barcode TEXT NOT NULL,
          product_code TEXT NOT NULL,
          name TEXT NOT NULL,
          category_id INTEGER REFERENCES categories(id),
          unit TEXT NOT NULL DEFAULT '个',
          spec TEXT,
          sale_price_in_cents INTEGER NOT NULL CHECK (sale_price_in_cents >= 0),
          member_price_in_cents INTEGER CHECK (member_price_in_cents >= 0),
          purchase_price_in_cents INTEGER NOT NULL DEFAULT 0 CHECK (purchase_price_in_cents >= 0),
          stock INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (store_id, barcode)
        );
        CREATE INDEX products_store_category ON products (store_id, category_id, status);
        CREATE TABLE product_barcodes (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products(id),
          store_id INTEGER NOT NULL REFERENCES stores(id),
          barcode TEXT NOT NULL,
          UNIQUE (store_id, barcode)
        );
      `,
    },
  ],
  seed({ db }) {
    seedCatalog(db)
  },
  routes(api, ctx) {
    productRoutes(api, ctx)
    categoryRoutes(api, ctx)
  },
}
