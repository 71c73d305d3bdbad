/*
 * Reads a list of spreadsheet rows, gives each a verdict and creates products from the rows that
 * pass. Both routes share the same body reading and the same judging, so the check and the import
 * apply one set of rules. The import judges again at the moment it writes, because the store may
 * have changed since the check. Its writing part runs inside the replay guard, where products,
 * missing categories and suppliers, opening stock movements and one audit entry are made together.
 * The exported module also carries the migrations that move earlier import answers into the shared
 * replay table.
 */
import type { FastifyInstance } from 'fastify'
import {
  IMPORT_TEXTS,
  importDuplicateKey,
  importRowValueErrors,
  type ProductImportRow,
} from '../../src/rules/product-import.model.ts'
import { importMaxRows } from '../../src/rules/import-sheet.model.ts'
import {
  productBarcodeProblem,
  productNameProblem,
  productPriceProblem,
} from '../../src/rules/product-rules.model.ts'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody } from '../core/request.ts'
import { writeAudit } from '../core/audit.ts'
import { authenticate, type StaffPrincipal } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { replayOnce, requestHash } from '../core/idempotency.ts'
import { deviceIdOf, recordStockMovement } from '../core/stock-movements.ts'
import { needs } from '../core/route-rights.ts'

/*
 * The spreadsheet product import: a check that writes nothing, then one import that creates only
 * rows still new. Every row gets one verdict: the terminal's value rules, repeats within the
 * rows, and barcodes (primary or extra) and names already in the store.
 *
 * A repeated import_id of the same user and store answers its first `created` and writes nothing;
 * the id with other rows is refused.
 */

const IMPORT_ID = /^[\x21-\x7e]{1,128}$/
const IN_STORE_BARCODE = '条码已存在于商品库'
const IN_STORE_NAME = '商品名称已存在于商品库'

/**
 * A row ends up in exactly one of the two lists, both in the order of the request. Valid rows are
 * already cleaned for storing, while a failed row keeps just its number and all the errors found.
 */
interface Verdict {
  valid: ProductImportRow[]
  failed: Array<{ row_number: number; errors: string[] }>
}

/**
 * After reading, the rows are known to be objects with distinct positive row numbers. Their other
 * fields are still unchecked, hence the loose type.
 */
interface ImportBody {
  importId: string
  rows: Record<string, unknown>[]
}

/**
 * Refuses the whole request at the first structural fault. Faults in a row's values are left to
 * the judging step, which reports them row by row.
 */
function readBody(body: unknown): ImportBody {
  const record = asBody(body)
  const importId = record.import_id
  // The id takes 1 to 128 printable ASCII characters with no blank among them.
  if (typeof importId !== 'string' || !IMPORT_ID.test(importId)) throw badRequest('导入标识格式不正确')
  const rows = record.rows
  if (!Array.isArray(rows)) throw badRequest('导入数据格式不正确')
  // The size is tested before the loop, so an oversized list is refused without looking at its
  // rows.
  if (rows.length > importMaxRows) throw badRequest('商品超过20000件，请拆分表格后导入')
  // The reply names rows by this number alone, so two rows sharing one could not be told apart in
  // it.
  const numbers = new Set<number>()
  for (const row of rows) {
    // Optional chaining lets a null row reach the test below and be refused as a bad request
    // rather than raise a TypeError here.
    const rowNumber = (row as { row_number?: unknown } | null)?.row_number
    if (
      typeof row !== 'object' ||
      row === null ||
      !Number.isSafeInteger(rowNumber) ||
      (rowNumber as number) < 1
    )
      throw badRequest('导入数据缺少有效的原表行号')
    if (numbers.has(rowNumber as number)) throw badRequest('导入数据的原表行号重复')
    numbers.add(rowNumber as number)
  }
  return { importId, rows: rows as Record<string, unknown>[] }
}

/**
 * Loads the store's keys once, which makes each row's test a set lookup instead of a query. Stored
 * values pass through the same key function as the rows, so both sides are compared in the same
 * form.
 */
