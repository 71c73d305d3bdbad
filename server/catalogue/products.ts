/*
 * Serves the product catalogue of a store: listing and searching, creating, editing, deleting,
 * switching sale status and managing extra barcodes. A request is authenticated and narrowed to
 * one store before a product is read, and bodies pass through shared field checks before they
 * reach SQL. Writes run in a transaction together with their audit entry and, where stock changes,
 * a stock movement, so the records cannot drift apart. Primary barcodes live in products and extra
 * ones in product_barcodes, yet both must be unique across the store. Keyword search relies on a
 * separate text table that database triggers maintain.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { checkBarcodes } from '../../src/rules/barcode-editor.model.ts'
import {
  PRODUCT_NAME_MAX,
  PRODUCT_RULE_TEXTS,
  PRODUCT_SAFETY_STOCK_MAX,
  productBarcodeProblem,
  productNameProblem,
  productPriceProblem,
  productStockProblem,
} from '../../src/rules/product-rules.model.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext } from '../core/module.ts'
import {
  asBody,
  paramOf,
  pathRecordId,
  positiveId,
  textOf,
  type Fields,
  optionalText,
} from '../core/request.ts'
import { pagination, readPage } from '../core/paging.ts'
import { containsPattern } from '../core/list-filters.ts'
import { changedFields, writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { storeScope } from '../core/access.ts'
import { categoryNames, checkCategory } from './categories.ts'
import { needs } from '../core/route-rights.ts'

const MAX_PAGE_SIZE = 200

/**
 * Counts characters of the data URL, not bytes of the image. Base64 uses 4 characters for 3 bytes,
 * so an image of 1,048,576 bytes takes 1,398,104 characters and still fits with its prefix.
 */
const MAX_IMAGE_LENGTH = 1_400_000

/**
 * Accepts an embedded image of four types only. A web address or an SVG does not match, and the
 * base64 part is tested for its characters without being decoded.
 */
const IMAGE_DATA = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/

const STALE_BARCODES = '商品条码已被其他人修改，请刷新后重试'

/** Sortable list fields and their columns; any other `sort` is refused. */
const SORT_COLUMNS: Readonly<Record<string, string>> = {
  id: 'p.id',
  name: 'p.name',
  barcode: 'p.barcode',
  product_code: 'p.product_code',
  created_at: 'p.created_at',
  updated_at: 'p.updated_at',
  sale_price_in_cents: 'p.sale_price_in_cents',
  purchase_price_in_cents: 'p.purchase_price_in_cents',
  member_price_in_cents: 'p.member_price_in_cents',
  stock_quantity: 'p.stock',
  safety_stock: 'p.safety_stock',
  shelf_life_days: 'p.shelf_life_days',
  status: 'p.status',
  category_id: 'p.category_id',
  supplier_id: 'p.supplier_id',
}

/**
 * A product as stored. A pack_base_product_id marks the product as a pack, whose offered stock is
 * worked out from the base product instead of its own stock column.
 */
export interface ProductRow extends ProductFields {
  id: number
  merchant_id: number
  store_id: number
  pack_base_product_id: number | null
  pack_quantity?: number | null
  created_at: string
  updated_at: string
}

const idParam = (request: FastifyRequest) => pathRecordId(request, '商品不存在')

/**
 * The store is part of the lookup, so a product of another store gets the same "not found" as one
 * that does not exist.
 */
function findProduct(db: Db, storeId: number, id: number): ProductRow {
  const row = db
    .prepare<[number, number], ProductRow>('SELECT * FROM products WHERE id = ? AND store_id = ?')
    .get(id, storeId)
  if (!row) throw notFound('商品不存在')
  return row
}

/**
 * Reads all the merchant's supplier names in one query, so a page of products needs no query per
 * row.
 */
function supplierNames(db: Db, merchantId: number): Map<number, string> {
  const rows = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM suppliers WHERE merchant_id = ?')
    .all(merchantId)
  return new Map(rows.map((row) => [row.id, row.name]))
}

interface ReplyNames {
  categories: Map<number, string>
  suppliers: Map<number, string>
}

function replyNames(db: Db, merchantId: number): ReplyNames {
  return { categories: categoryNames(db, merchantId), suppliers: supplierNames(db, merchantId) }
}

