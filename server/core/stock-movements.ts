import type { FastifyRequest } from 'fastify'
import { stockChangeLabel, type StockChangeType } from '../../src/rules/stock-change-types.ts'
import type { Db } from './db.ts'
import { nowIso } from './db.ts'

export interface StockMovementInput {
  productId: number
  changeType: StockChangeType
  /** Signed quantity by which the product's stock has just changed. */
  change: number
  /** The staff member (users.id) who booked it; null for the system. */
  operatorId: number | null
  deviceId?: string | null | undefined
  /** The business step, such as "收银台销售". */
  source: string
  sourceInferred?: boolean
  relatedOrderNo?: string | null
  remark?: string | null
  at?: string
}

/** The terminal named by the request's X-Device-ID, or null when it sent none. */
export function deviceIdOf(request: FastifyRequest): string | null {
  const header = request.headers['x-device-id']
  const value = typeof header === 'string' ? header.trim().slice(0, 100) : ''
  return value === '' ? null : value
}

/** Records one stock change; call it inside the booking's transaction, after the stock moved. */
export function recordStockMovement(db: Db, input: StockMovementInput): void {
  const product = db
    .prepare<
      [number],
      { merchant_id: number; store_id: number; name: string; barcode: string; stock: number }
    >('SELECT merchant_id, store_id, name, barcode, stock FROM products WHERE id = ?')
    .get(input.productId)
  if (!product) throw new Error(`[inventory] no product ${input.productId}`)
  const operator =
    input.operatorId === null
      ? undefined
      : db
          .prepare<[number], { real_name: string; username: string }>(
            'SELECT real_name, username FROM users WHERE id = ?',
          )
          .get(input.operatorId)
  db.prepare(
    `INSERT INTO stock_movements (merchant_id, store_id, product_id, product_name, barcode, change_type,
       change_label, quantity_change, before_quantity, after_quantity, operator_id, operator_name,
       operator_account, device_id, source, source_inferred, related_order_no, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    product.merchant_id,
    product.store_id,
    input.productId,
    product.name,
    product.barcode,
    input.changeType,
    stockChangeLabel(input.changeType),
    input.change,
    product.stock - input.change,
    product.stock,
    input.operatorId,
    operator?.real_name ?? null,
    operator?.username ?? null,
    input.deviceId ?? null,
    input.source,
    input.sourceInferred ? 1 : 0,
    input.relatedOrderNo ?? null,
    input.remark ?? null,
    input.at ?? nowIso(),
  )
}