function storeKeys(db: Db, storeId: number): { barcodes: Set<string>; names: Set<string> } {
  const barcodes = new Set<string>()
  const names = new Set<string>()
  for (const row of db
    .prepare<[number], { barcode: string; name: string }>(
      'SELECT barcode, name FROM products WHERE store_id = ?',
    )
    .all(storeId)) {
    barcodes.add(importDuplicateKey(row.barcode))
    names.add(importDuplicateKey(row.name))
  }
  // Extra barcodes join the same set as primary ones, so a row may not take either kind.
  for (const row of db
    .prepare<[number], { barcode: string }>('SELECT barcode FROM product_barcodes WHERE store_id = ?')
    .all(storeId))
    barcodes.add(importDuplicateKey(row.barcode))
  return { barcodes, names }
}

/**
 * Text of blanks and values that are not text both become null, so "  " counts as missing.
 */
const trimmedOrNull = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null

/** The row as stored: texts trimmed, missing optional numbers 0. */
function cleanRow(row: Record<string, unknown>): ProductImportRow {
  // Since a missing number becomes 0 here, the value rules have to see the raw row: a null sale
  // price would otherwise pass for a price of 0.
  const number = (value: unknown) => (typeof value === 'number' ? value : 0)
  return {
    row_number: row.row_number as number,
    barcode: trimmedOrNull(row.barcode),
    name: trimmedOrNull(row.name),
    sale_price_in_cents: number(row.sale_price_in_cents),
    member_price_in_cents: number(row.member_price_in_cents),
    purchase_price_in_cents: number(row.purchase_price_in_cents),
    stock_quantity: number(row.stock_quantity),
    shelf_life_days: number(row.shelf_life_days),
    category_name: trimmedOrNull(row.category_name),
    unit: trimmedOrNull(row.unit),
    spec: trimmedOrNull(row.spec),
    supplier_name: trimmedOrNull(row.supplier_name),
  }
}

/**
 * The labels must be the ones the value rules put in their errors, because a price already refused
 * is recognised by its label. The order here is also the order of the price errors.
 */
const MONEY_FIELDS = [
  ['sale_price_in_cents', '零售价'],
  ['member_price_in_cents', '会员价'],
  ['purchase_price_in_cents', '采购价'],
] as const

/**
 * The rules a product create applies that the terminal's value rules leave out (barcode and name
 * characters, the price ceiling), as row errors; a field the value rules refused is not judged twice.
 */
function createRuleErrors(raw: Record<string, unknown>, valueErrors: readonly string[]): string[] {
  const errors: string[] = []
  // Recognises an earlier error by its text, for example "零售价：…" or "零售价不能为空". Changing that
  // wording in the value rules would make one field be reported twice.
  const isJudged = (label: string) =>
    valueErrors.some((error) => error.startsWith(`${label}：`) || error === `${label}不能为空`)
  const barcode = typeof raw.barcode === 'string' ? raw.barcode.trim() : ''
  if (barcode !== '' && !isJudged('条码')) {
    const problem = productBarcodeProblem(barcode)
    if (problem) errors.push(`条码：${problem}`)
  }
  const name = typeof raw.name === 'string' ? raw.name.trim() : ''
  if (name !== '' && !isJudged('商品名称')) {
    const problem = productNameProblem(name)
    if (problem) errors.push(`商品名称：${problem}`)
  }
  for (const [field, label] of MONEY_FIELDS) {
    const value = raw[field]
    // A price that is not a number has no ceiling to test; whether it may be missing is for the
    // value rules to say.
    if (typeof value !== 'number' || isJudged(label)) continue
    const problem = productPriceProblem(value)
    if (problem) errors.push(`${label}：${problem}`)
  }
  return errors
}

/**
 * Judges the rows in order, without writing. A row claims its barcode and name only when it
 * passes, so if row 2 fails on its price, row 3 with the same barcode can still be valid. All of a
 * row's errors are collected, not just the first.
 */