/** A pack holds no stock: what it offers is the whole packs in its base's stock. */
const BASE_STOCK = '(SELECT b.stock FROM products b WHERE b.id = p.pack_base_product_id) AS base_stock'

/**
 * With 25 in the base's stock and 6 to a pack the result is 4, and a negative base stock gives 0
 * rather than a negative number of packs. A missing or zero pack quantity falls back to the row's
 * own stock, which also avoids dividing by zero. A pack has to be read together with BASE_STOCK:
 * without that column it would show 0.
 */
function stockOf(row: ProductRow & { base_stock?: number | null }): number {
  if (row.pack_base_product_id === null || !row.pack_quantity) return row.stock
  return Math.max(0, Math.floor((row.base_stock ?? 0) / row.pack_quantity))
}

/**
 * The stored columns stay in the reply as they are, so `stock` is the raw column while
 * `stock_quantity` is the figure to show; for a pack the two can differ. An id whose name is not
 * found gets a null name instead of an error.
 */
function productReply(row: ProductRow, names: ReplyNames) {
  return {
    ...row,
    stock_quantity: stockOf(row),
    category_name: row.category_id === null ? null : (names.categories.get(row.category_id) ?? null),
    supplier_name: row.supplier_id === null ? null : (names.suppliers.get(row.supplier_id) ?? null),
  }
}

/**
 * Looks through primary and extra barcodes of the store in one query, because a scanned code must
 * lead to a single product. The excepted product is skipped in both tables, so a product never
 * clashes with itself; the default 0 is for a product that has no id yet.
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
 * Missing, null and empty text all mean "no price", while 0 stays a real price. A number sent as
 * text, such as "350", is refused rather than converted.
 */
