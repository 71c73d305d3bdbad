import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { recordStockMovement } from '../core/stock-movements.ts'
import { demoOpenedAt } from './demo-time.ts'

/*
 * The demo stock ledger. Early on, a few products of each store are shaped to end empty, below
 * zero and below their safety stock. Last of all, once every seed has booked its stock changes, each
 * product gets its opening stock when it was created, the amount that leads up to its stock, and
 * the movements are laid end to end in time order: the seeds book their back-dated records one
 * seed after another, not in the order they happened.
 */

/** The first products of each store, which this morning's demo stock operations book. */
export const BOOKED_PRODUCTS = 6

/** The products after those, in order: the stock each ends at, and a safety stock above it. */
const SHAPES: ReadonlyArray<{ stock: number; safety?: number }> = [
  { stock: 0 },
  { stock: -3 },
  { stock: 4, safety: 20 },
]

export function shapeDemoStock(db: Db): void {
  const stores = db.prepare<[], { id: number }>('SELECT id FROM stores ORDER BY id').all()
  const shape = db.prepare(
    'UPDATE products SET stock = ?, safety_stock = COALESCE(?, safety_stock) WHERE id = ?',
  )
  for (const store of stores) {
    const products = db
      .prepare<[number, number, number], { id: number }>(
        'SELECT id FROM products WHERE store_id = ? AND pack_base_product_id IS NULL ORDER BY id LIMIT ? OFFSET ?',
      )
      .all(store.id, SHAPES.length, BOOKED_PRODUCTS)
    products.forEach((product, index) =>
      shape.run(SHAPES[index]!.stock, SHAPES[index]!.safety ?? null, product.id),
    )
  }
}

/** Opening stock for every product and the movements chained in time; their sum is the stock. */
export function layDemoLedger(db: Db, openedAt: number): void {
  const products = db
    .prepare<
      [],
      { id: number; stock: number; created_at: string; booked: number | null; first: number | null }
    >(
      `SELECT p.id, p.stock, p.created_at, m.booked, m.first FROM products p
       LEFT JOIN (SELECT product_id, SUM(quantity_change) AS booked,
           (MIN(julianday(created_at)) - 2440587.5) * 86400000 AS first
         FROM stock_movements GROUP BY product_id) m ON m.product_id = p.id
       ORDER BY p.id`,
    )
    .all()
  for (const product of products) {
    const opening = product.stock - (product.booked ?? 0)
    if (opening === 0) continue
    const created = Math.max(openedAt, Date.parse(product.created_at) || openedAt)
    const at = product.first === null ? created : Math.min(created, Math.round(product.first) - 60_000)
    recordStockMovement(db, {
      productId: product.id,
      changeType: 'init',
      change: opening,
      operatorId: null,
      source: '新建商品',
      at: new Date(at).toISOString(),
    })
  }
  db.exec(`
    WITH laid AS (
      SELECT id, SUM(quantity_change) OVER (PARTITION BY product_id ORDER BY julianday(created_at), id) AS after
      FROM stock_movements)
    UPDATE stock_movements SET after_quantity = laid.after, before_quantity = laid.after - quantity_change
    FROM laid WHERE laid.id = stock_movements.id`)
}

/** Run in its place by the demo seeds. */
export const inventoryDemoSeed: DemoSeed = ({ db }) => {
  shapeDemoStock(db)
}

/** Run last of the demo seeds. */
export const stockLedgerDemoSeed: DemoSeed = ({ db, config }) => {
  layDemoLedger(db, demoOpenedAt(config.demoHistoryDays))
}
