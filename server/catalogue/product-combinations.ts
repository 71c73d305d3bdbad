/*
 * Lets a store sell several units of one product as a product of its own, with its own barcode and
 * price. A request body is first checked by itself; inside a transaction it is then checked
 * against the store's products, written and logged. Replies come from one query that joins a pack
 * to its base, and the number of packs for sale is calculated from that join each time. Packs are
 * one level deep: a base may not itself be a pack, so a single multiplication turns packs into
 * base units.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, pathRecordId, positiveId, type Fields, requiredText } from '../core/request.ts'
import { authenticate } from '../core/auth.ts'
import { storeScope } from '../core/access.ts'
import { onceByKey } from '../core/idempotency.ts'
import { isStoredBarcode } from '../../src/rules/stored-barcode.ts'
import { PRODUCT_MAX_PRICE_IN_CENTS } from '../../src/rules/product-rules.model.ts'
import { needs } from '../core/route-rights.ts'
import { changedFields, writeAudit } from '../core/audit.ts'

/*
 * A pack is a product row with `pack_base_product_id` and `pack_quantity` (base units in one
 * pack). It keeps no stock of its own: a sale books pack_quantity × quantity against its base,
 * and the whole packs for sale are worked out from the base's stock.
 */

export const MIN_PACK_QUANTITY = 2
export const MAX_PACK_QUANTITY = 100_000

/**
 * A row of PACK_SELECT: the pack's own columns, then those of its base under base_ names.
 * base_stock is the stored figure and may be negative.
 */
interface PackRow {
  id: number
  name: string
  barcode: string
  unit: string
  sale_price_in_cents: number
  status: number
  pack_base_product_id: number
  pack_quantity: number
  base_name: string
  base_barcode: string
  base_unit: string
  base_stock: number
}

/**
 * The fields a client sets, on creation and on edit alike. Category, status and stock are absent,
 * so an edit leaves them as they are.
 */
interface PackFields {
  name: string
  barcode: string
  unit: string
  pack_base_product_id: number
  pack_quantity: number
  sale_price_in_cents: number
}

/** Whole packs in a base stock; a negative book stock sells none. */
export function wholePacks(baseStock: number, packQuantity: number): number {
  // A stock of 20 at 6 a pack gives 3. A stock of -5 rounds down to -1 and is raised to 0. The
  // test on the quantity keeps a zero from being divided by.
  return packQuantity > 0 ? Math.max(0, Math.floor(baseStock / packQuantity)) : 0
}

/**
 * Needs no database, so it runs ahead of the transaction; the first rule broken decides the
 * message.
 */
function readPack(body: Fields): PackFields {
  const name = requiredText(body, 'name', 200, '组合商品名称')
  const barcode = requiredText(body, 'barcode', 50, '组合商品条码')
  if (!isStoredBarcode(barcode)) throw badRequest('条码须为1～50个字符，不能包含空格或换行')
  const unit = requiredText(body, 'unit', 20, '销售单位')
  const baseId = positiveId(body.pack_base_product_id)
  if (baseId === undefined) throw badRequest('请选择已有的基本商品')
  const quantity = body.pack_quantity
  // Numbers sent as text are refused here, as are NaN and fractions; both limits are allowed
  // values.
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < MIN_PACK_QUANTITY ||
    quantity > MAX_PACK_QUANTITY
  )
    throw badRequest(`每包包含数量须为${MIN_PACK_QUANTITY}至${MAX_PACK_QUANTITY}的整数`)
  const price = body.sale_price_in_cents
  if (
    typeof price !== 'number' ||
    !Number.isInteger(price) ||
    price < 0 ||
    price > PRODUCT_MAX_PRICE_IN_CENTS
  )
    throw badRequest('整包零售价须为0至9999999.99元')
  return {
    name,
    barcode,
    unit,
    pack_base_product_id: baseId,
    pack_quantity: quantity,
    sale_price_in_cents: price,
  }
}

/**
 * The inner join drops products without a base, so single products never appear in a result.
 */
const PACK_SELECT = `SELECT p.id, p.name, p.barcode, p.unit, p.sale_price_in_cents, p.status,
    p.pack_base_product_id, p.pack_quantity, b.name AS base_name, b.barcode AS base_barcode,
    b.unit AS base_unit, b.stock AS base_stock
  FROM products p JOIN products b ON b.id = p.pack_base_product_id`

function packReply(row: PackRow) {
  return { ...row, stock_quantity: wholePacks(row.base_stock, row.pack_quantity) }
}

/** What an edit of a pack may change, as the log names it. */
const PACK_FIELDS = [
  'name',
  'barcode',
  'unit',
  'sale_price_in_cents',
  'pack_base_product_id',
  'pack_quantity',
]

/**
 * Because of the join, the id of a single product is as unknown here as one from another store:
 * both end in not found.
 */
function findPack(db: Db, storeId: number, id: number): PackRow {
  const row = db
    .prepare<[number, number], PackRow>(`${PACK_SELECT} WHERE p.id = ? AND p.store_id = ?`)
    .get(id, storeId)
  if (!row) throw notFound('组合商品不存在')
  return row
}