function nullableMoney(body: Fields, field: string, label: string): number | null {
  const value = body[field]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${label}须为非负整数分`)
  const problem = productPriceProblem(value)
  if (problem) throw badRequest(`${label}：${problem}`)
  return value
}

/**
 * The fallback replaces only an absent price, so a price of 0 is kept. With no fallback the field
 * is required: a blank sale price is refused, and a blank purchase price becomes 0.
 */
function money(body: Fields, field: string, label: string, fallback?: number): number {
  const value = nullableMoney(body, field, label) ?? fallback
  if (value === undefined) throw badRequest(`请填写${label}`)
  return value
}

/** Trimmed first, as the product form sends it; a barcode of blanks is no barcode. */
function checkBarcode(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') throw badRequest('请输入商品条码')
  const problem = productBarcodeProblem(text)
  if (problem) throw badRequest(problem)
  return text
}

function checkSupplier(db: Db, merchantId: number, value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  // Ids beyond the safe integer range are refused first, because they lose digits on conversion:
  // "9007199254740993" becomes 9007199254740992, which could be another supplier's id.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof number === 'number' && Number.isInteger(number) && !Number.isSafeInteger(number))
    throw badRequest('供应商编号超出支持范围')
  const id = positiveId(value)
  // The merchant is part of the lookup, so a supplier of another merchant is refused like one that
  // does not exist.
  const found =
    id !== undefined &&
    db.prepare('SELECT 1 FROM suppliers WHERE id = ? AND merchant_id = ?').get(id, merchantId)
  if (!found) throw badRequest('供应商不存在')
  return id
}

/**
 * Both ends of the range are allowed. Unlike the price reader, an empty text is not taken as blank
 * here and is refused.
 */
function nullableCount(body: Fields, field: string, max: number, message: string): number | null {
  const value = body[field]
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
    throw badRequest(message)
  return value
}

function checkImage(value: unknown): string | null {
  if (value === undefined || value === null) return null
  // The length is tested before the pattern, so an oversized text is never scanned.
  if (typeof value !== 'string' || value.length > MAX_IMAGE_LENGTH || !IMAGE_DATA.test(value))
    throw badRequest('商品图片须为PNG、JPEG、WebP或GIF图片，且不超过1MB')
  return value
}

/**
 * The keys have to be the column names in PRODUCT_COLUMNS, since insert and update bind the values
 * by name. A new column must be added in both places.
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
  safety_stock: number | null
  shelf_life_days: number | null
  supplier_id: number | null
  image_url: string | null
}

/** A whole product body, as create sends it; update merges its fields over the stored row. */
function readProductFields(db: Db, merchantId: number, body: Fields, base?: ProductRow): ProductFields {
  // A field that is not sent keeps its stored value, while one sent as null replaces it and clears
  // optional fields such as the image. Extra keys in the body do no harm: the result below is
  // built field by field, so an id or a merchant_id in the body is not carried over.
  const merged: Fields = base ? { ...base, ...body } : body
  const barcode = checkBarcode(merged.barcode)
  const name = optionalText(merged, 'name', PRODUCT_NAME_MAX, '商品名称')
  if (!name) throw badRequest('请输入商品名称')
  const nameProblem = productNameProblem(name)
  if (nameProblem) throw badRequest(`商品名称${nameProblem}`)
  // A blank code takes the barcode. In an update the stored code is part of the merged fields, so
  // changing the barcode alone leaves the code as it was.
  const productCode = optionalText(merged, 'product_code', 50, '商品编码') || barcode
  const unit = optionalText(merged, 'unit', 20, '单位') || '个'
  const spec = optionalText(merged, 'spec', 100, '规格') || null
  // The body names this field `stock`, the raw column. The `stock_quantity` of a reply is not
  // read, so sending a reply back does not turn a pack's computed figure into stored stock.
  const stock = merged.stock ?? 0
  if (typeof stock !== 'number' || !Number.isInteger(stock)) throw badRequest('库存须为整数')
  if (productStockProblem(stock)) throw badRequest(`库存：${productStockProblem(stock)}`)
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
    safety_stock: nullableCount(
      merged,
      'safety_stock',
      PRODUCT_SAFETY_STOCK_MAX,
      PRODUCT_RULE_TEXTS.safetyStock,
    ),
    shelf_life_days: nullableCount(merged, 'shelf_life_days', 36500, '保质期天数须为0至36500的整数'),
    supplier_id: checkSupplier(db, merchantId, merged.supplier_id),
    image_url: checkImage(merged.image_url),
  }
}

/**
 * Ordering by id gives the order in which the barcodes were inserted. The stale-list test compares
 * by position and relies on this being stable.
 */
function extraBarcodes(db: Db, productId: number): string[] {
  return db
    .prepare<[number], { barcode: string }>(
      'SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY id',
    )
    .all(productId)
    .map((row) => row.barcode)
}

/** Every barcode of the product, the primary first. */
function allBarcodes(db: Db, product: Pick<ProductRow, 'id' | 'barcode'>): string[] {
  return [product.barcode, ...extraBarcodes(db, product.id)]
}

/**
 * The flag rests on the position alone: the first entry is the primary barcode.
 */
function barcodesReply(db: Db, product: Pick<ProductRow, 'id' | 'barcode'>) {
  return allBarcodes(db, product).map((barcode, index) => ({ barcode, is_primary: index === 0 }))
}

/** A list of extra barcodes from a body, or undefined when the body sends none. */
function readExtras(body: Fields): string[] | undefined {
  const value = body.extra_barcodes
  // Undefined and an empty list mean different things to an update: the first leaves the stored
  // extras alone, the second removes them all.
  if (value === undefined) return undefined
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string'))
    throw badRequest('附加条码格式不正确')
  return value as string[]
}

/**
 * Reads the barcodes the client last saw, the primary first. Undefined means the client did not
 * ask for the stale test.
 */
function readExpected(body: Fields): string[] | undefined {
  const value = body.expected_barcodes
  if (value === undefined) return undefined
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string'))
    throw badRequest('条码列表格式不正确')
  return value as string[]
}

/**
 * Order counts: A, B and B, A are different lists.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, index) => code === b[index])
}

/** Tests the barcodes by the editor's rules and against other products of the store. */
function checkProductBarcodes(
  db: Db,
  storeId: number,
  primary: string,
  extras: string[],
  productId = 0,
): void {
  // The list is judged on its own first, before any query.
  const message = checkBarcodes(primary, extras)
  if (message) throw badRequest(message)
  // Only the extras are looked up here. A caller that sets a new primary barcode has to test it
  // with barcodeTaken itself, as create and update do with their own messages.
  for (const code of extras)
    if (barcodeTaken(db, storeId, code, productId)) throw conflict(`条码 ${code} 已被其他商品使用`)
}

/**
 * Deletes all the extras and inserts the given list, so its order becomes the stored order. It
 * must run inside the caller's transaction: a failure between the two steps would otherwise leave
 * the product without its extras.
 */
function replaceExtras(
  db: Db,
  product: Pick<ProductRow, 'id' | 'store_id'>,
  extras: readonly string[],
): void {
  db.prepare('DELETE FROM product_barcodes WHERE product_id = ?').run(product.id)
  const add = db.prepare('INSERT INTO product_barcodes (product_id, store_id, barcode) VALUES (?, ?, ?)')
  for (const code of extras) add.run(product.id, product.store_id, code)
}

/**
 * A keyword matches a product when its name, barcode, product code or an extra barcode holds
 * it. `product_search` keeps those fields per product joined by a character no keyword holds,
 * so one pattern finds the same products; triggers keep it in step on every write and import,
 * whichever module writes.
 */
const SEARCH_TEXT_SEPARATOR = '\u0001'

/**
 * Builds the SQL that makes one product's search text. The name Cola, barcode 690, code C1 and
 * extra barcode 691 give those four texts joined by the separator. COALESCE is needed because
 * group_concat over no rows is NULL, which would make the whole text NULL. The argument goes into
 * the SQL as it stands, so it must be an expression such as NEW.id and not a value from a request.
 */
const SEARCH_TEXT_OF = (
  productId: string,
) => `(SELECT s.name || char(1) || s.barcode || char(1) || s.product_code
    || COALESCE((SELECT group_concat(char(1) || b.barcode, '') FROM product_barcodes b WHERE b.product_id = s.id), '')
  FROM products s WHERE s.id = ${productId})`

/**
 * Takes two arguments, the store id and the pattern.
 */
const KEYWORD_BY_TEXT = `p.id IN (SELECT product_id FROM product_search WHERE store_id = ? AND text LIKE ? ESCAPE '\\')`

/**
 * Takes the pattern four times. It tests each field separately and serves the keyword that holds
 * the separator itself, which could match across two fields in the joined text.
 */
const KEYWORD_BY_FIELDS = `(p.name LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR p.product_code LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM product_barcodes b WHERE b.product_id = p.id AND b.barcode LIKE ? ESCAPE '\\'))`

/**
 * Creates the table, fills it from the existing products, then adds the triggers that maintain it.
 * Products and extra barcodes each need triggers, because a change in either alters the text. An
 * insert of a product replaces any row with the same id, and an update of an extra barcode
 * rebuilds both the old and the new product in case the barcode has moved. A new searchable field
 * would have to be added to the text and to the column list of products_search_update.
 */
export const SEARCH_TEXT_MIGRATION = `
  CREATE TABLE product_search (
    product_id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL,
    text TEXT NOT NULL
  );
  CREATE INDEX product_search_store ON product_search (store_id, text);
  CREATE INDEX product_barcodes_product ON product_barcodes (product_id);
  -- The till's list (store, on sale, by id) reads in order and stops at its page.
  CREATE INDEX products_store_status ON products (store_id, status);
  INSERT INTO product_search (product_id, store_id, text) SELECT id, store_id, ${SEARCH_TEXT_OF('products.id')} FROM products;
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT OR REPLACE INTO product_search (product_id, store_id, text) VALUES (NEW.id, NEW.store_id, ${SEARCH_TEXT_OF('NEW.id')});
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name, barcode, product_code, store_id ON products BEGIN
    INSERT OR REPLACE INTO product_search (product_id, store_id, text) VALUES (NEW.id, NEW.store_id, ${SEARCH_TEXT_OF('NEW.id')});
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE product_id = OLD.id;
  END;
  CREATE TRIGGER product_barcodes_search_insert AFTER INSERT ON product_barcodes BEGIN
    UPDATE product_search SET text = ${SEARCH_TEXT_OF('NEW.product_id')} WHERE product_id = NEW.product_id;
  END;
  CREATE TRIGGER product_barcodes_search_update AFTER UPDATE ON product_barcodes BEGIN
    UPDATE product_search SET text = ${SEARCH_TEXT_OF('product_search.product_id')}
      WHERE product_id IN (OLD.product_id, NEW.product_id);
  END;
  CREATE TRIGGER product_barcodes_search_delete AFTER DELETE ON product_barcodes BEGIN
    UPDATE product_search SET text = ${SEARCH_TEXT_OF('OLD.product_id')} WHERE product_id = OLD.product_id;
  END;