function judge(db: Db, storeId: number, rows: Record<string, unknown>[]): Verdict {
  const taken = storeKeys(db, storeId)
  const seenBarcodes = new Set<string>()
  const seenNames = new Set<string>()
  const verdict: Verdict = { valid: [], failed: [] }
  for (const raw of rows) {
    const errors = importRowValueErrors(raw)
    // The earlier errors are passed in before the new ones are appended, so the second set of
    // rules can skip fields the first has refused.
    errors.push(...createRuleErrors(raw, errors))
    const row = cleanRow(raw)
    // The empty string is just a placeholder for a missing text. The null tests below keep blank
    // rows from being reported as repeats of one another.
    const barcode = importDuplicateKey(row.barcode ?? '')
    const name = importDuplicateKey(row.name ?? '')
    if (row.barcode !== null) {
      // The store is tested before the file, so a barcode that clashes with both yields one error,
      // the store's.
      if (taken.barcodes.has(barcode)) errors.push(IN_STORE_BARCODE)
      else if (seenBarcodes.has(barcode)) errors.push(IMPORT_TEXTS.barcodeRepeated)
    }
    if (row.name !== null) {
      if (taken.names.has(name)) errors.push(IN_STORE_NAME)
      else if (seenNames.has(name)) errors.push(IMPORT_TEXTS.nameRepeated)
    }
    if (errors.length > 0) {
      verdict.failed.push({ row_number: row.row_number, errors })
      continue
    }
    seenBarcodes.add(barcode)
    seenNames.add(name)
    verdict.valid.push(row)
  }
  return verdict
}

/** Ids by name, found or made on first use within one import. */
function namedIds(db: Db, merchantId: number) {
  const categories = new Map<string, number>()
  const suppliers = new Map<string, number>()
  // Where several categories share a name, the one on the lowest level number wins, then the
  // lowest id: a level 1 category with id 9 is chosen over a level 2 category with id 4.
  for (const row of db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM categories WHERE merchant_id = ? ORDER BY level, id',
    )
    .all(merchantId))
    if (!categories.has(row.name)) categories.set(row.name, row.id)
  for (const row of db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM suppliers WHERE merchant_id = ? ORDER BY id',
    )
    .all(merchantId))
    if (!suppliers.has(row.name)) suppliers.set(row.name, row.id)
  // A category made by an import is a top-level one: no parent, level 1.
  const addCategory = db.prepare(
    'INSERT INTO categories (merchant_id, parent_id, name, level, sort_order) VALUES (?, NULL, ?, 1, 0)',
  )
  const addSupplier = db.prepare(
    'INSERT INTO suppliers (merchant_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
  )
  return {
    // The name is matched exactly, case included. A null name leaves the product without a
    // category and creates nothing.
    category(name: string | null): number | null {
      if (name === null) return null
      let id = categories.get(name)
      if (id === undefined) {
        // The new id is remembered at once. Without that, the next row with the same name would
        // insert a second category.
        id = Number(addCategory.run(merchantId, name).lastInsertRowid)
        categories.set(name, id)
      }
      return id
    },
    // Works as for categories, with suppliers of the same name settled by the lowest id.
    supplier(name: string | null): number | null {
      if (name === null) return null
      let id = suppliers.get(name)
      if (id === undefined) {
        const at = nowIso()
        id = Number(addSupplier.run(merchantId, name, at, at).lastInsertRowid)
        suppliers.set(name, id)
      }
      return id
    },
  }
}

/**
 * Expects rows that have passed the judging: it makes no test of its own for duplicates or limits.
 * Returns how many rows were inserted.
 */