/** The base must be a single product of the store, and never the pack itself. */
function checkBase(db: Db, storeId: number, baseId: number, packId = 0): void {
  const base = db
    .prepare<[number, number], { id: number; pack_base_product_id: number | null }>(
      'SELECT id, pack_base_product_id FROM products WHERE id = ? AND store_id = ?',
    )
    .get(baseId, storeId)
  if (!base) throw badRequest('基本商品不存在，请重新选择')
  // Comes before the next check because the pack being edited is itself a pack and would otherwise
  // get the more general message. On creation packId is 0, which matches no automatically assigned
  // id.
  if (base.id === packId) throw badRequest('组合商品不能以自己为基本商品')
  if (base.pack_base_product_id !== null) throw badRequest('基本商品不能是组合商品，请选择单品')
}

/**
 * Each table has a unique rule of its own, but neither sees the other, so both are searched.
 * Leaving out packId lets an edit keep its present barcode. For example, if the pack has the extra
 * barcode ab1 and its new main barcode is AB1, the first query passes it and the second refuses
 * it.
 */
function checkBarcodeFree(db: Db, storeId: number, barcode: string, packId = 0): void {
  const taken = db
    .prepare(
      `SELECT 1 FROM products WHERE store_id = ? AND barcode = ? AND id <> ?
       UNION ALL SELECT 1 FROM product_barcodes WHERE store_id = ? AND barcode = ? AND product_id <> ?`,
    )
    .get(storeId, barcode, packId, storeId, barcode, packId)
  if (taken) throw conflict(`条码 ${barcode} 已被其他商品使用`)
  if (packId) {
    // The pack's own extras may not repeat its new primary in another case.
    const own = db
      .prepare('SELECT 1 FROM product_barcodes WHERE product_id = ? AND upper(barcode) = upper(?)')
      .get(packId, barcode)
    if (own) throw conflict(`条码 ${barcode} 已是该商品的附加条码`)
  }
}

const idParam = (request: FastifyRequest) => pathRecordId(request, '组合商品不存在')

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.get('/product-combinations', async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    // There is no filter on status, so packs that are not for sale are listed too.
    const rows = db
      .prepare<[number], PackRow>(`${PACK_SELECT} WHERE p.store_id = ? ORDER BY p.id`)
      .all(storeId)
    return ok({ items: rows.map(packReply) })
  })

  api.post('/product-combinations', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const fields = readPack(asBody(request.body))
    // The checks run inside the transaction with the insert, and a throw from any step leaves
    // neither a product nor a log entry behind.
    return onceByKey(ctx, request, user, `POST /product-combinations@${storeId}`, () =>
      db.transaction(() => {
        checkBase(db, storeId, fields.pack_base_product_id)
        checkBarcodeFree(db, storeId, fields.barcode)
        // The new pack takes over its base's category once, at creation; later edits do not copy
        // it again.
        const base = db
          .prepare<[number], { category_id: number | null; spec: string | null }>(
            'SELECT category_id, spec FROM products WHERE id = ?',
          )
          .get(fields.pack_base_product_id)
        const at = nowIso()
        // The barcode also fills product_code. Stock is written as 0 because what can be sold is
        // calculated from the base.
        const id = Number(
          db
            .prepare(
              `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit,
                 sale_price_in_cents, purchase_price_in_cents, stock, status, pack_base_product_id,
                 pack_quantity, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 1, ?, ?, ?, ?)`,
            )
            .run(
              user.merchantId,
              storeId,
              fields.barcode,
              fields.barcode,
              fields.name,
              base?.category_id ?? null,
              fields.unit,
              fields.sale_price_in_cents,
              fields.pack_base_product_id,
              fields.pack_quantity,
              at,
              at,
            ).lastInsertRowid,
        )
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'product:create',
          target: fields.name,
          targetId: id,
          details: { product_name: fields.name, barcode: fields.barcode },
        })
        // Read back through the join, since the reply carries base fields that the insert does not
        // have. The transaction sees its own new row.
        return ok(packReply(findPack(db, storeId, id)))
      })(),
    )
  })

  api.put('/product-combinations/:id', needs('product:edit'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const id = idParam(request)
    const fields = readPack(asBody(request.body))
    const saved = db.transaction(() => {
      // Must be read before the update: it proves the pack belongs to the store, which lets the
      // update go by id alone, and it holds the old values for the comparison below.
      const current = findPack(db, storeId, id)
      checkBase(db, storeId, fields.pack_base_product_id, id)
      checkBarcodeFree(db, storeId, fields.barcode, id)
      db.prepare(
        `UPDATE products SET name = ?, barcode = ?, unit = ?, sale_price_in_cents = ?,
           pack_base_product_id = ?, pack_quantity = ?, updated_at = ? WHERE id = ?`,
      ).run(
        fields.name,
        fields.barcode,
        fields.unit,
        fields.sale_price_in_cents,
        fields.pack_base_product_id,
        fields.pack_quantity,
        nowIso(),
        id,
      )
      // Saving identical values still renews updated_at but adds no log entry.
      const changed = changedFields(current, fields, PACK_FIELDS)
      if (changed.length > 0)
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'product:update',
          target: fields.name,
          targetId: id,
          details: { product_name: fields.name, barcode: fields.barcode, changed_fields: changed },
        })
      return packReply(findPack(db, storeId, id))
    })()
    return ok(saved)
  })
}

/** Pack products over single goods of the store. */
export const productCombinationsModule: ServerModule = {
  name: 'product-combinations',
  migrations: [
    {
      id: 'product-combinations-1',
      sql: 'ALTER TABLE products ADD COLUMN pack_quantity INTEGER;',
    },
  ],
  routes,
}