`

/** "name:asc" to an ORDER BY over listed fields only; the id keeps pages stable. */
function orderBy(sort: unknown): string {
  if (sort === undefined || sort === '') return 'p.id'
  // A sort that is not text, for instance one given twice and read as a list, leaves the field
  // empty and is refused below. A field without a direction sorts ascending.
  const [field = '', direction = 'asc'] = typeof sort === 'string' ? sort.split(':') : []
  const column = SORT_COLUMNS[field]
  if (!column || (direction !== 'asc' && direction !== 'desc')) throw badRequest('不支持的排序方式')
  // "name:desc" becomes "p.name DESC, p.id DESC". The id follows the same direction, so descending
  // order is the exact reverse of ascending order, ties included.
  return `${column} ${direction.toUpperCase()}, p.id ${direction.toUpperCase()}`
}

// The list's statements differ only by which filters are given: a handful, each compiled once.
const listStatements = new WeakMap<Db, Map<string, Statement>>()

/**
 * Statements are kept by their SQL text, so values from a request must be bound and not written
 * into the text, or the map would grow with each request. The weak outer map lets the statements
 * go together with their database.
 */
function listStatement(db: Db, sql: string): Statement {
  let statements = listStatements.get(db)
  if (!statements) listStatements.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare(sql)))
  return statement
}

function listProducts(ctx: ServerContext, user: StaffPrincipal, request: FastifyRequest) {
  const query = asBody(request.query)
  const storeId = storeScope(ctx, user, request)
  const page = readPage(query, { maxSize: MAX_PAGE_SIZE })
  // Conditions and arguments grow in step: each condition pushed here must push its arguments in
  // the order of its placeholders. The count further down reuses the same clause and arguments.
  const where = ['p.store_id = ?']
  const args: unknown[] = [storeId]
  if (query.status !== undefined && query.status !== '') {
    where.push('p.status = ?')
    // Any given value other than 1 selects products with status 0.
    args.push(Number(query.status) === 1 ? 1 : 0)
  }
  if (query.category_id !== undefined && query.category_id !== '') {
    // A category holds the products of its sub-categories too.
    where.push(`p.category_id IN (WITH RECURSIVE tree(id) AS (
        SELECT id FROM categories WHERE id = ? AND merchant_id = ?
        UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id
      ) SELECT id FROM tree)`)
    // An unusable id becomes -1, which matches no category, so the list is empty instead of the
    // request failing.
    args.push(positiveId(query.category_id) ?? -1, user.merchantId)
  }
  if (query.supplier_id !== undefined && query.supplier_id !== '') {
    where.push('p.supplier_id = ?')
    args.push(positiveId(query.supplier_id) ?? -1)
  }
  if (typeof query.barcode === 'string' && query.barcode !== '') {
    // Both sides by their (store_id, barcode) indexes: a till's scan must not walk the catalogue.
    where.push(
      `p.id IN (SELECT id FROM products WHERE store_id = ? AND barcode = ?
        UNION SELECT product_id FROM product_barcodes WHERE store_id = ? AND barcode = ?)`,
    )
    args.push(storeId, query.barcode, storeId, query.barcode)
  }
  // `q` takes precedence over `keyword`, even when it is empty. A keyword of blanks is trimmed to
  // nothing and adds no filter.
  const keyword =
    typeof query.q === 'string'
      ? query.q.trim()
      : typeof query.keyword === 'string'
        ? query.keyword.trim()
        : ''
  if (keyword) {
    const like = containsPattern(keyword)
    // One pattern over the kept search text instead of four, one of them per extra barcode.
    if (!keyword.includes(SEARCH_TEXT_SEPARATOR)) {
      where.push(KEYWORD_BY_TEXT)
      args.push(storeId, like)
    } else {
      where.push(KEYWORD_BY_FIELDS)
      args.push(like, like, like, like)
    }
  }
  const clause = where.join(' AND ')
  const { offset, limit } = page
  // The limit and offset come after the filter arguments because their placeholders stand last in
  // the SQL.
  const rows = listStatement(
    ctx.db,
    `SELECT p.*, ${BASE_STOCK} FROM products p WHERE ${clause} ORDER BY ${orderBy(query.sort)} LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as ProductRow[]
  // A page that is not full ends the list: its rows tell the total without counting again.
  const isLastPage = rows.length < limit && (rows.length > 0 || offset === 0)
  // With a limit of 20 and an offset of 40, a page of 7 rows gives a total of 47 without a count.
  // A full page may have more behind it, and an empty page beyond the start says nothing about
  // where the list ended, so both of these are counted.
  const total = isLastPage
    ? offset + rows.length
    : (
        listStatement(ctx.db, `SELECT COUNT(*) AS n FROM products p WHERE ${clause}`).get(...args) as {
          n: number
        }
      ).n
  const names = replyNames(ctx.db, user.merchantId)
  return {
    items: rows.map((row) => productReply(row, names)),
    pagination: pagination(page, total, 'with-pages'),
  }
}