function createProducts(
  db: Db,
  user: StaffPrincipal,
  storeId: number,
  rows: ProductImportRow[],
  deviceId: string | null,
): number {
  const ids = namedIds(db, user.merchantId)
  // New products start on sale with status 1 and without a safety stock.
  const add = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, safety_stock,
       shelf_life_days, supplier_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, NULL, ?, ?, ?, ?)`,
  )
  // One timestamp serves all the products and their opening stock movements.
  const at = nowIso()
  for (const row of rows) {
    const barcode = row.barcode ?? ''
    // The arguments follow the column list by position, and the barcode appears twice because it
    // also becomes the product code. A missing category or supplier is created while the arguments
    // are evaluated, so its id exists before the product is inserted.
    const { lastInsertRowid } = add.run(
      user.merchantId,
      storeId,
      barcode,
      barcode,
      row.name ?? '',
      ids.category(row.category_name),
      row.unit ?? '个',
      row.spec,
      row.sale_price_in_cents ?? 0,
      // A blank member price arrives as 0; the catalogue keeps "no member price" as null.
      row.member_price_in_cents > 0 ? row.member_price_in_cents : null,
      row.purchase_price_in_cents,
      row.stock_quantity,
      row.shelf_life_days > 0 ? row.shelf_life_days : null,
      ids.supplier(row.supplier_name),
      at,
      at,
    )
    // The opening stock is a stock change like any other: the ledger starts from it.
    if (row.stock_quantity !== 0)
      recordStockMovement(db, {
        productId: Number(lastInsertRowid),
        changeType: 'import_initial',
        change: row.stock_quantity,
        operatorId: user.userId,
        deviceId,
        source: '表格导入',
        at,
      })
  }
  return rows.length
}

function importRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.post('/products/import/check', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    // The body must carry a well-formed import_id here too, though the check uses only the rows.
    const { rows } = readBody(request.body)
    const verdict = judge(db, storeId, rows)
    return ok({ valid_rows: verdict.valid.map((row) => row.row_number), failed_rows: verdict.failed })
  })

  api.post('/products/import', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const { importId, rows } = readBody(request.body)
    const replay = {
      // The id is the import of these rows into this store: other rows or another store are refused or new.
      scope: `user:${user.userId}`,
      route: `POST /products/import@${storeId}`,
      key: importId,
      hash: requestHash(rows),
    } as const
    // A replayed request skips this whole function, so it neither judges the rows nor writes an
    // audit entry. On the first run the verdict reflects the store as it is now, whatever an
    // earlier check answered.
    const created = replayOnce(db, replay, () => {
      const judged = judge(db, storeId, rows)
      const count = createProducts(db, user, storeId, judged.valid, deviceIdOf(request))
      // Refused rows are recorded as a count only: 3 rows with 2 created give a failed_count of 1.
      writeAudit(db, {
        actor: { ...user, storeId },
        action: 'product:import',
        target: importId,
        count,
        details: { imported_count: count, failed_count: rows.length - count, total_count: rows.length },
      })
      return count
    })
    return ok({ created })
  })
}

export const productImportModule: ServerModule = {
  name: 'product-import',
  migrations: [
    {
      id: 'product-import-1',
      sql: `
        CREATE TABLE product_imports (
          user_id INTEGER NOT NULL,
          import_id TEXT NOT NULL,
          created INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (user_id, import_id)
        );
      `,
    },
    {
      // Imports done before replays were kept apart stay repeatable.
      id: 'product-import-replays-1',
      sql: `
        INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
          SELECT 'user:' || user_id, 'POST /products/import', import_id, NULL, CAST(created AS TEXT), created_at
          FROM product_imports;
        DROP TABLE product_imports;
      `,
    },
    {
      // Imports kept before their key named the store keep answering wherever they may have gone:
      // the reply names no store, so a headquarters user's import answers in every store of the
      // merchant (as the unscoped key did), anyone else's in their own store, the only one open to them.
      id: 'product-import-store-keys-1',
      sql: `
        INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
          SELECT r.scope, 'POST /products/import@' || s.id, r.key, r.body_hash, r.reply, r.created_at
          FROM replays r
          JOIN users u ON r.scope = 'user:' || u.id
          JOIN stores own ON own.id = u.store_id
          JOIN stores s ON s.id = own.id OR (own.is_headquarters = 1 AND s.merchant_id = u.merchant_id)
          WHERE r.route = 'POST /products/import';
      `,
    },
  ],
  routes: importRoutes,
}