/**
 * This one list feeds both the insert and the update. The names are also used as parameter names,
 * so they must match the keys of ProductFields.
 */
const PRODUCT_COLUMNS = `barcode, product_code, name, category_id, unit, spec, sale_price_in_cents,
  member_price_in_cents, purchase_price_in_cents, stock, status, safety_stock, shelf_life_days, supplier_id,
  image_url`

const STORED_PRODUCT_FIELDS = PRODUCT_COLUMNS.split(',').map((column) => column.trim())

/**
 * Creation and update time are bound to the same value, so a product that was never changed has
 * them equal.
 */
function insertProduct(db: Db, fields: ProductFields, merchantId: number, storeId: number): number {
  const at = nowIso()
  const values = PRODUCT_COLUMNS.split(',')
    .map((column) => `@${column.trim()}`)
    .join(', ')
  return Number(
    db
      .prepare(
        `INSERT INTO products (merchant_id, store_id, ${PRODUCT_COLUMNS}, created_at, updated_at)
         VALUES (@merchant_id, @store_id, ${values}, @at, @at)`,
      )
      .run({ ...fields, merchant_id: merchantId, store_id: storeId, at }).lastInsertRowid,
  )
}

/**
 * Writes all the stored fields, including unchanged ones, so it needs the merged set and not just
 * what the client sent. The product is addressed by id alone: the caller must already have found
 * it in the right store.
 */
function updateProduct(db: Db, id: number, fields: ProductFields): void {
  const set = STORED_PRODUCT_FIELDS.map((column) => `${column} = @${column}`).join(', ')
  db.prepare(`UPDATE products SET ${set}, updated_at = @at WHERE id = @id`).run({
    ...fields,
    id,
    at: nowIso(),
  })
}

export function productRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Reads the product back after a write, with its base stock, so the answer shows what is stored.
  // When no row is found, findProduct raises the "not found" error.
  const reply = (user: StaffPrincipal, storeId: number, id: number) =>
    productReply(
      db
        .prepare<[number, number], ProductRow>(
          `SELECT p.*, ${BASE_STOCK} FROM products p WHERE p.id = ? AND p.store_id = ?`,
        )
        .get(id, storeId) ?? findProduct(db, storeId, id),
      replyNames(db, user.merchantId),
    )

  api.get('/products', async (request) => ok(listProducts(ctx, authenticate(ctx, request), request)))

  api.get('/products/:id', async (request) => {
    const user = authenticate(ctx, request)
    return ok(reply(user, storeScope(ctx, user, request), idParam(request)))
  })

  api.post('/products', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const body = asBody(request.body)
    // The body is checked before the repeat guard is entered, so an invalid one is refused without
    // running the creation.
    const fields = readProductFields(db, user.merchantId, body)
    const extras = readExtras(body) ?? []
    // The store id is part of the route name, so one key used in two stores stands for two
    // separate requests.
    return onceByKey(ctx, request, user, `POST /products@${storeId}`, () =>
      db.transaction(() => {
        // Tested in the same transaction as the insert, so no other write can take the barcode in
        // between.
        if (barcodeTaken(db, storeId, fields.barcode)) throw conflict('该条码已有商品档案，请重新扫码查询')
        checkProductBarcodes(db, storeId, fields.barcode, extras)
        // The extras and the audit entry need the new id, so the product is inserted first.
        const id = insertProduct(db, fields, user.merchantId, storeId)
        replaceExtras(db, { id, store_id: storeId }, extras)
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'product:create',
          target: fields.name,
          targetId: id,
          details: { product_name: fields.name, barcode: fields.barcode },
        })
        // The opening stock is logged as a change from zero. A product that starts with no stock
        // gets no movement.
        if (fields.stock !== 0)
          recordStockMovement(db, {
            productId: id,
            changeType: 'init',
            change: fields.stock,
            operatorId: user.userId,
            deviceId: deviceIdOf(request),
            source: '新建商品',
          })
        return ok(reply(user, storeId, id))
      })(),
    )
  })

  // Only the fields sent change; a stale `expected_barcodes` refuses the whole update.
  api.put('/products/:id', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const body = asBody(request.body)
    const extras = readExtras(body)
    const expected = readExpected(body)
    // Reading the current product, the stale test and all the writes form one transaction. A
    // refusal at any point undoes the whole update.
    db.transaction(() => {
      const current = findProduct(db, storeId, idParam(request))
      if (expected && !sameList(expected, allBarcodes(db, current))) throw conflict(STALE_BARCODES)
      const fields = readProductFields(db, user.merchantId, body, current)
      // The product itself is excepted, otherwise saving it with its own barcode would be refused.
      if (barcodeTaken(db, storeId, fields.barcode, current.id)) throw conflict('该条码已被其他商品使用')
      const storedExtras = extraBarcodes(db, current.id)
      const nextExtras = extras ?? storedExtras
      // A new primary barcode must be judged together with the stored extras, even when the body
      // sends none. With neither changed, the barcodes are not tested again.
      if (extras || fields.barcode !== current.barcode)
        checkProductBarcodes(db, storeId, fields.barcode, nextExtras, current.id)
      updateProduct(db, current.id, fields)
      // An empty list is truthy and does clear the extras; only a body without the field skips
      // this step.
      if (extras) replaceExtras(db, current, extras)
      // Extra barcodes are a set: another order is no change.
      const before = { ...current, extra_barcodes: [...storedExtras].sort() }
      const after = { ...fields, extra_barcodes: [...nextExtras].sort() }
      // A save that moves nothing is no change to log.
      if (changedFields(before, after, [...STORED_PRODUCT_FIELDS, 'extra_barcodes']).length > 0)
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'product:update',
          target: fields.name,
          targetId: current.id,
          details: {
            product_name: fields.name,
            barcode: fields.barcode,
            changed_fields: changedFields(before, after, AUDITED_PRODUCT_FIELDS),
          },
        })
      // The body gives the new stock as an absolute figure, and the ledger takes the difference:
      // going from 10 to 7 records -3.
      if (fields.stock !== current.stock)
        recordStockMovement(db, {
          productId: current.id,
          changeType: 'adjust',
          change: fields.stock - current.stock,
          operatorId: user.userId,
          deviceId: deviceIdOf(request),
          source: '商品资料修改',
        })
    })()
    return ok(reply(user, storeId, idParam(request)))
  })

  api.delete('/products/:id', needs('product:delete'), async (request) => {
    const user = authenticate(ctx, request)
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
      // The extra barcodes go before the product they belong to. If the product cannot be deleted,
      // the rollback restores them and no audit entry remains.
      db.transaction(() => {
        db.prepare('DELETE FROM product_barcodes WHERE product_id = ?').run(product.id)
        db.prepare('DELETE FROM products WHERE id = ?').run(product.id)
        writeAudit(db, {
          actor: { ...user, storeId: product.store_id },
          action: 'product:delete',
          target: product.name,
          targetId: product.id,
          details: { product_name: product.name, barcode: product.barcode },
        })
      })()
    } catch (error) {
      // Sales and stock records point at the product; those keep it.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw conflict('商品已有业务记录，无法删除，可改为停售')
      // Errors other than the foreign key refusal are passed on unchanged, so they are not
      // mistaken for existing business records.
      throw error
    }
    return ok(null)
  })

  api.put('/products/:id/status', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const status = asBody(request.body).status
    // Only the numbers 0 and 1 are taken; "1" as text is refused.
    if (status !== 0 && status !== 1) throw badRequest('商品状态不正确')
    db.transaction(() => {
      db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(
        status,
        nowIso(),
        product.id,
      )
      writeAudit(db, {
        actor: { ...user, storeId: product.store_id },
        action: 'product:status',
        target: product.name,
        targetId: product.id,
        details: { product_name: product.name, barcode: product.barcode, status },
      })
    })()
    return ok({ id: product.id, status })
  })

  api.get('/products/:id/barcodes', async (request) => {
    const user = authenticate(ctx, request)
    return ok(barcodesReply(db, findProduct(db, storeScope(ctx, user, request), idParam(request))))
  })

  api.put('/products/:id/barcodes', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const body = asBody(request.body)
    const extras = readExtras(body)
    const expected = readExpected(body)
    // Both lists are required here, unlike in the product update: replacing the whole set without
    // saying what it replaces is not allowed.
    if (!extras || !expected) throw badRequest('条码列表格式不正确')
    const saved = db.transaction(() => {
      const product = findProduct(db, storeId, idParam(request))
      // Compared inside the transaction that replaces the list, so the list cannot change between
      // the test and the write.
      if (!sameList(expected, allBarcodes(db, product))) throw conflict(STALE_BARCODES)
      checkProductBarcodes(db, storeId, product.barcode, extras, product.id)
      replaceExtras(db, product, extras)
      // The extras live in another table, so the product's own update time has to be moved by
      // hand.
      db.prepare('UPDATE products SET updated_at = ? WHERE id = ?').run(nowIso(), product.id)
      auditBarcodes(db, user, product, extras.length)
      return barcodesReply(db, product)
    })()
    return ok(saved)
  })

  api.post('/products/:id/barcodes', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const code = asBody(request.body).barcode
    if (typeof code !== 'string') throw badRequest('商品条码格式不正确')
    // The new code is judged as part of the full list, because the lookup in the store leaves out
    // this product's own barcodes. A code the product already has must be noticed within the list
    // itself.
    checkProductBarcodes(
      db,
      product.store_id,
      product.barcode,
      [...extraBarcodes(db, product.id), code],
      product.id,
    )
    db.transaction(() => {
      db.prepare('INSERT INTO product_barcodes (product_id, store_id, barcode) VALUES (?, ?, ?)').run(
        product.id,
        product.store_id,
        code,
      )
      // The extras are counted after the insert, so the audit entry records the new number.
      auditBarcodes(db, user, product, extraBarcodes(db, product.id).length)
    })()
    return ok(barcodesReply(db, product))
  })

  api.delete('/products/:id/barcodes/:barcode', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const product = findProduct(db, storeScope(ctx, user, request), idParam(request))
    const code = textOf(paramOf(request, 'barcode'))
    db.transaction(() => {
      // Only extra barcodes are touched. Asking to remove the primary one through this route finds
      // no row and ends in "not found".
      const removed = db
        .prepare('DELETE FROM product_barcodes WHERE product_id = ? AND barcode = ?')
        .run(product.id, code).changes
      // Throwing here ends the transaction before the audit entry, so a removal that did nothing
      // is not logged.
      if (!removed) throw notFound('该条码不是此商品的附加条码')
      auditBarcodes(db, user, product, extraBarcodes(db, product.id).length)
    })()
    return ok(barcodesReply(db, product))
  })
}

/** Product fields a change lists under 变更字段. */
const AUDITED_PRODUCT_FIELDS = [
  'name',
  'barcode',
  'sale_price_in_cents',
  'purchase_price_in_cents',
  'member_price_in_cents',
  'category_id',
  'supplier_id',
  'extra_barcodes',
  'spec',
  'unit',
  'shelf_life_days',
  'safety_stock',
  'image_url',
]

/**
 * Records how many extras the product has after the change, not which ones changed. Callers run it
 * inside the transaction of the change, so the entry exists only if the change does.
 */
function auditBarcodes(db: Db, user: StaffPrincipal, product: ProductRow, extraCount: number): void {
  writeAudit(db, {
    actor: { ...user, storeId: product.store_id },
    action: 'product:barcodes',
    target: product.name,
    targetId: product.id,
    details: {
      product_name: product.name,
      barcode: product.barcode,
      count: extraCount,
      changed_fields: ['extra_barcodes'],
    },
  })
}
